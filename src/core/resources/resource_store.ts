// The on-disk store of installed package versions. Every reader reaches package files through `read`,
// which counts it on the active version directory; an update is unpacked beside the version in use,
// moved into place, and only then named by `active.json`, so a crash at any point leaves one whole
// version active. A replaced version is deleted once its last reader has left.
//
// Layout under the root ("resource_packages"):
//   <category>/<key>/active.json      manifest of the active version
//   <category>/<key>/<hash>/          one extracted version ("liturgy.db" or "index.json" marks it whole)
//   <category>/<key>/.install-<n>/    a running install: package.zip, content/, briefly active.json
import { isApiFormatError } from '@/core/network/api_response';
import { AppLog } from '@/core/diagnostics/app_log';
import { webPlatform } from '@/core/platform';
import { isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import type { LiturgyDatabaseOpener } from './liturgy_database_check';
import { webResourceAssets, type ResourceAssetBundle } from './resource_assets';
import { ResourceFormatError, ResourceStateError } from './resource_errors';
import type { ResourceExtractor } from './resource_extraction';
import type { ResourceStoreOptions } from './resource_store_options';
import { configureSharedResourceStore, takeSharedResourceStoreOptions } from './resource_store_setup';
import { ACTIVE, type ResourceDownload, type ResourceStoreWork } from './resource_store_layout';

export { builtInArchiveAsset, RESOURCE_INSTALL_CANCELLED, type ResourceDownload } from './resource_store_layout';
import { afterFirstScreenShown } from '@/core/widgets/first_screen_gate';

export type { ResourceStoreOptions } from './resource_store_options';
import {
  ResourceCategory,
  ResourceManifestError,
  ResourcePackage,
  resourcePackageIdKey,
  type ResourcePackageId,
} from './resource_package';

/** Works inside the active version directory; the version is not deleted while it runs. */
export type ResourceReader<T> = (directory: string, manifest: ResourcePackage) => Promise<T>;

export type ResourceStoreListener = () => void;

export const BUILT_IN_INDEX_ASSET = 'assets/resources/index.json';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

async function defaultRoot(): Promise<string> {
  const folder = (await DiskCacheManager.forLibrary(DataFilePathType.resourcePackages)).folderPath;
  return folder.endsWith('/') ? folder.slice(0, -1) : folder;
}

let installCounter = 0;
let shared: ResourceStore | null = null;

// The extraction's code (its worker and the archive reader behind it) loads with the first package installed,
// not with the store that every start opens.
const storeWork = () => import('./resource_store_work');

const extractInBackground: ResourceExtractor = async (...args) => (await import('./resource_extraction')).backgroundResourceExtractor(...args);

export class ResourceStore {
  /** The app's one store, over the web file storage and the app's assets unless start-up said otherwise. */
  static get shared(): ResourceStore {
    shared ??= new ResourceStore({ files: webPlatform.fileStorage, assets: webResourceAssets, ...takeSharedResourceStoreOptions() });
    return shared;
  }

  /**
   * Start-up plugs in what the shared store needs from elsewhere (the SQLite opener for the liturgy
   * check, the older app's database file) before anything uses it; afterwards it is too late.
   */
  static configureShared(options: Partial<ResourceStoreOptions>): void {
    configureSharedResourceStore(options);
  }

  /** Reads a JSON array of manifests; any element that is not a valid manifest fails the whole list. */
  static parseList(text: string): ResourcePackage[] {
    const json = JSON.parse(text) as unknown;
    if (!Array.isArray(json)) throw new ResourceManifestError('资源清单无效');
    return json.map((element) => {
      if (!isObject(element)) throw new ResourceManifestError('资源清单字段无效');
      return ResourcePackage.fromJson(element);
    });
  }

  private readonly _files: FileStorage;
  private readonly _assets: ResourceAssetBundle;
  private readonly _resolveRoot: () => Promise<string>;
  private readonly _extract: ResourceExtractor;
  private readonly _openDatabase: LiturgyDatabaseOpener | undefined;
  private readonly _legacyLiturgyFile: () => Promise<string | null>;
  private readonly _recordCleanupDeferred: () => void;
  private readonly _uniqueSuffix: () => string;
  private readonly _acceptsDownloadAddress: (address: string) => boolean;

  private _root: string | undefined;
  private _loading: Promise<void> | undefined;
  private _installed = new Map<string, ResourcePackage>();
  private _builtIn = new Map<string, ResourcePackage>();
  private readonly _progress = new Map<string, number>();
  private readonly _installing = new Map<string, Promise<void>>();
  private readonly _cancels = new Map<string, AbortController>();
  private readonly _readers = new Map<string, number>();
  private readonly _retired = new Set<string>();
  private readonly _deleting = new Map<string, Promise<void>>();
  private readonly _listeners = new Set<ResourceStoreListener>();

  constructor(options: ResourceStoreOptions) {
    this._files = options.files;
    this._assets = options.assets;
    this._resolveRoot = options.resolveRoot ?? defaultRoot;
    this._extract = options.extract ?? extractInBackground;
    this._openDatabase = options.openDatabase;
    this._legacyLiturgyFile = options.legacyLiturgyFile ?? (async () => null);
    this._recordCleanupDeferred = options.recordCleanupDeferred ?? (() => AppLog.download.record('resourceCleanupDeferred'));
    this._uniqueSuffix = options.uniqueSuffix ?? (() => `${Date.now().toString(36)}-${(installCounter++).toString(36)}`);
    this._acceptsDownloadAddress = options.acceptsDownloadAddress ?? isHttps;
  }

  // Reading ---------------------------------------------------------------------------------------

  /** The file storage the packages live in (the catalogue cache sits beside them). */
  get files(): FileStorage {
    return this._files;
  }

  /** The root folder; unset until the first load. */
  get root(): string | undefined {
    return this._root;
  }

  /** Manifests of the active versions, keyed by `resourcePackageIdKey`. */
  get installed(): ReadonlyMap<string, ResourcePackage> {
    return this._installed;
  }

  /** The built-in copies (required-offline packages only), keyed by `resourcePackageIdKey`. */
  get builtIn(): ReadonlyMap<string, ResourcePackage> {
    return this._builtIn;
  }

  /** Progress 0.0..1.0 of each running install, keyed by `resourcePackageIdKey`. */
  get progress(): ReadonlyMap<string, number> {
    return this._progress;
  }

  installedOf(id: ResourcePackageId): ResourcePackage | undefined {
    return this._installed.get(resourcePackageIdKey(id));
  }

  builtInOf(id: ResourcePackageId): ResourcePackage | undefined {
    return this._builtIn.get(resourcePackageIdKey(id));
  }

  progressOf(id: ResourcePackageId): number | undefined {
    return this._progress.get(resourcePackageIdKey(id));
  }

  /** root/<category>/<key>/<hash>, without touching the disk; valid once the store has loaded. */
  directory(manifest: ResourcePackage): string {
    if (this._root === undefined) throw new ResourceStateError('资源库尚未载入');
    return joinPath(this._root, manifest.category, manifest.key, manifest.hash);
  }

  // Notifications ---------------------------------------------------------------------------------

  /** Hears install starts, progress, activations and install ends; returns the unsubscribe. */
  addListener(listener: ResourceStoreListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ResourceStoreListener): void {
    this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch {
        // one listener's fault never stops an install
      }
    }
  }

  // Loading ---------------------------------------------------------------------------------------

  /** Loads once; concurrent callers share it, and after a failure the next call loads again. */
  initialize(): Promise<void> {
    this._loading ??= this._load().catch((e: unknown) => {
      this._loading = undefined;
      throw e;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    const root = this._root ?? (await this._resolveRoot());
    // A start finds the root there: a read says so, where a write would hold back every other read of the
    // file store queued behind it (the first screen's snapshots) while the package check runs beside them.
    if ((await this._files.stat(root))?.kind !== 'directory') await this._files.mkdirs(root);
    this._root = root;
    const builtIn = new Map<string, ResourcePackage>();
    for (const m of ResourceStore.parseList(await this._assets.loadText(BUILT_IN_INDEX_ASSET))) {
      if (m.requiredOffline) builtIn.set(resourcePackageIdKey(m), m);
    }
    const installed = new Map<string, ResourcePackage>();
    for (const category of ResourceCategory.values) {
      const dir = joinPath(this._root, category);
      const st = await this._files.stat(dir);
      if (!st || st.kind !== 'directory') continue;
      for (const entry of await this._files.list(dir)) {
        if (entry.kind !== 'directory') continue;
        const accepted = await this._loadPackage(category, entry.name, joinPath(dir, entry.name));
        if (accepted) installed.set(resourcePackageIdKey(accepted), accepted);
      }
    }
    this._builtIn = builtIn;
    this._installed = installed;
  }

  /** One package directory at load: its accepted manifest, after removing everything else. */
  private async _loadPackage(category: ResourceCategory, name: string, dir: string): Promise<ResourcePackage | null> {
    let accepted: ResourcePackage | null = null;
    try {
      let json: unknown;
      try {
        json = JSON.parse(strictUtf8.decode(await this._files.readBytes(joinPath(dir, ACTIVE))));
      } catch (e) {
        if (isFileSystemError(e)) throw e;
        throw new ResourceFormatError('本地资源清单无效');
      }
      if (!isObject(json)) throw new ResourceFormatError('本地资源清单无效');
      const m = ResourcePackage.fromJson(json);
      const ours = m.category === category && m.key === name;
      if (ours && !m.requiredOffline && m.zipPath === '') {
        // Only a built-in copy has no address, and the app no longer ships this one.
        await this._discard(dir);
        return null;
      }
      const marker = await this._files.stat(joinPath(dir, m.hash, category === 'liturgy' ? 'liturgy.db' : 'index.json'));
      if (ours && marker?.kind === 'file') accepted = m;
    } catch (e) {
      if (!isFileSystemError(e) && !isApiFormatError(e)) throw e;
    }
    for (const child of await this._files.list(dir)) {
      if (child.name === ACTIVE && child.kind === 'file') continue;
      if (accepted && child.name === accepted.hash && child.kind === 'directory') continue;
      await this._discard(joinPath(dir, child.name));
    }
    return accepted;
  }

  // Access ----------------------------------------------------------------------------------------

  /** The active version's manifest, installing the built-in copy first when that is better. */
  async ready(id: ResourcePackageId): Promise<ResourcePackage> {
    await this.initialize();
    const k = resourcePackageIdKey(id);
    const current = this._installed.get(k);
    const copy = this._builtIn.get(k);
    if (copy && (!current || (current.zipPath === '' && current.hash !== copy.hash))) {
      await this._installSerialized(copy, undefined, true);
    }
    const m = this._installed.get(k);
    if (!m) throw new ResourceStateError('请先下载此资源');
    return m;
  }

  /** Runs the reader on the active version; a version an update retires stays until its last reader leaves. */
  async read<T>(id: ResourcePackageId, reader: ResourceReader<T>): Promise<T> {
    await this.ready(id);
    const m = this._installed.get(resourcePackageIdKey(id));
    if (!m) throw new ResourceStateError('请先下载此资源');
    const dir = this.directory(m);
    this._readers.set(dir, (this._readers.get(dir) ?? 0) + 1);
    try {
      return await reader(dir, m);
    } finally {
      const count = this._readers.get(dir) ?? 1;
      if (count <= 1) {
        this._readers.delete(dir);
        if (this._retired.delete(dir)) await this._deleteVersion(dir);
      } else {
        this._readers.set(dir, count - 1);
      }
    }
  }

  /** Installs this version; without `download` the archive is the built-in copy. */
  install(manifest: ResourcePackage, options: { download?: ResourceDownload } = {}): Promise<void> {
    return this._installSerialized(manifest, options.download, false);
  }

  /** Makes sure the liturgy package is there, then removes the older app's database file. */
  async migrateLegacyLiturgy(): Promise<void> {
    await this.ready({ category: 'liturgy', key: 'liturgy' });
    const legacy = await this._legacyLiturgyFile();
    if (legacy !== null) await this._discard(legacy);
  }

  /**
   * Stops the running install of a package. A version already placed stays; otherwise the install
   * fails with "已取消下载" and the previous version stays active. Answers whether one was running.
   */
  cancel(id: ResourcePackageId): boolean {
    const c = this._cancels.get(resourcePackageIdKey(id));
    if (!c) return false;
    c.abort();
    return true;
  }

  /** Whether a running install of the package is a download that `cancel` can stop. */
  canCancel(id: ResourcePackageId): boolean {
    return this._cancels.has(resourcePackageIdKey(id));
  }

  /** The running install of a package, if any; it settles when the install ends. */
  pendingInstall(id: ResourcePackageId): Promise<void> | undefined {
    return this._installing.get(resourcePackageIdKey(id));
  }

  /**
   * Uninstalls a downloaded package: `active.json` goes first, so a crash leaves it uninstalled and the
   * next load removes the rest; a reader still inside keeps its directory until it leaves. A required
   * package falls back to its built-in copy at the next `ready`.
   */
  async remove(id: ResourcePackageId): Promise<void> {
    await this.initialize();
    const k = resourcePackageIdKey(id);
    if (this._installing.has(k)) throw new ResourceStateError('正在安装，请稍后再试');
    const current = this._installed.get(k);
    if (!current) return;
    const packageDir = joinPath(this._root!, current.category, current.key);
    await this._files.remove(joinPath(packageDir, ACTIVE));
    this._installed.delete(k);
    this._notify();
    await this._retire(this.directory(current));
  }

  // Installing ------------------------------------------------------------------------------------

  private async _installSerialized(manifest: ResourcePackage, download: ResourceDownload | undefined, fallback: boolean): Promise<void> {
    await this.initialize();
    const k = resourcePackageIdKey(manifest);
    for (let pending = this._installing.get(k); pending; pending = this._installing.get(k)) {
      try {
        await pending;
      } catch (e) {
        if (!fallback) throw e;
      }
    }
    const current = this._installed.get(k);
    if (current?.hash === manifest.hash) return;
    // A downloaded version is never replaced by the built-in copy.
    if (fallback && current && current.zipPath !== '') return;
    const job = this._install(manifest, download);
    this._installing.set(k, job);
    try {
      await job;
    } finally {
      this._installing.delete(k);
      this._progress.delete(k);
      this._notify();
    }
  }

  // The writing work loads with the first install or deletion. An install waits for the first screen to be on
  // the display: a first start installs the built-in packages, whose code and file writes are not the home's.
  private async _install(manifest: ResourcePackage, download: ResourceDownload | undefined): Promise<void> {
    await afterFirstScreenShown();
    return (await storeWork()).installVersion(this._work(), manifest, download);
  }

  private async _retire(dir: string): Promise<void> {
    return (await storeWork()).retire(this._work(), dir);
  }

  private async _deleteVersion(dir: string): Promise<void> {
    return (await storeWork()).deleteVersion(this._work(), dir);
  }

  private async _discard(path: string): Promise<void> {
    return (await storeWork()).discard(this._work(), path);
  }

  private _work(): ResourceStoreWork {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const store = this;
    return {
      files: this._files,
      assets: this._assets,
      get root() {
        return store._root!;
      },
      installed: () => this._installed,
      builtIn: () => this._builtIn,
      progress: this._progress,
      cancels: this._cancels,
      readers: this._readers,
      retired: this._retired,
      deleting: this._deleting,
      extract: this._extract,
      openDatabase: this._openDatabase,
      uniqueSuffix: this._uniqueSuffix,
      acceptsDownloadAddress: this._acceptsDownloadAddress,
      recordCleanupDeferred: this._recordCleanupDeferred,
      directory: (manifest) => this.directory(manifest),
      notify: () => this._notify(),
    };
  }
}
