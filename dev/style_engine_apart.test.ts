/*
 * Checks the plugin that moves the style engine out of the page's start, from its single
 * transforms up to a real build and the project's own config. The build tests make one small page
 * twice, with and without the plugin, and keep the text of the output scripts in `files` for the
 * checks to search. The build without the plugin is the control: a mark missing from the start
 * means something only if it is there when the plugin is not.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createLogger, loadConfigFromFile, type Plugin } from 'vite';
import { muiLoadWorkPlugin } from './mui_load_work';
import { muiThemeNoVarsPlugin } from './mui_theme_no_vars';
import { STYLE_ENGINE_CHUNK, THEME_CONTEXT_MODULE, styleEngineApartPlugin, withoutLayerStyles, withThemeContextApart } from './style_engine_apart';

const ROOT = path.resolve(import.meta.dirname, '..');
const EMOTION_DIST = path.join(ROOT, 'node_modules/@emotion/react/dist');
/**
 * The file name holds a hash that can change with the package, so it is found by pattern. If
 * nothing matches, path.join throws and the whole test file fails at load.
 */
const EMOTION_ELEMENT = path.join(EMOTION_DIST, readdirSync(EMOTION_DIST).find((f) => /^emotion-element-[0-9a-f]+\.browser\.esm\.js$/.test(f))!);
const LAYER_ORDER = path.join(ROOT, 'node_modules/@mui/system/esm/ThemeProvider/useLayerOrder.js');

type Transform = (this: { error: (message: string) => never }, code: string, id: string) => { code: string } | null;
const transform = styleEngineApartPlugin().transform as Transform;
/**
 * Throws as the bundler's own error method does, so the transform stops at that point and the test
 * can read the message.
 */
const context = { error: (message: string): never => { throw new Error(message); } };

describe('the style engine apart', () => {
  // Each row names an installed file, the function that should change it, a text the change brings
  // in and one it takes out.
  it.each([
    ["emotion's element module", EMOTION_ELEMENT, withThemeContextApart, `import { ThemeContext } from ${JSON.stringify(THEME_CONTEXT_MODULE)};`, 'React.createContext({})'],
    ["the theme provider's CSS-layer hook", LAYER_ORDER, withoutLayerStyles, 'const GlobalStyles = () => { throw new Error(', 'import GlobalStyles'],
  ])('changes %s line for line, and stops the build when it no longer has that line', (_, file, change, added, gone) => {
    const code = readFileSync(file, 'utf8');
    const out = transform.call(context, code, file)!.code;
    // The transform must choose the right change from the module's path alone. The equal line
    // count below keeps later lines at their old numbers.
    expect(out).toBe(change(code));
    expect(out).toContain(added);
    expect(out).not.toContain(gone);
    expect(out.split('\n').length).toBe(code.split('\n').length);
    // The path is right but the content is not, as after a package update: the build has to stop
    // rather than go on with the module unchanged.
    expect(() => transform.call(context, 'export default 1;', file)).toThrow(/no longer has the line this plugin changes/);
  });

  it('leaves other modules alone', () => {
    // The content is that of the real hook, so only the path, outside node_modules, can make the
    // transform pass it by.
    expect(transform.call(context, readFileSync(LAYER_ORDER, 'utf8'), '/app/src/useLayerOrder.js')).toBeNull();
  });
});

// A small page built for real: its start puts a theme around the page and reads it, as the app's root view
// and home do; a page it loads later draws a styled span, as the app's later pages do.
describe('the style engine in a build', () => {
  let dir = '';
  const files: Record<'with' | 'without', Record<string, string>> = { with: {}, without: {} };

  beforeAll(async () => {
    // Inside the project, so that the page finds the project's packages.
    mkdirSync(path.join(ROOT, 'node_modules/.tmp'), { recursive: true });
    dir = mkdtempSync(path.join(ROOT, 'node_modules/.tmp/style-engine-apart-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>');
    // Assigning to window keeps the bundler from dropping the code as unused, and window.start is
    // also the mark by which the entry is found in the output. later.js is reached only through
    // import(), so it can land in a file of its own.
    writeFileSync(
      path.join(dir, 'main.js'),
      "import { createElement } from 'react';\nimport { ThemeProvider, createTheme, useTheme } from '@mui/material/styles';\nfunction Read() { return useTheme().palette.primary.main; }\nwindow.start = createElement(ThemeProvider, { theme: createTheme() }, createElement(Read));\nwindow.later = () => import('./later.js');\n",
    );
    writeFileSync(path.join(dir, 'later.js'), "import styled from '@mui/styled-engine';\nexport const Label = styled('span')({ color: 'red' });\n");
    // As the app's build does (dev/first_screen_chunk.ts), the entry keeps what its start imports statically.
    const startGroup: Plugin = {
      name: 'start-group',
      outputOptions: (options) => {
        // codeSplitting may be absent or a boolean. Groups set by an earlier plugin are carried
        // over, since replacing them would undo that plugin's split.
        const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
        // The page itself lies under node_modules/.tmp, so the lookahead keeps its own files out
        // of the group. Ids starting with a null character are the bundler's virtual modules.
        const group = { name: 'start', test: (id: string) => /node_modules[\\/](?!\.tmp)|^\0/.test(id), includeDependenciesRecursively: false, priority: 2 };
        return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), group] } };
      },
    };
    // And with the app's other plugins for MUI's load.
    const app = () => [muiThemeNoVarsPlugin(), muiLoadWorkPlugin(), startGroup];
    for (const [key, plugins] of [['with', [styleEngineApartPlugin(), ...app()]], ['without', app()]] as const) {
      const outDir = path.join(dir, key);
      // configFile is off so that only the plugins listed here take part. Without minifying, names
      // and strings stay searchable in the output.
      await build({ root: dir, configFile: false, logLevel: 'silent', plugins: [...plugins], build: { outDir, emptyOutDir: true, minify: false, modulePreload: false } });
      const assets = path.join(outDir, 'assets');
      for (const f of readdirSync(assets).filter((name) => name.endsWith('.js'))) files[key][f] = readFileSync(path.join(assets, f), 'utf8');
    }
  }, 60_000);

  afterAll(() => {
    // If the setup fails before the folder is made, there is nothing to remove.
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  /** The entry's file and every file it imports statically, as one text. */
  const start = (built: Record<string, string>): string => {
    const entry = Object.keys(built).find((f) => built[f].includes('window.start'))!;
    const seen = new Set<string>();
    const visit = (f: string) => {
      // Chunks may import each other in a circle, so each file is visited once.
      if (seen.has(f) || built[f] === undefined) return;
      seen.add(f);
      // Matches only import lines with a from clause; an import() call does not look like that, so
      // the later page stays out of the text.
      for (const m of built[f].matchAll(/^import [^;]*? from "\.\/([^"]+)";$/gm)) visit(m[1]);
    };
    visit(entry);
    return [...seen].map((f) => built[f]).join('\n');
  };

  it('starts with the theme context alone and loads the engine with the page that draws a styled component', () => {
    // The style cache's marker attribute, the CSS parser's, the prop table's and the component factory's.
    const engine = ['data-emotion', 'charat(', 'zoomAndPan', '__emotion_forwardProp'];
    for (const mark of engine) {
      // Shows first that the mark survives a build and can be found at all.
      expect(start(files.without), mark).toContain(mark);
      expect(start(files.with), mark).not.toContain(mark);
    }
    const chunk = Object.keys(files.with).filter((f) => f.startsWith(`${STYLE_ENGINE_CHUNK}-`));
    expect(chunk).toHaveLength(1);
    for (const mark of engine) expect(files.with[chunk[0]], mark).toContain(mark);
    // One context: the engine's chunk takes it from the start rather than making its own.
    const made = (text: string) => text.match(/var ThemeContext\S* = .*\.createContext\(\{\}\);/g) ?? [];
    // A second createContext would split provider from reader: React hands a value only to readers
    // of the same context object, so styled components would miss the theme set at the start.
    expect(made(start(files.with))).toHaveLength(1);
    expect(made(files.with[chunk[0]])).toEqual([]);
  });
});

describe('vite.config.ts', () => {
  it('builds with the plugin', async () => {
    // Loads the real config for a production build without running one.
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent', createLogger('silent'));
    // A plugin entry may be an array or a falsy value, so the list is flattened and entries
    // without a name become null.
    const names = (loaded?.config.plugins ?? []).flat().map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : null));
    expect(names).toContain(styleEngineApartPlugin().name);
  });
});
