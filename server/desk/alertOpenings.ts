import type { WatchedKind } from './movementRules';

/**
 * Which watched conditions open a new alert at this look: those that hold now but did not
 * at the last look, and have no alert still open. A condition that goes on holding opens
 * nothing more, even after the desk resolved its alert; once it has ended, its return opens
 * a new one.
 */
export function kindsToOpen(
  holding: readonly WatchedKind[],
  heldAtLastLook: ReadonlySet<WatchedKind>,
  open: ReadonlySet<WatchedKind>,
): WatchedKind[] {
  return holding.filter((kind) => !heldAtLastLook.has(kind) && !open.has(kind));
}
