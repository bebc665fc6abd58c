// Writing and reading a file by position, which only the streamed audio's partial files need: web.ts loads
// this module at the first such call, before the call's transaction opens, so start-up does not carry it.
import { request } from '../idb';
import { isRootPath, parentOf } from './paths';
import { FileSystemError } from './types';

/** The storage's record of a path (web.ts keeps them in its meta store). */
export interface MetaRecord {
  path: string;
  parent: string;
  kind: 'file' | 'directory';
  size: number;
  modifiedMicros: number;
  /** The content is kept in pieces (keyed by path and position) rather than as one value. */
  pieces?: boolean;
}

const META = 'meta';
const DATA = 'data';

/** What the steps use of the storage's own helpers. */
export interface RangedHelpers {
  meta(tx: IDBTransaction, p: string): Promise<MetaRecord | undefined>;
  readFile(tx: IDBTransaction, p: string): Promise<Uint8Array>;
  ensureParents(tx: IDBTransaction, p: string): Promise<void>;
  now(): number;
}

/** A piece of a file written by position: the path, a NUL and the position, so pieces sort by position. */
export function pieceKey(p: string, position: number): string {
  return `${p}\u0000${String(position).padStart(16, '0')}`;
}

function positionOf(key: IDBValidKey): number {
  const k = String(key);
  return Number(k.slice(k.lastIndexOf('\u0000') + 1));
}

/** The bytes [start, start + length) of a file kept in pieces; what no piece holds reads as zeros. */
export async function readPieces(tx: IDBTransaction, p: string, start: number, length: number): Promise<Uint8Array> {
  const data = tx.objectStore(DATA);
  const out = new Uint8Array(length);
  const end = start + length;
  // The pieces that start before the end; the last one that starts before `start` may reach into it.
  const keys = (await request(data.getAllKeys(IDBKeyRange.bound(`${p}\u0000`, pieceKey(p, end), false, true)))) as string[];
  let firstIndex = keys.length;
  while (firstIndex > 0 && positionOf(keys[firstIndex - 1]!) > start) firstIndex -= 1;
  if (firstIndex > 0) firstIndex -= 1;
  for (const key of keys.slice(firstIndex)) {
    const at = positionOf(key);
    const piece = (await request(data.get(key))) as Uint8Array | undefined;
    if (!(piece instanceof Uint8Array) || at + piece.length <= start) continue;
    const from = Math.max(start, at);
    out.set(piece.subarray(from - at, Math.min(piece.length, end - at)), from - start);
  }
  return out;
}

/** A pieced file's stored values under keys relative to its path. */
export async function takePieces(tx: IDBTransaction, p: string): Promise<[string, Uint8Array][]> {
  const data = tx.objectStore(DATA);
  const range = IDBKeyRange.bound(`${p}\u0000`, `${p}\u0001`, false, true);
  const keys = (await request(data.getAllKeys(range))) as string[];
  const values = (await request(data.getAll(range))) as Uint8Array[];
  return keys.map((k, i) => [k.slice(p.length), values[i]!]);
}

export async function writeAt(tx: IDBTransaction, p: string, position: number, own: Uint8Array, h: RangedHelpers): Promise<void> {
  if (isRootPath(p)) throw new FileSystemError('isADirectory', p);
  const m = await h.meta(tx, p);
  if (m?.kind === 'directory') throw new FileSystemError('isADirectory', p);
  const data = tx.objectStore(DATA);
  const end = position + own.length;
  if (m && !m.pieces) {
    // A whole file becomes the first piece.
    const whole = await h.readFile(tx, p);
    await request(data.delete(p));
    if (whole.length > 0) await request(data.put(whole, pieceKey(p, 0)));
  }
  if (own.length > 0) {
    // The piece that starts last before this write's end must end before it starts.
    const before = await request(data.openCursor(IDBKeyRange.bound(`${p}\u0000`, pieceKey(p, end), false, true), 'prev'));
    if (before && positionOf(before.key) + (before.value as Uint8Array).length > position) throw new FileSystemError('io', p, `bytes written twice: ${p}`);
    await request(data.put(own, pieceKey(p, position)));
  }
  await h.ensureParents(tx, p);
  const size = Math.max(m?.size ?? 0, end);
  await request(tx.objectStore(META).put({ path: p, parent: parentOf(p), kind: 'file', size, modifiedMicros: h.now(), pieces: true } satisfies MetaRecord));
}

export async function readRange(tx: IDBTransaction, p: string, start: number, length: number, h: RangedHelpers): Promise<Uint8Array> {
  const m = await h.meta(tx, p);
  if (!m) throw new FileSystemError('notFound', p);
  if (m.kind !== 'file') throw new FileSystemError('isADirectory', p);
  const from = Math.min(Math.max(0, start), m.size);
  const count = Math.min(Math.max(0, length), m.size - from);
  if (m.pieces) return readPieces(tx, p, from, count);
  return (await h.readFile(tx, p)).slice(from, from + count);
}
