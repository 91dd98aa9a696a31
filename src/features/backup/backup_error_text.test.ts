/*
 * Checks that each kind of failure a backup or restore can meet gets its own wording in both app
 * languages. Every row of the table pairs a failure value with its expected English and Polish
 * texts, and the single test body passes that value to `_describeError` once per language.
 */
import { expect, test } from 'vitest';
import { BackupException, BackupRowsException } from '../../core/backup/backup_manifest';
import { failureFromMessage, failureToMessage } from '../../core/backup/backup_job_messages';
import { SqliteError } from '../../core/db/engine/engine_protocol';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { _describeError } from './backup_error_text';

/**
 * Shared by three rows below, because a photo write, a worker and the database report a full disk
 * through different values that must read the same. English comes first, as in every pair here.
 */
const storageFull = ['There is not enough storage left on this device.', 'Na tym urządzeniu brakuje wolnego miejsca.'];

// The row for `<b>odd</b>` shows that a table name outside the known set is never echoed: the text
// says "other rows" instead. The worker row sends the DOMException to a message and back first, so
// it fails if that round trip loses what marks a full disk.
test.each<[string, unknown, readonly string[]]>([
  [
    'a transfer without its other half',
    new BackupRowsException('transactions', 'transferWithoutPartner'),
    [
      'The backup holds rows that do not fit together (transactions: a transfer without its other half).',
      'Kopia zawiera wiersze, które do siebie nie pasują (transakcje: przelew bez drugiej połowy).',
    ],
  ],
  [
    'a reference to a missing row',
    new BackupRowsException('receipt_line_items', 'missingReference'),
    [
      'The backup holds rows that do not fit together (receipt items: a reference to a row that is not there).',
      'Kopia zawiera wiersze, które do siebie nie pasują (pozycje paragonów: odwołanie do nieistniejącego wiersza).',
    ],
  ],
  [
    'a table this version does not know',
    new BackupRowsException('<b>odd</b>', 'textOutOfBounds'),
    [
      'The backup holds rows that do not fit together (other rows: a name or text that is empty or longer than the app allows).',
      'Kopia zawiera wiersze, które do siebie nie pasują (inne wiersze: nazwa lub tekst pusty albo dłuższy, niż pozwala aplikacja).',
    ],
  ],
  ['the quota refusing a photo', new DOMException('quota', 'QuotaExceededError'), storageFull],
  [
    'the quota refusal handed over by a backup worker',
    failureFromMessage(failureToMessage(new DOMException('quota', 'QuotaExceededError'))),
    storageFull,
  ],
  ['the database finding its disk full', new SqliteError('database or disk is full', 13), storageFull],
  [
    'a damaged file',
    new BackupException('corruptContainer', 'x'),
    ['The backup file is damaged and cannot be read.', 'Plik kopii jest uszkodzony i nie da się go odczytać.'],
  ],
  ['anything else', new Error('boom'), ['An unexpected error occurred. Try again.', 'Wystąpił nieoczekiwany błąd. Spróbuj ponownie.']],
])('%s is told in English and Polish', (_why, failure, texts) => {
  // The results are built in the order English, Polish, so the expected pairs must keep that
  // order.
  expect([_describeError(lookupAppLocalizations('en'), failure), _describeError(lookupAppLocalizations('pl'), failure)]).toEqual(texts);
});
