// Joins the offline packages to start-up: the legacy liturgy clean-up at every start, and the daily
// catalogue check behind the "资源有更新" prompt. Download addresses: https, and in a development build
// also the local API stand-in's own origin (it serves its archives over plain http on loopback).
import type { AppStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import type { ResourceManager } from '@/core/resources/resource_manager';
import { configureSharedResourceStore } from '@/core/resources/resource_store_setup';
import { appRouterProvider } from '@/core/router/router_providers';
import type { ResourceCategory } from '@/core/resources/resource_package';
import { resourceUpdateCountSourceProvider } from '@/core/services/shell_update_sources';
import { resourceUpdateSourceProvider } from './resource_update_prompt';
import { startupSeamsProvider } from './startup';
import { afterFirstScreen, afterFirstScreenShown } from '@/core/widgets/first_screen_gate';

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
  configureSharedResourceStore({ acceptsDownloadAddress: (address) => acceptsDownloadAddress(address) });
}

// The catalogue manager and its network client load with the first check, once the first screen is on the
// display (the check itself starts with the first frame, which may still be held); from then on the
// shell's update dot follows the manager's count.
async function managerOf(store: AppStore, firstScreenShown: () => Promise<unknown>): Promise<ResourceManager> {
  await firstScreenShown();
  const { resourceManagerProvider, resourceUpdateCountProvider } = await import('@/core/resources/resource_manager_providers');
  if (store.get(resourceUpdateCountSourceProvider) !== resourceUpdateCountProvider) store.set(resourceUpdateCountSourceProvider, resourceUpdateCountProvider);
  return store.get(resourceManagerProvider);
}

/**
 * `firstScreen` completes once the first screen is shown: the liturgy clean-up starts in its place at
 * start-up, but its work (the package check, its catalogue request and its file writes) follows the first
 * screen, so the account's and the dashboard's reads before the first build do not queue behind it.
 * `firstScreenShown` completes once it is on the display: the catalogue check's code is fetched after it.
 */
export function wireResources(store: AppStore, firstScreen: () => Promise<unknown> = afterFirstScreen, firstScreenShown: () => Promise<unknown> = afterFirstScreenShown): void {
  let loaded: ResourceManager | null = null;
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    migrateLegacyLiturgy: async () => {
      await firstScreen();
      return (await import('@/core/resources/resource_store')).ResourceStore.shared.migrateLegacyLiturgy();
    },
  });
  store.set(resourceUpdateSourceProvider, {
    refresh: async (options) => {
      loaded = await managerOf(store, firstScreenShown);
      return loaded.refresh(options);
    },
    // Read after a refresh, which has loaded the manager; before any, there is nothing to offer.
    get updates() {
      return (loaded?.updates ?? []).map((m) => ({ category: m.category, key: m.key, hash: m.hash, title: m.title }));
    },
  });
}

/** Development builds: runs the access check a page runs before it opens a package, from the console or a test. */
export function openResourceForDevelopment(store: AppStore) {
  return async (category: ResourceCategory, key: string, offerUpdate = false) => {
    const { ensureResourceAvailable } = await import('@/features/resources/presentation/resource_access');
    return ensureResourceAvailable(
      { isMounted: () => true, openDetail: async (path, extra) => void (await store.get(appRouterProvider).push(path, extra)) },
      await managerOf(store, afterFirstScreenShown),
      { category, key },
      { offerUpdate },
    );
  };
}
