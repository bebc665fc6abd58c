// A small ZIP reader over an archive held in memory. We read the central directory ourselves because
// the package checks need what general unzip helpers hide (the maker's system and the Unix mode that
// marks a symbolic link), and so that each entry is inflated into a buffer of exactly its declared
// size: a deflate stream that would grow past it is cut off and refused, never held whole.
import { inflateSync } from 'fflate';
import { ResourceFormatError } from './resource_errors';

/** The archive is not a ZIP file we can read (damaged, encrypted, ZIP64 or an unknown compression). */
export class ZipFormatError extends ResourceFormatError {
  /** What exactly is wrong, for diagnostics; the message stays the user's text. */
  readonly detail: string;
  constructor(detail: string) {
    super('压缩包无法读取');
    this.detail = detail;
  }
}

export interface ZipEntry {
  /** The stored name, UTF-8 decoded (invalid bytes become U+FFFD, which no safe path allows). */
  readonly name: string;
  readonly method: number;
  readonly flags: number;
  readonly compressedSize: number;
  /** Uncompressed size as the central directory declares it. */
  readonly size: number;
  readonly localHeaderOffset: number;
  /** High byte of "version made by": 3 is Unix. */
  readonly madeBy: number;
  readonly externalAttributes: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const UNIX = 3;
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

const names = new TextDecoder('utf-8');

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** An entry made on a Unix system whose mode marks a symbolic link. */
export function isSymbolicLink(entry: ZipEntry): boolean {
  return entry.madeBy === UNIX && ((entry.externalAttributes >>> 16) & S_IFMT) === S_IFLNK;
}

function findEndRecord(bytes: Uint8Array): number {
  const last = bytes.length - 22;
  const first = Math.max(0, last - 0xffff);
  for (let at = last; at >= first; at--) {
    if (u32(bytes, at) === EOCD && at + 22 + u16(bytes, at + 20) === bytes.length) return at;
  }
  throw new ZipFormatError('no end of central directory record');
}

/** The central directory's entries in their stored order. */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  if (bytes.length < 22) throw new ZipFormatError('too short');
  const end = findEndRecord(bytes);
  const count = u16(bytes, end + 10);
  const size = u32(bytes, end + 12);
  const offset = u32(bytes, end + 16);
  if (u16(bytes, end + 4) !== 0 || u16(bytes, end + 6) !== 0 || u16(bytes, end + 8) !== count) {
    throw new ZipFormatError('multi-disk archive');
  }
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) throw new ZipFormatError('ZIP64 archive');
  if (offset + size > end) throw new ZipFormatError('central directory outside the archive');
  const entries: ZipEntry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (at + 46 > offset + size || u32(bytes, at) !== CENTRAL) throw new ZipFormatError(`bad central directory header ${i}`);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > offset + size) throw new ZipFormatError(`central directory header ${i} overruns`);
    const entry: ZipEntry = {
      name: names.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      madeBy: bytes[at + 5],
      flags: u16(bytes, at + 8),
      method: u16(bytes, at + 10),
      compressedSize: u32(bytes, at + 20),
      size: u32(bytes, at + 24),
      externalAttributes: u32(bytes, at + 38),
      localHeaderOffset: u32(bytes, at + 42),
    };
    if (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff || entry.localHeaderOffset === 0xffffffff) {
      throw new ZipFormatError('ZIP64 entry');
    }
    entries.push(entry);
    at = next;
  }
  return entries;
}

/**
 * The entry's inflated bytes. Their length differs from `entry.size` when the data disagrees with the
 * directory (a short stream, or one that would grow past the declared size, cut one byte beyond it).
 */
export function readZipEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.flags & 1) throw new ZipFormatError('encrypted entry');
  const at = entry.localHeaderOffset;
  if (at + 30 > bytes.length || u32(bytes, at) !== LOCAL) throw new ZipFormatError('bad local header');
  const start = at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new ZipFormatError('entry data outside the archive');
  const raw = bytes.subarray(start, end);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) throw new ZipFormatError('stored entry with two sizes');
    return raw.slice();
  }
  if (entry.method !== 8) throw new ZipFormatError(`compression method ${entry.method}`);
  // One byte of room beyond the declared size shows a stream that would have grown past it.
  let out: Uint8Array;
  try {
    out = inflateSync(raw, { out: new Uint8Array(entry.size + 1) });
  } catch (e) {
    throw new ZipFormatError(`inflate: ${e instanceof Error ? e.message : String(e)}`);
  }
  return out;
}
