import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createLogger, loadConfigFromFile, type ResolveModulePreloadDependenciesFn } from 'vite';
import { chunkOfSource, PRELOADED_WITH_IMPORTS, preloadingImportsOf } from './preload_with_imports';

const ROOT = path.resolve(import.meta.dirname, '..');

describe('chunkOfSource', () => {
  it.each([
    ['assets/home_content_cards-CPAIHvr4.js', true],
    ['assets/home_content_cards--yAF21md.js', true],
    ['home_content_cards-a_b.js', true],
    ['assets/home_content_cards_code-CPAIHvr4.js', false],
    ['assets/my_home_content_cards-CPAIHvr4.js', false],
    ['assets/home_content_cards-CPAIHvr4.css', false],
    ['assets/home_content_cards-CPAIHvr4.js.map', false],
  ])('%s: %s', (file, named) => {
    expect(chunkOfSource(file, ['home_content_cards'])).toBe(named);
  });
});

// A small app built for real: an entry that loads the cards (two levels of shared chunks under them) and
// later pages sharing those.
describe('a dynamic import named to come with its imports', () => {
  let dir = '';
  let files: Record<string, string> = {};
  let html = '';
  let manifest: Record<string, { file: string; imports?: string[] }> = {};

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tavrel-preload-with-imports-'));
    const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text);
    write('index.html', '<!doctype html><html><body><script type="module" src="/main.js"></script></body></html>');
    write('main.js', "window.cards = () => import('./cards.js');\nwindow.later = () => import('./later.js');\nwindow.other = () => import('./other.js');\n");
    write('other.js', "import { codes } from './codes.js';\nexport const other = () => codes;\n");
    write('cards.js', "import { badge } from './badge.js';\nexport const cards = () => badge('cards');\n");
    write('later.js', "import { badge } from './badge.js';\nexport const later = () => badge('later');\n");
    write('badge.js', "import { codes } from './codes.js';\nexport function badge(s) { return `[${s}${codes}]`; }\n");
    write('codes.js', 'export const codes = [1, 2, 3].join();\n');
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, minify: false, manifest: true, modulePreload: { polyfill: false, resolveDependencies: preloadingImportsOf(['cards']) } },
    });
    const assets = path.join(dir, 'dist', 'assets');
    files = Object.fromEntries(readdirSync(assets).map((f) => [f, readFileSync(path.join(assets, f), 'utf8')]));
    html = readFileSync(path.join(dir, 'dist', 'index.html'), 'utf8');
    manifest = JSON.parse(readFileSync(path.join(dir, 'dist', '.vite', 'manifest.json'), 'utf8')) as typeof manifest;
  }, 60_000);

  afterAll(() => {
    if (dir !== '') rmSync(dir, { recursive: true, force: true });
  });

  const entryCode = () => files[path.basename(manifest['index.html'].file)];
  /** The files preloaded with the dynamic import of `file`, as the entry's code lists them. */
  const preloadedWith = (file: string): string[] => {
    const code = entryCode();
    const list = /__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code);
    const call = new RegExp(`import\\((["\`])\\./${path.basename(file)}\\1\\)\\s*,\\s*(__vite__mapDeps\\(\\[([\\d,]*)\\]\\)|\\[\\])`).exec(code);
    expect(call, `the import of ${file} in the entry`).not.toBeNull();
    if (call![2] === '[]') return [];
    const all = JSON.parse(list![1]) as string[];
    return call![3].split(',').map((i) => all[Number(i)]);
  };

  it('asks for the cards\' chunk and every chunk under it at once', () => {
    const under = (key: string, seen = new Set<string>()): Set<string> => {
      if (seen.has(key)) return seen;
      seen.add(key);
      for (const next of manifest[key].imports ?? []) under(next, seen);
      return seen;
    };
    const expected = [...under('cards.js')].filter((key) => key !== 'index.html').map((key) => manifest[key].file);
    // Two levels under the cards: their own chunk, the shared badge, the codes under it.
    expect(expected).toHaveLength(3);
    expect(preloadedWith(manifest['cards.js'].file).sort()).toEqual(expected.sort());
  });

  it('leaves every other import and the page without preloads', () => {
    expect(manifest['later.js'].imports?.length).toBeGreaterThan(0);
    expect(preloadedWith(manifest['later.js'].file)).toEqual([]);
    expect(html).not.toContain('modulepreload');
  });
});

describe('vite.config.ts', () => {
  it('preloads the home cards\' imports with them, and nothing else', async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, path.join(ROOT, 'vite.config.ts'), ROOT, 'silent', createLogger('silent'));
    const preload = loaded?.config.build?.modulePreload;
    expect(preload && typeof preload === 'object' ? preload.polyfill : null).toBe(false);
    const resolve = (preload as { resolveDependencies: ResolveModulePreloadDependenciesFn }).resolveDependencies;
    const deps = ['assets/hit_codes-1.js', 'assets/music_equalizer_indicator-2.js'];
    expect(PRELOADED_WITH_IMPORTS).toContain('home_content_cards');
    expect(resolve('assets/home_content_cards-3.js', deps, { hostId: 'assets/main-4.js', hostType: 'js' })).toEqual(deps);
    expect(resolve('assets/audio_player_page-5.js', deps, { hostId: 'assets/main-4.js', hostType: 'js' })).toEqual([]);
    expect(resolve('assets/main-4.js', deps, { hostId: 'index.html', hostType: 'html' })).toEqual([]);
  });
});
