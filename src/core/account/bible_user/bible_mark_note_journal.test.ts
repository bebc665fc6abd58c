// The write-ahead journal of marks and notes, through the repository that owns it: a change whose file
// write never finished (the app was killed) is back at the next start, exactly once, per account.
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { FakeWriteJournalStore } from '@/core/platform/write_journal/fake';
import { BibleMarkNoteJournal } from './bible_mark_note_journal';
import { BibleMarkNoteItemModel, BibleMarkType } from './bible_mark_note_models';
import { BibleMarkNoteRepository, type BibleMarkNotePreferences } from './bible_mark_note_repository';
import { MemoryBibleUserDataFiles, type BibleUserDataFiles } from './bible_user_data_files';

/**
 * In-memory preferences for the repository. Only a call with an empty time counts in `changes`:
 * that value marks a kind as edited and waiting for upload, so the counter shows how often a
 * repository announced an edit.
 */
class FakePrefs implements BibleMarkNotePreferences {
  userToken = '';
  bibleType = BibleVersionType.sigao;
  _dataTypeUpdatesMap: Record<string, string> = {};
  changes = 0;
  editRevision() {
    return 0;
  }
  async setDataTypeUpdateTime(type: number, time: string | null) {
    if (time === '') this.changes += 1;
    this._dataTypeUpdatesMap = { ...this._dataTypeUpdatesMap, [String(type)]: time ?? '0' };
    return true;
  }
}

/** The app as it is killed: every file write from now on never finishes. */
function killedFiles(files: MemoryBibleUserDataFiles): BibleUserDataFiles {
  // Reads, clears and the older list still reach the real files, so a dying repository starts from
  // true stored state. Only `write` hangs: its promise never settles, so calls on such a
  // repository are started with `void`, since awaiting one would hang the test.
  return { read: (f, n) => files.read(f, n), write: () => new Promise<void>(() => undefined), clear: (f) => files.clear(f), readOlderList: (f) => files.readOlderList(f), dropOlderList: (f) => files.dropOlderList(f) };
}

/**
 * One device: files, journal store and preferences outlive every repository opened on them. Each
 * `open` builds a new repository and a new journal over the same storage, which is what a restart
 * of the app amounts to.
 */
function device() {
  const files = new MemoryBibleUserDataFiles();
  const store = new FakeWriteJournalStore();
  const prefs = new FakePrefs();
  const open = (account = 'accounts/7', over: BibleUserDataFiles = files) => new BibleMarkNoteRepository(over, prefs, null, null, null, new BibleMarkNoteJournal(store, account));
  /** A repository of the account whose writes are cut off by a kill. */
  const dying = (account = 'accounts/7') => open(account, killedFiles(files));
  return { files, store, prefs, open, dying };
}

/**
 * The two times are five seconds apart because stored times keep whole seconds only: T1 becomes
 * 20261227100000 and T2 20261227100005. A gap below a second could vanish, and the older/newer
 * cases would compare equal.
 */
const T1 = new Date(2026, 11, 27, 10, 0, 0);
const T2 = new Date(2026, 11, 27, 10, 0, 5);
/**
 * Built without a time; `upsertItem` has to stamp the one it is given. A journalled put without a
 * time is rejected by `decode`, so an unstamped item could not be replayed.
 */
const note = (verse: number, text: string) => new BibleMarkNoteItemModel(1, 1, verse, text);
const mark = (verse: number) => new BibleMarkNoteItemModel(1, 1, verse);
/**
 * Sorted, so the checks don't depend on the order items come back in. A mark has no text and shows
 * as '4:'.
 */
const texts = (items: readonly BibleMarkNoteItemModel[]) => items.map((i) => `${i.section}:${i.noteContent ?? ''}`).sort();

describe('the marks and notes journal', () => {
  it('journals a change at the call, drops it once written, and replays one left by a kill into the files', async () => {
    const d = device();
    await d.open().upsertItem(note(2, '写完了'), BibleMarkType.note, T1);
    expect(d.store.entries.size).toBe(0);

    // The two changes are of different kinds, so their keys differ and both entries stay side by
    // side.
    void d.dying().upsertItem(note(3, '临终前'), BibleMarkType.note, T1);
    void d.dying().upsertItem(mark(4), BibleMarkType.mark, T1);
    // On the device before any write could run.
    expect(d.store.entries.size).toBe(2);

    // A restart over the same files and store. The first read has to replay what is left before it
    // answers, so verse 3 appears beside verse 2.
    const next = d.open();
    expect(texts(await next.readChapterItems(1, 1, BibleMarkType.note))).toEqual(['2:写完了', '3:临终前']);
    expect(texts(await next.readAllItems(BibleMarkType.mark))).toEqual(['4:']);
    expect(d.store.entries.size).toBe(0);
    // In the files themselves, with the kind marked for upload.
    expect(JSON.parse(d.files.files.get('user_note/1') ?? '[]')).toHaveLength(2);
    // The kind's index file lists book numbers, not items: the mark in book 1 gives [1], and the
    // mark itself sits in that book's own file.
    expect(JSON.parse(d.files.files.get('user_mark/user_mark') ?? '[]')).toEqual([1]);
    expect(d.prefs._dataTypeUpdatesMap['2']).toBe('');
  });

  it('replaying again, or an entry whose write had finished, changes nothing', async () => {
    const d = device();
    void d.dying().upsertItem(note(3, '一次'), BibleMarkType.note, T1);
    // Copied out now, because the replay below removes the entries from the store.
    const saved = [...d.store.entries];
    await d.open().readAllItems(BibleMarkType.note);
    // Both baselines are taken after the first replay, so a second one that wrote a file or marked
    // the kind again would show as a difference.
    const writes = d.files.writes;
    const changes = d.prefs.changes;
    // The entry again, as if the kill had come between the write and the entry's removal.
    for (const [k, v] of saved) d.store.entries.set(k, v);
    expect(texts(await d.open().readAllItems(BibleMarkType.note))).toEqual(['3:一次']);
    expect([d.files.writes, d.prefs.changes, d.store.entries.size]).toEqual([writes, changes, 0]);
  });

  it.each([
    ['a removal after an edit, both cut off', async (d: ReturnType<typeof device>) => {
      // One repository makes both changes. They concern the same verse of the same kind, so the
      // removal takes over the edit's key and only the removal is left to replay.
      const r = d.dying();
      void r.upsertItem(note(5, '改过'), BibleMarkType.note, T1);
      // The arguments run chapter, verse, book: here chapter 1, verse 5, book 1.
      void r.removeItem(1, 5, 1, BibleMarkType.note, T2);
    }, []],
    ['a removal cut off after an edit that was written', async (d: ReturnType<typeof device>) => {
      await d.open().upsertItem(note(5, '改过'), BibleMarkType.note, T1);
      void d.dying().removeItem(1, 5, 1, BibleMarkType.note, T2);
    }, []],
    ['a blank note (a removal) cut off after an edit', async (d: ReturnType<typeof device>) => {
      await d.open().upsertItem(note(5, '改过'), BibleMarkType.note, T1);
      void d.dying().upsertItem(note(5, '  '), BibleMarkType.note, T2);
    }, []],
    ['a left-over removal older than the note written since', async (d: ReturnType<typeof device>) => {
      void d.dying().removeItem(1, 5, 1, BibleMarkType.note, T1);
      // The entry must be saved first: the newer write below uses the same key, replaces the entry
      // and then drops its own. Putting the old one back afterwards gives the replay a removal of
      // T1 against a note of T2, and the later note has to stay.
      const left = [...d.store.entries];
      await d.open().upsertItem(note(5, '后写的'), BibleMarkType.note, T2);
      for (const [k, v] of left) d.store.entries.set(k, v);
    }, ['5:后写的']],
    ['a left-over edit older than the note written since', async (d: ReturnType<typeof device>) => {
      void d.dying().upsertItem(note(5, '旧的'), BibleMarkType.note, T1);
      const left = [...d.store.entries];
      await d.open().upsertItem(note(5, '新的'), BibleMarkType.note, T2);
      for (const [k, v] of left) d.store.entries.set(k, v);
    }, ['5:新的']],
  ] as const)('%s', async (_label, act, expected) => {
    const d = device();
    await act(d);
    // This read starts the replay. Whether an entry is applied or found outdated, it must be gone
    // afterwards, or it would be weighed again at each start.
    expect(texts(await d.open().readAllItems(BibleMarkType.note))).toEqual(expected);
    expect(d.store.entries.size).toBe(0);
  });

  it('keeps accounts apart: each account replays only its own entries', async () => {
    const d = device();
    void d.dying('accounts/7').upsertItem(note(1, '七号'), BibleMarkType.note, T1);
    void d.dying('accounts/8').upsertItem(note(2, '八号'), BibleMarkType.note, T1);
    // Both accounts share the files here, so what one replays would show to the other.
    expect(texts(await d.open('accounts/7').readAllItems(BibleMarkType.note))).toEqual(['1:七号']);
    // Account 8's entry is still waiting after account 7's replay, since each journal lists only
    // keys under its own directory prefix.
    expect(d.store.keys('bibleMarkNote/accounts/8/')).toHaveLength(1);
    expect(texts(await d.open('accounts/8').readAllItems(BibleMarkType.note))).toEqual(['1:七号', '2:八号']);
  });

  it('ignores a damaged entry and loses nothing: the other entries and the stored items stay', async () => {
    const d = device();
    await d.open().upsertItem(note(1, '原有'), BibleMarkType.note, T1);
    void d.dying().upsertItem(note(2, '未写完'), BibleMarkType.note, T1);
    // Cut off in the middle, so parsing throws and `decode` answers null. The key belongs to verse
    // 1, which has a stored note: dropping the entry must not touch that note.
    d.store.entries.set('bibleMarkNote/accounts/7/user_note/1_1_1', '{"id":"x","op":"put","item":{"section":"坏"');
    // Valid JSON this time, but without chapter, verse and time, so it fails the field checks
    // rather than the parser.
    d.store.entries.set('bibleMarkNote/accounts/7/user_note/1_1_9', '{"id":"y","op":"del","template":1}');
    expect(texts(await d.open().readAllItems(BibleMarkType.note))).toEqual(['1:原有', '2:未写完']);
    expect(d.store.entries.size).toBe(0);
  });

  it('a journal that refuses the entry leaves the write as it was', async () => {
    const d = device();
    // The store throws on the next `set`; `record` catches it and answers null. The change still
    // has to reach the files, and the call still answers true.
    d.store.failNextSet = true;
    expect(await d.open().upsertItem(note(1, '照常'), BibleMarkType.note, T1)).toBe(true);
    expect(texts(await d.open().readAllItems(BibleMarkType.note))).toEqual(['1:照常']);
  });

  it('clearing a kind forgets its journal, so nothing cut off before comes back', async () => {
    const d = device();
    void d.dying().upsertItem(mark(3), BibleMarkType.mark, T1);
    // A different repository does the clearing, yet it removes the dying one's entry, because
    // entries are found by key prefix in the shared store.
    await d.open().clearAllByType(BibleMarkType.mark);
    expect(await d.open().readAllItems(BibleMarkType.mark)).toEqual([]);
  });
});
