/*
 * Checks the pure builders behind the Help screen's requests and session line, above all their
 * fallbacks when the user, name, e-mail or company is missing.
 */
import { helpMessageBody, sessionLine, sosNote } from './helpRequests';

/**
 * The company defaults to "c1", so only the test for a missing company has to pass an empty one.
 */
const user = (name: string, email: string, companyId = 'c1') => ({ name, email, companyId });

describe('helpMessageBody', () => {
  test('sends the name, the trimmed e-mail and message, and the company', () => {
    expect(
      helpMessageBody(user('Asha Rao', 'a@x.example'), '  reply@x.example \n', ' Late cab. '),
    ).toEqual({
      name: 'Asha Rao',
      email: 'reply@x.example',
      message: 'Late cab.',
      companyId: 'c1',
    });
  });

  test.each([
    ['an empty name', user('', 'r@x.example'), 'Employee'],
    ['a blank name', user('   ', 'r@x.example'), 'Employee'],
    ['no user', null, 'Employee'],
  ])('%s is sent as "Employee"', (_case, sender, name) => {
    // A blank name counts as missing, just like an empty one or no user at all.
    expect(helpMessageBody(sender, '', 'Help').name).toBe(name);
  });

  test('a cleared e-mail field sends an empty e-mail', () => {
    // The account's e-mail is not put back, so clearing the field really withholds the address.
    expect(helpMessageBody(user('Ravi', 'r@x.example'), '   ', 'Help').email).toBe('');
  });

  test('a user without a company sends no companyId field at all', () => {
    // Checks for the key itself, since toEqual would also accept a companyId set to undefined.
    expect(helpMessageBody(user('Ravi', 'r@x.example', ''), '', 'Help')).not.toHaveProperty(
      'companyId',
    );
  });
});

test.each([
  ['the name', user('Ravi Kumar', 'r@x.example'), 'SOS raised from the app by Ravi Kumar'],
  ['the e-mail without a name', user('', 'r@x.example'), 'SOS raised from the app by r@x.example'],
  ['"unknown user" without both', user(' ', ''), 'SOS raised from the app by unknown user'],
  ['"unknown user" without a user', null, 'SOS raised from the app by unknown user'],
])('the SOS note names %s', (_case, sender, note) => {
  // The fallbacks run from name to e-mail to a fixed text, and a name of one space is passed over.
  expect(sosNote(sender)).toBe(note);
});

test('the session line keeps the plural for one day', () => {
  expect(sessionLine(1)).toBe(
    'Signed in · your session refreshes automatically and stays valid for about 1 more days.',
  );
});
