/*
 * Checks the theme's text colours against the 4.5:1 contrast minimum, computing each ratio from
 * the hex values. The calculation is itself tested on known pairs first, so a palette failure
 * points at a colour rather than at the formula.
 */
import { colors, ON_AMBER, ON_TEAL } from './theme';

/** WCAG 2.1 contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and take one channel each, scaled to 0..1 and then made
    // linear.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so argument order does not matter; white on black gives 1.05 / 0.05 =
  // 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const LIGHT = { bg: colors.bg, panel: colors.panel, panel2: colors.panel2 };

test('the checker agrees with known ratios', () => {
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrast(colors.teal, colors.panel)).toBeCloseTo(1.8, 1);
});

test.each([
  ['text', colors.text],
  ['textDim', colors.textDim],
  ['tealText', colors.tealText],
  ['amberText', colors.amberText],
  ['coralText', colors.coralText],
  ['violetText', colors.violetText],
])('small text in %s reads at 4.5:1 on every light background', (_, colour) => {
  for (const background of Object.values(LIGHT)) {
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
  }
});

test.each([
  ['the teal button', ON_TEAL, colors.teal],
  ['the amber button', ON_AMBER, colors.amber],
  ['danger buttons', colors.panel, colors.coralText],
  ['violet buttons and pills', colors.panel, colors.violetText],
  ['the connection banner', colors.panel, colors.text],
])('text on %s reads at 4.5:1', (_, text, fill) => {
  expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
});
