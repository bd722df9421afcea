import { Platform, type TextStyle } from 'react-native';

/** The app's one light look. Screens name colours, gaps, corners and text styles by token. */
export const colors = {
  bg: '#F4F6FA',
  panel: '#FFFFFF',
  panel2: '#EAEEF4',
  line: '#D8DFE8',
  text: '#17202C',
  textDim: '#5B6675',
  amber: '#C77E00',
  teal: '#00D9C0',
  coral: '#E23B3B',
  violet: '#8B7CF6',
  /*
   * The accents are fills, borders and icons. Text in an accent, and text on an accent fill,
   * takes its darker shade instead: each reads at 4.5:1 or more on `panel`, `bg` and `panel2`.
   */
  tealText: '#00786A',
  amberText: '#8F5A00',
  coralText: '#C42B2B',
  violetText: '#6652D9',
} as const;

/** See-through washes over the light backgrounds. */
export const tints = {
  /** Dims the screen beneath a sheet, the menu or an alert. */
  scrim: 'rgba(23, 32, 44, 0.45)',
  /** Marks the rider's own row in a list of stops. */
  violet: 'rgba(139, 124, 246, 0.1)',
  amber: 'rgba(199, 126, 0, 0.08)',
} as const;

/** Text drawn on a `teal` button. */
export const ON_TEAL = '#02201C';
/** Text drawn on the `amber` registration button. */
export const ON_AMBER = '#1A1400';

export const spacing = { xs: 6, sm: 10, md: 16, lg: 24, xl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/**
 * One family for every text of the web build, the navigation header's included (the
 * navigator's own web stack differs from react-native-web's). Phones keep the system font.
 */
export const fontFamily = Platform.OS === 'web' ? 'System' : undefined;

export const font: Record<'display' | 'label' | 'mono', TextStyle> = {
  display: { fontWeight: '700', letterSpacing: -0.3 },
  label: {
    fontSize: 11,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.textDim,
  },
  mono: { fontVariant: ['tabular-nums'] },
};
