// Joins the one-time migration of the older app's data to start-up (which runs it in production only).
// The gates close at once, before the migration's code has loaded, so no reader slips in meanwhile. Only a
// native host has an older login to take over: in a browser the stored account is read at once, beside the
// migration, rather than after its code has loaded and its own reads are done. There nothing on the first
// screen waits for the migration (its file work waits for that screen anyway), so its code loads after it.
import { Capacitor } from '@capacitor/core';
import type { AppStore } from '@/core/state';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { setLegacyLoginGate } from '@/core/storage/legacy_migration_future';
import { afterFirstScreen } from '@/core/widgets/first_screen_gate';
import { MIGRATION_FOLDER_KEYS } from '@/features/auth/data/legacy/legacy_folders';
import { startupSeamsProvider } from './startup';

function deferred(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export function wireLegacyMigration(store: AppStore, options: { nativeHost?: boolean; firstScreen?: () => Promise<void> } = {}): void {
  const takesLoginOver = options.nativeHost ?? Capacitor.isNativePlatform();
  const codeWhen = takesLoginOver ? () => Promise.resolve() : (options.firstScreen ?? afterFirstScreen);
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    runLegacyAccountMigration: (preferences) => {
      if (preferences.legacyMigrationComplete || preferences.legacyMigrationDeferred) return Promise.resolve();
      const login = deferred();
      const queue = deferred();
      if (takesLoginOver) setLegacyLoginGate(login.promise);
      DiskCacheManager.playQueueMigrationGate = queue.promise;
      DiskCacheManager.accountMigrationFolders = new Set(MIGRATION_FOLDER_KEYS);
      const run = codeWhen().then(() => import('@/features/auth/data/legacy/legacy_migration_run')).then((m) =>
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
