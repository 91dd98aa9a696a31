/*
 * Checks the colours and texts of the expense pie without rendering it. Most cases build slices
 * with the real expensePieSlices, so they also depend on how it merges small lines into the
 * remainder; the label cases build a slice by hand to hit exact limits.
 */
import { describe, expect, test } from 'vitest';
import { expensePieSlices } from '../../core/report/monthly_report';
import { darkColorScheme, lightColorScheme } from '../common/theme/color_scheme';
import { relativeLuminance } from '../common/theme/srgb_color';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import {
  expenseLineColor,
  reportCategoryPalette,
  reportRemainderColor,
  sliceArcLabel,
  sliceArcLabelColor,
  sliceColor,
  sliceLegendName,
} from './expense_pie_model';

/**
 * Shares of 60 %, 36 % and 4 % of the total below. Gifts is small enough to be merged, which gives
 * the tests a remainder slice.
 */
const lines = [
  { name: 'Food', amountMinor: 60_000n },
  { name: 'Home', amountMinor: 36_000n },
  { name: 'Gifts', amountMinor: 4_000n },
];
const total = 100_000n;
const slices = expensePieSlices(lines, total);

describe('the slices of Food 600.00, Home 360.00 and Gifts 40.00', () => {
  test('Food and Home take the first two colours and their per cent; the grey remainder has no text', () => {
    expect(
      slices.map((slice, index) => [sliceLegendName(slice, lookupAppLocalizations('en')), sliceColor(slice, index), sliceArcLabel(slice, total)]),
    ).toEqual([
      ['Food', '#4E79A7', '60%'],
      ['Home', '#F28E2B', '36%'],
      ['Other', reportRemainderColor, ''],
    ]);
  });

  test.each([
    ['Food', '#4E79A7', 'its slice'],
    ['Home', '#F28E2B', 'its slice'],
    ['Gifts', reportRemainderColor, 'merged into the remainder'],
    ['', reportRemainderColor, 'no slice of its name: the remainder slice is named "" too, but is not the uncategorised line'],
  ])('the line %s is %s: %s', (name, color) => {
    expect(expenseLineColor(slices, name)).toBe(color);
  });

  // The name is empty here as well, but the slice is not the remainder, so the lookup finds it at
  // index 1 and returns the second colour.
  test("the uncategorised line with a slice of its own takes that slice's colour", () => {
    const withUncategorised = expensePieSlices(
      [
        { name: 'Food', amountMinor: 500n },
        { name: '', amountMinor: 500n },
      ],
      1000n,
    );
    expect(expenseLineColor(withUncategorised, '')).toBe('#F28E2B');
    expect(withUncategorised.map((slice) => sliceLegendName(slice, lookupAppLocalizations('pl')))).toEqual(['Food', 'Bez kategorii']);
  });
});

test('the colours repeat after nine slices', () => {
  // Each line is 100 of 1100, about 9 %, and keeps its own slice. Index 9 gives 9 % 9 = 0 and
  // index 10 gives 1, so the first two colours come round again.
  const eleven = expensePieSlices(
    Array.from({ length: 11 }, (_, index) => ({ name: `c${index}`, amountMinor: 100n })),
    1100n,
  );
  expect(eleven.map(sliceColor)).toEqual([...reportCategoryPalette, reportCategoryPalette[0], reportCategoryPalette[1]]);
});

// The limit is compared in integers: 800 × 25 = 20000 is not below 10000 × 2, so the text stays,
// while 799 × 25 = 19975 is below it and gives none.
test.each<[bigint, bigint, string, string]>([
  [800n, 10_000n, '8%', 'exactly 8 % has its text'],
  [799n, 10_000n, '', 'just under 8 % has none'],
  [125n, 1000n, '13%', '12.5 % rounds half away from zero'],
  [1000n, 1000n, '100%', 'a single slice'],
])('a slice of %s in %s reads "%s": %s', (amountMinor, totalMinor, text) => {
  // The share of 0 does not affect the result, because the label is worked out from the amounts
  // alone.
  expect(sliceArcLabel({ name: 'x', amountMinor, share: 0, isOther: false, members: new Set(['x']) }, totalMinor)).toBe(text);
});

describe('the text colour on a slice', () => {
  test.each([
    ['light', lightColorScheme.roles],
    ['dark', darkColorScheme.roles],
  ])('in the %s theme, dark blue takes the lighter role and yellow the darker one', (_theme, roles) => {
    // Sorting by luminance, brightest first, lets the same expectations hold in both themes,
    // whichever of the two roles is the lighter one.
    const [lighter, darker] = [roles.surface, roles.onSurface].sort((a, b) => relativeLuminance(b) - relativeLuminance(a));
    expect(sliceArcLabelColor('#4E79A7', roles)).toBe(lighter);
    expect(sliceArcLabelColor('#EDC948', roles)).toBe(darker);
  });
});
