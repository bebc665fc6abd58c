// The migration over the app's own platform layers. The older app's session, settings and binary lists
// come over the native bridge; this Android build has no host code there, so those calls fail as
// unsupported and the run stays incomplete there (a few file checks at each production start). In a
// browser no older native app can have run: the run moves this app's own earlier files and, once that
// has succeeded, marks itself complete, so later starts skip it.
import { Capacitor } from '@capacitor/core';
import type { AppStore } from '@/core/state';
import { fileStorageProvider, secureStoreProvider } from '@/core/platform';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { UserRecordStore } from '../user_record_store';
import { LegacyAccountMigration, type LegacyMigrationOutcome } from './legacy_account_migration';

export interface MigrationGates {
  loginGate(gate: Promise<void>): void;
  queueGate(gate: Promise<void>): void;
}

export function runLegacyAccountMigration(store: AppStore, preferences: AppPreferences, gates: MigrationGates, options: { nativeHost?: boolean } = {}): Promise<LegacyMigrationOutcome> {
  const fs = store.get(fileStorageProvider);
  const bridge = store.get(nativeBridgeProvider);
  return new LegacyAccountMigration({
    preferences,
    bridge,
    fs,
    supportDirectory: fs.root('support'),
    // The file storage has no app-specific external directory yet: on Android a run is never complete.
    externalDirectory: async () => null,
    userRecord: new UserRecordStore(store.get(secureStoreProvider)),
    publish: {
      migrationFolders: (keys) => (DiskCacheManager.accountMigrationFolders = keys),
      pending: (map) => {
        for (const [id, codes] of map) DiskCacheManager.migrationPendingFor.set(id, new Set(codes));
      },
      loginGate: gates.loginGate,
      queueGate: gates.queueGate,
    },
    decodeLegacyList: (bytes) => bridge.invoke('decodeLegacyList', bytes),
    nativeHost: options.nativeHost ?? Capacitor.isNativePlatform(),
  }).run();
}
