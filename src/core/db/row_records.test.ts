import { describe, expect, test } from 'vitest';
import { localDay } from '../time/local_day';
import { toJson, type Account, type Transaction } from './row_records';
import { accounts, transactions } from './schema';

const created = new Date(Date.UTC(2025, 2, 14, 9, 30, 0));

describe('JSON form of rows', () => {
  test('an account gives its fields in column order, instants as milliseconds and empties as null', () => {
    const row: Account = {
      id: 'a1', name: 'Bank', currency: 'CHF', openingBalanceMinor: 9223372036854775807n, iban: null, cardLast4: '1234',
      isCash: false, createdAt: created, updatedAt: created, deletedAt: null, archivedAt: null,
    };
    const json = toJson(accounts, row);
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'currency', 'openingBalanceMinor', 'iban', 'cardLast4', 'isCash', 'createdAt', 'updatedAt', 'deletedAt', 'archivedAt',
    ]);
    expect(json).toMatchObject({ openingBalanceMinor: 9223372036854775807n, iban: null, isCash: false, createdAt: 1741944600000 });
  });

  test('a transaction gives days as the milliseconds of their local midnight and enumerations by name', () => {
    const day = localDay(2025, 3, 14);
    const row: Transaction = {
      id: 't1', accountId: 'a1', paymentDate: day, bookingDate: null, merchant: '', comment: '', categoryId: null,
      amountMinor: -1250n, currency: 'CHF', amountChfMinor: null, fxRate: '0.94', merchantAmountMinor: null,
      merchantCurrency: null, externalRef: null, checked: true, transferId: null, transferAccountId: null,
      operationKind: 'bankFee', bankId: null, bankCode: null, bankNarrativeHead: null, categorySource: 'import',
      counterpartyIban: null, merchantKey: null, createdAt: created, updatedAt: created, deletedAt: null,
    };
    expect(toJson(transactions, row)).toMatchObject({
      paymentDate: day.getTime(), checked: true, operationKind: 'bankFee', categorySource: 'import', fxRate: '0.94', amountMinor: -1250n,
    });
  });
});
