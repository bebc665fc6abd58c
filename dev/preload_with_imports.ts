// A dynamic import loads its chunk alone: the browser finds the chunk's own imports once it has read it, and
// theirs a step later. That costs nothing for a page's code fetched ahead, and a preload link per chunk is
// main-thread work, so no import gets them but the few named here, whose chunk a screen waits on: each of
// those asks for its chunk and everything under it at once (the chunks already loaded are found in the
// page's module map and not fetched again).
import type { ResolveModulePreloadDependenciesFn } from 'vite';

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
