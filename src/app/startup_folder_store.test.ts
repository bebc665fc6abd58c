import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { DataFilePathType, DiskCacheManager, legacyImageCacheFolder } from '@/core/storage/disk_cache_manager';
import { prepareRun } from './startup';

async function storeOver(files: FakeFileStorage) {
  const store = createAppStore();
  store.set(fileStorageProvider, files);
  store.set(clockProvider, new FakeClock());
  store.set(networkStatusProvider, new FakeNetworkStatus());
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  return store;
}

/** Lets the fire-and-forget steps of start-up run. */
async function drain(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('start-up and the folder store', () => {
  afterEach(() => {
    ApiEnvironment.current = ApiEnvironment.production;
  });

  it('binds the folder store to the run file storage and removes the old cache folders', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes('/support/accounts/8/api/snapshot', Uint8Array.of(1));
    await files.writeBytes(`/temporary/${legacyImageCacheFolder}/a`, Uint8Array.of(1));
    await prepareRun(await storeOver(files));
    await drain();
    expect(await files.exists('/support/accounts/8/api')).toBe(false);
    expect(await files.exists(`/temporary/${legacyImageCacheFolder}`)).toBe(false);
    const manager = await DiskCacheManager.forLibrary(DataFilePathType.userInfo);
    await manager.saveJson({ id: 1 }, 'user', { isHashName: false });
    expect(await files.exists('/support/user_info_model/user')).toBe(true);
    await expect(DiskCacheManager.prepareClearCaches()).resolves.toMatchObject({ formattedSize: '0.00MB' });
  });

  it('a failing removal does not fail the start', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes('/support/accounts/8/api/snapshot', Uint8Array.of(1));
    files.failNext('list', undefined, '/support/accounts');
    await expect(prepareRun(await storeOver(files))).resolves.toMatchObject({ warmUp: expect.any(Promise) });
    await drain();
    expect(await files.exists('/support/accounts/8/api/snapshot')).toBe(true);
  });
});
