/** Identifiers as both sides compare them; free of the schemas, so any module may import it. */

/** An identifier as text: texts stay, finite numbers become their decimal text, else "". */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
