// The bombs and the wide header that hostile_input.bench.ts times, each
// refused in a process of its own so that its peak memory is its own:
// `npx tsx bench/hostile_refusals.ts <case> <file>` prints one JSON line.
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { decodeBackupZipFile } from '../src/core/backup/backup_zip_reader';
import { inflatingBackupZip, longAccountNameBackupZip, spreadRowsBackupZip } from '../src/core/backup/inflating_backup_fixture';
import { buildTestZip } from '../src/core/backup/zip_test_builder';
import { planCsvImport, readCsvFile } from '../src/core/import/csv_import_job';
import { defaultReadChoices } from '../src/core/import/csv_mapping';
import { MemoryAppFileSystem } from '../src/platform/app_file_system';

/**
 * Feeds one oversized or misshapen input to the CSV or backup reader and prints how long it took,
 * how far memory rose and how it ended. The case table only makes bytes; the measured run takes
 * its input from the file named on the command line and uses the case name just to choose the
 * reader. That file is loaded before the memory baseline and the clock start, and an error from
 * the reader becomes part of the printed result instead of ending the run.
 */
const manifest = JSON.stringify({
  format: 'velkor.backup',
  formatVersion: 1,
  appVersion: '0.27.0',
  appBuild: '467',
  schemaVersion: 36,
  createdAt: '2026-01-05T10:00:00.000Z',
  tables: ['app_settings'],
  encryption: 'none',
});

/** Each case: what it is, and how its file's bytes are made (outside the measured process). */
export const refusalCases: Readonly<Record<string, { readonly what: string; readonly bytes: () => Uint8Array }>> = {
  spread: { what: 'backup, 25 data files of 2,000,000 {} rows each', bytes: () => spreadRowsBackupZip(2_000_000) },
  single: { what: 'backup, one data file of 44,000,000 {} rows', bytes: () => inflatingBackupZip() },
  declared: {
    what: 'backup, a data file declaring 2 bytes, inflating to 120 MB',
    // The content is 120,000,002 bytes, two brackets around the blanks, and is valid JSON for an
    // empty array.
    bytes: () =>
      buildTestZip([
        { name: 'manifest.json', content: manifest },
        { name: 'data/app_settings.json', content: `[${' '.repeat(120_000_000)}]`, method: 8, level: 9, declaredSize: 2 },
      ]).bytes,
  },
  longName: { what: 'backup, an account named by 120 MiB of letters', bytes: () => longAccountNameBackupZip(120 * 1048576) },
  wideHeader: { what: 'CSV, 49 MiB of ";" on one line', bytes: () => new TextEncoder().encode(';'.repeat(49 * 1048576)) },
  tabCell: {
    what: 'CSV, a header cell of 64,000 tabs',
    bytes: () => new TextEncoder().encode(`"a${'\t'.repeat(64_000)}b";Date;Amount\n2024-01-01;1\n`),
  },
  blankAmount: {
    what: 'CSV, 10,000 rows with an amount of 1, 150 blanks, x',
    // One row is 12 + 150 + 1 + 1 = 164 bytes, so the whole file is only about 1.6 MB.
    bytes: () => new TextEncoder().encode(`Date;Amount\n${`2024-01-01;1${' '.repeat(150)}x\n`.repeat(10_000)}`),
  },
};

/**
 * Names are compared here as literals, not looked up in refusalCases, so a new CSV case needs a
 * branch of its own or its bytes go to the backup decoder.
 */
async function refuse(name: string, bytes: Uint8Array): Promise<string> {
  if (name === 'wideHeader' || name === 'tabCell') {
    readCsvFile(bytes, null);
    return 'read';
  }
  if (name === 'blankAmount') {
    const { scan, encoding } = readCsvFile(bytes, null);
    const planned = planCsvImport({
      bytes,
      encoding,
      delimiter: scan.delimiter,
      headerLineIndex: scan.headerLineIndex,
      mapping: scan.guessedMapping,
      choices: defaultReadChoices,
      chosenAccount: { id: 'a', name: 'A' },
      baseCurrency: 'EUR',
      currencyOverrides: new Map(),
      storedAccounts: [],
      labelKeys: new Set(),
      rules: [],
    });
    // The plan collects row errors in a list, so this case can end without an exception and the
    // count serves as its outcome.
    return `${planned.errors.length} row errors`;
  }
  const files = new MemoryAppFileSystem();
  await files.write('tmp/bomb.zip', bytes);
  await files.createDirectory('tmp/media');
  await decodeBackupZipFile(files, 'tmp/bomb.zip', 'tmp/media');
  return 'read';
}

async function main(name: string, path: string): Promise<void> {
  const bytes = new Uint8Array(await readFile(path));
  const baseline = process.memoryUsage().rss;
  const started = performance.now();
  let outcome: string;
  try {
    // The await has to stay inside the try: a rejection from the decoder would otherwise escape
    // the catch and no JSON line would be printed.
    outcome = await refuse(name, bytes);
  } catch (error) {
    outcome = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  const milliseconds = performance.now() - started;
  // maxRSS is the high-water mark of the whole process in kilobytes, hence the 1024. A mark of
  // 300,000 with a baseline of 100,000,000 bytes gives 207,200,000.
  const peakBytes = process.resourceUsage().maxRSS * 1024 - baseline;
  console.log(JSON.stringify({ milliseconds, peakBytes, outcome }));
}

const [, , caseName, filePath] = process.argv;
// Without both arguments nothing runs, so another module can import refusalCases without starting
// a measurement.
if (caseName !== undefined && filePath !== undefined) void main(caseName, filePath);
