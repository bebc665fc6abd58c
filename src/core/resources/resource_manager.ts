// What the server offers and which local packages have a newer version. The catalogue lives in memory and
// in "catalog.json" beside the category directories; a user's refresh fetches the whole catalogue, the
// daily check only asks about the local versions. The manager re-notifies every store change, so one
// listener sees catalogue changes, installs and their progress alike.
//
// A generation counter separates the catalogue before and after a clearing: every step after a wait checks
// it, so a late answer can neither refill a cleared catalogue nor recreate its file.
import type { ApiResponse } from '@/core/network/api_response';
import { isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { ResourceStateError } from './resource_errors';
import {
  ResourceCategory,
  ResourcePackage,
  resourcePackageIdKey,
  type ResourcePackageId,
  type ResourceVersionRecord,
} from './resource_package';
import type { ResourceStore } from './resource_store';

/** The server requests the manager makes (the app's `TavrelApi` has them). */
export interface ResourceCatalogApi {
  resourceCatalog(): Promise<ApiResponse<unknown[]>>;
  checkResourceVersions(installed: readonly ResourceVersionRecord[]): Promise<ApiResponse<unknown[]>>;
  downloadResource(url: string, savePath: string, onProgress?: (received: number, total: number) => void, signal?: AbortSignal): Promise<void>;
}

export type ResourceManagerListener = () => void;

export const CATALOG_UNREACHABLE = '资源目录暂时无法连接';
const DAY_MS = 86_400_000;
const CATALOG = 'catalog.json';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time without a zone, with milliseconds ("2026-12-27T08:05:03.120"). */
export function localDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Reads the text back as local time; null when it is not one. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1 ? null : date;
}

function titleOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface ResourceManagerOptions {
  now?: () => Date;
}

export class ResourceManager {
  private readonly _api: ResourceCatalogApi;
  private readonly _store: ResourceStore;
  private readonly _files: FileStorage;
  private readonly _now: () => Date;
  private _catalog = new Map<string, ResourcePackage>();
  private _loading: Promise<void> | undefined;
  private _fetching: Promise<void> | undefined;
  private _generation = 0;
  private _checked: Date | undefined;
  private readonly _listeners = new Set<ResourceManagerListener>();
  private readonly _unsubscribe: () => void;
  /** Bumped by every notification; selectors compare it to know a value may have changed. */
  private _version = 0;

  constructor(api: ResourceCatalogApi, store: ResourceStore, options: ResourceManagerOptions = {}) {
    this._api = api;
    this._store = store;
    this._files = store.files;
    this._now = options.now ?? (() => new Date());
    this._unsubscribe = store.addListener(() => this._notify());
  }

  dispose(): void {
    this._unsubscribe();
    this._listeners.clear();
  }

  get store(): ResourceStore {
    return this._store;
  }

  /** When the catalogue was last fetched; undefined before the first success. */
  get checked(): Date | undefined {
    return this._checked;
  }

  /** Raised at every notification. */
  get version(): number {
    return this._version;
  }

  get catalog(): ReadonlyMap<string, ResourcePackage> {
    return this._catalog;
  }

  addListener(listener: ResourceManagerListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch {
        // a listener's fault never stops the manager
      }
    }
  }

  private _cachePath(): string {
    const root = this._store.root;
    if (root === undefined) throw new ResourceStateError('资源库尚未载入');
    return joinPath(root, CATALOG);
  }

  // Loading ---------------------------------------------------------------------------------------

  initialize(): Promise<void> {
    this._loading ??= this._load().catch((e: unknown) => {
      this._loading = undefined;
      throw e;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    await this._store.initialize();
    const entries = new Map<string, ResourcePackage>();
    let checked: Date | undefined;
    try {
      const json = JSON.parse(await this._files.readText(this._cachePath())) as unknown;
      if (!isObject(json) || !Array.isArray(json.items)) throw new SyntaxError('catalog shape');
      for (const item of json.items) {
        if (!isObject(item)) throw new SyntaxError('catalog item');
        const m = ResourcePackage.fromJson(item);
        entries.set(resourcePackageIdKey(m), m);
      }
      if (typeof json.checked === 'string') checked = parseLocalDateTime(json.checked) ?? undefined;
    } catch (e) {
      // A broken cache only means the next check fetches again.
      if (!isFileSystemError(e) && !(e instanceof SyntaxError) && !(e instanceof Error && e.name === 'ApiFormatError')) throw e;
      entries.clear();
      checked = undefined;
    }
    this._catalog = entries;
    this._checked = checked;
    this._notify();
  }

  // Refreshing ------------------------------------------------------------------------------------

  /**
   * Brings the catalogue up to date. An automatic refresh does nothing when the last fetch is less than a
   * day old (a fetch time in the future counts as stale: a clock once set forward must not stop the checks).
   */
  async refresh(options: { automatic?: boolean } = {}): Promise<void> {
    const automatic = options.automatic ?? false;
    const g = this._generation;
    await this.initialize();
    if (this._generation !== g) return;
    if (automatic && this._checked) {
      const age = this._now().getTime() - this._checked.getTime();
      if (age >= 0 && age < DAY_MS) return;
    }
    const running = this._fetching;
    if (!running) {
      await this._fetchOnce(automatic);
      return;
    }
    await running;
    if (automatic || this._generation !== g) return;
    // A user's request always ends with a whole-catalogue fetch that began after it.
    await this._fetchOnce(false);
  }

  private _fetchOnce(automatic: boolean): Promise<void> {
    if (this._fetching) return this._fetching;
    const g = this._generation;
    const job = this._fetch(automatic, g).finally(() => {
      if (this._generation === g && this._fetching === job) this._fetching = undefined;
    });
    this._fetching = job;
    return job;
  }

  /** Built-in manifests overlaid by the installed ones; built-in ids first. */
  private _locals(): Map<string, ResourcePackage> {
    const locals = new Map<string, ResourcePackage>(this._store.builtIn);
    for (const [k, m] of this._store.installed) locals.set(k, m);
    return locals;
  }

  private async _fetch(automatic: boolean, g: number): Promise<void> {
    const locals = this._locals();
    let answer: ApiResponse<unknown[]>;
    try {
      answer = automatic
        ? await this._api.checkResourceVersions([...locals.values()].map((m) => m.version))
        : await this._api.resourceCatalog();
    } catch {
      throw new ResourceStateError(CATALOG_UNREACHABLE);
    }
    if (this._generation !== g) return;
    if (answer.code !== 200 || !Array.isArray(answer.data)) throw new ResourceStateError(CATALOG_UNREACHABLE);
    const next = new Map<string, ResourcePackage>();
    if (automatic) {
      for (const [k, m] of this._catalog) if (locals.get(k)?.hash === m.hash) next.set(k, m);
    }
    for (const element of answer.data) {
      if (!isObject(element) || !ResourceCategory.values.some((c) => c === element.category)) continue;
      let m: ResourcePackage;
      try {
        m = ResourcePackage.fromJson(element);
      } catch {
        // One bad entry must not block every other package's update: it is left out.
        continue;
      }
      const k = resourcePackageIdKey(m);
      next.delete(k);
      next.set(k, m);
    }
    const checked = this._now();
    this._catalog = next;
    this._checked = checked;
    const target = this._cachePath();
    const temp = `${target}.${g}.tmp`;
    await this._files.writeText(temp, JSON.stringify({ checked: localDateTimeText(checked), items: [...next.values()].map((m) => m.toJson()) }));
    if (this._generation === g) {
      await this._files.move(temp, target);
      this._notify();
    } else {
      await this._files.remove(temp).catch(() => undefined);
    }
  }

  /** Forgets the catalogue and its file (the developer tools' cache clearing). */
  async clearCatalogCache(): Promise<void> {
    await this.initialize();
    this._generation++;
    this._fetching = undefined;
    this._catalog = new Map();
    this._checked = undefined;
    this._notify();
    const target = this._cachePath();
    if (await this._files.exists(target)) await this._files.remove(target);
  }

  // Reading ---------------------------------------------------------------------------------------

  /** Every known package once: built-in, replaced by installed, replaced by the catalogue entry; sorted. */
  get packages(): ResourcePackage[] {
    const all = this._locals();
    for (const [k, m] of this._catalog) all.set(k, m);
    const order = (c: ResourceCategory) => ResourceCategory.values.indexOf(c);
    return [...all.values()].sort(
      (a, b) =>
        order(a.category) - order(b.category) ||
        Number(b.requiredOffline) - Number(a.requiredOffline) ||
        titleOrder(a.title, b.title),
    );
  }

  get updates(): ResourcePackage[] {
    return this.packages.filter((m) => this.hasUpdate(m));
  }

  hasUpdate(manifest: ResourcePackage): boolean {
    const local = this.local(manifest);
    return local !== undefined && local.hash !== manifest.hash;
  }

  /** The installed manifest, else the built-in one. */
  local(id: ResourcePackageId): ResourcePackage | undefined {
    return this._store.installedOf(id) ?? this._store.builtInOf(id);
  }

  /** The catalogue entry of the id (merged with local manifests), if any. */
  entry(id: ResourcePackageId): ResourcePackage | undefined {
    return this.packages.find((m) => m.category === id.category && m.key === id.key);
  }

  coverUrl(id: ResourcePackageId): string | undefined {
    return this._catalog.get(resourcePackageIdKey(id))?.coverUrl;
  }

  // Installing ------------------------------------------------------------------------------------

  /** The built-in copy when it is this version, else a download of the manifest's archive. */
  install(manifest: ResourcePackage): Promise<void> {
    const copy = this._store.builtInOf(manifest);
    if (copy && copy.hash === manifest.hash) return this._store.install(copy);
    return this._store.install(manifest, {
      download: (address, destination, onProgress, signal) => this._api.downloadResource(address, destination, onProgress, signal),
    });
  }

  cancel(id: ResourcePackageId): boolean {
    return this._store.cancel(id);
  }

  remove(id: ResourcePackageId): Promise<void> {
    return this._store.remove(id);
  }
}
