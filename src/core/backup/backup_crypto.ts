import { scryptAsync } from '@noble/hashes/scrypt.js';
import { AesGcmStream, GcmAuthenticationError } from './aes_gcm_stream';
import { ArgumentError } from '../errors';
import { secureRandomBytes, type RandomBytes } from '../security/secure_random';
import { BackupException } from './backup_manifest';
import type { ByteSink, ByteSource, EnvelopeFiles } from './envelope_files';

/**
 * The password envelope of a backup: a 45-byte header naming scrypt and its
 * parameters, then the ZIP archive under AES-256-GCM with the header as
 * associated data, so neither can be altered unnoticed.
 *
 *   0  8  magic "VELKOREB"        17 16 salt
 *   8  1  envelope version 1      33 12 GCM nonce
 *   9  1  KDF id 1 (scrypt)       45  n ciphertext
 *  10  4  N  14 2 r  16 1 p      45+n 16 tag        (big-endian)
 */

export type ScryptParams = {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly keyLength: number;
};

/** What every new envelope uses: 128 × N × r = 64 MiB of scrypt memory. */
export const writerScryptParams: ScryptParams = { N: 65536, r: 8, p: 1, keyLength: 32 };

const magic = Uint8Array.from([0x56, 0x45, 0x4c, 0x4b, 0x4f, 0x52, 0x45, 0x42]);
const envelopeVersion = 1;
const scryptKdfId = 1;
const saltBytes = 16;
const nonceBytes = 12;
const headerBytes = 45;
const tagBytes = 16;
const minimumFileBytes = headerBytes + tagBytes;
const maximumFileBytes = 2147483648;
const chunkBytes = 1048576;
const scryptMemoryBudgetBytes = 167772160;
const minimumPassphraseCodePoints = 8;
/** A ZIP archive's first local file header: "PK", 3, 4. */
const zipSignature = Uint8Array.from([0x50, 0x4b, 0x03, 0x04]);

/** How many bytes of the input an envelope run has gone through, of how many. */
export type EnvelopeProgress = {
  readonly bytesDone: number;
  readonly bytesTotal: number;
};

export type EnvelopeRunOptions = {
  /** Told after every chunk. */
  readonly onProgress?: (progress: EnvelopeProgress) => void;
  /** Stops the run before its next chunk; the partial output is removed. */
  readonly signal?: AbortSignal;
};

type ParsedEnvelopeHeader = {
  readonly params: ScryptParams;
  readonly salt: Uint8Array;
  readonly nonce: Uint8Array;
};

/** Seals the ZIP archive at `inputPath` into a new envelope file at `outputPath`. */
export async function encryptBackupFile(
  files: EnvelopeFiles,
  inputPath: string,
  outputPath: string,
  passphrase: string,
  { randomBytes = secureRandomBytes, ...run }: EnvelopeRunOptions & { readonly randomBytes?: RandomBytes } = {},
): Promise<void> {
  if ([...passphrase].length < minimumPassphraseCodePoints) {
    throw new ArgumentError('must be at least 8 characters', 'passphrase', '<redacted>');
  }
  rejectSamePath(files, inputPath, outputPath);
  const salt = randomBytes(saltBytes);
  const nonce = randomBytes(nonceBytes);
  const header = buildHeader(salt, nonce);
  const cipher = await startCipher('encrypt', passphrase, salt, writerScryptParams, nonce, header);
  const inputLength = await files.size(inputPath);
  await withSource(files, inputPath, (source) =>
    writeOrRemove(files, outputPath, async (sink) => {
      await sink.write(header);
      await forEachChunk(source, inputLength, run, async (chunk) => sink.write(await cipher.update(chunk)));
      await sink.write(await cipher.finish());
    }),
  );
}

/** Opens the envelope at `inputPath` and writes the ZIP archive it holds to `outputPath`. */
export async function decryptBackupFile(
  files: EnvelopeFiles,
  inputPath: string,
  outputPath: string,
  passphrase: string,
  run: EnvelopeRunOptions = {},
): Promise<void> {
  rejectSamePath(files, inputPath, outputPath);
  const fileLength = await files.size(inputPath);
  if (fileLength > maximumFileBytes) {
    throw corrupt(`encrypted backup is larger than the ${maximumFileBytes} byte limit`);
  }
  await withSource(files, inputPath, async (source) => {
    const header = await source.read(headerBytes);
    const parsed = parseEnvelopeHeader(header, fileLength);
    run.signal?.throwIfAborted();
    const cipher = await startCipher('decrypt', passphrase, parsed.salt, parsed.params, parsed.nonce, header);
    await writeOrRemove(files, outputPath, async (sink) => {
      const prefix = new ZipPrefixCheck();
      await forEachChunk(source, fileLength - headerBytes, run, async (chunk) => {
        const plaintext = await cipher.update(chunk);
        prefix.check(plaintext);
        await sink.write(plaintext);
      });
      // What the cipher releases only after the tag verified is authentic; the tag has decided.
      await sink.write(await finishDecryption(cipher));
    });
  });
}

/** Whether the file's first eight bytes are the envelope magic. */
export async function isEncryptedBackupFile(files: EnvelopeFiles, path: string): Promise<boolean> {
  return withSource(files, path, async (source) => isEncryptedBackup(await source.read(magic.length)));
}

/** Whether the bytes hold at least eight bytes and begin with the envelope magic. */
export function isEncryptedBackup(bytes: Uint8Array): boolean {
  return bytes.length >= magic.length && magic.every((byte, index) => bytes[index] === byte);
}

function rejectSamePath(files: EnvelopeFiles, inputPath: string, outputPath: string): void {
  if (files.sameFile(inputPath, outputPath)) throw new ArgumentError('Input and output paths must differ');
}

function buildHeader(salt: Uint8Array, nonce: Uint8Array): Uint8Array {
  if (salt.length !== saltBytes) throw new ArgumentError('must be 16 bytes', 'salt');
  if (nonce.length !== nonceBytes) throw new ArgumentError('must be 12 bytes', 'nonce');
  const header = new Uint8Array(headerBytes);
  const view = new DataView(header.buffer);
  header.set(magic, 0);
  view.setUint8(8, envelopeVersion);
  view.setUint8(9, scryptKdfId);
  view.setUint32(10, writerScryptParams.N);
  view.setUint16(14, writerScryptParams.r);
  view.setUint8(16, writerScryptParams.p);
  header.set(salt, 17);
  header.set(nonce, 33);
  return header;
}

function parseEnvelopeHeader(header: Uint8Array, fileLength: number): ParsedEnvelopeHeader {
  if (fileLength < minimumFileBytes || header.length < headerBytes) {
    throw corrupt('encrypted backup is too short to be valid');
  }
  if (!isEncryptedBackup(header)) throw corrupt('missing encrypted-backup magic');
  const view = new DataView(header.buffer, header.byteOffset, headerBytes);
  const version = view.getUint8(8);
  if (version !== envelopeVersion) throw corrupt(`unsupported envelope version ${version}`);
  const kdfId = view.getUint8(9);
  if (kdfId !== scryptKdfId) throw corrupt(`unsupported KDF id ${kdfId}`);
  const params = validateScryptParams(view.getUint32(10), view.getUint16(14), view.getUint8(16));
  return { params, salt: header.slice(17, 33), nonce: header.slice(33, 45) };
}

/** Bounds a reader's scrypt work before any password is tried. */
function validateScryptParams(N: number, r: number, p: number): ScryptParams {
  if (N < 4096 || N > 131072 || (N & (N - 1)) !== 0) {
    throw corrupt(`scrypt N=${N} out of range or not a power of two`);
  }
  if (r < 1 || r > 16) throw corrupt(`scrypt r=${r} out of range`);
  if (p < 1 || p > 4) throw corrupt(`scrypt p=${p} out of range`);
  if (128 * N * r > scryptMemoryBudgetBytes) throw corrupt('scrypt parameters exceed the memory budget');
  return { N, r, p, keyLength: writerScryptParams.keyLength };
}

/** scrypt over the UTF-8 bytes of the passphrase exactly as typed. */
export async function deriveKey(passphrase: string, salt: Uint8Array, params: ScryptParams): Promise<Uint8Array> {
  const { N, r, p, keyLength } = params;
  return scryptAsync(new TextEncoder().encode(passphrase), salt, { N, r, p, dkLen: keyLength });
}

async function startCipher(
  direction: 'encrypt' | 'decrypt',
  passphrase: string,
  salt: Uint8Array,
  params: ScryptParams,
  nonce: Uint8Array,
  header: Uint8Array,
): Promise<AesGcmStream> {
  const key = await deriveKey(passphrase, salt, params);
  try {
    return await AesGcmStream.start(direction, key, nonce, header);
  } finally {
    key.fill(0);
  }
}

async function finishDecryption(cipher: AesGcmStream): Promise<Uint8Array> {
  try {
    return await cipher.finish();
  } catch (error) {
    if (error instanceof GcmAuthenticationError) {
      throw new BackupException('wrongPassphrase', 'GCM tag mismatch: wrong passphrase or damaged encrypted backup');
    }
    throw error;
  }
}

/**
 * Collects the first four plaintext bytes released while chunks are read and
 * compares them with a ZIP signature once all four exist, so a wrong password
 * stops before anything is written. A plaintext too short for the cipher to
 * release four bytes before the tag check is left to the tag.
 */
class ZipPrefixCheck {
  private readonly collected: number[] = [];

  check(plaintext: Uint8Array): void {
    const missing = zipSignature.length - this.collected.length;
    if (missing <= 0) return;
    this.collected.push(...plaintext.subarray(0, missing));
    if (this.collected.length === zipSignature.length && !zipSignature.every((byte, index) => this.collected[index] === byte)) {
      throw new BackupException(
        'wrongPassphrase',
        'Decrypted stream does not begin as the format requires: wrong passphrase or damaged encrypted backup',
      );
    }
  }
}

/** Hands the rest of `source` to `take` in 1 MiB chunks, reporting after each and stopping when the signal fires. */
async function forEachChunk(
  source: ByteSource,
  bytesTotal: number,
  { onProgress, signal }: EnvelopeRunOptions,
  take: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  let bytesDone = 0;
  for (let chunk = await source.read(chunkBytes); chunk.length > 0; chunk = await source.read(chunkBytes)) {
    signal?.throwIfAborted();
    await take(chunk);
    bytesDone += chunk.length;
    onProgress?.({ bytesDone, bytesTotal });
  }
}

async function withSource<T>(files: EnvelopeFiles, path: string, work: (source: ByteSource) => Promise<T>): Promise<T> {
  const source = await files.openRead(path);
  try {
    return await work(source);
  } finally {
    await source.close();
  }
}

/** Runs `work` on a fresh output; on any failure the output is closed and removed, then the failure raised. */
async function writeOrRemove(files: EnvelopeFiles, path: string, work: (sink: ByteSink) => Promise<void>): Promise<void> {
  const sink = await files.openWrite(path);
  let closing = false;
  try {
    await work(sink);
    closing = true;
    await sink.close();
  } catch (error) {
    if (!closing) await sink.close().catch(() => undefined);
    // The original failure is what the caller needs; a failed removal must not hide it.
    await files.deleteIfExists(path).catch(() => undefined);
    throw error;
  }
}

function corrupt(message: string): BackupException {
  return new BackupException('corruptContainer', message);
}
