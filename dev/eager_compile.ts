// The chunks a start runs before the home is shown are marked for eager compilation. Left to itself V8
// only pre-parses a script as it arrives and compiles each function on the main thread the first time it
// is called: at start-up that is a thousand functions of the entry alone, about as much main-thread time
// as running them. With the mark at the top of a file V8 compiles all of it on a background thread while
// it streams in, so the main thread only runs the code. Only the chunks before the home carry it: most
// of their code runs at start, and the later chunks' does not.
import path from 'node:path';
import type { Plugin } from 'vite';
import { BEFORE_HOME, beforeHomeChunks, type Manifest } from '../scripts/first_route_js.mjs';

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

export function eagerCompilePlugin(lazyOnes: readonly string[] = BEFORE_HOME): Plugin {
  let root = '';
  return {
    name: 'tavrel-eager-compile',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After every other plugin has written the chunks (the import helpers go at their top as well).
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        for (const file of beforeHomeFiles(manifestOfBundle(root, chunks), lazyOnes)) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') continue;
          const mapAsset = bundle[`${file}.map`];
          const mapText = mapAsset?.type === 'asset' ? String(mapAsset.source) : null;
          const marked = markedForEagerCompile(chunk.code, mapText);
          chunk.code = marked.code;
          if (mapAsset?.type === 'asset' && marked.map !== null) mapAsset.source = marked.map;
        }
      },
    },
  };
}
