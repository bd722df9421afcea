import React, { useLayoutEffect, useMemo, useState } from 'react';
import {
  Animated,
  Dimensions,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderHandlers,
} from 'react-native';

import { Text } from '@/ui/Text';
import { colors } from '@/ui/theme';
import {
  KNOB_INSET,
  KNOB_SIZE,
  TRACK_HEIGHT,
  knobOffset,
  knobTravel,
  releaseOutcome,
  swipeProgress,
  trackWidth,
  type SwipeDirection,
} from './swipeDecision';

export type { SwipeDirection } from './swipeDecision';

type ThemeColor = (typeof colors)[keyof typeof colors];

type Props = {
  label: string;
  direction?: SwipeDirection;
  /** The knob's fill. */
  color?: ThemeColor;
  /** Called once, after the knob has slid to the far end. */
  onConfirm?: () => void;
  /** Takes no gestures and is drawn dimmed. */
  disabled?: boolean;
};

/** What the gesture reads at each event, so it always works with the latest props. */
type Latest = Pick<Props, 'onConfirm'> & { direction: SwipeDirection; disabled: boolean };

// Measured once, when the app starts: a later resize leaves the track as it was first drawn.
const TRACK_WIDTH = trackWidth(Dimensions.get('window').width);
const TRAVEL = knobTravel(TRACK_WIDTH);
const SLIDE_MS = 120;
const BORDER = 1;
/**
 * The finger moves the knob from JavaScript anyway, and the two short animations gain nothing
 * from the native driver, which the web lacks.
 */
const USE_NATIVE_DRIVER = false;

/**
 * The knob's gesture and animations. It lives outside React state: a drag moves the knob many
 * times a second without a render, and nothing it does can update a component that is gone.
 */
class SwipeGesture {
  readonly offset = new Animated.Value(0);
  readonly panHandlers: GestureResponderHandlers;
  private latest: Latest = { direction: 'right', disabled: false };
  /** Set by the first successful release and never cleared. */
  private confirmed = false;
  private running: Animated.CompositeAnimation | null = null;
  private attached = false;

  constructor() {
    this.panHandlers = PanResponder.create({
      // Must not read its event: test renderers call it without one.
      onStartShouldSetPanResponder: () => !this.latest.disabled,
      // A page that starts to scroll must not take over a swipe that has begun.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, { dx }) => {
        if (this.latest.disabled) return;
        this.stop();
        this.offset.setValue(knobOffset(swipeProgress(dx, this.latest.direction), TRAVEL));
      },
      onPanResponderRelease: (_event, { dx }) => {
        const progress = swipeProgress(dx, this.latest.direction);
        if (
          !this.latest.disabled &&
          releaseOutcome(progress, TRAVEL, this.confirmed) === 'confirm'
        ) {
          this.confirm();
        } else {
          this.springBack();
        }
      },
      // Cancelled by the system: treated as a release that fell short.
      onPanResponderTerminate: () => this.springBack(),
    }).panHandlers;
  }

  follow(latest: Latest) {
    this.latest = latest;
  }

  /** The confirmation a screen-reader user gives instead of a swipe. */
  activate() {
    if (this.latest.disabled || this.confirmed) return;
    this.confirm();
  }

  attach() {
    this.attached = true;
  }

  /** Stops whatever runs; a slide cut short here no longer confirms, its control is gone. */
  detach() {
    this.attached = false;
    this.stop();
  }

  private confirm() {
    // Latched before the slide starts, so two quick swipes cannot confirm twice.
    this.confirmed = true;
    // Also runs when the slide is cut short by a new drag: the confirmation was already given.
    this.run(
      Animated.timing(this.offset, {
        toValue: TRAVEL,
        duration: SLIDE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      () => {
        if (this.attached) this.latest.onConfirm?.();
      },
    );
  }

  private springBack() {
    this.run(Animated.spring(this.offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }));
  }

  private run(animation: Animated.CompositeAnimation, onEnd?: () => void) {
    this.stop();
    this.running = animation;
    animation.start(() => {
      if (this.running === animation) this.running = null;
      onEnd?.();
    });
  }

  private stop() {
    const animation = this.running;
    this.running = null;
    animation?.stop();
  }
}

/**
 * Browsers offer no accessibility actions, so there a focused control also confirms with
 * Enter or Space, the keys that press a button.
 */
function keyboardConfirm(activate: () => void) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      activate();
    },
  };
}

export function SwipeButton({
  label,
  direction = 'right',
  color = colors.teal,
  onConfirm,
  disabled = false,
}: Props) {
  const [gesture] = useState(() => new SwipeGesture());

  // Before any event can reach the gesture after this render.
  useLayoutEffect(() => {
    gesture.follow({ direction, onConfirm, disabled });
  });

  // A layout effect, so it detaches before the knob's own cleanup stops the slide.
  useLayoutEffect(() => {
    gesture.attach();
    return () => gesture.detach();
  }, [gesture]);

  const translateX = useMemo(
    () => (direction === 'right' ? gesture.offset : Animated.multiply(gesture.offset, -1)),
    [direction, gesture],
  );

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') gesture.activate();
  };

  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      accessibilityActions={[{ name: 'activate', label }]}
      onAccessibilityAction={onAccessibilityAction}
      style={[styles.track, disabled && styles.disabled]}
      {...gesture.panHandlers}
      {...keyboardConfirm(() => gesture.activate())}
    >
      <Text variant="callout" style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Animated.View
        testID="swipe-knob"
        style={[
          styles.knob,
          direction === 'right' ? styles.atLeft : styles.atRight,
          { backgroundColor: disabled ? colors.line : color, transform: [{ translateX }] },
        ]}
      >
        <Text variant="titleSmall" style={styles.arrow}>
          {direction === 'right' ? '→' : '←'}
        </Text>
      </Animated.View>
    </View>
  );
}

// Absolute offsets count from inside the border; the geometry counts from the outer edge.
const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.panel2,
    borderWidth: BORDER,
    borderColor: colors.line,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: KNOB_INSET,
    // A mouse drag on the web must move the knob, not select the label.
    userSelect: 'none',
  },
  disabled: { opacity: 0.5 },
  label: { color: colors.textDim, fontWeight: '600' },
  knob: {
    position: 'absolute',
    top: (TRACK_HEIGHT - KNOB_SIZE) / 2 - BORDER,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  atLeft: { left: KNOB_INSET - BORDER },
  atRight: { right: KNOB_INSET - BORDER },
  arrow: { color: colors.text, fontWeight: '700' },
});
