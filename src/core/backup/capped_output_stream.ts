import { COPY_PIECE_BYTES } from '../../platform/app_file_system';
import type { ByteSource } from './envelope_files';
import { BackupException } from './backup_manifest';

/**
 * Collects the bytes an entry produces, refusing any write that would take
 * the total past the limit, so a small hostile entry cannot expand into
 * memory without bound. A total exactly at the limit is accepted. Each
 * piece is shown to `inspect` before it is kept, which may refuse it too.
 */
export class CappedOutputStream {
  private readonly pieces: Uint8Array[] = [];
  private length = 0;

  constructor(
    readonly limit: number,
    readonly entryName: string,
    private readonly inspect: (bytes: Uint8Array) => void = () => undefined,
  ) {}

  get bytesWritten(): number {
    return this.length;
  }

  /** Keeps the bytes given (not a copy): the caller hands them over. */
  writeBytes(bytes: Uint8Array): void {
    this.guard(bytes.length);
    this.inspect(bytes);
    if (bytes.length > 0) this.pieces.push(bytes);
    this.length += bytes.length;
  }

  /** Copies the rest of the source in pieces of at most 1 MiB, guarding each before keeping it. */
  async writeStream(source: ByteSource): Promise<void> {
    for (let piece = await source.read(COPY_PIECE_BYTES); piece.length > 0; piece = await source.read(COPY_PIECE_BYTES)) {
      this.writeBytes(piece);
    }
  }

  /** Hands over the collected bytes; the stream is empty afterwards. */
  takeBytes(): Uint8Array {
    const bytes = this.pieces.length === 1 ? this.pieces[0] : joinPieces(this.pieces, this.length);
    this.pieces.length = 0;
    this.length = 0;
    return bytes;
  }

  private guard(count: number): void {
    if (this.length + count > this.limit) {
      throw new BackupException('corruptContainer', `Backup entry ${this.entryName} expands past the ${this.limit} byte limit`);
    }
  }
}

function joinPieces(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const joined = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    joined.set(piece, offset);
    offset += piece.length;
  }
  return joined;
}
