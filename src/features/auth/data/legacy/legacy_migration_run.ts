// The migration over the app's own platform layers. The file work runs on background workers; on
// Android they read the older app's files in the app-specific external folder and in the app's internal
// files folder (the older app's support directory) through the page. The older app's session, settings
// and binary lists come over the native bridge, which has no host code in this build: such a run does
// everything else, then records itself deferred (not complete), so later starts skip it until a build with
// the native half takes the rest over. In a browser no older native app can have run: the run moves this
// app's own earlier files and, once that has succeeded, marks itself complete.
import { Capacitor } from '@capacitor/core';
import type { AppStore } from '@/core/state';
import { fileStorageProvider, secureStoreProvider } from '@/core/platform';
import { deviceFoldersProvider, EXTERNAL_ROOT, INTERNAL_ROOT } from '@/core/platform/device_folders';
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { afterFirstScreen } from '@/core/widgets/first_screen_gate';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { UserRecordStore } from '@/core/account/user_record_store';
import { LegacyAccountMigration, type LegacyMigrationOutcome } from './legacy_account_migration';
import type { LegacyListDecoder } from './legacy_files';
import { loadedFileWork, type LegacyFileWork } from './legacy_file_work_loader';
import { browserLegacyFileWorker, workerFileWork, type LegacyFileWorkerPort } from './legacy_file_work_client';
import { LegacyMigrationMarks } from '@/core/storage/legacy_migration_marks';

export interface MigrationGates {
  loginGate(gate: Promise<void>): void;
  queueGate(gate: Promise<void>): void;
}

export interface MigrationRunOptions {
  nativeHost?: boolean;
  /** The workers' stand-in (tests); by default real workers where the app files are the IndexedDB ones. */
  makeWorker?: () => LegacyFileWorkerPort;
}

export function runLegacyAccountMigration(store: AppStore, preferences: AppPreferences, gates: MigrationGates, options: MigrationRunOptions = {}): Promise<LegacyMigrationOutcome> {
  const fs = store.get(fileStorageProvider);
  const bridge = store.get(nativeBridgeProvider);
  const folders = store.get(deviceFoldersProvider);
  const decode: LegacyListDecoder = (bytes) => bridge.invoke('decodeLegacyList', bytes);
  const makeWorker = options.makeWorker ?? (fs instanceof WebFileStorage && typeof Worker === 'function' ? browserLegacyFileWorker : null);
  // A worker opens the app files by their database; other storages (tests) are handed to the stand-in.
  const fileWork = makeWorker
    ? afterFirstScreenImports(workerFileWork({ makePort: makeWorker, databaseName: fs instanceof WebFileStorage ? fs.databaseName : '', folders, decode }))
    : loadedFileWork((m) => m.inProcessFileWork(m.routedFileStorage(fs, folders), decode));
  return new LegacyAccountMigration({
    preferences: new LegacyMigrationMarks(preferences),
    bridge,
    fs,
    supportDirectory: fs.root('support'),
    externalDirectory: async () => ((await folders.available(EXTERNAL_ROOT)) ? EXTERNAL_ROOT : null),
    internalDirectory: async () => ((await folders.available(INTERNAL_ROOT)) ? INTERNAL_ROOT : null),
    userRecord: new UserRecordStore(store.get(secureStoreProvider)),
    publish: {
      migrationFolders: (keys) => (DiskCacheManager.accountMigrationFolders = keys),
      pending: (map) => {
        for (const [id, codes] of map) DiskCacheManager.migrationPendingFor.set(id, new Set(codes));
      },
      loginGate: gates.loginGate,
      queueGate: gates.queueGate,
    },
    decodeLegacyList: decode,
    fileWork,
    nativeHost: options.nativeHost ?? Capacitor.isNativePlatform(),
  }).run();
}

/**
 * The imports of queues and lists start their workers once the home's first screen is shown: neither the
 * workers' code nor their reading competes with it, and nothing on that screen waits for them (the login
 * gate opens before the lists are imported; the queue is restored later). The survey that decides the
 * older login stays at once, since the stored account waits for it.
 */
export function afterFirstScreenImports(work: LegacyFileWork, whenShown: () => Promise<void> = afterFirstScreen): LegacyFileWork {
  return {
    importAccounts: async (...args) => {
      await whenShown();
      return work.importAccounts(...args);
    },
    importQueues: async (...args) => {
      await whenShown();
      return work.importQueues(...args);
    },
    hasNativeAccountFiles: (sources) => work.hasNativeAccountFiles(sources),
  };
}
