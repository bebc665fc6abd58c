// In-memory file storage for tests, with knobs: fail the next call of an operation, cut a file short
// (a half-written file from an earlier crash), and a settable clock for modification times.
import { ancestorsOf, isRootPath, isWithin, nameOf, normalizePath, ownBytes, parentOf, rootOf } from './paths';
import { FileSystemError, type BaseDirectory, type DirEntry, type FileStat, type FileStorage } from './types';

/**
 * The names of the operations that can be counted and made to fail. root is left out because it
 * touches no stored file and does not pass through _enter.
 */
export type FileOp = keyof Omit<FileStorage, 'root'>;

/**
 * One stored file or directory. A directory keeps an empty byte array and is reported with size 0.
 */
interface Node {
  kind: 'file' | 'directory';
  bytes: Uint8Array;
  modifiedMicros: number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class FakeFileStorage implements FileStorage {
  /**
   * The tree is kept flat, from normalized path to node. What a directory holds is found by
   * comparing paths, so listing it, or moving or removing it as a tree, scans all keys.
   */
  private readonly _nodes = new Map<string, Node>();
  /**
   * Failures waiting to be used, oldest first. _enter takes one out when a call matches it.
   */
  private readonly _failures: { op: FileOp | '*'; error: Error; pathPrefix?: string }[] = [];
  /** Source of modification times; tests may replace it. */
  nowMicros: () => number = () => Date.now() * 1000;
  /** Count of calls per operation, for tests that check what was (not) touched. */
  readonly calls = new Map<FileOp, number>();

  /** The next call of `op` (or any op; optionally only for paths under `pathPrefix`) rejects with `error`. */
  failNext(op: FileOp | '*' = '*', error: Error = new FileSystemError('io', '', 'injected failure'), pathPrefix?: string): void {
    // The prefix is stored as given and normalized when a call is compared with it.
    this._failures.push({ op, error, pathPrefix });
  }

  /** Keeps only the first `keepBytes` bytes of a file, as a crash in mid-write would. */
  truncate(path: string, keepBytes: number): void {
    const n = this._nodes.get(normalizePath(path));
    if (!n || n.kind !== 'file') throw new Error(`no file to truncate: ${path}`);
    // The modification time stays as it was. The call does not go through _enter, so it is neither
    // counted nor able to use up a waiting failure.
    n.bytes = n.bytes.slice(0, keepBytes);
  }

  /** Every path stored now (files and directories), sorted. */
  paths(): string[] {
    return [...this._nodes.keys()].sort();
  }

  root(dir: BaseDirectory): string {
    return rootOf(dir);
  }

  /**
   * The public file operations start here, before they read or change a node, so an injected
   * failure leaves the stored files as they were. The call is counted before its paths are
   * normalized, so a call with a refused path counts too. The callers are async, which turns a
   * throw here into a rejected promise.
   */
  private _enter(op: FileOp, ...paths: string[]): string[] {
    this.calls.set(op, (this.calls.get(op) ?? 0) + 1);
    const normalized = paths.map(normalizePath);
    // Picks the oldest failure that fits both the operation and the path. For a move or copy it is
    // enough that either the source or the target lies under the prefix.
    const i = this._failures.findIndex(
      (f) => (f.op === op || f.op === '*') && (f.pathPrefix === undefined || normalized.some((p) => isWithin(p, normalizePath(f.pathPrefix!)))),
    );
    if (i >= 0) {
      // Taking the entry out makes it work once: the same call succeeds when repeated, unless
      // another failure is waiting.
      const [f] = this._failures.splice(i, 1);
      throw f.error;
    }
    return normalized;
  }

  private _node(p: string): Node | undefined {
    // A base directory exists without having been created, so a node is made up for it on demand,
    // with modification time 0.
    if (isRootPath(p)) return { kind: 'directory', bytes: new Uint8Array(0), modifiedMicros: 0 };
    return this._nodes.get(p);
  }

  /**
   * Creates the missing directories above a path and refuses when one of them is a file. Callers
   * run it before they store the node itself.
   */
  private _ensureParents(p: string): void {
    for (const a of ancestorsOf(p)) {
      const n = this._nodes.get(a);
      if (!n) this._nodes.set(a, { kind: 'directory', bytes: new Uint8Array(0), modifiedMicros: this.nowMicros() });
      else if (n.kind !== 'directory') throw new FileSystemError('notADirectory', a);
    }
  }

  private _stat(n: Node): FileStat {
    return { kind: n.kind, size: n.kind === 'file' ? n.bytes.length : 0, modifiedMicros: n.modifiedMicros };
  }

  async stat(path: string): Promise<FileStat | null> {
    const [p] = this._enter('stat', path);
    const n = this._node(p);
    return n ? this._stat(n) : null;
  }

  async exists(path: string): Promise<boolean> {
    const [p] = this._enter('exists', path);
    return this._node(p) !== undefined;
  }

  async list(dirPath: string): Promise<DirEntry[]> {
    const [p] = this._enter('list', dirPath);
    const n = this._node(p);
    if (!n) throw new FileSystemError('notFound', p);
    if (n.kind !== 'directory') throw new FileSystemError('notADirectory', p);
    const out: DirEntry[] = [];
    for (const [path, child] of this._nodes) {
      // Only direct children match: listing "/cache/d" shows "e" but not "e/f".
      if (parentOf(path) === p) out.push({ name: nameOf(path), ...this._stat(child) });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdirs(dirPath: string): Promise<void> {
    const [p] = this._enter('mkdirs', dirPath);
    if (isRootPath(p)) return;
    this._ensureParents(p);
    const n = this._nodes.get(p);
    // A file at the path itself gives "exists", while a file further up has already given
    // "notADirectory" in _ensureParents.
    if (n && n.kind !== 'directory') throw new FileSystemError('exists', p);
    if (!n) this._nodes.set(p, { kind: 'directory', bytes: new Uint8Array(0), modifiedMicros: this.nowMicros() });
  }

  private _file(p: string): Node {
    const n = this._node(p);
    if (!n) throw new FileSystemError('notFound', p);
    if (n.kind !== 'file') throw new FileSystemError('isADirectory', p);
    return n;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const [p] = this._enter('readBytes', path);
    // Hands out a copy, so a caller that changes the result does not change the stored file.
    return this._file(p).bytes.slice();
  }

  async readText(path: string): Promise<string> {
    const [p] = this._enter('readText', path);
    return decoder.decode(this._file(p).bytes);
  }

  /**
   * Stores new content for a file, whether written whole, appended to, copied or written by
   * position. It forgets the recorded ranges, since they describe the content being replaced;
   * writeAt puts its own back afterwards.
   */
  private _put(p: string, bytes: Uint8Array): void {
    if (isRootPath(p) || this._nodes.get(p)?.kind === 'directory') throw new FileSystemError('isADirectory', p);
    this._ensureParents(p);
    this._written.delete(p);
    this._nodes.set(p, { kind: 'file', bytes, modifiedMicros: this.nowMicros() });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [p] = this._enter('writeBytes', path);
    this._put(p, ownBytes(bytes));
  }

  async writeText(path: string, text: string): Promise<void> {
    const [p] = this._enter('writeText', path);
    this._put(p, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [p] = this._enter('appendBytes', path);
    const existing = this._nodes.get(p);
    if (existing && existing.kind !== 'file') throw new FileSystemError('isADirectory', p);
    const prev = existing?.bytes ?? new Uint8Array(0);
    const next = new Uint8Array(prev.length + bytes.length);
    next.set(prev);
    next.set(bytes, prev.length);
    // Going through _put clears the ranges, so after an append the whole file counts as written
    // for a later writeAt.
    this._put(p, next);
  }

  /** Byte ranges written by `writeAt`, per path, so a write over them fails as the web storage's does. */
  private readonly _written = new Map<string, [number, number][]>();

  async writeAt(path: string, position: number, bytes: Uint8Array): Promise<void> {
    const [p] = this._enter('writeAt', path);
    const existing = this._nodes.get(p);
    if (existing && existing.kind !== 'file') throw new FileSystemError('isADirectory', p);
    const end = position + bytes.length;
    // A new file has no written ranges. A file with no record was stored whole, so all its bytes
    // count as written: after a 2-byte writeBytes, a write at position 1 fails and one at position
    // 2 is accepted.
    const written = existing ? (this._written.get(p) ?? [[0, existing.bytes.length]]) : [];
    // Ranges include their start but not their end, so [0, 2] and a write of two bytes at 2 touch
    // without overlapping.
    if (written.some(([a, b]) => a < end && position < b)) throw new FileSystemError('io', p, `bytes written twice: ${p}`);
    const prev = existing?.bytes ?? new Uint8Array(0);
    // A new array is filled with zeros, so a gap reads as zeros: two bytes written at 4 into a new
    // file give six bytes, the first four 0. The gap is not recorded, so it can still be filled.
    const next = new Uint8Array(Math.max(prev.length, end));
    next.set(prev);
    next.set(bytes, position);
    this._put(p, next);
    if (bytes.length > 0) written.push([position, end]);
    // Must come after _put, which deletes the record for this path.
    this._written.set(p, written);
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const [p] = this._enter('readRange', path);
    const bytes = this._file(p).bytes;
    // A negative start or length counts as 0, and slice stops at the end of the file: start 5 and
    // length 10 on six bytes give one byte.
    return bytes.slice(Math.max(0, start), Math.max(0, start) + Math.max(0, length));
  }

  async move(from: string, to: string): Promise<void> {
    const [f, t] = this._enter('move', from, to);
    if (f === t) return;
    const n = this._node(f);
    if (!n || isRootPath(f)) throw new FileSystemError('notFound', f);
    // Both directions are refused before anything changes: a tree cannot go into itself, and
    // replacing a folder that holds the source would delete the source too.
    if (isWithin(t, f)) throw new FileSystemError('io', t, `cannot move ${f} into itself`);
    if (isWithin(f, t)) throw new FileSystemError('io', t, `cannot replace ${t}, which holds ${f}`);
    if (n.kind === 'file') {
      if (this._node(t)?.kind === 'directory') throw new FileSystemError('isADirectory', t);
      this._ensureParents(t);
      this._nodes.delete(f);
      // The same node is stored under the new key, so a move keeps the modification time.
      this._nodes.set(t, n);
      return;
    }
    const target = this._node(t);
    if (target?.kind === 'file') throw new FileSystemError('notADirectory', t);
    this._ensureParents(t);
    // The old target tree goes first, so the result is a replacement and not a merge. Done after
    // the loop below, this would delete the entries just moved.
    for (const k of [...this._nodes.keys()]) if (isWithin(k, t)) this._nodes.delete(k);
    // Loops over a copy of the entries, because new keys are added to the map on the way.
    for (const [k, v] of [...this._nodes]) {
      if (isWithin(k, f)) {
        this._nodes.delete(k);
        // Swaps the front of the path: with "/support/old" moved to "/support/new",
        // "/support/old/a/1" becomes "/support/new/a/1".
        this._nodes.set(t + k.slice(f.length), v);
      }
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const [f, t] = this._enter('copy', from, to);
    // _file refuses a missing source and a directory, so only single files can be copied. The copy
    // gets a new modification time from _put.
    const n = this._file(f);
    this._put(t, n.bytes.slice());
  }

  async remove(path: string, opts?: { recursive?: boolean }): Promise<void> {
    const [p] = this._enter('remove', path);
    const n = this._node(p);
    // Removing what is not there succeeds, so a clean-up can be repeated.
    if (!n) return;
    if (n.kind === 'file') {
      this._nodes.delete(p);
      return;
    }
    const children = [...this._nodes.keys()].filter((k) => k !== p && isWithin(k, p));
    // Checked before the first deletion, so a refused removal leaves the directory complete.
    if (children.length > 0 && !opts?.recursive) throw new FileSystemError('io', p, `directory not empty: ${p}`);
    for (const k of children) this._nodes.delete(k);
    this._nodes.delete(p);
  }

  async setModified(path: string, micros: number): Promise<void> {
    const [p] = this._enter('setModified', path);
    const n = this._nodes.get(p);
    if (!n) throw new FileSystemError('notFound', p);
    n.modifiedMicros = Math.trunc(micros);
  }
}

export function createFakeFileStorage(): FakeFileStorage {
  return new FakeFileStorage() satisfies FileStorage;
}
