/** Readers for values that arrive from the server with no guaranteed type. */

/** An identifier as text: texts stay, finite numbers become their decimal text, else "". */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The value when it is a text, else the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
