// The store's layout on disk and what its writing work (resource_store_work.ts) is handed, apart from both,
// so that neither imports the other.
import type { FileStorage } from '@/core/platform/file_storage/types';
import type { LiturgyDatabaseOpener } from './liturgy_database_check';
import type { ResourceAssetBundle } from './resource_assets';
import type { ResourceExtractor } from './resource_extraction';
import type { ResourcePackage } from './resource_package';

/**
 * Writes the archive at `address` to `destinationPath`, reporting (bytes received, total bytes). The
 * signal is raised when the user cancels the install; the transfer should stop then.
 */
export type ResourceDownload = (
  address: string,
  destinationPath: string,
  onProgress: (received: number, total: number) => void,
  signal?: AbortSignal,
) => Promise<void>;

/** The text an install ends with when the user cancelled it. */
export const RESOURCE_INSTALL_CANCELLED = '已取消下载';

export function builtInArchiveAsset(key: string): string {
  return `assets/resources/${key}.zip`;
}

export const ACTIVE = 'active.json';
export const INSTALL_PREFIX = '.install-';

/** What the work needs of its store: its files, its tables and its hooks, as the store holds them now. */
export interface ResourceStoreWork {
  readonly files: FileStorage;
  readonly assets: ResourceAssetBundle;
  readonly root: string;
  installed(): Map<string, ResourcePackage>;
  builtIn(): ReadonlyMap<string, ResourcePackage>;
  readonly progress: Map<string, number>;
  readonly cancels: Map<string, AbortController>;
  readonly readers: ReadonlyMap<string, number>;
  readonly retired: Set<string>;
  readonly deleting: Map<string, Promise<void>>;
  readonly extract: ResourceExtractor;
  /** None: no SQLite engine is plugged in, and a liturgy package cannot be checked. */
  readonly openDatabase: LiturgyDatabaseOpener | undefined;
  uniqueSuffix(): string;
  acceptsDownloadAddress(address: string): boolean;
  recordCleanupDeferred(): void;
  directory(manifest: ResourcePackage): string;
  notify(): void;
}
