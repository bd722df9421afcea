/*
 * Checks that the expiry and the account can be read from a token's payload, and that malformed
 * input gives null instead of an exception. Tokens are assembled here from raw JSON or raw bytes,
 * so each case controls exactly what the decoder receives. Both functions under test share one
 * claims decoder, so the encoding cases run through the expiry alone.
 */
import { decodeJwtAccount, decodeJwtExp } from './jwt';

/** Builds the middle piece of a token from raw JSON text, URL-safe and unpadded as issuers do. */
function payload(json: string): string {
  return Buffer.from(json, 'utf8').toString('base64url');
}
/**
 * The outer pieces are mere fillers: decoding reads only the second dot-separated piece and checks
 * no signature.
 */
const token = (json: string) => `h.${payload(json)}.s`;

describe('decodeJwtExp', () => {
  // Seconds become milliseconds, so 42 gives 42000. Zero counts as no expiry, and true is refused
  // although Number(true) would be 1.
  test.each([
    ['whole-second exp', token('{"exp":1767225600}'), 1767225600000],
    ['exp written as text', token('{"exp":"1767225600"}'), 1767225600000],
    ['non-ASCII claims beside exp', token('{"name":"Zoë Ñandú 山田","exp":42}'), 42000],
    ['padded payload', `h.${Buffer.from('{"exp":7}').toString('base64')}.s`, 7000],
    ['no signature piece needed', `h.${payload('{"exp":5}')}`, 5000],
    ['exp of zero', token('{"exp":0}'), null],
    ['exp missing', token('{"sub":"u1"}'), null],
    ['exp null', token('{"exp":null}'), null],
    ['exp not a number', token('{"exp":"soon"}'), null],
    ['exp boolean', token('{"exp":true}'), null],
    ['payload is a JSON list', token('[1,2]'), null],
    ['payload is a JSON number', token('12'), null],
    ['payload is not JSON', token('exp=5'), null],
    ['no dot at all', 'abcdef', null],
    ['empty second piece', 'abc..def', null],
    ['character outside the alphabet', 'h.eyJleHAiOjF9*.s', null],
    ['length leaving a remainder of one', `h.${payload('{"exp":12345}')}A.s`, null],
  ])('%s', (_name, input, expected) => {
    expect(decodeJwtExp(input)).toBe(expected);
  });

  test('every padding length decodes, padded or not', () => {
    // The JSON around the text takes 16 bytes, so "a", "ab" and "abc" make 17, 18 and 19 bytes,
    // needing one, no and two "=" signs.
    for (const text of ['a', 'ab', 'abc', 'abcd', 'ünï', '😀x']) {
      const b64 = Buffer.from(`{"exp":5,"n":"${text}"}`).toString('base64');
      expect(decodeJwtExp(`h.${b64.replace(/=+$/, '')}.s`)).toBe(5000);
      expect(decodeJwtExp(`h.${b64}.s`)).toBe(5000);
    }
  });

  test.each([
    ['an invalid pair', [0xc3, 0x28]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a lone continuation', [0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a surrogate half', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('payload bytes with %s give nothing', (_name, bytes) => {
    // Joined as bytes because a JavaScript string encoded as UTF-8 could not yield these
    // sequences. The JSON around them is valid, so a lenient decoder would substitute replacement
    // characters and still return 5000.
    const bad = Buffer.concat([
      Buffer.from('{"exp":5,"n":"'),
      Buffer.from(bytes),
      Buffer.from('"}'),
    ]);
    expect(decodeJwtExp(`h.${bad.toString('base64url')}.s`)).toBeNull();
  });

  test('a payload opening with a byte order mark gives nothing', () => {
    const marked = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"exp":5}')]);
    expect(decodeJwtExp(`h.${marked.toString('base64url')}.s`)).toBeNull();
  });

  // The symbol matters because String() accepts one, whereas joining it to a text would throw.
  test.each([undefined, null, 42, {}, [], Symbol('t')])('never throws for %p', (value) => {
    expect(decodeJwtExp(value)).toBeNull();
  });
});

// An account needs both a non-empty text subject and a text role; a half-filled one is never
// returned, and the number 7 is not turned into "7".
test.each([
  [
    'subject and role',
    token('{"sub":"u1","role":"employee","exp":5}'),
    { id: 'u1', role: 'employee' },
  ],
  ['no role', token('{"sub":"u1"}'), null],
  ['an empty subject', token('{"sub":"","role":"driver"}'), null],
  ['a subject that is no text', token('{"sub":7,"role":"driver"}'), null],
  ['no token at all', 'not a token', null],
])('decodeJwtAccount: %s', (_name, input, expected) => {
  expect(decodeJwtAccount(input)).toEqual(expected);
});
