const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = new Map([...BASE64_ALPHABET].map((ch, i) => [ch, i]));

/**
 * Forgiving Base64 as browsers decode it: white space dropped, padding optional, and a
 * length that leaves one spare character (which cannot encode a byte) rejected. Written out
 * because Hermes, unlike browsers and Node, is not known to provide `atob`.
 */
function forgivingBase64Decode(input: string): Uint8Array | null {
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

function expiryOf(claim: unknown): number | null {
  const seconds =
    typeof claim === 'number'
      ? claim
      : typeof claim === 'string' && claim.trim()
        ? Number(claim)
        : NaN;
  return Number.isFinite(seconds) && seconds !== 0 ? seconds * 1000 : null;
}

/** The token's claims, unchecked; null for anything that is no token. Never throws. */
function decodeJwtClaims(token: unknown): Record<string, unknown> | null {
  try {
    const payload = String(token).split('.')[1];
    if (!payload) return null;
    const bytes = forgivingBase64Decode(payload.replace(/-/g, '+').replace(/_/g, '/'));
    if (!bytes) return null;
    // Strict UTF-8: overlong forms, surrogates and truncated sequences throw. A leading byte
    // order mark is kept, so such a payload fails as JSON as any other stray character would.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    const claims: unknown = JSON.parse(text);
    if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
    return claims as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * The token's expiry in milliseconds since the epoch, or null. The signature is not checked:
 * the expiry is only shown to the user. Never throws, whatever it is given.
 */
export function decodeJwtExp(token: unknown): number | null {
  return expiryOf(decodeJwtClaims(token)?.exp);
}

/**
 * The account a token names (its subject) and the role it was issued for, or null. Unchecked:
 * only for guessing what a start will need before the server has confirmed who is signed in.
 */
export function decodeJwtAccount(token: unknown): { id: string; role: string } | null {
  const claims = decodeJwtClaims(token);
  const { sub, role } = claims ?? {};
  return typeof sub === 'string' && sub !== '' && typeof role === 'string'
    ? { id: sub, role }
    : null;
}
