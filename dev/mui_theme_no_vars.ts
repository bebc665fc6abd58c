// MUI's createTheme and ThemeProvider pick at run time between the plain theme and the CSS-variables theme,
// so a bundle carries the CSS-variables half (its theme builder, provider, colour-scheme storage and
// start-up script, about 8 KiB of gzip on the first route) although the app never asks for it: its theme
// has no `cssVariables` and no `colorSchemes`. This build plugin cuts the two imports of that half, leaving
// a call that says so in its place, so the bundler drops it. Nothing the app calls changes.
import type { Plugin } from 'vite';

const STYLES = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]esm[\\/]styles[\\/]/;

const REFUSAL = 'throw new Error("this build has no CSS-variables theme: give createTheme no cssVariables and no colorSchemes")';

/** The createTheme module without its CSS-variables builder; null when the module no longer has the shape. */
export function withoutVarsTheme(code: string): string | null {
  const importLine = 'import createThemeWithVars from "./createThemeWithVars.js";';
  if (!code.includes(importLine) || !code.includes('return createThemeWithVars(')) return null;
  // One line for one line, so the source map keeps its lines.
  return code.replace(importLine, `const createThemeWithVars = () => { ${REFUSAL}; };`);
}

/** The ThemeProvider module without the CSS-variables provider; null when the module no longer has the shape. */
export function withoutVarsProvider(code: string): string | null {
  const importLine = 'import { CssVarsProvider } from "./ThemeProviderWithVars.js";';
  if (!code.includes(importLine)) return null;
  return code.replace(importLine, `const CssVarsProvider = () => { ${REFUSAL}; };`);
}

export function muiThemeNoVarsPlugin(): Plugin {
  return {
    name: 'tavrel-mui-theme-no-vars',
    apply: 'build',
    transform(code, id) {
      if (!STYLES.test(id)) return null;
      const file = id.replace(/\?.*$/, '').split(/[\\/]/).pop();
      const cut = file === 'createTheme.js' ? withoutVarsTheme(code) : file === 'ThemeProvider.js' ? withoutVarsProvider(code) : undefined;
      if (cut === undefined) return null;
      // An MUI update that moved these imports must not pass unseen: the build stops and says where.
      if (cut === null) this.error(`${file} of @mui/material no longer has the import this plugin cuts (dev/mui_theme_no_vars.ts)`);
      return { code: cut, map: null };
    },
  };
}
