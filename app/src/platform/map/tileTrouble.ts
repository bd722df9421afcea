/** Failures in a row, with none loaded, after which the map says its background is missing. */
export const TILE_FAILURES_TOLD = 5;

/**
 * Follows tile loads and failures and tells `onChange` when the map's background turns
 * missing (that many failures in a row) and when it comes back (any tile loads). A few
 * failures among loads are a patchy network, not worth a word.
 */
export function createTileTrouble(
  onChange: (failing: boolean) => void,
  limit = TILE_FAILURES_TOLD,
) {
  let streak = 0;
  let failing = false;
  const tell = (next: boolean) => {
    if (next === failing) return;
    failing = next;
    onChange(next);
  };
  return {
    failed() {
      streak += 1;
      if (streak >= limit) tell(true);
    },
    loaded() {
      streak = 0;
      tell(false);
    },
  };
}
