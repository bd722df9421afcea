import type { AccessibilityState } from 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    /** react-native-web renders it; react-native has no such prop and ignores it. */
    'aria-pressed'?: boolean;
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
