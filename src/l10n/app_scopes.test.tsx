// @vitest-environment jsdom
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TablePagination from '@mui/material/TablePagination';
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, expect, test } from 'vitest';
import { localeProvider } from '../core/i18n/locale_controller';
import { formatMinorForDisplay } from '../core/money/amount_format';
import { AppBrandMark } from '../features/common/theme/app_brand_mark';
import { AppThemeScope } from '../features/common/theme/app_theme_scope';
import { FinanceColors } from '../features/common/theme/finance_colors';
import { InlineSpinner } from '../features/common/theme/inline_spinner';
import { themeModeProvider } from '../core/theme/theme_controller';
import { AppLocalizationsScope, useAppLocalizations } from './app_localizations_scope';
import { useResolvedAmountFormatPreset } from './use_resolved_amount_format_preset';

// Testing Library's queries search the whole shared document, so a tree left mounted by one test
// would give the next one duplicate matches, and `getBy…` throws on duplicates.
afterEach(cleanup);

/**
 * Probe component that reads the texts, the amount preset and the theme colour through the same
 * hooks the app uses, so one render shows whether both scopes reach it. It has to sit below both
 * of them.
 */
function Controls() {
  const l10n = useAppLocalizations();
  const preset = useResolvedAmountFormatPreset();
  const income = FinanceColors.of(useTheme()).income;
  return (
    <Card>
      <AppBrandMark size={48} />
      <p>{l10n.merchantRulesCount(5)}</p>
      <p data-testid="amount" style={{ color: income }}>
        {formatMinorForDisplay(123456n, preset, { currency: 'CHF' })}
      </p>
      <Button disabled startIcon={<InlineSpinner />}>
        {l10n.findOwnTransfersLink(3)}
      </Button>
      <table>
        <tbody>
          <tr>
            <TablePagination count={40} page={0} rowsPerPage={10} onPageChange={() => undefined} />
          </tr>
        </tbody>
      </table>
    </Card>
  );
}

/**
 * The jotai provider is outermost so that the scopes read their atoms from the store the test
 * passes in. A new store per test keeps a saved language or theme mode from carrying over.
 */
function renderApp(store: ReturnType<typeof createStore>, deviceLanguages: readonly string[]) {
  return render(
    <Provider store={store}>
      <AppLocalizationsScope deviceLanguages={deviceLanguages}>
        <AppThemeScope>
          <Controls />
        </AppThemeScope>
      </AppLocalizationsScope>
    </Provider>,
  );
}

// The saved 'pl' has to win over the device's 'en-US'. `Controls` passes no labels to the
// pagination, so "Wierszy na stronę:" can only come from MUI's own localized defaults.
test('controls under the dark theme speak Polish, MUI texts included', () => {
  const store = createStore();
  store.set(themeModeProvider, 'dark');
  store.set(localeProvider, 'pl');
  renderApp(store, ['en-US']);

  expect(screen.getByText('5 zapamiętanych sklepów')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Połącz 3 przelewy' })).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByText('Wierszy na stronę:')).toBeTruthy();
  // 123456n counts minor units, so CHF with two decimals reads 1234,56; the thousands separator is
  // a non-breaking space, which an ordinary space here would not match.
  expect(screen.getByTestId('amount').textContent).toBe('1\u00a0234,56 CHF');
  expect(screen.getByTestId('amount').style.color).toBe('rgb(105, 200, 150)');
  const mark = document.querySelector('img');
  expect(mark?.getAttribute('src')).toBe('/assets/branding/symbol_inverse.png');
  expect(mark?.getAttribute('aria-hidden')).toBe('true');
  expect(document.documentElement.lang).toBe('pl');
});

// No language is saved, and 'de-DE' is passed over as a language the app does not speak, so
// 'pl-PL' decides. No preset is chosen either, so the amount format comes from the interface
// language and changes with it.
test('without a saved language the device decides, and amounts follow the language at once', () => {
  const store = createStore();
  renderApp(store, ['de-DE', 'pl-PL']);
  expect(screen.getByTestId('amount').textContent).toBe('1\u00a0234,56 CHF');
  // `act` flushes the re-render that the store change causes, so the next lines can read the new
  // texts without waiting.
  act(() => store.set(localeProvider, 'en'));
  expect(screen.getByTestId('amount').textContent).toBe("1'234.56 CHF");
  expect(screen.getByText('5 shops remembered')).toBeTruthy();
  expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/branding/symbol.png');
});

test('a theme change animates to the new colours', async () => {
  const store = createStore();
  renderApp(store, ['en']);
  expect(screen.getByTestId('amount').style.color).toBe('rgb(35, 122, 75)');
  act(() => store.set(themeModeProvider, 'dark'));
  // The colour moves through intermediate values, so the final one has to be polled for; a direct
  // expectation right after `act` could read a colour in between.
  await waitFor(() => expect(screen.getByTestId('amount').style.color).toBe('rgb(105, 200, 150)'));
  expect(document.querySelector('img')?.getAttribute('src')).toBe('/assets/branding/symbol_inverse.png');
});

test('reading the texts outside a scope is a programming error', () => {
  function Orphan() {
    return <span>{useAppLocalizations().appTitle}</span>;
  }
  expect(() => render(<Orphan />)).toThrow('no AppLocalizationsScope above this component');
});
