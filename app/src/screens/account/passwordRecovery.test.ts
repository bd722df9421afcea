/*
 * Checks the pure rules behind password recovery without rendering a screen: which input is
 * refused, with which words, and what a valid form turns into. Cases for the reset form start from
 * one valid form and change a few fields, so the change alone explains the result.
 */
import { resetLinkProblem, resetProblem, resetRequest, type ResetForm } from './passwordRecovery';

// The empty address gets its own message because it is tested before the pattern, which would
// refuse it as well.
test.each([
  ['', 'Enter your email', 'We need your email to send the reset link.'],
  ['tara@northwind', 'Invalid email', 'Enter a valid email address.'],
  ['ta ra@northwind.example', 'Invalid email', 'Enter a valid email address.'],
])('a reset link for %j is refused as "%s"', (email, title, message) => {
  expect(resetLinkProblem(email)).toEqual({ title, message });
});

test('a plausible address may ask for a reset link', () => {
  expect(resetLinkProblem('tara@northwind.example')).toBeNull();
});

/**
 * The password has exactly six characters, the shortest length accepted, so removing one makes it
 * weak.
 */
const filled: ResetForm = {
  email: 'tara@northwind.example',
  code: 'abc123',
  newPassword: 'secret',
  confirmation: 'secret',
};

describe('resetProblem', () => {
  const missing = 'Missing details';
  const weak = 'Weak password';
  const differ = "Passwords don't match";
  // Rows give the expected title, or null when the form may be sent. "abc😀" counts as 3 + 2 = 5
  // code units and is weak, although three emoji make 6 and pass.
  test.each<[string, Partial<ResetForm>, string | null]>([
    ['everything filled, 6 characters', {}, null],
    ['no e-mail', { email: '' }, missing],
    ['no code', { code: '' }, missing],
    ['a code of spaces counts as typed', { code: '   ' }, null],
    ['5 characters', { newPassword: 'abcde', confirmation: 'abcde' }, weak],
    // "😀😀😀" is three characters but six UTF-16 code units.
    ['6 code units in 3 emoji', { newPassword: '😀😀😀', confirmation: '😀😀😀' }, null],
    ['5 code units with an emoji', { newPassword: 'abc😀', confirmation: 'abc😀' }, weak],
    ['a trailing space in the confirmation', { confirmation: 'secret ' }, differ],
    ['a different confirmation', { confirmation: 'Secret' }, differ],
    // Each check is reported before the later ones are even looked at.
    ['missing before weak', { email: '', newPassword: 'abc' }, missing],
    ['weak before mismatched', { newPassword: 'abcde', confirmation: 'x' }, weak],
  ])('%s', (_name, change, title) => {
    // `resetProblem` returns null for a good form, and the fallback turns the missing title into
    // null so both outcomes fit one comparison.
    expect(resetProblem({ ...filled, ...change })?.title ?? null).toBe(title);
  });

  test('the alerts carry their messages', () => {
    expect(resetProblem({ ...filled, code: '' })?.message).toBe(
      'Enter your email and the reset code from the email we sent you.',
    );
    // Both fields hold the same single letter, so length is the one rule broken.
    expect(resetProblem({ ...filled, newPassword: 'a', confirmation: 'a' })?.message).toBe(
      'Use at least 6 characters.',
    );
    // An empty confirmation is reported as a mismatch, not as missing details, since the first
    // check covers just the address and the code.
    expect(resetProblem({ ...filled, confirmation: '' })?.message).toBe(
      'Re-enter the same password in both fields.',
    );
  });
});

test('the request trims the e-mail and code, never the password', () => {
  // The password keeps its outer spaces because they may be part of it; the confirmation is
  // dropped from the request.
  expect(
    resetRequest({
      email: ' tara@northwind.example\t',
      code: '  abc123 ',
      newPassword: ' pass ',
      confirmation: ' pass ',
    }),
  ).toEqual({ email: 'tara@northwind.example', token: 'abc123', newPassword: ' pass ' });
});
