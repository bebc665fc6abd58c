// One-line previews of the chapters of one installed book version that have no summary in the index.
// They are made when a row asks or once the page has settled, and kept in a file of the version
// directory, so that the next opening of the book finds them at once.
import { isFileSystemError, joinPath } from '@/core/platform/file_storage/types';
import type { ResourcePackage } from '@/core/resources/resource_package';
import type { ResourceStore } from '@/core/resources/resource_store';
import { isJsonObject } from '@/core/models/diocese_models';
import { sharedBookPreviewWorker, type BookPreviewWorkerClient } from './book_preview_client';

export const PREVIEW_FILE = '.book-previews-v1.json';
/**
 * Chapters per worker request during completion: 40 missing files go out as batches of 16, 16 and
 * 8.
 */
const SLICE = 16;
let writeCounter = 0;

/**
 * Walks the index tree and gathers chapter files without a summary. An entry with its own items
 * array counts as a group: its children are visited and its own file is ignored. The set merges a
 * file listed twice into one.
 */
function neededFiles(node: Record<string, unknown>, out: Set<string>): Set<string> {
  for (const e of Array.isArray(node.items) ? node.items : []) {
    if (!isJsonObject(e)) continue;
    if (Array.isArray(e.items)) neededFiles(e, out);
    else if ((typeof e.summary !== 'string' || e.summary === '') && typeof e.file === 'string') out.add(e.file);
  }
  return out;
}

/**
 * JSON.parse throws SyntaxError on broken JSON, and a strict TextDecoder throws TypeError on
 * invalid UTF-8; both mean bad content, not a failed program step.
 */
const isFormatError = (e: unknown) => e instanceof SyntaxError || e instanceof TypeError;

export class BookPreviewIndex {
  private readonly _previews = new Map<string, string>();
  /**
   * Maps each file being read to the promise of its whole batch, so overlapping requests share one
   * read.
   */
  private readonly _pending = new Map<string, Promise<void>>();
  private _completing: Promise<void> | null = null;
  private _complete = false;

  private constructor(
    private readonly _store: ResourceStore,
    readonly pkg: ResourcePackage,
    readonly files: ReadonlySet<string>,
    private readonly _worker: BookPreviewWorkerClient,
  ) {}

  /**
   * The stored file is taken whole or not at all: one needed file without a string makes open
   * ignore it and start with no previews. A missing or malformed file is no error, since the
   * previews can be made again.
   */
  static async open(store: ResourceStore, pkg: ResourcePackage, index: Record<string, unknown>, worker = sharedBookPreviewWorker()): Promise<BookPreviewIndex> {
    const p = new BookPreviewIndex(store, pkg, neededFiles(index, new Set()), worker);
    try {
      const json: unknown = JSON.parse(await store.files.readText(joinPath(store.directory(pkg), PREVIEW_FILE)));
      if (isJsonObject(json) && [...p.files].every((f) => typeof json[f] === 'string')) {
        for (const f of p.files) p._previews.set(f, json[f] as string);
        p._complete = true;
      }
    } catch (e) {
      if (!isFileSystemError(e) && !isFormatError(e)) throw e;
    }
    return p;
  }

  get isComplete(): boolean {
    return this._complete;
  }

  cached(file: string): string | undefined {
    return this._previews.get(file);
  }

  /**
   * Gives an empty string for a file outside the needed set, an unreadable chapter, or a version
   * that is no longer active. A worker failure rejects instead, and a later call tries again
   * because the pending entry is gone by then.
   */
  async preview(file: string): Promise<string> {
    if (!this.files.has(file)) return '';
    if (!this._previews.has(file)) {
      const pending = this._pending.get(file);
      if (pending) await pending;
      else await this._whileActive((dir) => this._load(dir, [file]));
    }
    return this._previews.get(file) ?? '';
  }

  /** Runs the work only while this index's version is still the active one. */
  private _whileActive(work: (dir: string) => Promise<void>): Promise<void> {
    return this._store.read({ category: this.pkg.category, key: this.pkg.key }, async (dir, active) => {
      // With another hash active the work is skipped and the promise still resolves, so callers
      // must check what was actually stored.
      if (active.hash === this.pkg.hash) await work(dir);
    });
  }

  private async _load(dir: string, files: readonly string[]): Promise<void> {
    const waits: Promise<void>[] = [];
    const toRead: string[] = [];
    for (const f of files) {
      if (this._previews.has(f)) continue;
      const pending = this._pending.get(f);
      if (pending) waits.push(pending);
      else toRead.push(f);
    }
    if (toRead.length > 0) {
      const batch = this._readBatch(dir, toRead).finally(() => {
        for (const f of toRead) if (this._pending.get(f) === batch) this._pending.delete(f);
      });
      // No await may come between the pending check above and this line, or two callers could both
      // read the same file.
      for (const f of toRead) this._pending.set(f, batch);
      waits.push(batch);
    }
    await Promise.all(waits);
  }

  private async _readBatch(dir: string, files: readonly string[]): Promise<void> {
    const texts = await Promise.all(
      files.map(async (f) => {
        try {
          return [f, await this._store.files.readText(joinPath(dir, f))] as const;
        } catch (e) {
          // An unreadable chapter is left out of the batch so that its neighbours still get their
          // previews.
          if (isFileSystemError(e) || isFormatError(e)) return null;
          throw e;
        }
      }),
    );
    const read = new Map(texts.filter((t) => t !== null));
    const previews = await this._worker.previews(read);
    for (const [f, preview] of previews) this._previews.set(f, preview);
  }

  complete(): Promise<void> {
    // Concurrent callers share one run; clearing the field afterwards lets a later call retry an
    // unfinished one.
    this._completing ??= this._runCompletion().finally(() => {
      this._completing = null;
    });
    return this._completing;
  }

  private _runCompletion(): Promise<void> {
    return this._whileActive(async (dir) => {
      const files = this._store.files;
      const target = joinPath(dir, PREVIEW_FILE);
      // If the file has vanished since, the run goes on and rewrites it from the previews in
      // memory.
      if (this._complete && (await files.exists(target))) return;
      const all = [...this.files];
      if (this._previews.size < all.length) {
        for (let i = 0; i < all.length; i += SLICE) await this._load(dir, all.slice(i, i + SLICE));
        // A single gap stops the write, because open would reject a file that lacks an entry.
        if (all.some((f) => !this._previews.has(f))) return;
      }
      const out: Record<string, string> = {};
      for (const f of all) out[f] = this._previews.get(f)!;
      // Writing under a temporary name first means an interrupted write leaves the target
      // untouched; the counter gives each attempt its own name.
      const temp = `${target}.writing-${++writeCounter}`;
      try {
        await files.writeText(temp, JSON.stringify(out));
        await files.move(temp, target);
        this._complete = true;
      } catch (e) {
        if (!isFileSystemError(e)) throw e;
        await files.remove(temp).catch(() => undefined);
      }
    });
  }
}
