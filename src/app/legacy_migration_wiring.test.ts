import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '@/core/state';
import { fileStorageProvider } from '@/core/platform';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { AppPreferences } from '@/core/storage/app_preferences';
import { awaitLegacyLoginGate, setLegacyLoginGate } from '@/core/storage/legacy_migration_future';
import { wireLegacyMigration } from './legacy_migration_wiring';
import { startupSeamsProvider } from './startup';

afterEach(() => {
  setLegacyLoginGate(null);
  DiskCacheManager.playQueueMigrationGate = null;
  DiskCacheManager.accountMigrationFolders = new Set();
});

describe('wireLegacyMigration', () => {
  it.each([
    { where: 'on a native platform (the login gate closed at once)', nativeHost: true },
    { where: 'in a browser (no older login to take over: the login gate stays open)', nativeHost: false },
  ])('closes the queue gate at once and opens every gate when the run ends, even with no native host answering, $where', async ({ nativeHost }) => {
    const store = createStore();
    store.set(fileStorageProvider, new FakeFileStorage());
    const bridge = new FakeNativeBridge();
    bridge.answers.set('readLegacyLogin', new Error('unsupported'));
    store.set(nativeBridgeProvider, bridge);
    wireLegacyMigration(store, { nativeHost });
    const prefs = await AppPreferences.open(new FakeKeyValueStore(), new FakeSecureStore());
    let loginOpen = false;
    const run = store.get(startupSeamsProvider).runLegacyAccountMigration!(prefs);
    void awaitLegacyLoginGate().then(() => (loginOpen = true));
    expect(DiskCacheManager.playQueueMigrationGate).not.toBeNull();
    await Promise.resolve();
    await Promise.resolve();
    expect(loginOpen).toBe(!nativeHost);
    await run;
    await DiskCacheManager.playQueueMigrationGate;
    await awaitLegacyLoginGate();
    expect(loginOpen).toBe(true);
    expect(DiskCacheManager.accountMigrationFolders.has('user_note')).toBe(true);
  });

  it.each([
    { where: 'in a browser its code loads after the first screen', nativeHost: false, waits: true },
    { where: 'on a native platform (the stored account waits for it) it loads at once', nativeHost: true, waits: false },
  ])('closes the account folders at once; $where', async ({ nativeHost, waits }) => {
    const loaded: string[] = [];
    vi.doMock('@/features/auth/data/legacy/legacy_migration_run', () => {
      loaded.push('run');
      return { runLegacyAccountMigration: async () => 'complete' };
    });
    try {
      const store = createStore();
      let shown!: () => void;
      const firstScreen = new Promise<void>((resolve) => (shown = resolve));
      wireLegacyMigration(store, { nativeHost, firstScreen: () => firstScreen });
      const run = store.get(startupSeamsProvider).runLegacyAccountMigration!({ legacyMigrationComplete: false, legacyMigrationDeferred: false } as unknown as AppPreferences);
      // A reader of an account folder waits for the migration from the start, before its code has run.
      expect(DiskCacheManager.accountMigrationFolders.has('collection_items_v2')).toBe(true);
      expect(DiskCacheManager.playQueueMigrationGate).not.toBeNull();
      await vi.dynamicImportSettled();
      expect(loaded).toEqual(waits ? [] : ['run']);
      shown();
      await run;
      expect(loaded).toEqual(['run']);
    } finally {
      vi.doUnmock('@/features/auth/data/legacy/legacy_migration_run');
    }
  });

  it.each([
    ['complete', { legacyMigrationComplete: true, legacyMigrationDeferred: false }],
    ['deferred for want of the native half', { legacyMigrationComplete: false, legacyMigrationDeferred: true }],
  ])('starts nothing and closes no gate once the migration is %s', async (_name, state) => {
    const store = createStore();
    const fs = new FakeFileStorage();
    store.set(fileStorageProvider, fs);
    wireLegacyMigration(store);
    await store.get(startupSeamsProvider).runLegacyAccountMigration!(state as unknown as AppPreferences);
    expect(DiskCacheManager.playQueueMigrationGate).toBeNull();
    expect(DiskCacheManager.accountMigrationFolders.size).toBe(0);
    expect(fs.calls.size).toBe(0);
  });
});
