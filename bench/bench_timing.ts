/** Timing for the benchmarks: the median of repeated runs after one warm-up run. */
import { performance } from 'node:perf_hooks';
import { elementAt } from '../src/core/collections/element_at';

export function medianMs(work: () => unknown, runs: number): number {
  work();
  const timings: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    work();
    timings.push(performance.now() - started);
  }
  timings.sort((a, b) => a - b);
  return elementAt(timings, Math.floor(runs / 2));
}
