/**
 * What the amount of a list row shows beside its own amount: its value in
 * the presentation currency once that can be known, or nothing yet.
 */
import type { BaseCurrencyHistory } from '../../core/fx/base_currency_history';
import type { RatesToBase } from '../../core/fx/fx_conversion';
import type { HistoricalFxIndex } from '../../core/fx/historical_fx';
import { valueOnDate, valueWithoutRate } from '../../core/fx/value_on_date';
import type { Minor } from '../../core/money/money';

/** The amount of one row, as its tile shows it. */
export interface LensAmountInput {
  readonly amountMinor: Minor;
  readonly currency: string;
  readonly paymentDate: Date;
  /** The row's frozen base value, when the tile shows the row's own amount. */
  readonly frozenBaseMinor: Minor | null;
  readonly createdAt: Date;
}

/** The rates a tile watches; null while the history or the index has no value yet. */
export interface LensRates {
  readonly lensCurrency: string;
  readonly baseCurrency: string;
  readonly history: BaseCurrencyHistory | null;
  readonly historicalIndex: HistoricalFxIndex | null;
  readonly currentRates: RatesToBase;
}

export type LensAmountValue =
  /** The amount with its value in the lens currency (null: no rate). */
  | { readonly kind: 'converted'; readonly valueMinor: Minor | null; readonly lensCurrency: string }
  /** The amount alone, while what it needs still loads. */
  | { readonly kind: 'plain' };

export function lensAmountValue(input: LensAmountInput, rates: LensRates): LensAmountValue {
  const { amountMinor, currency, paymentDate, frozenBaseMinor, createdAt } = input;
  const { lensCurrency, history, historicalIndex } = rates;
  const frozenBase = history === null ? null : history.currencyAt(createdAt);
  const withoutRate = valueWithoutRate(amountMinor, currency, frozenBase, frozenBaseMinor, lensCurrency);
  if (withoutRate !== null) return { kind: 'converted', valueMinor: withoutRate, lensCurrency };
  if ((history !== null || frozenBaseMinor === null) && historicalIndex !== null) {
    const valueMinor = valueOnDate(amountMinor, rates.baseCurrency, rates.currentRates, paymentDate, currency, historicalIndex, lensCurrency, {
      frozenBaseMinor,
      frozenBase,
    });
    return { kind: 'converted', valueMinor, lensCurrency };
  }
  return { kind: 'plain' };
}
