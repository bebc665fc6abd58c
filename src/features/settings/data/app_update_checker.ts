// The update checker of a store, one per store: what the shell's start-up check needs, apart from the rest
// of the settings services so that check loads no more than itself.
import type { AppStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { appInfoProvider } from '@/core/platform/app_info';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { appUpdateProvider } from '@/core/services/shell_update_sources';
import { AppUpdateChecker, AppUpdateRepository } from './app_update_repository';

const checkers = new WeakMap<AppStore, AppUpdateChecker>();

export function appUpdateCheckerFor(store: AppStore): AppUpdateChecker {
  let checker = checkers.get(store);
  if (!checker) {
    const repository = new AppUpdateRepository({
      checkAppVersion: () => store.get(tavrelApiProvider).checkAppVersion(),
      appInfo: store.get(appInfoProvider),
      openCache: () => DiskCacheManager.forLibrary(DataFilePathType.data),
    });
    checker = new AppUpdateChecker(repository, (u) => store.set(appUpdateProvider, u));
    checkers.set(store, checker);
  }
  return checker;
}
