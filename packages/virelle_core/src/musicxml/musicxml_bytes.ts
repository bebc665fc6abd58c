// The engine's entry point for score files: plain MusicXML text or a compressed (MXL) archive.
// Archive limits are checked against the sizes the directory declares before anything is inflated,
// and only the container and the score entry are ever inflated.
import { ScoreFormatError } from '../model/errors';
import type { Score } from '../model/score';
import { readMusicXml } from './reader';
import { parseXml } from './xml';
import { centralDirectory, inflateEntry, localHeader, type ZipEntry } from './zip';

export const MXL_MAX_ENTRIES = 256;
export const MXL_MAX_BYTES = 33_554_432;
export const MXL_MAX_CONTAINER_BYTES = 262_144;
const CONTAINER = 'META-INF/container.xml';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8: malformed input is an error, never replacement characters. A BOM is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new ScoreFormatError('Malformed UTF-8');
  }
}

/** Reads a score from the bytes of a MusicXML or compressed MusicXML file. */
export function readMusicXmlBytes(bytes: Uint8Array): Score {
  return readMusicXml(_decode(bytes));
}

/** The MusicXML text held by the bytes. */
export function _decode(bytes: Uint8Array): string {
  if (bytes.length < 2 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) {
    // Plain text gets the same budget as an archive's contents.
    if (bytes.length > MXL_MAX_BYTES) throw new ScoreFormatError('MusicXML exceeds 32 MiB');
    return decodeUtf8(bytes);
  }
  const table = new Map<string, ZipEntry>();
  let budget = MXL_MAX_BYTES;
  for (const e of centralDirectory(bytes)) {
    if (table.size >= MXL_MAX_ENTRIES) throw new ScoreFormatError('MXL exceeds 256 entries');
    if (e.size < 0 || e.size > budget) throw new ScoreFormatError('MXL exceeds 32 MiB uncompressed');
    if (table.has(e.name)) throw new ScoreFormatError('Duplicate MXL entry');
    table.set(e.name, e);
    budget -= e.size;
  }
  const containerSize = table.get(CONTAINER)?.size ?? 0;
  if (containerSize > MXL_MAX_CONTAINER_BYTES) throw new ScoreFormatError('MXL container.xml exceeds 256 KiB');
  const container = parseXml(readEntry(bytes, table, CONTAINER));
  const path = rootfilePath(container.localName === 'container' ? container : undefined);
  return readEntry(bytes, table, path);
}

function rootfilePath(root: ReturnType<typeof parseXml> | undefined): string {
  const path = root?.child('rootfiles')?.child('rootfile')?.attr('full-path');
  if (path === undefined || !safePath(path)) throw new ScoreFormatError('Invalid MXL rootfile path');
  return path;
}

function safePath(path: string): boolean {
  if (/[:\\\0]/.test(path)) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

function readEntry(bytes: Uint8Array, table: Map<string, ZipEntry>, name: string): string {
  const e = table.get(name);
  if (!e) throw new ScoreFormatError(`Missing MXL entry: ${name}`);
  const h = localHeader(bytes, e);
  const encrypted = (h.flags & 1) !== 0;
  if (h.size !== e.size || encrypted || !h.methodKnown || (h.method !== 0 && h.method !== 8)) {
    throw new ScoreFormatError('Invalid or unsupported MXL entry');
  }
  return decodeUtf8(inflateEntry(bytes, e, h));
}
