// Puts the app's theme around a tree: the light or dark theme (the system mode follows the
// platform's colour scheme), the root text scale that every rem-sized text follows, and the text
// scaler that layout rules read. The root view and the development pages mount it once.
import { useEffect, useMemo, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { AppTheme } from './app_theme';
import type { Brightness } from './app_colors';
import type { AppLocaleTag } from './app_locale';
import { useAppThemeState } from './app_theme_provider';
import { NEUTRAL_TEXT_SIZE, type ThemeMode } from './app_theme_state';
import { useReducedMotion } from './motion';
import { systemTextScaler, TextScalerContext } from './text_scaler';

export function resolveBrightness(mode: ThemeMode, systemDark: boolean): Brightness {
  if (mode === 'light' || mode === 'dark') return mode;
  return systemDark ? 'dark' : 'light';
}

export function useResolvedBrightness(): Brightness {
  const state = useAppThemeState();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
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
  const theme = useMemo(() => AppTheme.build(brightness, { reducedMotion, locale }), [brightness, reducedMotion, locale]);
  const scaler = useMemo(() => state.resolveTextScaler(systemTextScaler()), [state]);
  const factor = state.textFontSize / NEUTRAL_TEXT_SIZE;

  useEffect(() => {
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
      {applyToDocument && <CssBaseline />}
      <TextScalerContext.Provider value={scaler}>{children}</TextScalerContext.Provider>
    </ThemeProvider>
  );
}
