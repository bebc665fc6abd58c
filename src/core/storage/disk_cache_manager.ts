// The folder store: a manager stands for one folder below the support or documents root and reads and
// writes named JSON or byte files in it, optionally mirrored in the process-wide `MemoryCache`.
// Features own their file names and contents; this module owns the folders, the naming, the atomic
// write and the mirror, plus the settings' cache figure and the start-up removal of old cache folders.
import { awaitLegacyMigration } from './legacy_migration_future';
import { loadAudioFileIntegrity, migrateAudioDirectory } from '@/core/audio/audio_file_integrity_loader';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { webPlatform } from '@/core/platform';
import { isFileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { sha256Hex } from '@/core/utils/string_helpers';
import { isBytes, MemoryCache } from './memory_cache';

/** The named folders directly under the support root. */
export class DataFilePathType {
  static readonly resourcePackages = new DataFilePathType('resourcePackages', 'resource_packages');
  static readonly mp3 = new DataFilePathType('mp3', 'audio');
  static readonly data = new DataFilePathType('data', 'Caches/caches_data');
  static readonly clearCaches = new DataFilePathType('clearCaches', 'musick_list');
  // Spelled as the folders on existing devices are named.
  static readonly seachHisroty = new DataFilePathType('seachHisroty', 'search_key_history');
  static readonly userInfo = new DataFilePathType('userInfo', 'user_info_model');
  static readonly playListInfo = new DataFilePathType('playListInfo', 'play_list_info_json');
  static readonly prayerHistoryList = new DataFilePathType('prayerHistoryList', 'prayer_history_key');
  static readonly albumLoadFile = new DataFilePathType('albumLoadFile', 'album_load_file');
  static readonly eventListForCalendar = new DataFilePathType('eventListForCalendar', 'eventListForCalendar');
  static readonly mp3ForDurationTime = new DataFilePathType('mp3ForDurationTime', 'mp3ForDurationTime');
  /** The download manager's unfinished tasks. */
  static readonly downloadTasks = new DataFilePathType('downloadTasks', 'download_tasks');

  static readonly values: readonly DataFilePathType[] = [
    DataFilePathType.resourcePackages,
    DataFilePathType.mp3,
    DataFilePathType.data,
    DataFilePathType.clearCaches,
    DataFilePathType.seachHisroty,
    DataFilePathType.userInfo,
    DataFilePathType.playListInfo,
    DataFilePathType.prayerHistoryList,
    DataFilePathType.albumLoadFile,
    DataFilePathType.eventListForCalendar,
    DataFilePathType.mp3ForDurationTime,
    DataFilePathType.downloadTasks,
  ];

  private constructor(
    readonly name: string,
    readonly folder: string,
  ) {}

  toString(): string {
    return `DataFilePathType.${this.name}`;
  }
}

type ReadMode = 'memoryFirst' | 'disk' | 'diskNoCache';

/** How a read or a write treats the disk and the memory mirror. */
export class CacheDataPolicy {
  static readonly memory = new CacheDataPolicy('memory', 1, 'memoryFirst', false, false);
  static readonly disk = new CacheDataPolicy('disk', 2, 'disk', false, false);
  static readonly diskNoCache = new CacheDataPolicy('diskNoCache', 4, 'diskNoCache', false, false);
  static readonly saveCacheData = new CacheDataPolicy('saveCacheData', 7, 'disk', true, true);
  static readonly saveDiskNoCache = new CacheDataPolicy('saveDiskNoCache', 8, 'disk', true, false);
  static readonly saveOnlyMemory = new CacheDataPolicy('saveOnlyMemory', 10, 'disk', false, true);

  static readonly values: readonly CacheDataPolicy[] = [
    CacheDataPolicy.memory,
    CacheDataPolicy.disk,
    CacheDataPolicy.diskNoCache,
    CacheDataPolicy.saveCacheData,
    CacheDataPolicy.saveDiskNoCache,
    CacheDataPolicy.saveOnlyMemory,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly _read: ReadMode,
    readonly _writesFile: boolean,
    readonly _writesMemory: boolean,
  ) {}

  toString(): string {
    return `CacheDataPolicy.${this.name}`;
  }
}

export interface FileOptions {
  policy?: CacheDataPolicy;
  /** True (the default): the file is named by the SHA-256 of the key; false: by the key itself. */
  isHashName?: boolean;
}

/** What the settings' cache figure needs of a network cache bucket. */
export interface ClearableBucket {
  size(): Promise<number>;
  clear(options?: { owner?: string }): Promise<unknown>;
}

export interface DiskCachePlatform {
  files: FileStorage;
  /** The network file cache's buckets, counted and cleared with the settings' clear-caches action. */
  networkBuckets?: { images: ClearableBucket; files: ClearableBucket; firstScreen: ClearableBucket } | null;
}

export interface ClearCachesPlan {
  /** Runs the clearing; the settings screen calls it after the user confirms. */
  deleteAll: () => Promise<void>;
  formattedSize: string;
}

/** The image cache folder that earlier versions kept in the temporary directory. */
export const legacyImageCacheFolder = 'cached_network_images';

const encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const MB = 1_048_576;

interface Roots {
  support: string;
  documents: string;
}

let platform: DiskCachePlatform = { files: webPlatform.fileStorage, networkBuckets: null };
let roots: Roots | null = null;

async function removeIfPresent(files: FileStorage, path: string, recursive = false): Promise<void> {
  if (await files.exists(path)) await files.remove(path, { recursive });
}

export class DiskCacheManager {
  /** Names of the per-account folders the older app's account migration fills; empty until it starts. */
  static accountMigrationFolders: ReadonlySet<string> = new Set();
  /** Per account id: the user-data type codes whose older files are not migrated yet. */
  static readonly migrationPendingFor = new Map<number, Set<number>>();
  /**
   * The play-queue step of the older app's account migration; the play queue folder is handed out
   * after it. Unset, nothing waits.
   */
  static playQueueMigrationGate: Promise<unknown> | null = null;


  /** The folder's absolute path followed by "/". */
  readonly folderPath: string;

  private constructor(folder: string) {
    this.folderPath = folder.endsWith('/') ? folder : `${folder}/`;
  }

  /**
   * Start-up (or a test) names the file storage and the network cache buckets; the roots are worked
   * out again at the next use. Until then the web file storage is used.
   */
  static bind(next: DiskCachePlatform): void {
    platform = { files: next.files, networkBuckets: next.networkBuckets ?? null };
    roots = null;
  }

  private static get _files(): FileStorage {
    return platform.files;
  }

  /** Fixes the support and documents roots for the process, after the API environment is fixed. */
  static async ensureInitialized(): Promise<void> {
    if (roots) return;
    const files = DiskCacheManager._files;
    const test = ApiEnvironment.current === ApiEnvironment.test;
    const under = (dir: string) => (test ? joinPath(dir, 'test') : dir);
    roots = { support: under(files.root('support')), documents: under(files.root('documents')) };
  }

  private static async _roots(): Promise<Roots> {
    await DiskCacheManager.ensureInitialized();
    return roots!;
  }

  private static async _open(folder: string): Promise<DiskCacheManager> {
    await DiskCacheManager._files.mkdirs(folder);
    return new DiskCacheManager(folder);
  }

  /**
   * The support root's folder of a named type, for reading and replacing single files only: the folder is
   * not made (a save makes it), so a read of a file that was never saved costs one look.
   */
  static async forLibraryFiles(type: DataFilePathType): Promise<DiskCacheManager> {
    if (type === DataFilePathType.playListInfo || type === DataFilePathType.mp3) return DiskCacheManager.forLibrary(type);
    const { support } = await DiskCacheManager._roots();
    return new DiskCacheManager(joinPath(support, type.folder));
  }

  /** The support root's folder of a named type. */
  static async forLibrary(type: DataFilePathType): Promise<DiskCacheManager> {
    const { support } = await DiskCacheManager._roots();
    if (type === DataFilePathType.playListInfo && DiskCacheManager.playQueueMigrationGate !== null) {
      await DiskCacheManager.playQueueMigrationGate.catch(() => undefined);
    }
    const manager = await DiskCacheManager._open(joinPath(support, type.folder));
    if (type === DataFilePathType.mp3) {
      // Downloaded tracks that do not match their receipts are dropped before anyone plays them.
      await migrateAudioDirectory(DiskCacheManager._files, manager._folder, { sequentialDownloads: true });
    }
    return manager;
  }

  /** The documents root's "book_activity" folder. */
  static async forDocument(): Promise<DiskCacheManager> {
    const { documents } = await DiskCacheManager._roots();
    return DiskCacheManager._open(joinPath(documents, 'book_activity'));
  }

  /** The folder at a relative path under the support root, e.g. "accounts/12/user_note". */
  static async forUserBackupPath(path: string): Promise<DiskCacheManager> {
    const { support } = await DiskCacheManager._roots();
    const segments = path.split('/').filter((s) => s !== '');
    const last = segments[segments.length - 1];
    if (segments[0] === 'accounts' && last !== undefined && DiskCacheManager.accountMigrationFolders.has(last)) {
      await awaitLegacyMigration();
    }
    return DiskCacheManager._open(joinPath(support, path));
  }

  /** Where a downloaded track of an address lives. */
  static async getMp3FilePath(url: string): Promise<string> {
    const manager = await DiskCacheManager.forLibrary(DataFilePathType.mp3);
    return `${manager.folderPath}${sha256Hex(url)}.mp3`;
  }

  /** Deletes a downloaded track and forgets its integrity receipt. */
  static async deleteMp3File(url: string): Promise<void> {
    const path = await DiskCacheManager.getMp3FilePath(url);
    const files = DiskCacheManager._files;
    await removeIfPresent(files, path);
    await (await loadAudioFileIntegrity(files)).forget(path);
  }

  /** "12.34MB", or "1.50G" above 1024 MB. */
  static formatCacheSize(bytes: number): string {
    const m = bytes / MB;
    return m > 1024 ? `${(m / 1024).toFixed(2)}G` : `${m.toFixed(2)}MB`;
  }

  /** Counts what the settings' clear-caches action would remove; nothing is deleted until `deleteAll`. */
  static async prepareClearCaches(options: { includePlaybackMetadata?: boolean } = {}): Promise<ClearCachesPlan> {
    const buckets = platform.networkBuckets;
    if (!buckets) throw new Error('DiskCacheManager.bind must name the network cache buckets before the cache figure is asked');
    const files = DiskCacheManager._files;
    const counted: string[] = [];
    counted.push((await DiskCacheManager.forLibrary(DataFilePathType.clearCaches))._pathOf('musick_list', true));
    const data = await DiskCacheManager.forLibrary(DataFilePathType.data);
    counted.push(data._pathOf('app-version-ios', true), data._pathOf('app-version-android', true));
    if (options.includePlaybackMetadata === true) {
      counted.push((await DiskCacheManager.forLibrary(DataFilePathType.mp3ForDurationTime))._pathOf('mp3ForDurationTime', false));
    }
    let total = 0;
    for (const path of counted) {
      const stat = await files.stat(path);
      if (stat?.kind === 'file') total += stat.size;
    }
    const sizes = await Promise.all([buckets.images.size(), buckets.files.size(), buckets.firstScreen.size()]);
    total += sizes.reduce((a, b) => a + b, 0);
    return {
      formattedSize: DiskCacheManager.formatCacheSize(total),
      deleteAll: async () => {
        MemoryCache.removeAllCaches();
        await Promise.all([buckets.images.clear(), buckets.files.clear(), buckets.firstScreen.clear()]);
        for (const path of counted) await removeIfPresent(files, path);
      },
    };
  }

  /**
   * Removes cache folders of earlier versions: the per-account API caches under the support directory
   * (the directory itself, in both environments) and the old image cache in the temporary directory.
   */
  static async removeObsoleteNetworkCaches(): Promise<void> {
    const files = DiskCacheManager._files;
    const accounts = joinPath(files.root('support'), 'accounts');
    if ((await files.stat(accounts))?.kind === 'directory') {
      for (const entry of await files.list(accounts)) {
        if (entry.kind !== 'directory' || !/^[+-]?\d+$/.test(entry.name)) continue;
        await removeIfPresent(files, joinPath(accounts, entry.name, 'api'), true);
      }
    }
    await removeIfPresent(files, joinPath(files.root('temporary'), legacyImageCacheFolder), true);
  }

  private get _folder(): string {
    return this.folderPath.slice(0, -1);
  }

  private _nameOf(key: string, isHashName: boolean): string {
    return isHashName ? sha256Hex(key) : key;
  }

  private _pathOf(key: string, isHashName: boolean): string {
    return joinPath(this._folder, this._nameOf(key, isHashName));
  }

  async readBytes(key: string, options: FileOptions = {}): Promise<Uint8Array | null> {
    const policy = options.policy ?? CacheDataPolicy.disk;
    const name = this._nameOf(key, options.isHashName ?? true);
    const memoryKey = this.folderPath + name;
    const memory = MemoryCache.getTyped(memoryKey, isBytes);
    if (policy._read === 'memoryFirst' && memory) return memory.slice();
    const files = DiskCacheManager._files;
    const path = joinPath(this._folder, name);
    try {
      // One read, no look first: a missing file (or folder, or a folder by that name) answers in the same step.
      const bytes = await files.readBytes(path);
      if (policy._read !== 'diskNoCache') MemoryCache.set(memoryKey, bytes.slice());
      return bytes;
    } catch (e) {
      if (!isFileSystemError(e) || e.code === 'io') throw e;
    }
    return memory ? memory.slice() : null;
  }

  /** The decoded JSON value; null for a missing, empty, non-UTF-8 or malformed file. */
  async readJson(key: string, options: FileOptions = {}): Promise<unknown> {
    const bytes = await this.readBytes(key, options);
    if (!bytes || bytes.length === 0) return null;
    try {
      return JSON.parse(strictUtf8.decode(bytes)) as unknown;
    } catch {
      return null;
    }
  }

  /**
   * Writes through a temporary file next to the target that is then moved onto it, so a reader sees
   * the old file or the new one and a failed write leaves the old file in place.
   */
  async saveBytes(bytes: Uint8Array, key: string, options: FileOptions = {}): Promise<void> {
    const policy = options.policy ?? CacheDataPolicy.saveCacheData;
    const name = this._nameOf(key, options.isHashName ?? true);
    const target = joinPath(this._folder, name);
    // The storage writes a file whole, its folders with it, or leaves the old one: no temporary file to move.
    if (policy._writesFile) await DiskCacheManager._files.writeBytes(target, bytes);
    if (policy._writesMemory) MemoryCache.set(this.folderPath + name, bytes.slice());
  }

  async saveJson(value: unknown, key: string, options: FileOptions = {}): Promise<void> {
    const text = JSON.stringify(value);
    // JSON.stringify answers undefined for undefined and functions; store them as JSON null.
    await this.saveBytes(encoder.encode(text ?? 'null'), key, options);
  }

  /** Clears a file whether it was saved under a hashed or a plain name. */
  async clearFile(key: string): Promise<void> {
    const hashed = sha256Hex(key);
    MemoryCache.removeKey(this.folderPath + key);
    MemoryCache.removeKey(this.folderPath + hashed);
    const files = DiskCacheManager._files;
    // An empty plain name would be the folder itself.
    if (key !== '') await removeIfPresent(files, joinPath(this._folder, key));
    await removeIfPresent(files, joinPath(this._folder, hashed));
  }

  /** Forgets the whole memory mirror (every folder's copies) and deletes this folder with its content. */
  async clearAllFiles(): Promise<void> {
    MemoryCache.removeAllCaches();
    await removeIfPresent(DiskCacheManager._files, this._folder, true);
  }
}
