/*
 * Checks the plugin at three depths: its transform called directly on the installed engine index,
 * a small page really bundled with and without it, and the app's Vite config loaded to see that
 * the plugin is listed. The direct calls need no build. The build tests share one pair of builds
 * made beforehand, whose JavaScript files are kept as text in `files`, and `start` gathers from
 * that text what the page loads before any dynamic import.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createLogger, loadConfigFromFile, type Plugin } from 'vite';
import { STYLED_FACTORY_CHUNK, STYLED_FACTORY_MODULE, styledApart, styledFactoryApartPlugin } from './styled_factory_apart';

const ROOT = path.resolve(import.meta.dirname, '..');
const ENGINE = path.join(ROOT, 'node_modules/@mui/styled-engine/esm/index.js');

/**
 * Vite lets a hook be a function or an object with a handler. The cast holds while the plugin
 * writes `transform` as a plain method that uses nothing of `this` but `error`.
 */
type Transform = (this: { error: (message: string) => never }, code: string, id: string) => { code: string } | null;
const transform = styledFactoryApartPlugin().transform as Transform;
/**
 * It has to throw, as the bundler's own `error` does: the transform goes on to read
 * `apart.factory` right after calling it.
 */
const context = { error: (message: string): never => { throw new Error(message); } };

describe('the styled engine with its factory apart', () => {
  it('re-exports styled from its own module, line for line, and the rest of the index stays', () => {
    const code = readFileSync(ENGINE, 'utf8');
    const out = transform.call(context, code, ENGINE)!.code;
    expect(out).toBe(styledApart(code)!.index);
    expect(out).toContain(`export { default } from ${JSON.stringify(STYLED_FACTORY_MODULE)};`);
    expect(out).not.toContain('@emotion/styled');
    expect(out).not.toContain('function styled(');
    // The function's text is replaced by one export line plus as many line breaks as it held, and
    // the removed import leaves its break behind, so both counts agree.
    expect(out.split('\n').length).toBe(code.split('\n').length);
    for (const kept of ['export function internal_mutateStyles', 'export function internal_serializeStyles', "export { ThemeContext, keyframes, css } from '@emotion/react';"]) expect(out).toContain(kept);
    const { factory } = styledApart(code)!;
    expect(factory.startsWith("import emStyled from '@emotion/styled/base';\nexport default function styled(tag, options) {")).toBe(true);
    expect(factory).toContain('return stylesFactory;');
  });

  // Each case takes away one of the three texts that `styledApart` looks for, which makes it
  // return null and the transform raise its error.
  it.each([
    ['without the emotion import', (code: string) => code.replace("import emStyled from '@emotion/styled';", '')],
    ['without the function', (code: string) => code.replace('export default function styled(tag, options) {', 'export default function make(tag) {')],
    ['without what follows it', (code: string) => code.replaceAll('// eslint-disable-next-line @typescript-eslint/naming-convention', '')],
  ])('stops the build when the index comes %s', (_, change) => {
    expect(() => transform.call(context, change(readFileSync(ENGINE, 'utf8')), ENGINE)).toThrow(/no longer defines styled/);
  });

  it('leaves other modules alone', () => {
    expect(transform.call(context, readFileSync(ENGINE, 'utf8'), '/app/src/styled-engine/index.js')).toBeNull();
  });
});

// A small page built for real: its start reads the theme context, a page it loads later draws a styled span.
describe('the styled factory in a build', () => {
  // Stays empty until the directory exists, so that the cleanup removes nothing when the setup
  // fails before that.
  let dir = '';
  const files: Record<'with' | 'without', Record<string, string>> = { with: {}, without: {} };

  // Two real builds run in here, hence the minute allowed for it.
  beforeAll(async () => {
    // Inside the project, so that the page finds the project's packages.
    mkdirSync(path.join(ROOT, 'node_modules/.tmp'), { recursive: true });
    dir = mkdtempSync(path.join(ROOT, 'node_modules/.tmp/styled-factory-apart-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>');
    // Assigning to `window.context` keeps the import from being dropped as unused, and is also the
    // text by which `start` recognises the entry.
    writeFileSync(path.join(dir, 'main.js'), "import { ThemeContext } from '@mui/styled-engine';\nwindow.context = ThemeContext;\nwindow.later = () => import('./later.js');\n");
    writeFileSync(path.join(dir, 'later.js'), "import styled from '@mui/styled-engine';\nexport const Label = styled('span')({ color: 'red' });\n");
    // As the app's build does (dev/first_screen_chunk.ts), the entry keeps what its start imports statically.
    const startGroup: Plugin = {
      name: 'start-group',
      outputOptions: (options) => {
        const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
        // The lookahead leaves out `node_modules/.tmp`, where the page itself lies; otherwise
        // `later.js` would be pulled into the start group. Priority 2 is below the factory group's
        // 3, so a module matching both goes to the factory.
        return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), { name: 'start', test: (id: string) => /node_modules[\\/](?!\.tmp)/.test(id), includeDependenciesRecursively: false, priority: 2 }] } };
      },
    };
    for (const [key, plugins] of [['with', [styledFactoryApartPlugin(), startGroup]], ['without', [startGroup]]] as const) {
      const outDir = path.join(dir, key);
      // Without minifying, the import lines and names stay in the form the checks below search
      // for. `configFile: false` keeps the app's own plugins out of both builds.
      await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [...plugins], build: { outDir, emptyOutDir: true, minify: false, modulePreload: false } });
      const assets = path.join(outDir, 'assets');
      for (const f of readdirSync(assets).filter((name) => name.endsWith('.js'))) files[key][f] = readFileSync(path.join(assets, f), 'utf8');
    }
  }, 60_000);

  afterAll(() => {
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  /** The entry's file and every file it imports statically, as one text. */
  const start = (built: Record<string, string>): string => {
    const entry = Object.keys(built).find((f) => built[f].includes('window.context'))!;
    const seen = new Set<string>();
    const visit = (f: string) => {
      if (seen.has(f) || built[f] === undefined) return;
      seen.add(f);
      // Matches static imports at the start of a line. A dynamic `import("./…")` has no `from`, so
      // the later page stays out of the result.
      for (const m of built[f].matchAll(/^import [^;]*? from "\.\/([^"]+)";$/gm)) visit(m[1]);
    };
    visit(entry);
    return [...seen].map((f) => built[f]).join('\n');
  };

  it("loads emotion's component factory and its prop table with the page that uses them, not at start", () => {
    // Emotion's table of props to pass on ends in these, and its factory marks what a component passes on.
    for (const mark of ['zoomAndPan', '__emotion_forwardProp']) {
      // The build without the plugin is the control: it shows that the marks do reach the start
      // there, so their absence below means something.
      expect(start(files.without), mark).toContain(mark);
      expect(start(files.with), mark).not.toContain(mark);
    }
    const factory = Object.keys(files.with).filter((f) => f.startsWith(`${STYLED_FACTORY_CHUNK}-`));
    expect(factory).toHaveLength(1);
    expect(files.with[factory[0]]).toContain('__emotion_forwardProp');
    expect(start(files.with)).toContain('ThemeContext');
  });
});

describe('vite.config.ts', () => {
  it('builds with the plugin', async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent', createLogger('silent'));
    // A config's plugin list may hold nested arrays and falsy entries, so it is flattened one
    // level and entries without a name become null.
    const names = (loaded?.config.plugins ?? []).flat().map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : null));
    expect(names).toContain(styledFactoryApartPlugin().name);
  });
});
