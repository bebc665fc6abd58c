// A directory of cached byte files within a byte limit, least recently used evicted first. Every
// operation is one step of a single queue, so the in-memory index and the directory never change under
// a running step; a failing step never stops the queue.
import type { AudioFileIntegrity, TrackMap } from '@/core/audio/audio_file_integrity';
import { loadAudioFileIntegrity, migrateAudioDirectory } from '@/core/audio/audio_file_integrity_loader';
import type { Clock } from '@/core/platform/clock/types';
import { FileSystemError, isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { sha256Hex } from '@/core/utils/string_helpers';
import type { CacheDirectoryScanner } from './cache_directory_scan';

export const PENDING_FOLDER = 'pending';

// The scan's code loads with the first scan of a directory that holds files (never on a first start).
const backgroundScanner: CacheDirectoryScanner = async (files, directory) => (await import('./cache_directory_scan')).backgroundCacheDirectoryScanner(files, directory);

interface IndexEntry {
  size: number;
  usedMicros: number;
}

export interface ByteLruCacheOptions {
  files: FileStorage;
  /** Worked out again at the start of every step (it may depend on settings fixed at start-up). */
  directory: () => Promise<string>;
  maxBytes: number;
  /** The whole-media-files bucket: typed file names, re-created directory, audio integrity check. */
  holdsFiles?: boolean;
  clock?: Pick<Clock, 'nowMicros'>;
  scanner?: CacheDirectoryScanner;
  integrity?: AudioFileIntegrity;
}

export interface ReadOptions {
  audio?: boolean;
  owner?: string;
  onFileError?: (error: unknown) => void;
  /**
   * The reader only reads the file, and fails without harm where there is none: it is then started beside
   * the look-up of the file rather than after it, so a hit comes off the disk in one round, not two.
   */
  readsOnly?: boolean;
}

/** Hands a step's read a write to run once every read of that step has answered. */
type Later = (write: () => Promise<void>) => void;

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** A reader's outcome held without a rejection of its own (one that is never looked at is then no fault). */
function settled<T>(run: Promise<T>): Promise<Settled<T>> {
  return run.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

function unsettled<T>(outcome: Settled<T>): T {
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}

function reportFileError(options: ReadOptions, error: unknown): void {
  try {
    options.onFileError?.(error);
  } catch {
    // a failing error handler must not turn a miss into a failure
  }
}

export class ByteLruCache {
  private readonly _files: FileStorage;
  private readonly _holdsFiles: boolean;
  private readonly _directory: () => Promise<string>;
  private readonly _maxBytes: number;
  private _chain: Promise<void> = Promise.resolve();
  /** Insertion order is eviction order: the first entry is the least recently used. */
  private readonly _index = new Map<string, IndexEntry>();
  private _indexedDirectory: string | null = null;
  private _totalBytes = 0;
  private _clockMicros = 0;
  private _generation = 0;
  private readonly _clock: Pick<Clock, 'nowMicros'>;
  private readonly _scan: CacheDirectoryScanner;
  private readonly _integrity: () => Promise<AudioFileIntegrity>;
  private readonly _migrateAudio: (directory: string) => Promise<void>;
  /** Reads asked for back to back, whose step has not started yet; `_chain` as it was right after it was queued. */
  private _readBatch: { runs: ((dir: string, later: Later) => Promise<void>)[]; fail: ((error: unknown) => void)[]; tail: Promise<void> } | null = null;

  constructor(options: ByteLruCacheOptions) {
    this._files = options.files;
    this._holdsFiles = options.holdsFiles ?? false;
    this._directory = options.directory;
    this._maxBytes = options.maxBytes;
    this._clock = options.clock ?? { nowMicros: () => Date.now() * 1000 };
    this._scan = options.scanner ?? backgroundScanner;
    const given = options.integrity;
    let loading: Promise<AudioFileIntegrity> | null = null;
    // A failed load (the chunk missing offline) fails its step only: the next step asks again.
    const load = () =>
      loadAudioFileIntegrity(options.files).catch((e: unknown) => {
        loading = null;
        throw e;
      });
    this._integrity = given ? async () => given : () => (loading ??= load());
    this._migrateAudio = given ? (directory) => given.migrateDirectory(directory) : (directory) => migrateAudioDirectory(options.files, directory);
  }

  /** Grows with every clear without owner, at the call; loaders compare it to drop overtaken results. */
  get generation(): number {
    return this._generation;
  }

  get maxBytes(): number {
    return this._maxBytes;
  }

  /** The cache file name of a resource. */
  _name(url: string, owner?: string, audio = false): string {
    const prefix = owner !== undefined && owner !== null ? `${owner}_` : '';
    let ext = '';
    if (audio) ext = '.mp3';
    else if (this._holdsFiles) {
      ext = '.bin';
      try {
        if (new URL(url).pathname.toLowerCase().endsWith('.pdf')) ext = '.pdf';
      } catch {
        // not a URL: stays .bin
      }
    }
    return `${prefix}${sha256Hex(url)}${ext}`;
  }

  private _locked<T>(action: (dir: string) => Promise<T>, needsIndex = true): Promise<T> {
    const step = this._chain.then(async () => {
      const dir = await this._directory();
      let created = false;
      if (this._holdsFiles) {
        if (!(await this._files.exists(dir))) {
          this._indexedDirectory = null;
          await this._files.mkdirs(dir);
          created = true;
        }
        await this._migrateAudio(dir);
      }
      if (needsIndex && (this._indexedDirectory !== dir || !(await this._files.exists(dir)))) await this._buildIndex(dir, created);
      return action(dir);
    });
    this._chain = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  /**
   * A read as a step of the queue. Reads asked for one after another, with no other step between them,
   * run as one step side by side: a first screen's snapshots come off the disk together, not one at a
   * time behind each other. Each answers its caller as soon as it has its content; what it hands to
   * `later` runs once every read of the step has answered, still within the step.
   */
  private _lockedRead<T>(action: (dir: string, later: Later) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = (dir: string, later: Later) => action(dir, later).then(resolve, reject);
      const open = this._readBatch;
      if (open && open.tail === this._chain) {
        open.runs.push(run);
        open.fail.push(reject);
        return;
      }
      const batch = { runs: [run], fail: [reject as (error: unknown) => void], tail: this._chain };
      this._readBatch = batch;
      const step = this._locked(async (dir) => {
        if (this._readBatch === batch) this._readBatch = null;
        const writes: (() => Promise<void>)[] = [];
        await Promise.all(batch.runs.map((each) => each(dir, (write) => void writes.push(write))));
        await Promise.all(writes.map((write) => write()));
      }, false);
      batch.tail = this._chain;
      // Only the step's own set-up (the directory) can fail here; each read settles its own call otherwise.
      step.catch((error: unknown) => {
        if (this._readBatch === batch) this._readBatch = null;
        for (const each of batch.fail) each(error);
      });
    });
  }

  private async _buildIndex(dir: string, created: boolean): Promise<void> {
    // Until the build completes, no step trusts a half-built index.
    this._indexedDirectory = null;
    // A directory made just now holds no files: nothing to scan (and no scan worker to start at a first run).
    const fresh = created || !(await this._files.exists(dir));
    await this._files.mkdirs(dir);
    this._index.clear();
    this._totalBytes = 0;
    const { entries, maxMicros } = fresh ? { entries: [], maxMicros: 0 } : await this._scan(this._files, dir);
    for (const e of entries) {
      this._index.delete(e.name);
      this._index.set(e.name, { size: e.size, usedMicros: e.usedMicros });
      this._totalBytes += e.size;
    }
    if (maxMicros > this._clockMicros) this._clockMicros = maxMicros;
    const pending = joinPath(dir, PENDING_FOLDER);
    if (await this._files.exists(pending)) await this._files.remove(pending, { recursive: true });
    this._indexedDirectory = dir;
    await this._trim(dir, this._maxBytes);
  }

  private _now(): number {
    let t = Math.trunc(this._clock.nowMicros());
    if (this._clockMicros >= t) t = this._clockMicros + 1;
    this._clockMicros = t;
    return t;
  }

  private async _trim(dir: string, limit: number): Promise<void> {
    while (this._totalBytes > limit && this._index.size > 0) {
      const first = this._index.keys().next().value as string;
      try {
        await this._remove(dir, first);
      } catch (e) {
        // The index no longer matches the disk: the next step scans again instead of over-filling.
        this._indexedDirectory = null;
        throw e;
      }
    }
  }

  private async _remove(dir: string, name: string): Promise<void> {
    const file = joinPath(dir, name);
    if (await this._files.exists(file)) await this._files.remove(file);
    await (await this._integrity()).forget(file);
    const entry = this._index.get(name);
    if (entry) {
      this._index.delete(name);
      this._totalBytes -= entry.size;
    }
  }

  /** Puts the name last in the order of use, counting only the difference in size to what it held. */
  private _markUsed(name: string, size: number, t: number): void {
    this._totalBytes += size - (this._index.get(name)?.size ?? 0);
    this._index.delete(name);
    this._index.set(name, { size, usedMicros: t });
  }

  /** The reader's result on the cached file, or null. File-system errors go to onFileError. */
  async read<R>(url: string, reader: (filePath: string) => Promise<R>, options: ReadOptions = {}): Promise<R | null> {
    try {
      return await this._lockedRead(async (dir, later) => {
        const name = this._name(url, options.owner, options.audio ?? false);
        const built = this._indexedDirectory === dir;
        if (built && !this._index.has(name)) return null;
        const file = joinPath(dir, name);
        const looking = this._files.stat(file);
        const early = options.readsOnly === true ? settled(reader(file)) : null;
        const stat = await looking;
        if (stat?.kind === 'file') {
          const t = this._now();
          const value = early ? unsettled(await early) : await reader(file);
          // The time of use is written after every read of the step has its content: in the one store a
          // write holds back each read asked for after it (a first screen's snapshots one behind another),
          // and nobody waits for it. A later step still finds it written.
          later(async () => {
            try {
              await this._files.setModified(file, t);
              if (built) this._markUsed(name, this._index.get(name)?.size ?? stat.size, t);
            } catch (e) {
              if (isFileSystemError(e)) reportFileError(options, e);
            }
          });
          return value;
        }
        // Not there: what the reader started is let finish within the step, its outcome unused.
        await early;
        if (built) await this._remove(dir, name);
        return null;
      });
    } catch (e) {
      if (!isFileSystemError(e)) throw e;
      reportFileError(options, e);
      return null;
    }
  }

  readAudio<R>(url: string, reader: (filePath: string) => Promise<R>, options: { onFileError?: (error: unknown) => void } = {}): Promise<R | null> {
    return this.read(url, reader, { audio: true, onFileError: options.onFileError });
  }

  /** Marks a resource as just used; never fails. */
  async touch(url: string): Promise<void> {
    try {
      await this.read(url, async () => undefined);
    } catch {
      // ignored by design
    }
  }

  /** A path in "pending" for a download to fill; the file itself is not created. */
  temporary(): Promise<string> {
    return this._locked(async (dir) => {
      const pending = joinPath(dir, PENDING_FOLDER);
      await this._files.mkdirs(pending);
      return joinPath(pending, `${this._now()}.part`);
    });
  }

  /** Moves a filled temporary file into the cache; false for an empty or too large file. */
  store(url: string, tempFile: string, options: { owner?: string } = {}): Promise<boolean> {
    return this._store(url, tempFile, { owner: options.owner });
  }

  /** `store` with an expected size and an audio track receipt (the audio source's whole-file cache). */
  _store(url: string, tempFile: string, options: { expected?: number; owner?: string; track?: TrackMap } = {}): Promise<boolean> {
    return this._locked(async (dir) => {
      const stat = await this._files.stat(tempFile);
      if (!stat) throw new FileSystemError('notFound', tempFile);
      if (stat.kind !== 'file') throw new FileSystemError('isADirectory', tempFile);
      const size = stat.size;
      if (size === 0 || size > this._maxBytes) return false;
      if (options.expected !== undefined && options.expected !== size) return false;
      const name = this._name(url, options.owner, options.expected !== undefined);
      const target = joinPath(dir, name);
      const t = this._now();
      await this._files.setModified(tempFile, t);
      await (await this._integrity()).forget(target);
      await this._files.move(tempFile, target);
      if (options.track !== undefined) {
        try {
          await (await this._integrity()).record(target, options.expected ?? size, options.track);
        } catch (e) {
          if (!isFileSystemError(e)) throw e;
        }
      }
      this._markUsed(name, size, t);
      await this._trim(dir, this._maxBytes);
      return true;
    });
  }

  /**
   * Puts bytes already in memory (an answer, a picture) into the cache; false for empty or too large ones.
   * One write of the file where it belongs, not a temporary file made, filled, moved and removed: the
   * storage writes a file whole or not at all, and the queue keeps readers of the bucket out meanwhile.
   * Such a file is never a track, so it has no receipt to forget.
   */
  storeBytes(url: string, bytes: Uint8Array, options: { owner?: string } = {}): Promise<boolean> {
    return this._locked(async (dir) => {
      const size = bytes.byteLength;
      if (size === 0 || size > this._maxBytes) return false;
      const name = this._name(url, options.owner);
      const target = joinPath(dir, name);
      const t = this._now();
      await this._files.writeBytes(target, bytes);
      // In the index once it is on disk: a failed time stamp below leaves it a little older, not unseen.
      this._markUsed(name, size, t);
      await this._files.setModified(target, t);
      await this._trim(dir, this._maxBytes);
      return true;
    });
  }

  remove(url: string, options: { audio?: boolean; owner?: string } = {}): Promise<void> {
    return this._locked((dir) => this._remove(dir, this._name(url, options.owner, options.audio ?? false)));
  }

  /** Without owner: everything, and the generation grows at once. With owner: that owner's files only. */
  clear(options: { owner?: string } = {}): Promise<void> {
    const owner = options.owner;
    if (owner === undefined) this._generation += 1;
    return this._locked(async (dir) => {
      for (const name of [...this._index.keys()]) {
        if (owner === undefined || name.startsWith(`${owner}_`)) await this._remove(dir, name);
      }
    });
  }

  /**
   * Runs one step of the queue without building the index: the adoption of the older playback cache
   * at start, which must not overlap any other step of this bucket.
   */
  runUnindexedStep<T>(action: (directory: string) => Promise<T>): Promise<T> {
    return this._locked(action, false);
  }

  /** Total bytes of the cached files. */
  size(): Promise<number> {
    return this._locked(async () => this._totalBytes);
  }

  /** The track map the receipts of this directory hold for a track id, or null. */
  async findAudioTrack(trackId: number): Promise<TrackMap | null> {
    try {
      return await this._locked(async (dir) => (await this._integrity()).findTrack(dir, trackId), false);
    } catch (e) {
      if (isFileSystemError(e)) return null;
      throw e;
    }
  }
}
