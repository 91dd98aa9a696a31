import type { createStore } from 'jotai';
import { appDatabaseProvider, baseCurrencyOrDefaultProvider, presentationCurrencyOrBaseProvider } from '../db/providers';
import { invalidate } from '../state/future_provider';
import { historicalFxIndexProvider, historicalFxRepositoryProvider } from './providers';

type Store = ReturnType<typeof createStore>;

/** Runs the work once after the next frame; gives the function that cancels it. */
export type AfterNextFrame = (work: () => void) => () => void;

/**
 * The historical warm-up of one screen: while the screen is shown it
 * fetches the daily rates its ledger and presentation currency still lack.
 * Each "<presentation>@<base>" pair is warmed once by the screen; the pairs
 * die with it, so a screen opened anew warms again (and, the stored days
 * being known, fetches only the days after them).
 */
export class HistoricalRatesWarmup {
  private readonly warmed = new Set<string>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /**
   * Warms once after the next frame and again whenever the presentation
   * currency or the base changes; gives the function that stops it when
   * the screen goes.
   */
  startHistoricalRatesWarmup(store: Store, afterNextFrame: AfterNextFrame): () => void {
    let shown = true;
    const warm = (): void => void this._warmUp(store, () => shown);
    const cancelFrame = afterNextFrame(warm);
    const stopPresentation = store.sub(presentationCurrencyOrBaseProvider, warm);
    const stopBase = store.sub(baseCurrencyOrDefaultProvider, warm);
    return () => {
      shown = false;
      cancelFrame();
      stopPresentation();
      stopBase();
    };
  }

  /** Never fails: the warm-up is optional work, and a failed pair is not tried again by this screen. */
  async _warmUp(store: Store, stillShown: () => boolean): Promise<void> {
    const presentation = store.get(presentationCurrencyOrBaseProvider);
    const key = `${presentation}@${store.get(baseCurrencyOrDefaultProvider)}`;
    if (this.warmed.has(key)) return;
    this.warmed.add(key);
    try {
      const database = store.get(appDatabaseProvider);
      const base = await database.baseCurrency.getBaseCurrency();
      const scope = await database.fxRates.getLedgerFxScope(base);
      const wanted = new Set(scope.currencies);
      if (presentation !== base) wanted.add(presentation);
      if (wanted.size === 0 || scope.earliest === null) return;
      await store.get(historicalFxRepositoryProvider).refreshRange(wanted, scope.earliest, this.now(), base);
      if (stillShown()) store.set(historicalFxIndexProvider, invalidate);
    } catch {
      // Valuations fall back to the current rates until a later warm-up succeeds.
    }
  }
}
