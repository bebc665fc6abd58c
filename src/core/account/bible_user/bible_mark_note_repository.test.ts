/*
 * Runs the repository of marks, notes and reading history against in-memory files, fake
 * preferences and an upload call that only records what it gets. Most tests act through the
 * repository and then check the raw file texts, the change marks or the recorded uploads, so they
 * also pin down the stored format. Each test builds its own set through `setup`, and no state
 * passes between tests. No journal is given here; replay after a kill is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleMarkNoteItemModel, BibleMarkType, BibleReadingHistoryItemModel } from './bible_mark_note_models';
import { BIBLE_BOOK_ITEM_LIMIT, BibleMarkNoteRepository, type BibleMarkNotePreferences } from './bible_mark_note_repository';
import { MemoryBibleUserDataFiles } from './bible_user_data_files';

/**
 * Unlike a plain store of times, this one also counts edits per kind: each empty time raises that
 * kind's revision, which `editRevision` reports back to the repository.
 */
class FakePrefs implements BibleMarkNotePreferences {
  userToken = 'token';
  bibleType = BibleVersionType.sigao;
  _dataTypeUpdatesMap: Record<string, string> = {};
  revisions = new Map<number, number>();
  editRevision(type: number) {
    return this.revisions.get(type) ?? 0;
  }
  async setDataTypeUpdateTime(type: number, time: string | null) {
    if (time === '') this.revisions.set(type, this.editRevision(type) + 1);
    this._dataTypeUpdatesMap = { ...this._dataTypeUpdatesMap, [String(type)]: time ?? '0' };
    return true;
  }
}

/**
 * Every upload succeeds and is recorded with its list and kind code, so a test can tell an empty
 * upload from none at all.
 */
function setup() {
  const files = new MemoryBibleUserDataFiles();
  const prefs = new FakePrefs();
  const uploads: { list: readonly unknown[]; type: number }[] = [];
  const api = {
    async uploadUserDataEdit(list: readonly unknown[], type: number) {
      uploads.push({ list, type });
      return { code: 200, raw: '20260101000000' };
    },
  };
  return { files, prefs, uploads, repo: new BibleMarkNoteRepository(files, prefs, api) };
}

/**
 * Marks get a fixed default time, while a note without one leaves `updateTimes` undefined.
 */
const mark = (b: number, c: number, v: number, time = '20250101120000') => new BibleMarkNoteItemModel(b, c, v, undefined, time);
const note = (b: number, c: number, v: number, text: string, time?: string) => new BibleMarkNoteItemModel(b, c, v, text, time);

describe('item JSON forms', () => {
  it.each([
    [{ section: 1, chapter: 2, row: 3 }, [1, 2, 3]],
    [{ template: 1, chapter: 2, section: 3 }, [1, 2, 3]],
    [{ template: 1, chapter: 2 }, [1, 2, 1]],
    [{ section: 1.9, chapter: 2, row: 3 }, [1, 2, 3]],
  ])('%j reads as book, chapter, verse %j', (json, [b, c, v]) => {
    // The third row has no verse and reads as verse 1; the fourth has a fractional book, which is
    // cut to 1.
    const item = BibleMarkNoteItemModel.fromJson(json);
    expect([item.template, item.chapter, item.section]).toEqual([b, c, v]);
  });

  it('keeps a numeric note text as text and rejects a position that is text', () => {
    // Chapter and verse are missing here and fall back to 1, so only the note text is under test.
    expect(BibleMarkNoteItemModel.fromJson({ section: 1, noteContent: 5 }).noteContent).toBe('5');
    expect(() => BibleMarkNoteItemModel.fromJson({ section: '1' })).toThrow();
  });
});

describe('marks and notes', () => {
  it('keeps one item per verse and removes a note whose text is blank', async () => {
    const { repo } = setup();
    expect(await repo.upsertItem(mark(43, 3, 16), BibleMarkType.mark)).toBe(true);
    expect(await repo.upsertItem(mark(43, 3, 16), BibleMarkType.mark)).toBe(true);
    // Reading takes the chapter first and then the book: chapter 3 of book 43.
    expect(await repo.readChapterItems(3, 43, BibleMarkType.mark)).toHaveLength(1);
    await repo.upsertItem(note(43, 3, 16, '神爱世人'), BibleMarkType.note);
    // Answers true although nothing is stored, because a blank text is carried out as a removal.
    expect(await repo.upsertItem(note(43, 3, 16, '   '), BibleMarkType.note)).toBe(true);
    expect(await repo.readAllItems(BibleMarkType.note)).toEqual([]);
  });

  it('a write refused at the limit changes nothing: no index entry, no change mark', async () => {
    const { repo, files, prefs } = setup();
    // Fills book 5 exactly to the limit, 100 verses to a chapter: i = 0 is 1:1, i = 99 is 1:100
    // and i = 100 is 2:1.
    const full = Array.from({ length: BIBLE_BOOK_ITEM_LIMIT }, (_, i) => mark(5, 1 + Math.floor(i / 100), 1 + (i % 100)).toLocalJson());
    files.files.set('user_mark/5', JSON.stringify(full));
    // The index names only book 1 on purpose. Had the refused write touched it, book 5 would
    // appear and the check below would fail.
    files.files.set('user_mark/user_mark', JSON.stringify([1]));
    expect(await repo.upsertItem(mark(5, 99, 1), BibleMarkType.mark)).toBe(false);
    expect(files.files.get('user_mark/user_mark')).toBe('[1]');
    expect(prefs._dataTypeUpdatesMap['2']).toBeUndefined();
    // Replacing a verse already in the full book is allowed.
    expect(await repo.upsertItem(mark(5, 1, 1), BibleMarkType.mark)).toBe(true);
  });

  it('serialises writes of one kind: the sync and the reader do not overwrite each other', async () => {
    const { repo, files } = setup();
    // The delay widens the gap between reading a file and writing it back. Without a queue per
    // kind, all three calls would read the same old list and the last write would wipe out the
    // others.
    files.readDelayMs = 5;
    await Promise.all([
      repo.upsertItem(mark(1, 1, 1), BibleMarkType.mark),
      repo.mergeOrReplaceItems(true, [mark(1, 1, 2)], BibleMarkType.mark),
      repo.upsertItem(mark(1, 1, 3), BibleMarkType.mark),
    ]);
    // A second repository has none of the first one's caches, so this shows what really reached
    // the files.
    const fresh = new BibleMarkNoteRepository(files, new FakePrefs());
    expect((await fresh.readAllItems(BibleMarkType.mark)).map((i) => i.section).sort()).toEqual([1, 2, 3]);
  });

  it('removing the last item keeps the book in the index, writes an empty file and is uploaded', async () => {
    const { repo, files, uploads } = setup();
    await repo.upsertItem(mark(2, 1, 1), BibleMarkType.mark);
    // Arguments are chapter, verse, book, so this removes 1:1 of book 2, the mark added above.
    await repo.removeItem(1, 1, 2, BibleMarkType.mark);
    expect(files.files.get('user_mark/user_mark')).toBe('[2]');
    expect(files.files.get('user_mark/2')).toBe('[]');
    await repo.uploadBibleMarkTypeToCloud(BibleMarkType.mark);
    // An empty list is sent because the removal is a local change the cloud must learn of. The
    // next test is the counterpart: empty without a change sends nothing.
    expect(uploads).toEqual([{ list: [], type: 2 }]);
  });

  it('an empty kind without local change uploads nothing', async () => {
    const { repo, uploads } = setup();
    await repo.uploadBibleMarkTypeToCloud(BibleMarkType.note);
    expect(uploads).toEqual([]);
  });

  // The local note is of 2 January 2025, 12:00. The remote verse 1 is a day older and loses, verse
  // 2 is blank and skipped, and of the two remote copies of verse 3 the one of 3 January beats the
  // one of 1 January.
  it('merge: remote note wins only when strictly newer; blank remote notes are never added', async () => {
    const { repo, uploads } = setup();
    await repo.upsertItem(note(1, 1, 1, '本地'), BibleMarkType.note, new Date(2025, 0, 2, 12));
    await repo.mergeOrReplaceItems(
      true,
      [note(1, 1, 1, '旧', '20250101120000'), note(1, 1, 2, '  ', '20250109120000'), note(1, 1, 3, '新', '20250101120000'), note(1, 1, 3, '重复', '20250103120000')],
      BibleMarkType.note,
    );
    const items = await repo.readAllItems(BibleMarkType.note);
    expect(items.map((i) => [i.section, i.noteContent])).toEqual([
      [1, '本地'],
      [3, '重复'],
    ]);
    await repo.mergeOrReplaceItems(true, [note(1, 1, 1, '更新', '20990101120000')], BibleMarkType.note);
    expect((await repo.readChapterItems(1, 1, BibleMarkType.note))[0].noteContent).toBe('更新');
    // One upload for each merge; `upsertItem` alone sends nothing.
    expect(uploads.length).toBe(2);
  });

  it('replace keeps one item per verse (the newest) and an empty copy deletes everything', async () => {
    const { repo, files } = setup();
    // Without merging, the given list becomes the whole content. Verse 1:1 of book 3 comes twice
    // and the copy of 5 January stays; the index is sorted although book 3 came first.
    await repo.mergeOrReplaceItems(false, [mark(3, 1, 1, '20250101000000'), mark(3, 1, 1, '20250105000000'), mark(1, 2, 2)], BibleMarkType.mark);
    expect(files.files.get('user_mark/user_mark')).toBe('[1,3]');
    const three = await repo.readChapterItems(1, 3, BibleMarkType.mark);
    expect(three.map((i) => i.updateTimes)).toEqual(['20250105000000']);
    // An empty list is taken at its word: everything is deleted, not kept as if nothing had
    // arrived.
    await repo.mergeOrReplaceItems(false, [], BibleMarkType.mark);
    expect(files.files.get('user_mark/user_mark')).toBe('[]');
    expect(await repo.readAllItems(BibleMarkType.mark)).toEqual([]);
  });

  it('parses the remote entry forms', () => {
    const one = { template: 1, chapter: 1, section: 1 };
    // `data` may be JSON text or an object, with the entries under `items` or `list`. Unreadable
    // text gives an empty list instead of throwing, and an element that isn't an object, like the
    // 3, is skipped.
    expect(BibleMarkNoteRepository.parseRemoteBibleItems({ data: JSON.stringify({ items: [one] }) })).toHaveLength(1);
    expect(BibleMarkNoteRepository.parseRemoteBibleItems({ data: 'not json' })).toEqual([]);
    expect(BibleMarkNoteRepository.parseRemoteBibleItems({ data: { list: [one, 3] } })).toHaveLength(1);
  });
});

describe('reading history', () => {
  // The number is the chapter, which is how the tests below tell entries apart.
  const entry = (n: number, version = 'sigao') => new BibleReadingHistoryItemModel(1, n, 1, '', '创', '创世纪', version);

  it('keeps 100 entries, newest first, cutting older dates', async () => {
    const { repo, files } = setup();
    const old: Record<string, unknown> = {
      '2025-01-02': Array.from({ length: 60 }, (_, i) => entry(i).toJson()),
      '2025-01-01': Array.from({ length: 60 }, (_, i) => entry(i).toJson()),
    };
    files.files.set('bibleHistory/bibleHistory', JSON.stringify(old));
    // 60 + 60 stored entries and this one make 121. The 21 above the limit of 100 are cut from the
    // older date: 61 stay on 2 January and 60 - 21 = 39 on 1 January.
    await repo.addReadingHistoryItem(entry(999), new Date(2025, 0, 2, 9));
    const map = await repo.readReadingHistoryByDate();
    expect(map.get('2025-01-02')?.length).toBe(61);
    expect(map.get('2025-01-02')?.[0].chapter).toBe(999);
    expect(map.get('2025-01-01')?.length).toBe(39);
    expect(repo.historyRevision).toBe(1);
  });

  it('lists a passage read again the same day once, at the top; another day or version keeps its own entry', async () => {
    const { repo } = setup();
    await repo.addReadingHistoryItem(entry(1), new Date(2025, 0, 1, 8));
    await repo.addReadingHistoryItem(entry(2), new Date(2025, 0, 2, 8));
    await repo.addReadingHistoryItem(entry(1, 'cuv1919'), new Date(2025, 0, 2, 9));
    await repo.addReadingHistoryItem(entry(1), new Date(2025, 0, 2, 10));
    // The same passage for the third time, the second on this day: it must move to the top, not be
    // listed twice. The reading of 1 January stays under its own date, and the cuv1919 entry
    // counts as a different one.
    await repo.addReadingHistoryItem(entry(1), new Date(2025, 0, 2, 11));
    const map = await repo.readReadingHistoryByDate();
    expect(map.get('2025-01-02')?.map((e) => `${e.version} ${e.chapter}`)).toEqual(['sigao 1', 'cuv1919 1', 'sigao 2']);
    expect(map.get('2025-01-01')?.length).toBe(1);
  });

  it('latest entry skips other versions; removing an unknown entry writes nothing', async () => {
    const { repo, files } = setup();
    await repo.addReadingHistoryItem(entry(5, 'ccb'));
    await repo.addReadingHistoryItem(entry(7, 'ccb'));
    await repo.addReadingHistoryItem(entry(1, 'cuv1919'));
    // The newest entry overall is of cuv1919, so the search has to go past it to find chapter 7.
    expect((await repo.latestReadingHistory(BibleVersionType.fromRawValue('ccb')))?.chapter).toBe(7);
    // Null means the history was read and has no entry of this version.
    expect(await repo.latestReadingHistory(BibleVersionType.sigao)).toBeNull();
    const writes = files.writes;
    await repo.removeReadingHistoryItem('2025-01-01', entry(7));
    // The date isn't in the history, so the write count must not move.
    expect(files.writes).toBe(writes);
  });

  it('a failed write fails only its caller', async () => {
    const { repo, files } = setup();
    // Makes a single write fail. The error must reach that caller, but neither block the writes
    // queued behind it nor leave chapter 1 in the cache, so only chapter 2 is listed at the end.
    files.failNextWrite = new Error('disk full');
    await expect(repo.addReadingHistoryItem(entry(1))).rejects.toThrow('disk full');
    await repo.addReadingHistoryItem(entry(2));
    expect([...(await repo.readReadingHistoryByDate()).values()][0].map((e) => e.chapter)).toEqual([2]);
  });

  it('short references', () => {
    expect(entry(3).shortReference).toBe('创3:1');
    // Chapter 0 has its own wording in both forms, and the verse number is dropped.
    expect(entry(0).shortReference).toBe('创前言');
    expect(entry(0).chapterInfo).toBe('创世纪 引言');
  });
});
