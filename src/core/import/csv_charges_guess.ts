/**
 * Whether a file's amount column counts charges as positive numbers, as
 * card exports write them: guessed from what the file shows, so a card
 * statement does not come in as income. The guess only ever turns the
 * "Amounts are charges" switch on, and only where most amounts are positive
 * and nothing else in the file gives the sign (no debit/credit column, no
 * separate money-out and money-in columns).
 */
import { inferDecimalSeparator, readCsvAmount } from './csv_amounts';
import type { ColumnMapping } from './csv_vocabulary';

/** What makes a file look like a card export whose charges are positive. */
export type ChargesEvidence =
  /** Card-export columns: a merchant, an original amount or currency, an exchange rate, a card number. */
  | 'cardColumns'
  /** A column whose values name purchases. */
  | 'purchaseType'
  /** Every amount is positive and no running balance is given. */
  | 'onlyPositiveNoBalance'
  /** The rows go into a card account. */
  | 'cardAccount';

/** What the scan of a file found; the account the rows go into is added when it is known. */
export interface ChargesLook {
  /** Most amounts are positive and only the amount column gives their sign. */
  readonly signOpen: boolean;
  readonly evidence: readonly ChargesEvidence[];
}

const cardHeaderKeys: ReadonlySet<string> = new Set([
  'merchant',
  'merchantname',
  'exchangerate',
  'fxrate',
  'conversionrate',
  'cardno',
  'cardnumber',
  'cardmember',
  'cardholder',
  'cardnr',
  'kartennummer',
  'numerkarty',
]);

/** Purchase words of a type column, folded as header words are. */
const purchaseWords: ReadonlySet<string> = new Set([
  'purchase',
  'purchases',
  'sale',
  'sales',
  'cardpurchase',
  'charge',
  'zakup',
  'transakcjakarta',
  'kauf',
  'kartenzahlung',
  'einkauf',
  'achat',
  'paiementcarte',
  'acquisto',
  'compra',
  'compras',
  'aankoop',
  'betaalautomaat',
  'nakup',
  'platbakartou',
  'vasarlas',
  'kartyasvasarlas',
  'pirkimas',
  'mokejimaskortele',
]);

/** Share of positive amounts, in percent, from which a file's amounts count as mostly positive. */
const mostlyPositivePercent = 70;
const fewestRows = 3;

function amountSigns(
  rows: readonly (readonly string[])[],
  column: number,
  delimiter: string,
): { readonly positive: number; readonly negative: number } {
  const cells = rows.map((row) => (row[column] ?? '').trim()).filter((cell) => cell !== '');
  const decimal = inferDecimalSeparator(cells, delimiter);
  let positive = 0;
  let negative = 0;
  for (const cell of cells) {
    const reading = readCsvAmount(cell, decimal);
    if (reading.kind !== 'amount' || reading.minor === 0n) continue;
    if (reading.minor > 0n) positive += 1;
    else negative += 1;
  }
  return { positive, negative };
}

/** Folds a header or type cell to the key its words are listed under. */
type WordKey = (text: string) => string;

function namesPurchases(rows: readonly (readonly string[])[], column: number, wordKey: WordKey): boolean {
  return rows.some((row) => purchaseWords.has(wordKey(row[column] ?? '')));
}

/** What the header and the first rows show about the sign of the amount column. */
export function chargesLook(
  headerCells: readonly string[],
  rows: readonly (readonly string[])[],
  mapping: ColumnMapping,
  delimiter: string,
  wordKey: WordKey,
): ChargesLook {
  const amountColumn = mapping.get('amount');
  const signGiven = mapping.has('debitCredit') || mapping.has('outflow') || mapping.has('inflow');
  if (amountColumn === undefined || signGiven) return { signOpen: false, evidence: [] };
  const { positive, negative } = amountSigns(rows, amountColumn, delimiter);
  const readings = positive + negative;
  const signOpen = readings >= fewestRows && positive * 100 >= readings * mostlyPositivePercent;
  const mapped = new Set(mapping.values());
  const cardColumns =
    mapping.has('merchantAmount') || mapping.has('merchantCurrency') || headerCells.some((cell) => cardHeaderKeys.has(wordKey(cell)));
  const purchaseType = headerCells.some((_, column) => !mapped.has(column) && namesPurchases(rows, column, wordKey));
  const evidence: ChargesEvidence[] = [
    ...(cardColumns ? (['cardColumns'] as const) : []),
    ...(purchaseType ? (['purchaseType'] as const) : []),
    ...(negative === 0 && !mapping.has('balance') ? (['onlyPositiveNoBalance'] as const) : []),
  ];
  return { signOpen, evidence };
}

/** A card account: it names a card and no bank account number. */
export function isCardAccount(account: { readonly cardLast4: string | null; readonly iban: string | null }): boolean {
  return account.cardLast4 !== null && account.iban === null;
}

/** Why the file's amounts look like charges, when they do; none means the switch stays off. */
export function guessedChargesEvidence(look: ChargesLook, intoCard: boolean): readonly ChargesEvidence[] {
  if (!look.signOpen) return [];
  return intoCard ? [...look.evidence, 'cardAccount'] : look.evidence;
}
