// The favourites' write-ahead log, in the app's synchronous write journal: a favourite tapped is put
// here in the tap's own task, before the slower write of the account's file, and dropped once the file
// holds it (or the change failed). What a killed app left here is replayed at the next start, before the
// favourites are read. Only the cloud-sync service reads it.
import type { WriteJournalStore } from '@/core/platform';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import type { UserDataType } from '@/core/models/user_data_type';

/** This run of the app: its own entries are still being written and are never replayed by it. */
const RUN = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 8)}`;

export type FavouriteChange = { readonly add: true; readonly entry: CollectionItemModel } | { readonly add: false; readonly id: string };

interface Stored {
  run: string;
  at: number;
  add: boolean;
  id: string;
  entry?: unknown;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class FavouriteJournal {
  private readonly _prefix: string;

  /** `scope` tells accounts apart (their directory). */
  constructor(
    private readonly _store: WriteJournalStore,
    scope: string,
    private readonly _run: string = RUN,
  ) {
    this._prefix = `favourite/${scope}/`;
  }

  private _kindPrefix(type: UserDataType): string {
    return `${this._prefix}${type.code}/`;
  }

  /**
   * Puts the change in the journal now; answers the call that drops it. A later change of the same id
   * takes the entry's place. When the store refuses, the change only goes the slow way.
   */
  put(type: UserDataType, change: FavouriteChange): () => void {
    const id = change.add ? change.entry.id : change.id;
    const key = `${this._kindPrefix(type)}${encodeURIComponent(id)}`;
    const value: Stored = { run: this._run, at: Date.now(), add: change.add, id, ...(change.add ? { entry: change.entry.toJson() } : {}) };
    const text = JSON.stringify(value);
    try {
      this._store.set(key, text);
    } catch {
      return () => undefined;
    }
    // Only this entry is dropped: a newer change of the id that replaced it stays.
    return () => {
      if (this._store.get(key) === text) this._store.remove(key);
    };
  }

  /** The changes an earlier run left, oldest first, each with the call that drops it. */
  leftOver(type: UserDataType): { change: FavouriteChange; drop: () => void }[] {
    const out: { at: number; change: FavouriteChange; drop: () => void }[] = [];
    for (const key of this._store.keys(this._kindPrefix(type))) {
      const text = this._store.get(key);
      const drop = () => this._store.remove(key);
      let v: unknown;
      try {
        v = text === null ? null : JSON.parse(text);
      } catch {
        v = null;
      }
      if (!isMap(v) || typeof v.id !== 'string' || typeof v.at !== 'number') {
        drop();
        continue;
      }
      if (v.run === this._run) continue;
      if (v.add === true && isMap(v.entry)) {
        const entry = CollectionItemModel.fromJson(v.entry);
        if (entry.id === v.id && entry.type?.code === type.code) out.push({ at: v.at, change: { add: true, entry }, drop });
        else drop();
      } else if (v.add === false) {
        out.push({ at: v.at, change: { add: false, id: v.id }, drop });
      } else {
        drop();
      }
    }
    return out.sort((a, b) => a.at - b.at).map(({ change, drop }) => ({ change, drop }));
  }
}
