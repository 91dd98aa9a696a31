/*
 * Checks the archive that encodeBackupZipFile leaves on disk by unzipping it with fflate or
 * searching its raw bytes. Tests with valid input compare entry order, compression method and
 * exact JSON text. Those with a bad photo expect an ArgumentError and no entry for that photo,
 * though the table entries written earlier stay in the file. Most of them run on an in-memory file
 * system made afresh for each test; the group for photo sources that are not ordinary files needs
 * a real one, since it creates a symbolic link.
 */
import { unzipSync } from 'fflate';
import { symlink } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MemoryAppFileSystem } from '../../platform/app_file_system';
import type { NodeAppFileSystem } from '../../platform/node_app_file_system';
import { temporaryNodeFileSystem, type TestFileSystem } from '../../platform/test_file_systems';
import { ArgumentError } from '../errors';
import type { BackupArchive } from './backup_manifest';
import { encodeBackupZipFile } from './backup_zip_writer';
import { collectFailure, decoder, manifest, photoBytes, row, zipPath } from './backup_zip_test_support';

describe('writing a backup archive', () => {
  let files: MemoryAppFileSystem;
  beforeEach(() => {
    files = new MemoryAppFileSystem();
  });

  // The manifest lists labels but the map has no rows for it, which must give an empty array, not
  // a missing entry. The opening balances are 2^63 - 1 and its negative, far past the 2^53 up to
  // which a number is exact, so any detour through number would change their digits.
  const archive: BackupArchive = {
    manifest: manifest(['accounts', 'labels', 'transactions']),
    tables: new Map([
      [
        'accounts',
        [
          row(['id', 'a1'], ['is_archived', 0n], ['is_default', 1n], ['opening_balance_minor', 9223372036854775807n], ['deleted_at', null]),
          row(['id', 'a2'], ['is_archived', 1n], ['is_default', 0n], ['opening_balance_minor', -9223372036854775807n], ['deleted_at', 1709805600n]),
        ],
      ],
      ['transactions', [row(['id', 't"1'], ['amount_minor', -1250n], ['merchant', 'Café Łódź'])]],
    ]),
  };

  test('writes the manifest, the data files in table order and the photos, each by its method', async () => {
    await files.write('support/photos/b.jpg', photoBytes(3000, 1));
    await files.write('support/photos/a.jpg', photoBytes(10, 2));
    // Deliberately not in alphabetical order: the entries must follow this list, so b.jpg comes
    // before a.jpg.
    const media = [
      { fileName: 'b.jpg', sourcePath: 'support/photos/b.jpg' },
      { fileName: 'a.jpg', sourcePath: 'support/photos/a.jpg' },
    ];
    await encodeBackupZipFile(files, archive, zipPath, media);
    const seen: { name: string; compression: number }[] = [];
    // The filter is called for each entry as it is found, which makes it a place to record order
    // and method; returning true keeps the entry in the result.
    const unzipped = unzipSync(await files.read(zipPath), {
      filter: ({ name, compression }) => {
        seen.push({ name, compression });
        return true;
      },
    });
    expect(seen).toEqual([
      { name: 'manifest.json', compression: 8 },
      { name: 'data/accounts.json', compression: 8 },
      { name: 'data/labels.json', compression: 8 },
      { name: 'data/transactions.json', compression: 8 },
      { name: 'media/b.jpg', compression: 0 },
      { name: 'media/a.jpg', compression: 0 },
    ]);
    const text = (name: string) => decoder.decode(unzipped[name]);
    expect(text('manifest.json')).toBe(
      '{"format":"velkor.backup","formatVersion":1,"appVersion":"0.27.0","appBuild":"467","schemaVersion":36,' +
        '"createdAt":"2024-03-07T10:00:00.000Z","tables":["accounts","labels","transactions"],"encryption":"aes-gcm"}',
    );
    expect(text('data/accounts.json')).toBe(
      '[{"id":"a1","is_archived":0,"is_default":1,"opening_balance_minor":9223372036854775807,"deleted_at":null},' +
        '{"id":"a2","is_archived":1,"is_default":0,"opening_balance_minor":-9223372036854775807,"deleted_at":1709805600}]',
    );
    expect(text('data/labels.json')).toBe('[]');
    expect(text('data/transactions.json')).toBe('[{"id":"t\\"1","amount_minor":-1250,"merchant":"Café Łódź"}]');
    // TextDecoder drops a leading byte order mark by default, so the text comparisons above would
    // pass with one present; only the raw bytes show it.
    expect(unzipped['data/transactions.json']?.subarray(0, 3)).not.toEqual(Uint8Array.from([0xef, 0xbb, 0xbf]));
    expect(unzipped['media/b.jpg']).toEqual(photoBytes(3000, 1));
    expect(Object.keys(unzipped).some((name) => name.endsWith('/'))).toBe(false);
  });

  test('a table of many rows is written in pieces and reads back whole', async () => {
    // The rows come to about 130,000 characters, so addDeflated pushes one batch on reaching 65536
    // and the remainder with the final push. The last amount is 2999 * 1000003 = 2999008997.
    const rows = Array.from({ length: 3000 }, (_, index) => row(['id', `row-${index}`], ['amount_minor', BigInt(index) * 1000003n]));
    await encodeBackupZipFile(files, { manifest: manifest(['transactions']), tables: new Map([['transactions', rows]]) }, zipPath, []);
    const text = decoder.decode(unzipSync(await files.read(zipPath))['data/transactions.json']);
    expect(text.length).toBeGreaterThan(65536);
    expect(text.slice(0, 50)).toBe('[{"id":"row-0","amount_minor":0},{"id":"row-1","am');
    expect(text.endsWith('{"id":"row-2999","amount_minor":2999008997}]')).toBe(true);
  });

  test.each(['a/b.jpg', 'a..b.jpg', 'x.', ' a.jpg', 'con.jpg'])('refuses the photo name %j before any of it is written', async (fileName) => {
    // The source is a real file, so the name alone can cause the refusal.
    await files.write('support/photos/p.jpg', photoBytes(10, 3));
    const error = await collectFailure(encodeBackupZipFile(files, archive, zipPath, [{ fileName, sourcePath: 'support/photos/p.jpg' }]));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: 'fileName', message: 'is not safe', shownValue: fileName });
    // ZIP headers hold entry names uncompressed, so a search of the raw bytes would find an entry
    // even in this unfinished archive.
    expect(decoder.decode(await files.read(zipPath))).not.toContain(`media/${fileName}`);
  });

  describe('on node:fs', () => {
    let layer: TestFileSystem<NodeAppFileSystem>;
    let nodeFiles: NodeAppFileSystem;
    beforeEach(async () => {
      layer = await temporaryNodeFileSystem();
      nodeFiles = layer.files;
    });
    afterEach(() => layer.dispose());

    test.each([
      { why: 'a directory', make: async () => nodeFiles.createDirectory('support/photos/p.jpg') },
      {
        why: 'a link to a photo',
        make: async () => {
          await nodeFiles.write('support/real.jpg', photoBytes(10, 4));
          // The link's parent must exist first, as symlink does not create it.
          await nodeFiles.createDirectory('support/photos');
          await symlink(nodeFiles.hostPath('support/real.jpg'), nodeFiles.hostPath('support/photos/p.jpg'));
        },
      },
      { why: 'missing', make: async () => nodeFiles.createDirectory('support/photos') },
    ])('refuses a photo source that is $why, with no entry for it', async ({ make }) => {
      await make();
      const error = await collectFailure(
        encodeBackupZipFile(nodeFiles, archive, zipPath, [{ fileName: 'p.jpg', sourcePath: 'support/photos/p.jpg' }]),
      );
      expect(error).toMatchObject({ name: 'ArgumentError', argumentName: 'sourcePath', message: 'must be an ordinary file' });
      // Finding the last table's name shows that the search works on this file and that the
      // failure came only after the tables were written.
      const written = decoder.decode(await nodeFiles.read(zipPath));
      expect(written).toContain('data/transactions.json');
      expect(written).not.toContain('media/p.jpg');
    });
  });
});
