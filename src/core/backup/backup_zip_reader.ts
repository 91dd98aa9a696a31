import { Inflate } from 'fflate';
import type { AppFileSystem, RandomAccessFile } from '../../platform/app_file_system';
import { COPY_PIECE_BYTES } from '../files/app_file_paths';
import { isSafeReceiptImageFileName } from '../receipts/receipt_image_file_name';
import { isJsonObject, jsonKind, parseJson, type BackupJsonObject, type BackupJsonValue } from './backup_json';
import { BackupException, BackupManifest, type BackupArchive, type BackupRow } from './backup_manifest';
import { dataEntryName, manifestEntryName, mediaPrefix, type BackupProgressListener } from './backup_zip_layout';
import { CappedOutputStream } from './capped_output_stream';
import { Crc32 } from './crc32';
import { BackupRowsReader, invalidJson } from './backup_rows_reader';
import { ArchiveValueTally, JsonValueCounter, type JsonValueLimits } from './json_value_counter';
import type { ByteSource } from './envelope_files';
import { joinedBytes } from '../files/joined_bytes';
import {
  locateZipEntries,
  readZipDirectoryEnd,
  readZipRecords,
  ZipFormatError,
  zipMethodDeflate,
  zipMethodStored,
  type ZipEntry,
} from './zip_directory';

/**
 * Reads a backup's ZIP form, streaming every entry out of the file: rows
 * are parsed as their data file inflates, photos copied piece by piece. The
 * reader trusts nothing in the file, bounding counts, declared sizes and
 * the bytes decompression produces, checking every entry's CRC-32, and
 * extracting photos only under safe names into an empty folder.
 */

/** One extracted photo: its name under "media/" and where it now lies. */
export type BackupMediaFile = {
  readonly fileName: string;
  readonly path: string;
};

export type DecodedBackup = {
  readonly archive: BackupArchive;
  readonly media: readonly BackupMediaFile[];
};

/** What the reader accepts; tests pass smaller limits to reach the boundaries cheaply. */
export type BackupDecodeLimits = JsonValueLimits & {
  readonly entries: number;
  /** Declared size of "manifest.json" or one "data/" entry, and bytes produced for one data file. */
  readonly jsonEntryBytes: number;
  /** Sum of those declared sizes, and of the bytes produced for all data files. */
  readonly jsonTotalBytes: number;
  readonly manifestBytes: number;
  readonly tables: number;
};

export const backupDecodeLimits: BackupDecodeLimits = Object.freeze({
  entries: 100000,
  jsonEntryBytes: 134217728,
  jsonTotalBytes: 536870912,
  manifestBytes: 1048576,
  tables: 64,
  // The narrowest real row takes some 60 bytes and a real value more than
  // ten, so a full data file of honest rows stays under both.
  rowsPerTable: 2000000,
  valuesPerEntry: 12000000,
  // Over all tables: a ledger of a quarter of a million transactions with
  // their labels, line items and the other tables stays under both, and
  // an archive refused at them has cost well under 256 MB.
  rowsPerArchive: 1000000,
  valuesPerArchive: 12000000,
  // A row with every text at its longest, written with an escape for each
  // character, stays under a quarter of this.
  rowBytes: 1048576,
});

/**
 * Compressed input given to the inflater at once. Deflate expands at most
 * about 1032 times, so one piece can never produce more than about 17 MB
 * before the cap is consulted.
 */
const inflateInputBytes = 16384;

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads the backup archive at `zipPath`, extracting its photos into
 * `mediaDirectory`, which must exist and should be empty. Every refusal is a
 * `BackupException`; any other failure becomes `corruptContainer`
 * "Cannot read backup container: …". After a failure no extracted photo
 * remains.
 */
export async function decodeBackupZipFile(
  files: AppFileSystem,
  zipPath: string,
  mediaDirectory: string,
  onProgress: BackupProgressListener = () => undefined,
  limits: BackupDecodeLimits = backupDecodeLimits,
): Promise<DecodedBackup> {
  let file: RandomAccessFile | null = null;
  try {
    file = await files.openRead(zipPath);
    const reader = new ArchiveReader(file, limits, onProgress);
    const { records, entries } = await reader.readDirectory();
    const archive = await reader.decodeArchive(records, entries);
    const media = await reader.extractMedia(files, entries, mediaDirectory);
    return { archive, media };
  } catch (error) {
    throw asBackupException(error);
  } finally {
    await file?.close();
  }
}

function asBackupException(error: unknown): BackupException {
  if (error instanceof BackupException) return error;
  return corrupt(`Cannot read backup container: ${error instanceof Error ? error.message : String(error)}`);
}

function corrupt(message: string): BackupException {
  return new BackupException('corruptContainer', message);
}

function malformed(message: string): BackupException {
  return new BackupException('malformed', message);
}

type PlannedPhoto = { readonly entry: ZipEntry; readonly fileName: string; readonly destination: string };

class ArchiveReader {
  private bytesRead = 0;
  private tablesDone = 0;
  private tablesTotal = 0;
  private photosDone = 0;
  private photosTotal = 0;

  constructor(
    private readonly file: RandomAccessFile,
    private readonly limits: BackupDecodeLimits,
    private readonly onProgress: BackupProgressListener,
  ) {}

  /** The records in directory order, and each name's entry: the last record of that name, at its first place. */
  async readDirectory(): Promise<{ records: readonly ZipEntry[]; entries: ReadonlyMap<string, ZipEntry> }> {
    const end = await readZipDirectoryEnd(this.file);
    if (end.recordCount === 0) throw corrupt('Not a valid backup container (no entries)');
    if (end.recordCount > this.limits.entries) {
      throw corrupt(`Backup holds ${end.recordCount} entries, more than the ${this.limits.entries} this version will read`);
    }
    const records = await locateZipEntries(this.file, end, await readZipRecords(this.file, end));
    const entries = new Map<string, ZipEntry>();
    for (const record of records) entries.set(record.name, record);
    return { records, entries };
  }

  async decodeArchive(records: readonly ZipEntry[], entries: ReadonlyMap<string, ZipEntry>): Promise<BackupArchive> {
    this.rejectOversizedDeclaration(records);
    const counts = recordCounts(records);
    if ((counts.get(manifestEntryName) ?? 0) > 1) throw malformed('Backup contains duplicate manifest.json entries');
    const manifestEntry = entries.get(manifestEntryName);
    if (!manifestEntry) throw new BackupException('notABackup', 'Backup is missing manifest.json');
    const { jsonEntryBytes, jsonTotalBytes, manifestBytes, tables: maxTables } = this.limits;
    const manifest = BackupManifest.fromJson(decodeObject(await this.readEntry(manifestEntry, manifestBytes)));
    if (manifest.tables.length > maxTables) {
      throw corrupt(`Backup declares ${manifest.tables.length} tables, more than the ${maxTables} this version will read`);
    }
    this.tablesTotal = manifest.tables.length;
    const tables = new Map<string, readonly BackupRow[]>();
    const tally = new ArchiveValueTally();
    let produced = 0;
    for (const table of manifest.tables) {
      const name = dataEntryName(table);
      if ((counts.get(name) ?? 0) > 1) throw malformed(`Backup contains duplicate ${name} entries`);
      const entry = entries.get(name);
      if (!entry) throw malformed(`Backup declares table "${table}" but ${name} is missing`);
      const counter = new JsonValueCounter(this.limits, table, tally);
      const rows = new BackupRowsReader(name);
      produced += await this.streamEntry(entry, Math.min(jsonEntryBytes, jsonTotalBytes - produced), (piece) => {
        counter.update(piece);
        if (counter.overlong === null) rows.push(piece);
      });
      if (counter.overlong !== null) throw counter.overlong;
      tables.set(table, rows.rows());
      this.tablesDone++;
      this.report();
    }
    for (const [name, count] of counts) {
      if (name.startsWith(mediaPrefix) && count > 1) throw malformed(`Backup contains duplicate ${name} entries`);
    }
    return { manifest, tables };
  }

  /**
   * Judges every photo entry before writing anything, so a refusal leaves
   * the folder untouched; then extracts them in order, removing every photo
   * already extracted when one fails.
   */
  async extractMedia(files: AppFileSystem, entries: ReadonlyMap<string, ZipEntry>, mediaDirectory: string): Promise<BackupMediaFile[]> {
    const planned = await planMedia(files, entries, mediaDirectory);
    this.photosTotal = planned.length;
    this.report();
    const extracted: BackupMediaFile[] = [];
    try {
      for (const photo of planned) {
        await this.extractStoredMedia(files, photo.entry, photo.destination);
        extracted.push({ fileName: photo.fileName, path: photo.destination });
        this.photosDone++;
        this.report();
      }
    } catch (error) {
      for (const photo of extracted) await files.delete(photo.path).catch(() => undefined);
      throw error;
    }
    return extracted;
  }

  /** Judges the sizes the directory declares for the JSON entries before anything is decompressed. */
  private rejectOversizedDeclaration(records: readonly ZipEntry[]): void {
    const { jsonEntryBytes, jsonTotalBytes } = this.limits;
    let declared = 0;
    for (const record of records) {
      if (record.name !== manifestEntryName && !record.name.startsWith('data/')) continue;
      if (record.uncompressedSize > jsonEntryBytes) {
        throw corrupt(`Backup entry ${record.name} declares ${record.uncompressedSize} bytes, over the per-entry limit`);
      }
      declared += record.uncompressedSize;
      if (declared > jsonTotalBytes) throw corrupt(`Backup declares more JSON than the ${jsonTotalBytes} byte limit allows`);
    }
  }

  /** A small entry's bytes, at most `limit` of them; the CRC-32 is checked after. */
  private async readEntry(entry: ZipEntry, limit: number): Promise<Uint8Array> {
    const pieces: Uint8Array[] = [];
    await this.streamEntry(entry, limit, (piece) => pieces.push(piece));
    return joinedBytes(pieces);
  }

  /**
   * Hands an entry's bytes to `consume` as they are produced, at most
   * `limit` of them and never more than the entry declares, and answers
   * how many there were; the declared size and the CRC-32 are checked
   * after the last, so what `consume` made of a damaged entry must be
   * dropped when this raises.
   */
  private async streamEntry(entry: ZipEntry, limit: number, consume: (piece: Uint8Array) => void): Promise<number> {
    if (entry.isDirectory) throw malformed(`Backup entry ${entry.name} has no content`);
    const crc = new Crc32();
    const declared = entry.uncompressedSize;
    const capName = declared < limit ? `its declared ${declared} bytes` : undefined;
    const sink = new CappedOutputStream(
      Math.min(limit, declared),
      entry.name,
      (piece) => {
        consume(piece);
        crc.update(piece);
      },
      capName,
    );
    const source = this.rawSource(entry);
    if (entry.method === zipMethodStored) await sink.writeStream(source);
    else if (entry.method === zipMethodDeflate) await inflateInto(source, entry.compressedSize, sink);
    else throw new ZipFormatError(`entry ${entry.name} uses the unsupported compression method ${entry.method}`);
    if (sink.bytesWritten !== declared) {
      throw corrupt(`Backup entry ${entry.name} holds ${sink.bytesWritten} bytes, not the ${declared} it declares`);
    }
    if (crc.value() !== entry.crc32) throw corrupt(`Backup entry ${entry.name} failed CRC validation`);
    return sink.bytesWritten;
  }

  private async extractStoredMedia(files: AppFileSystem, entry: ZipEntry, destination: string): Promise<void> {
    const output = await files.openWrite(destination);
    const crc = new Crc32();
    try {
      const source = this.rawSource(entry);
      for (let piece = await source.read(COPY_PIECE_BYTES); piece.length > 0; piece = await source.read(COPY_PIECE_BYTES)) {
        crc.update(piece);
        await output.write(piece);
        this.report();
      }
    } catch (error) {
      await output.close().catch(() => undefined);
      await files.delete(destination).catch(() => undefined);
      throw error;
    }
    await output.close();
    if (crc.value() !== entry.crc32) {
      await files.delete(destination);
      throw corrupt(`Backup media entry ${entry.name} failed CRC validation`);
    }
  }

  /** The entry's stored bytes, as they lie in the file. */
  private rawSource(entry: ZipEntry): ByteSource {
    if (entry.isEncrypted) throw new ZipFormatError(`entry ${entry.name} is encrypted`);
    const end = entry.dataOffset + entry.compressedSize;
    let position = entry.dataOffset;
    return {
      read: async (maxBytes) => {
        if (position >= end) return new Uint8Array(0);
        const piece = await this.file.readAt(position, Math.min(maxBytes, end - position));
        if (piece.length === 0) throw new ZipFormatError(`entry ${entry.name} is cut short`);
        position += piece.length;
        this.bytesRead += piece.length;
        return piece;
      },
      close: async () => undefined,
    };
  }

  private report(): void {
    const { tablesDone, tablesTotal, photosDone, photosTotal, bytesRead: bytes } = this;
    this.onProgress({ tablesDone, tablesTotal, photosDone, photosTotal, bytes });
  }
}

/** How often each name occurs among the records, in order of first appearance. */
function recordCounts(records: readonly ZipEntry[]): ReadonlyMap<string, number> {
  const counts = new Map<string, number>();
  for (const record of records) counts.set(record.name, (counts.get(record.name) ?? 0) + 1);
  return counts;
}

async function inflateInto(source: ByteSource, compressedSize: number, sink: CappedOutputStream): Promise<void> {
  const inflater = new Inflate((chunk) => sink.writeBytes(chunk));
  if (compressedSize === 0) inflater.push(new Uint8Array(0), true);
  for (let left = compressedSize; left > 0;) {
    const piece = await source.read(COPY_PIECE_BYTES);
    left -= piece.length;
    for (let at = 0; at < piece.length; at += inflateInputBytes) {
      const end = Math.min(at + inflateInputBytes, piece.length);
      inflater.push(piece.subarray(at, end), left === 0 && end === piece.length);
    }
  }
}

async function planMedia(files: AppFileSystem, entries: ReadonlyMap<string, ZipEntry>, mediaDirectory: string): Promise<PlannedPhoto[]> {
  const planned: PlannedPhoto[] = [];
  const seen = new Set<string>();
  for (const [name, entry] of entries) {
    if (!name.startsWith(mediaPrefix)) continue;
    const fileName = name.slice(mediaPrefix.length);
    const compressed = entry.method !== zipMethodStored || entry.compressedSize !== entry.uncompressedSize;
    if (entry.isDirectory || entry.isSymbolicLink || compressed || !isSafeReceiptImageFileName(fileName)) {
      throw malformed(`Invalid backup media entry ${name}`);
    }
    const destination = files.join(mediaDirectory, fileName);
    const folded = fileName.toLowerCase();
    if (seen.has(folded) || (await files.stat(destination)).kind !== 'none') {
      throw malformed(`Backup media entry ${fileName} collides with another file`);
    }
    seen.add(folded);
    planned.push({ entry, fileName, destination });
  }
  return planned;
}

function decodeObject(bytes: Uint8Array): BackupJsonObject {
  let value: BackupJsonValue;
  try {
    value = parseJson(utf8Decoder.decode(bytes));
  } catch (error) {
    throw invalidJson(manifestEntryName, error);
  }
  if (!isJsonObject(value)) throw malformed(`manifest.json must be a JSON object (got ${jsonKind(value)})`);
  return value;
}
