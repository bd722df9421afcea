/*
 * Checks planGlide as a table: the position shown before, the next position, and the glide
 * expected between them. The rows cover both edges of the time window and the way headings are
 * kept or brought into the compass range.
 */
import { MAX_GLIDE_MS, planGlide, type CabFix, type CabGlide } from './cabGlide';

/**
 * Fixes sit on one time line: at(4) is taken 4000 ms after at(0) and lies 0.0004 degrees further
 * north.
 */
const at = (seconds: number, heading: number | null = null): CabFix => ({
  coordinate: { latitude: 12.97 + seconds / 10000, longitude: 77.59 },
  at: 1_000_000 + seconds * 1000,
  heading,
});
/**
 * The previous state, at rest and without a heading unless a row overrides it.
 */
const shown = (fix: CabFix, glide: Partial<CabGlide> = {}) => ({
  fix,
  glide: { durationMs: 0, heading: null, ...glide },
});

// Headings wrap into 0 up to but not including 360: -90 gives 270, 360 gives 0 and 725 gives 5.
// Duration and heading are decided apart, so a jump can still turn the cab.
test.each<[string, ReturnType<typeof shown> | null, CabFix, CabGlide]>([
  ['a first position jumps', null, at(0), { durationMs: 0, heading: null }],
  [
    'the next glides over the time between them',
    shown(at(0)),
    at(4),
    { durationMs: 4000, heading: null },
  ],
  ['a slow one glides just as long', shown(at(0)), at(11.5), { durationMs: 11500, heading: null }],
  [
    'a gap of exactly 30 s still glides',
    shown(at(0)),
    at(30),
    { durationMs: MAX_GLIDE_MS, heading: null },
  ],
  ['a gap longer than 30 s jumps', shown(at(0)), at(30.001), { durationMs: 0, heading: null }],
  [
    'a position taken at the same time jumps',
    shown(at(4)),
    at(4),
    { durationMs: 0, heading: null },
  ],
  ['one taken before the one shown jumps', shown(at(8)), at(4), { durationMs: 0, heading: null }],
  ['a heading turns the cab', shown(at(0)), at(4, 90), { durationMs: 4000, heading: 90 }],
  [
    'without one it keeps its heading',
    shown(at(0), { heading: 270 }),
    at(4),
    { durationMs: 4000, heading: 270 },
  ],
  [
    'heading north is 0',
    shown(at(0), { heading: 270 }),
    at(4, 360),
    { durationMs: 4000, heading: 0 },
  ],
  [
    'a negative heading is read round the compass',
    null,
    at(0, -90),
    { durationMs: 0, heading: 270 },
  ],
  ['more than a full turn too', null, at(0, 725), { durationMs: 0, heading: 5 }],
  [
    'a jump still turns',
    shown(at(0), { heading: 10 }),
    at(45, 180),
    { durationMs: 0, heading: 180 },
  ],
])('%s', (_, previous, next, glide) => {
  expect(planGlide(previous, next)).toEqual(glide);
});
