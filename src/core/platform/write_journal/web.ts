// The journal over the web view's localStorage: synchronous, and kept by the browser process, so an
// entry set in a task survives the renderer being killed right after it.
import type { WriteJournalStore } from './types';

const PREFIX = 'tavrel.journal.';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // A browser that denies storage to the page throws on the very access.
    return null;
  }
}

export class WebWriteJournalStore implements WriteJournalStore {
  keys(prefix: string): string[] {
    const s = storage();
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key?.startsWith(PREFIX + prefix)) out.push(key.slice(PREFIX.length));
    }
    return out;
  }

  get(key: string): string | null {
    try {
      return storage()?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    const s = storage();
    if (!s) throw new Error('localStorage is unavailable');
    s.setItem(PREFIX + key, value);
  }

  remove(key: string): void {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {
      // Nothing to do: the entry is replayed once more, which changes nothing.
    }
  }
}

export function createWebWriteJournalStore(): WriteJournalStore {
  return new WebWriteJournalStore() satisfies WriteJournalStore;
}
