/** Phones open the app without an address; the stacks start at their first screen. */
export function takeStartAddress(): string | undefined {
  return undefined;
}
