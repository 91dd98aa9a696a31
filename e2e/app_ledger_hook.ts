// Built into the suite's app only: while the app holds its database no
// other page may open it, so a flow that must change the ledger under an
// open screen writes through the app's own connection here.
import type { AppDatabase } from '../src/core/db/database';
import type { AppLedgerHook } from './seed_types';
import { seedStatement } from './statement_seed';

declare global {
  interface Window {
    appLedgerHook?: AppLedgerHook;
  }
}

export function exposeAppLedgerHook(database: AppDatabase): void {
  window.appLedgerHook = { statement: (statement) => seedStatement(database, statement) };
}
