// Renders a view the way the app does: a fresh store (with fakes set into provider atoms), the
// app theme and the toast overlay.
import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createStore, Provider, type WritableAtom } from '@/core/state';
import { AppTheme } from '@/core/theme/app_theme';
import type { Brightness } from '@/core/theme/app_colors';
import { TextScalerContext, noScaling, type TextScaler } from '@/core/theme/text_scaler';

export type AtomValue = [WritableAtom<any, [any], any>, unknown];

export function renderWithApp(
  ui: ReactElement,
  // `strict`: under StrictMode from the root, as the development server renders (a StrictMode put inside the
  // wrapper does not rehearse effects).
  opts: { values?: AtomValue[]; brightness?: Brightness; scaler?: TextScaler; wrap?: (n: ReactNode) => ReactNode; strict?: boolean } = {},
) {
  const store = createStore();
  for (const [a, v] of opts.values ?? []) store.set(a, v);
  const theme = AppTheme.build(opts.brightness ?? 'light');
  // A wrapper, so that rerender keeps the store and the theme.
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <TextScalerContext.Provider value={opts.scaler ?? noScaling}>{opts.wrap ? opts.wrap(children) : children}</TextScalerContext.Provider>
      </ThemeProvider>
    </Provider>
  );
  return { store, ...render(ui, { wrapper: Wrapper, reactStrictMode: opts.strict ?? false }) };
}
