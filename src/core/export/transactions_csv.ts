/**
 * The transactions CSV the export writes: every live row, grouped by
 * account (names compared case-blind) and oldest first, with a running
 * balance per account and the frozen base value only where it still holds.
 */
import type Decimal from 'decimal.js';
import type { CategoryNames } from '../categories/category_names';
import { guardFormulaCell } from '../csv/formula_guard';
import type { Account, Transaction } from '../db/row_records';
import type { BaseCurrencyHistory } from '../fx/base_currency_history';
import { decimalFromText } from '../import/decimal_text';
import { formatMinorCanonical, tryAddMinor, tryConvertMinorAtRate, type Minor } from '../money/money';
import { compareCodeUnits } from '../text/code_unit_order';
import { formatDayIso } from '../time/day_format';

const header = [
  'Date', 'BookingDate', 'Payee', 'Memo', 'Category', 'Subcategory', 'Label', 'Amount', 'Currency', 'Account',
  'BaseAmount', 'BaseRate', 'MerchantAmount', 'MerchantCurrency', 'Balance', 'Cleared', 'AccountId', 'TransferId',
] as const;

const lineEnd = '\r\n';

const lineBreak = /[\r\n]/;

/** Line breaks become one blank first, so the guard sees what a spreadsheet would. */
function textCell(value: string): string {
  return guardFormulaCell(lineBreak.test(value) ? value.replace(/[\r\n]+/g, ' ') : value);
}

/** The rates of the rows read once per distinct text: most rows share a few. */
type RateReader = (text: string) => Decimal | null;

function rateReader(): RateReader {
  const rates = new Map<string, Decimal | null>();
  return (text) => {
    let rate = rates.get(text);
    if (rate === undefined) {
      rate = decimalFromText(text);
      rates.set(text, rate);
    }
    return rate;
  };
}

/** Any character a reader might split or quote at makes the cell quoted, whichever separator it expects. */
function quoted(cell: string): string {
  return /[;,\t"\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/** The frozen base pair when the row was frozen under today's base currency and its rate still gives its value. */
function validFrozenBase(row: Transaction, history: BaseCurrencyHistory, rateOf: RateReader): { readonly amount: Minor; readonly rate: string } | null {
  if (history.currencyAt(row.createdAt) !== history.current) return null;
  if (row.amountChfMinor === null || row.fxRate === null) return null;
  const rate = rateOf(row.fxRate);
  if (rate === null || tryConvertMinorAtRate(row.amountMinor, rate) !== row.amountChfMinor) return null;
  return { amount: row.amountChfMinor, rate: row.fxRate };
}

function rowCells(
  row: Transaction,
  balance: Minor,
  accountName: string,
  names: CategoryNames | null,
  labelName: string,
  history: BaseCurrencyHistory,
  rateOf: RateReader,
): string[] {
  const frozen = validFrozenBase(row, history, rateOf);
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

/** The file's text without the byte-order mark; fails with a range error when a balance leaves 64 bits. */
export function buildTransactionsCsv(
  accounts: readonly Account[],
  history: BaseCurrencyHistory,
  categoryNames: ReadonlyMap<string, CategoryNames>,
  labelNames: ReadonlyMap<string, string>,
  transactions: readonly Transaction[],
): string {
  const accountsById = new Map(accounts.map((account) => [account.id, account]));
  const sortName = (row: Transaction) => accountsById.get(row.accountId)?.name.toLowerCase() ?? '';
  const rows = transactions
    .filter((row) => row.deletedAt === null)
    .map((row) => ({ row, name: sortName(row) }))
    .sort(
      (a, b) =>
        compareCodeUnits(a.name, b.name) ||
        a.row.paymentDate.getTime() - b.row.paymentDate.getTime() ||
        compareCodeUnits(a.row.id, b.row.id),
    );
  const balances = new Map<string, Minor>();
  const rateOf = rateReader();
  const lines = [header.join(';')];
  for (const { row } of rows) {
    const account = accountsById.get(row.accountId);
    const start = balances.get(row.accountId) ?? account?.openingBalanceMinor ?? 0n;
    const balance = tryAddMinor(start, row.amountMinor);
    if (balance === null) throw new RangeError('minor-unit addition exceeds signed 64-bit persistence');
    balances.set(row.accountId, balance);
    const names = row.categoryId === null ? null : (categoryNames.get(row.categoryId) ?? null);
    const cells = rowCells(row, balance, account?.name ?? '', names, labelNames.get(row.id) ?? '', history, rateOf);
    lines.push(cells.map(quoted).join(';'));
  }
  return lines.join(lineEnd) + lineEnd;
}
