// Test-only: small backup files whose data files inflate to millions of
// empty rows: one of them just under the per-entry byte cap, or every one
// of them under the per-entry row cap.
import { backupRestoreOrder } from './backup_manifest';
import { buildTestZip } from './zip_test_builder';

/** What the crafted data file inflates to: 126 MiB, under the 128 MiB an entry may produce. */
export const inflatedBytes = 126 * 1048576;

/** `[{},{},…,{} ]` of exactly `inflatedBytes` bytes, padded with blanks before the closing bracket. */
function emptyRows(): Uint8Array {
  const text = new Uint8Array(inflatedBytes).fill(0x20);
  const rows = Math.floor((inflatedBytes - 2) / 3);
  text[0] = 0x5b;
  for (let row = 0; row < rows; row++) {
    if (row > 0) text[3 * row] = 0x2c;
    text[3 * row + 1] = 0x7b;
    text[3 * row + 2] = 0x7d;
  }
  text[inflatedBytes - 1] = 0x5d;
  return text;
}

const manifest = {
  format: 'velkor.backup',
  formatVersion: 1,
  appVersion: '0.27.0',
  appBuild: '467',
  schemaVersion: 36,
  createdAt: '2026-01-05T10:00:00.000Z',
  tables: backupRestoreOrder,
  encryption: 'none',
};

/** A complete unencrypted backup of about 130 KB: every table listed, "data/app_settings.json" the inflating one. */
export function inflatingBackupZip(): Uint8Array<ArrayBuffer> {
  return buildTestZip([
    { name: 'manifest.json', content: JSON.stringify(manifest), method: 8 },
    ...backupRestoreOrder.map((table) => ({
      name: `data/${table}.json`,
      content: table === 'app_settings' ? emptyRows() : '[]',
      method: 8,
      level: 9,
    })),
  ]).bytes;
}

/** `[{},{},…,{}]` of `count` rows. */
function emptyRowsOf(count: number): Uint8Array {
  const text = new Uint8Array(3 * count + 1).fill(0x2c);
  text[0] = 0x5b;
  for (let row = 0; row < count; row++) text.set([0x7b, 0x7d], 3 * row + 1);
  text[3 * count] = 0x5d;
  return text;
}

/** A complete unencrypted backup whose every data file holds `rowsPerTable` empty rows. */
export function spreadRowsBackupZip(rowsPerTable: number): Uint8Array<ArrayBuffer> {
  const rows = emptyRowsOf(rowsPerTable);
  return buildTestZip([
    { name: 'manifest.json', content: JSON.stringify(manifest), method: 8 },
    ...backupRestoreOrder.map((table) => ({ name: `data/${table}.json`, content: rows, method: 8, level: 9 })),
  ]).bytes;
}

/** A complete unencrypted backup whose one account is named by `nameLength` letters, deflated to a few hundred kilobytes. */
export function longAccountNameBackupZip(nameLength: number): Uint8Array<ArrayBuffer> {
  const head = new TextEncoder().encode('[{"id":"a1","name":"');
  const tail = new TextEncoder().encode('","currency":"CHF"}]');
  const accounts = new Uint8Array(head.length + nameLength + tail.length).fill(0x78);
  accounts.set(head);
  accounts.set(tail, head.length + nameLength);
  return buildTestZip([
    { name: 'manifest.json', content: JSON.stringify(manifest), method: 8 },
    ...backupRestoreOrder.map((table) => ({ name: `data/${table}.json`, content: table === 'accounts' ? accounts : '[]', method: 8, level: 9 })),
  ]).bytes;
}
