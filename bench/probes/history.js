/**
 * Page probe for the trip history. Times are ms after navigation start.
 * - `arm()` then opening the history: `tappedAt`, when the pointer was released on the menu's
 *   entry, `firstRowsAt`, the first moment rows are in the page, `dataArrivedAt()`, when the
 *   later of the two list replies had fully arrived, and `listsAskedAt()`, when the later of
 *   the two list requests started;
 * - `armChip(label, fewest, most)` then pressing a chip: `chip.pressedAt`, when the pointer was released
 *   on it, and `chip.doneAt`, the first moment after that the chip is drawn differently (it
 *   turns selected) and the list holds from `fewest` to `most` rows.
 * A row is counted by its badge, the text "TRIP" or "CAB".
 */
(() => {
  const bench = { armedAt: null, tappedAt: null, firstRowsAt: null, chip: null };
  window.__benchHistory = bench;

  const rowCount = () => {
    if (!document.body) return 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let rows = 0;
    while (walker.nextNode()) {
      const value = walker.currentNode.nodeValue;
      if (value === 'TRIP' || value === 'CAB') rows += 1;
    }
    return rows;
  };
  // react-native-web draws a chip's state as its classes and inline style.
  const chipLook = (label) => {
    const chip = document.querySelector(`[role="button"][aria-label=${JSON.stringify(label)}]`);
    return chip === null ? null : `${chip.className}|${chip.getAttribute('style')}`;
  };

  bench.rowCount = rowCount;
  bench.arm = () => {
    bench.armedAt = performance.now();
    bench.tappedAt = null;
    bench.firstRowsAt = null;
  };
  const listReplies = () =>
    performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          entry.startTime >= bench.armedAt &&
          /\/api\/(trips\/mine|schedules\/allotments)$/.test(new URL(entry.name).pathname),
      );
  bench.dataArrivedAt = () => {
    const replies = listReplies();
    return replies.length === 2 ? Math.max(...replies.map((entry) => entry.responseEnd)) : null;
  };
  bench.listsAskedAt = () => {
    const replies = listReplies();
    return replies.length === 2 ? Math.max(...replies.map((entry) => entry.startTime)) : null;
  };
  bench.armChip = (label, fewest, most) => {
    bench.chip = { label, fewest, most, look: chipLook(label), pressedAt: null, doneAt: null };
  };

  window.addEventListener(
    'pointerup',
    () => {
      if (bench.armedAt !== null && bench.tappedAt === null) bench.tappedAt = performance.now();
      const chip = bench.chip;
      if (chip && chip.pressedAt === null) chip.pressedAt = performance.now();
    },
    true,
  );

  new MutationObserver(() => {
    const at = performance.now();
    if (bench.armedAt !== null && bench.firstRowsAt === null && rowCount() > 0) {
      bench.firstRowsAt = at;
    }
    const chip = bench.chip;
    if (chip && chip.pressedAt !== null && chip.doneAt === null) {
      const rows = rowCount();
      if (chipLook(chip.label) !== chip.look && rows >= chip.fewest && rows <= chip.most) {
        chip.doneAt = at;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();
