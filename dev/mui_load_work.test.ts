import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createLogger, loadConfigFromFile } from 'vite';
import { createTheme, type Theme } from '@mui/material/styles';
import { builtOnFirstUse, muiLoadWorkPlugin, withThemeOnFirstUse } from './mui_load_work';

const ROOT = path.resolve(import.meta.dirname, '..');
const DEFAULT_THEME = path.join(ROOT, 'node_modules/@mui/material/esm/styles/defaultTheme.js');
const BOX = path.join(ROOT, 'node_modules/@mui/material/esm/Box/Box.js');

type Transform = (this: { error: (message: string) => never }, code: string, id: string) => { code: string } | null;
const transform = muiLoadWorkPlugin().transform as Transform;
const context = { error: (message: string): never => { throw new Error(message); } };

/** The transformed default-theme module run with the given createTheme; its default export and the builds made. */
function runDefaultThemeModule(code: string): { theme: Theme; builds: () => number } {
  let builds = 0;
  const body = code
    .replace(/^'use client';$/m, '')
    .replace('import createTheme from "./createTheme.js";', '')
    .replace('export default defaultTheme;', 'return defaultTheme;');
  const make = () => {
    builds += 1;
    return createTheme();
  };
  const theme = new Function('createTheme', body)(make) as Theme;
  return { theme, builds: () => builds };
}

describe('the default theme built on first use', () => {
  it('builds nothing as the module loads, then once, and answers as the theme itself', () => {
    const out = transform.call(context, readFileSync(DEFAULT_THEME, 'utf8'), DEFAULT_THEME);
    expect(out).not.toBeNull();
    const { theme, builds } = runDefaultThemeModule(out!.code);
    expect(builds()).toBe(0);
    const real = createTheme();
    // What MUI reads of a theme outside a provider: nested values, its functions, keys and `in`.
    expect(theme.palette.primary.main).toBe(real.palette.primary.main);
    expect(theme.spacing(2)).toBe(real.spacing(2));
    expect(theme.breakpoints.up('sm')).toBe(real.breakpoints.up('sm'));
    expect(theme.palette.augmentColor({ color: { main: '#336699' } }).dark).toBe(real.palette.augmentColor({ color: { main: '#336699' } }).dark);
    expect(Object.keys(theme)).toEqual(Object.keys(real));
    expect('typography' in theme && !('vars' in theme && theme.vars)).toBe(true);
    expect(JSON.stringify(theme)).toBe(JSON.stringify(real));
    expect({ ...theme }.shape).toEqual(real.shape);
    expect(builds()).toBe(1);
  });

  it('keeps what is written to it', () => {
    const lazy = builtOnFirstUse(() => ({ a: 1 }) as Record<string, number>);
    lazy.b = 2;
    delete lazy.a;
    expect({ ...lazy }).toEqual({ b: 2 });
    expect(Object.getOwnPropertyDescriptor(lazy, 'b')).toMatchObject({ value: 2, configurable: true });
  });

  it("changes the default theme's module and Box's line for line, and stops the build when MUI has changed them", () => {
    for (const file of [DEFAULT_THEME, BOX]) {
      const code = readFileSync(file, 'utf8');
      const out = transform.call(context, code, file)?.code;
      expect(out, file).toBe(withThemeOnFirstUse(code));
      expect(out, file).not.toContain('const defaultTheme = createTheme();');
      expect(out!.split('\n').length, file).toBe(code.split('\n').length);
      expect(() => transform.call(context, 'export default createTheme({});', file)).toThrow(/no longer builds its default theme/);
    }
    expect(transform.call(context, readFileSync(DEFAULT_THEME, 'utf8'), '/app/src/styles/defaultTheme.js')).toBeNull();
  });
});

// A small page built for real with MUI's styled engine, with the plugin and without it.
describe('MUI styled engine in a build', () => {
  let dir = '';
  const built: Record<'with' | 'without', string> = { with: '', without: '' };

  beforeAll(async () => {
    // Inside the project, so that the page finds the project's packages.
    mkdirSync(path.join(ROOT, 'node_modules/.tmp'), { recursive: true });
    dir = mkdtempSync(path.join(ROOT, 'node_modules/.tmp/mui-load-work-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>');
    writeFileSync(path.join(dir, 'main.js'), "import styled from '@mui/styled-engine';\nexport const Label = styled('span')({ color: 'red' });\nwindow.label = Label;\n");
    for (const [key, plugins] of [['with', [muiLoadWorkPlugin()]], ['without', []]] as const) {
      const outDir = path.join(dir, key);
      await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [...plugins], build: { outDir, emptyOutDir: true, minify: false, modulePreload: false } });
      const assets = path.join(outDir, 'assets');
      built[key] = readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => readFileSync(path.join(assets, f), 'utf8')).join('\n');
    }
  }, 60_000);

  afterAll(() => {
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  it("takes emotion's base styled, without the component made for every tag", () => {
    // The tag list ends in these; without the plugin the bundle carries it and runs it as it loads.
    expect(built.without).toContain('"tspan"');
    expect(built.with).not.toContain('"tspan"');
    expect(built.with).toContain("styled('span')".replace(/'/g, '"'));
  });
});

describe('vite.config.ts', () => {
  it('builds with the plugin', async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent', createLogger('silent'));
    const names = (loaded?.config.plugins ?? []).flat().map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : null));
    expect(names).toContain(muiLoadWorkPlugin().name);
  });
});
