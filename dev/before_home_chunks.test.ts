import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createLogger, loadConfigFromFile } from 'vite';
// source-map-js comes with Vite (through PostCSS), as in scripts/first_route_sources.mjs.
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { askingFile, beforeHomeChunksPlugin, EAGER_COMPILE_MARK, entryImportFiles, markedForEagerCompile, preloadStatement, withEntryImportsListed } from './before_home_chunks';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('markedForEagerCompile', () => {
  it('opens the file with the mark and moves its source map one line down', () => {
    const map = JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' });
    const marked = markedForEagerCompile('a();\nb();', map);
    expect(marked.code).toBe(`${EAGER_COMPILE_MARK}\na();\nb();`);
    expect(JSON.parse(marked.map!)).toEqual({ version: 3, sources: ['a.ts'], names: [], mappings: ';AAAA;AACA' });
  });

  it('marks a file once, and leaves a file without a map without one', () => {
    const once = markedForEagerCompile('a();', null);
    expect(once).toEqual({ code: `${EAGER_COMPILE_MARK}\na();`, map: null });
    expect(markedForEagerCompile(once.code, null).code).toBe(once.code);
  });
});

describe('preloadStatement', () => {
  it('puts a preload of each file into the head, in order', () => {
    // The statement run as the entry runs it, against a document that records what goes into its head.
    const head: Record<string, string>[] = [];
    const document = {
      createElement: (tag: string) => ({ tag }) as Record<string, string>,
      head: { append: (el: Record<string, string>) => head.push({ ...el }) },
    };
    new Function('document', preloadStatement(['/assets/home-1.js', '/assets/web-2.js']))(document);
    expect(head).toEqual([
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/assets/home-1.js' },
      { tag: 'link', rel: 'modulepreload', crossOrigin: '', href: '/assets/web-2.js' },
    ]);
  });
});

describe('the entry\'s static imports', () => {
  const manifest = {
    'index.html': { file: 'assets/main-1.js', isEntry: true, imports: ['_runtime-2.js', '_react-3.js'], dynamicImports: ['home.js'] },
    '_runtime-2.js': { file: 'assets/runtime-2.js' },
    '_react-3.js': { file: 'assets/react-3.js', imports: ['_runtime-2.js'] },
    'home.js': { file: 'assets/home-4.js', isDynamicEntry: true, imports: ['_runtime-2.js'] },
  };

  it('are what the entry imports statically, transitively, and nothing it loads on demand', () => {
    expect(entryImportFiles(manifest).sort()).toEqual(['assets/react-3.js', 'assets/runtime-2.js']);
    expect(entryImportFiles({ 'index.html': { file: 'assets/main-1.js', isEntry: true } })).toEqual([]);
  });

  it('are listed right after the entry\'s script tag, and a page without that tag stops the build', () => {
    const page = '<head><script type="module" crossorigin src="/assets/main-1.js"></script><link rel="stylesheet" href="/a.css"></head>';
    expect(withEntryImportsListed(page, '/assets/main-1.js', ['/assets/runtime-2.js'])).toBe(
      '<head><script type="module" crossorigin src="/assets/main-1.js"></script><link rel="modulepreload" crossorigin href="/assets/runtime-2.js"><link rel="stylesheet" href="/a.css"></head>',
    );
    expect(withEntryImportsListed(page, '/assets/main-1.js', [])).toBe(page);
    expect(() => withEntryImportsListed(page, '/assets/other.js', ['/assets/runtime-2.js'])).toThrow(/other\.js/);
  });
});

describe('askingFile', () => {
  const entry = { file: 'assets/main-1.js', isEntry: true };
  it.each([
    ['the small chunk the entry imports, under a chunk it imports', { 'index.html': { ...entry, imports: ['_react-3.js'] }, '_react-3.js': { file: 'assets/react-3.js', imports: ['_dom_client-2.js'] }, '_dom_client-2.js': { file: 'assets/dom_client-2.js', name: 'dom_client' } }, 'assets/dom_client-2.js'],
    ['the entry, when it imports no such chunk', { 'index.html': { ...entry, imports: ['_react-3.js'] }, '_react-3.js': { file: 'assets/react-3.js', name: 'react' } }, 'assets/main-1.js'],
    ['the entry, when the chunk is only loaded on demand', { 'index.html': { ...entry, dynamicImports: ['_dom_client-2.js'] }, '_dom_client-2.js': { file: 'assets/dom_client-2.js', name: 'dom_client' } }, 'assets/main-1.js'],
    ['nothing, without the app\'s page', { 'lab.html': { ...entry } }, null],
  ])('is %s', (_, manifest, file) => {
    expect(askingFile(manifest, 'dom_client')).toBe(file);
  });
});

// A small app built for real: an entry, a page it loads on the way to its first screen (with a chunk it
// shares with a later page), and the later page.
describe('the chunks before the first screen in a build', () => {
  let dir = '';
  let files: Record<string, string> = {};
  let html = '';

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavrel-before-home-chunks-'));
    const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
    write('index.html', '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>');
    write('main.js', "export const started = Date.now();\nvoid import('./home.js');\nwindow.later = () => import('./later.js');\n");
    write('home.js', "import { format } from './shared.js';\nexport const home = () => format('home');\n");
    write('later.js', "import { format } from './shared.js';\nexport const later = () => format('later') + format('more');\n");
    write('shared.js', 'export function format(s) { return `[${s}]`; }\n');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [beforeHomeChunksPlugin(['home.js'])],
      build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, minify: false, sourcemap: true, modulePreload: false },
    });
    const assets = path.join(dir, 'dist', 'assets');
    files = Object.fromEntries(readdirSync(assets).map((f) => [f, readFileSync(path.join(assets, f), 'utf8')]));
    html = readFileSync(path.join(dir, 'dist', 'index.html'), 'utf8');
  }, 60_000);

  afterAll(() => {
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  const chunk = (name: string) => {
    const file = Object.keys(files).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
    expect(file, `a chunk named ${name} in ${Object.keys(files).join(', ')}`).toBeDefined();
    return files[file!];
  };

  it('marks the entry, the page on the way and the chunk under it, and not the later page', () => {
    expect(chunk('index').startsWith(`${EAGER_COMPILE_MARK}\n`)).toBe(true);
    expect(chunk('home').startsWith(`${EAGER_COMPILE_MARK}\n`)).toBe(true);
    expect(chunk('shared').startsWith(`${EAGER_COMPILE_MARK}\n`)).toBe(true);
    expect(chunk('later')).not.toContain(EAGER_COMPILE_MARK);
  });

  it('has the entry ask for the page on the way and its chunk first thing, not for itself nor the later page', () => {
    const [mark, first] = chunk('index').split('\n');
    expect(mark).toBe(EAGER_COMPILE_MARK);
    const asked = JSON.parse(/^for\(const h of (\[[^\]]*\])\)/.exec(first)![1]) as string[];
    expect(asked.map((href) => href.replace(/^\/assets\/|-[\w-]+\.js$/g, '')).sort()).toEqual(['home', 'shared']);
    expect(first).toContain('rel="modulepreload"');
    // The page itself lists nothing: the entry is the one file it loads.
    expect(html).not.toContain('modulepreload');
  });

  it('keeps the source maps of marked and unmarked files pointing at the code', () => {
    for (const [name, needle, source, originalLine] of [
      ['home', 'format("home")', 'home.js', 2],
      ['index', 'window.later', 'main.js', 3],
      ['later', 'format("more")', 'later.js', 2],
    ] as const) {
      const file = Object.keys(files).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))!;
      const lines = files[file].split('\n');
      const line = lines.findIndex((l) => l.includes(needle));
      expect(line, `${needle} in ${file}`).toBeGreaterThan(0);
      const consumer = new SourceMapConsumer(JSON.parse(files[`${file}.map`]) as RawSourceMap);
      const original = consumer.originalPositionFor({ line: line + 1, column: lines[line].indexOf(needle) });
      expect([path.basename(original.source ?? ''), original.line], needle).toEqual([source, originalLine]);
    }
  });
});

describe('vite.config.ts', () => {
  it('builds with the eager compile mark and the preloads', async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent', createLogger('silent'));
    const names = (loaded?.config.plugins ?? []).flat().map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : null));
    expect(names).toContain(beforeHomeChunksPlugin().name);
  });
});
