// The journal in memory, for tests: `failNextSet` makes the next write throw as a full store would.
import type { WriteJournalStore } from './types';

export class FakeWriteJournalStore implements WriteJournalStore {
  readonly entries = new Map<string, string>();
  failNextSet = false;

  keys(prefix: string): string[] {
    return [...this.entries.keys()].filter((k) => k.startsWith(prefix));
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): void {
    if (this.failNextSet) {
      this.failNextSet = false;
      throw new Error('journal full');
    }
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}

export function createFakeWriteJournalStore(): FakeWriteJournalStore {
  return new FakeWriteJournalStore() satisfies WriteJournalStore;
}
