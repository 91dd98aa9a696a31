/*
 * Checks the theme's value classes and colour helpers as plain functions, without rendering
 * anything. Blends are tested at their ends, halfway and with nothing to blend with; lookups are
 * tested on themes and slots that lack a value. `toBe` on an object demands the very same
 * instance, while `toEqual` accepts a new one with equal fields.
 */
import { createTheme } from '@mui/material/styles';
import { expect, test } from 'vitest';
import { contrastRatio, readableForeground } from './color_contrast';
import { VelkorColors, VelkorTextStyles } from './design_tokens';
import { FinanceColors } from './finance_colors';
import { LabelPalette } from './label_palette';
import { lerpColor } from './srgb_color';

// The light palette has eight colours, so 7 is the last valid slot and 8 the first invalid one.
test.each<[number, string, string]>([
  [-1, '#1F6FB2', 'a negative slot shows slot 0'],
  [8, '#1F6FB2', 'one past the end shows slot 0'],
  [100, '#1F6FB2', 'far past the end shows slot 0'],
  [1.5, '#1F6FB2', 'a fraction is no slot'],
  [7, '#5A5F7A', 'the last slot'],
  [3, '#8A6A00', 'a middle slot'],
])('LabelPalette.colorAt(%d) is %s (%s)', (slot, color) => {
  expect(LabelPalette.light.colorAt(slot)).toBe(color);
});

test('palettes blend slot by slot, and not at all when their sizes differ', () => {
  const halfway = LabelPalette.light.lerp(LabelPalette.dark, 0.5);
  expect(halfway.colors[0]).toBe(lerpColor('#1F6FB2', '#6FB6F0', 0.5));
  expect(LabelPalette.light.lerp(LabelPalette.dark, 1).colors).toEqual(LabelPalette.dark.colors);
  const short = new LabelPalette(['#000000']);
  // One colour against eight: `lerp` hands back the receiver itself, whatever `t` is.
  expect(LabelPalette.light.lerp(short, 0.5)).toBe(LabelPalette.light);
  expect(LabelPalette.light.lerp(null, 0.5)).toBe(LabelPalette.light);
});

test('colour blending runs channel by channel from one end to the other', () => {
  expect(lerpColor('#000000', '#FFFFFF', 0)).toBe('#000000');
  expect(lerpColor('#000000', '#FFFFFF', 1)).toBe('#FFFFFF');
  // Red is 255 * 0.5 = 127.5, rounded to 128, which is 80 in hex; green 128 becomes 64 (40) and
  // blue 64 becomes 32 (20).
  expect(lerpColor('#000000', '#FF8040', 0.5)).toBe('#804020');
});

test('money and surface colours blend to their dark values', () => {
  expect(FinanceColors.light.lerp(FinanceColors.dark, 1)).toEqual(FinanceColors.dark);
  expect(VelkorColors.light.lerp(VelkorColors.dark, 0)).toEqual(VelkorColors.light);
  expect(FinanceColors.light.lerp(null, 0.3)).toBe(FinanceColors.light);
});

test('codeOn scales a size by 0.92 in the monospace family', () => {
  const styles = VelkorTextStyles.standard;
  const code = styles.codeOn({ fontSize: 14, fontWeight: 700 });
  // 14 * 0.92 is a floating-point product, so it is compared with a tolerance.
  expect(code.fontSize).toBeCloseTo(12.88, 10);
  expect(code.fontWeight).toBe(700);
  expect(code.fontFamily).toBe('monospace, "Roboto Mono", "Consolas", "Courier New"');
  expect(styles.codeOn({ fontSize: '0.875rem' }).fontSize).toBe('calc(0.875rem * 0.92)');
  // `in` tells a missing key from one set to undefined: a style without a size must not gain the
  // key.
  expect('fontSize' in styles.codeOn({ fontWeight: 400 })).toBe(false);
});

test('text styles blend only their size factor', () => {
  // 1 + (2 - 1) * 0.25 is exact in binary, so `toBe` is enough.
  expect(new VelkorTextStyles(1).lerp(new VelkorTextStyles(2), 0.25).sizeFactor).toBe(1.25);
});

// WCAG contrast is (lighter + 0.05) / (darker + 0.05): white on black gives 1.05 / 0.05 = 21, in
// either order, and equal colours give 1.
test.each<[string, string, number]>([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#000000', 21],
  ['#1769C2', '#1769C2', 1],
  ['#777777', '#777777', 1],
])('contrastRatio(%s, %s) is %d', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 10);
});

test('the readable foreground is the candidate with more contrast, the first on a tie', () => {
  expect(readableForeground('#071426', '#10233D', '#F3F6FA')).toBe('#F3F6FA');
  expect(readableForeground('#F4F7FB', '#10233D', '#F3F6FA')).toBe('#10233D');
  expect(readableForeground('#808080', '#000000', '#000000')).toBe('#000000');
});

test('a theme made without our extensions still gets the light values', () => {
  const plain = createTheme();
  expect(FinanceColors.of(plain)).toBe(FinanceColors.light);
  expect(VelkorColors.of(plain)).toBe(VelkorColors.light);
  expect(LabelPalette.of(plain)).toBe(LabelPalette.light);
  expect(VelkorTextStyles.of(plain)).toBe(VelkorTextStyles.standard);
});
