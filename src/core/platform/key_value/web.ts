// The key-value store over Capacitor Preferences (shared preferences on Android) or, in a browser, the
// page's localStorage in the plugin's own layout. Values are kept as tagged JSON text because the plugin
// stores text only.
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { UnsupportedPlatformError } from '../errors';
import { assertStorable, decodeStoredValue, encodeStoredValue } from './codec';
import type { KeyValueStore, StoredValue } from './types';

/** Where the plugin's browser side keeps each entry: localStorage under this prefix and the key. */
export const BROWSER_KEY_PREFIX = 'CapacitorStorage.';

/** The text entries underneath, by key. */
interface TextEntries {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const pluginEntries: TextEntries = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * In a browser the same entries as the plugin's browser side, read and written directly: the plugin would
 * first load its browser code as a chunk of its own, and start-up opens this store before anything else.
 */
const pageEntries: TextEntries = {
  keys: async () => Object.keys(localStorage).filter((k) => k.startsWith(BROWSER_KEY_PREFIX)).map((k) => k.slice(BROWSER_KEY_PREFIX.length)),
  get: async (key) => localStorage.getItem(BROWSER_KEY_PREFIX + key),
  set: async (key, value) => localStorage.setItem(BROWSER_KEY_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(BROWSER_KEY_PREFIX + key),
};

export class WebKeyValueStore implements KeyValueStore {
  private readonly _entries: TextEntries;

  constructor(options: { native?: boolean } = {}) {
    this._entries = (options.native ?? Capacitor.isNativePlatform()) ? pluginEntries : pageEntries;
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    const keys = await this._entries.keys();
    const out = new Map<string, StoredValue>();
    const values = await Promise.all(
      keys.map(async (key) => {
        try {
          return await this._entries.get(key);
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
    await this._entries.set(key, encodeStoredValue(value));
  }

  async remove(key: string): Promise<void> {
    await this._entries.remove(key);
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
