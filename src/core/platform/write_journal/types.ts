// A small store that is written synchronously, inside the tap's own task: what a repository puts here
// is on the device before its slower, asynchronous write has finished. Repositories keep their
// write-ahead entries in it and remove them once the real write is done.

export interface WriteJournalStore {
  /** The keys that begin with the prefix. */
  keys(prefix: string): string[];
  /** null when there is no entry (or the store cannot be read). */
  get(key: string): string | null;
  /** Throws when the store is full or unavailable: the caller goes on without the entry. */
  set(key: string, value: string): void;
  remove(key: string): void;
}
