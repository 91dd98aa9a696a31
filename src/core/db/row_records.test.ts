/*
 * Pins down the JSON form that `toJson` gives to stored rows. Two hand-written rows check how
 * values are converted, and a list of expected field names per table checks the keys and their
 * order. That list is first compared with `schema.allTables`, so a table added to the schema fails
 * until it is listed here, and each listed table is then converted from an empty row.
 */
import { getTableName } from 'drizzle-orm';
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { toJson, type Account, type RowOf, type Transaction } from './row_records';
import * as schema from './schema';
import { accounts, transactions } from './schema';

/**
 * Months count from 0 in `Date.UTC`, so this is 14 March 2025, 09:30 UTC, which is the
 * 1741944600000 expected below.
 */
const created = new Date(Date.UTC(2025, 2, 14, 9, 30, 0));

describe('JSON form of rows', () => {
  test('an account gives its fields in column order, instants as milliseconds and empties as null', () => {
    // The opening balance is 2^63 - 1, the largest signed 64-bit integer. As a `number` it would
    // round up to 9223372036854775808, so the check fails if a conversion ever leaves `bigint`.
    const row: Account = {
      id: 'a1',
      name: 'Bank',
      currency: 'CHF',
      openingBalanceMinor: 9223372036854775807n,
      iban: null,
      cardLast4: '1234',
      isCash: false,
      createdAt: created,
      updatedAt: created,
      deletedAt: null,
      archivedAt: null,
    };
    const json = toJson(accounts, row);
    // An array comparison is sensitive to order, which the `toMatchObject` check after it is not.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'currency',
      'openingBalanceMinor',
      'iban',
      'cardLast4',
      'isCash',
      'createdAt',
      'updatedAt',
      'deletedAt',
      'archivedAt',
    ]);
    expect(json).toMatchObject({ openingBalanceMinor: 9223372036854775807n, iban: null, isCash: false, createdAt: 1741944600000 });
  });

  test('a transaction gives days as the milliseconds of their local midnight and enumerations by name', () => {
    // The expected value is taken from this same `Date`, not from a fixed number, because local
    // midnight is a different instant in each time zone.
    const day = localDay(2025, 3, 14);
    const row: Transaction = {
      id: 't1',
      accountId: 'a1',
      paymentDate: day,
      bookingDate: null,
      merchant: '',
      comment: '',
      categoryId: null,
      amountMinor: -1250n,
      currency: 'CHF',
      amountChfMinor: null,
      fxRate: '0.94',
      merchantAmountMinor: null,
      merchantCurrency: null,
      externalRef: null,
      checked: true,
      transferId: null,
      transferAccountId: null,
      operationKind: 'bankFee',
      bankId: null,
      bankCode: null,
      bankNarrativeHead: null,
      categorySource: 'import',
      counterpartyIban: null,
      merchantKey: null,
      createdAt: created,
      updatedAt: created,
      deletedAt: null,
    };
    // Only the listed fields are compared. The rate is stored as text and has to stay the text
    // `0.94`, and the negative amount stays a `bigint`.
    expect(toJson(transactions, row)).toMatchObject({
      paymentDate: day.getTime(),
      checked: true,
      operationKind: 'bankFee',
      categorySource: 'import',
      fxRate: '0.94',
      amountMinor: -1250n,
    });
  });
});

// The keys as the table definitions give them, one list per table; the
// JSON form is keyed by these names, so a renamed field must fail here.
const jsonKeysByTable: readonly (readonly [SQLiteTable, string])[] = [
  [schema.assets, 'id name assetType valueMinor currency createdAt updatedAt deletedAt metal weightMgPerUnit finenessPerMyriad unitCount ictaxValor'],
  [schema.assetValuations, 'id assetId valueMinor currency rateToChf asOf source createdAt updatedAt deletedAt'],
  [schema.fxRates, 'currency rateToChf isManual asOf quoteCurrency updatedAt'],
  [schema.metalRates, 'valorNumber metal kind fineWeightMg valueChf asOf updatedAt'],
  [schema.historicalFxRates, 'currency date rateToChf quoteCurrency updatedAt'],
  [schema.netWorthSnapshots, 'id totalChfMinor createdAt updatedAt deletedAt'],
  [schema.accounts, 'id name currency openingBalanceMinor iban cardLast4 isCash createdAt updatedAt deletedAt archivedAt'],
  [
    schema.camtStatements,
    'id accountId sourceKey statementId periodStart periodEnd accountIban otherAccountId accountName servicerBic servicerName importedAt createdAt updatedAt deletedAt',
  ],
  [
    schema.bankBalanceCheckpoints,
    'id accountId statementId balanceType balanceDate amountMinor currency source importedAt createdAt updatedAt deletedAt',
  ],
  [schema.categories, 'id name parentId createdAt updatedAt deletedAt'],
  [
    schema.transactions,
    'id accountId paymentDate bookingDate merchant comment categoryId amountMinor currency amountChfMinor fxRate merchantAmountMinor merchantCurrency externalRef checked transferId transferAccountId operationKind bankId bankCode bankNarrativeHead categorySource counterpartyIban merchantKey createdAt updatedAt deletedAt',
  ],
  [schema.appSettings, 'key value'],
  [schema.baseCurrencyPeriods, 'id validFrom currency createdAt updatedAt deletedAt'],
  [schema.budgetLimits, 'id categoryId validFrom limitMinor currency createdAt updatedAt deletedAt'],
  [schema.savingsGoals, 'id name scopeType scopeId targetMinor currency targetDate monthlyTargetMinor createdAt updatedAt deletedAt'],
  [schema.csvMappingMemories, 'signature mappingJson updatedAt'],
  [schema.receipts, 'id transactionId merchant purchasedAt totalMinor currency parseStatus imagePath createdAt updatedAt deletedAt'],
  [
    schema.receiptLineItems,
    'id receiptId position rawName normalizedName quantityMilli unitPriceMinor totalMinor categoryId suggestionSource confidencePermille nameCorrected amountCorrected categoryCorrected createdAt updatedAt deletedAt',
  ],
  [schema.productCategoryMemories, 'id normalizedName categoryId appliedCount correctedAtApplied createdAt updatedAt deletedAt'],
  [schema.merchantAliases, 'id ocrKey merchant appliedCount correctedAtApplied createdAt updatedAt deletedAt'],
  [schema.labels, 'id name normalizedName colorIndex createdAt updatedAt deletedAt'],
  [schema.transactionLabels, 'id transactionId labelId createdAt updatedAt deletedAt'],
  [schema.localBankOperationRules, 'id bankId bankCode bankNarrativeHead operationKind createdAt updatedAt deletedAt'],
  [schema.ownAccountCounterparties, 'id matchKind matchValue sourceText accountId createdAt updatedAt deletedAt'],
  [schema.merchantRules, 'id counterpartyIban merchantKey merchantSourceText categoryId createdAt updatedAt deletedAt'],
];

describe('JSON keys of every table', () => {
  test('the list above covers every table once', () => {
    // Compares length and order as well as members, so a missing, repeated or misplaced table
    // fails. A new entry belongs at the same position as in `schema.allTables`.
    expect(jsonKeysByTable.map(([table]) => table)).toEqual(schema.allTables);
  });

  // The table name is put first in each tuple because `%s` in the title prints the first argument;
  // the test itself ignores it.
  test.each(jsonKeysByTable.map(([table, keys]) => [getTableName(table), table, keys] as const))(
    '%s gives its field names in column order, every empty value as null',
    (_name, table, keys) => {
      // The general table type names no columns, so an empty object is accepted as a row. Every
      // field lookup then gives `undefined`, and the keys can only come from the table definition.
      const empty: RowOf<SQLiteTable> = {};
      const json = toJson(table, empty);
      // The list is split at single spaces: `key value` becomes `['key', 'value']`. A double space
      // inside an entry would add an empty name and fail the comparison.
      expect(Object.keys(json)).toEqual(keys.split(' '));
      // Null and not `undefined`, since `JSON.stringify` drops keys whose value is `undefined` and
      // the field would disappear from the written text.
      expect(Object.values(json).every((value) => value === null)).toBe(true);
    },
  );
});
