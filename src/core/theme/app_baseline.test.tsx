// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { afterEach, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { AppBaseline, appBaselineCss } from './app_baseline';

afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

/** The rules of a sheet's text, each as written without spaces, in order. */
function rules(css: string): string[] {
  return css
    .replace(/\s+/g, '')
    .replace(/;}/g, '}')
    .split('}')
    .filter((r) => r !== '' && !r.endsWith('{'))
    .map((r) => `${r}}`);
}

it.each(['light', 'dark'] as const)('is the library baseline under the %s theme, rule for rule', (brightness) => {
  const theme = AppTheme.build(brightness);
  render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
    </ThemeProvider>,
  );
  const library = [...document.head.querySelectorAll('style[data-emotion]')].map((s) => s.textContent ?? '').join('');
  expect(library).not.toBe('');
  expect(rules(appBaselineCss(theme))).toEqual(rules(library));
});

it('is in the document while mounted, one sheet for the theme shown, and gone once unmounted', () => {
  const light = AppTheme.build('light');
  const dark = AppTheme.build('dark');
  const view = render(<AppBaseline theme={light} />);
  const sheets = () => [...document.head.querySelectorAll('style[data-sheet="app-baseline"]')].map((s) => s.textContent);
  expect(sheets()).toEqual([appBaselineCss(light)]);
  view.rerender(<AppBaseline theme={dark} />);
  expect(sheets()).toEqual([appBaselineCss(dark)]);
  view.unmount();
  expect(sheets()).toEqual([]);
});
