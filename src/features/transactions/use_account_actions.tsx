/*
 * Carries out what a user can do with an open account, as functions that read the database when
 * called instead of keeping results. Actions that ask first share a course: read what the question
 * needs, show the dialog, then write, stopping quietly if the screen has gone in between. Archive,
 * restore and delete end in writeThenClose, which leaves the page on success; edit and import
 * return to it and reread the account. Row deletes go through the hidden ids that the screen
 * filters by. Failed writes here end in the same general error message.
 */
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { appDatabaseProvider, balanceLedgerProvider, goalLedgerProvider } from '../../core/db/providers';
import type { Account, Transaction } from '../../core/db/row_records';
import type { Minor } from '../../core/money/money';
import { accountBalanceMinor } from '../../core/networth/balance';
import { localDay } from '../../core/time/local_day';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';
import { SensitiveAmountText } from '../common/amount_text';
import { useAppNavigator, useIsPushedPage } from '../common/app_navigator';
import { useAppSnackBar, type AppSnackBar } from '../common/app_snack_bar';
import { showConfirmDialog } from '../common/confirm_dialog';
import { useShownAmountFormat } from '../common/shown_amount';
import { softDeleteRowWithUndo } from '../common/transaction_delete';
import { useStillShown } from '../common/use_still_shown';
import { showFixBalanceDialog } from './fix_balance_dialog';
import { openTransactionForm } from './transaction_form_screen';
import { archiveQuestionText, balanceFixOf, deletedAccountPartnerNotes } from './transactions_screen_model';

/**
 * Derived from the hook's return value, so an action added there is available to the screen
 * without a second declaration.
 */
export type AccountActions = ReturnType<typeof useAccountActions>;

/** Everything the bar, the menu and the rows do; each checks after its waits that the screen is still shown. */
export function useAccountActions(
  account: Account,
  setAccount: (account: Account) => void,
  setHiddenIds: (update: (current: ReadonlySet<string>) => ReadonlySet<string>) => void,
) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const snackBar = useAppSnackBar();
  // The store is read at the moment of an action, which gives the current database without
  // subscribing this hook to it.
  const store = useStore();
  const stillShown = useStillShown();
  const canGoBack = useIsPushedPage();
  const format = useShownAmountFormat();
  const database = () => store.get(appDatabaseProvider);
  const close = () => {
    // A screen that wasn't pushed has no page beneath it to return to, so closing does nothing
    // there.
    if (canGoBack) navigator.pop();
  };
  const failed = () => snackBar.show({ message: l10n.unexpectedError });

  /** The account as stored now: an import or the form may have changed it. */
  const reread = async () => {
    // A failed read counts as an empty list: no account is found and the screen keeps the copy it
    // has, without a message.
    const fresh = (
      await database()
        .accounts.getAllAccounts()
        .catch(() => [])
    ).find((candidate) => candidate.id === account.id);
    if (fresh !== undefined && stillShown()) setAccount(fresh);
  };

  /** The stored balance while the screen is shown; none, after telling of a failed read, otherwise. */
  const shownBalance = async (): Promise<Minor | null> => {
    try {
      const balance = accountBalanceMinor(account.openingBalanceMinor, await database().transactions.getTransactionsForAccount(account.id));
      // Null covers both a screen that has gone and a failed read, so callers just stop on it; any
      // message has already been shown.
      return stillShown() ? balance : null;
    } catch {
      if (stillShown()) failed();
      return null;
    }
  };

  // Kept stable across draws because the memoised rows compare it by identity. The updates are
  // written as functions of the current set, so the set needn't be a dependency.
  const _delete = useCallback(
    (row: Transaction) => {
      softDeleteRowWithUndo(store.get(appDatabaseProvider), l10n, snackBar, row, {
        // Builds a new set each time: React compares state by identity and would miss a change
        // made in place.
        onHidden: () => setHiddenIds((current) => new Set([...current, row.id])),
        onRestored: () => {
          if (stillShown()) setHiddenIds((current) => new Set([...current].filter((id) => id !== row.id)));
        },
      });
    },
    [store, l10n, snackBar, setHiddenIds, stillShown],
  );

  const _reconcile = async () => {
    const balance = await shownBalance();
    if (balance === null) return;
    // The balance shown in the dialog is also the one the answer is compared with, so the
    // difference refers to the figure the user saw. With 10000 shown and 8000 entered, the
    // correction is -2000.
    const entered = await showFixBalanceDialog(navigator, account, balance);
    if (!stillShown()) return;
    const fix = balanceFixOf(balance, entered);
    switch (fix.kind) {
      case 'cancelled':
        return;
      case 'matches':
        snackBar.show({ message: l10n.accountBalanceMatches });
        return;
      case 'outOfRange':
        failed();
        return;
      case 'correction':
        try {
          // The merchant and category texts are passed in the current language and stored with the
          // data, so a later change of language doesn't come from here.
          await store.get(balanceLedgerProvider).insertBalanceCorrection({
            accountId: account.id,
            amountMinor: fix.differenceMinor,
            currency: account.currency,
            merchant: l10n.balanceCorrectionMerchant,
            paymentDate: today(),
            categoryName: l10n.balanceCorrectionCategory,
          });
        } catch {
          if (stillShown()) failed();
          return;
        }
        if (stillShown()) showAdjustmentSaved(snackBar, l10n, format(fix.differenceMinor, { currency: account.currency }), fix.differenceMinor);
        return;
      default: {
        // Adding a new kind of fix without a case for it fails to compile at this assignment.
        const unknown: never = fix;
        throw new Error(`unknown balance fix ${String(unknown)}`);
      }
    }
  };

  /** Runs an account write that closes the screen; a failure says so and leaves the screen open. */
  const writeThenClose = async (write: () => Promise<unknown>) => {
    // The try covers the write alone, so a problem while closing isn't reported as a failed write.
    try {
      await write();
    } catch {
      if (stillShown()) failed();
      return;
    }
    if (stillShown()) close();
  };

  const _archiveAccount = async () => {
    // Read before asking, because the question gets its second paragraph when the balance isn't
    // zero.
    const balance = await shownBalance();
    if (balance === null) return;
    const yes = await showConfirmDialog(navigator, {
      title: l10n.accountArchiveTitle,
      text: archiveQuestionText(l10n, account.name, balance),
      confirmLabel: l10n.accountArchiveConfirm,
    });
    if (yes && stillShown()) await writeThenClose(() => database().accounts.archiveAccount(account.id));
  };

  const _restoreAccount = () => writeThenClose(() => database().accounts.unarchiveAccount(account.id));

  const _deleteAccount = async () => {
    let goalCount: number;
    try {
      // The count goes into the question, so if it can't be read the delete stops before anything
      // is asked.
      goalCount = await store.get(goalLedgerProvider).countLiveGoalsForScope(account.id);
    } catch {
      if (stillShown()) failed();
      return;
    }
    if (!stillShown()) return;
    const yes = await showConfirmDialog(navigator, {
      title: l10n.accountDeleteWithTransactions,
      text: l10n.accountDeleteText(account.name, goalCount),
      confirmLabel: l10n.deleteAction,
      errorConfirm: true,
    });
    if (!yes || !stillShown()) return;
    // Both notes are built from the account's name now and handed to the delete, which gives each
    // surviving transfer leg the one for its direction.
    await writeThenClose(() => database().accounts.softDeleteAccountWithTransactions(account.id, deletedAccountPartnerNotes(l10n, account.name)));
  };

  const _openStatementImport = async () => {
    await navigator.open('statementImport', { presetAccount: account });
    if (stillShown()) await reread();
  };

  const editAccount = async () => {
    await navigator.open('accountForm', { account });
    if (stillShown()) await reread();
  };

  return {
    _delete,
    _reconcile,
    _archiveAccount,
    _restoreAccount,
    _deleteAccount,
    _openStatementImport,
    editAccount,
    // No reread follows here or for a new transaction: these leave the account row to the
    // provider-fed list, and new rows arrive there by themselves.
    newTransfer: () => void navigator.open('transferForm', { account }),
    addTransaction: () => void openTransactionForm(navigator, { account }),
  };
}

function today(): Date {
  const now = new Date();
  // getMonth counts from 0 and localDay from 1, so in May 4 becomes 5.
  return localDay(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

function showAdjustmentSaved(snackBar: AppSnackBar, l10n: AppLocalizations, amountText: string, differenceMinor: Minor): void {
  // The message is built from elements, not one string, so the amount stays a component of its
  // own; its sign is passed separately because the text is already formatted.
  snackBar.show({
    message: (
      <>
        {l10n.adjustmentSavedPrefix}
        <SensitiveAmountText text={amountText} negative={differenceMinor < 0n} />
      </>
    ),
  });
}
