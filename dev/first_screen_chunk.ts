// The code that start-up and the home load lazily on the way to the first screen, in one chunk. Left to
// itself the bundler cuts it into a chunk per importer set: some twenty files of a few hundred bytes to
// a few kilobytes, each compressed on its own (so what they share is sent again in each), each with its
// import lines and each an arrival task of its own on the main thread. All of them are fetched before the
// home anyway. What the entry imports stays in the entry; what the roots import only dynamically stays
// in chunks of its own.
import path from 'node:path';
import type { Plugin } from 'vite';
import { FIRST_SCREEN_CHUNK, FIRST_SCREEN_SOURCES } from '../scripts/first_route_js.mjs';

export interface ModuleGraph {
  getModuleIds(): Iterable<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/**
 * The entry's modules (it and what it imports statically, transitively) and the first screen's: what the
 * roots import statically, transitively, but the entry's.
 */
export function firstScreenModules(meta: ModuleGraph, entryId: string, rootIds: readonly string[]): { entry: Set<string>; firstScreen: Set<string> } {
  const reach = (from: Iterable<string>): Set<string> => {
    const seen = new Set<string>();
    const stack = [...from];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(meta.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  for (const id of [entryId, ...rootIds]) {
    // A root that was moved or renamed must not leave its code cut up unseen.
    if (!meta.getModuleInfo(id)) throw new Error(`the first screen's chunk names ${id}, which the build does not have (scripts/first_route_js.mjs)`);
  }
  const entry = reach([entryId]);
  // What another entry (a development page) imports too is left to the bundler: that page must not
  // load the app's entry with it.
  const others = reach([...meta.getModuleIds()].filter((id) => id !== entryId && meta.getModuleInfo(id)?.isEntry));
  return {
    entry: new Set([...entry].filter((id) => !others.has(id))),
    firstScreen: new Set([...reach(rootIds)].filter((id) => !entry.has(id))),
  };
}

export function firstScreenChunkPlugin(sources: readonly string[] = FIRST_SCREEN_SOURCES, name: string = FIRST_SCREEN_CHUNK, entry = 'index.html'): Plugin {
  let root = '';
  let modules: ReturnType<typeof firstScreenModules> | null = null;
  return {
    name: 'tavrel-first-screen-chunk',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Once every module is in: the chunks are made after this.
    buildEnd(error) {
      if (error) return;
      modules = firstScreenModules(
        this,
        path.resolve(root, entry),
        sources.map((s) => path.resolve(root, s)),
      );
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            // The entry's modules stay together, as they would without the group below (which would
            // otherwise have what it shares with the entry cut out into chunks of their own). Of what the
            // entry names, only what its start loads (the bundler's mark): the rest of a library's index
            // goes with the pages that use it.
            { name: 'first_route', tags: ['$initial'], test: (id: string) => modules?.entry.has(id) === true, priority: 2 },
            // Its own imports only: what it needs of the entry's is in the entry, which has run before.
            { name, test: (id: string) => modules?.firstScreen.has(id) === true, includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      };
    },
  };
}
