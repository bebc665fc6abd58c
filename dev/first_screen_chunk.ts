// The code that start-up and the home load lazily on the way to the first screen, in one chunk. Left to
// itself the bundler cuts it into a chunk per importer set: some twenty files of a few hundred bytes to
// a few kilobytes, each compressed on its own (so what they share is sent again in each), each with its
// import lines and each an arrival task of its own on the main thread. All of them are fetched before the
// home anyway. What the entry runs at start stays in the entry; what the roots import only dynamically
// stays in chunks of its own.
// A module that another entry (a development page) can reach, statically or on demand, is in neither
// group: in one of them it would import the group's other imports, the app's entry among them, and a
// page that only wanted a widget would start the app.
import path from 'node:path';
import type { Plugin } from 'vite';
import { withChunkGroups } from './chunk_groups.ts';
import { FIRST_SCREEN_CHUNK, FIRST_SCREEN_SOURCES } from '../scripts/first_route_js.mjs';

export interface ModuleGraph {
  getModuleIds(): Iterable<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/**
 * The first screen's modules: what the roots import statically, transitively, but what the entry
 * imports statically and what any other entry can load (statically or not).
 */
export function firstScreenModules(meta: ModuleGraph, entryId: string, rootIds: readonly string[]): { entry: Set<string>; firstScreen: Set<string> } {
  const reach = (from: Iterable<string>, dynamic: boolean): Set<string> => {
    const seen = new Set<string>();
    const stack = [...from];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      const info = meta.getModuleInfo(id);
      stack.push(...(info?.importedIds ?? []));
      if (dynamic) stack.push(...(info?.dynamicallyImportedIds ?? []));
    }
    return seen;
  };
  for (const id of [entryId, ...rootIds]) {
    // A root that was moved or renamed must not leave its code cut up unseen.
    if (!meta.getModuleInfo(id)) throw new Error(`the first screen's chunk names ${id}, which the build does not have (scripts/first_route_js.mjs)`);
  }
  const entry = reach([entryId], false);
  const others = reach(
    [...meta.getModuleIds()].filter((id) => id !== entryId && meta.getModuleInfo(id)?.isEntry === true),
    true,
  );
  return {
    entry: new Set([...entry].filter((id) => !others.has(id))),
    firstScreen: new Set([...reach(rootIds, false)].filter((id) => !entry.has(id) && !others.has(id))),
  };
}

/** React, React DOM and its scheduler, the modules of the React chunk. */
export const REACT_MODULE = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/** The module that reads React DOM's client at its top level (src/app/dom_client.ts), and its chunk's name. */
export const DOM_CLIENT_SOURCE = 'src/app/dom_client.ts';
export const DOM_CLIENT_CHUNK = 'dom_client';

export function firstScreenChunkPlugin(sources: readonly string[] = FIRST_SCREEN_SOURCES, name: string = FIRST_SCREEN_CHUNK, entry = 'index.html', domClient = DOM_CLIENT_SOURCE, domClientChunk = DOM_CLIENT_CHUNK): Plugin {
  let root = '';
  let domClientId = '';
  let modules: ReturnType<typeof firstScreenModules> | null = null;
  // The build's only page: nothing outside the app can reach what the chunk's modules import.
  let alone = false;
  return {
    name: 'tavrel-first-screen-chunk',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      domClientId = path.resolve(root, domClient);
      const input = config.build.rollupOptions.input;
      alone = input === undefined || typeof input === 'string' || Object.keys(input).length === 1;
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
      return withChunkGroups(options, [
        // Of the entry's modules, React goes in a chunk of its own, and the line that reads React DOM's
        // client in another: the Errors React DOM makes at its load then have that line's chunk on their
        // stack, not the entry (see src/app/dom_client.ts). Without DevTools nothing changes but that the
        // two big files compile side by side as they come in.
        { name: domClientChunk, tags: ['$initial'], test: (id: string) => modules?.entry.has(id) === true && id === domClientId, includeDependenciesRecursively: false, priority: 4 },
        { name: 'react', tags: ['$initial'], test: (id: string) => modules?.entry.has(id) === true && REACT_MODULE.test(id), includeDependenciesRecursively: false, priority: 3 },
        // The entry's modules stay together, as they would without the group below (which would
        // otherwise have what it shares with the entry cut out into chunks of their own). Of what the
        // entry names, only what its start loads (the bundler's mark): the rest of a library's index
        // goes with the pages that use it.
        { name: 'first_route', tags: ['$initial'], test: (id: string) => modules?.entry.has(id) === true, includeDependenciesRecursively: false, priority: 2 },
        // What it needs of the entry's start is in the entry, which has run before. The rest of what it
        // imports comes with it (a library index's part that the entry names but does not run), unless
        // another entry can reach that too.
        { name, test: (id: string) => modules?.firstScreen.has(id) === true, includeDependenciesRecursively: alone, priority: 1 },
      ]);
    },
  };
}
