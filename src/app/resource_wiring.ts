// Joins the offline packages to start-up: the legacy liturgy clean-up at every start, and the daily
// catalogue check behind the "资源有更新" prompt. Download addresses: https, and in a development build
// also the local API stand-in's own origin (it serves its archives over plain http on loopback).
import type { AppStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';
import { ResourceStore } from '@/core/resources/resource_store';
import { appRouterProvider } from '@/core/router/router_providers';
import type { ResourceCategory } from '@/core/resources/resource_package';
import { ensureResourceAvailable } from '@/features/resources/presentation/resource_access';
import { resourceUpdateSourceProvider } from './resource_update_prompt';
import { startupSeamsProvider } from './startup';

/** https always; plain http only on the API's own origin when that origin is itself plain http (the stand-in). */
export function acceptsDownloadAddress(address: string, apiBaseUrl: string = ApiEnvironment.current.baseUrl): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  const api = new URL(apiBaseUrl);
  return url.protocol === 'http:' && api.protocol === 'http:' && url.origin === api.origin;
}

export function configureResourceStore(): void {
  ResourceStore.configureShared({ acceptsDownloadAddress: (address) => acceptsDownloadAddress(address) });
}

export function wireResources(store: AppStore): void {
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    migrateLegacyLiturgy: () => ResourceStore.shared.migrateLegacyLiturgy(),
  });
  store.set(resourceUpdateSourceProvider, {
    refresh: (options) => store.get(resourceManagerProvider).refresh(options),
    get updates() {
      return store.get(resourceManagerProvider).updates.map((m) => ({ category: m.category, key: m.key, hash: m.hash, title: m.title }));
    },
  });
}

/** Development builds: runs the access check a page runs before it opens a package, from the console or a test. */
export function openResourceForDevelopment(store: AppStore) {
  return (category: ResourceCategory, key: string, offerUpdate = false) =>
    ensureResourceAvailable(
      { isMounted: () => true, openDetail: async (path, extra) => void (await store.get(appRouterProvider).push(path, extra)) },
      store.get(resourceManagerProvider),
      { category, key },
      { offerUpdate },
    );
}
