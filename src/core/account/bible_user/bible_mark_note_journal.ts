// The repository's write-ahead log. A write of a mark or note goes to its files asynchronously, so the
// change is first put here synchronously, at the tap, one entry per verse of a kind (a later change of
// the verse takes the entry's place). The entry is dropped once the files hold the change, and what is
// left at the next start is replayed before the repository answers. Only the repository reads it.
import type { WriteJournalStore } from '@/core/platform';
import { BibleMarkNoteItemModel, type BibleMarkType } from './bible_mark_note_models';

export type BibleJournalChange =
  | { readonly op: 'put'; readonly item: BibleMarkNoteItemModel }
  /** `at` is the compact time of the removal: an item changed after it is kept. */
  | { readonly op: 'del'; readonly template: number; readonly chapter: number; readonly section: number; readonly at: string };

export interface BibleJournalEntry {
  readonly key: string;
  readonly id: string;
  readonly change: BibleJournalChange;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

let counter = 0;
const nextId = () => `${Date.now().toString(36)}.${(counter++).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;

function decode(text: string | null): { id: string; change: BibleJournalChange } | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (!isMap(v) || typeof v.id !== 'string') return null;
    if (v.op === 'put' && isMap(v.item)) {
      const item = BibleMarkNoteItemModel.fromJson(v.item);
      return item.updateTimes ? { id: v.id, change: { op: 'put', item } } : null;
    }
    if (v.op === 'del' && isInt(v.template) && isInt(v.chapter) && isInt(v.section) && typeof v.at === 'string') {
      return { id: v.id, change: { op: 'del', template: v.template, chapter: v.chapter, section: v.section, at: v.at } };
    }
  } catch {
    // Falls through: a damaged entry is no change.
  }
  return null;
}

export class BibleMarkNoteJournal {
  private readonly _prefix: string;

  /** `scope` tells accounts apart (their directory). */
  constructor(
    private readonly _store: WriteJournalStore,
    scope: string,
  ) {
    this._prefix = `bibleMarkNote/${scope}/`;
  }

  private _kindPrefix(kind: BibleMarkType): string {
    return `${this._prefix}${kind.fileKey}/`;
  }

  /**
   * Puts the change in the journal now. Answers the entry to drop once the files hold it, or null when
   * the store refused it (the change then only goes the slow way, as before there was a journal).
   */
  record(kind: BibleMarkType, change: BibleJournalChange): BibleJournalEntry | null {
    const position = change.op === 'put' ? change.item : change;
    const key = `${this._kindPrefix(kind)}${position.template}_${position.chapter}_${position.section}`;
    const id = nextId();
    const body = change.op === 'put' ? { id, op: 'put', item: change.item.toLocalJson() } : { id, ...change };
    try {
      this._store.set(key, JSON.stringify(body));
    } catch {
      return null;
    }
    return { key, id, change };
  }

  /** Drops the entry unless a later change of the same verse has taken its place meanwhile. */
  drop(entry: BibleJournalEntry | null): void {
    if (!entry) return;
    if (decode(this._store.get(entry.key))?.id === entry.id) this._store.remove(entry.key);
  }

  /** The kind's entries; a damaged one is removed and left out (it holds no change that can be read). */
  entries(kind: BibleMarkType): BibleJournalEntry[] {
    const out: BibleJournalEntry[] = [];
    for (const key of this._store.keys(this._kindPrefix(kind))) {
      const read = decode(this._store.get(key));
      if (read) out.push({ key, ...read });
      else this._store.remove(key);
    }
    return out;
  }

  /** Forgets every entry of the kind (the kind is being cleared). */
  clear(kind: BibleMarkType): void {
    for (const key of this._store.keys(this._kindPrefix(kind))) this._store.remove(key);
  }
}
