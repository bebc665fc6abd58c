// @vitest-environment happy-dom
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { createStore, Provider } from '@/core/state';
import { AppThemeScope, prepareAppTheme } from './app_theme_scope';
import { AppTheme } from './app_theme';
import { appThemeProvider } from './app_theme_provider';
import { useTextScaler } from './text_scaler';
import { AppDimens } from './app_dimens';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Probe() {
  const theme = useTheme();
  const scaler = useTextScaler();
  return (
    <span data-testid="probe" data-mode={theme.palette.mode} data-stacked={String(AppDimens.useStackedLabels(scaler))}>
      {scaler.scale(17).toFixed(2)}
    </span>
  );
}

describe('AppThemeScope', () => {
  it('applies the chosen mode and text size to the tree and the document root, and undoes it', () => {
    const store = createStore();
    const { unmount } = render(
      <Provider store={store}>
        <AppThemeScope>
          <Probe />
        </AppThemeScope>
      </Provider>,
    );
    const probe = () => screen.getByTestId('probe');
    expect(probe().textContent).toBe('17.00');
    expect(document.documentElement.style.fontSize).toBe('');

    act(() => store.set(appThemeProvider, (s) => s.copyWith({ themeMode: 'dark', textFontSize: 30 })));
    expect(probe().dataset.mode).toBe('dark');
    expect(probe().textContent).toBe('30.00');
    expect(probe().dataset.stacked).toBe('true');
    expect(parseFloat(document.documentElement.style.fontSize)).toBeCloseTo((30 / 17) * 100, 5);
    expect(document.documentElement.dataset.brightness).toBe('dark');

    unmount();
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('has set the document root before the first frame is drawn, not after it', () => {
    // A view's layout effect after the scope runs before the frame is drawn; what it reads is what that frame shows.
    let atFirstFrame: { colorScheme: string; brightness: string | undefined } | null = null;
    function BeforeDraw() {
      useLayoutEffect(() => {
        atFirstFrame = { colorScheme: document.documentElement.style.colorScheme, brightness: document.documentElement.dataset.brightness };
      }, []);
      return null;
    }
    const store = createStore();
    store.set(appThemeProvider, (s) => s.copyWith({ themeMode: 'dark' }));
    render(
      <Provider store={store}>
        <AppThemeScope>
          <Probe />
        </AppThemeScope>
        <BeforeDraw />
      </Provider>,
    );
    expect(atFirstFrame).toEqual({ colorScheme: 'dark', brightness: 'dark' });
  });

  it('draws with the theme start-up prepared for the stored mode, and builds a theme only for a new mode', () => {
    const store = createStore();
    store.set(appThemeProvider, (s) => s.copyWith({ themeMode: 'dark' }));
    const build = vi.spyOn(AppTheme, 'build');
    prepareAppTheme(store, 'en-US');
    expect(build.mock.calls.map((c) => c[0])).toEqual(['dark']);
    const seen: unknown[] = [];
    function Catch() {
      seen.push(useTheme());
      return null;
    }
    const tree = () => (
      <Provider store={store}>
        <AppThemeScope locale="en-US">
          <Catch />
        </AppThemeScope>
      </Provider>
    );
    const { rerender } = render(tree());
    // The first build of the scope builds nothing of its own.
    expect(build).toHaveBeenCalledTimes(1);
    expect((seen[0] as { palette: { mode: string } }).palette.mode).toBe('dark');
    act(() => store.set(appThemeProvider, (s) => s.copyWith({ themeMode: 'light' })));
    expect(build.mock.calls.map((c) => c[0])).toEqual(['dark', 'light']);
    expect((seen.at(-1) as { palette: { mode: string } }).palette.mode).toBe('light');
    // Back to dark: the theme made before is drawn again.
    act(() => store.set(appThemeProvider, (s) => s.copyWith({ themeMode: 'dark' })));
    rerender(tree());
    expect(build).toHaveBeenCalledTimes(2);
    expect((seen.at(-1) as { palette: { mode: string } }).palette.mode).toBe('dark');
  });
});
