import { decodeJwtExp, decodeUtf8, forgivingBase64Decode } from './jwt';

/** Builds the middle piece of a token from raw JSON text, URL-safe and unpadded as issuers do. */
function payload(json: string): string {
  return Buffer.from(json, 'utf8').toString('base64url');
}
const token = (json: string) => `h.${payload(json)}.s`;

describe('decodeJwtExp', () => {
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

  test('payload bytes that are not UTF-8 give nothing', () => {
    const bad = Buffer.concat([
      Buffer.from('{"exp":5,"n":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]);
    expect(decodeJwtExp(`h.${bad.toString('base64url')}.s`)).toBeNull();
  });

  test.each([undefined, null, 42, {}, [], Symbol('t')])('never throws for %p', (value) => {
    expect(decodeJwtExp(value)).toBeNull();
  });
});

describe('forgiving Base64 and strict UTF-8', () => {
  test('matches the platform decoder on every padding length', () => {
    for (const text of ['a', 'ab', 'abc', 'abcd', 'ünï', '😀x']) {
      const b64 = Buffer.from(text).toString('base64').replace(/=+$/, '');
      expect(decodeUtf8(forgivingBase64Decode(b64)!)).toBe(text);
    }
  });

  test.each([
    ['overlong slash', [0xc0, 0xaf]],
    ['lone continuation', [0x80]],
    ['truncated sequence', [0xe2, 0x82]],
    ['surrogate half', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects %s', (_name, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBeNull();
  });
});
