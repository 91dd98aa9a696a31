/**
 * CRC-32 with the ZIP polynomial (0xEDB88320, reflected), computed eight
 * bytes at a time ("slicing by 8") because photos pass through it whole.
 * `table[k * 256 + n]` is the CRC of byte n followed by k zero bytes.
 */
const table: Uint32Array = (() => {
  const built = new Uint32Array(8 * 256);
  for (let byte = 0; byte < 256; byte++) {
    let value = byte;
    for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
    built[byte] = value;
  }
  for (let index = 256; index < built.length; index++) {
    const previous = slice(built, index - 256);
    built[index] = (previous >>> 8) ^ slice(built, previous & 0xff);
  }
  return built;
})();

/** Callers pass a byte plus a multiple of 256 below the table's 2048 entries, so the read never misses. */
function slice(slices: Uint32Array, index: number): number {
  return slices[index]!;
}

export class Crc32 {
  private state = 0xffffffff;

  update(bytes: Uint8Array): void {
    let crc = this.state;
    let index = 0;
    const words = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (const whole = bytes.length - (bytes.length % 8); index < whole; index += 8) {
      crc ^= words.getUint32(index, true);
      const high = words.getUint32(index + 4, true);
      crc =
        slice(table, 0x700 + (crc & 0xff)) ^
        slice(table, 0x600 + ((crc >>> 8) & 0xff)) ^
        slice(table, 0x500 + ((crc >>> 16) & 0xff)) ^
        slice(table, 0x400 + (crc >>> 24)) ^
        slice(table, 0x300 + (high & 0xff)) ^
        slice(table, 0x200 + ((high >>> 8) & 0xff)) ^
        slice(table, 0x100 + ((high >>> 16) & 0xff)) ^
        slice(table, high >>> 24);
    }
    for (const byte of bytes.subarray(index)) crc = slice(table, (crc ^ byte) & 0xff) ^ (crc >>> 8);
    this.state = crc;
  }

  /** The checksum of everything given so far, as an unsigned 32-bit number. */
  value(): number {
    return (this.state ^ 0xffffffff) >>> 0;
  }
}

export function crc32(bytes: Uint8Array): number {
  const crc = new Crc32();
  crc.update(bytes);
  return crc.value();
}
