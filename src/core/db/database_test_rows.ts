/*
 * Fills a database with a small, fixed set of linked rows for tests to work on. The inserts run
 * one at a time through the session's `db`, and rows point at each other by literal ids, so a row
 * has to be in place before another names it: account `a1`, then its statement `s1`, then the
 * checkpoint that refers to both. Nothing is returned, and a second run on the same database would
 * repeat the same ids.
 */
import type { SqlSession } from './connection';
import { localDay } from '../time/local_day';
import * as schema from './schema';

/**
 * `Date.UTC` counts months from zero, so this is 14 March 2025, 09:30 UTC, whatever the machine's
 * time zone.
 */
const at = new Date(Date.UTC(2025, 2, 14, 9, 30, 0));

/** One live row in every table, parents first, so that every reference is used once. */
export async function seedOneRowPerTable(session: SqlSession): Promise<void> {
  const db = session.db;
  // Spread into the rows that take both times; the rate tables and the mapping memory set only
  // `updatedAt`, and the settings row neither.
  const stamps = { createdAt: at, updatedAt: at };
  await db.insert(schema.assets).values({ id: 'as1', name: 'Gold', assetType: 'preciousMetal', valueMinor: 1n, currency: 'CHF', ...stamps });
  await db
    .insert(schema.assetValuations)
    .values({ id: 'av1', assetId: 'as1', valueMinor: 1n, currency: 'CHF', asOf: at, source: 'manual', ...stamps });
  await db.insert(schema.fxRates).values({ currency: 'EUR', rateToChf: '0.94', quoteCurrency: 'CHF', updatedAt: at });
  await db
    .insert(schema.metalRates)
    .values({ valorNumber: 1, metal: 'gold', kind: 'bar', fineWeightMg: 1000, valueChf: '80000', asOf: at, updatedAt: at });
  await db.insert(schema.historicalFxRates).values({ currency: 'EUR', date: at, rateToChf: '0.95', quoteCurrency: 'CHF', updatedAt: at });
  await db.insert(schema.netWorthSnapshots).values({ id: 'nw1', totalChfMinor: 5n, ...stamps });
  await db.insert(schema.accounts).values({ id: 'a1', name: 'Bank', currency: 'CHF', ...stamps });
  await db.insert(schema.camtStatements).values({ id: 's1', accountId: 'a1', sourceKey: 'id:1', importedAt: at, ...stamps });
  await db.insert(schema.bankBalanceCheckpoints).values({
    id: 'b1',
    accountId: 'a1',
    statementId: 's1',
    balanceType: 'openingBooked',
    balanceDate: localDay(2025, 3, 1),
    amountMinor: 100n,
    currency: 'CHF',
    source: 'camt',
    importedAt: at,
    ...stamps,
  });
  await db.insert(schema.categories).values({ id: 'c1', name: 'Food', ...stamps });
  // Needs its own insert after `c1`, its parent. The transaction, the line item and the merchant
  // rule use this child category, while the budget limit sits on the parent.
  await db.insert(schema.categories).values({ id: 'c2', name: 'Bakery', parentId: 'c1', ...stamps });
  await db.insert(schema.transactions).values({
    id: 't1',
    accountId: 'a1',
    paymentDate: localDay(2025, 3, 14),
    amountMinor: -1250n,
    currency: 'CHF',
    categoryId: 'c2',
    ...stamps,
  });
  await db.insert(schema.appSettings).values({ key: 'base_currency', value: 'CHF' });
  // Date zero is 1 January 1970 UTC, so the period starts before the other dates seeded here.
  await db.insert(schema.baseCurrencyPeriods).values({ id: 'p1', validFrom: new Date(0), currency: 'CHF', ...stamps });
  await db.insert(schema.budgetLimits).values({ id: 'bl1', categoryId: 'c1', validFrom: at, limitMinor: 100n, currency: 'CHF', ...stamps });
  await db.insert(schema.savingsGoals).values({ id: 'g1', name: 'Trip', scopeType: 'netWorth', targetMinor: 1n, currency: 'CHF', ...stamps });
  await db.insert(schema.csvMappingMemories).values({ signature: 'date\namount', mappingJson: '{}', updatedAt: at });
  await db.insert(schema.receipts).values({
    id: 'r1',
    transactionId: 't1',
    purchasedAt: localDay(2025, 3, 14),
    totalMinor: -1250n,
    currency: 'CHF',
    parseStatus: 'confirmed',
    ...stamps,
  });
  // The single line carries the whole -1250n, so the line, its receipt `r1` and the transaction
  // `t1` agree on the amount.
  await db.insert(schema.receiptLineItems).values({
    id: 'ri1',
    receiptId: 'r1',
    position: 0,
    rawName: 'Bread',
    normalizedName: 'bread',
    totalMinor: -1250n,
    categoryId: 'c2',
    ...stamps,
  });
  await db.insert(schema.productCategoryMemories).values({ id: 'pm1', normalizedName: 'bread', categoryId: 'c2', ...stamps });
  await db.insert(schema.merchantAliases).values({ id: 'ma1', ocrKey: 'bakery', merchant: 'Bakery', ...stamps });
  await db.insert(schema.labels).values({ id: 'l1', name: 'Trip', normalizedName: 'trip', colorIndex: 2, ...stamps });
  await db.insert(schema.transactionLabels).values({ id: 'tl1', transactionId: 't1', labelId: 'l1', ...stamps });
  await db.insert(schema.localBankOperationRules).values({ id: 'lb1', bankId: 'B', bankCode: 'FEE', ...stamps });
  // `matchValue` is `sourceText` with its spaces taken out, so a different number has to be
  // changed in both.
  await db.insert(schema.ownAccountCounterparties).values({
    id: 'o1',
    matchKind: 'iban',
    matchValue: 'CH9300762011623852957',
    sourceText: 'CH93 0076 2011 6238 5295 7',
    accountId: 'a1',
    ...stamps,
  });
  await db.insert(schema.merchantRules).values({ id: 'm1', merchantKey: 'bakery', merchantSourceText: 'Bakery', categoryId: 'c2', ...stamps });
}
