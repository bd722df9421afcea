import type { TextStyle } from 'react-native';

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
} as const;

/** Text drawn on a `teal` button. */
export const ON_TEAL = '#02201C';
/** Text drawn on the `amber` registration button. */
export const ON_AMBER = '#1A1400';

export const spacing = { xs: 6, sm: 10, md: 16, lg: 24, xl: 32 } as const;

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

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
