/** Test support for screens over the ledger: a navigator and the snack-bar host over a store on a test database. */
import type { AppDatabase } from '../../core/db/database';
import { appDatabaseProvider } from '../../core/db/providers';
import { useAppSnackBar, type AppSnackBar } from './app_snack_bar';
import { testStore } from '../../core/state/store_test_support';
import type { PageOpeners } from './app_pages';
import { renderNavigatorInApp } from './common_test_support';

export function renderOverLedger(ledger: AppDatabase, { language = 'en', pages }: { language?: string; pages?: PageOpeners } = {}) {
  const store = testStore();
  store.set(appDatabaseProvider, ledger);
  const hosts: AppSnackBar[] = [];
  function FirstPage() {
    hosts.push(useAppSnackBar());
    return null;
  }
  const rendered = renderNavigatorInApp(<FirstPage />, { store, language, pages });
  const [snackBar] = hosts;
  if (snackBar === undefined) throw new Error('the first page was not drawn');
  return { ...rendered, snackBar };
}
