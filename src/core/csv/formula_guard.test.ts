/*
 * Checks guarding and unguarding as a pair: each text must gain exactly the expected apostrophes
 * and lose exactly those again.
 */
import { expect, test } from 'vitest';
import { guardFormulaCell, unguardFormulaCell } from './formula_guard';

test.each([
  ['=SUM(A1)', "'=SUM(A1)"],
  ['+48 123', "'+48 123"],
  ['-5', "'-5"],
  ['@user', "'@user"],
  ['\tx', "'\tx"],
  ['\rx', "'\rx"],
  ["Shop,=cmd|' /C calc'!A0,x", "Shop,'=cmd|' /C calc'!A0,x"],
  ['a\t+1', "a\t'+1"],
  ['a,"=1', 'a,"\'=1'],
  ['a,""@b', 'a,""\'@b'],
  ['a\t\t=1', "a\t'\t'=1"],
  ['\t=1', "'\t'=1"],
  ['a, =1', 'a, =1'],
  ['a;=1', 'a;=1'],
  ['plain', 'plain'],
  ['', ''],
])('the guard of %j round-trips through the import', (text, guarded) => {
  expect(guardFormulaCell(text)).toBe(guarded);
  expect(unguardFormulaCell(guarded)).toBe(text);
});

// An apostrophe counts as a guard only at the start or after a comma or tab, and only before a
// formula character.
test.each([["'abc"], ["'"], ["''="], ["x'="], ["a,'b"], ["a;'=b"]])('%j is no guarded cell and stays', (text) => {
  expect(unguardFormulaCell(text)).toBe(text);
});
