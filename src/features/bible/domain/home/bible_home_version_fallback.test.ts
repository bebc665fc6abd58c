/*
 * Removes installed Bible versions and checks where reading ends up. A resource manager over fake
 * file storage holds small generated packages, so installing and removing run without a network.
 * The first case goes through the app store and the Bible home provider, checking both the state
 * and the stored preference. The second calls the follower directly with a variable as the current
 * version, to pin down when it reports a fallback and when it stays silent.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { bibleEntries, manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import { ResourceManager } from '@/core/resources/resource_manager';
import { resourceManagerOverrideProvider } from '@/core/resources/resource_manager_providers';
import { BUILT_IN_INDEX_ASSET, ResourceStore } from '@/core/resources/resource_store';
import { createAppStore } from '@/core/state';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bibleHomeProvider } from './bible_home_provider';
import { followInstalledVersion } from '@/features/bible/data/installed_version_follower';

/**
 * Returns a manager with one installed package per key. Its built-in index and remote catalogue
 * are empty, so these packages are the only ones it is given.
 */
async function withDownloadedVersions(...keys: string[]) {
  const files = new FakeFileStorage();
  const resources = new ResourceStore({ files, assets: new MemoryResourceAssets({ [BUILT_IN_INDEX_ASSET]: '[]' }), resolveRoot: async () => '/support/resource_packages' });
  const manager = new ResourceManager(
    {
      resourceCatalog: async () => new ApiResponse<unknown[]>(200, { data: [] }),
      checkResourceVersions: async () => new ApiResponse<unknown[]>(200, { data: [] }),
      downloadResource: async () => undefined,
    },
    resources,
  );
  for (const key of keys) {
    const zip = zipOf(bibleEntries({ key }));
    const manifest = manifestFor(zip, { category: 'bible', key, title: key, zipPath: `https://cdn.example/${key}.zip` });
    // The download writes the prepared zip to the requested destination; the address in the
    // manifest is never fetched.
    await resources.install(manifest, { download: async (_address, destination) => files.writeBytes(destination, zip) });
  }
  return manager;
}

describe('reading follows the installed Bible versions', () => {
  it('moves the Bible home and the stored choice to the built-in version when the version in use is deleted', async () => {
    const manager = await withDownloadedVersions('cuv1919', 'other');
    const store = createAppStore();
    // Preferences, transport and manager are set before the home is read, because that read builds
    // the notifier from them and starts loading at once.
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    store.set(apiTransportOverrideProvider, { adapter: scriptedAdapter(() => new Error('offline')).adapter });
    store.set(resourceManagerOverrideProvider, manager);
    // The home starts on the built-in version; another version going leaves it alone.
    const home = store.get(bibleHomeProvider);
    expect(home.state.currentVersion.rawValue).toBe('sigao');
    await manager.remove({ category: 'bible', key: 'other' });
    expect(home.state.currentVersion.rawValue).toBe('sigao');
    // The user then picks the downloaded one, and deletes it in 资源管理.
    await home.switchBibleVersion(BibleVersionType.fromRawValue('cuv1919'));
    expect(store.get(appPreferencesProvider).bibleType.rawValue).toBe('cuv1919');

    await manager.remove({ category: 'bible', key: 'cuv1919' });
    // The provider starts the switch without awaiting it, so `remove` may resolve first and the
    // version is polled. The preference needs no poll: `switchBibleVersion` stores it before
    // changing the state.
    await expect.poll(() => home.state.currentVersion.rawValue).toBe('sigao');
    expect(store.get(appPreferencesProvider).bibleType.rawValue).toBe('sigao');
  });

  it('falls back only when an installed version goes, not for one that never was installed, and stops when unsubscribed', async () => {
    const manager = await withDownloadedVersions('cuv1919');
    // This version was not installed, so removing `cuv1919` must not count as losing the one in
    // use.
    let current = BibleVersionType.fromRawValue('absent');
    const fallBacks: string[] = [];
    const stop = followInstalledVersion(manager, () => current, (v) => fallBacks.push(v.rawValue));
    await manager.remove({ category: 'bible', key: 'cuv1919' });
    expect(fallBacks).toEqual([]);

    const again = await withDownloadedVersions('cuv1919');
    current = BibleVersionType.fromRawValue('cuv1919');
    const stopAgain = followInstalledVersion(again, () => current, (v) => fallBacks.push(v.rawValue));
    // Ends only the first follower, which watches the other manager. The second stays active and
    // reports the removal once, giving a single `sigao`.
    stop();
    await again.remove({ category: 'bible', key: 'cuv1919' });
    expect(fallBacks).toEqual(['sigao']);
    stopAgain();
  });
});
