// `appThemeProvider`: the theme state as one app-wide atom. It is read from the preference facade
// and built again whenever the facade atom is replaced; the setters override it until then.
import { atom, useAtomValue, useSetAtom } from '@/core/state';
import { useMemo } from 'react';
import { AppThemeNotifier, AppThemeState, buildAppThemeState, type AppThemeUpdate, type ThemePreferenceSource } from './app_theme_state';

/** The preference facade as the theme state reads it; null before the store is open. */
export const themePreferenceSourceProvider = atom<ThemePreferenceSource | null>(null);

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
