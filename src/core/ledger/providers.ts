import { atom } from 'jotai';
import { newRowId } from '../db/ops/ops_session';
import { appDatabaseProvider } from '../db/providers';
import { CategoryLedger } from './category_ledger';
import { OwnTransferFinder } from './own_transfer_finder';
import { TransferLedger } from './transfer_ledger_service';

/** Transfer ids and leg ids are new random version-4 UUIDs. */
export const transferLedgerProvider = atom((get) => new TransferLedger(get(appDatabaseProvider), newRowId));

export const categoryLedgerProvider = atom((get) => new CategoryLedger(get(appDatabaseProvider)));

export const ownTransferFinderProvider = atom((get) => new OwnTransferFinder(get(appDatabaseProvider)));
