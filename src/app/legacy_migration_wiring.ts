// Joins the one-time migration of the older app's data to start-up (which runs it in production only).
// The gates close at once, before the migration's code has loaded, so no reader slips in meanwhile. Only a
// native host has an older login to take over: in a browser the stored account is read at once, beside the
// migration, rather than after its code has loaded and its own reads are done.
import { Capacitor } from '@capacitor/core';
import type { AppStore } from '@/core/state';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { setLegacyLoginGate } from '@/core/storage/legacy_migration_future';
import { startupSeamsProvider } from './startup';

function deferred(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export function wireLegacyMigration(store: AppStore, options: { nativeHost?: boolean } = {}): void {
  const takesLoginOver = options.nativeHost ?? Capacitor.isNativePlatform();
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    runLegacyAccountMigration: (preferences) => {
      if (preferences.legacyMigrationComplete || preferences.legacyMigrationDeferred) return Promise.resolve();
      const login = deferred();
      const queue = deferred();
      if (takesLoginOver) setLegacyLoginGate(login.promise);
      DiskCacheManager.playQueueMigrationGate = queue.promise;
      const run = import('@/features/auth/data/legacy/legacy_migration_run').then((m) =>
        m.runLegacyAccountMigration(store, preferences, {
          loginGate: (g) => void g.then(login.open),
          queueGate: (g) => void g.then(queue.open),
        }),
      );
      return run.finally(() => {
        login.open();
        queue.open();
      });
    },
  });
}
