/*
 * Measures how fast a large file is sealed with a passphrase and opened again, going through real
 * files on disk. One random archive is written under a temporary folder, encrypted to a second
 * path and decrypted from there to a third, so the decryption needs the encryption before it. Key
 * derivation is also timed once with the writer's parameters and subtracted from both totals,
 * which leaves the throughput of the remaining work. The folder is removed at the end, even when a
 * step fails.
 */
import { randomFillSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decryptBackupFile, deriveKey, encryptBackupFile, writerScryptParams } from '../src/core/backup/backup_crypto';
import { appEnvelopeFiles } from '../src/core/backup/envelope_files';
import { NodeAppFileSystem } from '../src/platform/node_app_file_system';

// Encrypts and decrypts a 100 MB archive through files, and times scrypt alone.
const archiveBytes = 100 * 1000 * 1000;
const passphrase = 'benchmark passphrase';

async function seconds(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return (performance.now() - start) / 1000;
}

const dir = await mkdtemp(join(tmpdir(), 'envelope-bench-'));
try {
  const archive = new Uint8Array(archiveBytes);
  randomFillSync(archive);
  // These four bytes are the signature of a ZIP local file header, so the random data begins like
  // an archive.
  archive.set([0x50, 0x4b, 0x03, 0x04]);
  const fileSystem = new NodeAppFileSystem(dir);
  const plainPath = 'tmp/archive.zip';
  await fileSystem.write(plainPath, archive);
  const files = appEnvelopeFiles(fileSystem);

  // The cost of scrypt is set by N, r and p and not by the content of the salt, so a fixed salt
  // does not distort the figure.
  const scrypt = await seconds(() => deriveKey(passphrase, new Uint8Array(16), writerScryptParams));
  const encrypt = await seconds(() => encryptBackupFile(files, plainPath, 'tmp/sealed', passphrase));
  const decrypt = await seconds(() => decryptBackupFile(files, 'tmp/sealed', 'tmp/opened.zip', passphrase));

  const megabytes = archiveBytes / 1e6;
  // With a total of 1.5 s and scrypt at 0.5 s, 100 MB come out as 100 / 1.0 = 100.0 MB/s.
  const rate = (total: number) => (megabytes / (total - scrypt)).toFixed(1);
  console.log(`scrypt N=${writerScryptParams.N} r=${writerScryptParams.r} p=${writerScryptParams.p}: ${(scrypt * 1000).toFixed(0)} ms`);
  console.log(`encrypt ${megabytes} MB: ${encrypt.toFixed(2)} s total, ${rate(encrypt)} MB/s without scrypt`);
  console.log(`decrypt ${megabytes} MB: ${decrypt.toFixed(2)} s total, ${rate(decrypt)} MB/s without scrypt`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
