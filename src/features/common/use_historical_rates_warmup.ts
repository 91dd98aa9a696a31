import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { HistoricalRatesWarmup, type AfterNextFrame } from '../../core/fx/historical_rates_warmup';

const afterNextAnimationFrame: AfterNextFrame = (work) => {
  const frame = requestAnimationFrame(work);
  return () => cancelAnimationFrame(frame);
};

/**
 * Gives the calling screen its own historical warm-up for as long as it is
 * shown. The warmed pairs belong to the screen's state, so StrictMode's
 * second run of the effect finds them taken and fetches nothing more.
 */
export function useHistoricalRatesWarmup(afterNextFrame: AfterNextFrame = afterNextAnimationFrame): void {
  const store = useStore();
  const [warmup] = useState(() => new HistoricalRatesWarmup());
  useEffect(() => warmup.startHistoricalRatesWarmup(store, afterNextFrame), [store, warmup, afterNextFrame]);
}
