import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { muiThemeNoVarsPlugin, withoutVarsProvider, withoutVarsTheme } from './mui_theme_no_vars';
import { AppTheme } from '@/core/theme/app_theme';

const STYLES = path.resolve(import.meta.dirname, '../node_modules/@mui/material/esm/styles');
const read = (file: string) => readFileSync(path.join(STYLES, file), 'utf8');

type Transform = (this: { error: (message: string) => never }, code: string, id: string) => { code: string } | null;
const transform = muiThemeNoVarsPlugin().transform as Transform;
const context = { error: (message: string): never => { throw new Error(message); } };

describe('muiThemeNoVarsPlugin', () => {
  it('cuts the CSS-variables half out of the installed createTheme and ThemeProvider, line for line', () => {
    for (const [file, cut] of [['createTheme.js', withoutVarsTheme], ['ThemeProvider.js', withoutVarsProvider]] as const) {
      const code = read(file);
      const out = cut(code);
      expect(out, file).not.toBeNull();
      expect(out!.split('\n').length, file).toBe(code.split('\n').length);
      expect(out, file).not.toMatch(/ThemeProviderWithVars|createThemeWithVars\.js/);
      expect(transform.call(context, code, path.join(STYLES, file))?.code, file).toBe(out);
    }
  });

  it('touches nothing else and stops the build when MUI has moved the import', () => {
    expect(transform.call(context, read('createTheme.js'), '/app/src/core/theme/createTheme.js')).toBeNull();
    expect(transform.call(context, read('createThemeNoVars.js'), path.join(STYLES, 'createThemeNoVars.js'))).toBeNull();
    expect(() => transform.call(context, 'export default function createTheme() {}', path.join(STYLES, 'createTheme.js'))).toThrow(/no longer has the import/);
  });

  it('is safe for the app: its themes never take the CSS-variables path', () => {
    // What the cut leaves behind refuses loudly, so each of the app's themes must be a plain one: the
    // provider goes the CSS-variables way exactly when the theme has colour schemes.
    for (const theme of [AppTheme.light(), AppTheme.dark(), AppTheme.light({ reducedMotion: true }), AppTheme.dark({ locale: 'zh-TW' })]) {
      expect('colorSchemes' in theme).toBe(false);
    }
    expect('colorSchemes' in createTheme({ colorSchemes: { dark: true } })).toBe(true);
  });
});
