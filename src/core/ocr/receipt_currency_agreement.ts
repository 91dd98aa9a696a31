/**
 * Whether a currency the receipt never names, taken from a pack's default,
 * is borne out by the receipt itself: by the language the text is printed
 * in, or by the VAT rates its table prints, which differ from country to
 * country. Otherwise the total's currency is only a guess and is for review.
 */
import type { ReceiptLexicon } from './receipt_lexicon';
import { markVatTableRows, receiptRowsOf } from './receipt_rows';

/**
 * The VAT rates printed by the countries whose receipts the packs read, in
 * tenths of a percent, current and recent ones; a rate several countries
 * use counts for each of them.
 */
const vatRatesByCurrency: ReadonlyMap<string, ReadonlySet<number>> = new Map([
  ['CHF', new Set([81, 26, 38, 77, 25, 37])],
  ['PLN', new Set([230, 80, 50])],
  ['EUR', new Set([210, 100, 40, 220, 50, 200, 55, 190, 70])],
]);

const printedRate = /(?<![\d.,])(\d{1,2})(?:[.,](\d))?\d?\s?%/g;

/** The rates, in tenths of a percent, printed on the rows of the VAT table. */
export function printedVatRates(lines: readonly string[], lexicon: ReceiptLexicon): ReadonlySet<number> {
  const rows = receiptRowsOf(lines, lexicon);
  markVatTableRows(rows);
  const rates = new Set<number>();
  for (const row of rows) {
    if (!row.inVatTable && !row.isVatOnly) continue;
    for (const match of row.text.matchAll(printedRate)) rates.add(Number(match[1]) * 10 + Number(match[2] ?? '0'));
  }
  return rates;
}

export interface CurrencyWitnesses {
  /** The receipt's rows. */
  readonly lines: readonly string[];
  readonly lexicon: ReceiptLexicon;
  /** The default currency of the language pack the text was found to be printed in; none when no pack was. */
  readonly languageCurrency: string | null;
}

/** The language names the currency, or the receipt prints VAT rates and every one is a rate of the currency's country. */
export function receiptBearsOutCurrency(currency: string, { lines, lexicon, languageCurrency }: CurrencyWitnesses): boolean {
  if (languageCurrency === currency) return true;
  const rates = [...printedVatRates(lines, lexicon)];
  const ofCurrency = vatRatesByCurrency.get(currency);
  return ofCurrency !== undefined && rates.length > 0 && rates.every((rate) => ofCurrency.has(rate));
}
