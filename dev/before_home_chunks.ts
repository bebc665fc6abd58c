// The chunks a start runs before the home is shown, made ready to start sooner. Two things:
// - Each carries V8's eager compile mark. Left to itself V8 only pre-parses a script as it arrives and
//   compiles each function on the main thread the first time it is called: at start-up that is a thousand
//   functions of the entry alone, about as much main-thread time as running them. With the mark at the top
//   of a file V8 compiles all of it on a background thread while it streams in. Only the chunks before the
//   home carry it: most of their code runs at start, and the later chunks' does not.
// - The entry asks for the others as its first statement. Without that the browser learns of them in steps:
//   the entry names the home's chunks only once it has run (a few hundred milliseconds on a slow phone), and
//   each of those names its own imports only once it has arrived and been read. They are asked for by the
//   entry rather than listed in index.html beside it: the entry is the one file everything waits for, and
//   listed beside it they would share its bandwidth and its background compilation.
// The list is the one the byte budget counts (BEFORE_HOME), so a start asks for what it fetches anyway.
// The statement is put at the top of the small chunk the entry imports to read React DOM's client, which
// runs before the entry's own code, when the build has it: with DevTools attached each request records
// its stack, and V8 parses the script at the bottom of it again for the line numbers, the entry's whole
// top level if the entry asked.
// What the entry imports statically (the bundler's runtime helpers, once the chunks are grouped) it cannot
// run without: index.html lists that beside it, or the browser would ask for it only once the entry is
// read, a round trip more before anything runs.
import path from 'node:path';
import type { Plugin } from 'vite';
import { BEFORE_HOME, beforeHomeChunks, firstRouteChunks, type Manifest } from '../scripts/first_route_js.mjs';
import { DOM_CLIENT_CHUNK } from './first_screen_chunk.ts';

/** V8's mark for a file whose functions are all called while the page loads; it must open the file. */
export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad';

interface BundleChunk {
  fileName: string;
  name: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  isDynamicEntry: boolean;
}

/**
 * The build's chunks keyed as its manifest keys them (a chunk with a facade by its source's path from the
 * root, any other by `_` and its file name), so that the byte budget's own walk reads the bundle.
 */
export function manifestOfBundle(root: string, chunks: readonly BundleChunk[]): Manifest {
  const keyOfFile = new Map<string, string>();
  for (const c of chunks) {
    keyOfFile.set(c.fileName, c.facadeModuleId ? path.relative(root, c.facadeModuleId).split(path.sep).join('/') : `_${path.basename(c.fileName)}`);
  }
  const manifest: Manifest = {};
  for (const c of chunks) {
    manifest[keyOfFile.get(c.fileName)!] = {
      file: c.fileName,
      name: c.name,
      imports: c.imports.map((f) => keyOfFile.get(f)).filter((k): k is string => k !== undefined),
      isEntry: c.isEntry,
      isDynamicEntry: c.isDynamicEntry,
    };
  }
  return manifest;
}

/** The JS files of the chunks fetched before the home is shown, the entry's first; none without the app's page. */
export function beforeHomeFiles(manifest: Manifest, lazyOnes: readonly string[] = BEFORE_HOME): string[] {
  if (!manifest['index.html']) return [];
  return beforeHomeChunks(manifest, 'index.html', lazyOnes)
    .map((key) => manifest[key].file)
    .filter((file) => file.endsWith('.js'));
}

/** The JS files the entry imports statically: the page must have them before the entry runs. */
export function entryImportFiles(manifest: Manifest): string[] {
  if (!manifest['index.html']) return [];
  return firstRouteChunks(manifest, 'index.html')
    .slice(1)
    .map((key) => manifest[key].file)
    .filter((file) => file.endsWith('.js'));
}

/** The page with a preload of each file right after the entry's script tag. */
export function withEntryImportsListed(html: string, entryHref: string, hrefs: readonly string[]): string {
  if (hrefs.length === 0) return html;
  const src = html.indexOf(`src="${entryHref}"`);
  const close = src < 0 ? -1 : html.indexOf('</script>', src);
  if (close < 0) throw new Error(`index.html has no script tag for ${entryHref}`);
  const at = close + '</script>'.length;
  return html.slice(0, at) + hrefs.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`).join('') + html.slice(at);
}

/** A source map for the same code after a line put in at its top. */
export function mapOneLineDown(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  parsed.mappings = `;${parsed.mappings}`;
  return JSON.stringify(parsed);
}

/** The file's code with the mark on a line of its own at the top, and its source map one line down to match. */
export function markedForEagerCompile(code: string, map: string | null): { code: string; map: string | null } {
  if (code.startsWith(EAGER_COMPILE_MARK)) return { code, map };
  return { code: `${EAGER_COMPILE_MARK}\n${code}`, map: map === null ? null : mapOneLineDown(map) };
}

/** The statement that asks for the files, as the first thing the entry runs. */
export function preloadStatement(hrefs: readonly string[]): string {
  return `for(const h of ${JSON.stringify(hrefs)}){const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.append(l)}`;
}

/** The code with the statement first (after the eager compile mark, which must open the file). */
export function withPreloads(code: string, hrefs: readonly string[]): string {
  if (hrefs.length === 0) return code;
  const marked = code.startsWith(`${EAGER_COMPILE_MARK}\n`);
  const rest = marked ? code.slice(EAGER_COMPILE_MARK.length + 1) : code;
  return `${marked ? `${EAGER_COMPILE_MARK}\n` : ''}${preloadStatement(hrefs)};\n${rest}`;
}

/**
 * The file that asks for the rest: the entry's static import named `askFrom` when it has one (run before
 * the entry's own code), else the entry.
 */
export function askingFile(manifest: Manifest, askFrom: string): string | null {
  const entry = manifest['index.html'];
  if (!entry) return null;
  const starter = firstRouteChunks(manifest, 'index.html')
    .slice(1)
    .find((key) => manifest[key].name === askFrom && manifest[key].file.endsWith('.js'));
  return starter === undefined ? entry.file : manifest[starter].file;
}

export function beforeHomeChunksPlugin(lazyOnes: readonly string[] = BEFORE_HOME, askFrom: string = DOM_CLIENT_CHUNK): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'tavrel-before-home-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      // After every other plugin has written the chunks (the import helpers go at their top as well).
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const manifest = manifestOfBundle(root, chunks);
        const files = beforeHomeFiles(manifest, lazyOnes);
        const entryImports = new Set(entryImportFiles(manifest));
        const asking = askingFile(manifest, askFrom);
        const page = bundle['index.html'];
        if (page?.type === 'asset' && files.length > 0) {
          page.source = withEntryImportsListed(String(page.source), `${base}${files[0]}`, [...entryImports].map((f) => `${base}${f}`));
        }
        files.forEach((file) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') return;
          const mapAsset = bundle[`${file}.map`];
          let map = mapAsset?.type === 'asset' ? String(mapAsset.source) : null;
          ({ code: chunk.code, map } = markedForEagerCompile(chunk.code, map));
          if (file === asking && files.length > 1 + entryImports.size) {
            // Not what it imports statically: that has arrived before it runs.
            chunk.code = withPreloads(chunk.code, files.slice(1).filter((f) => !entryImports.has(f)).map((f) => `${base}${f}`));
            if (map !== null) map = mapOneLineDown(map);
          }
          if (mapAsset?.type === 'asset' && map !== null) mapAsset.source = map;
        });
      },
    },
  };
}
