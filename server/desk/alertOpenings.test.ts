/*
 * Plays a ride through successive looks and checks which kinds `kindsToOpen` reports at each.
 * `run` carries what held from one look to the next, while the open alerts are spelled out per
 * look, because resolving one does not follow from the conditions.
 */
import { kindsToOpen } from './alertOpenings';
import type { WatchedKind } from './movementRules';

type Look = { holding: WatchedKind[]; open?: WatchedKind[] };

/** The looks a ride gets in turn; gives what each of them opened. */
function run(looks: Look[]): WatchedKind[][] {
  // Starts empty, so a condition that holds at the first look counts as new.
  let held = new Set<WatchedKind>();
  return looks.map(({ holding, open = [] }) => {
    const opened = kindsToOpen(holding, held, new Set(open));
    // Replaced after the call, by what holds rather than by what opened: in the second case
    // `stopped` stays held, so looks two and three open nothing.
    held = new Set(holding);
    return opened;
  });
}

const cases: [string, Look[], WatchedKind[][]][] = [
  [
    'a condition opens once while it lasts',
    [{ holding: ['stopped'] }, { holding: ['stopped'], open: ['stopped'] }],
    [['stopped'], []],
  ],
  [
    'resolved while it lasts: nothing new',
    [{ holding: ['stopped'] }, { holding: ['stopped'] }, { holding: ['stopped'] }],
    [['stopped'], [], []],
  ],
  [
    'resolved, ended and back: a new alert',
    [{ holding: ['stopped'] }, { holding: [] }, { holding: ['stopped'] }],
    [['stopped'], [], ['stopped']],
  ],
  [
    'ended and back while still open: the open one stands',
    [
      { holding: ['stopped'] },
      { holding: [], open: ['stopped'] },
      { holding: ['stopped'], open: ['stopped'] },
    ],
    [['stopped'], [], []],
  ],
  [
    'kinds open on their own',
    [{ holding: ['stopped'] }, { holding: ['stopped', 'off_course'], open: ['stopped'] }],
    [['stopped'], ['off_course']],
  ],
];

test.each(cases)('%s', (_case, looks, opened) => {
  expect(run(looks)).toEqual(opened);
});
