// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { amountsVisibleProvider } from '../../core/privacy/amount_visibility';
import { lightColorScheme } from './theme/color_scheme';
import { FinanceColors } from './theme/finance_colors';
import { cssColor, renderInApp } from './common_test_support';
import { ReportCategoryTile, ReportMissingRatesNotice, ReportNetFooter, ReportSectionHeader } from './report_tiles';

// Without unmounting, tiles from earlier tests would stay in the document, and queries that expect
// a single match, such as getByRole, would throw on duplicates.
afterEach(cleanup);

/**
 * Each call makes its own store, so a hidden state set by one render cannot carry over into the
 * next. Visibility is set before rendering, so the first render already shows or masks the
 * amounts.
 */
function show(ui: ReactNode, { visible = true, language = 'en' } = {}) {
  const store = createStore();
  store.set(amountsVisibleProvider, visible);
  return renderInApp(ui, { store, language });
}

describe('ReportCategoryTile', () => {
  // Amounts are bigints in minor units: 28500n reads 285.00 CHF. Against a section total of
  // 100000n the share is 28.5 %, which the tile shows rounded up as 29%.
  const food = { name: 'Food', amountMinor: 28500n };

  test('shows the name, the share and the amount in semi-bold, and a tap runs the callback', () => {
    const onTap = vi.fn();
    show(<ReportCategoryTile line={food} sectionTotalMinor={100000n} currency="CHF" onTap={onTap} />);
    const tile = screen.getByRole('button', { name: /Food/ });
    expect(within(tile).getByText('29%')).toBeTruthy();
    const amount = within(tile).getByText('285.00 CHF');
    expect(amount.style.fontWeight).toBe('600');
    // No color was passed, so it defaults to null and the tile leaves the dot out.
    expect(within(tile).queryByTestId('report-line-dot')).toBeNull();
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledOnce();
  });

  test('has a dot of the colour given', () => {
    show(<ReportCategoryTile line={food} sectionTotalMinor={100000n} currency="CHF" onTap={() => {}} color="#4E79A7" />);
    const dot = screen.getByTestId('report-line-dot');
    expect(getComputedStyle(dot).backgroundColor).toBe(cssColor('#4E79A7'));
  });

  test.each([
    ['en', 'Uncategorized'],
    ['pl', 'Bez kategorii'],
  ])('names the line without a category in %s', (language, name) => {
    // The line has no name of its own, so the tile takes the localized one. The section total of
    // 0n covers a second edge: a plain bigint division by it would throw, yet the share must read
    // 0%.
    show(<ReportCategoryTile line={{ name: '', amountMinor: 500n }} sectionTotalMinor={0n} currency="EUR" onTap={() => {}} />, {
      language,
    });
    const tile = screen.getByRole('button', { name: new RegExp(name) });
    expect(within(tile).getByText('0%')).toBeTruthy();
  });

  test('masks the amount while amounts are hidden, but keeps the share', () => {
    show(<ReportCategoryTile line={food} sectionTotalMinor={100000n} currency="CHF" onTap={() => {}} />, { visible: false });
    const tile = screen.getByRole('button', { name: /Food/ });
    expect(within(tile).getByText('***')).toBeTruthy();
    // A pattern instead of the full text also catches the amount in another format or inside a
    // longer string.
    expect(within(tile).queryByText(/285/)).toBeNull();
    expect(within(tile).getByText('29%')).toBeTruthy();
  });
});

describe('ReportSectionHeader', () => {
  test('shows the title as a heading and the total, masked while hidden', () => {
    show(<ReportSectionHeader title="Expenses" totalMinor={123456n} currency="CHF" />);
    expect(screen.getByRole('heading', { name: 'Expenses' })).toBeTruthy();
    expect(screen.getByText("1'234.56 CHF")).toBeTruthy();
    // Removes the visible header first, so that the last check sees the masked one alone.
    cleanup();
    show(<ReportSectionHeader title="Expenses" totalMinor={123456n} currency="CHF" />, { visible: false });
    expect(screen.getByText('***')).toBeTruthy();
  });
});

describe('ReportMissingRatesNotice', () => {
  test.each([
    ['en', '2 amount(s) excluded — no CHF rate for: EUR, USD'],
    ['pl', 'Pominięto kwoty bez kursu CHF (2) dla: EUR, USD'],
  ])('in %s names the count, the report currency and the codes in order', (language, text) => {
    // The set is filled with USD before EUR while the expected text has EUR first, which proves
    // that the codes are sorted and not listed in insertion order.
    show(<ReportMissingRatesNotice unpricedCount={2} unpriceableCurrencies={new Set(['USD', 'EUR'])} currency="CHF" />, { language });
    expect(screen.getByRole('note').textContent).toBe(text);
  });

  test('is a rounded box in the error-container colour', () => {
    show(<ReportMissingRatesNotice unpricedCount={1} unpriceableCurrencies={new Set(['JPY'])} currency="CHF" margin={2} />);
    // The margin prop counts theme spacing units, so 2 becomes 16px at 8px a unit.
    const style = getComputedStyle(screen.getByRole('note'));
    expect(style.backgroundColor).toBe(cssColor(lightColorScheme.roles.errorContainer));
    expect(style.color).toBe(cssColor(lightColorScheme.roles.onErrorContainer));
    expect(style.borderRadius).toBe('8px');
    expect(style.margin).toBe('16px');
  });
});

describe('ReportNetFooter', () => {
  // The sign of the net picks the colour: 150000n takes the income colour, -2550n the expense
  // colour. The language changes the label and the decimal mark, as in -25.50 against -25,50.
  test.each<[string, bigint, string, string, string]>([
    ['en', 150000n, 'Net', "1'500.00 CHF", FinanceColors.light.income],
    ['en', -2550n, 'Net', '-25.50 CHF', FinanceColors.light.expense],
    ['pl', -2550n, 'Bilans netto', '-25,50 CHF', FinanceColors.light.expense],
  ])('in %s, a net of %s reads %j, %j in its sign colour', (language, net, label, amount, colour) => {
    show(<ReportNetFooter netMinor={net} currency="CHF" />, { language });
    expect(screen.getByText(label)).toBeTruthy();
    const text = screen.getByText(amount);
    expect(text.style.color).toBe(cssColor(colour));
    expect(text.style.fontWeight).toBe('700');
  });

  test('a net of 0 has no sign colour, and a hidden net no amount', () => {
    // Zero is neither income nor expense, so the text keeps the colour it inherits.
    show(<ReportNetFooter netMinor={0n} currency="CHF" />);
    expect(screen.getByText('0.00 CHF').style.color).toBe('');
    cleanup();
    // A negative net is used because getByText matches the whole text: a mask that kept the minus
    // sign would fail here.
    show(<ReportNetFooter netMinor={-2550n} currency="CHF" />, { visible: false });
    expect(screen.getByText('***')).toBeTruthy();
  });
});
