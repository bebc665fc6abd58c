import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import { secureStoreProvider } from '@/core/platform';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { SecureStorageService, secureStorageServiceProvider } from './secure_storage_service';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('getOrCreateDeviceId', () => {
  it('copies the older app id when the current one is empty, keeping the older key', async () => {
    const secure = new FakeSecureStore({ deviceUuid: '', device_id_key_uuid: 'legacy-id' });
    expect(await new SecureStorageService(secure).getOrCreateDeviceId()).toBe('legacy-id');
    expect(secure.peek('deviceUuid')).toBe('legacy-id');
    expect(secure.peek('device_id_key_uuid')).toBe('legacy-id');
  });

  it('makes a v4 UUID once and returns it again without writing', async () => {
    const secure = new FakeSecureStore();
    const service = new SecureStorageService(secure);
    const id = await service.getOrCreateDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(await service.getOrCreateDeviceId()).toBe(id);
    expect(secure.writesOf('deviceUuid')).toBe(1);
  });

  it('makes one id for two overlapping first calls, even through two services', async () => {
    const secure = new FakeSecureStore();
    // Every storage call waits a turn, so both calls would read "absent" before either writes.
    secure.gate = () => new Promise((r) => setTimeout(r, 0));
    const [a, b] = await Promise.all([new SecureStorageService(secure).getOrCreateDeviceId(), new SecureStorageService(secure).getOrCreateDeviceId()]);
    expect(a).toBe(b);
    expect(secure.writesOf('deviceUuid')).toBe(1);
  });

  it('passes a storage failure to the caller and tries afresh next time', async () => {
    const secure = new FakeSecureStore();
    const service = new SecureStorageService(secure);
    secure.failNext('write');
    await expect(service.getOrCreateDeviceId()).rejects.toThrow();
    expect(await service.getOrCreateDeviceId()).toMatch(UUID_V4);
  });

  it('is provided over the secure store of the provider store', async () => {
    const store = createAppStore();
    const secure = new FakeSecureStore({ deviceUuid: 'abc' });
    store.set(secureStoreProvider, secure);
    expect(await store.get(secureStorageServiceProvider).getOrCreateDeviceId()).toBe('abc');
  });
});
