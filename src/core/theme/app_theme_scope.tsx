// Puts the app's theme around a tree: the light or dark theme (the system mode follows the
// platform's colour scheme), the root text scale that every rem-sized text follows, and the text
// scaler that layout rules read. The root view and the development pages mount it once.
import { useLayoutEffect, useMemo, type ReactNode } from 'react';
import { ThemeProvider, useMediaQuery } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { AppStore } from '@/core/state';
import { AppTheme } from './app_theme';
import { AppBaseline } from './app_baseline';
import type { Brightness } from './app_colors';
import type { AppLocaleTag } from './app_locale';
import { appThemeProvider, useAppThemeState } from './app_theme_provider';
import { NEUTRAL_TEXT_SIZE, type ThemeMode } from './app_theme_state';
import { prefersReducedMotion, useReducedMotion } from './motion';
import { systemTextScaler, TextScalerContext } from './text_scaler';

export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

const SYSTEM_DARK_QUERY = '(prefers-color-scheme: dark)';

// Built once per brightness, motion and locale for the run: every scope of the same kind shares it, and
// start-up builds the first one while it waits, so the first build does not.
const builtThemes = new Map<string, Theme>();

function scopeTheme(brightness: Brightness, reducedMotion: boolean, locale: AppLocaleTag): Theme {
  const key = `${brightness} ${reducedMotion} ${locale}`;
  let theme = builtThemes.get(key);
  if (!theme) {
    theme = AppTheme.build(brightness, { reducedMotion, locale });
    builtThemes.set(key, theme);
  }
  return theme;
}

/**
 * Builds the theme a root scope over the store will draw with (its state read the way the scope reads it),
 * and measures the browser's text setting the scope scales by (a style recalculation, not in the build).
 */
export function prepareAppTheme(store: AppStore, locale: AppLocaleTag): void {
  systemTextScaler();
  const systemDark = typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(SYSTEM_DARK_QUERY).matches;
  scopeTheme(resolveBrightness(store.get(appThemeProvider).themeMode, systemDark), prefersReducedMotion(), locale);
}

export function useResolvedBrightness(): Brightness {
  const state = useAppThemeState();
  const systemDark = useMediaQuery(SYSTEM_DARK_QUERY, { noSsr: true });
  return resolveBrightness(state.themeMode, systemDark);
}

export interface AppThemeScopeProps {
  children: ReactNode;
  locale?: AppLocaleTag;
  /** Writes the text scale and colour scheme onto the document root (off for nested scopes). */
  applyToDocument?: boolean;
}

export function AppThemeScope({ children, locale = 'zh-CN', applyToDocument = true }: AppThemeScopeProps) {
  const state = useAppThemeState();
  const brightness = useResolvedBrightness();
  const reducedMotion = useReducedMotion();
  const theme = scopeTheme(brightness, reducedMotion, locale);
  const scaler = useMemo(() => state.resolveTextScaler(systemTextScaler()), [state]);
  const factor = state.textFontSize / NEUTRAL_TEXT_SIZE;

  // Before the frame is drawn: the colour scheme is inherited by every element, so set after the first
  // frame it would restyle the whole document once more.
  useLayoutEffect(() => {
    if (!applyToDocument) return;
    const root = document.documentElement;
    const before = { fontSize: root.style.fontSize, colorScheme: root.style.colorScheme };
    // A percentage keeps the browser's own text setting underneath ours.
    root.style.fontSize = factor === 1 ? '' : `${factor * 100}%`;
    root.style.colorScheme = brightness;
    root.dataset.brightness = brightness;
    return () => {
      root.style.fontSize = before.fontSize;
      root.style.colorScheme = before.colorScheme;
      delete root.dataset.brightness;
    };
  }, [applyToDocument, factor, brightness]);

  return (
    <ThemeProvider theme={theme}>
      {applyToDocument && <AppBaseline theme={theme} />}
      <TextScalerContext.Provider value={scaler}>{children}</TextScalerContext.Provider>
    </ThemeProvider>
  );
}
