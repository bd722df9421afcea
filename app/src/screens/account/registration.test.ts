/*
 * Checks the plain functions behind the registration form: the body that is sent, the first
 * problem found, the address used for a company lookup and the hint made from its reply. Two
 * complete forms, one for each role, serve as the base, and the table rows change only the fields
 * they are about. Replies pass through `readCompanyLookup` before `companyHintFrom`, so those rows
 * cover both steps together.
 */
import { readCompanyLookup } from '@/api/company';
import {
  companyHintFrom,
  lookupAddress,
  registrationBody,
  registrationProblem,
  type RegistrationForm,
} from './registration';

/**
 * The spaces in ' secret ' are deliberate: the password has to reach the body untouched, unlike
 * the email, which is trimmed.
 */
const employee: RegistrationForm = {
  role: 'employee',
  gender: undefined,
  name: 'Tara Kell',
  email: 'tara@northwind.example',
  phone: '+91 98450 11111',
  identityNumber: 'EMP-08841',
  inviteCode: '',
  password: ' secret ',
};
/**
 * Name, email, phone and password come from `employee`, so the expected bodies of both roles share
 * them.
 */
const driver: RegistrationForm = {
  ...employee,
  role: 'driver',
  identityNumber: 'DL-1420000000001',
  inviteCode: 'NW-DRIVE',
};

describe('registrationBody', () => {
  // Write the keys of an expected body in the order they must be sent, because the test compares
  // that order too.
  test.each<[string, RegistrationForm, object]>([
    [
      'an employee without gender: no gender, no driver fields',
      { ...employee, email: '  tara@northwind.example ' },
      {
        name: 'Tara Kell',
        email: 'tara@northwind.example',
        phone: '+91 98450 11111',
        password: ' secret ',
        role: 'employee',
        employeeId: 'EMP-08841',
      },
    ],
    [
      'an employee with gender; an invite code typed while Driver was selected stays out',
      { ...employee, gender: 'female', inviteCode: 'NW-DRIVE' },
      {
        name: 'Tara Kell',
        email: 'tara@northwind.example',
        phone: '+91 98450 11111',
        password: ' secret ',
        role: 'employee',
        gender: 'female',
        employeeId: 'EMP-08841',
      },
    ],
    [
      'a driver keeps a gender chosen as employee; invite code trimmed and upper-cased',
      { ...driver, gender: 'male', inviteCode: '  nw-drive\t' },
      {
        name: 'Tara Kell',
        email: 'tara@northwind.example',
        phone: '+91 98450 11111',
        password: ' secret ',
        role: 'driver',
        gender: 'male',
        licenseNumber: 'DL-1420000000001',
        inviteCode: 'NW-DRIVE',
      },
    ],
    [
      'an empty phone is sent as an empty text; the name goes as typed',
      { ...driver, phone: '', name: '  Dev  ' },
      {
        name: '  Dev  ',
        email: 'tara@northwind.example',
        phone: '',
        password: ' secret ',
        role: 'driver',
        licenseNumber: 'DL-1420000000001',
        inviteCode: 'NW-DRIVE',
      },
    ],
  ])('%s', (_name, form, body) => {
    const sent = registrationBody(form);
    // `toEqual` ignores key order and treats a key holding undefined as absent. The comparison of
    // keys below catches both, so a body with `gender: undefined` would fail there.
    expect(sent).toEqual(body);
    // The field order is part of what the server receives.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('registrationProblem', () => {
  const missing = 'Missing details';
  const invite = 'Invite code needed';
  // Spaces are judged differently by field: a name of '   ' passes because it is only tested for
  // being empty, while an invite code of '  ' is trimmed first and refused. The last row breaks
  // both rules and expects the one that is checked first.
  test.each<[string, RegistrationForm, string | null]>([
    ['a complete employee', employee, null],
    ['a complete driver', driver, null],
    ['no name', { ...employee, name: '' }, missing],
    ['no e-mail', { ...employee, email: '' }, missing],
    ['no password', { ...employee, password: '' }, missing],
    ['no identity number', { ...driver, identityNumber: '' }, missing],
    ['an empty phone is optional', { ...employee, phone: '' }, null],
    ['a name of spaces counts as typed', { ...employee, name: '   ' }, null],
    ['a driver with no invite code', { ...driver, inviteCode: '' }, invite],
    ['a driver with spaces for an invite code', { ...driver, inviteCode: '  ' }, invite],
    ['an employee needs no invite code', { ...employee, inviteCode: ' ' }, null],
    ['empty fields come before the invite code', { ...driver, name: '', inviteCode: '' }, missing],
  ])('%s', (_name, form, title) => {
    // Turns "no problem" into null, so complete forms fit the same table as the refused ones.
    expect(registrationProblem(form)?.title ?? null).toBe(title);
  });

  test('the alerts carry their messages', () => {
    expect(registrationProblem({ ...employee, email: '' })).toEqual({
      title: 'Missing details',
      message: 'Fill in all fields to continue.',
    });
    expect(registrationProblem({ ...driver, inviteCode: '' })).toEqual({
      title: 'Invite code needed',
      message: 'Enter the invite code your transport admin gave you.',
    });
  });
});

// Only an at sign is asked for, so a bare '@' is looked up although it is no plausible email
// address.
test.each([
  ['  tara@northwind.example ', 'tara@northwind.example'],
  ['@', '@'],
  ['tara', null],
  ['   ', null],
  ['', null],
])('the company is looked up by %j as %j', (email, address) => {
  expect(lookupAddress(email)).toBe(address);
});

// The rows are raw replies, some of them malformed. The text 'true' is not the boolean and 7 is
// not a name, so neither yields a company; a name sent along with `exists: false` is ignored.
test.each([
  [
    { exists: true, name: 'Northwind Logistics' },
    { kind: 'found', name: 'Northwind Logistics' },
  ],
  [{ exists: false }, { kind: 'missing' }],
  [{ exists: false, name: 'Northwind Logistics' }, { kind: 'missing' }],
  // Neither a clear yes nor a clear no: nothing is claimed.
  [{ exists: true, name: '  ' }, { kind: 'none' }],
  [{ exists: true }, { kind: 'none' }],
  [{ exists: 'true', name: 'Northwind Logistics' }, { kind: 'none' }],
  [{ exists: true, name: 7 }, { kind: 'none' }],
  [{}, { kind: 'none' }],
  [null, { kind: 'none' }],
])('lookup reply %j gives the hint %j', (reply, hint) => {
  expect(companyHintFrom(readCompanyLookup(reply))).toEqual(hint);
});
