/*
 * Implements the envelope's sequential reads and writes on Node file handles. Source and sink each
 * own the handle opened for them, and the caller must close them to release it.
 */
import { open, rm, stat, type FileHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { ByteSink, ByteSource, EnvelopeFiles } from './envelope_files';

/** Envelope files over node:fs, for tests, benchmarks and Node hosts. */
export class NodeEnvelopeFiles implements EnvelopeFiles {
  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async openRead(path: string): Promise<ByteSource> {
    return new NodeByteSource(await open(path, 'r'));
  }

  async openWrite(path: string): Promise<ByteSink> {
    return new NodeByteSink(await open(path, 'w'));
  }

  async deleteIfExists(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  sameFile(a: string, b: string): boolean {
    // Compares resolved paths as text, so `x/../B.bak` equals `b.bak`, but symbolic links are not
    // followed.
    return resolve(a).toLowerCase() === resolve(b).toLowerCase();
  }
}

class NodeByteSource implements ByteSource {
  constructor(private readonly handle: FileHandle) {}

  async read(maxBytes: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(maxBytes);
    let filled = 0;
    // One read may return fewer bytes than asked, so it repeats until the buffer is full or the
    // file ends. With 4 bytes left, a request for 10 yields 4, and the next yields none.
    while (filled < maxBytes) {
      const { bytesRead } = await this.handle.read(buffer, filled, maxBytes - filled, null);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

class NodeByteSink implements ByteSink {
  constructor(private readonly handle: FileHandle) {}

  async write(bytes: Uint8Array): Promise<void> {
    let written = 0;
    // A write may also be partial, so the rest is offered again.
    while (written < bytes.length) {
      const result = await this.handle.write(bytes, written, bytes.length - written, null);
      written += result.bytesWritten;
    }
  }

  async close(): Promise<void> {
    // The handle is closed even when the flush fails, and that failure still reaches the caller.
    try {
      await this.handle.sync();
    } finally {
      await this.handle.close();
    }
  }
}
