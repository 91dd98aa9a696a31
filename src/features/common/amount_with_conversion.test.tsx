// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, expect, test } from 'vitest';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { FinanceColors } from './theme/finance_colors';
import { AmountWithConversion } from './amount_with_conversion';
import { cssColor, renderInApp } from './common_test_support';

afterEach(cleanup);

/**
 * Renders an amount fixed at -1050n and returns the lines of its column: one when the currency
 * codes are equal, otherwise two with the conversion at index 1. If nothing was rendered, the
 * result is an empty array.
 */
function lines(visible: boolean, currency: string, converted: bigint | null, display = 'CHF'): HTMLElement[] {
  const store = createStore();
  store.set(amountsVisibleProvider, visible);
  renderInApp(
    <div data-testid="amount">
      <AmountWithConversion amount={-1050n} currency={currency} convertedAmount={converted} displayCurrency={display} />
    </div>,
    { store },
  );
  const column = screen.getByTestId('amount').firstElementChild;
  return [...(column?.children ?? [])].filter((line): line is HTMLElement => line instanceof HTMLElement);
}

// The codes are compared as plain text, so "chf" against "CHF" still gets a second line. A null
// conversion shows "no rate" only when the codes differ.
test.each<[string, string, bigint | null, string[]]>([
  ['the same code', 'CHF', null, ['-10.50 CHF']],
  ['the same code in other letter case', 'chf', -1000n, ['-10.50 chf', '-10.00 CHF']],
  ['another currency with a conversion', 'EUR', -988n, ['-10.50 EUR', '-9.88 CHF']],
  ['another currency without a rate', 'EUR', null, ['-10.50 EUR', 'no rate']],
])('with %s', (_case, currency, converted, expected) => {
  expect(lines(true, currency, converted).map((line) => line.textContent)).toEqual(expected);
});

// "no rate" takes the same path as a converted amount, so while hidden the second line looks the
// same with and without a rate.
test('while amounts are hidden both lines are masked, "no rate" included', () => {
  expect(lines(false, 'EUR', null).map((line) => line.textContent)).toEqual(['***', '***']);
});

// The amount itself is negative in all three renders, so the second line's colour must come from
// the converted value alone: -1n is an expense, while 0n and a missing rate get no colour.
test('the second line is in the expense colour only for a converted amount below zero', () => {
  const expense = cssColor(FinanceColors.light.expense);
  expect(lines(true, 'EUR', -1n)[1]?.style.color).toBe(expense);
  cleanup();
  expect(lines(true, 'EUR', 0n)[1]?.style.color).toBe('');
  cleanup();
  expect(lines(true, 'EUR', null)[1]?.style.color).toBe('');
});
