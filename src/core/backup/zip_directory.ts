import type { RandomAccessFile } from '../../platform/app_file_system';

/**
 * The central directory of a ZIP archive, read from its end: the end record,
 * the ZIP64 records where the end record points to them, and one record per
 * stored entry. A streaming reader sees only local headers and cannot count
 * records, which the backup's limits are about; this one reads what the
 * archive declares, and checks that every entry lies in the file, that its
 * local header names the same file, and that no two entries share bytes.
 */

/** The reader's own refusal of bytes that are not a usable ZIP archive. */
export class ZipFormatError extends Error {
  override readonly name = 'ZipFormatError';
}

/** Where the central directory lies and how many records it declares. */
export type ZipDirectoryEnd = {
  readonly recordCount: number;
  readonly directoryOffset: number;
  readonly directorySize: number;
};

/** One central-directory record. */
export type ZipRecord = {
  readonly name: string;
  /** The name's bytes as stored, for comparing with the local header. */
  readonly nameBytes: Uint8Array;
  /** 0 stored, 8 Deflate, anything else unsupported. */
  readonly method: number;
  readonly crc32: number;
  readonly compressedSize: number;
  readonly uncompressedSize: number;
  readonly isDirectory: boolean;
  readonly isSymbolicLink: boolean;
  readonly isEncrypted: boolean;
  readonly localHeaderOffset: number;
};

/** A record whose local header was found: its data starts at `dataOffset`. */
export type ZipEntry = ZipRecord & { readonly dataOffset: number };

export const zipMethodStored = 0;
export const zipMethodDeflate = 8;

const endSignature = 0x06054b50;
const endBytes = 22;
const maxCommentBytes = 0xffff;
const zip64LocatorSignature = 0x07064b50;
const zip64LocatorBytes = 20;
const zip64EndSignature = 0x06064b50;
const zip64EndBytes = 56;
const recordSignature = 0x02014b50;
const recordBytes = 46;
const localHeaderSignature = 0x04034b50;
const localHeaderBytes = 30;
const zip64ExtraId = 0x0001;
const saturated16 = 0xffff;
const saturated32 = 0xffffffff;
const unixHosts: readonly number[] = [3, 19];
const unixTypeMask = 0o170000;
const unixDirectory = 0o040000;
const unixSymbolicLink = 0o120000;
const dosDirectoryAttribute = 0x10;
const directoryWindowBytes = 1048576;

const utf8 = new TextDecoder('utf-8', { fatal: true });

async function readExactly(file: RandomAccessFile, offset: number, length: number, what: string): Promise<DataView> {
  if (offset < 0 || offset + length > file.size) throw new ZipFormatError(`${what} lies outside the file`);
  const bytes = await file.readAt(offset, length);
  if (bytes.length !== length) throw new ZipFormatError(`${what} is cut short`);
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function u64(view: DataView, offset: number, what: string): number {
  const value = view.getBigUint64(offset, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new ZipFormatError(`${what} is too large`);
  return Number(value);
}

/** Finds the end record (and the ZIP64 end record it points to) and checks where the directory lies. */
export async function readZipDirectoryEnd(file: RandomAccessFile): Promise<ZipDirectoryEnd> {
  const tailLength = Math.min(file.size, endBytes + maxCommentBytes);
  const tailOffset = file.size - tailLength;
  const tail = await readExactly(file, tailOffset, tailLength, 'the end of the archive');
  let at = -1;
  for (let position = tailLength - endBytes; position >= 0; position--) {
    if (tail.getUint32(position, true) === endSignature && position + endBytes + tail.getUint16(position + 20, true) <= tailLength) {
      at = position;
      break;
    }
  }
  if (at < 0) throw new ZipFormatError('no end of central directory record');
  const endOffset = tailOffset + at;
  if (tail.getUint16(at + 4, true) !== 0 || tail.getUint16(at + 6, true) !== 0) {
    throw new ZipFormatError('archives split over several disks are not supported');
  }
  let recordCount = tail.getUint16(at + 10, true);
  let directorySize = tail.getUint32(at + 12, true);
  let directoryOffset = tail.getUint32(at + 16, true);
  let directoryLimit = endOffset;
  const saturated = recordCount === saturated16 || directorySize === saturated32 || directoryOffset === saturated32;
  // A saturated field may also be an honest value of an archive without ZIP64 records.
  const zip64 = saturated ? await readZip64End(file, endOffset) : null;
  if (zip64) {
    ({ recordCount, directorySize, directoryOffset } = zip64);
    directoryLimit = zip64.recordOffset;
  }
  if (directoryOffset + directorySize > directoryLimit) throw new ZipFormatError('the central directory lies outside the file');
  return { recordCount, directoryOffset, directorySize };
}

/** The ZIP64 end record that the locator before the end record points to, or null when there is no locator. */
async function readZip64End(file: RandomAccessFile, endOffset: number): Promise<(ZipDirectoryEnd & { recordOffset: number }) | null> {
  if (endOffset < zip64LocatorBytes) return null;
  const locator = await readExactly(file, endOffset - zip64LocatorBytes, zip64LocatorBytes, 'the ZIP64 locator');
  if (locator.getUint32(0, true) !== zip64LocatorSignature) return null;
  const recordOffset = u64(locator, 8, 'the ZIP64 end record offset');
  if (recordOffset + zip64EndBytes > endOffset - zip64LocatorBytes) throw new ZipFormatError('the ZIP64 end record lies outside the file');
  const record = await readExactly(file, recordOffset, zip64EndBytes, 'the ZIP64 end record');
  if (record.getUint32(0, true) !== zip64EndSignature) throw new ZipFormatError('the ZIP64 end record is damaged');
  return {
    recordCount: u64(record, 32, 'the record count'),
    directorySize: u64(record, 40, 'the central directory size'),
    directoryOffset: u64(record, 48, 'the central directory offset'),
    recordOffset,
  };
}

/** Reads the declared records; the directory must hold every one of them. */
export async function readZipRecords(file: RandomAccessFile, end: ZipDirectoryEnd): Promise<readonly ZipRecord[]> {
  const directory = new DirectoryWindow(file, end.directoryOffset, end.directoryOffset + end.directorySize);
  const records: ZipRecord[] = [];
  let at = end.directoryOffset;
  for (let index = 0; index < end.recordCount; index++) {
    const what = `central directory record ${index + 1} of ${end.recordCount}`;
    const fixed = await directory.view(at, recordBytes, what);
    if (fixed.getUint32(0, true) !== recordSignature) throw new ZipFormatError(`${what} is damaged`);
    const nameLength = fixed.getUint16(28, true);
    const extraLength = fixed.getUint16(30, true);
    const length = recordBytes + nameLength + extraLength + fixed.getUint16(32, true);
    records.push(parseRecord(await directory.view(at, length, what), nameLength, extraLength));
    at += length;
  }
  return records;
}

/** Sequential views into the central directory, read a window at a time so a large directory is never held whole. */
class DirectoryWindow {
  private window: DataView = new DataView(new ArrayBuffer(0));
  private windowOffset = 0;

  constructor(
    private readonly file: RandomAccessFile,
    private readonly start: number,
    private readonly end: number,
  ) {}

  async view(offset: number, length: number, what: string): Promise<DataView> {
    if (offset < this.start || offset + length > this.end) throw new ZipFormatError(`${what} is missing or cut short`);
    const from = offset - this.windowOffset;
    if (from < 0 || from + length > this.window.byteLength) {
      this.window = await readExactly(this.file, offset, Math.min(this.end - offset, Math.max(length, directoryWindowBytes)), what);
      this.windowOffset = offset;
      return this.view(offset, length, what);
    }
    return new DataView(this.window.buffer, this.window.byteOffset + from, length);
  }
}

function parseRecord(record: DataView, nameLength: number, extraLength: number): ZipRecord {
  const nameOffset = record.byteOffset + recordBytes;
  const nameBytes = new Uint8Array(record.buffer, nameOffset, nameLength).slice();
  let name: string;
  try {
    name = utf8.decode(nameBytes);
  } catch {
    throw new ZipFormatError('an entry name is not valid UTF-8');
  }
  const extra = new DataView(record.buffer, nameOffset + nameLength, extraLength);
  const sizes = zip64Sizes(name, extra, {
    uncompressedSize: record.getUint32(24, true),
    compressedSize: record.getUint32(20, true),
    localHeaderOffset: record.getUint32(42, true),
  });
  const host = record.getUint8(5);
  const attributes = record.getUint32(38, true);
  const unixType = unixHosts.includes(host) ? (attributes >>> 16) & unixTypeMask : 0;
  return {
    name,
    nameBytes,
    method: record.getUint16(10, true),
    crc32: record.getUint32(16, true),
    ...sizes,
    isDirectory: name.endsWith('/') || (attributes & dosDirectoryAttribute) !== 0 || unixType === unixDirectory,
    isSymbolicLink: unixType === unixSymbolicLink,
    isEncrypted: (record.getUint16(8, true) & 1) !== 0,
  };
}

type RecordSizes = { uncompressedSize: number; compressedSize: number; localHeaderOffset: number };

/** Replaces each saturated 32-bit field, in the fixed order, by the ZIP64 extra field's value. */
function zip64Sizes(name: string, extra: DataView, declared: RecordSizes): RecordSizes {
  const fields = (['uncompressedSize', 'compressedSize', 'localHeaderOffset'] as const).filter((field) => declared[field] === saturated32);
  if (fields.length === 0) return declared;
  for (let at = 0; at + 4 <= extra.byteLength;) {
    const id = extra.getUint16(at, true);
    const length = extra.getUint16(at + 2, true);
    if (id === zip64ExtraId) {
      if (length < fields.length * 8 || at + 4 + length > extra.byteLength) break;
      const sizes = { ...declared };
      fields.forEach((field, index) => {
        sizes[field] = u64(extra, at + 4 + index * 8, `the ${field} of ${name}`);
      });
      return sizes;
    }
    at += 4 + length;
  }
  throw new ZipFormatError(`entry ${name} lacks its ZIP64 sizes`);
}

/**
 * Reads every record's local header and answers the entries with their
 * data offsets. Refuses an entry whose header or data lies outside the
 * data area before the directory, whose local header names another file, or
 * whose bytes overlap another entry's: a hostile archive could otherwise
 * point many records at one blob.
 */
export async function locateZipEntries(file: RandomAccessFile, end: ZipDirectoryEnd, records: readonly ZipRecord[]): Promise<readonly ZipEntry[]> {
  const entries: ZipEntry[] = [];
  for (const record of records) {
    const headerLength = localHeaderBytes + record.nameBytes.length;
    if (record.localHeaderOffset + headerLength > end.directoryOffset) throw new ZipFormatError(`entry ${record.name} lies outside the file`);
    const header = await readExactly(file, record.localHeaderOffset, headerLength, `the local header of ${record.name}`);
    if (header.getUint32(0, true) !== localHeaderSignature) throw new ZipFormatError(`entry ${record.name} has no local header`);
    const localName = new Uint8Array(header.buffer, header.byteOffset + localHeaderBytes, header.getUint16(26, true));
    if (!sameBytes(localName, record.nameBytes)) throw new ZipFormatError(`the local header of entry ${record.name} names another file`);
    const dataOffset = record.localHeaderOffset + headerLength + header.getUint16(28, true);
    if (dataOffset + record.compressedSize > end.directoryOffset) throw new ZipFormatError(`entry ${record.name} lies outside the file`);
    entries.push({ ...record, dataOffset });
  }
  rejectOverlaps(entries);
  return entries;
}

function rejectOverlaps(entries: readonly ZipEntry[]): void {
  const byOffset = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  let previous: ZipEntry | undefined;
  for (const current of byOffset) {
    if (previous && current.localHeaderOffset < previous.dataOffset + previous.compressedSize) {
      throw new ZipFormatError(`entries ${previous.name} and ${current.name} overlap`);
    }
    previous = current;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
