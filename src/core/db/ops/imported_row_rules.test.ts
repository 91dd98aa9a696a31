/*
 * Checks which merchant rule, if any, files an imported row, and how many rows of a planned import
 * the rules would file. Single records are matched through a `MerchantRuleIndex`, while the
 * counting tests first turn parsed rows into an import plan and pass its accounts on. Both use the
 * same two rules, one known by merchant and one by IBAN.
 */
import { describe, expect, test } from 'vitest';
import { MerchantRuleIndex } from '../../categorize/merchant_rules';
import type { ParsedRow } from '../../import/csv_import';
import { buildImportPlan } from '../../import/import_planner';
import { localDay } from '../../time/local_day';
import type { TransactionsCompanion } from '../row_records';
import { MerchantRule, MerchantRuleIdentity } from './merchant_rule_records';
import { parsedRowOf } from '../../import/parsed_row_test_support';
import { importRowsFiledByMerchantRules, merchantRuleForImportedRow, stated } from './imported_row_rules';

const ibanI = 'CH9300762011623852957';

const coopRule = new MerchantRule('by-key', MerchantRuleIdentity.from(null, 'Coop')!, 'food');
const ibanRule = new MerchantRule('by-iban', MerchantRuleIdentity.from(ibanI, null)!, 'home');
/**
 * The merchant rule stands first, so the IBAN rule cannot win the case with both merely by its
 * place in the list.
 */
const rules = [coopRule, ibanRule];

describe('the rule for an imported row', () => {
  // Each case gives a title, the record and the id of the expected rule, where null means that the
  // row is left alone.
  test.each<[string, TransactionsCompanion, string | null]>([
    ['a row without a category takes the rule of its merchant', { merchant: 'COOP AG' }, 'by-key'],
    ['a category stated as none counts as no category', { merchant: 'Coop', categoryId: null, transferId: null }, 'by-key'],
    ['a stated IBAN wins over the merchant', { merchant: 'Coop', counterpartyIban: ibanI }, 'by-iban'],
    ['an IBAN alone is enough', { counterpartyIban: ibanI }, 'by-iban'],
    ['a stated category', { merchant: 'Coop', categoryId: 'misc' }, null],
    ['a transfer leg', { merchant: 'Coop', transferId: 't' }, null],
    ['a bank fee', { merchant: 'Coop', operationKind: 'bankFee' }, null],
    ['a deleted row', { merchant: 'Coop', deletedAt: localDay(2024, 5, 1) }, null],
    ['no merchant and no IBAN', {}, null],
  ])('%s', (_, record, expected) => {
    expect(merchantRuleForImportedRow(record, new MerchantRuleIndex(rules))?.id ?? null).toBe(expected);
  });

  // Undefined and null both read as null, so callers need not tell a missing column from one
  // stated as empty.
  test.each([
    ['absent', undefined, null],
    ['stated as none', null, null],
    ['stated', 'x', 'x'],
  ])('a column %s reads as %j', (_, column, expected) => {
    expect(stated(column)).toBe(expected);
  });
});

const row = (payee: string, category: string): ParsedRow => parsedRowOf({ payee, category });

/**
 * Plans the import with no existing data passed in, then counts over all planned accounts.
 */
function filedCount(rows: ParsedRow[]): number {
  const plan = buildImportPlan(rows, 'CHF', new Map(), []);
  return importRowsFiledByMerchantRules(plan.accounts, rules);
}

describe('rows of a planned import the rules will file', () => {
  test.each([
    ['rows that name a category never count', [row('Coop', 'Food'), row('Coop', 'Misc')], 0],
    ['a category of spaces counts as none', [row('Coop', '   '), row('Coop', '')], 2],
    ['rows no rule matches do not count', [row('Migros', ''), row('', '')], 0],
    ['only the matching rows count', [row('Coop', ''), row('Migros', ''), row('Coop', 'Food')], 1],
  ])('%s', (_, rows, expected) => {
    expect(filedCount(rows)).toBe(expected);
  });

  test('rows of every account import count', () => {
    // The spread changes the account alone, so the plan holds two accounts with one matching row
    // each.
    const other = { ...row('Coop', ''), account: 'Savings' };
    expect(filedCount([row('Coop', ''), other])).toBe(2);
  });
});
