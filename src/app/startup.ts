// What start-up fixes for the whole run before the first frame: the API environment and login token,
// the request history and diagnostics switches, and the seams between layers that are built apart
// (session expiry -> navigator and toast, CDN images -> the images cache bucket).
import type { AppStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { AppLog } from '@/core/diagnostics/app_log';
import { networkRequestHistory } from '@/core/network/network_request_history';
import { sessionExpiryPortsProvider } from '@/core/network/api_providers';
import type { SessionExpiryPorts } from '@/core/network/session_expiry_handler';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { fileStorageProvider } from '@/core/platform';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { cdnImageSourceFrom, cdnImageSourceProvider } from '@/core/widgets/network_image_provider';
import { showToast } from '@/core/widgets/app_toast';
import { appRouterProvider } from '@/core/router/router_providers';
import { currentUserProvider } from '@/features/auth/data/current_user';

export async function prepareRun(store: AppStore): Promise<void> {
  const preferences = store.get(appPreferencesProvider);

  // Fixed once; never changed again in this process.
  ApiEnvironment.current = preferences.selectedApiEnvironment;
  try {
    await preferences.loadLoginToken();
  } catch {
    // An unreadable secure store leaves the user signed out; nothing stored is touched.
  }

  networkRequestHistory.enabled = preferences.developerModeEnabled;
  AppLog.enabled = preferences.diagnosticsEnabled;
  AppLog.startup.record('appStartup');

  store.set(sessionExpiryPortsProvider, sessionExpiryPorts(store));

  const cache = store.get(networkFileCacheProvider);
  store.set(cdnImageSourceProvider, cdnImageSourceFrom(cache));
  // The folder store works over this run's file storage and counts these buckets in the cache figure.
  DiskCacheManager.bind({ files: store.get(fileStorageProvider), networkBuckets: cache });
  if (ApiEnvironment.current === ApiEnvironment.production) {
    void cache.migratePlaybackCache().catch(() => AppLog.download.record('resourceMigrationDeferred'));
  }
  void DiskCacheManager.removeObsoleteNetworkCaches().catch(() => {});
}

export function sessionExpiryPorts(store: AppStore): SessionExpiryPorts {
  return {
    hasCurrentUser: () => store.get(currentUserProvider) !== null,
    clearUser: async () => {
      const preferences = store.get(appPreferencesProvider);
      await preferences.setUserToken('');
      await preferences.selectAccount(0);
      store.set(currentUserProvider, null);
    },
    ui: () => {
      const navigator = store.get(appRouterProvider);
      return {
        showToast: (message) => showToast(message),
        currentPath: () => new URL(navigator.location, 'http://app').pathname,
        push: (path) => void navigator.push(path),
      };
    },
  };
}
