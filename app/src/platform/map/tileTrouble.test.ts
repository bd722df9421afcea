/*
 * Replays strings of tile events through the tracker and compares the changes it reports.
 */
import { createTileTrouble } from './tileTrouble';

test.each([
  ['four failures', 'ffff', []],
  ['five in a row', 'fffff', [true]],
  ['failures broken by a load', 'ffffLffff', []],
  ['then a load brings the map back, once', 'ffffffLL', [true, false]],
  ['and failing again is told again', 'fffffLfffff', [true, false, true]],
])('%s', (_case, events, told) => {
  const changes: boolean[] = [];
  // The limit is passed explicitly, so these cases hold whatever the default: `ffffLffff` peaks at
  // a streak of 4 and reports nothing.
  const trouble = createTileTrouble((failing) => changes.push(failing), 5);
  for (const event of events) {
    if (event === 'f') trouble.failed();
    else trouble.loaded();
  }
  expect(changes).toEqual(told);
});
