/*
 * Checks two contracts of a backup: which manifests the reader accepts or refuses, down to the
 * error kind and message, and that the restore order fits the database schema. The refusal cases
 * start from one valid set of member texts, override or drop some, and go through the real JSON
 * parser, so a number such as 1.0 arrives just as it would from a file. The restore order is
 * compared with the tables and foreign keys of the schema itself, so a table added there without a
 * place in the order fails here.
 */
import { describe, expect, test } from 'vitest';
import { parseJson, stringifyJson, type BackupJsonObject } from './backup_json';
import { BackupException, BackupManifest, backupRestoreOrder, type BackupErrorKind } from './backup_manifest';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { allTables, tableNameOf } from '../db/schema';

/**
 * Each value is the raw JSON text of its member, so text carries its own quotes: 36 reads as an
 * integer, while the same digits inside quotes read as text.
 */
const validMembers: Readonly<Record<string, string>> = {
  format: '"velkor.backup"',
  formatVersion: '1',
  appVersion: '"0.27.0"',
  appBuild: '"467"',
  schemaVersion: '36',
  createdAt: '"2024-03-07T10:00:00.000Z"',
  tables: '["accounts","transactions"]',
  encryption: '"aes-gcm"',
};

/** A manifest object from JSON member texts; `undefined` leaves a member out. */
function manifestJson(overrides: Readonly<Record<string, string | undefined>> = {}): BackupJsonObject {
  // The overrides are spread last so that they win. An override of undefined replaces the valid
  // text and is then filtered out, which leaves the member absent rather than null.
  const members = Object.entries({ ...validMembers, ...overrides }).filter((entry): entry is [string, string] => entry[1] !== undefined);
  const parsed = parseJson(`{${members.map(([name, text]) => `"${name}":${text}`).join(',')}}`);
  if (!(parsed instanceof Map)) throw new Error('not an object');
  return parsed;
}

/**
 * Answers the kind and the message together, so a case compares both at once. Any other error is
 * thrown on, so a crash in the reader cannot pass for a refusal, and an accepted manifest ends in
 * the error after the try block.
 */
function refusal(json: BackupJsonObject): { kind: BackupErrorKind; message: string } {
  try {
    BackupManifest.fromJson(json);
  } catch (error) {
    if (error instanceof BackupException) return { kind: error.kind, message: error.message };
    throw error;
  }
  throw new Error('the manifest was accepted');
}

describe('the backup manifest', () => {
  test('is written compactly with its members in order and reads back the same', () => {
    // Date.UTC counts months from 0, so 2 is March. The 5 milliseconds must be written padded, as
    // ".005Z", and survive the way back.
    const manifest = new BackupManifest({
      formatVersion: 1n,
      appVersion: '0.27.0',
      appBuild: '467',
      schemaVersion: 36n,
      createdAt: new Date(Date.UTC(2024, 2, 7, 10, 0, 0, 5)),
      tables: ['accounts'],
      encryption: 'none',
    });
    const text = stringifyJson(manifest.toJson());
    expect(text).toBe(
      '{"format":"velkor.backup","formatVersion":1,"appVersion":"0.27.0","appBuild":"467","schemaVersion":36,' +
        '"createdAt":"2024-03-07T10:00:00.005Z","tables":["accounts"],"encryption":"none"}',
    );
    const parsed = parseJson(text);
    if (!(parsed instanceof Map)) throw new Error('not an object');
    expect(BackupManifest.fromJson(parsed)).toEqual(manifest);
  });

  // The kind in these messages is the word jsonKind answers, and it answers "null" for an absent
  // member as well.
  const notInteger = (member: string, kind: string) => `Manifest field "${member}" must be an integer (got ${kind})`;
  const notText = (member: string, kind: string) => `Manifest field "${member}" must be a string (got ${kind})`;
  const newer = (version: string) => `Backup format v${version} is newer than supported v1; update the app to restore it`;
  const tooOld = (member: string, version: string) => `Manifest field "${member}" must be at least 1 (got ${version})`;
  // This message names the value rather than its kind: text appears without its quotes, and an
  // absent member as null.
  const badTime = (value: string) => `Manifest field "createdAt" must be an ISO-8601 timestamp (got ${value})`;

  // The reader stops at the first fault, so a case with several bad members shows which check
  // comes first: format version 2 must be refused as unsupported before its numeric app version is
  // even looked at. Version 1.0 is refused although it equals 1, because only plain digits read as
  // a bigint.
  test.each([
    { why: 'no format', members: { format: undefined }, kind: 'notABackup', message: 'Not a Velkor backup (format=null)' },
    { why: 'another format', members: { format: '"zip"' }, kind: 'notABackup', message: 'Not a Velkor backup (format=zip)' },
    {
      why: 'the format name with a trailing blank',
      members: { format: '"velkor.backup "' },
      kind: 'notABackup',
      message: 'Not a Velkor backup (format=velkor.backup )',
    },
    { why: 'a numeric format', members: { format: '7' }, kind: 'notABackup', message: 'Not a Velkor backup (format=7)' },
    { why: 'format version 1.0', members: { formatVersion: '1.0' }, kind: 'malformed', message: notInteger('formatVersion', 'number') },
    { why: 'format version as text', members: { formatVersion: '"1"' }, kind: 'malformed', message: notInteger('formatVersion', 'text') },
    { why: 'no format version', members: { formatVersion: undefined }, kind: 'malformed', message: notInteger('formatVersion', 'null') },
    {
      why: 'format version 2, judged before every later member',
      members: { formatVersion: '2', appVersion: '1', schemaVersion: '"x"', createdAt: '"March 7"', tables: '{}' },
      kind: 'unsupportedFormat',
      message: newer('2'),
    },
    {
      why: 'a 30-digit format version',
      members: { formatVersion: '123456789012345678901234567890' },
      kind: 'unsupportedFormat',
      message: newer('123456789012345678901234567890'),
    },
    { why: 'format version 0', members: { formatVersion: '0' }, kind: 'malformed', message: tooOld('formatVersion', '0') },
    { why: 'format version -7', members: { formatVersion: '-7' }, kind: 'malformed', message: tooOld('formatVersion', '-7') },
    { why: 'schema version 0', members: { schemaVersion: '0' }, kind: 'malformed', message: tooOld('schemaVersion', '0') },
    { why: 'schema version -1', members: { schemaVersion: '-1' }, kind: 'malformed', message: tooOld('schemaVersion', '-1') },
    { why: 'a numeric app version', members: { appVersion: '5' }, kind: 'malformed', message: notText('appVersion', 'number') },
    { why: 'no app build', members: { appBuild: undefined }, kind: 'malformed', message: notText('appBuild', 'null') },
    {
      why: 'app version judged before app build',
      members: { appVersion: 'true', appBuild: '[]' },
      kind: 'malformed',
      message: notText('appVersion', 'boolean'),
    },
    { why: 'schema version as text', members: { schemaVersion: '"36"' }, kind: 'malformed', message: notInteger('schemaVersion', 'text') },
    { why: 'schema version 36.5', members: { schemaVersion: '36.5' }, kind: 'malformed', message: notInteger('schemaVersion', 'number') },
    { why: 'a creation time in words', members: { createdAt: '"March 7"' }, kind: 'malformed', message: badTime('March 7') },
    { why: 'month 13', members: { createdAt: '"2024-13-01"' }, kind: 'malformed', message: badTime('2024-13-01') },
    { why: 'a numeric creation time', members: { createdAt: '17' }, kind: 'malformed', message: badTime('17') },
    { why: 'no creation time', members: { createdAt: undefined }, kind: 'malformed', message: badTime('null') },
    {
      why: 'tables as an object',
      members: { tables: '{}' },
      kind: 'malformed',
      message: 'Manifest field "tables" must be a list of strings (got object)',
    },
    {
      why: 'a table that is not text',
      members: { tables: '["accounts",1]' },
      kind: 'malformed',
      message: 'Manifest field "tables" must be a list of strings',
    },
  ])('refuses $why', ({ members, kind, message }) => {
    expect(refusal(manifestJson(members))).toEqual({ kind, message });
  });

  // 1 is the lowest version allowed for both members; 0 is refused in the table above. The reader
  // caps the format version at the supported one but sets no upper limit on the schema version.
  test.each([
    ['1', '1'],
    ['1', '36'],
  ])('format version %s with schema version %s passes the version checks', (formatVersion, schemaVersion) => {
    const manifest = BackupManifest.fromJson(manifestJson({ formatVersion, schemaVersion }));
    expect([manifest.formatVersion, manifest.schemaVersion]).toEqual([BigInt(formatVersion), BigInt(schemaVersion)]);
  });

  // A bare date counts as a timestamp too, so the time of day may be left out.
  test.each(['"2024-03-07"', '"2024-03-07T10:00:00.000Z"'])('the creation time %s is accepted', (createdAt) => {
    expect(BackupManifest.fromJson(manifestJson({ createdAt })).createdAt).toBeInstanceOf(Date);
  });

  // Encryption is read leniently: an absent or non-text value becomes "none" instead of a refusal,
  // and unknown text is kept as written.
  test.each([
    { encryption: undefined, read: 'none' },
    { encryption: '5', read: 'none' },
    { encryption: 'null', read: 'none' },
    { encryption: '"rot13"', read: 'rot13' },
  ])('encryption $encryption reads as $read', ({ encryption, read }) => {
    expect(BackupManifest.fromJson(manifestJson({ encryption })).encryption).toBe(read);
  });

  test('members it does not know are ignored', () => {
    expect(BackupManifest.fromJson(manifestJson({ comment: '{"x":[1,2]}' })).tables).toEqual(['accounts', 'transactions']);
  });

  test('prints as "BackupException: " and its message', () => {
    // The prefix comes from the overridden name, which the standard error conversion joins to the
    // message with a colon.
    expect(String(new BackupException('malformed', 'broken'))).toBe('BackupException: broken');
  });
});

describe('the restore order', () => {
  test('names exactly the tables of the schema', () => {
    // Sorting both sides leaves the order out of this check, while a missing, extra or repeated
    // name still fails. The spread is needed because sort works in place and the restore order is
    // frozen.
    expect([...backupRestoreOrder].sort()).toEqual(allTables.map(tableNameOf).sort());
  });

  test('puts every table after the tables its foreign keys point to', () => {
    // Gives one pair for each foreign key: the table that holds the key, then the table it points
    // to.
    const late = allTables.flatMap((table) =>
      getTableConfig(table).foreignKeys.map((key) => [tableNameOf(table), tableNameOf(key.reference().foreignTable)] as const),
    );
    // Without this, an empty list of keys would let the loop below pass with nothing compared.
    expect(late.length).toBeGreaterThan(10);
    for (const [child, parent] of late) {
      // A table whose key points to itself cannot come before itself, so such pairs are skipped.
      // indexOf answers -1 for an unknown name, which would count as early, so this check leans on
      // the test above that every table is listed.
      if (child !== parent) expect(backupRestoreOrder.indexOf(parent), `${parent} before ${child}`).toBeLessThan(backupRestoreOrder.indexOf(child));
    }
  });
});
