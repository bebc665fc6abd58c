// Whether developer mode is on, for the developer pages' gate: off until the preference store is open and
// says otherwise, so the developer pages are reachable only while it is on.
import { atom, useAtomValue, type Atom } from '@/core/state';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { SHARED_PREFERENCES_MISSING } from '@/core/storage/app_preferences';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';

/** The preference facade, or null before start-up has opened the store. */
export const developerModePreferencesProvider: Atom<AppPreferences | null> = atom((get) => {
  try {
    return get(appPreferencesProvider);
  } catch (e) {
    if (e instanceof Error && e.message === SHARED_PREFERENCES_MISSING) return null;
    throw e;
  }
});

/** Read at every render, so a switch in the developer options shows on the next visit. */
export function useDeveloperModeEnabled(): boolean {
  const prefs = useAtomValue(developerModePreferencesProvider);
  return prefs?.developerModeEnabled ?? false;
}
