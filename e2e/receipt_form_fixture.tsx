// Built only into the end-to-end suite's app: with no scanner yet, a test
// opens the transaction form on a receipt draft it describes, as the
// shell will after a scan.
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { appDatabaseProvider } from '../src/core/db/providers';
import type { FieldResolution, FieldStatus } from '../src/core/ocr/field_resolution';
import { ReceiptDraft } from '../src/core/ocr/receipt_draft';
import { ReceiptItemScan } from '../src/core/ocr/receipt_item_parser';
import { ReceiptTotal } from '../src/core/ocr/receipt_total';
import { parseAmountToMinor } from '../src/core/money/money';
import { localDay } from '../src/core/time/local_day';
import { useAppNavigator } from '../src/features/common/app_navigator';
import { openTransactionForm } from '../src/features/transactions/transaction_form_screen';
import type { ReceiptDraftFixture } from './seed_types';

declare global {
  interface Window {
    /**
     * Optional because the hook exists only while the component below is mounted. It returns
     * nothing, so a caller has to wait for the form itself to appear.
     */
    receiptFormFixture?: { open(fixture: ReceiptDraftFixture): void };
  }
}

/**
 * A null value gives an absent resolution whatever status was asked for, so no field can be marked
 * as read without holding a value.
 */
function resolution<T>(status: FieldStatus, value: T | null): FieldResolution<T> {
  if (status === 'absent' || value === null) return { status: 'absent', value: null, evidence: [] };
  return { status, value, evidence: [] };
}

function draftOf(fixture: ReceiptDraftFixture): ReceiptDraft {
  const total = parseAmountToMinor(fixture.total.amount);
  const day = fixture.date.day;
  // The fixture's amount is negated below because the draft holds a purchase as a negative total.
  // The fallback currency is the fixture's own, so it stays known even when the total is absent.
  return ReceiptDraft.resolved({
    total: resolution(fixture.total.status, total === null ? null : new ReceiptTotal(-total, fixture.total.currency)),
    date: resolution(fixture.date.status, day === null ? null : localDay(day[0], day[1], day[2])),
    merchant: resolution(fixture.merchant.status, fixture.merchant.text),
    merchantAliasKey: fixture.merchantAliasKey,
    paymentMethod: 'card',
    cardLast4: null,
    imagePath: null,
    items: new ReceiptItemScan(null, [], []),
    fallbackCurrency: fixture.total.currency,
  });
}

/** Offers `window.receiptFormFixture` while the app's pages are shown. */
export default function ReceiptFormFixtureEntry() {
  // The navigator and the store come from hooks, which is why the fixture is a component although
  // it renders nothing.
  const navigator = useAppNavigator();
  const store = useStore();
  useEffect(() => {
    window.receiptFormFixture = {
      open: (fixture) => {
        void store
          .get(appDatabaseProvider)
          .accounts.getAccounts()
          .then(([account, ...others]) => {
            // This runs in a promise nobody awaits, so the error surfaces as an unhandled
            // rejection and not at the caller of the hook.
            if (account === undefined) throw new Error('the fixture needs an account');
            return openTransactionForm(navigator, { account, accountChoices: [account, ...others], receiptDraft: draftOf(fixture) });
          });
      },
    };
    // Runs on unmount and before the effect repeats, so the hook does not outlive the navigator
    // and store it captured.
    return () => {
      delete window.receiptFormFixture;
    };
  }, [navigator, store]);
  return null;
}
