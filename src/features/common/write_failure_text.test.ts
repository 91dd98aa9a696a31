/*
 * Checks the message a failed save produces, in English and Polish, for each kind of error. Most
 * errors are genuine refusals, obtained by running the integrity check on a bad record, so the
 * wording is tested against what that check really throws. The rest are built by hand, down to a
 * plain string that is no error object.
 */
import { expect, test } from 'vitest';
import { InvalidDataError, validateIntegrity } from '../../core/db/integrity';
import { transactions } from '../../core/db/schema';
import { AmountOutOfBoundsError } from '../../core/money/amount_bounds';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { writeFailureText } from './write_failure_text';

/**
 * Returns the error instead of letting it escape, as the table below needs it as a value. The
 * record is checked as an update, so it can name just the columns under test.
 */
function refusalOf(record: Parameters<typeof validateIntegrity<typeof transactions>>[1]): unknown {
  try {
    validateIntegrity(transactions, record, { isInserting: false });
  } catch (error) {
    return error;
  }
  // Reached when the check accepts the record; a case that no longer breaks a rule then fails
  // loudly.
  throw new Error('the record was not refused');
}

/**
 * Each list holds the English text first and the Polish second, the order in which the test
 * destructures them.
 */
const tooLarge = [
  'This amount, or a balance it would make, is larger than the app can hold. Nothing was saved.',
  'Ta kwota lub saldo, które by z niej wynikło, jest większe, niż aplikacja może przechować. Niczego nie zapisano.',
];
const unexpected = ['An unexpected error occurred. Try again.', 'Wystąpił nieoczekiwany błąd. Spróbuj ponownie.'];

test.each([
  ['an amount beyond the bound of one amount', refusalOf({ amountMinor: 10n ** 15n + 1n }), tooLarge],
  ['a sum of stored amounts beyond the ledger bound', new AmountOutOfBoundsError('sum'), tooLarge],
  ['a base value beyond the bound beside a good amount', refusalOf({ amountMinor: 1n, amountChfMinor: -(10n ** 16n) }), tooLarge],
  [
    'a text past the longest the app keeps',
    refusalOf({ comment: 'x'.repeat(4_001) }),
    [
      'A text is longer than the 4000 characters the app keeps. Nothing was saved.',
      'Tekst jest dłuższy niż 4000 znaków, które aplikacja przechowuje. Niczego nie zapisano.',
    ],
  ],
  ['a refusal for another rule', refusalOf({ currency: 'QQQ' }), unexpected],
  ['another database failure', new InvalidDataError('transactions', new Map([['currency', 'must not be empty']])), unexpected],
  ['something that is no error at all', 'boom', unexpected],
])('%s is told in English and Polish', (_reason, error, [english, polish]) => {
  expect([writeFailureText(lookupAppLocalizations('en'), error), writeFailureText(lookupAppLocalizations('pl'), error)]).toEqual([english, polish]);
});
