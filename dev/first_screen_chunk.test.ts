import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { firstScreenChunkPlugin } from './first_screen_chunk';
import { otherEntriesLoadingApp, readManifest, type Manifest } from '../scripts/first_route_js.mjs';

// A small app built for real: an entry with a module of its own, two roots it loads on the way to its
// first screen (sharing a module with a later page, and using the entry's module as the later page does),
// the later page, a library index of which the entry uses one export, and a development page that uses a
// widget of the home and loads, on demand, a tool that formats as the roots do. The entry reads a stand-in
// of React DOM's client (an Error made at its load, React under it) through a module of its own.
describe('the first screen chunk in a build', () => {
  let dir = '';
  type Built = { files: Record<string, string>; manifest: Manifest };
  let withLab: Built = { files: {}, manifest: {} };
  let alone: Built = { files: {}, manifest: {} };

  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
  const app = async (pages: readonly string[], out: string, plugin = firstScreenChunkPlugin(['home.js', 'store.js'], 'home_first_screen', 'index.html', 'dom_client.js', 'dom_client')): Promise<Built> => {
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [plugin],
      build: {
        outDir: path.join(dir, out),
        emptyOutDir: true,
        minify: false,
        modulePreload: false,
        manifest: true,
        rollupOptions: { input: Object.fromEntries(pages.map((page) => [page, path.join(dir, `${page}.html`)])) },
      },
    });
    const assets = path.join(dir, out, 'assets');
    return {
      files: Object.fromEntries(readdirSync(assets).map((f) => [f, readFileSync(path.join(assets, f), 'utf8')])),
      manifest: readManifest(path.join(dir, out)),
    };
  };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavrel-first-screen-chunk-'));
    write('index.html', '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>');
    write('lab.html', '<!doctype html><html><body><script type="module" src="/lab.js"></script></body></html>');
    for (const name of ['react', 'react-dom']) mkdirSync(path.join(dir, 'node_modules', name), { recursive: true });
    write('node_modules/react/package.json', '{ "name": "react", "main": "index.js" }\n');
    write('node_modules/react/index.js', "exports.version = 'react-version';\n");
    write('node_modules/react-dom/package.json', '{ "name": "react-dom", "main": "client.js" }\n');
    write('node_modules/react-dom/client.js', "var React = require('react');\nvar loaded = Error('react-dom-load');\nexports.createRoot = function () { return loaded.message + React.version; };\n");
    write('dom_client.js', "import 'react-dom/client';\nexport { createRoot } from 'react-dom/client';\n");
    write('main.js', "import { log } from './eager.js';\nimport { used } from './lib.js';\nimport { createRoot } from './dom_client.js';\nlog(used() + createRoot());\nwindow.appStarted = true;\nvoid import('./home.js');\nvoid import('./store.js');\nwindow.later = () => import('./later.js');\n");
    write('eager.js', 'export function log(s) { console.log(`eager:${s}`); }\n');
    write('lib.js', "export { used } from './lib_used.js';\nexport { unused } from './lib_unused.js';\nexport { extra } from './lib_extra.js';\n");
    write('lib_used.js', "export function used() { return 'lib-used'; }\n");
    write('lib_unused.js', "export function unused() { return 'lib-unused'; }\n");
    write('lib_extra.js', "export function extra() { return 'lib-extra'; }\n");
    write('home.js', "import { log } from './eager.js';\nimport { format } from './shared.js';\nimport { badge } from './widget.js';\nexport const home = () => log(format('home-page') + badge());\n");
    write('widget.js', "import { log } from './eager.js';\nexport const badge = () => { log('widget-badge'); return '*'; };\n");
    write('store.js', "import { format } from './shared.js';\nimport { column } from './store_column.js';\nimport { extra } from './lib.js';\nexport const store = () => format('store-open') + column() + extra();\n");
    write('store_column.js', "export const column = () => 'store-column';\n");
    write('shared.js', 'export function format(s) { return `[${s}]`; }\n');
    write('later.js', "import { log } from './eager.js';\nimport { format } from './shared.js';\nimport { unused } from './lib.js';\nexport const later = () => log(format('later-page') + unused());\n");
    write('lab.js', "import { badge } from './widget.js';\nbadge();\nwindow.labTools = () => import('./lab_tools.js');\n");
    write('lab_tools.js', "import { format } from './shared.js';\nexport const tool = () => format('lab-tool');\n");
    withLab = await app(['index', 'lab'], 'dist-lab');
    alone = await app(['index'], 'dist');
  }, 60_000);

  afterAll(() => {
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  const holding = ({ files }: Built, needle: string) => Object.keys(files).filter((f) => f.endsWith('.js') && files[f].includes(needle));

  it.each([
    ['with a development page', () => withLab],
    ['of the app alone', () => alone],
  ])('%s, puts both roots and what only they import in one chunk, and leaves the entry whole', (_, built) => {
    const [chunk] = holding(built(), 'home-page');
    expect(chunk).toMatch(/^home_first_screen-/);
    expect(holding(built(), 'store-open')).toEqual([chunk]);
    expect(holding(built(), 'store-column')).toEqual([chunk]);
    // The entry's own module and the library export it uses stay in the entry (one file, nothing cut out).
    const [entry] = holding(built(), 'window.appStarted');
    expect(entry).toMatch(/^index-/);
    expect(holding(built(), 'lib-used')).toEqual([entry]);
    // The later page has a chunk of its own, with what of the library only it uses.
    expect(holding(built(), 'later-page')).toHaveLength(1);
    expect(holding(built(), 'later-page')[0]).not.toMatch(/^(home_first_screen|index)-/);
    expect(holding(built(), 'lib-unused')).toEqual(holding(built(), 'later-page'));
  });

  it.each([
    ['with a development page', () => withLab],
    ['of the app alone', () => alone],
  ])('%s, puts React in a chunk of its own and runs its load in the small chunk that reads it, not in the entry', (_, built) => {
    const [react] = holding(built(), 'react-dom-load');
    expect(react).toMatch(/^react-/);
    expect(holding(built(), 'react-version')).toEqual([react]);
    // The one place that runs the stand-in's load: the dom client's chunk, whose top level is that line.
    const running = Object.keys(built().files).filter((f) => f.endsWith('.js') && /require_client\(\)/.test(built().files[f]));
    expect(running).toHaveLength(1);
    expect(running[0]).toMatch(/^dom_client-/);
    const [entry] = holding(built(), 'window.appStarted');
    expect(built().files[entry]).toContain(running[0]);
    expect(built().files[entry]).not.toMatch(/require_client|react-version/);
  });

  it('leaves what the development page can load out of the app chunks, so the page never starts the app', () => {
    // The widget the page imports, what its tool loaded on demand imports and the entry's module that the
    // widget uses are in no app chunk, and nothing the page loads is one.
    for (const needle of ['widget-badge', 'function format', 'eager:']) {
      expect(holding(withLab, needle), needle).toHaveLength(1);
      expect(holding(withLab, needle)[0], needle).not.toMatch(/^(home_first_screen|index)-/);
    }
    expect(otherEntriesLoadingApp(withLab.manifest)).toEqual([]);
    expect(holding(withLab, 'labTools')).toHaveLength(1);
  });

  it('of the app alone, takes the part of a library index that the entry names but does not run, and what it shares with nothing', () => {
    const [chunk] = holding(alone, 'home-page');
    for (const needle of ['lib-extra', 'widget-badge', 'function format']) expect(holding(alone, needle), needle).toEqual([chunk]);
    expect(holding(alone, 'eager:')).toEqual(holding(alone, 'window.appStarted'));
  });

  it('stops the build when a root is not in it', async () => {
    await expect(app(['index'], 'dist-gone', firstScreenChunkPlugin(['home.js', 'gone.js'], 'home_first_screen'))).rejects.toThrow(/gone\.js/);
  });
});
