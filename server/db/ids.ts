/** Record ids are integers in the database and texts on the wire. */
export function idText(id: number): string {
  return String(id);
}

/** The integer id a text names, or null for anything that is not one. */
export function parseId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
