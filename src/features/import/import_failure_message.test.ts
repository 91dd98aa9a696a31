/*
 * Checks the sentence a user reads for each kind of failed import, in English and in Polish. One
 * table pairs a failure with its two expected texts, and a single test body runs
 * `importFailureMessage` against both languages. Failures that share a wording are kept in short
 * lists and expanded into table rows. A last test pins the English texts the refused commits carry
 * as errors, which are separate from what the user reads.
 */
import { expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { SqliteError } from '../../core/db/engine/engine_protocol';
import { InvalidDataError, validateIntegrity } from '../../core/db/integrity';
import { accounts } from '../../core/db/schema';
import { AmountOutOfBoundsError } from '../../core/money/amount_bounds';
import { Camt053ParseException } from '../../core/import/camt053_import';
import { CsvHeaderTooWideError } from '../../core/import/csv_width';
import { StatementTextTooLongError } from '../../core/import/statement_text_bound';
import { importFailureMessage } from './import_failure_message';
import {
  StatementCurrencyMismatchException,
  StatementIdentityMismatchException,
  StatementImportStateError,
} from '../../core/import/statement_exceptions';

/** Storage running out, as the browser, the engine and a worker's hand-over report it. */
const storageFailures: ReadonlyArray<readonly [string, Error]> = [
  ["the browser's quota refusing a write", new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  ['the database finding its disk full', new SqliteError('database or disk is full', 13)],
  ['a quota refusal as the cause of another failure', new Error('write failed', { cause: new DOMException('quota', 'QuotaExceededError') })],
];

/** The finding the write rules give an amount beyond the bound, as a refused write carries it. */
const amountFinding = (() => {
  // Runs while the module loads, because the table below needs the finding before any test starts.
  // The text comes from the real validation rather than a copy, so the table follows the rules if
  // their wording changes.
  try {
    // The values hold just the opening balance and are checked as an update. The amount is 10 to
    // the power of 16 in minor units, beyond what the rules accept.
    validateIntegrity(accounts, { openingBalanceMinor: 10n ** 16n }, { isInserting: false });
  } catch (error) {
    // Findings are keyed by column name, `opening_balance_minor`, not by the property name passed
    // in. The table files the same text under `amount_minor` to stand for a refused transaction
    // row.
    if (error instanceof InvalidDataError) return error.findings.get('opening_balance_minor') ?? '';
  }
  return '';
})();

/**
 * English first, then Polish, the order in which the test body takes each pair apart. Expected
 * wherever the failure has no wording of its own.
 */
const generic = ['Import failed: An unexpected error occurred. Try again.', 'Import nieudany: Wystąpił nieoczekiwany błąd. Spróbuj ponownie.'];

// Each row holds a reason, which fills the `%s` of the title, a failure and its two texts. Several
// rows differ from another only in detail, to show that the class alone does not decide.
// `SqliteError` with code 13 reads as full storage, but with code 10 it gets the generic text.
// `InvalidDataError` gets the amount text for an amount finding and the generic one for an empty
// name. The annotated return types keep the mapped rows as tuples, so they fit beside the written
// ones.
test.each([
  [
    'a file the reader cannot read',
    new Camt053ParseException('no <Stmt> element found'),
    ['This file is not a camt.053 statement that can be read.', 'Ten plik nie jest wyciągiem camt.053, który da się odczytać.'],
  ],
  [
    'a plan for another bank account',
    new StatementIdentityMismatchException(),
    ['This statement belongs to a different bank account.', 'Ten wyciąg należy do innego konta bankowego.'],
  ],
  [
    'a plan for an account in another currency',
    new StatementCurrencyMismatchException(),
    ['The statement currency does not match the selected account.', 'Waluta wyciągu nie jest zgodna z wybranym kontem.'],
  ],
  [
    'a commit whose IBAN conflicts',
    new StatementImportStateError('ibanConflict'),
    ['This statement belongs to a different bank account.', 'Ten wyciąg należy do innego konta bankowego.'],
  ],
  [
    'a commit whose other identifier conflicts',
    new StatementImportStateError('accountIdentifierConflict'),
    ['This statement belongs to a different bank account.', 'Ten wyciąg należy do innego konta bankowego.'],
  ],
  [
    'a re-import whose balance disagrees',
    new StatementImportStateError('checkpointDisagrees'),
    [
      'This statement was imported before with other balances, so it cannot be imported again.',
      'Ten wyciąg został już zaimportowany z innymi saldami, więc nie można go zaimportować ponownie.',
    ],
  ],
  [
    'an opening balance no longer eligible',
    new StatementImportStateError('openingBalanceIneligible'),
    [
      'The opening balance can no longer be set from this statement. Untick it and import again.',
      'Nie można już ustawić salda początkowego z tego wyciągu. Odznacz je i zaimportuj ponownie.',
    ],
  ],
  [
    'an identity left unconfirmed',
    new StatementImportStateError('identityUnconfirmed'),
    ['Confirm that this statement belongs to the selected account.', 'Potwierdź, że ten wyciąg należy do wybranego konta.'],
  ],
  [
    'a header wider than a bank writes',
    new CsvHeaderTooWideError(1),
    [
      'Line 1 of this file has more than 500 columns. A bank export has far fewer, so the file cannot be imported.',
      'Wiersz 1 tego pliku ma ponad 500 kolumn. Eksport z banku ma ich znacznie mniej, więc tego pliku nie można zaimportować.',
    ],
  ],
  ...storageFailures.map(([why, failure]): [string, unknown, string[]] => [
    why,
    failure,
    ['Import failed: There is not enough storage left on this device.', 'Import nieudany: Na tym urządzeniu brakuje wolnego miejsca.'],
  ]),
  ...[
    ['an amount beyond the bound of one amount in the plan', new AmountOutOfBoundsError('amount')],
    ['a balance beyond it at the write', new AmountOutOfBoundsError('sum')],
    ['a row the write rules refuse for its amount', new InvalidDataError('transactions', new Map([['amount_minor', amountFinding]]))],
  ].map(([why, failure]): [string, unknown, string[]] => [
    String(why),
    failure,
    [
      'This file holds an amount, or would make a balance, larger than the app can hold. Nothing was imported.',
      'Ten plik zawiera kwotę lub dałby saldo większe, niż aplikacja może przechować. Niczego nie zaimportowano.',
    ],
  ]),
  [
    'a statement text longer than the write keeps, as the file is read',
    new StatementTextTooLongError(),
    [
      'This file holds a text longer than the 4000 characters the app keeps. Nothing was imported.',
      'Ten plik zawiera tekst dłuższy niż 4000 znaków, które aplikacja przechowuje. Niczego nie zaimportowano.',
    ],
  ],
  ['a missing source key', new StatementImportStateError('sourceKeyMissing'), generic],
  ['a database failure', new InvalidDataError('accounts', new Map([['name', 'must not be empty']])), generic],
  ['something that is no error at all', 'boom', generic],
  ['another database failure', new SqliteError('disk I/O error', 10), generic],
])('%s is worded in English and Polish', (_reason, failure, [english, polish]) => {
  // Both languages are compared in one assertion, so a failing row shows the English and the
  // Polish text together.
  expect([importFailureMessage(lookupAppLocalizations('en'), failure), importFailureMessage(lookupAppLocalizations('pl'), failure)]).toEqual([
    english,
    polish,
  ]);
});

// These messages belong to the error objects and stay English whatever the app's language; the
// user's sentences come from the localizations instead.
test('the commit refusals keep their English texts and print as state errors', () => {
  // Printing the error puts `StateError` in front, not the name of the class, while `message`
  // below carries the text without a prefix.
  expect(String(new StatementImportStateError('checkpointDisagrees'))).toBe('StateError: duplicate CAMT checkpoint disagrees with stored data');
  expect(new StatementImportStateError('identityUnconfirmed').message).toBe('CAMT account identity requires confirmation');
});
