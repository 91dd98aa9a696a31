// Seals and opens a backup of 30,000 transactions, the other tables and 200
// or 800 random photos (about 500 MB and 2 GB) through files, as the backup
// workers do, and samples the memory it takes meanwhile; every figure is
// the median of several runs. Removes its files afterwards. Then reads a
// ledger of about 30,000 rows out of the encrypted database and restores it
// into another.
import { randomFillSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { directBackupJobs } from '../src/core/backup/backup_jobs';
import { backupRowCounts, readBackupArchive, restoreBackup } from '../src/core/backup/backup_service';
import { writeRandomLedger } from '../src/core/backup/backup_service_test_ledger';
import { openTestLedger } from '../src/core/db/ops/ops_test_support';
import { seededRandom } from '../test/seeded_random';
import type { BackupJsonValue } from '../src/core/backup/backup_json';
import { BackupManifest, backupRestoreOrder, type BackupArchive, type BackupMediaSource, type BackupRow } from '../src/core/backup/backup_manifest';
import { allTables, tableNameOf } from '../src/core/db/schema';
import { NodeAppFileSystem } from '../src/platform/node_app_file_system';

// Garbage collection on demand, for the samples of live memory.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

const TRANSACTIONS = 30_000;
const PHOTO_COUNTS = [200, 800];
const RUNS = 3;
const PHOTO_BYTES = 2_500_000;
const OTHER_ROWS = 40;
const PASSWORD = 'benchmark password';

/** A row with a plausible value for every column of the table: text, whole numbers, and some nulls. */
function rowFor(table: string, index: number): BackupRow {
  const columns = getTableConfig(allTables.find((candidate) => tableNameOf(candidate) === table)!).columns;
  return new Map(
    columns.map((column): [string, BackupJsonValue] => {
      if (column.name === 'id') return ['id', `${table}-${index.toString(16).padStart(8, '0')}-4a1b-9c2d-3e4f5a6b7c8d`];
      if (column.name === 'image_path') return ['image_path', `photo-${index}.jpg`];
      if (!column.notNull && index % 3 === 0) return [column.name, null];
      if (column.getSQLType() === 'integer') return [column.name, BigInt(index) * 7919n - 1_000_000n];
      return [column.name, `${column.name} ${index % 97} Zürich–Łódź`];
    }),
  );
}

function benchArchive(photos: number): BackupArchive {
  const counts: Record<string, number> = { transactions: TRANSACTIONS, receipts: photos, receipt_line_items: 5 * photos };
  const tables = new Map(
    backupRestoreOrder.map((table) => [table, Array.from({ length: counts[table] ?? OTHER_ROWS }, (_, index) => rowFor(table, index))]),
  );
  const manifest = new BackupManifest({
    formatVersion: 1n,
    appVersion: '0.27.0',
    appBuild: '467',
    schemaVersion: 36n,
    createdAt: new Date(),
    tables: backupRestoreOrder,
    encryption: 'aes-gcm',
  });
  return { manifest, tables };
}

type Measured<T> = { readonly result: T; readonly seconds: number; readonly peakMegabytes: number; readonly keptMegabytes: number };

const usedBytes = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

/**
 * Runs `work`, sampling heap and array buffers every 10 ms. With `collect`,
 * every sample first collects garbage (slow), so the peak is what was live;
 * without, it includes garbage not yet collected. `keptMegabytes` is what
 * the result still holds afterwards.
 */
async function measured<T>(work: () => Promise<T>, collect: boolean): Promise<Measured<T>> {
  collectGarbage();
  const baseline = usedBytes();
  let peak = baseline;
  const sample = () => {
    if (collect) collectGarbage();
    peak = Math.max(peak, usedBytes());
  };
  const sampler = setInterval(sample, collect ? 250 : 10);
  const start = performance.now();
  try {
    const result = await work();
    const seconds = (performance.now() - start) / 1000;
    sample();
    collectGarbage();
    return { result, seconds, peakMegabytes: (peak - baseline) / 1e6, keptMegabytes: (usedBytes() - baseline) / 1e6 };
  } finally {
    clearInterval(sampler);
  }
}

/** One backup sealed, then opened into a fresh folder: the password envelope first, then the archive. */
async function sealAndOpen(files: NodeAppFileSystem, archive: BackupArchive, media: readonly BackupMediaSource[], collect: boolean) {
  await files.removeTree('tmp/run');
  await files.createDirectory('tmp/run/media');
  const jobs = directBackupJobs(files);
  const paths = { zipPath: 'tmp/run/backup.zip', sealedPath: 'tmp/run/backup.velkorbackup' };
  const seal = await measured(() => jobs.encodeAndSeal({ archive, password: PASSWORD, media, ...paths }), collect);
  await files.delete(paths.zipPath);
  const decrypt = await measured(
    () => jobs.decrypt({ encryptedPath: seal.result, outputPath: 'tmp/run/decrypted.zip', password: PASSWORD }),
    collect,
  );
  const decode = await measured(() => jobs.decode({ zipPath: decrypt.result, mediaDirectory: 'tmp/run/media' }), collect);
  if (decode.result.media.length !== media.length || decode.result.archive.tables.get('transactions')?.length !== TRANSACTIONS) {
    throw new Error('the backup did not read back whole');
  }
  const sealed = await files.stat(seal.result);
  return { seal, decrypt, decode, sealedBytes: sealed.kind === 'file' ? sealed.size : 0 };
}

type Run = Awaited<ReturnType<typeof sealAndOpen>>;

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
}

/** Times `RUNS` runs with a sample of all memory every 10 ms, then `RUNS` with a sample of live memory every 250 ms. */
async function benchPhotos(files: NodeAppFileSystem, archive: BackupArchive, media: readonly BackupMediaSource[]): Promise<void> {
  const timed: Run[] = [];
  const live: Run[] = [];
  for (let run = 0; run < RUNS; run++) timed.push(await sealAndOpen(files, archive, media, false));
  for (let run = 0; run < RUNS; run++) live.push(await sealAndOpen(files, archive, media, true));
  await files.removeTree('tmp/run');
  const megabytes = timed[0]!.sealedBytes / 1e6;
  const seconds = (of: (run: Run) => number) => median(timed.map(of));
  const rate = (of: (run: Run) => number) => `${seconds(of).toFixed(2)} s, ${(megabytes / seconds(of)).toFixed(1)} MB/s`;
  const peak = (runs: readonly Run[], of: (run: Run) => number) => `${median(runs.map(of)).toFixed(1)} MB`;
  const memory = (of: (run: Run) => Measured<unknown>) =>
    `${peak(timed, (run) => of(run).peakMegabytes)} sampled, ${peak(live, (run) => of(run).peakMegabytes)} live`;
  const restoreLive = peak(live, (run) => Math.max(run.decrypt.peakMegabytes, run.decode.peakMegabytes));
  console.log(
    `backup: ${TRANSACTIONS} transactions, ${media.length} photos of ${PHOTO_BYTES / 1e6} MB, sealed ${megabytes.toFixed(1)} MB, median of ${RUNS} runs`,
  );
  console.log(`  encode + seal: ${rate((run) => run.seal.seconds)} (goal ≥ 50; scrypt included)`);
  console.log(
    `  decrypt + decode: ${rate((run) => run.decrypt.seconds + run.decode.seconds)} (goal ≥ 50; scrypt included), ` +
      `of which decrypt ${seconds((run) => run.decrypt.seconds).toFixed(2)} s`,
  );
  console.log(`  peak growth of heap + array buffers while sealing: ${memory((run) => run.seal)} (scrypt alone takes 67.1 MB)`);
  console.log(`  peak growth while restoring: ${restoreLive} live (goal: 64 MiB beyond the key derivation)`);
  console.log(`    decrypting: ${memory((run) => run.decrypt)} (scrypt alone takes 67.1 MB)`);
  console.log(
    `    decoding and extracting: ${memory((run) => run.decode)}, ` +
      `of which the decoded archive keeps ${peak(live, (run) => run.decode.keptMegabytes)}`,
  );
}

const folder = await mkdtemp(join(tmpdir(), 'backup-archive-bench-'));
try {
  const files = new NodeAppFileSystem(folder);
  const media: BackupMediaSource[] = [];
  const photo = new Uint8Array(PHOTO_BYTES);
  for (const count of PHOTO_COUNTS) {
    for (let index = media.length; index < count; index++) {
      const sourcePath = `support/receipt-images/photo-${index}.jpg`;
      await files.write(sourcePath, randomFillSync(photo));
      media.push({ fileName: `photo-${index}.jpg`, sourcePath });
    }
    await benchPhotos(files, benchArchive(count), media);
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}

/** `readBackupArchive` and `restoreBackup` of a ledger of about 30,000 rows on the encrypted Node host. */
async function snapshotAndRestore(): Promise<void> {
  const source = await openTestLedger();
  await writeRandomLedger(source, seededRandom(30_000), { accounts: 12, transactions: 19_800, others: 40 });
  const read = await measured(() => readBackupArchive(source, 'none'), false);
  const rows = [...backupRowCounts(read.result).values()].reduce((sum, count) => sum + count, 0);
  const target = await openTestLedger();
  const restore = await measured(() => restoreBackup(target, read.result), false);
  const rate = (seconds: number) => `${seconds.toFixed(2)} s, ${Math.round(rows / seconds)} rows/s`;
  console.log(`ledger: ${rows} rows over ${read.result.tables.size} tables, encrypted database on the Node host`);
  console.log(`readBackupArchive: ${rate(read.seconds)}`);
  console.log(`restoreBackup: ${rate(restore.seconds)} (wipe, inserts and read-back in one transaction)`);
  await Promise.all([source.close(), target.close()]);
}

await snapshotAndRestore();
