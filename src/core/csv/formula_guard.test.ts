import { expect, test } from 'vitest';
import { guardFormulaCell, unguardFormulaCell } from './formula_guard';

test.each([
  ['=SUM(A1)', "'=SUM(A1)"],
  ['+48 123', "'+48 123"],
  ['-5', "'-5"],
  ['@user', "'@user"],
  ['\tx', "'\tx"],
  ['plain', 'plain'],
  ['', ''],
])('the guard of %j round-trips through the import', (text, guarded) => {
  expect(guardFormulaCell(text)).toBe(guarded);
  expect(unguardFormulaCell(guarded)).toBe(text);
});

test.each([["'abc"], ["'"], ["''="], ["x'="]])('%j is no guarded cell and stays', (text) => {
  expect(unguardFormulaCell(text)).toBe(text);
});
