/*
 * Pins the finished MUI themes to the values of the design: palette, surface roles, type scale,
 * component language, blending and focus ring contrast. Most tests build a theme and read it back,
 * so they cover the token tables and the mapping into MUI's theme together. The last two work on
 * the plain colour sets from which the themes are built.
 */
import { expect, test } from 'vitest';
import { buildDarkTheme, buildLightTheme, darkThemeColors, filledFocusRing, lerpThemeColors, lightThemeColors } from './app_theme';
import { contrastRatio } from './color_contrast';
import { VelkorColors, VelkorTextStyles } from './design_tokens';
import { FinanceColors } from './finance_colors';
import { LabelPalette } from './label_palette';

test('both themes carry their own extensions under their names', () => {
  const light = buildLightTheme();
  const dark = buildDarkTheme();
  // `toBe` compares identity, so createTheme has to carry these instances through as they are; a
  // copy with equal colours would fail.
  expect(FinanceColors.of(light)).toBe(FinanceColors.light);
  expect(FinanceColors.of(dark)).toBe(FinanceColors.dark);
  expect(VelkorColors.of(dark).card).toBe('#0D1C30');
  expect(LabelPalette.of(dark).colorAt(0)).toBe('#6FB6F0');
  expect(VelkorTextStyles.of(light)).toBe(VelkorTextStyles.standard);
  expect(VelkorTextStyles.of(dark)).toBe(VelkorTextStyles.standard);
});

test.each([
  ['light', buildLightTheme(), '#1769C2', '#FFFFFF', '#F4F7FB', '#10233D', '#5D6B7D', '#FFFFFF', '#D8E3F0'],
  ['dark', buildDarkTheme(), '#4C9CFF', '#002E58', '#071426', '#F3F6FA', '#A8B3C3', '#0D1C30', '#1D3552'],
])('the %s palette uses the design colours', (_name, theme, primary, onPrimary, surface, onSurface, variant, card, border) => {
  expect(theme.palette.primary.main).toBe(primary);
  expect(theme.palette.primary.contrastText).toBe(onPrimary);
  expect(theme.palette.background.default).toBe(surface);
  // Paper takes the card colour, not the surface colour behind it, so cards and sheets stand out
  // from the page.
  expect(theme.palette.background.paper).toBe(card);
  expect(theme.palette.text.primary).toBe(onSurface);
  expect(theme.palette.text.secondary).toBe(variant);
  expect(theme.palette.divider).toBe(border);
});

test('container roles come from the surface tones', () => {
  const roles = buildDarkTheme().colorScheme?.roles;
  // The lowest and the middle container share the card tone; only the high ones use the raised
  // tone.
  expect(roles?.surfaceContainerLowest).toBe('#0D1C30');
  expect(roles?.surfaceContainer).toBe('#0D1C30');
  expect(roles?.surfaceContainerHighest).toBe('#13243A');
  expect(roles?.outlineVariant).toBe('#1D3552');
});

test('the type scale has the heavier titles of the design', () => {
  const { typography } = buildLightTheme();
  expect(typography.displaySmall).toMatchObject({ fontWeight: 600, letterSpacing: '-1px' });
  expect(typography.headlineMedium).toMatchObject({ fontWeight: 700, letterSpacing: '-0.5px' });
  // Checked by name because the neighbouring sizes stay lighter; titleSmall, for one, has weight
  // 500.
  for (const name of ['headlineSmall', 'titleLarge', 'titleMedium', 'labelLarge'] as const) {
    expect(typography[name].fontWeight).toBe(700);
  }
  expect(typography.bodyMedium.fontWeight).toBe(400);
});

test('MUI component texts follow the language', () => {
  const polish = buildLightTheme('pl').components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
  const english = buildLightTheme('en').components?.MuiTablePagination?.defaultProps?.labelRowsPerPage;
  expect(polish).toBe('Wierszy na stronę:');
  // MUI's built-in texts are the English ones, so the English locale adds nothing.
  expect(english).toBeUndefined();
});

test('a theme change blends from one set of colours to the other', () => {
  // At 1 the blend has to equal the target exactly, with no rounding left over in any role.
  expect(lerpThemeColors(lightThemeColors, darkThemeColors, 1).scheme).toEqual(darkThemeColors.scheme);
  const early = lerpThemeColors(lightThemeColors, darkThemeColors, 0.25);
  // Brightness cannot be blended, so it flips at the midpoint: 0.25 is still light, and 0.5
  // already counts as dark.
  expect(early.scheme.brightness).toBe('light');
  expect(lerpThemeColors(lightThemeColors, darkThemeColors, 0.5).scheme.brightness).toBe('dark');
  expect(early.financeColors.income).not.toBe(FinanceColors.light.income);
});

test.each([
  ['light', lightThemeColors],
  ['dark', darkThemeColors],
])('in the %s theme the focus ring of a filled button stands out 3:1 against the fill', (_name, colors) => {
  // Strips the width and line style, so '2px solid #FFFFFF' leaves the bare colour that
  // contrastRatio takes.
  const ring = filledFocusRing(colors.scheme).outline.replace('2px solid ', '');
  expect(contrastRatio(ring, colors.scheme.roles.primary)).toBeGreaterThanOrEqual(3);
});
