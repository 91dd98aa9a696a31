/*
 * Checks the functions behind the account form on plain values: validation, the entry for a new
 * account, the edited account, and the seeding of the fields. They follow the form's path, from
 * seeded texts through validation to the values a save writes. The current time is passed in, so
 * results can be compared exactly.
 */
import { expect, test } from 'vitest';
import type { Account } from '../../core/db/row_records';
import {
  editedAccount,
  newAccountEntry,
  seedAccountForm,
  validateAccountForm,
  type AccountFormErrors,
  type AccountFormValues,
} from './account_form_model';

/**
 * A form without errors; each row below changes only the fields it names, so any error comes from
 * that change.
 */
const valid: AccountFormValues = { name: 'Main', currency: 'EUR', openingBalance: '0', cardLast4: '', isCash: false };
/**
 * Months count from zero, so 4 is May.
 */
const now = new Date(Date.UTC(2024, 4, 1, 8));

// Blanks are trimmed before counting, so 102 typed characters with a blank at each end pass as
// 100. An emoji here takes two code units, so 51 make 102 and fail. Currency length is tested
// before the code is looked up: "CH" is invalid, "X1$" unknown.
test.each<[string, Partial<AccountFormValues>, AccountFormErrors]>([
  ['a name of spaces only', { name: '   ' }, { name: 'nameRequired' }],
  ['a name of 101 characters', { name: 'n'.repeat(101) }, { name: 'nameTooLong' }],
  ['a name of 100 characters with blanks around it', { name: ` ${'n'.repeat(100)} ` }, {}],
  ['a name of 51 emoji: 102 code units, as the ledger counts', { name: '💶'.repeat(51) }, { name: 'nameTooLong' }],
  ['a lower-case currency with blanks', { currency: ' chf ' }, {}],
  ['two letters of currency', { currency: 'CH' }, { currency: 'currencyInvalid' }],
  ['three characters that are no currency code', { currency: 'X1$' }, { currency: 'currencyUnknown' }],
  ['three capital letters the app knows as no currency', { currency: 'QQQ' }, { currency: 'currencyUnknown' }],
  ['a precious metal as currency', { currency: 'xau' }, {}],
  ['a negative balance with a decimal comma', { openingBalance: '-150,5' }, {}],
  ['letters as balance', { openingBalance: 'abc' }, { openingBalance: 'amountInvalid' }],
  ['an empty balance', { openingBalance: '' }, { openingBalance: 'amountInvalid' }],
  ['a letter among the card digits', { cardLast4: '12a4' }, { cardLast4: 'cardInvalid' }],
  ['three card digits', { cardLast4: '123' }, { cardLast4: 'cardInvalid' }],
  ['no card digits', { cardLast4: '  ' }, {}],
  ['a cash account ignores the card digits', { isCash: true, cardLast4: '12' }, {}],
])('%s', (_, changed, expected) => {
  expect(validateAccountForm({ ...valid, ...changed })).toEqual(expected);
});

test('a new account is written trimmed, upper-cased and in hundredths; cash drops typed card digits', () => {
  // One decimal digit means tens of hundredths: "-150,5" becomes -15050.
  const values = { name: ' Wallet ', currency: ' chf ', openingBalance: '-150,5', cardLast4: '1234', isCash: true };
  expect(newAccountEntry(values, 'id', now)).toEqual({
    id: 'id',
    name: 'Wallet',
    currency: 'CHF',
    openingBalanceMinor: -15050n,
    cardLast4: null,
    isCash: true,
    createdAt: now,
    updatedAt: now,
  });
  expect(newAccountEntry({ ...values, isCash: false }, 'id', now).cardLast4).toBe('1234');
});

/**
 * The IBAN, card digits and archive instant are filled in, so that an edit losing or keeping them
 * shows.
 */
const stored: Account = {
  id: 'a',
  name: 'Old',
  currency: 'EUR',
  openingBalanceMinor: 0n,
  iban: 'CH93',
  cardLast4: '9999',
  isCash: false,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  deletedAt: null,
  archivedAt: new Date(5),
};

test('an edit keeps the id, IBAN and instants; an account with rows keeps its currency', () => {
  // The balance makes a round trip here, from 0n to text and back. The CHF base currency plays no
  // part, since an account is given.
  const values = { ...seedAccountForm(stored, { isCash: false }, 'CHF', 'spaceDotCodeAfter'), name: 'New', currency: 'usd', cardLast4: '' };
  expect(editedAccount(stored, values, false, now)).toEqual({
    ...stored,
    name: 'New',
    currency: 'USD',
    cardLast4: null,
    updatedAt: now,
  });
  // With rows present the typed "usd" is passed over without an error.
  expect(editedAccount(stored, values, true, now).currency).toBe('EUR');
});

// In the first row the preset contradicts the account in both kind and currency, which proves that
// the account wins.
test.each<[string, Account | null, { isCash: boolean; currency?: string | null }, Partial<AccountFormValues>]>([
  [
    'an edited account shows its own values',
    { ...stored, openingBalanceMinor: -5n },
    { isCash: true, currency: 'PLN' },
    { name: 'Old', currency: 'EUR', openingBalance: '-0.05', cardLast4: '9999', isCash: false },
  ],
  [
    'a new cash account in the preset currency',
    null,
    { isCash: true, currency: 'PLN' },
    { name: '', currency: 'PLN', openingBalance: '0', cardLast4: '', isCash: true },
  ],
  ['a new bank account in the base currency', null, { isCash: false }, { currency: 'CHF', isCash: false }],
])('seeding: %s', (_, account, preset, expected) => {
  // Compares only the fields a row lists, so the last row can leave out the name and balance.
  expect(seedAccountForm(account, preset, 'CHF', 'spaceDotCodeAfter')).toMatchObject(expected);
});
