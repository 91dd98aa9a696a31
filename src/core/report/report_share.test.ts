/*
 * Pins the rounding of a line's share in whole per cent, in bigints throughout: 2 of 3 is 66.67
 * and gives 67.
 */
import { expect, test } from 'vitest';
import { reportSharePercent } from './report_share';

test.each<[bigint, bigint, bigint, string]>([
  [285n, 1000n, 29n, '28.5 % rounds up, where a double would give 28'],
  [284n, 1000n, 28n, 'under a half rounds down'],
  [40n, 1000n, 4n, 'a small line'],
  [1000n, 1000n, 100n, 'the whole section'],
  [1n, 3n, 33n, 'a third'],
  [2n, 3n, 67n, 'two thirds'],
  [500n, 0n, 0n, 'a section total of 0'],
  [500n, -1n, 0n, 'a section total below 1'],
])('the share of a report line: %s of %s is %s per cent: %s', (amount, total, percent) => {
  // The fourth column of a row only feeds the test's title.
  expect(reportSharePercent(amount, total)).toBe(percent);
});
