/*
 * Runs the integrity check on single records and on batches, and compares the columns or the
 * message it reports. The findings helper turns the thrown error into a list of columns, so sound
 * and faulty records can stand in one table with an empty or a filled list. Each row of that table
 * says whether the write inserts, since that decides if left-out columns count.
 */
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { describe, expect, test } from 'vitest';
import { InvalidDataError, validateIntegrity, validateIntegrityOfAll } from './integrity';
import { accounts, assets, categories, labels, merchantAliases, receiptLineItems, transactions } from './schema';

const at = new Date(0);
/**
 * Sound as an insert by itself, so in rows that spread it a finding can come only from the fields
 * they override.
 */
const account = { id: 'a1', name: 'Bank', currency: 'CHF', createdAt: at, updatedAt: at };

function findings(table: SQLiteTable, record: Readonly<Record<string, unknown>>, isInserting: boolean): readonly string[] {
  try {
    validateIntegrity(table, record, { isInserting });
    return [];
  } catch (error) {
    // Other errors go on to the test, so a crash in the check is not mistaken for a finding.
    if (!(error instanceof InvalidDataError)) throw error;
    // These are database column names such as created_at, while the record's keys are property
    // names such as createdAt.
    return error.columns;
  }
}

describe('integrity before a write', () => {
  // On an update a left-out column is no finding, but an explicit null in a not-null column is.
  // Limits are tried on both sides: 100 and 101 characters for an account name, 4,000 and 4,001
  // for free text. An empty merchant passes on a transaction but fails on an alias, so the rule
  // belongs to the table's column and not to the property name.
  test.each([
    ['a 100-character account name', accounts, { ...account, name: 'x'.repeat(100) }, true, []],
    ['a 101-character account name', accounts, { ...account, name: 'x'.repeat(101) }, true, ['name']],
    ['an empty account name', accounts, { ...account, name: '' }, true, ['name']],
    ['a two-letter currency', accounts, { ...account, currency: 'CH' }, true, ['currency']],
    ['a four-letter currency', accounts, { ...account, currency: 'CHFF' }, true, ['currency']],
    ['an insert without name and created_at', accounts, { id: 'a1', currency: 'CHF', updatedAt: at }, true, ['name', 'created_at']],
    ['an update giving only the name', accounts, { name: 'New' }, false, []],
    ['an empty value in a not-null column', accounts, { currency: null }, false, ['currency']],
    ['clearing a nullable column', accounts, { iban: null }, false, []],
    ['lower-case letters keep the length rule but name no known currency', transactions, { currency: 'chf' }, false, ['currency']],
    ['three capital letters that name no currency', accounts, { currency: 'QQQ' }, false, ['currency']],
    ['a bank memo at the longest free text', transactions, { comment: 'm'.repeat(4_000), merchant: '' }, false, []],
    ['a shop name and a memo past it', transactions, { merchant: 'é'.repeat(4_001), comment: 'x'.repeat(1_000_000) }, false, ['merchant', 'comment']],
    ['a receipt line past it', receiptLineItems, { rawName: 'x'.repeat(4_001) }, false, ['raw_name']],
    ['a known merchant currency', transactions, { merchantCurrency: 'PLN' }, false, []],
    ['a precious metal counts as a currency', assets, { currency: 'XAU' }, false, []],
    ['a two-letter merchant currency', transactions, { merchantCurrency: 'EU' }, false, ['merchant_currency']],
    [
      'an insert with neither merchant nor comment',
      transactions,
      { id: 't', accountId: 'a', paymentDate: at, amountMinor: 1n, currency: 'CHF', createdAt: at, updatedAt: at },
      true,
      [],
    ],
    ['a 101-character category name', categories, { name: 'é'.repeat(101) }, false, ['name']],
    ['a 200-character label name', labels, { name: 'x'.repeat(200) }, false, []],
    ['an empty label name', labels, { name: '' }, false, ['name']],
    ['an empty line-item name', receiptLineItems, { rawName: '' }, false, ['raw_name']],
    ['an empty alias key and merchant', merchantAliases, { ocrKey: '', merchant: '' }, false, ['ocr_key', 'merchant']],
  ])('%s', (_case, table, record, isInserting, expected) => {
    expect(findings(table, record, isInserting)).toEqual(expected);
  });

  test('the error names the table and each column with its finding', () => {
    expect(() => validateIntegrity(accounts, { name: '', currency: 'CH' }, { isInserting: false })).toThrow(
      'Invalid data for accounts: name must be 1 to 100 characters long, was 0; currency must be exactly 3 characters long, was 2',
    );
  });

  // In the second case the middle record fails on currency and the last on name. Going through the
  // batch column by column would meet the last record's name first, yet the middle record must be
  // the one reported. In the third case both records fail on name, and the currency finding shows
  // that the first was taken.
  test.each([
    ['every record sound', [account, { ...account, id: 'a2' }], null],
    [
      'a later record failing an earlier column does not hide an earlier record failing a later one',
      [account, { ...account, currency: 'CH' }, { ...account, id: '', name: '' }],
      'Invalid data for accounts: currency must be exactly 3 characters long, was 2',
    ],
    [
      'the first failing record is reported with all its findings',
      [
        { ...account, name: '', currency: 'C' },
        { ...account, name: '' },
      ],
      'Invalid data for accounts: name must be 1 to 100 characters long, was 0; currency must be exactly 3 characters long, was 1',
    ],
    [
      'a record missing a required column',
      [account, { id: 'a3', currency: 'CHF', updatedAt: at }],
      'Invalid data for accounts: name is required; created_at is required',
    ],
  ])('many records at once: %s', (_case, records, message) => {
    // Wrapped in a function because expect has to make the call itself to catch the throw.
    const check = () => validateIntegrityOfAll(accounts, records, { isInserting: true });
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });
});
