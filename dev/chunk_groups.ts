// Build plugins add their chunk groups to the bundler's code splitting, each after the groups already set.
import type { Plugin } from 'vite';

type OutputOptionsHook = Extract<NonNullable<Plugin['outputOptions']>, (...args: never[]) => unknown>;
type OutputOptions = Parameters<OutputOptionsHook>[0];
type ChunkGroup = NonNullable<Extract<NonNullable<OutputOptions['codeSplitting']>, object>['groups']>[number];

/** `options` with `groups` after the code splitting groups it already has. */
export function withChunkGroups(options: OutputOptions, groups: readonly ChunkGroup[]): OutputOptions {
  const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
  return { ...options, codeSplitting: { ...splitting, groups: [...(splitting.groups ?? []), ...groups] } };
}
