/**
 * Something, an at sign, and a domain with a full stop inside it, none of it white space
 * or a second at sign. Deliberately loose: the server decides whether the address exists.
 */
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isPlausibleEmail(text: string): boolean {
  return PLAUSIBLE_EMAIL.test(text);
}
