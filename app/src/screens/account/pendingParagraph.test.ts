/*
 * Pins the full wording of the pending paragraph with and without an address.
 */
import { pendingParagraph } from './pendingParagraph';

/**
 * Begins with a space, so it joins directly onto the address or onto "registration".
 */
const REST =
  " has been submitted. You'll get an email as soon as your transport admin approves your account — then you can sign in.";

// An empty address must read like an absent one, without a dangling "for".
test.each([
  ['an address', 'tara@northwind.example', `Your registration for tara@northwind.example${REST}`],
  ['no address', undefined, `Your registration${REST}`],
  ['an empty address', '', `Your registration${REST}`],
])('with %s', (_name, email, paragraph) => {
  expect(pendingParagraph(email)).toBe(paragraph);
});
