// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, expect, test } from 'vitest';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { lightColorScheme } from './theme/color_scheme';
import { FinanceColors } from './theme/finance_colors';
import { AmountText, SensitiveAmountText, type AmountKind, type MoneyTextStyle } from './amount_text';
import { cssColor, renderInApp } from './common_test_support';

// Without this, the next test would find two elements with the "money" test id and its query would
// throw.
afterEach(cleanup);

/**
 * Expected colours go through cssColor so that they compare as text with what element.style.color
 * gives back.
 */
const income = cssColor(FinanceColors.light.income);
const expense = cssColor(FinanceColors.light.expense);
const onSurface = cssColor(lightColorScheme.roles.onSurface);
const ownColour = '#7A4BB0';
const titled: MoneyTextStyle = { variant: 'titleMedium' };
const titledInColour: MoneyTextStyle = { variant: 'titleMedium', color: ownColour };

/**
 * Sets the visibility in a fresh store before rendering, so the first render already has it and no
 * test affects another. Returns the wrapper's first child, the element that carries the inline
 * colour; a missing one fails here with a clear message.
 */
function shown(visible: boolean, ui: ReactNode): HTMLElement {
  const store = createStore();
  store.set(amountsVisibleProvider, visible);
  renderInApp(<div data-testid="money">{ui}</div>, { store });
  const text = screen.getByTestId('money').firstElementChild;
  if (!(text instanceof HTMLElement)) throw new Error('no money text');
  return text;
}

// The amounts sit right at the sign boundary: zero and one minor unit to either side. An empty
// colour means that no inline colour is set and the text takes that of its surroundings, as 1n
// does for a balance but not for an amount.
test.each<[bigint, AmountKind, string, string]>([
  [0n, 'amount', '0.00 CHF', ''],
  [1n, 'amount', '0.01 CHF', income],
  [-1n, 'amount', '-0.01 CHF', expense],
  [0n, 'balance', '0.00 CHF', ''],
  [1n, 'balance', '0.01 CHF', ''],
  [-1n, 'balance', '-0.01 CHF', expense],
])('AmountText of %s as %s reads %j in colour %j', (amount, kind, text, colour) => {
  const element = shown(true, <AmountText amount={amount} currency="CHF" kind={kind} />);
  expect(element.textContent).toBe(text);
  expect(element.style.color).toBe(colour);
});

// The sign colour wins over the style's own: -5n in a coloured style is still drawn as an expense,
// while 0n has no sign colour and leaves the style's in place.
test.each<[string, MoneyTextStyle | null, bigint, string]>([
  ['no style, no sign colour', null, 0n, ''],
  ['a style of its own colour, no sign colour', titledInColour, 0n, cssColor(ownColour)],
  ['a style of its own colour, an expense', titledInColour, -5n, expense],
  ['a style without colour, an income', titled, 5n, income],
])('visible with %s', (_case, style, amount, colour) => {
  expect(shown(true, <AmountText amount={amount} textStyle={style} />).style.color).toBe(colour);
});

/**
 * Each row gives a case name, the style and the one colour expected for every sign. Both hidden
 * tests use the table, so the two components are held to the same masking rule.
 */
const hiddenCases: [string, MoneyTextStyle | null, string][] = [
  ['without a style: the surroundings decide', null, ''],
  ['with a style: on-surface', titled, onSurface],
  ['with a style of its own colour: still on-surface', titledInColour, onSurface],
];

test.each(hiddenCases)('hidden AmountText %s, whatever the sign', (_case, style, colour) => {
  for (const [amount, kind] of [
    [1n, 'amount'],
    [-1n, 'amount'],
    [-1n, 'balance'],
    [0n, 'amount'],
  ] as const) {
    // The loop renders several times within one test, and afterEach runs only at its end, so the
    // previous render has to be removed here.
    cleanup();
    const element = shown(false, <AmountText amount={amount} currency="CHF" kind={kind} textStyle={style} />);
    expect(element.textContent).toBe('***');
    expect(element.style.color).toBe(colour);
  }
});

test.each(hiddenCases)('hidden SensitiveAmountText %s, negative or not', (_case, style, colour) => {
  for (const negative of [true, false]) {
    cleanup();
    // The text keeps its minus sign in both rounds while the flag changes; neither may show
    // through the mask.
    const element = shown(false, <SensitiveAmountText text="-12.00 EUR" negative={negative} textStyle={style} />);
    expect(element.textContent).toBe('***');
    expect(element.style.color).toBe(colour);
  }
});

// The text has no minus sign in any row, so the expense colour can only come from the flag.
test.each<[boolean, MoneyTextStyle | null, string]>([
  [true, null, expense],
  [false, null, ''],
  [true, titledInColour, expense],
  [false, titledInColour, cssColor(ownColour)],
])('visible SensitiveAmountText marked negative %s with style %j', (negative, style, colour) => {
  const element = shown(true, <SensitiveAmountText text="12.00 EUR" negative={negative} textStyle={style} />);
  expect(element.textContent).toBe('12.00 EUR');
  expect(element.style.color).toBe(colour);
});
