// The few values that must not sit in the plain preference store: the device id (push registration)
// and, through the preference facade, the login token. Both go through the same secure store.
import { atom } from '@/core/state';
import { secureStoreProvider } from '@/core/platform';
import type { SecureStore } from '@/core/platform/secure_store/types';

export const DEVICE_ID_KEY = 'deviceUuid';
/** Written by the older native app; read only, as the source of the first device id. */
export const LEGACY_DEVICE_ID_KEY = 'device_id_key_uuid';

// Two overlapping first calls must make one id, even through two service objects over one store.
const creating = new WeakMap<SecureStore, Promise<string>>();

function randomUuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export class SecureStorageService {
  constructor(readonly storage: SecureStore) {}

  /**
   * The device id, never empty: the stored one, else the older app's, else a new random UUID (stored).
   * Nothing is kept in memory between calls; a failing read or write reaches the caller.
   */
  getOrCreateDeviceId(): Promise<string> {
    const inFlight = creating.get(this.storage);
    if (inFlight) return inFlight;
    const run = this._getOrCreate().finally(() => {
      if (creating.get(this.storage) === run) creating.delete(this.storage);
    });
    creating.set(this.storage, run);
    return run;
  }

  private async _getOrCreate(): Promise<string> {
    const current = await this.storage.read(DEVICE_ID_KEY);
    if (current !== null && current !== '') return current;
    const legacy = await this.storage.read(LEGACY_DEVICE_ID_KEY);
    const id = legacy !== null && legacy !== '' ? legacy : randomUuidV4();
    await this.storage.write(DEVICE_ID_KEY, id);
    return id;
  }
}

export const secureStorageServiceProvider = atom((get) => new SecureStorageService(get(secureStoreProvider)));
