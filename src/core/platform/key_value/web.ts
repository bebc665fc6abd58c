// The key-value store over Capacitor Preferences (localStorage in a browser, shared preferences on
// Android). Values are kept as tagged JSON text because the plugin stores text only.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { UnsupportedPlatformError } from '../errors';
import { assertStorable, decodeStoredValue, encodeStoredValue } from './codec';
import type { KeyValueStore, StoredValue } from './types';

export class WebKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Map<string, StoredValue>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, StoredValue>();
    const values = await Promise.all(
      keys.map(async (key) => {
        try {
          return (await Preferences.get({ key })).value;
        } catch {
          return null;
        }
      }),
    );
    keys.forEach((key, i) => {
      const decoded = decodeStoredValue(values[i]);
      if (decoded !== null) out.set(key, decoded);
    });
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    assertStorable(key, value);
    await Preferences.set({ key, value: encodeStoredValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async readForeignFile(_fileName: string): Promise<Map<string, StoredValue> | null> {
    // A browser never had the older native app installed, so its file cannot exist here.
    if (!Capacitor.isNativePlatform()) return null;
    // The older app's typed preference file needs a native reader; the plugin reads text only.
    throw new UnsupportedPlatformError('reading a foreign preference file');
  }
}

export function createWebKeyValueStore(): KeyValueStore {
  return new WebKeyValueStore() satisfies KeyValueStore;
}
