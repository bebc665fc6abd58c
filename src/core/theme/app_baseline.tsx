// The document's baseline under the app's theme (the component library's baseline: its box sizing, font
// smoothing, bold weight and the body's type and colours, with the theme's own body colours over them),
// written as one plain style sheet. Serialising the library's version through the style engine is a good
// part of the root view's first build; this sheet is the same rules, written once per theme.
import { useInsertionEffect } from 'react';
import type { Theme } from '@mui/material/styles';

const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex']);

function declarations(style: Record<string, unknown>): string {
  let out = '';
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || value === null || typeof value === 'object') continue;
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^(webkit|moz)-/, '-$1-');
    out += `${name}:${typeof value === 'number' && !UNITLESS.has(key) && value !== 0 ? `${value}px` : String(value)};`;
  }
  return out;
}

/** The baseline's rules for a theme, in the library's order. */
export function appBaselineCss(theme: Theme): string {
  const { palette, typography } = theme;
  const body1 = typography.body1 as Record<string, unknown>;
  const overrides = (theme.components?.MuiCssBaseline?.styleOverrides ?? {}) as Record<string, Record<string, unknown>>;
  const rules = [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%;}',
    '*,*::before,*::after{box-sizing:inherit;}',
    `strong,b{font-weight:${typography.fontWeightBold};}`,
    `body{margin:0;color:${palette.text.primary};${declarations(body1)}background-color:${palette.background.default};}`,
    `@media print{body{background-color:${palette.common.white};}}`,
    `body::backdrop{background-color:${palette.background.default};}`,
  ];
  for (const [selector, style] of Object.entries(overrides)) rules.push(`${selector}{${declarations(style)}}`);
  return rules.join('');
}

const sheets = new WeakMap<Theme, string>();

/** Puts the baseline of `theme` in the document while mounted (before any layout effect reads a style). */
export function AppBaseline({ theme }: { theme: Theme }) {
  useInsertionEffect(() => {
    let css = sheets.get(theme);
    if (css === undefined) sheets.set(theme, (css = appBaselineCss(theme)));
    const style = document.createElement('style');
    style.dataset.sheet = 'app-baseline';
    style.textContent = css;
    // Where the style engine puts a global sheet: ahead of the components' own rules.
    document.head.insertBefore(style, document.head.querySelector('style[data-emotion]'));
    return () => style.remove();
  }, [theme]);
  return null;
}
