import { Platform, type AccessibilityState } from 'react-native';

type KeyEvent = { key: string; preventDefault: () => void };

declare module 'react-native' {
  interface AccessibilityProps {
    /** react-native-web renders it; react-native has no such prop and ignores it. */
    'aria-pressed'?: boolean;
  }
  interface PressableProps {
    /** react-native-web's key presses on a focused control; phones have none. */
    onKeyDown?: (event: KeyEvent) => void;
  }
}

/**
 * The state of a button that is on or off (a chip, a pill, a star). Browsers read
 * `aria-pressed`; phone screen readers have no pressed state and read it as selected.
 */
export function toggleState(on: boolean): {
  'aria-pressed': boolean;
  accessibilityState: AccessibilityState;
} {
  return { 'aria-pressed': on, accessibilityState: { selected: on } };
}

/**
 * Space on a focused checkbox or radio chooses it, as browsers do for their own:
 * react-native-web presses only buttons with Space (Enter presses every control).
 */
export function spaceChooses(
  choose: () => void,
  disabled = false,
): { onKeyDown?: (e: KeyEvent) => void } {
  if (Platform.OS !== 'web' || disabled) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      // The page would scroll by a screenful otherwise.
      event.preventDefault();
      choose();
    },
  };
}
