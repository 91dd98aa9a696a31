import type { AppDatabase } from '../../core/db/database';
import type { Transaction } from '../../core/db/row_records';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { AppSnackBar } from './app_snack_bar';

/** The writes a deletion with undo uses; the caller passes the database it holds at the moment of the delete. */
export type DeletingDatabase = Pick<AppDatabase, 'transactions' | 'transfers'>;

export interface DeletionCallbacks {
  /** Runs at once, before anything is written: the list hides the row. */
  readonly onHidden?: () => void;
  /** Runs when the row comes back: "Undo" was tapped, or the deletion failed. */
  readonly onRestored?: () => void;
}

/** Deletes a row, or the whole transfer of a transfer leg, with "Undo". */
export function softDeleteRowWithUndo(
  database: DeletingDatabase,
  l10n: AppLocalizations,
  snackBar: AppSnackBar,
  row: Pick<Transaction, 'id' | 'transferId'>,
  callbacks: DeletionCallbacks = {},
): void {
  if (row.transferId !== null) softDeleteTransferWithUndo(database, l10n, snackBar, row.transferId, callbacks);
  else softDeleteTransactionWithUndo(database, l10n, snackBar, row.id, callbacks);
}

export function softDeleteTransactionWithUndo(
  database: DeletingDatabase,
  l10n: AppLocalizations,
  snackBar: AppSnackBar,
  transactionId: string,
  callbacks: DeletionCallbacks = {},
): void {
  softDeleteWithUndo(
    {
      remove: () => database.transactions.softDeleteTransaction(transactionId),
      restore: () => database.transactions.restoreTransaction(transactionId),
      message: l10n.transactionDeleted,
    },
    l10n,
    snackBar,
    callbacks,
  );
}

export function softDeleteTransferWithUndo(
  database: DeletingDatabase,
  l10n: AppLocalizations,
  snackBar: AppSnackBar,
  transferId: string,
  callbacks: DeletionCallbacks = {},
): void {
  softDeleteWithUndo(
    {
      remove: () => database.transfers.softDeleteTransfer(transferId),
      restore: () => database.transfers.restoreTransfer(transferId),
      message: l10n.transferDeleted,
    },
    l10n,
    snackBar,
    callbacks,
  );
}

interface Deletion {
  readonly remove: () => Promise<number>;
  /** Gives the number of rows brought back. */
  readonly restore: () => Promise<number>;
  readonly message: string;
}

/**
 * Hides the row, starts the delete without waiting for it and offers "Undo"
 * at once in a snack bar that stays until it is dismissed or replaced. The
 * snack-bar host and the database are the ones taken at the call, so "Undo"
 * still works after the screen closed.
 *
 * A failed delete brings the row back and says so (its "Undo" goes); an
 * "Undo" tapped before the delete finished restores after it; an "Undo" that
 * brought nothing back (the write failed, or the row's account was deleted
 * meanwhile) says that it could not be undone.
 */
function softDeleteWithUndo(
  { remove, restore, message }: Deletion,
  l10n: AppLocalizations,
  snackBar: AppSnackBar,
  { onHidden, onRestored }: DeletionCallbacks,
): void {
  onHidden?.();
  const removed: Promise<boolean> = remove().then(
    () => true,
    () => false,
  );
  snackBar.hideCurrent();
  const undoOffer = snackBar.show({
    message,
    persistent: true,
    action: { label: l10n.undo, onPressed: () => void undo() },
  });
  let undone = false;

  void removed.then((succeeded) => {
    if (succeeded || undone) return;
    undoOffer.close();
    onRestored?.();
    snackBar.show({ message: l10n.unexpectedError });
  });

  async function undo(): Promise<void> {
    undone = true;
    onRestored?.();
    // The row was never deleted: the failed delete has brought it back already.
    if (!(await removed)) return;
    const restored = await restore().catch(() => 0);
    if (restored === 0) snackBar.show({ message: l10n.undoFailed });
  }
}
