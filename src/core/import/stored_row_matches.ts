/**
 * Rows of a CSV file that are already stored: bank exports overlap, and a
 * person downloads the last months again every month. A planned row matches
 * a stored row of its account with the same day, signed amount and text;
 * equal rows are counted, so two equal coffees on a day stay two unless two
 * are stored.
 */
import { subtractMinor, type Minor } from '../money/money';
import { collapseNameKey } from '../text/name_key';
import { StoredBookings, type BookingContent } from './equal_bookings';
import type { ImportPlan, PlannedTransaction } from './import_planner';

/** What a stored row is recognised by. */
export interface StoredRowContent {
  readonly paymentDate: Date;
  readonly amountMinor: Minor;
  readonly merchant: string | null;
  readonly comment: string | null;
}

/**
 * The day, the amount and the text of a row, payee and memo read as one
 * text: where a file's text lands (payee or memo) depends on the mapping,
 * which may differ between two imports of the same export.
 */
function bookingOf({ paymentDate, amountMinor, merchant, comment }: StoredRowContent): BookingContent {
  const text = [merchant ?? '', comment ?? '']
    .map(collapseNameKey)
    .filter((part) => part !== '')
    .join(' ');
  return { day: paymentDate, amountMinor, text };
}

/** The first and last payment day of the rows, or null for none: stored rows outside them cannot match. */
export function paymentDayRange(rows: readonly PlannedTransaction[]): { readonly first: Date; readonly last: Date } | null {
  let first: Date | null = null;
  let last: Date | null = null;
  for (const { companion } of rows) {
    const day = companion.paymentDate;
    if (first === null || day < first) first = day;
    if (last === null || day > last) last = day;
  }
  return first === null || last === null ? null : { first, last };
}

/** Positions of the planned rows that stored rows match, each stored row matching one planned row at most, in file order. */
export function alreadyImportedRows(planned: readonly PlannedTransaction[], stored: readonly StoredRowContent[]): ReadonlySet<number> {
  const matched = new Set<number>();
  if (stored.length === 0) return matched;
  const bookings = new StoredBookings(stored.map(bookingOf));
  for (const [index, { companion }] of planned.entries()) if (bookings.take(bookingOf(companion))) matched.add(index);
  return matched;
}

/**
 * The plan without the rows left out (by position, account by account):
 * each account's end balance loses their amounts, and a transfer leg whose
 * other leg is left out is imported unlinked.
 */
export function planLeavingOut(plan: ImportPlan, leftOut: readonly ReadonlySet<number>[]): ImportPlan {
  const droppedTransfers = new Set<string>();
  plan.accounts.forEach((account, at) => {
    for (const index of leftOut[at] ?? []) {
      const transferId = account.transactions[index]?.companion.transferId;
      if (transferId != null) droppedTransfers.add(transferId);
    }
  });
  const accounts = plan.accounts.map((account, at) => {
    const dropped = leftOut[at] ?? new Set<number>();
    if (dropped.size === 0 && droppedTransfers.size === 0) return account;
    let endBalanceMinor = account.endBalanceMinor;
    const transactions: PlannedTransaction[] = [];
    account.transactions.forEach((row, index) => {
      if (dropped.has(index)) endBalanceMinor = subtractMinor(endBalanceMinor, row.companion.amountMinor);
      else transactions.push(unlinked(row, droppedTransfers));
    });
    return { ...account, transactions, endBalanceMinor };
  });
  return { accounts };
}

function unlinked(row: PlannedTransaction, droppedTransfers: ReadonlySet<string>): PlannedTransaction {
  const { transferId } = row.companion;
  if (transferId == null || !droppedTransfers.has(transferId)) return row;
  return { ...row, companion: { ...row.companion, transferId: null, transferAccountId: null } };
}
