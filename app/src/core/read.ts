/** Readers for values that arrive from the server with no guaranteed type. */

export { idText } from '@wayloom/contract/ids';

/** The value when it is a text, else the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The value when it is a record (an object that is not a list), else null. A sub-record sent
 * as a number or a text must not pass for one: drawn as `value && <Card />` it would put a
 * bare text on the screen, which a phone refuses to draw.
 */
export function recordOr<T extends object>(value: T | null | undefined): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}
