import { atom } from 'jotai';
import { newRowId } from '../db/ops/ops_session';
import { appDatabaseProvider } from '../db/providers';
import type { Transaction } from '../db/row_records';
import { futureProviderFamily } from '../state/future_provider';
import { CategoryLedger } from './category_ledger';
import { OwnTransferFinder } from './own_transfer_finder';
import { TransferLedger } from './transfer_ledger_service';

/** Transfer ids and leg ids are new random version-4 UUIDs. */
export const transferLedgerProvider = atom((get) => new TransferLedger(get(appDatabaseProvider), newRowId));

export const categoryLedgerProvider = atom((get) => new CategoryLedger(get(appDatabaseProvider)));

export const ownTransferFinderProvider = atom((get) => new OwnTransferFinder(get(appDatabaseProvider)));

/**
 * The accounts a row may be linked to by hand as its other side. Keyed by
 * the row's id and `updatedAt`, so a changed row is read again.
 */
export const ownTransferTargetsProvider = futureProviderFamily(
  (get, row: Transaction) => get(ownTransferFinderProvider).targetsFor(row),
  (a, b) => a.id === b.id && a.updatedAt.getTime() === b.updatedAt.getTime(),
);
