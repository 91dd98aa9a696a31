// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, describe, expect, test } from 'vitest';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { lightColorScheme } from './theme/color_scheme';
import { VelkorColors } from './theme/design_tokens';
import { FinanceColors } from './theme/finance_colors';
import { cssColor, renderInApp } from './common_test_support';
import { BudgetFxNotices } from './budget_fx_notices';
import { budgetBarFillPercent, budgetBarTone, BudgetProgressBar } from './budget_progress_bar';
import { budgetMonth } from '../../core/budget/budget_month_test_support';

// Unmounts what a test rendered, so that queries such as getByRole('progressbar') meet only the
// current test's bar.
afterEach(cleanup);

/**
 * Derives the remaining amount and the over flag from the two figures, so they always agree:
 * 33_000n of 30_000n gives -3_000n and true. A case in which they disagree has to render
 * BudgetProgressBar itself. Each call makes its own store, so hidden amounts do not carry over to
 * the next bar.
 */
function renderBar(spent: bigint, limit: bigint, { currency = null as string | null, hidden = false, hideBarWhenHidden = false } = {}) {
  const store = createStore();
  // Set before rendering, because the bar reads the visibility on its first draw.
  store.set(amountsVisibleProvider, !hidden);
  return renderInApp(
    <BudgetProgressBar
      spentMinor={spent}
      limitMinor={limit}
      remainingMinor={limit - spent}
      isOver={spent > limit}
      currency={currency}
      title="Food"
      hideBarWhenHidden={hideBarWhenHidden}
    />,
    { store },
  );
}

/**
 * The fill is the first child of the progressbar element. The plain strip has no such role, so
 * calling this for it throws in getByRole.
 */
function fill(): HTMLElement {
  const child = screen.getByRole('progressbar').firstElementChild;
  if (!(child instanceof HTMLElement)) throw new Error('the bar has no fill');
  return child;
}

describe('the bar colour', () => {
  // The threshold is compared as 5 × spent >= 4 × limit, without division: 79_900n gives 399_500n
  // against 400_000n and stays primary, while 80_000n meets it exactly and warns. A limit spent to
  // the last unit still only warns, since over means strictly more.
  test.each([
    [80_000n, 100_000n, 'warning'],
    [79_900n, 100_000n, 'primary'],
    [800n, 1_000n, 'warning'],
    [799n, 1_000n, 'primary'],
    [100_000n, 100_000n, 'warning'],
    [100_001n, 100_000n, 'expense'],
    [0n, 100_000n, 'primary'],
  ])('%s spent of %s is %s', (spent, limit, tone) => {
    expect(budgetBarTone(spent, limit, spent > limit)).toBe(tone);
  });

  test.each([
    [800n, FinanceColors.light.warning],
    [799n, lightColorScheme.roles.primary],
    [1_001n, FinanceColors.light.expense],
  ])('a bar at %s of 1000 is drawn in %s on the outline track', (spent, colour) => {
    renderBar(spent, 1_000n);
    // The colours are inline styles, which jsdom reports as rgb(...), hence the conversion of the
    // theme's hex value.
    expect(fill().style.backgroundColor).toBe(cssColor(colour));
    expect(screen.getByRole('progressbar').style.backgroundColor).toBe(cssColor(VelkorColors.light.border));
  });
});

// 45_000n of 50_000n is 9_000 hundredths of a percent, so 90. A limit of 0n has to return before
// the division, because a BigInt division by zero throws. Overspending stops at 100 and a negative
// spent amount at 0.
test.each([
  [45_000n, 50_000n, 90],
  [0n, 0n, 0],
  [500n, 0n, 0],
  [33_000n, 30_000n, 100],
  [-500n, 30_000n, 0],
])('spent %s of %s fills %s %%', (spent, limit, percent) => {
  expect(budgetBarFillPercent(spent, limit)).toBe(percent);
  renderBar(spent, limit);
  expect(fill().style.width).toBe(`${percent}%`);
});

test('the figures and the status carry the code only when one is given', () => {
  renderBar(45_000n, 50_000n, { currency: 'CHF' });
  // The spent figure sits in an element of its own, so its parent holds the whole line, with the
  // code after the limit only.
  expect(screen.getByText('450.00').parentElement?.textContent).toBe('450.00 / 500.00 CHF');
  expect(screen.getByText(/^Remaining:/).textContent).toBe('Remaining: 50.00 CHF');
  cleanup();
  renderBar(33_000n, 30_000n);
  const status = screen.getByText(/^Over by/);
  // The remaining amount is -3_000n here; the prefix already says it is over, so the figure is
  // shown without its sign.
  expect(status.textContent).toBe('Over by 30.00');
  expect(status.style.color).toBe(cssColor(FinanceColors.light.expense));
});

// renderBar cannot produce this pair, as it derives the flag from the figures. The status colour
// follows either sign of overspending, but the wording follows the flag alone, so the minus stays.
test('a negative remaining without the over flag is in the expense colour', () => {
  renderInApp(<BudgetProgressBar spentMinor={100n} limitMinor={50n} remainingMinor={-50n} isOver={false} />);
  const status = screen.getByText(/^Remaining:/);
  expect(status.textContent).toBe('Remaining: -0.50');
  expect(status.style.color).toBe(cssColor(FinanceColors.light.expense));
});

describe('with amounts hidden', () => {
  test('every amount reads "***" and the bar keeps its fill without the flag', () => {
    renderBar(45_000n, 50_000n, { currency: 'CHF', hidden: true });
    // The title "Food" has no digits, so any digit found in the text would be an amount showing
    // through.
    expect(document.body.textContent).not.toMatch(/\d/);
    // One each for the spent amount, the limit and the remaining amount.
    expect(screen.getAllByText('***')).toHaveLength(3);
    expect(fill().style.width).toBe('90%');
    expect(screen.queryByTestId('budget-bar-strip')).toBeNull();
  });

  test('with the flag the bar is a plain strip with no fill', () => {
    renderBar(45_000n, 50_000n, { currency: 'CHF', hidden: true, hideBarWhenHidden: true });
    // A null fill percentage makes BarStrip return an aria-hidden box without the role, so
    // assistive technology meets no bar at all.
    expect(screen.queryByRole('progressbar')).toBeNull();
    const strip = screen.getByTestId('budget-bar-strip');
    expect(strip.childElementCount).toBe(0);
    expect(strip.style.backgroundColor).toBe(cssColor(VelkorColors.light.border));
  });

  test('with the flag but amounts shown, the bar has its fill', () => {
    renderBar(45_000n, 50_000n, { hideBarWhenHidden: true });
    expect(fill().style.width).toBe('90%');
  });
});

describe('BudgetFxNotices', () => {
  test.each([
    [
      'en',
      2,
      3,
      [
        '2 budget(s) are not shown: their limit cannot be compared in your main currency.',
        '3 amount(s) in a currency with no rate were not counted.',
      ],
    ],
    ['pl', 2, 3, ['Nie widać budżetów (2): ich limitu nie da się porównać w walucie głównej.', 'Nie policzono 3 kwot(y) w walucie bez kursu.']],
    ['en', 1, 0, ['1 budget(s) are not shown: their limit cannot be compared in your main currency.']],
    ['en', 0, 0, []],
  ] as const)('%s, %s unconverted, %s unpriced', (language, unconverted, unpriced, texts) => {
    // The second notice appears when missingCurrencies has an entry, while its text takes
    // unpricedCount; the two are therefore filled together.
    const month = budgetMonth({
      unconvertedLimitCount: unconverted,
      unpricedCount: unpriced,
      missingCurrencies: new Set(unpriced > 0 ? ['EUR'] : []),
    });
    const { container } = renderInApp(<BudgetFxNotices month={month} spacing={1} />, { language });
    const notices = [...(container.firstElementChild?.children ?? [])];
    // The whole list is compared, so a surplus notice or a changed order fails as well.
    expect(notices.map((notice) => notice.textContent)).toEqual(texts);
    for (const notice of notices) {
      expect(notice instanceof HTMLElement && notice.style.color).toBe(cssColor(FinanceColors.light.warning));
    }
  });
});

// The accessible name is built apart from the visible figures and needs its own masking; the
// currency code disappears with the limit.
test.each([
  [false, 'Spent 450.00 of 500.00 CHF'],
  [true, 'Spent *** of ***'],
])('the bar is named by what it shows, amounts hidden: %s', (hidden, name) => {
  renderBar(45_000n, 50_000n, { currency: 'CHF', hidden });
  expect(screen.getByRole('progressbar', { name })).toBeTruthy();
});
