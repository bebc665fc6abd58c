// What a resource store is made with, apart from the store so start-up's set-up module can name it
// without loading the store.
import type { FileStorage } from '@/core/platform/file_storage/types';
import type { LiturgyDatabaseOpener } from './liturgy_database_check';
import type { ResourceAssetBundle } from './resource_assets';
import type { ResourceExtractor } from './resource_extraction';

export interface ResourceStoreOptions {
  files: FileStorage;
  assets: ResourceAssetBundle;
  /** The root folder; by default the folder store's "resource_packages" in the current environment. */
  resolveRoot?: () => Promise<string>;
  extract?: ResourceExtractor;
  /** Opens the liturgy database read-only for its check (the SQLite engine is plugged in here). */
  openDatabase?: LiturgyDatabaseOpener;
  /** The older app's liturgy database file, removed once; none on platforms that never had it. */
  legacyLiturgyFile?: () => Promise<string | null>;
  /** Records that a deletion failed and waits for a later clean-up. */
  recordCleanupDeferred?: () => void;
  /** Suffix of install directory names; unique within the package directory. */
  uniqueSuffix?: () => string;
  /** Which download addresses may be fetched; https only unless start-up says otherwise. */
  acceptsDownloadAddress?: (address: string) => boolean;
}
