/**
 * The decisions of the CSV import screen and its preview that need no DOM:
 * when an import may start, what a column's sample is, the currency texts
 * and options of an account card, the rows listed, and the text of a
 * skipped row.
 */
import { freeTextMaxLength } from '../../core/db/integrity';
import type { CsvHeaderScan } from '../../core/import/csv_header';
import { csvTextFieldLimits } from '../../core/import/csv_import';
import { csvFields, type RowError } from '../../core/import/csv_vocabulary';
import { totalTransactions, type AccountImport, type ImportPlan } from '../../core/import/import_planner';
import { normalizeCurrencyCode, tryKnownCurrencyCode } from '../../core/money/currency_code';
import type { Minor } from '../../core/money/money';
import { compareCodeUnits } from '../../core/text/code_unit_order';
import { trimWhiteSpace } from '../../core/text/white_space';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** Some new account needs a currency choice and the user has made none for it. */
export function hasUnresolvedCurrencyDecisions(plan: ImportPlan, overrides: ReadonlyMap<string, string>): boolean {
  return plan.accounts.some((account) => account.isNew && account.needsCurrencyChoice && !overrides.has(account.groupKey));
}

/** The first non-blank cell of the column among the sample rows, trimmed. */
export function sampleFor(scan: CsvHeaderScan, column: number): string | null {
  for (const sample of scan.samples) {
    const cell = sample[column]?.trim() ?? '';
    if (cell !== '') return cell;
  }
  return null;
}

/** "12 in EUR, 3 in PLN", in order of first appearance. */
export function countsText(l10n: AppLocalizations, counts: ReadonlyMap<string, number>): string {
  return [...counts].map(([code, count]) => l10n.importCurrencyCount(count, code)).join(', ');
}

/** One row of the preview's list: its day, its text and its signed amount. */
export interface PreviewRow {
  readonly key: string;
  readonly day: Date;
  /** The payee, else the memo; empty when the row has neither. */
  readonly text: string;
  readonly amountMinor: Minor;
  readonly currency: string;
}

/** The first rows the import writes, account by account in plan order, and how many more there are. */
export function previewRows(plan: ImportPlan, limit: number): { readonly rows: readonly PreviewRow[]; readonly more: number } {
  const rows: PreviewRow[] = [];
  for (const account of plan.accounts) {
    for (const { companion } of account.transactions) {
      if (rows.length === limit) return { rows, more: totalTransactions(plan) - limit };
      const text = trimWhiteSpace(companion.merchant ?? '') || trimWhiteSpace(companion.comment ?? '');
      rows.push({ key: companion.id, day: companion.paymentDate, text, amountMinor: companion.amountMinor, currency: account.account.currency });
    }
  }
  return { rows, more: 0 };
}

/** The file's codes, the base currency and the chosen one, once each, three characters long, in code-unit order. */
export function currencyOptions(account: AccountImport, baseCurrency: string, chosen: string | null): string[] {
  const codes = new Set([...account.currencyCounts.keys(), baseCurrency, ...(chosen === null ? [] : [chosen])]);
  return [...codes].filter((code) => code.length === 3).sort(compareCodeUnits);
}

/** What the currency control shows before the user chooses: nothing while a choice is needed. */
export function shownCurrency(account: AccountImport, chosen: string | null): string {
  if (chosen !== null) return chosen;
  return account.needsCurrencyChoice ? '' : account.account.currency;
}

/** Rows of the account that name no currency. */
export function rowsWithoutCurrency(account: AccountImport): number {
  let counted = 0;
  for (const count of account.currencyCounts.values()) counted += count;
  return account.transactions.length - counted;
}

/** A typed custom code as an override: a currency the app knows once trimmed and upper-cased. */
export function customCurrencyOverride(text: string): string | null {
  return tryKnownCurrencyCode(text);
}

/** The file names a code other than the stored account's own. */
export function fileHasOtherCurrencies(account: AccountImport): boolean {
  const own = normalizeCurrencyCode(account.account.currency);
  return [...account.currencyCounts.keys()].some((code) => normalizeCurrencyCode(code) !== own);
}

/** The text of one skipped row: a known kind in the user's language, else the row's own English form. */
export function localizedCsvRowError(l10n: AppLocalizations, error: RowError): string {
  const detail = error.detail ?? '';
  switch (error.kind) {
    case 'missingColumns':
      return l10n.importRowMissingColumns(error.line, missingFieldLabels(l10n, detail));
    case 'emptyAccount':
      return l10n.importRowEmptyAccount(error.line);
    case 'emptyDate':
      return l10n.importRowEmptyDate(error.line);
    case 'unparseableDate':
      return l10n.importRowUnparseableDate(error.line, detail);
    case 'implausibleDate':
      return l10n.importRowImplausibleDate(error.line, detail);
    case 'emptyAmount':
      return l10n.importRowEmptyAmount(error.line);
    case 'invalidAmount':
      return l10n.importRowInvalidAmount(error.line, detail);
    case 'invalidFlowAmount':
      return l10n.importRowInvalidFlowAmount(error.line, detail);
    case 'invalidBalance':
      return l10n.importRowInvalidBalance(error.line);
    case 'minorArithmeticOutOfRange':
      return l10n.importRowArithmeticOutOfRange(error.line);
    case 'incompleteFrozenBasePair':
      return l10n.importRowIncompleteFrozenBase(error.line);
    case 'invalidFrozenBasePair':
      return l10n.importRowInvalidFrozenBase(error.line);
    case 'inconsistentFrozenBasePair':
      return l10n.importRowInconsistentFrozenBase(error.line);
    case 'ambiguousAmount':
      return l10n.importRowAmbiguousAmount(error.line, detail);
    case 'amountTooPrecise':
      return l10n.importRowAmountTooPrecise(error.line, detail);
    case 'unknownDebitCredit':
      return l10n.importRowUnknownDebitCredit(error.line, detail);
    case 'invalidFee':
      return l10n.importRowInvalidFee(error.line, detail);
    case 'brokenQuote':
      return l10n.importRowBrokenQuote(error.line, detail);
    case 'textTooLong':
      return overlongTextError(l10n, error.line, detail);
    case 'unknownCurrency':
      return l10n.importRowUnknownCurrency(error.line, detail);
    case null:
      return error.toString();
  }
}

/** A refusal of an overlong text names its column and the characters the write keeps there. */
function overlongTextError(l10n: AppLocalizations, line: number, fieldName: string): string {
  const field = csvFields.find((candidate) => candidate === fieldName);
  const label = field === undefined ? fieldName : l10n.importFieldLabel(field, '');
  const limit = field === undefined ? undefined : csvTextFieldLimits.get(field);
  return l10n.importRowTextTooLong(line, label, limit ?? freeTextMaxLength);
}

/** The field names a refusal for missing columns lists, in the user's language. */
function missingFieldLabels(l10n: AppLocalizations, fields: string): string {
  const label = (name: string) => {
    const field = csvFields.find((candidate) => candidate === name);
    return field === undefined ? name : l10n.importFieldLabel(field, '');
  };
  return fields.split(', ').map(label).join(', ');
}

/** The plan can be imported: it has rows and every new account's currency is settled. */
export function canImport(plan: ImportPlan, overrides: ReadonlyMap<string, string>): boolean {
  return totalTransactions(plan) > 0 && !hasUnresolvedCurrencyDecisions(plan, overrides);
}

export type RowPhase = 'reading' | 'writing';

/** How far a file's rows are read or written. */
export interface RowProgress {
  readonly phase: RowPhase;
  readonly done: number;
  readonly total: number;
}

/** The whole percentage of the rows done, from 0 to 100; with no rows to do, all are done. */
export function progressPercent(done: number, total: number): number {
  return total <= 0 ? 100 : Math.max(0, Math.min(100, Math.floor((done * 100) / total)));
}
