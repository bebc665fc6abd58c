// Providers of the preference store. Start-up opens the store whole before the first render and sets
// it into `sharedPreferencesProvider`; everything else reads `appPreferencesProvider`.
import { atom, type WritableAtom } from '@/core/state';
import { webPlatform } from '@/core/platform';
import { AppPreferences, SHARED_PREFERENCES_MISSING } from './app_preferences';
import { PreferenceStore, type PreferenceStoreOptions } from './preference_store';

const openedStore = atom<PreferenceStore | null>(null);

/** The opened store; reading it before start-up has set it fails. */
export const sharedPreferencesProvider: WritableAtom<PreferenceStore, [PreferenceStore], void> = atom(
  (get) => {
    const store = get(openedStore);
    if (!store) throw new Error(SHARED_PREFERENCES_MISSING);
    return store;
  },
  (_get, set, store: PreferenceStore) => set(openedStore, store),
);

/** The app's facade, bound to no account; one per opened store. */
export const appPreferencesProvider = atom((get) => new AppPreferences(get(sharedPreferencesProvider)));

/** The app's facade, or null before start-up has opened the store (single widgets under test). */
export const openedAppPreferencesProvider = atom((get) => (get(openedStore) ? get(appPreferencesProvider) : null));

// Raised by every developer switch made through the atoms below, so whatever reads them follows at once.
const developerSwitches = atom(0);

/** Whether developer mode is on; turning it on or off goes through here, so the 我的 list follows at once. */
export const developerModeProvider: WritableAtom<boolean, [boolean], Promise<boolean>> = atom(
  (get) => {
    get(developerSwitches);
    return get(appPreferencesProvider).developerModeEnabled;
  },
  async (get, set, on: boolean) => {
    const saved = await get(appPreferencesProvider).setDeveloperModeEnabled(on);
    set(developerSwitches, (n) => n + 1);
    return saved;
  },
);

/** Whether the hymnal shows; a switch goes through here, so the home and the hymnal pages follow it at once. */
export const showHymnalProvider: WritableAtom<boolean, [boolean], Promise<boolean>> = atom(
  (get) => {
    get(developerSwitches);
    return get(appPreferencesProvider).showHymnal;
  },
  async (get, set, on: boolean) => {
    const saved = await get(appPreferencesProvider).setShowHymnal(on);
    set(developerSwitches, (n) => n + 1);
    return saved;
  },
);

const lockedWebFontSize = atom<number | null>(null);

/**
 * The locked font size of web articles (-1: not locked). Writing sets the state first, then stores it;
 * the write resolves with the store's result.
 */
export const webFontSizeProvider: WritableAtom<number, [number], Promise<boolean>> = atom(
  (get) => get(lockedWebFontSize) ?? get(appPreferencesProvider).lockFontSize,
  (get, set, size: number) => {
    set(lockedWebFontSize, Math.trunc(size));
    return get(appPreferencesProvider).setLockFontSize(size);
  },
);

/** Opens the platform's preference store with the web implementations (start-up). */
export function openPreferenceStore(options?: PreferenceStoreOptions): Promise<PreferenceStore> {
  return PreferenceStore.open(webPlatform.keyValueStore, webPlatform.secureStore, options);
}
