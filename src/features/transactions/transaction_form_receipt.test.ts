/*
 * Checks what the form derives from a scanned receipt: notes and hints, the photo to keep, whether
 * items can be saved in the account's currency, reuse of a kept item review, and the bad-scan
 * report's inputs. Cases pass only their differences to `scanDraft`, whose unchanged draft is a
 * EUR receipt dated 3 May 2024. Most results depend on the draft together with the account's
 * currency, so the tables vary both.
 */
import { expect, test } from 'vitest';
import type { Account } from '../../core/db/row_records';
import { ReceiptTotal } from '../../core/ocr/receipt_total';
import { localDay } from '../../core/time/local_day';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { seedTransactionForm } from './transaction_form_model';
import {
  itemSaveCurrencies,
  needsReview,
  ocrFeedbackInputs,
  receiptImageToKeep,
  receiptNotes,
  reusableReview,
  type PendingItemReview,
  type ReceiptField,
} from './transaction_form_receipt';
import { absentField, field, itemReview, scanDraft } from './transaction_form_test_drafts';

const l10n = new AppLocalizationsEn();

function account(currency: string): Account {
  return {
    id: 'acc',
    name: 'Main',
    currency,
    iban: null,
    isCash: false,
    archivedAt: null,
    openingBalanceMinor: 0n,
    cardLast4: null,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    deletedAt: null,
  };
}

// Notes come in a fixed order: amount, date, currency. A missing total does not silence the
// currency note, because the fallback currency steps in: PLN against a CHF account gives two
// notes.
test.each<[string, Parameters<typeof scanDraft>[0], string, string[]]>([
  ['a clean scan in the account currency has none', {}, 'EUR', []],
  [
    'no total and no date',
    { total: absentField, date: absentField, fallbackCurrency: 'EUR' },
    'EUR',
    ['Amount not recognized — enter it manually', 'Date not recognized — set to today'],
  ],
  ['EUR into CHF', {}, 'CHF', ['Receipt is in EUR; the amount is saved in the account currency (CHF)']],
  [
    'no total: the fallback currency names the receipt',
    { total: absentField, fallbackCurrency: 'PLN' },
    'CHF',
    ['Amount not recognized — enter it manually', 'Receipt is in PLN; the amount is saved in the account currency (CHF)'],
  ],
])('receipt notes: %s', (_, changes, currency, expected) => {
  expect(receiptNotes(l10n, scanDraft(changes), account(currency))).toEqual(expected);
});

test('a manual entry has no notes and no hints', () => {
  expect(receiptNotes(l10n, null, account('CHF'))).toEqual([]);
  expect(needsReview(null, new Set(), 'amount', 'CHF')).toBe(false);
});

// The merchant case stays quiet because only total and date are marked doubtful below. Marking a
// field as reviewed removes its hint even though the draft itself still carries the doubt.
test.each<[ReceiptField, boolean, boolean]>([
  ['amount', false, true],
  ['amount', true, false],
  ['merchant', false, false],
  ['date', false, true],
])('the %s hint (reviewed: %s) shows: %s', (fieldName, reviewed, expected) => {
  const draft = scanDraft({ total: field(new ReceiptTotal(-500n, 'EUR'), 'review'), date: field(localDay(2024, 5, 3), 'review') });
  expect(needsReview(draft, new Set(reviewed ? [fieldName] : []), fieldName, 'EUR')).toBe(expected);
});

// In the ticked and unticked cases the setting says the opposite, which proves that an explicit
// choice wins. A null choice means the box was untouched, and a missing image overrides both.
test.each<[string, string | null, boolean | null, boolean, string | null]>([
  ['no scan image keeps nothing', null, true, true, null],
  ['ticked keeps the image', 'tmp/a.jpg', true, false, 'tmp/a.jpg'],
  ['unticked keeps nothing', 'tmp/a.jpg', false, true, null],
  ['untouched follows the setting: keep', 'tmp/a.jpg', null, true, 'tmp/a.jpg'],
  ['untouched follows the setting: drop', 'tmp/a.jpg', null, false, null],
])('the photo to keep: %s', async (_, imagePath, choice, setting, expected) => {
  expect(await receiptImageToKeep(scanDraft({ imagePath }), choice, () => Promise.resolve(setting))).toBe(expected);
});

// Both codes are normalised before they are compared, so an account in `eur` matches a EUR receipt
// and the result carries the upper-case form. With neither total nor fallback there is nothing to
// normalise, which is reported separately from a mismatch.
test.each<[string, Parameters<typeof scanDraft>[0], string, ReturnType<typeof itemSaveCurrencies>]>([
  ["the total's currency matches", {}, 'eur', { kind: 'ok', receiptCurrency: 'EUR', accountCurrency: 'EUR' }],
  ['another currency is refused', {}, 'CHF', { kind: 'currencyMismatch', receiptCurrency: 'EUR' }],
  ['no currency at all is unreadable', { total: absentField, fallbackCurrency: null }, 'EUR', { kind: 'currencyUnreadable' }],
  [
    'without a total the fallback counts',
    { total: absentField, fallbackCurrency: 'chf' },
    'CHF',
    { kind: 'ok', receiptCurrency: 'CHF', accountCurrency: 'CHF' },
  ],
])('item save currencies: %s', (_, changes, currency, expected) => {
  expect(itemSaveCurrencies(scanDraft(changes), account(currency))).toEqual(expected);
});

test('a kept review is reused only for the same amount, sign and currencies', () => {
  const madeFor = { signedAmount: -1999n, isExpense: true, receiptCurrency: 'EUR', accountCurrency: 'EUR' };
  const pending: PendingItemReview = { review: itemReview(), ...madeFor };
  // Identity is checked here: the kept review itself comes back, not a rebuilt copy. Each line
  // after it changes part of what the review was made for, and any such difference must discard
  // it.
  expect(reusableReview(pending, madeFor)).toBe(pending.review);
  expect(reusableReview(pending, { ...madeFor, signedAmount: -2000n })).toBeNull();
  expect(reusableReview(pending, { ...madeFor, signedAmount: 1999n, isExpense: false })).toBeNull();
  expect(reusableReview(pending, { ...madeFor, accountCurrency: 'CHF' })).toBeNull();
  expect(reusableReview(null, madeFor)).toBeNull();
});

// The amount comes from the form's text and toggle, not from the scan: 12,5 on an expense gives
// -1250n, and unreadable text gives null. The form always holds some date, so the seeded day is
// reported only if the scan had a date or the user looked at the field; otherwise today would pass
// for a scanned date.
test.each<[string, Parameters<typeof scanDraft>[0], string, boolean, { amountMinor: bigint | null; date: Date | null }]>([
  ['a scan with a date gives the signed amount and the day', {}, '12,5', false, { amountMinor: -1250n, date: localDay(2024, 5, 3) }],
  ['no scanned date and none picked gives no day', { date: absentField }, 'x', false, { amountMinor: null, date: null }],
  ['a picked day counts without a scanned one', { date: absentField }, '3', true, { amountMinor: -300n, date: localDay(2024, 5, 9) }],
])('the bad-scan report inputs: %s', (_, changes, amount, dateReviewed, expected) => {
  const draft = scanDraft(changes);
  // Without a scanned date the form falls back to this clock, 9 May 2024 at 18:30; the report must
  // cut it to the day. The lower-case `chf` shows that the account's code is normalised on the
  // way.
  const seeded = seedTransactionForm({ account: account('chf'), receiptDraft: draft }, new Date(2024, 4, 9, 18, 30), 'spaceDotCodeAfter');
  // The padded merchant must come out trimmed, as the expected `Coop` shows.
  const state = { ...seeded, amount, merchant: '  Coop  ' };
  expect(ocrFeedbackInputs(draft, state, dateReviewed)).toEqual({ draft, accountCurrency: 'CHF', merchant: 'Coop', ...expected });
});
