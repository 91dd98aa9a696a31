import { Zip, ZipDeflate, type AsyncFlateStreamHandler, type ZipInputFile } from 'fflate';
import type { AppFileSystem, SequentialFileWriter } from '../../platform/app_file_system';
import { COPY_PIECE_BYTES } from '../files/app_file_paths';
import { ArgumentError } from '../errors';
import { isSafeReceiptImageFileName } from '../receipts/receipt_image_file_name';
import { stringifyJson } from './backup_json';
import type { BackupArchive, BackupMediaSource, BackupRow } from './backup_manifest';
import { dataEntryName, manifestEntryName, mediaPrefix, type BackupProgressListener } from './backup_zip_layout';
import { Crc32 } from './crc32';
import { zipMethodStored } from './zip_directory';

/**
 * Writes a backup's ZIP form, streaming every entry to the file: rows in
 * batches as they are serialised, photos piece by piece.
 */

/** Rows are gathered into texts of about this many characters before compression. */
const rowBatchChars = 65536;
const deflateLevel = 6;

const utf8Encoder = new TextEncoder();

/**
 * Writes the archive's ZIP form to `outputPath` (created or truncated).
 * Raises only argument errors for unsafe photo names and sources that are
 * not ordinary files, before any byte of that photo, and the file system's
 * errors. The output is closed on failure too; what was written stays for
 * the workspace clean-up.
 */
export async function encodeBackupZipFile(
  files: AppFileSystem,
  archive: BackupArchive,
  outputPath: string,
  media: readonly BackupMediaSource[],
  onProgress: BackupProgressListener = () => undefined,
): Promise<void> {
  const output = new ZipOutput(await files.openWrite(outputPath));
  const { tables } = archive.manifest;
  const report = (tablesDone: number, photosDone: number) =>
    onProgress({ tablesDone, tablesTotal: tables.length, photosDone, photosTotal: media.length, bytes: output.bytesWritten });
  await output.closeAfter(async () => {
    await output.addDeflated(manifestEntryName, [stringifyJson(archive.manifest.toJson())]);
    for (const [index, table] of tables.entries()) {
      await output.addDeflated(dataEntryName(table), rowsJson(archive.tables.get(table) ?? []));
      report(index + 1, 0);
    }
    for (const [index, photo] of media.entries()) {
      await checkMediaSource(files, photo);
      await output.addStored(files, `${mediaPrefix}${photo.fileName}`, photo.sourcePath, () => report(tables.length, index));
      report(tables.length, index + 1);
    }
    await output.finish();
    report(tables.length, media.length);
  });
}

async function checkMediaSource(files: AppFileSystem, photo: BackupMediaSource): Promise<void> {
  if (!isSafeReceiptImageFileName(photo.fileName)) throw new ArgumentError('is not safe', 'fileName', photo.fileName);
  if ((await files.stat(photo.sourcePath)).kind !== 'file') {
    throw new ArgumentError('must be an ordinary file', 'sourcePath', photo.sourcePath);
  }
}

/** The JSON array of a table's rows, one row at a time. */
function* rowsJson(rows: readonly BackupRow[]): Generator<string> {
  yield '[';
  for (const [index, row] of rows.entries()) yield index === 0 ? stringifyJson(row) : `,${stringifyJson(row)}`;
  yield ']';
}

/**
 * fflate's streaming ZIP over a file. What the ZIP produced is written out
 * after every push, before more is pushed, so memory holds at most one
 * batch of rows or one photo piece.
 */
class ZipOutput {
  private produced: Uint8Array[] = [];
  private failure: Error | null = null;
  private completed = false;
  bytesWritten = 0;
  private readonly zip = new Zip((error, chunk, final) => {
    if (error) {
      this.failure = error;
      return;
    }
    this.produced.push(chunk);
    if (final) this.completed = true;
  });

  constructor(private readonly output: SequentialFileWriter) {}

  async closeAfter(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.zip.terminate();
      // The failure is what the caller needs; a failed close must not hide it.
      await this.output.close().catch(() => undefined);
      throw error;
    }
    await this.output.close();
  }

  async addDeflated(name: string, texts: Iterable<string>): Promise<void> {
    const entry = new ZipDeflate(name, { level: deflateLevel });
    this.zip.add(entry);
    let batch = '';
    for (const text of texts) {
      batch += text;
      if (batch.length >= rowBatchChars) {
        entry.push(utf8Encoder.encode(batch));
        batch = '';
        await this.drain();
      }
    }
    entry.push(utf8Encoder.encode(batch), true);
    await this.drain();
  }

  async addStored(files: AppFileSystem, name: string, sourcePath: string, onPiece: () => void): Promise<void> {
    const source = await files.openRead(sourcePath);
    try {
      const entry = new StoredZipEntry(name);
      this.zip.add(entry);
      let offset = 0;
      do {
        const piece = await source.readAt(offset, COPY_PIECE_BYTES);
        if (piece.length === 0 && offset < source.size) throw new Error(`${sourcePath} became shorter while it was read`);
        offset += piece.length;
        entry.push(piece, offset >= source.size);
        await this.drain();
        onPiece();
      } while (offset < source.size);
    } finally {
      await source.close();
    }
  }

  async finish(): Promise<void> {
    this.zip.end();
    await this.drain();
    if (!this.completed) throw new Error('the ZIP archive did not complete');
  }

  private async drain(): Promise<void> {
    if (this.failure) throw this.failure;
    const chunks = this.produced;
    this.produced = [];
    for (const chunk of chunks) {
      await this.output.write(chunk);
      this.bytesWritten += chunk.length;
    }
  }
}

/**
 * A ZIP entry stored without compression. fflate's own pass-through entry
 * checksums a byte at a time; this one uses our CRC-32, about twice as fast,
 * which photos of hundreds of megabytes feel.
 */
class StoredZipEntry implements ZipInputFile {
  readonly compression = zipMethodStored;
  size = 0;
  crc = 0;
  /** Set by the ZIP when the entry is added. */
  ondata: AsyncFlateStreamHandler = () => undefined;
  private readonly checksum = new Crc32();

  constructor(readonly filename: string) {}

  push(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
    this.checksum.update(chunk);
    this.size += chunk.length;
    if (final) this.crc = this.checksum.value();
    this.ondata(null, chunk, final);
  }
}
