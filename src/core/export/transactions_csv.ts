/**
 * The transactions CSV the export writes: every live row, grouped by
 * account (names compared case-blind) and oldest first, with a running
 * balance per account and the frozen base value only where it still holds.
 */
import type { CategoryNames } from '../categories/category_names';
import { guardFormulaCell } from '../csv/formula_guard';
import type { Account, Transaction } from '../db/row_records';
import type { BaseCurrencyHistory } from '../fx/base_currency_history';
import { decimalFromText } from '../import/decimal_text';
import { formatMinorCanonical, minorConverterAtRate, type Minor } from '../money/money';
import { compareCodeUnits } from '../text/code_unit_order';
import { formatDayIso } from '../time/day_format';

const header = [
  'Date',
  'BookingDate',
  'Payee',
  'Memo',
  'Category',
  'Subcategory',
  'Label',
  'Amount',
  'Currency',
  'Account',
  'BaseAmount',
  'BaseRate',
  'MerchantAmount',
  'MerchantCurrency',
  'Balance',
  'Cleared',
  'AccountId',
  'TransferId',
] as const;

const lineEnd = '\r\n';

const lineBreak = /[\r\n]/;
// A text without these is its own cell: nothing to flatten, guard or quote.
const guardBreakOrQuote = /[\r\n,\t=+\-@;"]/;

/**
 * A text as its cell: line breaks become one blank first, so the guard
 * sees what a spreadsheet would, then it is quoted as needed. Days, amounts
 * and flags hold nothing to guard or quote.
 */
function textCell(value: string): string {
  if (!guardBreakOrQuote.test(value)) return value;
  return quoted(guardFormulaCell(lineBreak.test(value) ? value.replace(/[\r\n]+/g, ' ') : value));
}

/** The base value of an amount at a rate text, none when the text is no rate; each distinct text is read once. */
type BaseValueAtRate = (amount: Minor, rateText: string) => Minor | null;

function baseValueAtRate(): BaseValueAtRate {
  const converters = new Map<string, (amount: Minor) => Minor | null>();
  return (amount, rateText) => {
    let convert = converters.get(rateText);
    if (convert === undefined) {
      const rate = decimalFromText(rateText);
      convert = rate === null ? () => null : minorConverterAtRate(rate);
      converters.set(rateText, convert);
    }
    return convert(amount);
  };
}

/** Any character a reader might split or quote at makes the cell quoted, whichever separator it expects. */
function quoted(cell: string): string {
  return /[;,\t"\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** The frozen base pair when the row was frozen under today's base currency and its rate still gives its value. */
function validFrozenBase(
  row: Transaction,
  history: BaseCurrencyHistory,
  atRate: BaseValueAtRate,
): { readonly amount: Minor; readonly rate: string } | null {
  if (history.currencyAt(row.createdAt) !== history.current) return null;
  if (row.amountChfMinor === null || row.fxRate === null) return null;
  if (atRate(row.amountMinor, row.fxRate) !== row.amountChfMinor) return null;
  return { amount: row.amountChfMinor, rate: row.fxRate };
}

function rowCells(
  row: Transaction,
  balance: Minor,
  accountName: string,
  names: CategoryNames | null,
  labelName: string,
  history: BaseCurrencyHistory,
  atRate: BaseValueAtRate,
): string[] {
  const frozen = validFrozenBase(row, history, atRate);
  const merchantStated = row.merchantAmountMinor !== null && row.merchantCurrency !== null;
  return [
    formatDayIso(row.paymentDate),
    row.bookingDate === null ? '' : formatDayIso(row.bookingDate),
    textCell(row.merchant),
    textCell(row.comment),
    textCell(names?.category ?? ''),
    textCell(names?.subcategory ?? ''),
    textCell(labelName),
    formatMinorCanonical(row.amountMinor),
    textCell(row.currency),
    textCell(accountName),
    frozen === null ? '' : formatMinorCanonical(frozen.amount),
    frozen === null ? '' : textCell(frozen.rate),
    merchantStated && row.merchantAmountMinor !== null ? formatMinorCanonical(row.merchantAmountMinor) : '',
    merchantStated ? textCell(row.merchantCurrency ?? '') : '',
    formatMinorCanonical(balance),
    row.checked ? '1' : '0',
    textCell(row.accountId),
    textCell(row.transferId ?? ''),
  ];
}

/**
 * The live rows by account name (case-blind, in code-unit order), then
 * payment day, then id. Each row's account is ranked and its day read once
 * before sorting, not in every comparison.
 */
function exportOrder(transactions: readonly Transaction[], accountsById: ReadonlyMap<string, Account>): Transaction[] {
  const sortName = (accountId: string) => accountsById.get(accountId)?.name.toLowerCase() ?? '';
  const live = transactions.filter((row) => row.deletedAt === null);
  const names = [...new Set(live.map((row) => sortName(row.accountId)))].sort(compareCodeUnits);
  const rankOfName = new Map(names.map((name, rank) => [name, rank]));
  const rankOfAccount = new Map<string, number>();
  for (const row of live) {
    if (!rankOfAccount.has(row.accountId)) rankOfAccount.set(row.accountId, rankOfName.get(sortName(row.accountId)) ?? 0);
  }
  return live
    .map((row) => ({ row, rank: rankOfAccount.get(row.accountId) ?? 0, day: row.paymentDate.getTime() }))
    .sort((a, b) => a.rank - b.rank || a.day - b.day || compareCodeUnits(a.row.id, b.row.id))
    .map(({ row }) => row);
}

/** The file's text without the byte-order mark; fails with a range error when a balance leaves 64 bits. */
export function buildTransactionsCsv(
  accounts: readonly Account[],
  history: BaseCurrencyHistory,
  categoryNames: ReadonlyMap<string, CategoryNames>,
  labelNames: ReadonlyMap<string, string>,
  transactions: readonly Transaction[],
): string {
  const accountsById = new Map(accounts.map((account) => [account.id, account]));
  const rows = exportOrder(transactions, accountsById);
  const balances = new Map<string, Minor>();
  const atRate = baseValueAtRate();
  const lines = [header.join(';')];
  for (const row of rows) {
    const account = accountsById.get(row.accountId);
    const start = balances.get(row.accountId) ?? account?.openingBalanceMinor ?? 0n;
    const balance = start + row.amountMinor;
    balances.set(row.accountId, balance);
    const names = row.categoryId === null ? null : (categoryNames.get(row.categoryId) ?? null);
    const cells = rowCells(row, balance, account?.name ?? '', names, labelNames.get(row.id) ?? '', history, atRate);
    lines.push(cells.join(';'));
  }
  return lines.join(lineEnd) + lineEnd;
}
