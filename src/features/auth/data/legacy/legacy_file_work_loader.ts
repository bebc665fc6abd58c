// The file work on this thread (a storage the workers cannot open, Node tests): its converters, and the
// models they write, load with the first job rather than with the migration's start-up step.
import type { LegacyFileWork } from './legacy_file_work';

export type { LegacyFileWork };

type FileWorkModule = typeof import('./legacy_file_work');

/** A file work whose module loads at its first call; `make` builds the work from it. */
export function loadedFileWork(make: (m: FileWorkModule) => LegacyFileWork): LegacyFileWork {
  let work: Promise<LegacyFileWork> | null = null;
  const loaded = () => (work ??= import('./legacy_file_work').then(make));
  return {
    importAccounts: async (...args) => (await loaded()).importAccounts(...args),
    importQueues: async (...args) => (await loaded()).importQueues(...args),
    hasNativeAccountFiles: async (sources) => (await loaded()).hasNativeAccountFiles(sources),
  };
}
