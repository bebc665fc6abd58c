// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { createStore, Provider } from '@/core/state';
import { AppThemeScope } from './app_theme_scope';
import { appThemeProvider } from './app_theme_provider';
import { useTextScaler } from './text_scaler';
import { AppDimens } from './app_dimens';

afterEach(cleanup);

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
});
