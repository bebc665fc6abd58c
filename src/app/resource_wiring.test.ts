/*
 * Tests the three promises of the package wiring: which archive addresses are accepted, when the
 * catalogue manager loads and starts to feed the update dot, and when the liturgy clean-up runs.
 * The later tests put a manager or a spy in place, call wireResources on a fresh store and then
 * use the seam or update source it registered, just as start-up would. Deferred promises take the
 * place of the first-screen gates, so a test can look at the state before a gate opens and again
 * after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/core/state';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeLiturgyDatabases } from '@/core/resources/fixtures/fake_liturgy_database';
import { manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import { ResourceManager, type ResourceCatalogApi } from '@/core/resources/resource_manager';
import { resourceManagerOverrideProvider } from '@/core/resources/resource_manager_providers';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore } from '@/core/resources/resource_store';
import { shellResourceUpdateCountProvider } from '@/core/services/shell_update_sources';
import { resourceUpdateSourceProvider } from './resource_update_prompt';
import { acceptsDownloadAddress, wireResources } from './resource_wiring';
import { startupSeamsProvider } from './startup';
import { deferred } from '@/test/deferred';

describe('download addresses of offline packages', () => {
  it.each([
    ['https://cdn.example/a.zip', 'https://api.tavrel.org/api/', true],
    ['http://cdn.example/a.zip', 'https://api.tavrel.org/api/', false],
    // The stand-in of a development build serves its archives over loopback http.
    ['http://127.0.0.1:5173/stand-in/resources/a.zip', 'http://127.0.0.1:5173/api/', true],
    ['http://127.0.0.1:9999/a.zip', 'http://127.0.0.1:5173/api/', false],
    ['http://evil.example/a.zip', 'http://127.0.0.1:5173/api/', false],
    ['file:///etc/passwd', 'http://127.0.0.1:5173/api/', false],
    ['not a url', 'https://api.tavrel.org/api/', false],
  ])('%s with the API at %s: %s', (address, api, expected) => {
    expect(acceptsDownloadAddress(address, api)).toBe(expected);
  });
});

describe('the shell\'s update dot', () => {
  it('follows the resource manager\'s count once the start-up check has loaded it', async () => {
    const files = new FakeFileStorage();
    const builtIn = zipOf([['liturgy.db', 'built-in db']]);
    const assets = new MemoryResourceAssets({
      [BUILT_IN_INDEX_ASSET]: JSON.stringify([manifestFor(builtIn, { category: 'liturgy', key: 'liturgy', title: '礼仪' }).toJson()]),
      [builtInArchiveAsset('liturgy')]: builtIn,
    });
    const resources = new ResourceStore({ files, assets, resolveRoot: async () => '/support/resource_packages', openDatabase: new FakeLiturgyDatabases().open });
    // Same category and key as the built-in package but other contents, so the catalogue's entry
    // counts as an update of it.
    const second = zipOf([['liturgy.db', 'second edition']]);
    const offered = () => new ApiResponse<unknown[]>(200, { data: [manifestFor(second, { category: 'liturgy', key: 'liturgy', title: '礼仪', zipPath: 'https://cdn.example/l.zip' }).toJson()] });
    const catalogue: ResourceCatalogApi = {
      resourceCatalog: async () => offered(),
      checkResourceVersions: async () => offered(),
      downloadResource: async () => {},
    };
    const store = createAppStore();
    store.set(resourceManagerOverrideProvider, new ResourceManager(catalogue, resources));
    // The override has to be in the store before the first refresh, because the manager is read
    // from the store at that point.
    wireResources(store);
    // Watched, as the bottom bar and the rail watch it.
    const unwatch = store.sub(shellResourceUpdateCountProvider, () => {});
    // Nothing has loaded the manager yet, so the dot has no count source and reads 0.
    expect(store.get(shellResourceUpdateCountProvider)).toBe(0);
    // The refresh loads the manager, connects the dot to its count and keeps the manager for the
    // `updates` getter, which would give an empty list before this.
    await store.get(resourceUpdateSourceProvider)!.refresh({ automatic: true });
    expect(store.get(resourceUpdateSourceProvider)!.updates.map((u) => u.key)).toEqual(['liturgy']);
    expect(store.get(shellResourceUpdateCountProvider)).toBe(1);
    unwatch();
  });

  it('loads the manager for the start-up check only once the first screen is on the display', async () => {
    const manager = new ResourceManager({ resourceCatalog: async () => new ApiResponse<unknown[]>(200, { data: [] }), checkResourceVersions: async () => new ApiResponse<unknown[]>(200, { data: [] }), downloadResource: async () => {} }, ResourceStore.shared);
    const refresh = vi.spyOn(manager, 'refresh').mockResolvedValue(undefined);
    const store = createAppStore();
    store.set(resourceManagerOverrideProvider, manager);
    const shown = deferred();
    // The clean-up's gate never opens here, which shows that the catalogue check depends on the
    // third argument alone.
    wireResources(store, () => new Promise(() => {}), () => shown.promise);
    // Not awaited yet: it cannot settle before `shown` is resolved below.
    const check = store.get(resourceUpdateSourceProvider)!.refresh({ automatic: true });
    // The manager's code is in by now; the check still waits, and the update dot has no source yet.
    await import('@/core/resources/resource_manager_providers');
    // Twenty microtask turns give a check that ignored its gate the chance to reach `refresh`
    // before the assertion.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(refresh).not.toHaveBeenCalled();
    expect(store.get(shellResourceUpdateCountProvider)).toBe(0);
    shown.resolve();
    await check;
    expect(refresh).toHaveBeenCalledWith({ automatic: true });
  });
});

describe('the liturgy clean-up at start-up', () => {
  it('is started in its place, but checks the package only once the first screen is shown', async () => {
    // The step calls the method on the shared store, so the spy sits on that instance and would
    // outlive this test without the restore in `finally`.
    const migrate = vi.spyOn(ResourceStore.shared, 'migrateLegacyLiturgy').mockResolvedValue(undefined);
    try {
      const store = createAppStore();
      const screen = deferred();
      wireResources(store, () => screen.promise);
      let over = false;
      // `over` turns true only when the whole step has settled, so it tells a step that is still
      // waiting from one that has finished without calling the store.
      const step = Promise.resolve(store.get(startupSeamsProvider).migrateLegacyLiturgy!()).then(() => (over = true));
      // The store's code is in by now; the step still waits.
      await import('@/core/resources/resource_store');
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(migrate).not.toHaveBeenCalled();
      expect(over).toBe(false);
      screen.resolve();
      await step;
      expect(migrate).toHaveBeenCalledTimes(1);
    } finally {
      migrate.mockRestore();
    }
  });
});
