/*
 * Checks that password-protected backup files are written and read in one fixed format, and that
 * damaged, oversized or interrupted input is refused without leaving output behind. Results are
 * compared with stored fixtures and with envelopes that Node's scrypt and one-shot Web Crypto seal
 * or open, so the writer and reader are not only tested against each other. Before each test a new
 * temporary directory, a file system rooted in it and the envelope file access over that are set
 * up; the path helpers rely on all three. Most damage tests build a good envelope, change some
 * bytes and check both the error and the missing output.
 */
import { scryptSync } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ArgumentError } from '../errors';
import { decryptBackupFile, deriveKey, encryptBackupFile, isEncryptedBackup, isEncryptedBackupFile } from './backup_crypto';
import { BackupException, type BackupErrorKind } from './backup_manifest';
import { appEnvelopeFiles, type EnvelopeFiles } from './envelope_files';
import { FileNotFoundError } from '../files/app_file_paths';
import { NodeAppFileSystem } from '../../platform/node_app_file_system';

const fixtures = join(import.meta.dirname, '../../../test/fixtures/backup');
const fixturePassword = 'correct horse battery staple';
/**
 * Salt and nonce must stay as they are: the stored envelope was sealed with them, and any change
 * alters the key or the keystream and so the expected bytes.
 */
const fixtureSalt = Uint8Array.from({ length: 16 }, (_, index) => index);
const fixtureNonce = Uint8Array.from({ length: 12 }, (_, index) => 0xa0 + index);
const password = 'swordfish-1234';

/**
 * Replaced before each test, so a test that expects no output file can't be misled by one from an
 * earlier test.
 */
let dir = '';
let fileSystem: NodeAppFileSystem;
let files: EnvelopeFiles;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'envelope-'));
  fileSystem = new NodeAppFileSystem(dir);
  files = appEnvelopeFiles(fileSystem);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Two digits make one byte, so 'cafe' gives 0xca and 0xfe. An empty string has no match, and the
 * fallback turns that into an empty array.
 */
const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));
/** Patterned bytes that begin as a ZIP archive does. */
function zipLike(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  for (let index = 0; index < length; index++) bytes[index] = (index * 13) & 0xff;
  // The signature is cut to the requested length, because set throws a RangeError when the source
  // doesn't fit. A length of 2 keeps only 0x50 and 0x4b.
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, length));
  return bytes;
}

/**
 * The scrypt parameters are optional. The defaults of N=4096, r=1 and p=1 are cheap, which keeps
 * the many damage tests quick, and they still lie within the bounds the reader accepts.
 */
type EnvelopeRecipe = {
  readonly plaintext: Uint8Array<ArrayBuffer>;
  readonly N?: number;
  readonly r?: number;
  readonly p?: number;
};

/** An envelope built without our code: Node's scrypt and a one-shot Web Crypto GCM call. */
async function independentEnvelope({ plaintext, N = 4096, r = 1, p = 1 }: EnvelopeRecipe): Promise<Uint8Array<ArrayBuffer>> {
  // The header is laid out by hand: magic at 0 to 7, version at 8, KDF id at 9, N at 10 to 13, r
  // at 14 to 15, p at 16, salt at 17 to 32 and nonce at 33 to 44. DataView writes big-endian by
  // default, which the format requires.
  const header = new Uint8Array(45);
  const view = new DataView(header.buffer);
  header.set(new TextEncoder().encode('VELKOREB'));
  header.set([1, 1], 8);
  view.setUint32(10, N);
  view.setUint16(14, r);
  view.setUint8(16, p);
  header.set(crypto.getRandomValues(new Uint8Array(16)), 17);
  header.set(crypto.getRandomValues(new Uint8Array(12)), 33);
  // scrypt needs about 128 * N * r bytes, so N=131072 with r=8 takes 128 MiB. That is over Node's
  // default limit, hence the higher maxmem.
  const key = scryptSync(password, header.subarray(17, 33), 32, { N, r, p, maxmem: 256 * 1024 * 1024 });
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt']);
  // The whole header is passed as associated data, so the tag also covers the scrypt parameters,
  // salt and nonce. It therefore has to be complete before this call.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: header.subarray(33, 45), additionalData: header, tagLength: 128 },
    cryptoKey,
    plaintext,
  );
  const envelope = new Uint8Array(header.length + sealed.byteLength);
  envelope.set(header);
  envelope.set(new Uint8Array(sealed), header.length);
  return envelope;
}

/**
 * Takes the scrypt parameters, salt and nonce from the envelope itself, as any reader must. Web
 * Crypto rejects when the tag doesn't match, so getting bytes back already shows that the header
 * and ciphertext were sealed correctly.
 */
async function independentOpen(envelope: Uint8Array<ArrayBuffer>, passphrase: string): Promise<Uint8Array> {
  // The byte offset matters when the envelope is a view into a larger buffer; without it the
  // fields would be read from the buffer's start.
  const view = new DataView(envelope.buffer, envelope.byteOffset);
  const options = { N: view.getUint32(10), r: view.getUint16(14), p: view.getUint8(16), maxmem: 256 * 1024 * 1024 };
  const key = scryptSync(passphrase, envelope.subarray(17, 33), 32, options);
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['decrypt']);
  const opened = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: envelope.subarray(33, 45), additionalData: envelope.subarray(0, 45), tagLength: 128 },
    cryptoKey,
    envelope.subarray(45),
  );
  return new Uint8Array(opened);
}

/** Byte equality without element-by-element diffing, which is slow for megabytes. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
}

/** A path in the test's temporary directory. */
const at = (name: string) => `tmp/${name}`;
/** Where a path of the test's file system lives on the host. */
const host = (path: string) => fileSystem.hostPath(path);

/**
 * Writes through the app's file system and returns the app path, which is what the backup
 * functions take. Assertions that use Node's fs have to translate it with host first.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = at(name);
  await fileSystem.write(path, bytes);
  return path;
}

/**
 * The running decryption is returned inside an object, because a bare promise would be awaited
 * along with this helper. The caller can then assert on its failure and look at the output path
 * afterwards.
 */
async function decryptBytes(envelope: Uint8Array, passphrase = password): Promise<{ output: string; run: Promise<void> }> {
  const output = at('out.zip');
  return { output, run: decryptBackupFile(files, await put('in.velkorbackup', envelope), output, passphrase) };
}

/**
 * A run that succeeds turns into undefined and fails the instance check, so a missing error can't
 * pass unnoticed. The message may also be an asymmetric matcher such as expect.any(String).
 */
async function expectBackupFailure(run: Promise<void>, kind: BackupErrorKind, message: string): Promise<void> {
  const error: unknown = await run.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(BackupException);
  expect(error).toMatchObject({ kind, message });
}

/**
 * The published scrypt test vectors from RFC 7914. Each key is 128 hex digits, hence the 64-byte
 * key length in the test below.
 */
const rfc7914Vectors = [
  {
    passphrase: '',
    salt: '',
    N: 16,
    r: 1,
    p: 1,
    key: '77d6576238657b203b19ca42c18a0497f16b4844e3074ae8dfdffa3fede21442fcd0069ded0948f8326a753a0fc81f17e8d3e0fb2e0d3628cf35e20c38d18906',
  },
  {
    passphrase: 'password',
    salt: 'NaCl',
    N: 1024,
    r: 8,
    p: 16,
    key: 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
  },
  {
    passphrase: 'pleaseletmein',
    salt: 'SodiumChloride',
    N: 16384,
    r: 8,
    p: 1,
    key: '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2d5432955613f0fcf62d49705242a9af9e61e85dc0d651e40dfcf017b45575887',
  },
];

describe('key derivation', () => {
  // Calls the derivation directly, because N=16 or p=16 in an envelope header would be refused
  // before a key is derived.
  test.each(rfc7914Vectors)('derives the published scrypt key for N=$N r=$r p=$p', async ({ passphrase, salt, N, r, p, key }) => {
    const derived = await deriveKey(passphrase, new TextEncoder().encode(salt), { N, r, p, keyLength: 64 });
    expect(derived).toEqual(hex(key));
  });
});

describe('known envelopes', () => {
  test('the writer reproduces the fixed envelope byte for byte from a fixed salt and nonce', async () => {
    // The writer asks for its salt and its nonce through the same function, and they are told
    // apart by size: 16 bytes for the salt, otherwise the nonce.
    const fixedRandom = (count: number) => (count === 16 ? fixtureSalt : fixtureNonce);
    const output = at('sealed');
    const input = await put('archive.zip', await readFile(join(fixtures, 'archive.zip')));
    await encryptBackupFile(files, input, output, fixturePassword, { randomBytes: fixedRandom });
    const written = await readFile(host(output));
    expect(written).toEqual(await readFile(join(fixtures, 'archive.velkorbackup')));
    // Spells out the header before the salt: the magic, version 1, KDF id 1, N=65536, r=8 and p=1.
    // If the writer's defaults change, this line fails along with the fixture comparison.
    expect(written.subarray(0, 17)).toEqual(Buffer.from(hex('56454c4b4f5245420101000100000008' + '01')));
  });

  test('the reader opens the fixed envelope to the original archive', async () => {
    const output = at('opened.zip');
    const input = await put('archive.velkorbackup', await readFile(join(fixtures, 'archive.velkorbackup')));
    await decryptBackupFile(files, input, output, fixturePassword);
    expect(await readFile(host(output))).toEqual(await readFile(join(fixtures, 'archive.zip')));
  });

  test('an envelope sealed by one-shot Web Crypto GCM opens, across several chunks', async () => {
    // Two full chunks of 1 MiB and a tail of 333 bytes, which is not a multiple of the 16-byte
    // block.
    const plaintext = zipLike(2 * 1048576 + 333);
    const { output, run } = await decryptBytes(await independentEnvelope({ plaintext }));
    await run;
    expectSameBytes(await readFile(host(output)), plaintext);
  });

  test('an envelope from the writer opens with one-shot Web Crypto GCM', async () => {
    const plaintext = zipLike(1048576 + 17);
    const output = at('sealed');
    await encryptBackupFile(files, await put('plain.zip', plaintext), output, password);
    // Copying the Buffer gives the envelope an ArrayBuffer of its own, as the helper's parameter
    // type asks.
    const envelope = new Uint8Array(await readFile(host(output)));
    // The envelope adds 61 bytes to any archive: a 45-byte header and a 16-byte tag. GCM itself
    // needs no padding.
    expect(envelope.length).toBe(45 + plaintext.length + 16);
    expectSameBytes(await independentOpen(envelope, password), plaintext);
  });

  test('a 61-byte envelope opens to an empty archive', async () => {
    const { output, run } = await decryptBytes(await independentEnvelope({ plaintext: new Uint8Array(0) }));
    await run;
    expect((await readFile(host(output))).length).toBe(0);
  });

  // Both plaintexts are shorter than one block, so the stream releases nothing until finish has
  // verified the tag. The early look at the ZIP signature therefore has nothing to judge.
  test.each([
    { why: 'shorter than four bytes', plaintext: hex('010203') },
    { why: 'not a ZIP signature, released only with the tag', plaintext: hex('0102030405060708090a') },
  ])('a plaintext $why is judged by the tag alone', async ({ plaintext }) => {
    const { output, run } = await decryptBytes(await independentEnvelope({ plaintext }));
    await run;
    expect(new Uint8Array(await readFile(host(output)))).toEqual(plaintext);
  });
});

describe('damaged envelopes', () => {
  const badPrefix = 'Decrypted stream does not begin as the format requires: wrong passphrase or damaged encrypted backup';
  const badTag = 'GCM tag mismatch: wrong passphrase or damaged encrypted backup';
  const tooShort = 'encrypted backup is too short to be valid';
  // Each case flips the lowest bit of one byte, and the expected values follow from that. N=4096
  // is stored as 00 00 10 00, so offset 12 turns 0x10 into 0x11 and N reads as 0x1100 = 4352.
  // Version, KDF id, r and p are 1 and become 0. Salt and nonce faults pass the header checks and
  // show only as wrong plaintext.
  const flips: readonly { offset: number | 'last'; kind: BackupErrorKind; message: string; why: string }[] = [
    { offset: 0, kind: 'corruptContainer', message: 'missing encrypted-backup magic', why: 'magic' },
    { offset: 7, kind: 'corruptContainer', message: 'missing encrypted-backup magic', why: 'last magic byte' },
    { offset: 8, kind: 'corruptContainer', message: 'unsupported envelope version 0', why: 'envelope version' },
    { offset: 9, kind: 'corruptContainer', message: 'unsupported KDF id 0', why: 'KDF id' },
    { offset: 12, kind: 'corruptContainer', message: 'scrypt N=4352 out of range or not a power of two', why: 'scrypt N' },
    { offset: 15, kind: 'corruptContainer', message: 'scrypt r=0 out of range', why: 'scrypt r' },
    { offset: 16, kind: 'corruptContainer', message: 'scrypt p=0 out of range', why: 'scrypt p' },
    { offset: 20, kind: 'wrongPassphrase', message: badPrefix, why: 'salt gives another key' },
    { offset: 40, kind: 'wrongPassphrase', message: badPrefix, why: 'nonce gives another keystream' },
    { offset: 45, kind: 'wrongPassphrase', message: badPrefix, why: 'first ciphertext byte' },
    { offset: 45 + 1500, kind: 'wrongPassphrase', message: badTag, why: 'ciphertext past the signature' },
    { offset: 'last', kind: 'wrongPassphrase', message: badTag, why: 'tag' },
  ];

  test.each(flips)('a flipped $why byte is refused and leaves no output', async ({ offset, kind, message }) => {
    const envelope = await independentEnvelope({ plaintext: zipLike(3000) });
    // Hides the outer path helper of the same name inside this test; here it is a byte index.
    // 'last' is the final byte of the tag.
    const at = offset === 'last' ? envelope.length - 1 : offset;
    envelope[at] = (envelope[at] ?? 0) ^ 0x01;
    const { output, run } = await decryptBytes(envelope);
    await expectBackupFailure(run, kind, message);
    expect(existsSync(host(output))).toBe(false);
  });

  // The smallest valid envelope is 45 + 16 = 61 bytes. At 60 the length check refuses it; at 61
  // the remaining 16 ciphertext bytes are taken for the tag of an empty archive and don't match.
  // At 2000 the signature still decrypts properly, so only the tag gives the cut away.
  const truncations: readonly { length: number; message: string }[] = [
    { length: 0, message: tooShort },
    { length: 7, message: tooShort },
    { length: 44, message: tooShort },
    { length: 45, message: tooShort },
    { length: 60, message: tooShort },
    { length: 61, message: badTag },
    { length: 2000, message: badTag },
  ];

  test.each(truncations)('an envelope cut to $length bytes is refused and leaves no output', async ({ length, message }) => {
    const envelope = await independentEnvelope({ plaintext: zipLike(3000) });
    const { output, run } = await decryptBytes(envelope.subarray(0, length));
    await expectBackupFailure(run, length <= 60 ? 'corruptContainer' : 'wrongPassphrase', message);
    expect(existsSync(host(output))).toBe(false);
  });

  // A wrong key decrypts to noise, which the signature check catches in the first released bytes,
  // before the output is created.
  test('a wrong password is refused before anything is written', async () => {
    const { output, run } = await decryptBytes(await independentEnvelope({ plaintext: zipLike(100) }), 'not-the-password');
    await expectBackupFailure(run, 'wrongPassphrase', badPrefix);
    expect(existsSync(host(output))).toBe(false);
  });

  test('a damaged last chunk removes the output already written in part', async () => {
    const envelope = await independentEnvelope({ plaintext: zipLike(2 * 1048576 + 10) });
    // The tag fills the last 16 bytes, so 20 from the end lies in the ciphertext of the last
    // chunk. The chunks before it have decrypted properly and been written by the time the tag
    // fails.
    const at = envelope.length - 20;
    envelope[at] = (envelope[at] ?? 0) ^ 0xff;
    const { output, run } = await decryptBytes(envelope);
    await expectBackupFailure(run, 'wrongPassphrase', badTag);
    expect(existsSync(host(output))).toBe(false);
  });

  // The header is judged before the output is opened. Cleaning up after a failure must therefore
  // not delete a file that this run didn't create.
  test('a refused header leaves an existing output file untouched', async () => {
    const envelope = await independentEnvelope({ plaintext: zipLike(100) });
    envelope[0] = 0;
    const output = await put('out.zip', hex('cafe'));
    await expect(decryptBackupFile(files, await put('in', envelope), output, password)).rejects.toBeInstanceOf(BackupException);
    expect(new Uint8Array(await readFile(host(output)))).toEqual(hex('cafe'));
  });
});

describe('scrypt parameter bounds', () => {
  // Each row breaks one rule: 2048 is too small, 6144 is no power of two, and 262144 is too large.
  // 4294967295 is the largest value the field can hold and must be read as unsigned. In the last
  // row N and r are each allowed, but together they need 128 * 131072 * 16 bytes, or 256 MiB.
  const refused: readonly { N: number; r: number; p: number; message: string }[] = [
    { N: 2048, r: 8, p: 1, message: 'scrypt N=2048 out of range or not a power of two' },
    { N: 6144, r: 8, p: 1, message: 'scrypt N=6144 out of range or not a power of two' },
    { N: 262144, r: 8, p: 1, message: 'scrypt N=262144 out of range or not a power of two' },
    { N: 4294967295, r: 8, p: 1, message: 'scrypt N=4294967295 out of range or not a power of two' },
    { N: 65536, r: 17, p: 1, message: 'scrypt r=17 out of range' },
    { N: 65536, r: 8, p: 5, message: 'scrypt p=5 out of range' },
    { N: 131072, r: 16, p: 1, message: 'scrypt parameters exceed the memory budget' },
  ];

  test.each(refused)('N=$N r=$r p=$p is refused before any key is derived', async ({ N, r, p, message }) => {
    // At 61 bytes the header passes the length check, so the refusal has to come from the
    // parameters. Salt, nonce and tag can stay zero because no key is derived.
    const header = new Uint8Array(61);
    header.set(new TextEncoder().encode('VELKOREB'));
    header.set([1, 1], 8);
    new DataView(header.buffer).setUint32(10, N);
    new DataView(header.buffer).setUint16(14, r);
    header[16] = p;
    const { run } = await decryptBytes(header);
    await expectBackupFailure(run, 'corruptContainer', message);
  });

  // Both rows come to 128 * N * r = 128 MiB, once with the largest N and once with the largest r,
  // so the limit itself is allowed.
  test.each([
    { N: 131072, r: 8, p: 1 },
    { N: 65536, r: 16, p: 1 },
  ])('N=$N r=$r p=$p at the memory budget is accepted', async (params) => {
    const plaintext = zipLike(64);
    const { output, run } = await decryptBytes(await independentEnvelope({ plaintext, ...params }));
    await run;
    expect(new Uint8Array(await readFile(host(output)))).toEqual(plaintext);
  });
});

describe('passwords and paths', () => {
  test('a password of seven code points is refused without showing it', async () => {
    const input = await put('plain.zip', zipLike(10));
    const error: unknown = await encryptBackupFile(files, input, at('out'), 'abcdefg').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: 'passphrase', message: 'must be at least 8 characters', shownValue: '<redacted>' });
    // The password must not reach the error text either, since errors can end up in logs or on
    // screen.
    expect(String(error)).not.toContain('abcdefg');
    expect(existsSync(host(at('out')))).toBe(false);
  });

  test('seven letters and an emoji count as eight code points and round-trip', async () => {
    // The emoji is one code point but two UTF-16 units, so the string's length is 9 while the
    // count that matters is 8. The round trip also covers a character outside the basic plane in
    // key derivation.
    const emojiPassword = 'abcdefg\u{1F511}';
    const plaintext = zipLike(500);
    const sealed = at('sealed');
    await encryptBackupFile(files, await put('plain.zip', plaintext), sealed, emojiPassword);
    await decryptBackupFile(files, sealed, at('opened'), emojiPassword);
    expect(new Uint8Array(await readFile(host(at('opened'))))).toEqual(plaintext);
  });

  // Sealing with a blank on either side and opening without them has to fail. Trimming on either
  // side of the exchange would let the password through or lock out its owner.
  test('the password is used exactly as typed, blanks included', async () => {
    const sealed = at('sealed');
    await encryptBackupFile(files, await put('plain.zip', zipLike(50)), sealed, ` ${password} `);
    await expectBackupFailure(decryptBackupFile(files, sealed, at('opened'), password), 'wrongPassphrase', expect.any(String));
  });

  test.each([
    { why: 'encrypt', run: (a: string, b: string) => encryptBackupFile(files, a, b, password) },
    { why: 'decrypt', run: (a: string, b: string) => decryptBackupFile(files, a, b, password) },
  ])('$why refuses the same file as input and output, whatever its case', async ({ run }) => {
    // The two names differ only in case, and on a case-insensitive disk they are one file. Opening
    // it for writing would destroy the input before it was read, so the last assertion checks that
    // its bytes survived.
    const input = await put('Backup.zip', zipLike(10));
    await expect(run(input, at('BACKUP.ZIP'))).rejects.toThrow(new ArgumentError('Input and output paths must differ'));
    expect(new Uint8Array(await readFile(host(input)))).toEqual(zipLike(10));
  });
});

describe('failed encryption', () => {
  test('a missing input raises the file system error and creates no output', async () => {
    const output = at('sealed');
    await expect(encryptBackupFile(files, at('missing.zip'), output, password)).rejects.toThrow(FileNotFoundError);
    expect(existsSync(host(output))).toBe(false);
  });

  test('a read failure midway removes the partial output and is raised unchanged', async () => {
    const readFailure = new Error('disk went away');
    // Passes everything on to the real files except reading, where the first read succeeds and
    // later ones reject. The input is 3 MiB, so one 1 MiB chunk is sealed before the failure and
    // there is partial output to remove.
    const failingFiles: EnvelopeFiles = {
      sameFile: (a, b) => files.sameFile(a, b),
      size: (path) => files.size(path),
      openWrite: (path) => files.openWrite(path),
      deleteIfExists: (path) => files.deleteIfExists(path),
      openRead: async (path) => {
        const source = await files.openRead(path);
        let reads = 0;
        return {
          read: (max) => (reads++ === 0 ? source.read(max) : Promise.reject(readFailure)),
          close: () => source.close(),
        };
      },
    };
    const output = at('sealed');
    const input = await put('plain.zip', zipLike(3 * 1048576));
    // toBe demands the very same error object, so wrapping it in a BackupException would fail
    // here.
    await expect(encryptBackupFile(failingFiles, input, output, password)).rejects.toBe(readFailure);
    expect(existsSync(host(output))).toBe(false);
  });
});

describe('recognising encrypted backups', () => {
  // Only the eight magic bytes decide, so the magic alone counts as an envelope even though it is
  // far too short to open. Seven bytes or none must give false rather than an error.
  test.each([
    { why: 'an envelope', bytes: hex('56454c4b4f52454201'), expected: true },
    { why: 'exactly the magic', bytes: hex('56454c4b4f524542'), expected: true },
    { why: 'seven bytes of the magic', bytes: hex('56454c4b4f5245'), expected: false },
    { why: 'a plain ZIP backup', bytes: zipLike(100), expected: false },
    { why: 'an empty file', bytes: new Uint8Array(0), expected: false },
  ])('$why: $expected', async ({ bytes, expected }) => {
    expect(isEncryptedBackup(bytes)).toBe(expected);
    expect(await isEncryptedBackupFile(files, await put('candidate', bytes))).toBe(expected);
  });

  test('a file that cannot be opened raises the file system error', async () => {
    await expect(isEncryptedBackupFile(files, at('missing'))).rejects.toThrow(FileNotFoundError);
  });
});

describe('progress and stopping', () => {
  // Two full chunks and five bytes over, so each run has three chunks to report and an abort after
  // the first still leaves work undone.
  const plaintext = zipLike(2 * 1048576 + 5);

  test('sealing and opening report the bytes gone through, chunk by chunk, up to the whole', async () => {
    const sealing: number[] = [];
    const opening: number[] = [];
    const sealed = at('sealed');
    await encryptBackupFile(files, await put('plain.zip', plaintext), sealed, password, {
      onProgress: ({ bytesDone, bytesTotal }) => sealing.push(bytesDone, bytesTotal),
    });
    await decryptBackupFile(files, sealed, at('opened'), password, {
      onProgress: ({ bytesDone, bytesTotal }) => opening.push(bytesDone, bytesTotal),
    });
    const total = plaintext.length;
    // Done and total are pushed in pairs, so six numbers are three reports. The total is 2097157,
    // and the last report reaches it exactly.
    expect(sealing).toEqual([1048576, total, 2097152, total, total, total]);
    // Opening goes through the ciphertext and its tag.
    expect(opening).toEqual([1048576, total + 16, 2097152, total + 16, total + 16, total + 16]);
  });

  const sealedInput = async () => {
    const sealed = at('input');
    await encryptBackupFile(files, await put('plain.zip', plaintext), sealed, password);
    return sealed;
  };
  // Sealing and opening take the same arguments, so one test body serves both. Inputs are
  // functions because the file system they write to exists only once beforeEach has run.
  test.each([
    { why: 'sealing', input: () => put('input', plaintext), run: encryptBackupFile },
    { why: 'opening', input: sealedInput, run: decryptBackupFile },
  ])('$why stops at the next chunk once the signal fires and leaves no output', async ({ input, run }) => {
    const stopper = new AbortController();
    const output = at('output');
    // The first progress report fires the abort, so the stop always falls between the first chunk
    // and the next, without any timing involved.
    const stopAfterFirstChunk = { signal: stopper.signal, onProgress: () => stopper.abort() };
    await expect(run(files, await input(), output, password, stopAfterFirstChunk)).rejects.toMatchObject({ name: 'AbortError' });
    expect(existsSync(host(output))).toBe(false);
  });
});
