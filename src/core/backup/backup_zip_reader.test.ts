/*
 * Exercises the backup decoder from both sides: archives that must read back exactly, and archives
 * that must be refused with a given kind and message. Round trips use the real encoder, while
 * damaged, foreign and oversized archives are built entry by entry with a test ZIP builder. Both
 * kinds are decoded against an in-memory file system made afresh, so no file carries over between
 * tests. The helpers `refusalOf` and `decoded` run one decode into an empty media folder, and a
 * refusal also reports what that folder holds afterwards. Since the decoder checks in a fixed
 * order, many expected messages also pin which check comes first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MemoryAppFileSystem, type AppFileSystem } from '../../platform/app_file_system';
import { BackupException, type BackupArchive, type BackupErrorKind } from './backup_manifest';
import type { BackupCodecProgress } from './backup_zip_layout';
import { backupDecodeLimits, decodeBackupZipFile, type BackupDecodeLimits, type DecodedBackup } from './backup_zip_reader';
import { encodeBackupZipFile } from './backup_zip_writer';
import { collectFailure, expectSameBytes, manifest, mediaDirectory, photoBytes, row, zipPath } from './backup_zip_test_support';
import { inflatingBackupZip, spreadRowsBackupZip } from './inflating_backup_fixture';
import { buildTestZip, type TestZipEntry } from './zip_test_builder';

describe('an archive read back', () => {
  let files: MemoryAppFileSystem;
  beforeEach(async () => {
    // The decoder does not create the media folder itself, so each test starts with a fresh file
    // system in which it already exists.
    files = new MemoryAppFileSystem();
    await files.createDirectory(mediaDirectory);
  });

  test('gives the archive and the photos exactly as written, with progress by tables, photos and bytes', async () => {
    // The row holds values that a careless JSON round trip would change: a "__proto__" key that
    // must stay an ordinary field, an integer far beyond what a JavaScript number holds exactly,
    // and a decimal string whose trailing zeros must survive. The second table is empty and must
    // come back as an empty list, not go missing.
    const archive: BackupArchive = {
      manifest: manifest(['accounts', 'transactions']),
      tables: new Map([
        ['accounts', [row(['id', 'a'], ['__proto__', 'data'], ['balance_minor', -9223372036854775807n], ['rate', '1.0700'])]],
        ['transactions', []],
      ]),
    };
    await files.write('support/p/one.jpg', photoBytes(2 * 1048576 + 5, 5));
    // An empty photo gives the copy loop nothing to read, yet its file must still appear, because
    // the output is opened before the first piece is asked for.
    await files.write('support/p/two.jpg', new Uint8Array(0));
    const media = [
      { fileName: 'one.jpg', sourcePath: 'support/p/one.jpg' },
      { fileName: 'two.jpg', sourcePath: 'support/p/two.jpg' },
    ];
    const encoded: BackupCodecProgress[] = [];
    await encodeBackupZipFile(files, archive, zipPath, media, (progress) => encoded.push(progress));
    const decodedProgress: BackupCodecProgress[] = [];
    const decoded = await decodeBackupZipFile(files, zipPath, mediaDirectory, (progress) => decodedProgress.push(progress));

    expect(decoded.archive).toEqual(archive);
    expect(decoded.media).toEqual([
      { fileName: 'one.jpg', path: `${mediaDirectory}/one.jpg` },
      { fileName: 'two.jpg', path: `${mediaDirectory}/two.jpg` },
    ]);
    expectSameBytes(await files.read(`${mediaDirectory}/one.jpg`), photoBytes(2 * 1048576 + 5, 5));
    expect(await files.read(`${mediaDirectory}/two.jpg`)).toEqual(new Uint8Array(0));
    const size = (await files.read(zipPath)).length;
    for (const progress of [encoded, decodedProgress]) {
      expect(progress.at(-1)).toMatchObject({ tablesDone: 2, tablesTotal: 2, photosDone: 2, photosTotal: 2 });
      // Byte counts may repeat but must not fall. The comparator matters, since the default sort
      // compares numbers as text and would put 10 before 9.
      expect(progress.map((step) => step.bytes)).toEqual([...progress.map((step) => step.bytes)].sort((a, b) => a - b));
    }
    // The writer's last report equals the file size. The reader counts just the stored bytes of
    // the entries it reads, not the directory or headers, so the next check uses a lower bound:
    // the first photo alone has 2097157 bytes, over 2097152.
    expect(encoded.at(-1)?.bytes).toBe(size);
    expect(decodedProgress.at(-1)?.bytes).toBeGreaterThan(2 * 1048576);
  });

  test('an archive from another writer reads, ZIP64 records and sizes included', async () => {
    // Mixes a deflated manifest with a data file and a photo that name no method; the photo must
    // be stored, because the reader refuses a compressed one.
    const entries: TestZipEntry[] = [
      { name: 'manifest.json', content: manifestText(['accounts']), method: 8 },
      { name: 'data/accounts.json', content: '[{"id":"x","amount_minor":12}]' },
      { name: 'media/p.jpg', content: photoBytes(50, 6) },
    ];
    for (const zip64 of [false, true]) {
      // Without this clean-up the second round would find "p.jpg" from the first in the media
      // folder and be refused as a collision.
      await files.removeTree('tmp/work');
      await files.createDirectory(mediaDirectory);
      await files.write(zipPath, buildTestZip(entries, { zip64 }).bytes);
      const decoded = await decodeBackupZipFile(files, zipPath, mediaDirectory);
      // Integers come back as bigint, so 12 in the file is compared with 12n.
      expect(decoded.archive.tables.get('accounts')).toEqual([row(['id', 'x'], ['amount_minor', 12n])]);
      expect(await files.read(`${mediaDirectory}/p.jpg`)).toEqual(photoBytes(50, 6));
    }
  });
});

/**
 * A manifest written out as text, so these tests do not depend on the encoder. Just the table list
 * varies; a name listed here without a matching data entry makes the decode fail.
 */
function manifestText(tables: readonly string[]): string {
  return `{"format":"velkor.backup","formatVersion":1,"appVersion":"0.27.0","appBuild":"467","schemaVersion":36,"createdAt":"2024-03-07T10:00:00.000Z","tables":${JSON.stringify(tables)},"encryption":"none"}`;
}

/**
 * The part of a refusal that callers can act on: the kind sorts it, the message names the entry or
 * limit concerned.
 */
type Outcome = { readonly kind: BackupErrorKind; readonly message: string };

/** Decodes the bytes into an empty media folder; answers the refusal and what the folder holds afterwards. */
async function refusalOf(bytes: Uint8Array, limits: BackupDecodeLimits = backupDecodeLimits): Promise<Outcome & { media: readonly string[] }> {
  const files: AppFileSystem = new MemoryAppFileSystem();
  await files.write(zipPath, bytes);
  await files.createDirectory(mediaDirectory);
  // Passing undefined for the listener selects the decoder's silent default and still lets the
  // limits be given after it.
  const error = await collectFailure(decodeBackupZipFile(files, zipPath, mediaDirectory, undefined, limits));
  // An error of another type breaks the decoder's promise to raise `BackupException`, so it is
  // rethrown and fails the test with its own stack.
  if (!(error instanceof BackupException)) throw error;
  return { kind: error.kind, message: error.message, media: await files.list(mediaDirectory) };
}

/**
 * The counterpart of `refusalOf` for archives that must read. It hands back the file system as
 * well, so a test can look at what was written; undefined limits fall back to the real ones.
 */
async function decoded(entries: readonly TestZipEntry[], limits?: BackupDecodeLimits): Promise<DecodedBackup & { files: AppFileSystem }> {
  const files = new MemoryAppFileSystem();
  await files.write(zipPath, buildTestZip(entries).bytes);
  await files.createDirectory(mediaDirectory);
  return { ...(await decodeBackupZipFile(files, zipPath, mediaDirectory, undefined, limits)), files };
}

/**
 * The decoder puts this prefix on errors that are not already a `BackupException`, such as a
 * `ZipFormatError`. A message without it comes from one of the reader's own checks.
 */
const cannotRead = (reason: string) => `Cannot read backup container: ${reason}`;

describe('a damaged archive', () => {
  /** One valid archive: a deflated manifest, a stored data file, a data file in stored Deflate blocks, two photos. */
  const validEntries: readonly TestZipEntry[] = [
    { name: 'manifest.json', content: manifestText(['accounts', 'transactions']), method: 8 },
    { name: 'data/accounts.json', content: '[{"id":"a","opening_balance_minor":1}]' },
    { name: 'data/transactions.json', content: '[{"id":"t","amount_minor":1}]', method: 8, level: 0 },
    { name: 'media/a.jpg', content: photoBytes(400, 7) },
    { name: 'media/b.jpg', content: photoBytes(400, 8) },
  ];
  // Built once and shared by the cases below. Besides the bytes, the builder gives the offsets of
  // the headers, data and directory records, which lets each case change one exact field.
  const valid = buildTestZip(validEntries);
  // Positions in `validEntries`; the manifest at 0 is skipped here and addressed as 0 directly.
  const [, accounts, transactions, photoA, photoB] = [0, 1, 2, 3, 4];

  /** The valid archive with some bytes changed. */
  function damaged(change: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
    // Copies before changing, so one case cannot damage the archive the others use. The copy has a
    // buffer of its own starting at 0, which keeps the builder's offsets valid for the view.
    const bytes = valid.bytes.slice();
    change(new DataView(bytes.buffer), bytes);
    return bytes;
  }
  // Turns a field's offset within a central directory record into a file offset. The fields used
  // below are 10 for the method, 16 for the CRC-32, 20 and 24 for the compressed and uncompressed
  // sizes, and 42 for the local header offset.
  const record = (index: number, field: number) => valid.recordOffsets[index]! + field;
  const noEnd = cannotRead('no end of central directory record');

  test('the valid archive reads, so every refusal below is the damage', async () => {
    const result = await decoded(validEntries);
    expect(result.media.map((photo) => photo.fileName)).toEqual(['a.jpg', 'b.jpg']);
  });

  test.each([
    { why: 'cut to nothing', bytes: () => valid.bytes.subarray(0, 0), message: noEnd },
    { why: 'cut to 21 bytes', bytes: () => valid.bytes.subarray(0, 21), message: noEnd },
    { why: 'cut in half', bytes: () => valid.bytes.subarray(0, valid.bytes.length >> 1), message: noEnd },
    { why: 'missing its last byte', bytes: () => valid.bytes.subarray(0, -1), message: noEnd },
    { why: 'a broken end record', bytes: () => damaged((_, bytes) => (bytes[valid.endOffset]! ^= 0xff)), message: noEnd },
    {
      why: 'an end record counting one record more than the directory holds',
      // The end record holds the count twice, at 8 and 10. Both become 6 while five records exist,
      // so the two still agree and the failure comes from looking for the sixth.
      bytes: () => damaged((view) => [8, 10].forEach((field) => view.setUint16(valid.endOffset + field, 6, true))),
      message: cannotRead('central directory record 6 of 6 is missing or cut short'),
    },
    {
      why: 'a directory offset past the end',
      bytes: () => damaged((view) => view.setUint32(valid.endOffset + 16, valid.bytes.length, true)),
      message: cannotRead('the central directory lies outside the file'),
    },
    {
      why: 'a photo record pointing at the other photo',
      // The offset leads to a real local header, so the mismatch shows only when the name there is
      // compared with the name in the directory.
      bytes: () => damaged((view) => view.setUint32(record(photoB, 42), valid.localHeaderOffsets[photoA]!, true)),
      message: cannotRead('the local header of entry media/b.jpg names another file'),
    },
    {
      why: 'a photo whose stored bytes run into the next entry',
      // The photo has 400 bytes, so 401 reaches one byte into the next entry. `planMedia` would
      // also refuse 401 against a declared 400, but the directory is checked earlier and its
      // message wins.
      bytes: () => damaged((view) => view.setUint32(record(photoA, 20), 401, true)),
      message: cannotRead('entries media/a.jpg and media/b.jpg overlap'),
    },
    {
      why: 'a local header offset past the data',
      // The first directory record starts where the entries end, so no entry can begin there.
      bytes: () => damaged((view) => view.setUint32(record(photoA, 42), valid.recordOffsets[0]!, true)),
      message: cannotRead('entry media/a.jpg lies outside the file'),
    },
    {
      why: 'stored bytes past the end of the file',
      bytes: () => damaged((view) => view.setUint32(record(photoB, 20), 0x7fffffff, true)),
      message: cannotRead('entry media/b.jpg lies outside the file'),
    },
    {
      why: 'a flipped byte in a stored data file',
      // Byte 35 of this text is the digit 1 of the balance, and flipping its lowest bit makes it
      // 0. The JSON stays valid with a wrong amount, so the checksum alone can notice.
      bytes: () => damaged((_, bytes) => (bytes[valid.dataOffsets[accounts]! + 35]! ^= 0x01)),
      message: 'Backup entry data/accounts.json failed CRC validation',
    },
    {
      why: 'a flipped byte in a Deflate stream that still inflates to valid JSON',
      // Level 0 writes the text uncompressed after a 5-byte block header. Byte 26 of the text is
      // the digit of the amount, which turns from 1 to 0 while the stream still inflates to the
      // same length.
      bytes: () => damaged((_, bytes) => (bytes[valid.dataOffsets[transactions]! + 5 + 26]! ^= 0x01)),
      message: 'Backup entry data/transactions.json failed CRC validation',
    },
    {
      why: 'a flipped byte in the second photo',
      // By the time this photo fails, the first has been extracted in full. The empty folder
      // expected below shows that both the partial file and the finished one are removed.
      bytes: () => damaged((_, bytes) => (bytes[valid.dataOffsets[photoB]! + 200]! ^= 0x01)),
      message: 'Backup media entry media/b.jpg failed CRC validation',
    },
    {
      why: 'a changed data file CRC',
      // Here the data is intact and the directory's checksum is wrong; the reader cannot tell the
      // two apart and gives the same message.
      bytes: () => damaged((view) => view.setUint32(record(accounts, 16), 0x12345678, true)),
      message: 'Backup entry data/accounts.json failed CRC validation',
    },
    {
      why: 'an unknown compression method',
      // The directory itself reads without complaint; the method is judged when the table's data
      // is about to be streamed.
      bytes: () => damaged((view) => view.setUint16(record(accounts, 10), 12, true)),
      message: cannotRead('entry data/accounts.json uses the unsupported compression method 12'),
    },
    {
      why: 'a manifest declaring 2^27 + 1 bytes',
      // The cap is 2^27 bytes and is itself allowed, so this is the smallest declared size that is
      // refused, before anything is inflated.
      bytes: () => damaged((view) => view.setUint32(record(0, 24), 2 ** 27 + 1, true)),
      message: 'Backup entry manifest.json declares 134217729 bytes, over the per-entry limit',
    },
  ])('$why is corrupt and extracts nothing', async ({ bytes, message }) => {
    expect(await refusalOf(bytes())).toEqual({ kind: 'corruptContainer', message, media: [] });
  });

  // Keeps the manifest and both data files and puts one photo in place of the two, so the tables
  // decode and the refusal comes from judging that photo.
  const withPhoto = (photo: TestZipEntry) => [...validEntries.slice(0, 3), photo];
  test.each([
    {
      why: 'a Deflate photo',
      entries: withPhoto({ name: 'media/c.jpg', content: 'x', method: 8 }),
      message: 'Invalid backup media entry media/c.jpg',
    },
    { why: 'a "media/" directory', entries: withPhoto({ name: 'media/' }), message: 'Invalid backup media entry media/' },
    {
      why: 'a photo stored as a link',
      entries: withPhoto({ name: 'media/c.jpg', content: '/etc/passwd', unixMode: 0o120777 }),
      message: 'Invalid backup media entry media/c.jpg',
    },
    {
      why: 'a photo marked as a directory',
      entries: withPhoto({ name: 'media/c.jpg', content: 'x', unixMode: 0o040755 }),
      message: 'Invalid backup media entry media/c.jpg',
    },
    ...['media/../x.jpg', 'media/a\\b.jpg', 'media/a\0.jpg', 'media/sub/x.jpg'].map((name) => ({
      why: JSON.stringify(name),
      entries: withPhoto({ name, content: 'x' }),
      message: `Invalid backup media entry ${name}`,
    })),
    {
      why: 'photos differing only in letter case',
      entries: [...validEntries, { name: 'media/A.JPG', content: 'x' }],
      message: 'Backup media entry A.JPG collides with another file',
    },
    {
      why: 'a second "manifest.json"',
      entries: [...validEntries, validEntries[0]!],
      message: 'Backup contains duplicate manifest.json entries',
    },
    {
      why: 'a data file twice',
      entries: [...validEntries, validEntries[1]!],
      message: 'Backup contains duplicate data/accounts.json entries',
    },
    {
      why: 'a photo twice',
      entries: [...validEntries, { name: 'media/b.jpg', content: 'other' }],
      message: 'Backup contains duplicate media/b.jpg entries',
    },
    {
      why: 'a missing data file',
      entries: [validEntries[0]!, validEntries[1]!],
      message: 'Backup declares table "transactions" but data/transactions.json is missing',
    },
    {
      why: 'a data file that is a directory entry',
      entries: [validEntries[0]!, validEntries[1]!, { name: 'data/transactions.json', unixMode: 0o040755 }],
      message: 'Backup entry data/transactions.json has no content',
    },
  ])('$why is malformed and extracts nothing', async ({ entries, message }) => {
    // These are readable ZIP files whose contents break the backup's own rules, hence "malformed"
    // and not "corruptContainer". Duplicates are found by counting records, because the map of
    // entries keeps one entry for each name.
    expect(await refusalOf(buildTestZip(entries).bytes)).toEqual({ kind: 'malformed', message, media: [] });
  });

  test('no manifest is not a backup', async () => {
    // With the manifest gone the data files and photos are still there, but nothing identifies the
    // file as a backup, so it gets a kind of its own.
    expect(await refusalOf(buildTestZip(validEntries.slice(1)).bytes)).toEqual({
      kind: 'notABackup',
      message: 'Backup is missing manifest.json',
      media: [],
    });
  });

  test('a photo whose name is already taken in the media folder collides', async () => {
    const files = new MemoryAppFileSystem();
    await files.write(zipPath, valid.bytes);
    // Set up by hand because `refusalOf` starts with an empty folder. The file's content does not
    // matter; its existence is enough to collide.
    await files.write(`${mediaDirectory}/b.jpg`, Uint8Array.of(1));
    const error = await collectFailure(decodeBackupZipFile(files, zipPath, mediaDirectory));
    expect(error).toMatchObject({ kind: 'malformed', message: 'Backup media entry b.jpg collides with another file' });
    // "a.jpg" comes first and has no conflict, yet it is absent, since all photos are judged
    // before one is written. The file that was already there must also survive the refusal.
    expect(await files.list(mediaDirectory)).toEqual(['b.jpg']);
  });
});

describe('archive limits', () => {
  // An end record with zero counts and no entries, 22 bytes in all: a well-formed ZIP file, so it
  // passes the search for the end record and fails on its entry count.
  const emptyZip = Uint8Array.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

  test.each([
    { why: 'an empty ZIP archive', bytes: emptyZip, message: 'Not a valid backup container (no entries)' },
    {
      why: 'a file that is no ZIP archive',
      bytes: new TextEncoder().encode('just some text, long enough to look around in'),
      message: cannotRead('no end of central directory record'),
    },
  ])('$why is corrupt', async ({ bytes, message }) => {
    expect(await refusalOf(bytes)).toMatchObject({ kind: 'corruptContainer', message });
  });

  // Makes one record more than `count`, because the manifest is an entry too.
  const tablesArchive = (count: number) => {
    const tables = Array.from({ length: count }, (_, index) => `t${index}`);
    return buildTestZip([
      { name: 'manifest.json', content: manifestText(tables) },
      ...tables.map((table) => ({ name: `data/${table}.json`, content: '[]' })),
    ]).bytes;
  };

  test('64 tables are read; 65 are refused before any data file is read', async () => {
    const files = new MemoryAppFileSystem();
    await files.write(zipPath, tablesArchive(64));
    expect((await decodeBackupZipFile(files, zipPath, 'tmp')).archive.tables.size).toBe(64);
    // Collected for the second decode alone. The first report follows a finished table, so an
    // empty list fits a refusal made before the table loop.
    const progress: BackupCodecProgress[] = [];
    await files.write(zipPath, tablesArchive(65));
    const error = await collectFailure(decodeBackupZipFile(files, zipPath, 'tmp', (step) => progress.push(step)));
    expect(error).toMatchObject({ kind: 'corruptContainer', message: 'Backup declares 65 tables, more than the 64 this version will read' });
    expect(progress).toEqual([]);
  });

  test('more records than the limit are refused from the end record', async () => {
    const bytes = tablesArchive(3);
    // Three tables and the manifest make 4 records against a limit of 3. The count comes from the
    // end record, so no directory record has to be read first.
    const limits = { ...backupDecodeLimits, entries: 3 };
    expect(await refusalOf(bytes, limits)).toMatchObject({ message: 'Backup holds 4 entries, more than the 3 this version will read' });
  });

  test('the declared JSON sizes are summed over the records before anything is read', async () => {
    const limits = { ...backupDecodeLimits, jsonEntryBytes: 10, jsonTotalBytes: 12 };
    // With size 5 the sum is 2 + 5 + 6 = 13, over 12 though each entry is within 10; the data file
    // missing from the manifest counts as well. With size 11 the entry's own limit is tested
    // before the sum. The declared sizes need not match the contents, since nothing is read by
    // then.
    const entries = (size: number) => [
      { name: 'manifest.json', content: manifestText([]), declaredSize: 2 },
      { name: 'data/a.json', content: '[]', declaredSize: size },
      { name: 'data/unlisted.json', content: '[]', declaredSize: 11 - size },
    ];
    expect(await refusalOf(buildTestZip(entries(5)).bytes, limits)).toMatchObject({
      message: 'Backup declares more JSON than the 12 byte limit allows',
    });
    expect(await refusalOf(buildTestZip(entries(11)).bytes, limits)).toMatchObject({
      message: 'Backup entry data/a.json declares 11 bytes, over the per-entry limit',
    });
  });

  describe('the bytes data files produce', () => {
    const limits = { ...backupDecodeLimits, jsonEntryBytes: 1000, jsonTotalBytes: 2500 };
    // A JSON array of one empty row, padded with spaces to exactly `length` bytes for lengths of 4
    // or more, so byte limits can be hit without changing the row count.
    const rowsOf = (length: number) => `[${'{}'.padEnd(length - 2, ' ')}]`;
    const archive = (tables: readonly string[], lastLength: number): TestZipEntry[] => [
      { name: 'manifest.json', content: manifestText(tables) },
      { name: 'data/a.json', content: rowsOf(1000) },
      { name: 'data/b.json', content: rowsOf(lastLength), method: 8 },
    ];

    test('a table named twice is read twice and counts twice toward the total', async () => {
      // Reading "a" twice produces 2000 bytes and "b" another 500, which uses up the 2500 exactly.
      // The second read replaces the first under the same key, so two tables remain.
      const result = await decoded(archive(['a', 'a', 'b'], 500), limits);
      expect([...result.archive.tables.keys()]).toEqual(['a', 'b']);
    });

    test('a data file of exactly the remaining allowance is read; one byte more is refused as it expands', async () => {
      // After 2000 bytes the allowance for "b" is the smaller of 1000 and 500. The declared sizes
      // pass, because "a" is one record and is summed once there, so the count of bytes produced
      // has to catch this.
      expect(await refusalOf(buildTestZip(archive(['a', 'a', 'b'], 501)).bytes, limits)).toEqual({
        kind: 'corruptContainer',
        message: 'Backup entry data/b.json expands past the 500 byte limit',
        media: [],
      });
    });

    test('the manifest is capped at its own limit', async () => {
      const small = { ...backupDecodeLimits, manifestBytes: 20 };
      expect(await refusalOf(buildTestZip(archive(['a'], 2)).bytes, small)).toMatchObject({
        message: 'Backup entry manifest.json expands past the 20 byte limit',
      });
    });
  });

  test.each([
    { why: 'declaring 100 bytes that inflates past 128 MiB', inflated: 129 * 1048576, declared: 100, message: 'expands past its declared 100 bytes' },
    { why: 'declaring 2 bytes that inflates to 3 MB', inflated: 3_000_000, declared: 2, message: 'expands past its declared 2 bytes' },
    { why: 'declaring 2 bytes more than it inflates to', inflated: 1000, declared: 1002, message: 'holds 1000 bytes, not the 1002 it declares' },
    {
      why: 'declaring past the per-entry cap',
      inflated: 129 * 1048576,
      declared: 129 * 1048576,
      message: 'declares 135266304 bytes, over the per-entry limit',
    },
  ])('a data file $why is refused', async ({ inflated, declared, message }) => {
    // The content is one array of spaces with exactly `inflated` bytes, which Deflate shrinks by
    // roughly a thousand times.
    const bytes = buildTestZip([
      { name: 'manifest.json', content: manifestText(['a']) },
      { name: 'data/a.json', content: `[${' '.repeat(inflated - 2)}]`, method: 8, level: 9, declaredSize: declared },
    ]).bytes;
    // Makes sure the case stays what it claims to be: 129 MiB of output from a file whose own size
    // gives no hint of it.
    expect(bytes.length).toBeLessThan(400_000);
    expect(await refusalOf(bytes)).toMatchObject({ kind: 'corruptContainer', message: `Backup entry data/a.json ${message}` });
  });

  test('a stored photo whose sizes disagree is refused before any photo is written', async () => {
    const bytes = buildTestZip([
      { name: 'manifest.json', content: manifestText([]) },
      { name: 'media/a.jpg', content: photoBytes(10, 1) },
      { name: 'media/b.jpg', content: photoBytes(10, 2), declaredSize: 3_000_000 },
    ]).bytes;
    // A stored entry must have equal compressed and uncompressed sizes. "a.jpg" is in order and
    // comes first, so the empty folder shows that judging precedes writing.
    expect(await refusalOf(bytes)).toEqual({ kind: 'malformed', message: 'Invalid backup media entry media/b.jpg', media: [] });
  });

  test('a small data file inflating to millions of empty rows under the byte cap is refused in seconds by its row count', async () => {
    const bytes = inflatingBackupZip();
    expect(bytes.length).toBeLessThan(140_000);
    // The clock starts after the archive is built, so the bound covers the decode and its set-up,
    // not the fixture.
    const started = performance.now();
    expect(await refusalOf(bytes)).toMatchObject({
      kind: 'corruptContainer',
      message: 'Backup holds more than the 1000000 rows this version will read in all its tables (at data/app_settings.json)',
    });
    expect(performance.now() - started).toBeLessThan(5000);
  });

  test('a small backup whose every data file holds empty rows under its own cap is refused by the total', async () => {
    const bytes = spreadRowsBackupZip(60_000);
    expect(bytes.length).toBeLessThan(100_000);
    // The pattern leaves the table name open, because which data file crosses the total depends on
    // how the fixture spreads its rows.
    expect(await refusalOf(bytes)).toMatchObject({
      kind: 'corruptContainer',
      message: expect.stringMatching(/^Backup holds more than the 1000000 rows this version will read in all its tables \(at data\/\w+\.json\)$/),
    });
  });

  test.each([
    { why: 'rows', content: '[{},{},{}]', message: 'Backup entry data/a.json holds more than the 2 rows this version will read' },
    { why: 'values', content: '[{"a":1,"b":2}]', message: 'Backup entry data/a.json holds more than the 2 values this version will read' },
  ])('a data file with more $why than the limit is refused before it is parsed', async ({ content, message }) => {
    const bytes = buildTestZip([
      { name: 'manifest.json', content: manifestText(['a']) },
      { name: 'data/a.json', content, method: 8 },
    ]).bytes;
    // The counter sees each piece before the row reader does, and once a limit is passed no
    // further piece reaches the rows. Its error is raised after the entry's size and CRC-32 have
    // been checked, so a damaged entry would be reported as damaged instead.
    expect(await refusalOf(bytes, { ...backupDecodeLimits, rowsPerTable: 2, valuesPerEntry: 2 })).toMatchObject({
      kind: 'corruptContainer',
      message,
    });
  });

  test("a damaged Deflate stream is corrupt with the inflater's reason", async () => {
    const bytes = buildTestZip([
      { name: 'manifest.json', content: manifestText(['a']) },
      { name: 'data/a.json', raw: Uint8Array.from([0xff, 0xff, 0xff]), method: 8 },
    ]).bytes;
    // The first byte selects a block type that Deflate reserves, so inflating fails at once. The
    // wording belongs to the library, so the test asks just for some text after the prefix.
    expect(await refusalOf(bytes)).toMatchObject({ kind: 'corruptContainer', message: expect.stringMatching(/^Cannot read backup container: .+/) });
  });

  test.each([
    { why: 'invalid UTF-8', content: Uint8Array.from([0x5b, 0xc3, 0x28, 0x5d]), message: /^Invalid JSON in data\/a\.json: / },
    { why: 'a byte-order mark', content: '\ufeff[]', message: /^Invalid JSON in data\/a\.json: / },
    { why: 'not an array', content: '{"id":1}', message: /^data\/a\.json must be a JSON array \(got object\)$/ },
    { why: 'a row that is not an object', content: '[{},3]', message: /^data\/a\.json rows must be JSON objects \(got number\)$/ },
  ])('a data file with $why is malformed', async ({ content, message }) => {
    const bytes = buildTestZip([
      { name: 'manifest.json', content: manifestText(['a']) },
      { name: 'data/a.json', content },
    ]).bytes;
    // The CRC-32 is right in these cases, so the fault lies in the content. For broken JSON the
    // pattern stops after the entry name and leaves the parser's wording open.
    expect(await refusalOf(bytes)).toMatchObject({ kind: 'malformed', message: expect.stringMatching(message) });
  });

  test.each([
    { why: 'text that is not JSON', content: '[{"id":1},{"id":' },
    { why: 'a row that is not an object', content: '[{},3]' },
    { why: 'invalid UTF-8', content: Uint8Array.from([0x5b, 0xc3, 0x28, 0x5d]) },
  ])('a data file with $why and a wrong CRC-32 is named as damaged, not as malformed', async ({ content }) => {
    // The same kinds of bad content as above, now with a checksum that does not match. The row
    // reader has to hold back its complaint until `rows()` is called, which happens after the CRC
    // check; raising it while pieces arrive would blame the content first.
    const bytes = buildTestZip([
      { name: 'manifest.json', content: manifestText(['a']) },
      { name: 'data/a.json', content, method: 8, crc: 0x12345678 },
    ]).bytes;
    expect(await refusalOf(bytes)).toMatchObject({ kind: 'corruptContainer', message: 'Backup entry data/a.json failed CRC validation' });
  });

  test.each([
    { content: '[1]', message: 'manifest.json must be a JSON object (got array)' },
    { content: '{"format":', message: expect.stringMatching(/^Invalid JSON in manifest\.json: /) },
  ])('a manifest $content is malformed', async ({ content, message }) => {
    // No data files are needed, because the manifest is decoded before any table is looked up.
    expect(await refusalOf(buildTestZip([{ name: 'manifest.json', content }]).bytes)).toMatchObject({ kind: 'malformed', message });
  });

  test('entries with other names, however they are spelled, are ignored and written nowhere', async () => {
    const result = await decoded([
      { name: 'manifest.json', content: manifestText([]) },
      { name: '../x', content: 'escape' },
      { name: '/abs', content: 'absolute' },
      { name: 'a\\b', content: 'backslash' },
      { name: 'data/not-listed.json', content: 'not even JSON' },
    ]);
    expect(result.media).toEqual([]);
    // An entry "../x" resolved against the media folder would land here, so the parent folder is
    // listed as well as the media folder itself.
    expect(await result.files.list('tmp/work')).toEqual(['backup.zip', 'media']);
    expect(await result.files.list('tmp/work/media')).toEqual([]);
  });
});
