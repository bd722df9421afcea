/*
 * Pins the swipe control's arithmetic as pure functions, with nothing rendered. The drag and
 * release tables take 244 as given, the travel the geometry table derives for a 360-point window,
 * so a change to the size constants breaks only the geometry table.
 */
import {
  knobOffset,
  knobTravel,
  releaseOutcome,
  swipeProgress,
  trackWidth,
  type SwipeDirection,
} from './swipeDecision';

describe('geometry', () => {
  // 360 loses 24 on each side to give 312, then the 56 knob and two gaps of 6 to give 244. At 100
  // the track is 52, and 52 - 68 = -16 is clamped to no travel.
  it.each([
    // window, track, travel
    [360, 312, 244],
    [48, 0, 0],
    [100, 52, 0],
    [0, 0, 0],
  ])('a %p-point window gives a %p-point track and %p points of travel', (win, width, travel) => {
    expect(trackWidth(win)).toBe(width);
    expect(knobTravel(trackWidth(win))).toBe(travel);
  });
});

describe('the knob under the finger', () => {
  it.each<[SwipeDirection, number, number]>([
    ['right', 120, 120],
    ['right', -40, 0],
    ['right', 500, 244],
    ['left', -120, 120],
    ['left', 40, 0],
    ['left', -500, 244],
  ])('%s, dx %p: knob at %p of 244', (direction, dx, offset) => {
    expect(knobOffset(swipeProgress(dx, direction), 244)).toBe(offset);
  });

  it('treats any direction other than "right" as "left"', () => {
    expect(swipeProgress(50, 'up' as SwipeDirection)).toBe(-50);
  });
});

describe('release', () => {
  // 85 % of 244 is 207.4.
  it.each([
    ['84 %', 0.84 * 244, false, 'return'],
    ['just short', 207.3, false, 'return'],
    ['exactly 85 %', 207.4, false, 'confirm'],
    ['85 % from float finger positions', 307.4 - 100, false, 'confirm'],
    ['above', 230, false, 'confirm'],
    ['beyond the far end, unclamped', 900, false, 'confirm'],
    ['the wrong way', -300, false, 'return'],
    ['no movement', 0, false, 'return'],
    ['full travel, already confirmed', 244, true, 'return'],
  ] as const)('%s (p = %p, confirmed %p): %s', (_case, progress, confirmed, outcome) => {
    expect(releaseOutcome(progress, 244, confirmed)).toBe(outcome);
  });

  // Without the travel check the threshold would be 0.85 * 0 less the slack, just below zero, so
  // even a tap at p = 0 would confirm.
  it.each([0, 20])('never confirms on a track with no travel, even at p = %p', (progress) => {
    expect(releaseOutcome(progress, 0, false)).toBe('return');
  });
});
