/*
 * Drives `SwipeButton` with hand-built responder events on fake timers, then checks where the knob
 * is drawn and how often `onConfirm` was called. `touch` plays one finger, `swipe` moves it
 * through some positions and leaves it down, and the test ends the gesture and lets `elapse` run
 * the animation. The cases cover the release threshold, interrupted animations, the disabled
 * state, the screen-reader action and unmounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';
import { SwipeButton, type SwipeDirection } from './SwipeButton';
import { knobTravel, trackWidth } from './swipeDecision';

const LABEL = 'Swipe right to check in';
/**
 * Derived from the window width just as the component derives its own travel, so the fractions
 * below hold for any test window size.
 */
const TRAVEL = knobTravel(trackWidth(Dimensions.get('window').width));

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * Shared by all touches and never reset, so each event is 16 ms later than the last. PanResponder
 * skips a move whose time stamp it has already handled.
 */
let clock = 0;

/**
 * One finger on the control. PanResponder derives dx from the touch history the responder
 * system attaches to each event, so every event carries a history consistent with the last.
 */
function touch(target: Element) {
  // PanResponder adds up the steps from previous to current position, so `previousX` must be where
  // the last move ended. `moveTo` takes the distance from the start, not from the last move:
  // `moveTo(100)` puts the finger at 180.
  const startX = 80;
  let previousX = startX;
  let currentX = startX;
  const event = (active: boolean) => {
    clock += 16;
    const point = { pageX: currentX, pageY: 300, identifier: 0, timestamp: clock };
    return {
      nativeEvent: { ...point, touches: active ? [point] : [], changedTouches: [point] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: clock,
        touchBank: [
          {
            touchActive: active,
            startPageX: startX,
            startPageY: 300,
            startTimeStamp: clock,
            currentPageX: currentX,
            currentPageY: 300,
            currentTimeStamp: clock,
            previousPageX: previousX,
            previousPageY: 300,
            previousTimeStamp: clock - 16,
          },
        ],
      },
    };
  };
  fireEvent(target, 'responderGrant', event(true));
  return {
    moveTo(dx: number) {
      previousX = currentX;
      currentX = startX + dx;
      fireEvent(target, 'responderMove', event(true));
    },
    release() {
      fireEvent(target, 'responderRelease', event(false));
    },
    cancel() {
      fireEvent(target, 'responderTerminate', event(false));
    },
  };
}

function knob() {
  return screen.getByTestId('swipe-knob');
}

/** Signed horizontal shift of the knob from its rest position, as drawn. */
function knobShift(): number {
  const { transform } = StyleSheet.flatten(knob().props.style);
  return transform[0].translateX;
}

/**
 * The steps are successive distances from the start, not increments, and the finger is still down
 * on return, so the caller chooses between release and cancel.
 */
function swipe(...steps: number[]) {
  const finger = touch(knob());
  for (const dx of steps) finger.moveTo(dx);
  return finger;
}

function elapse(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function renderSwipe(props: { direction?: SwipeDirection; disabled?: boolean } = {}) {
  const onConfirm = jest.fn();
  const view = render(<SwipeButton label={LABEL} onConfirm={onConfirm} {...props} />);
  return { onConfirm, ...view };
}

// Installed before anything renders, so that the animation frames are scheduled on the fake timers
// that `elapse` advances.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a swipe', () => {
  it.each<[string, SwipeDirection, number, number, boolean]>([
    // case, direction, finger dx, knob shift while held, confirms
    ['84 % of the travel', 'right', 0.84 * TRAVEL, 0.84 * TRAVEL, false],
    ['exactly 85 %', 'right', 0.85 * TRAVEL, 0.85 * TRAVEL, true],
    ['beyond the far end', 'right', TRAVEL + 200, TRAVEL, true],
    ['the wrong way', 'right', -150, 0, false],
    ['85 % leftwards', 'left', -0.85 * TRAVEL, -0.85 * TRAVEL, true],
    ['rightwards on a left control', 'left', 150, 0, false],
  ])('%s (%s): knob follows and the release decides', (_case, direction, dx, held, confirms) => {
    const { onConfirm } = renderSwipe({ direction });
    // Two moves that end at `dx`, not at one and a half times `dx`.
    const finger = swipe(dx / 2, dx);
    expect(knobShift()).toBeCloseTo(held);

    finger.release();
    // Far longer than the 120 ms slide, and long enough for the spring to settle at rest.
    elapse(2000);
    expect(onConfirm).toHaveBeenCalledTimes(confirms ? 1 : 0);
    expect(knobShift()).toBeCloseTo(confirms ? (direction === 'right' ? TRAVEL : -TRAVEL) : 0);
  });

  it('confirms only when the slide to the end has finished, without arguments', () => {
    const { onConfirm } = renderSwipe();
    swipe(TRAVEL).release();
    // The slide takes 120 ms: at 80 it is still under way, at 160 it is over.
    elapse(80);
    expect(onConfirm).not.toHaveBeenCalled();
    elapse(80);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledWith();
  });

  it('after confirming, follows the finger again, springs back and never confirms twice', () => {
    const { onConfirm } = renderSwipe();
    swipe(TRAVEL).release();
    elapse(500);
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // The knob rests at the far end here, yet the shift becomes 120 because it is set from the
    // finger's distance alone. The full swipe that follows springs back, since the control has
    // already confirmed.
    const finger = swipe(120);
    expect(knobShift()).toBeCloseTo(120);
    finger.moveTo(TRAVEL);
    finger.release();
    elapse(2000);
    expect(knobShift()).toBeCloseTo(0);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows the arrow of its direction', () => {
    renderSwipe({ direction: 'left' });
    expect(within(knob()).getByText('←')).toBeOnTheScreen();
  });

  it('calls the onConfirm given last, not the one given when the swipe began', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(<SwipeButton label={LABEL} onConfirm={first} />);
    swipe(TRAVEL).release();
    // Swaps the callback while the slide is still running; the gesture looks it up when the slide
    // ends.
    view.rerender(<SwipeButton label={LABEL} onConfirm={latest} />);
    elapse(500);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('springs back when the system cancels the gesture', () => {
    const { onConfirm } = renderSwipe();
    // Cancelled at full travel, where a release would have confirmed, so the result can't be put
    // down to a short swipe.
    swipe(TRAVEL).cancel();
    elapse(2000);
    expect(knobShift()).toBeCloseTo(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('a drag that begins while the knob is moving', () => {
  it('stops the spring at its first movement and the knob follows the finger', () => {
    renderSwipe();
    swipe(0.6 * TRAVEL).release();
    // Catches the knob in flight: it has left the release point but has not yet come back as far
    // as 100.
    elapse(60);
    const returning = knobShift();
    expect(returning).toBeGreaterThan(100);
    expect(returning).toBeLessThan(0.6 * TRAVEL);

    const finger = touch(knob());
    // Touching down alone doesn't stop the spring, so one frame later the knob has moved on. The
    // first move stops it, and the 500 ms wait shows that nothing pulls the knob away from the
    // finger afterwards.
    elapse(16);
    expect(knobShift()).not.toBeCloseTo(returning);
    finger.moveTo(100);
    elapse(500);
    expect(knobShift()).toBeCloseTo(100);
  });

  it('cuts the slide short and confirms at that moment, once', () => {
    const { onConfirm } = renderSwipe();
    swipe(TRAVEL).release();
    elapse(40);
    const finger = touch(knob());
    expect(onConfirm).not.toHaveBeenCalled();
    // 40 ms into the slide, this move stops the animation, whose end callback confirms at once;
    // the knob is then set to 10.
    finger.moveTo(10);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(knobShift()).toBeCloseTo(10);

    finger.release();
    elapse(2000);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('disabled', () => {
  it('lets touches pass, ignores swipes and the screen-reader action, and is drawn dimmed', () => {
    const { onConfirm } = renderSwipe({ disabled: true });
    const control = screen.getByRole('button', { name: LABEL });
    expect(control.props.onStartShouldSetResponder()).toBe(false);

    swipe(TRAVEL).release();
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    elapse(2000);
    expect(knobShift()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
    expect(StyleSheet.flatten(control.props.style).opacity).toBe(0.5);
    expect(StyleSheet.flatten(knob().props.style).backgroundColor).toBe(colors.line);
  });

  it('takes swipes again once the owner enables it', () => {
    const { onConfirm, rerender } = renderSwipe({ disabled: true });
    // Leaving `disabled` out restores its default of false, while the control stays mounted and
    // keeps the same gesture object.
    rerender(<SwipeButton label={LABEL} onConfirm={onConfirm} />);
    swipe(TRAVEL).release();
    elapse(500);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(knob().props.style).backgroundColor).toBe(colors.teal);
  });
});

describe('the screen-reader action "activate"', () => {
  it('slides to the end and confirms once, however often it is given', () => {
    const { onConfirm } = renderSwipe();
    const control = screen.getByRole('button', { name: LABEL });
    const activate = () =>
      fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });

    // The second call comes during the slide and the third after it, and both are ignored because
    // the first has latched the confirmation. The full swipe then only springs back.
    activate();
    activate();
    elapse(500);
    activate();
    swipe(TRAVEL).release();
    elapse(2000);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('ignores other actions', () => {
    const { onConfirm } = renderSwipe();
    fireEvent(screen.getByRole('button'), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    elapse(500);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('unmounting while the knob moves', () => {
  it.each([
    ['the slide to the end', TRAVEL],
    ['the spring back', 0.5 * TRAVEL],
  ])('during %s leaves nothing running and confirms nothing', (_case, dx) => {
    const { onConfirm, unmount } = renderSwipe();
    swipe(dx).release();
    elapse(40);
    // Proves that an animation really was running at 40 ms; without this, the count of zero after
    // unmounting would show nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    unmount();
    // Unmounting itself leaves one zero-delay task; an animation would keep asking for frames.
    elapse(0);
    expect(jest.getTimerCount()).toBe(0);
    // Stopping the slide still runs its end callback, but the gesture is marked detached first, so
    // `onConfirm` isn't called.
    elapse(2000);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
