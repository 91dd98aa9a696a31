// Test-only: ZIP archives built byte by byte with Node's zlib, sharing no
// code with the backup writer or reader, so each checks the other. Every
// field can be set to a lie.
import { crc32, deflateRawSync } from 'node:zlib';

export type TestZipEntry = {
  readonly name: string;
  /** The entry's content before compression. */
  readonly content?: Uint8Array | string;
  /** 0 stores the content, 8 deflates it; any other number is written as it stands, over the content. */
  readonly method?: number;
  /** Deflate level; 0 makes stored Deflate blocks, where a flipped byte still inflates. */
  readonly level?: number;
  /** The bytes stored instead of the compressed content. */
  readonly raw?: Uint8Array;
  readonly crc?: number;
  readonly declaredSize?: number;
  /** A Unix mode in the external attributes (the host is then Unix). */
  readonly unixMode?: number;
  /** The name the local header gives, when it should differ. */
  readonly localName?: string;
};

export type TestZipOptions = {
  /** Writes ZIP64 end records and sizes in ZIP64 extra fields. */
  readonly zip64?: boolean;
};

/** Where the builder put each part, for tests that damage them. */
export type TestZipLayout = {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly localHeaderOffsets: readonly number[];
  readonly dataOffsets: readonly number[];
  readonly recordOffsets: readonly number[];
  readonly endOffset: number;
};

const encode = (text: string) => new TextEncoder().encode(text);

class ByteWriter {
  private readonly parts: Uint8Array[] = [];
  length = 0;

  bytes(bytes: Uint8Array): this {
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }

  u16(value: number): this {
    const bytes = new Uint8Array(2);
    new DataView(bytes.buffer).setUint16(0, value, true);
    return this.bytes(bytes);
  }

  u32(value: number): this {
    const bytes = new Uint8Array(4);
    new DataView(bytes.buffer).setUint32(0, value >>> 0, true);
    return this.bytes(bytes);
  }

  u64(value: number): this {
    const bytes = new Uint8Array(8);
    new DataView(bytes.buffer).setBigUint64(0, BigInt(value), true);
    return this.bytes(bytes);
  }

  build(): Uint8Array<ArrayBuffer> {
    const joined = new Uint8Array(this.length);
    let offset = 0;
    for (const part of this.parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return joined;
  }
}

export function buildTestZip(entries: readonly TestZipEntry[], options: TestZipOptions = {}): TestZipLayout {
  const out = new ByteWriter();
  const localHeaderOffsets: number[] = [];
  const dataOffsets: number[] = [];
  const stored = entries.map((entry) => {
    const content = typeof entry.content === 'string' ? encode(entry.content) : (entry.content ?? new Uint8Array(0));
    const method = entry.method ?? 0;
    const data = entry.raw ?? (method === 8 ? deflateRawSync(content, { level: entry.level ?? 6 }) : content);
    const fields = {
      name: encode(entry.name),
      method,
      data,
      crc: entry.crc ?? crc32(content),
      size: entry.declaredSize ?? content.length,
      offset: out.length,
    };
    localHeaderOffsets.push(out.length);
    const localName = encode(entry.localName ?? entry.name);
    out.u32(0x04034b50).u16(20).u16(0x0800).u16(method).u32(0).u32(fields.crc).u32(data.length).u32(fields.size);
    out.u16(localName.length).u16(0).bytes(localName);
    dataOffsets.push(out.length);
    out.bytes(data);
    return { ...fields, unixMode: entry.unixMode };
  });
  const directoryOffset = out.length;
  const recordOffsets: number[] = [];
  for (const entry of stored) {
    recordOffsets.push(out.length);
    const extra = options.zip64
      ? new ByteWriter().u16(1).u16(24).u64(entry.size).u64(entry.data.length).u64(entry.offset).build()
      : new Uint8Array(0);
    const at = (value: number) => (options.zip64 ? 0xffffffff : value);
    const host = entry.unixMode === undefined ? 0 : 3;
    out
      .u32(0x02014b50)
      .u16((host << 8) | 20)
      .u16(20)
      .u16(0x0800)
      .u16(entry.method)
      .u32(0)
      .u32(entry.crc);
    out.u32(at(entry.data.length)).u32(at(entry.size)).u16(entry.name.length).u16(extra.length).u16(0);
    out
      .u16(0)
      .u16(0)
      .u32(((entry.unixMode ?? 0) << 16) >>> 0)
      .u32(at(entry.offset))
      .bytes(entry.name)
      .bytes(extra);
  }
  const directorySize = out.length - directoryOffset;
  if (options.zip64) {
    const zip64EndOffset = out.length;
    out.u32(0x06064b50).u64(44).u16(45).u16(45).u32(0).u32(0).u64(stored.length).u64(stored.length);
    out.u64(directorySize).u64(directoryOffset);
    out.u32(0x07064b50).u32(0).u64(zip64EndOffset).u32(1);
  }
  const endOffset = out.length;
  const count = options.zip64 ? 0xffff : stored.length;
  out.u32(0x06054b50).u16(0).u16(0).u16(count).u16(count);
  out
    .u32(options.zip64 ? 0xffffffff : directorySize)
    .u32(options.zip64 ? 0xffffffff : directoryOffset)
    .u16(0);
  return { bytes: out.build(), localHeaderOffsets, dataOffsets, recordOffsets, endOffset };
}
