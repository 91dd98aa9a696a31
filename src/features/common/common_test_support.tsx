import { render } from '@testing-library/react';
import { type createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { localeProvider } from '../../core/i18n/locale_controller';
import { testStore } from '../../core/state/store_test_support';
import { AppThemeScope } from './theme/app_theme_scope';
import { AppLocalizationsScope } from '../../l10n/app_localizations_scope';
import { AppNavigatorHost, useAppNavigator, type AppNavigator } from './app_navigator';
import type { PageArguments, PageName, PageResult } from './app_pages';
import { AppSnackBarHost } from './app_snack_bar';

export type TestStore = ReturnType<typeof createStore>;

/** Renders `ui` under the app's scopes, in the given interface language (light theme); `rerender` keeps them. */
export function renderInApp(ui: ReactNode, { store = testStore(), language = 'en' } = {}) {
  store.set(localeProvider, language);
  function AppScopes({ children }: { readonly children: ReactNode }) {
    return (
      <Provider store={store}>
        <AppLocalizationsScope deviceLanguages={[language]}>
          <AppThemeScope>
            <AppSnackBarHost>{children}</AppSnackBarHost>
          </AppThemeScope>
        </AppLocalizationsScope>
      </Provider>
    );
  }
  return { ...render(ui, { wrapper: AppScopes }), store };
}

/**
 * Renders a navigator whose first page shows `ui`, and gives that page's
 * navigator, from which a test opens sheets and dialogs.
 */
export function renderNavigatorInApp(ui: ReactNode = null, options: { store?: TestStore; language?: string } = {}) {
  const drawn: AppNavigator[] = [];
  function Home() {
    drawn.push(useAppNavigator());
    return <>{ui}</>;
  }
  const result = renderInApp(<AppNavigatorHost home={<Home />} />, options);
  const [navigator] = drawn;
  if (navigator === undefined) throw new Error('the first page was not drawn');
  return { ...result, navigator };
}

/** The `open` of a test's own navigator, which is given no pages. */
export function openNoPage<N extends PageName>(name: N, ..._input: PageArguments<N>): Promise<PageResult<N>> {
  return Promise.reject(new Error(`no ${name} page in this test`));
}

/** The CSS colour text jsdom gives an inline colour written as #RRGGBB. */
export function cssColor(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

/**
 * jsdom lays nothing out: gives virtualised lists a screen's height and each
 * row a height, so that their rows are mounted. Call it before each test.
 */
export function giveVirtualListsRoom(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(48);
}
