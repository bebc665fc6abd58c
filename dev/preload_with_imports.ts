// A dynamic import loads its chunk alone: the browser finds the chunk's own imports once it has read it, and
// theirs a step later. That costs nothing for a page's code fetched ahead, and a preload link per chunk is
// main-thread work, so no import gets them but the few named here, whose chunk a screen waits on: each of
// those asks for its chunk and everything under it at once (the chunks already loaded are found in the
// page's module map and not fetched again).
import type { Plugin, ResolveModulePreloadDependenciesFn } from 'vite';
import { beforeHomeFiles, manifestOfBundle } from './before_home_chunks.ts';

/** Whether a chunk's file (`assets/NAME-HASH.js`) is the chunk of one of the sources named. */
export function chunkOfSource(fileName: string, names: readonly string[]): boolean {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  return names.some((name) => base.startsWith(`${name}-`) && /^[\w-]+\.js$/.test(base.slice(name.length + 1)));
}

/** Vite's preload dependencies: those of a dynamic import of a chunk named in `names`, none for any other or the page. */
export function preloadingImportsOf(names: readonly string[]): ResolveModulePreloadDependenciesFn {
  return (fileName, deps, { hostType }) => (hostType === 'js' && chunkOfSource(fileName, names) ? deps : []);
}

// The home's content cards: drawn as soon as their code is in, after the first screen (their imports, the
// live badge's equalizer and the statistics among them, came in two more steps).
export const PRELOADED_WITH_IMPORTS = ['home_content_cards'];

/** The placeholder in src/app/tab_code_steps.ts for the tab pages' chunks. */
export const TAB_PAGE_GRAPHS = '__TAB_PAGE_GRAPHS__';
/** The tab pages' chunks, in the bottom bar's order. */
export const TAB_PAGE_CHUNKS = ['church_news_tab_page', 'bible_home_page', 'music_home_page', 'mine_tab_page'];

interface GraphChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  imports: string[];
}

/**
 * Each tab page's chunk and those under it, page by page and nearest first, once each, as names within the
 * chunks' folder joined by commas, less `loaded` (and what is only under those).
 */
export function tabPageGraphs(chunks: readonly GraphChunk[], loaded: ReadonlySet<string>): string {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set(loaded);
  const order: string[] = [];
  for (const name of TAB_PAGE_CHUNKS) {
    const queue = chunks.filter((c) => c.name === name).map((c) => c.fileName);
    for (let i = 0; i < queue.length; i++) {
      const f = queue[i];
      if (seen.has(f)) continue;
      seen.add(f);
      order.push(f.slice(f.lastIndexOf('/') + 1));
      queue.push(...(byFile.get(f)?.imports ?? []));
    }
  }
  return order.join(',');
}

/** Writes the tab pages' chunks, less those fetched before the home, into the chunk of src/app/tab_code_steps.ts. */
export function tabPageGraphsPlugin(): Plugin {
  let root = '';
  return {
    name: 'tavrel-tab-page-graphs',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const loaded = new Set(beforeHomeFiles(manifestOfBundle(root, chunks)));
        const list = tabPageGraphs(chunks, loaded);
        for (const c of chunks) if (c.name === 'tab_code_steps') c.code = c.code.replace(TAB_PAGE_GRAPHS, list);
      },
    },
  };
}
