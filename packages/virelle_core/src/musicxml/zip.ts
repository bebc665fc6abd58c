// A strict, in-place reader of the ZIP container of compressed scores. It trusts nothing the archive
// says: every offset is bounds-checked, the directory must hold exactly the entries its end record
// counts, and inflating stops as soon as the output passes the size the directory declared.
import { Inflate } from 'fflate';
import { ScoreFormatError } from '../model/errors';

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
// Input fed to the inflater per step: bounds what one step can produce past the declared size.
const INFLATE_STEP = 8192;

export interface ZipEntry {
  readonly name: string;
  /** Uncompressed size declared by the central directory. */
  readonly size: number;
  readonly compressedSize: number;
  readonly crc32: number;
  readonly method: number;
  readonly flags: number;
  readonly localOffset: number;
}

export interface ZipLocalHeader {
  readonly flags: number;
  readonly method: number;
  /** Whether this reader can unpack the method (stored or deflate). */
  readonly methodKnown: boolean;
  /** Uncompressed size recorded for the entry (the central one when sizes follow the data). */
  readonly size: number;
  readonly crc32: number;
  readonly dataOffset: number;
}

function damaged(what: string): ScoreFormatError {
  return new ScoreFormatError(`Damaged MXL archive: ${what}`);
}

function u16(b: Uint8Array, p: number): number {
  return b[p] | (b[p + 1] << 8);
}

function u32(b: Uint8Array, p: number): number {
  return (b[p] | (b[p + 1] << 8) | (b[p + 2] << 16) | (b[p + 3] << 24)) >>> 0;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function entryName(b: Uint8Array, flags: number): string {
  // Names flagged as UTF-8 must be valid; unflagged names are read as UTF-8 when they are, else Latin-1.
  try {
    return utf8.decode(b);
  } catch {
    if (flags & 0x800) throw damaged('malformed entry name');
    let s = '';
    for (const c of b) s += String.fromCharCode(c);
    return s;
  }
}

function findEndRecord(b: Uint8Array): number {
  const last = b.length - EOCD_SIZE;
  const first = Math.max(0, last - MAX_COMMENT);
  for (let p = last; p >= first; p--) {
    if (b[p] === 0x50 && b[p + 1] === 0x4b && u32(b, p) === EOCD_SIG && p + EOCD_SIZE + u16(b, p + 20) === b.length) {
      return p;
    }
  }
  return -1;
}

/**
 * The central directory in order, read lazily. An archive without an end record has no entries;
 * a damaged or truncated directory, or one whose entry count differs from the end record, fails.
 */
export function* centralDirectory(b: Uint8Array): Generator<ZipEntry> {
  const eocd = findEndRecord(b);
  if (eocd < 0) return;
  const disk = u16(b, eocd + 4);
  const cdDisk = u16(b, eocd + 6);
  const diskCount = u16(b, eocd + 8);
  const count = u16(b, eocd + 10);
  const cdSize = u32(b, eocd + 12);
  const cdOffset = u32(b, eocd + 16);
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    throw new ScoreFormatError('Unsupported MXL archive: ZIP64');
  }
  if (disk !== 0 || cdDisk !== 0 || diskCount !== count) throw new ScoreFormatError('Unsupported MXL archive: multiple disks');
  const cdEnd = cdOffset + cdSize;
  if (cdEnd > eocd) throw damaged('directory outside the archive');
  let p = cdOffset;
  for (let i = 0; i < count; i++) {
    if (p + 46 > cdEnd || u32(b, p) !== CENTRAL_SIG) throw damaged('truncated or damaged directory');
    const flags = u16(b, p + 8);
    const method = u16(b, p + 10);
    const crc32 = u32(b, p + 16);
    const compressedSize = u32(b, p + 20);
    const size = u32(b, p + 24);
    const nameLen = u16(b, p + 28);
    const extraLen = u16(b, p + 30);
    const commentLen = u16(b, p + 32);
    const localOffset = u32(b, p + 42);
    const next = p + 46 + nameLen + extraLen + commentLen;
    if (next > cdEnd) throw damaged('truncated or damaged directory');
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      throw new ScoreFormatError('Unsupported MXL archive: ZIP64');
    }
    const name = entryName(b.subarray(p + 46, p + 46 + nameLen), flags);
    p = next;
    yield { name, size, compressedSize, crc32, method, flags, localOffset };
  }
  if (p !== cdEnd) throw damaged('directory does not match its entry count');
}

/** Reads and checks one entry's local header. */
export function localHeader(b: Uint8Array, e: ZipEntry): ZipLocalHeader {
  const p = e.localOffset;
  if (p + 30 > b.length || u32(b, p) !== LOCAL_SIG) throw damaged(`bad local header of ${e.name}`);
  const flags = u16(b, p + 6);
  const method = u16(b, p + 8);
  const nameLen = u16(b, p + 26);
  const extraLen = u16(b, p + 28);
  const dataOffset = p + 30 + nameLen + extraLen;
  if (dataOffset > b.length) throw damaged(`bad local header of ${e.name}`);
  // With a data descriptor (bit 3) the local sizes and CRC are zero; the central ones are the record.
  const described = (flags & 0x8) !== 0;
  const crc32 = described ? e.crc32 : u32(b, p + 14);
  const compressedSize = described ? e.compressedSize : u32(b, p + 18);
  const size = described ? e.size : u32(b, p + 22);
  if (compressedSize !== e.compressedSize) throw damaged(`sizes of ${e.name} differ`);
  if (dataOffset + e.compressedSize > b.length) throw damaged(`data of ${e.name} truncated`);
  return { flags, method, methodKnown: method === 0 || method === 8, size, crc32, dataOffset };
}

let crcTable: Uint32Array | undefined;

export function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Unpacks a stored or deflated entry, verifying that it yields exactly `h.size` bytes whose CRC-32
 * matches both headers. Output never grows much past the declared size, whatever the data says.
 */
export function inflateEntry(b: Uint8Array, e: ZipEntry, h: ZipLocalHeader): Uint8Array {
  const data = b.subarray(h.dataOffset, h.dataOffset + e.compressedSize);
  let out: Uint8Array;
  if (h.method === 0) {
    if (data.length !== h.size) throw damaged(`size of ${e.name} does not match`);
    out = data;
  } else if (h.method === 8) {
    out = new Uint8Array(h.size);
    let written = 0;
    let done = false;
    const inflater = new Inflate((chunk, final) => {
      if (written + chunk.length > out.length) throw damaged(`${e.name} inflates past its declared size`);
      out.set(chunk, written);
      written += chunk.length;
      if (final) done = true;
    });
    try {
      if (data.length === 0) inflater.push(data, true);
      for (let p = 0; p < data.length; p += INFLATE_STEP) {
        const end = Math.min(p + INFLATE_STEP, data.length);
        inflater.push(data.subarray(p, end), end === data.length);
      }
    } catch (err) {
      if (err instanceof ScoreFormatError) throw err;
      throw damaged(`bad deflate data in ${e.name}`);
    }
    if (!done || written !== h.size) throw damaged(`size of ${e.name} does not match`);
  } else {
    throw damaged(`unknown method of ${e.name}`);
  }
  const c = crc32(out);
  if (c !== h.crc32 || c !== e.crc32) throw damaged(`CRC-32 of ${e.name} does not match`);
  return out;
}
