// `appThemeProvider`: the theme state as one app-wide atom. It is read from the preference facade
// and built again whenever the facade atom is replaced; the setters override it until then.
import { atom, useAtomValue, useSetAtom } from '@/core/state';
import { useMemo } from 'react';
import { K, SHARED_PREFERENCES_MISSING, type AppPreferences } from '@/core/storage/app_preferences';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import type { StoredValue } from '@/core/platform/key_value/types';
import { AppThemeNotifier, AppThemeState, buildAppThemeState, type AppThemeUpdate, type ThemePreferenceSource } from './app_theme_state';

/**
 * The facade as the theme state reads it. The facade's getters quietly give their default for a
 * value of the wrong kind; here such a value is a type error, so that the whole state falls back.
 */
export function themeSourceFromPreferences(prefs: AppPreferences): ThemePreferenceSource {
  const checked = <T>(key: string, kinds: StoredValue['kind'][], read: () => T): T => {
    const stored = prefs.store.get(key);
    if (stored && !kinds.includes(stored.kind)) throw new TypeError(`preference ${key} holds a ${stored.kind}`);
    return read();
  };
  const number: StoredValue['kind'][] = ['real', 'int'];
  return {
    get resolvedThemeMode() {
      return checked(K.themeMode, ['text'], () => prefs.resolvedThemeMode);
    },
    get textFontSize() {
      return checked(K.textFontSize, number, () => prefs.textFontSize);
    },
    get bibleFontSize() {
      return checked(K.bibleFontSize, number, () => prefs.bibleFontSize);
    },
    get bibleLineHeight() {
      return checked(K.bibleLineHeight, number, () => prefs.bibleLineHeight);
    },
    get bibleEdge() {
      return checked(K.bibleEdge, number, () => prefs.bibleEdge);
    },
    get bibleBackColor() {
      return checked(K.bibleBackColor, ['text'], () => prefs.bibleBackColor);
    },
    get bibleReadingMode() {
      return checked(K.bibleReadingMode, ['text'], () => prefs.bibleReadingMode);
    },
  };
}

/** The preference facade as the theme state reads it; null until start-up has opened the store. */
export const themePreferenceSourceProvider = atom<ThemePreferenceSource | null>((get) => {
  try {
    return themeSourceFromPreferences(get(appPreferencesProvider));
  } catch (e) {
    if (e instanceof Error && e.message === SHARED_PREFERENCES_MISSING) return null;
    throw e;
  }
});

const _changed = atom<{ source: ThemePreferenceSource | null; state: AppThemeState } | null>(null);

export const appThemeProvider = atom(
  (get): AppThemeState => {
    const source = get(themePreferenceSourceProvider);
    const changed = get(_changed);
    if (changed && changed.source === source) return changed.state;
    return source ? buildAppThemeState(source) : AppThemeState.defaults;
  },
  (get, set, update: AppThemeUpdate) => {
    set(_changed, { source: get(themePreferenceSourceProvider), state: update(get(appThemeProvider)) });
  },
);

export function useAppThemeState(): AppThemeState {
  return useAtomValue(appThemeProvider);
}

/** The setters, stable across renders; the component does not re-render on theme changes. */
export function useAppThemeNotifier(): AppThemeNotifier {
  const update = useSetAtom(appThemeProvider);
  return useMemo(() => new AppThemeNotifier(update), [update]);
}
