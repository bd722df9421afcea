/** The page's address when the app started, before any navigator rewrote it. */
let atStart: string | undefined = window.location.pathname + window.location.search;

/** The start address, once: the first signed-in navigator opens it, later ones start at home. */
export function takeStartAddress(): string | undefined {
  const address = atStart;
  atStart = undefined;
  return address;
}
