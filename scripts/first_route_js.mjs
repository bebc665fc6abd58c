// What the first route loads: the entry chunk of index.html and every chunk it imports statically, read
// from the build's manifest (build.manifest). Chunks that are only imported dynamically load later, when
// a page or a step needs them, and are not counted.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The manifest of a build in `distDir`. */
export function readManifest(distDir) {
  return JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'));
}

/** Manifest keys of the entry and of its static imports, entry first. */
export function firstRouteChunks(manifest, entry = 'index.html') {
  if (!manifest[entry]) throw new Error(`the manifest has no entry ${entry}`);
  const seen = [];
  const visit = (key) => {
    if (seen.includes(key)) return;
    seen.push(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  return seen;
}

/** Manifest keys of every chunk that `from` can load: its static imports and its dynamic ones, transitively. */
export function reachableChunks(manifest, from) {
  const seen = new Set();
  const stack = [from];
  while (stack.length > 0) {
    const key = stack.pop();
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    stack.push(...(manifest[key].imports ?? []), ...(manifest[key].dynamicImports ?? []));
  }
  return [...seen];
}

/**
 * The app's chunks that another entry of the build (a development page) can load, as `entry -> chunk`:
 * the app's entry chunk or the first screen's chunk there would start the app on that page. None is right.
 */
export function otherEntriesLoadingApp(manifest, entry = 'index.html') {
  const app = [entry, keyOf(manifest, FIRST_SCREEN_CHUNK)].filter((key) => key !== null);
  return Object.keys(manifest)
    .filter((key) => key !== entry && manifest[key].isEntry)
    .flatMap((key) => {
      const reached = new Set(reachableChunks(manifest, key));
      return app.filter((chunk) => reached.has(chunk)).map((chunk) => `${key} -> ${manifest[chunk].file}`);
    });
}

/** Raw and gzip bytes (zlib, level 9) of each first-route JS file and in all. */
export function firstRouteJs(distDir, entry = 'index.html') {
  const manifest = readManifest(distDir);
  const files = firstRouteChunks(manifest, entry).map((key) => {
    const file = manifest[key].file;
    const bytes = readFileSync(path.join(distDir, file));
    return { key, file, raw: statSync(path.join(distDir, file)).size, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

// What start-up and the home tab import lazily on their way to the home's first screen, one chunk
// (FIRST_SCREEN_CHUNK, made by dev/first_screen_chunk.ts) with all they import statically but the entry's
// (and, in a build with development pages, but what a page can reach):
// - start-up: the liturgy facade behind today's warm-up and the feast bar, and the packages' store under it
//   (in a browser the preference store reads the page's storage itself, without the plugin's browser
//   chunk, and the account migration's code loads after the first screen);
// - the home tab: its page, its dashboard and the image loader of its cards.
export const FIRST_SCREEN_SOURCES = [
  'src/core/database/liturgic_database_providers.ts',
  'src/core/resources/resource_store.ts',
  'src/features/home/presentation/pages/home_page.tsx',
  'src/features/home/presentation/providers/home_provider.ts',
  'src/core/widgets/network_image_provider.ts',
];
export const FIRST_SCREEN_CHUNK = 'home_first_screen';

// What the browser fetches before the home tab is shown: the first route above, and the chunks that
// start-up and the home tab import on their way to the home's first screen. Each is named as the manifest
// names it: a dynamic entry by its source, a shared chunk by its name. The e2e test
// e2e/first_screen_scripts.e2e.ts checks against a real start that nothing else is fetched before the home.
export const BEFORE_HOME = [
  // The device and network status that the request layer asks before the home's first requests (the
  // plugins' browser halves, which a native start never loads).
  'node_modules/@capacitor/device/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  FIRST_SCREEN_CHUNK,
];

// Of those, what the home's first requests ask for (the device and the network status under the request
// layer): the home may be shown a moment before they are fetched. They are counted all the same, so the
// budget never counts less than a start fetches. (The shell's update check waits for the first screen: its
// code is not on the way.)
export const MAY_FOLLOW_HOME = [
  'node_modules/@capacitor/device/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
];

/**
 * The manifest key of a dynamic entry (by source) or a shared chunk (by name); null when the build has
 * none. A source that another entry also imports statically (a development build's console handles) is
 * a shared chunk under its own file name.
 */
export function keyOf(manifest, name) {
  if (manifest[name]) return name;
  const chunkName = name.includes('/') ? path.basename(name).replace(/\.[^.]+$/, '') : name;
  const shared = Object.keys(manifest).filter((key) => key.startsWith('_') && manifest[key].name === chunkName);
  if (shared.length > 1) throw new Error(`the manifest has ${shared.length} chunks named ${chunkName}`);
  return shared[0] ?? null;
}

/** Manifest keys of every chunk fetched before the home is shown: the first route, then each of `BEFORE_HOME` with its static imports. */
export function beforeHomeChunks(manifest, entry = 'index.html', lazyOnes = BEFORE_HOME) {
  const seen = firstRouteChunks(manifest, entry);
  const visit = (key) => {
    if (seen.includes(key)) return;
    seen.push(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  // A name the build does not have is in another chunk already counted (the budget test names them all).
  for (const name of lazyOnes) {
    const key = keyOf(manifest, name);
    if (key !== null) visit(key);
  }
  return seen;
}

/** Raw and gzip bytes (zlib, level 9) of what is fetched before the home is shown, per file and in all. */
export function beforeHomeJs(distDir, entry = 'index.html') {
  const manifest = readManifest(distDir);
  const files = beforeHomeChunks(manifest, entry)
    .map((key) => ({ key, file: manifest[key].file }))
    .filter(({ file }) => file.endsWith('.js'))
    .map(({ key, file }) => {
      const bytes = readFileSync(path.join(distDir, file));
      return { key, file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  return { files, raw: files.reduce((sum, f) => sum + f.raw, 0), gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}
