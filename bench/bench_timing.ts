/** Timing for the benchmarks: the median of repeated runs after one warm-up run. */
import { performance } from 'node:perf_hooks';

export function medianMs(work: () => unknown, runs: number): number {
  work();
  const timings: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    work();
    timings.push(performance.now() - started);
  }
  return timings.sort((a, b) => a - b)[Math.floor(runs / 2)];
}
