import type { TextStyle } from 'react-native';

import { font } from './theme';

/**
 * The type scale: every text size of the app, by name. Weights and colours a screen adds on
 * top; the sizes come from here alone.
 */
export const textStyles = {
  /** Big glyphs standing for a state: the watermark. */
  watermark: { fontSize: 96 },
  /** Stars and the pending badge's sign. */
  glyph: { fontSize: 40 },
  /** The sign-in title and the ETA minutes. */
  hero: { fontSize: 30 },
  /** The product name on the splash, the account screens' titles, the call mark. */
  display: { fontSize: 26 },
  title: { fontSize: 24 },
  titleSmall: { fontSize: 22 },
  headline: { fontSize: 20 },
  heading: { fontSize: 18 },
  subheading: { fontSize: 17 },
  /** Buttons, inputs and the header's back control. */
  bodyLarge: { fontSize: 16 },
  body: { fontSize: 15 },
  callout: { fontSize: 14 },
  caption: { fontSize: 13 },
  /** Field captions and hints. */
  small: { fontSize: 12 },
  tiny: { fontSize: 11 },
  /** Upper-case captions over a group. */
  label: font.label,
  micro: { fontSize: 10 },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof textStyles;
