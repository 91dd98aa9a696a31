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
import { addMinor, formatMinorCanonical, minorConverterAtRate, type Minor } from '../money/money';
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
  return quoted(guardFormulaCell(lineBreak.test(value) ? value.replace(/[\r\n]+/g, ' ') : value));
}

/** The cells of texts, each text needing work worked out once; a text without anything to guard or quote is its own cell. */
function textCells(): (value: string) => string {
  const worked = remembered(textCell);
  return (value) => (guardBreakOrQuote.test(value) ? worked(value) : value);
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
  if (row.amountChfMinor === null || row.fxRate === null) return null;
  if (history.currencyAt(row.createdAt) !== history.current) return null;
  if (atRate(row.amountMinor, row.fxRate) !== row.amountChfMinor) return null;
  return { amount: row.amountChfMinor, rate: row.fxRate };
}

/** What the file shows of one account id met among the rows, and where its rows sort. */
interface AccountColumn {
  /** Its place among the account ids met, from 0. */
  readonly index: number;
  readonly nameCell: string;
  readonly idCell: string;
  /** Its place in the file: accounts by name, lower-cased, in code-unit order; alike names share one. */
  readonly rank: number;
  readonly openingBalance: Minor;
}

/** Each account id met among the live rows; an id not among the accounts has an empty name and starts at 0. */
function accountColumns(accounts: readonly Account[], live: readonly Transaction[], cellOf: (text: string) => string): Map<string, AccountColumn> {
  const accountsById = new Map(accounts.map((account) => [account.id, account]));
  const sortNames = new Map<string, string>();
  for (const { accountId } of live) {
    if (!sortNames.has(accountId)) sortNames.set(accountId, accountsById.get(accountId)?.name.toLowerCase() ?? '');
  }
  const rankOfName = new Map([...new Set(sortNames.values())].sort(compareCodeUnits).map((name, rank) => [name, rank]));
  const columns = new Map<string, AccountColumn>();
  for (const [accountId, sortName] of sortNames) {
    const account = accountsById.get(accountId);
    columns.set(accountId, {
      index: columns.size,
      nameCell: cellOf(account?.name ?? ''),
      idCell: cellOf(accountId),
      rank: rankOfName.get(sortName) ?? 0,
      openingBalance: account?.openingBalanceMinor ?? 0n,
    });
  }
  return columns;
}

/** A function giving each distinct value's result once, worked out on first use. */
function remembered<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

/** One whole number per item, in a flat array. */
function wholeNumbers<T>(items: readonly T[], numberOf: (item: T, position: number) => number): Uint32Array {
  const numbers = new Uint32Array(items.length);
  for (let position = 0; position < items.length; position += 1) numbers[position] = numberOf(items[position] as T, position);
  return numbers;
}

/**
 * The positions sorted by a whole-number key below `keyCount`, equal keys
 * keeping their order: a counting sort, which compares nothing.
 */
function stableByKey(positions: Uint32Array, keys: Uint32Array, keyCount: number): Uint32Array {
  const starts = new Uint32Array(keyCount + 1);
  for (const key of keys) starts[key + 1] = (starts[key + 1] ?? 0) + 1;
  for (let key = 1; key <= keyCount; key += 1) starts[key] = (starts[key] ?? 0) + (starts[key - 1] ?? 0);
  const sorted = new Uint32Array(positions.length);
  for (const position of positions) {
    const key = keys[position] ?? 0;
    const at = starts[key] ?? 0;
    sorted[at] = position;
    starts[key] = at + 1;
  }
  return sorted;
}

/** The distinct payment days in order, and each row's place among them. */
function paymentDays(live: readonly Transaction[]): { readonly days: readonly Date[]; readonly dayRanks: Uint32Array } {
  const times = live.map((row) => row.paymentDate.getTime());
  const distinct = [...new Set(times)].sort((a, b) => a - b);
  const rankOfTime = new Map(distinct.map((time, rank) => [time, rank]));
  return { days: distinct.map((time) => new Date(time)), dayRanks: wholeNumbers(times, (time) => rankOfTime.get(time) ?? 0) };
}

/**
 * The positions of the rows in file order: by account rank, then payment
 * day, then id in code-unit order. Rank and day are counted into place, so
 * only rows of one account and day compare their ids.
 */
function exportOrder(
  ids: readonly string[],
  accountRanks: Uint32Array,
  dayRanks: Uint32Array,
  counts: { readonly ranks: number; readonly days: number },
): Uint32Array {
  const byDay = stableByKey(
    wholeNumbers(ids, (_, position) => position),
    dayRanks,
    counts.days,
  );
  const order = stableByKey(byDay, accountRanks, counts.ranks);
  const sameDay = (a: number, b: number) => accountRanks[a] === accountRanks[b] && dayRanks[a] === dayRanks[b];
  const byId = (a: number, b: number) => compareCodeUnits(ids[a] ?? '', ids[b] ?? '');
  for (let start = 0; start < order.length;) {
    let end = start + 1;
    while (end < order.length && sameDay(order[start] ?? 0, order[end] ?? 0)) end += 1;
    if (end - start > 1) order.subarray(start, end).sort(byId);
    start = end;
  }
  return order;
}

/** Each row's running balance of its account after it, as its cell, the rows taken in file order. */
function runningBalanceCells(
  live: readonly Transaction[],
  rowColumns: readonly AccountColumn[],
  columns: Iterable<AccountColumn>,
  order: Uint32Array,
): string[] {
  const amounts = live.map((row) => row.amountMinor);
  const columnIndexes = wholeNumbers(rowColumns, (column) => column.index);
  const balances = Array.from(columns, (column) => column.openingBalance);
  const cells = new Array<string>(live.length);
  for (const position of order) {
    const index = columnIndexes[position] ?? 0;
    const balance = addMinor(balances[index] ?? 0n, amounts[position] ?? 0n);
    balances[index] = balance;
    cells[position] = formatMinorCanonical(balance);
  }
  return cells;
}

/** The file's text without the byte-order mark; fails with a range error when a balance leaves 64 bits. */
export function buildTransactionsCsv(
  accounts: readonly Account[],
  history: BaseCurrencyHistory,
  categoryNames: ReadonlyMap<string, CategoryNames>,
  labelNames: ReadonlyMap<string, string>,
  transactions: readonly Transaction[],
): string {
  const live = transactions.filter((row) => row.deletedAt === null);
  const cellOf = textCells();
  const bookingDayCell = remembered((time: number) => formatDayIso(new Date(time)));
  const categoryCells = remembered((categoryId: string | null) => {
    const names = categoryId === null ? undefined : categoryNames.get(categoryId);
    return `${cellOf(names?.category ?? '')};${cellOf(names?.subcategory ?? '')}`;
  });
  const columns = accountColumns(accounts, live, cellOf);
  const rowColumns = live.map((row) => columns.get(row.accountId) ?? missingColumn(row));
  const { days, dayRanks } = paymentDays(live);
  const order = exportOrder(
    live.map((row) => row.id),
    wholeNumbers(rowColumns, (column) => column.rank),
    dayRanks,
    { ranks: columns.size, days: days.length },
  );
  const balanceCells = runningBalanceCells(live, rowColumns, columns.values(), order);
  const dayCells = days.map(formatDayIso);
  const atRate = baseValueAtRate();
  // Lines are made in the rows' own order, which reads memory in sequence, and only then put in file order.
  const lines = live.map((row, position) => {
    const column = rowColumns[position];
    const frozen = validFrozenBase(row, history, atRate);
    const merchantStated = row.merchantAmountMinor !== null && row.merchantCurrency !== null;
    return [
      dayCells[dayRanks[position] ?? 0],
      row.bookingDate === null ? '' : bookingDayCell(row.bookingDate.getTime()),
      cellOf(row.merchant),
      cellOf(row.comment),
      categoryCells(row.categoryId),
      cellOf(labelNames.get(row.id) ?? ''),
      formatMinorCanonical(row.amountMinor),
      cellOf(row.currency),
      column?.nameCell,
      frozen === null ? '' : formatMinorCanonical(frozen.amount),
      frozen === null ? '' : cellOf(frozen.rate),
      merchantStated && row.merchantAmountMinor !== null ? formatMinorCanonical(row.merchantAmountMinor) : '',
      merchantStated ? cellOf(row.merchantCurrency ?? '') : '',
      balanceCells[position],
      row.checked ? '1' : '0',
      column?.idCell,
      cellOf(row.transferId ?? ''),
    ].join(';');
  });
  const ordered = [header.join(';')];
  for (const position of order) ordered.push(lines[position] ?? '');
  return ordered.join(lineEnd) + lineEnd;
}

function missingColumn(row: Transaction): never {
  throw new Error(`no account column for the row ${row.id}`);
}
