/*
 * Pins the whole export of a generated ledger to a known length and SHA-256. A seeded generator
 * builds the rows and then the labels from small pools of accounts, categories and texts, and the
 * resulting text is hashed. Both draw from one random stream, so adding, removing or moving a
 * single draw changes what follows it, and with it the hash.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { seededRandom } from '../../../test/seeded_random';
import { categoryNamesById } from '../categories/category_names';
import { ledgerAccount, ledgerCategory, ledgerRow } from '../db/transaction_test_rows';
import type { Transaction } from '../db/row_records';
import { BaseCurrencyHistory } from '../fx/base_currency_history';
import { addLocalDays, localDay } from '../time/local_day';
import { buildTransactionsCsv } from './transactions_csv';

const random = seededRandom(7512);
const rowCount = 20_000;
/**
 * Main and MAIN share a place in the file order, so their rows interleave by day; some other names
 * need quoting or the formula guard.
 */
const accounts = [
  { ...ledgerAccount('acc-main', 'Main', 'CHF'), openingBalanceMinor: 150_000n },
  ledgerAccount('acc-main-upper', 'MAIN', 'CHF'),
  ledgerAccount('acc-savings', 'Savings; joint', 'CHF'),
  { ...ledgerAccount('acc-euro', 'Konto EUR'), openingBalanceMinor: -2_500n },
  ledgerAccount('acc-card', 'Card "Gold"', 'CHF'),
  ledgerAccount('acc-usd', '=Travel USD', 'USD'),
];
// Rows may name an account that is not among the accounts read.
const accountIds = [...accounts.map((account) => account.id), 'acc-gone'];
const parentIds = Array.from({ length: 12 }, (_, n) => `cat-${n}`);
const categories = [
  ...parentIds.map((id, n) => ledgerCategory(id, n % 5 === 0 ? `Food; drinks ${n}` : `Category ${n}`)),
  ...parentIds.flatMap((parent, n) => [ledgerCategory(`${parent}-a`, `Sub ${n}a`, parent), ledgerCategory(`${parent}-b`, `+Sub ${n}b`, parent)]),
  ledgerCategory('orphan', 'Orphan', 'cat-deleted'),
];
const categoryIds = [...categories.map((category) => category.id), 'cat-deleted', null];
const texts = [
  '',
  'Migros Zürich HB',
  'Café "Zum Löwen"',
  'Bäckerei Müller; Filiale 3',
  '=HYPERLINK("x")',
  '+41 Telecom',
  '-Rabatt-',
  '@home',
  'Łódź, Piotrkowska 12',
  'split, =half',
  'tab\tin the middle',
  'one\r\ntwo',
  '\n=after a break',
  'a,"=1+1',
];
/**
 * Rows are created in June 2023 or January 2025, one on each side of this change, so a frozen pair
 * on the earlier ones is dropped.
 */
const history = new BaseCurrencyHistory([
  { start: localDay(1970, 1, 1), currency: 'EUR' },
  { start: new Date('2024-01-01T00:00:00Z'), currency: 'CHF' },
]);

function generatedRow(n: number): Transaction {
  const accountId = random.pick(accountIds);
  const currency = random.pick(['CHF', 'CHF', 'EUR', 'USD']);
  const amountMinor = BigInt(random.int(-400_000, 900_000));
  const frozen = random.chance(0.4);
  // The frozen value below is the product with 0.9412, cut toward zero and shifted by -1, 0 or 1,
  // so some pairs agree with their rate and others do not: 10000 gives 9411, 9412 or 9413, and at
  // 0.9412 only 9412 holds.
  const rate = random.pick(['0.9412', '1.0850', 'not a rate', '0']);
  // Seven account ids over 336 possible days leave about eight rows to each pair, so the id order
  // settles many places.
  const paymentDate = localDay(2023, random.int(1, 12), random.int(1, 28));
  // The suffix n keeps the ids distinct, while the random part keeps their order apart from the
  // order of generation.
  return ledgerRow(`t-${random.int(0, 99_999).toString(36)}-${n}`, {
    accountId,
    paymentDate,
    bookingDate: random.chance(0.5) ? addLocalDays(paymentDate, random.int(0, 3)) : null,
    merchant: random.pick(texts),
    comment: random.pick(texts),
    categoryId: random.pick(categoryIds),
    amountMinor,
    currency,
    amountChfMinor: frozen ? (amountMinor * 9412n) / 10_000n + BigInt(random.int(-1, 1)) : null,
    fxRate: frozen ? rate : null,
    merchantAmountMinor: random.chance(0.1) ? amountMinor * 3n : null,
    merchantCurrency: random.chance(0.1) ? random.pick(['EUR', '=X']) : null,
    checked: random.chance(0.5),
    transferId: random.chance(0.1) ? `transfer-${random.int(0, 500)}` : null,
    createdAt: random.chance(0.5) ? new Date('2023-06-01T00:00:00Z') : new Date('2025-01-01T00:00:00Z'),
    deletedAt: random.chance(0.03) ? new Date('2025-02-01T00:00:00Z') : null,
  });
}

test('a large ledger of every kind of row is written byte for byte as the export has always written it', () => {
  const rows = Array.from({ length: rowCount }, (_, n) => generatedRow(n));
  const labelNames = new Map(
    rows.filter((_, n) => n % 7 === 0).map((row, n) => [row.id, random.pick(['Trip', 'Work; shared', '=label', `Label ${n % 9}`])]),
  );
  const text = buildTransactionsCsv(accounts, history, categoryNamesById(categories), labelNames, rows);
  // The length counts UTF-16 units and the hash covers the UTF-8 bytes, both without the
  // byte-order mark, which the text builder does not add.
  expect([text.length, createHash('sha256').update(text).digest('hex')]).toEqual([
    2_314_306,
    '2ddbc1ba28cd2554b531aad95aedc71ea594f831309d2ae66d764091e61314f2',
  ]);
});
