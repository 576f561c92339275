// A zip archive written entry by entry, each entry's text deflated as it is given (by the
// compression it is given, off the page's thread in the browser): only the compressed bytes are
// kept. Sizes and CRC-32 follow each entry's data (data descriptors), so no entry is ever held
// whole; the archive stays under the 4 GiB of the classic format.
import type { Compression } from '../../platform/platform';

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_CENTRAL_DIRECTORY = 0x06054b50;
/** General purpose flags: sizes and CRC after the data (bit 3), names in UTF-8 (bit 11). */
const FLAGS = 0x0808;
const DEFLATE = 8;
const VERSION = 20;
/** 1980-01-01 00:00 in MS-DOS form: the entries carry no time of their own. */
const DOS_DATE = 0x21;

/**
 * CRC-32 tables for eight bytes a step ("slicing by 8"): table k gives the CRC of a byte followed
 * by k zero bytes, so eight lookups replace eight rounds of the byte-wise loop.
 */
const CRC_TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n += 1) {
    for (let k = 1; k < 8; k += 1) {
      const previous = tables[(k - 1) * 256 + n];
      tables[k * 256 + n] = tables[previous & 0xff] ^ (previous >>> 8);
    }
  }
  return tables;
})();

/** The CRC-32 (as zip keeps it) of `bytes` following bytes whose CRC was `crc`. */
export function crc32(crc: number, bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  for (const end = bytes.byteLength - 8; i <= end; i += 8) {
    const low = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c = t[1792 + (low & 0xff)] ^ t[1536 + ((low >>> 8) & 0xff)] ^ t[1280 + ((low >>> 16) & 0xff)] ^ t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^ t[512 + bytes[i + 5]] ^ t[256 + bytes[i + 6]] ^ t[bytes[i + 7]];
  }
  for (; i < bytes.byteLength; i += 1) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

interface EntryRecord {
  name: Uint8Array;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

const encoder = new TextEncoder();

/** One entry being written: text in, deflated bytes out to the archive. */
export interface ZipEntryWriter {
  write(text: string): Promise<void>;
  close(): Promise<void>;
}

export class ZipWriter {
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];
  private readonly entries: EntryRecord[] = [];
  private length = 0;
  private open = false;

  constructor(private readonly compression: Compression) {}

  /** Starts an entry; entries are written one at a time. */
  startEntry(name: string): ZipEntryWriter {
    if (this.open) throw new Error('a zip entry is still open');
    this.open = true;
    const record: EntryRecord = { name: encoder.encode(name), crc: 0, compressedSize: 0, size: 0, offset: this.length };
    this.push(this.localHeader(record));
    const deflater = this.compression.deflateRaw((compressed) => {
      record.compressedSize += compressed.byteLength;
      this.push(compressed);
    });
    return {
      write: async (text) => {
        const bytes = encoder.encode(text);
        record.crc = crc32(record.crc, bytes);
        record.size += bytes.byteLength;
        await deflater.write(bytes);
      },
      close: async () => {
        await deflater.close();
        this.push(this.dataDescriptor(record));
        this.entries.push(record);
        this.open = false;
      },
    };
  }

  /** The complete archive. */
  finish(): Uint8Array<ArrayBuffer> {
    if (this.open) throw new Error('a zip entry is still open');
    const directoryStart = this.length;
    for (const entry of this.entries) this.push(this.centralHeader(entry));
    this.push(this.endOfDirectory(directoryStart, this.length - directoryStart));
    const archive = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      archive.set(chunk, at);
      at += chunk.byteLength;
    }
    this.chunks.length = 0;
    return archive;
  }

  private push(bytes: Uint8Array<ArrayBuffer>): void {
    this.chunks.push(bytes);
    this.length += bytes.byteLength;
  }

  private localHeader(entry: EntryRecord): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(30 + entry.name.byteLength);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, LOCAL_HEADER, true);
    view.setUint16(4, VERSION, true);
    view.setUint16(6, FLAGS, true);
    view.setUint16(8, DEFLATE, true);
    view.setUint16(12, DOS_DATE, true);
    view.setUint16(26, entry.name.byteLength, true);
    bytes.set(entry.name, 30);
    return bytes;
  }

  private dataDescriptor(entry: EntryRecord): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(16);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, DATA_DESCRIPTOR, true);
    view.setUint32(4, entry.crc, true);
    view.setUint32(8, entry.compressedSize, true);
    view.setUint32(12, entry.size, true);
    return bytes;
  }

  private centralHeader(entry: EntryRecord): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(46 + entry.name.byteLength);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, CENTRAL_HEADER, true);
    view.setUint16(4, VERSION, true);
    view.setUint16(6, VERSION, true);
    view.setUint16(8, FLAGS, true);
    view.setUint16(10, DEFLATE, true);
    view.setUint16(14, DOS_DATE, true);
    view.setUint32(16, entry.crc, true);
    view.setUint32(20, entry.compressedSize, true);
    view.setUint32(24, entry.size, true);
    view.setUint16(28, entry.name.byteLength, true);
    view.setUint32(42, entry.offset, true);
    bytes.set(entry.name, 46);
    return bytes;
  }

  private endOfDirectory(start: number, size: number): Uint8Array<ArrayBuffer> {
    const bytes = new Uint8Array(22);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, END_OF_CENTRAL_DIRECTORY, true);
    view.setUint16(8, this.entries.length, true);
    view.setUint16(10, this.entries.length, true);
    view.setUint32(12, size, true);
    view.setUint32(16, start, true);
    return bytes;
  }
}
