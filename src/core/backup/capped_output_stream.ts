import { COPY_PIECE_BYTES } from '../files/app_file_paths';
import type { ByteSource } from './envelope_files';
import { BackupException } from './backup_manifest';

/**
 * Passes on the bytes an entry produces, refusing any write that would take
 * the total past the limit, so a small hostile entry cannot expand without
 * bound. A total exactly at the limit is accepted. `consume` may refuse a
 * piece too.
 */
export class CappedOutputStream {
  private length = 0;

  constructor(
    readonly limit: number,
    readonly entryName: string,
    private readonly consume: (bytes: Uint8Array) => void,
    /** How the refusal names the limit. */
    private readonly limitName = `the ${limit} byte limit`,
  ) {}

  get bytesWritten(): number {
    return this.length;
  }

  /** Passes on the bytes given (not a copy). */
  writeBytes(bytes: Uint8Array): void {
    this.guard(bytes.length);
    this.consume(bytes);
    this.length += bytes.length;
  }

  /** Copies the rest of the source in pieces of at most 1 MiB, guarding each before passing it on. */
  async writeStream(source: ByteSource): Promise<void> {
    for (let piece = await source.read(COPY_PIECE_BYTES); piece.length > 0; piece = await source.read(COPY_PIECE_BYTES)) {
      this.writeBytes(piece);
    }
  }

  private guard(count: number): void {
    if (this.length + count > this.limit) {
      throw new BackupException('corruptContainer', `Backup entry ${this.entryName} expands past ${this.limitName}`);
    }
  }
}
