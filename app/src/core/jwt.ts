const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((ch, i) => [ch, i]));

/**
 * Forgiving Base64 as browsers decode it: white space dropped, padding optional, and a
 * length that leaves one spare character (which cannot encode a byte) rejected.
 */
export function forgivingBase64Decode(input: string): Uint8Array | null {
  let data = input.replace(/[\t\n\f\r ]/g, '');
  if (data.length % 4 === 0) data = data.replace(/={1,2}$/, '');
  if (data.length % 4 === 1) return null;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of data) {
    const value = BASE64_VALUES.get(ch);
    if (value === undefined) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** Strict UTF-8: overlong forms, surrogates and truncated sequences are failures. */
export function decodeUtf8(bytes: Uint8Array): string | null {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i];
    let need: number;
    let cp: number;
    let min: number;
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i += 1;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      [need, cp, min] = [1, b0 & 0x1f, 0x80];
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      [need, cp, min] = [2, b0 & 0x0f, 0x800];
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      [need, cp, min] = [3, b0 & 0x07, 0x10000];
    } else {
      return null;
    }
    if (i + need >= bytes.length) return null;
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if ((b & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}

function expiryOf(claim: unknown): number | null {
  const seconds =
    typeof claim === 'number'
      ? claim
      : typeof claim === 'string' && claim.trim()
        ? Number(claim)
        : NaN;
  return Number.isFinite(seconds) && seconds !== 0 ? seconds * 1000 : null;
}

/**
 * The token's expiry in milliseconds since the epoch, or null. The signature is not checked:
 * the expiry is only shown to the user. Never throws, whatever it is given.
 */
export function decodeJwtExp(token: unknown): number | null {
  try {
    const payload = String(token).split('.')[1];
    if (!payload) return null;
    const bytes = forgivingBase64Decode(payload.replace(/-/g, '+').replace(/_/g, '/'));
    if (!bytes) return null;
    const text = decodeUtf8(bytes);
    if (text === null) return null;
    const claims: unknown = JSON.parse(text);
    if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
    return expiryOf((claims as { exp?: unknown }).exp);
  } catch {
    return null;
  }
}
