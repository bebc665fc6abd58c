/*
 * Drives the reader's state machine through loading, jumping, paging, marking, note taking and
 * audio, and checks the published state plus the toasts and statistic events it sends out. Book
 * texts come from fixtures through the real XML parser, and marks go through the real repository
 * over in-memory files, so limits and storage behave as in use. Preferences and audio are small
 * fakes. A test calls `setup`, seeds files or preferences where needed, and then runs
 * `initializeReader`, which reads both; most later calls need the book it loads.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { readFixture } from '../../data/fixtures/read_fixture';
import { BibleVersionCatalogModel, type BibleBookContentModel } from '../../data/models/bible_models';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import { BibleMarkNoteRepository, BIBLE_MARK_LIMIT_MESSAGE } from '@/core/account/bible_user/bible_mark_note_repository';
import { MemoryBibleUserDataFiles } from '@/core/account/bible_user/bible_user_data_files';
import { BibleMarkNoteItemModel, BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { BibleReaderNotifier, CHAPTER_UNREADABLE_MESSAGE, PLAN_CHAPTER_MISSING_MESSAGE, type BibleReaderTextSource } from './bible_reader_notifier';

/**
 * Adds a listed book 3 to the fixture catalogue. Its text below is damaged, and being listed is
 * what makes the reader call it unreadable instead of missing.
 */
const catalog = BibleVersionCatalogModel.fromJson({
  ...(JSON.parse(readFixture('sigao/index.json')) as Record<string, unknown>),
  templates: [
    ...((JSON.parse(readFixture('sigao/index.json')) as { templates: unknown[] }).templates as unknown[]),
    { key: 3, title: '肋未纪', stitle: '肋', chapters: [{ key: 1 }] },
  ],
});

/**
 * `overrides` is keyed by book key, which starts at 1, while `loadBookContent` receives an index
 * from 0. An override of null gives a book without text.
 */
function texts(overrides: Record<number, string | null> = {}): BibleReaderTextSource & { loads: number } {
  const books: Record<number, string | null> = { 1: readFixture('sigao/1.xml'), 2: readFixture('sigao/2.xml'), 3: '<<<not a book', ...overrides };
  const src = {
    loads: 0,
    async loadCatalog() {
      return catalog;
    },
    async loadBookContent(index: number): Promise<BibleBookContentModel | null> {
      // Counted on the returned object, so a test reading `source.loads` sees the current number.
      src.loads += 1;
      const text = books[index + 1];
      return text ? parseBookXml(text, index + 1) : null;
    },
    async resolveNextChapter(chapter: number, key: number) {
      const at = catalog.templates.findIndex((b) => b.key === key);
      const book = catalog.templates[at];
      const c = book.chapters.findIndex((ch) => ch.key === chapter);
      // Inside a book the next chapter is the next entry of the catalogue; from the last one, or
      // from a chapter the catalogue does not list, it is the first chapter of the following book.
      // The key itself must be in the catalogue.
      if (c >= 0 && c < book.chapters.length - 1) return { chapter: book.chapters[c + 1].key, templateKey: key };
      const next = catalog.templates[at + 1];
      return next ? { chapter: next.chapters[0].key, templateKey: next.key } : null;
    },
    async resolvePreviousChapter() {
      return null;
    },
  };
  return src;
}

/**
 * One object plays two roles: the reader's preferences and the preferences the mark repository is
 * built with. The token, the update map and the revision are not part of what the reader reads.
 */
class Prefs {
  bibleType = BibleVersionType.sigao;
  volumeIndex = 0;
  chapterIndex = 1;
  sectionIndex = 0;
  autoOpenScrollBible = false;
  userToken = '';
  _dataTypeUpdatesMap = {};
  editRevision() {
    return 0;
  }
  async setDataTypeUpdateTime() {
    return true;
  }
  async setBibleType(v: BibleVersionType) {
    // Written back because `initializeReader` compares the wanted version with this field on each
    // load.
    this.bibleType = v;
    return true;
  }
}

function setup(overrides: Record<number, string | null> = {}) {
  const prefs = new Prefs();
  const files = new MemoryBibleUserDataFiles();
  const marks = new BibleMarkNoteRepository(files, prefs);
  const toasts: string[] = [];
  const hits: string[] = [];
  const source = texts(overrides);
  // `isPlaying` does not follow the calls; a test sets it by hand. With no current URL, playback
  // goes through `playMusicSongsArray`, which is what `played` counts.
  const audio = { isPlaying: false, currentMp3Url: null as string | null, played: 0, async stopPlaying() {}, async playCurrentFile() {}, async playMusicSongsArray() { audio.played += 1; } };
  // No home port is passed, so the summary refresh after an edit is skipped in these tests.
  const n = new BibleReaderNotifier({ texts: source, marks, preferences: prefs, audio, toast: (m) => toasts.push(m), hit: (e) => hits.push(e.name) });
  return { n, marks, prefs, files, toasts, hits, audio, source };
}

describe('loading', () => {
  // Chapters 99 and -1 do not exist, so the reader falls back to the first chapter numbered 1 or
  // more, not to the introduction. Chapter 0 is real and opens when asked for. Volume -3 is raised
  // to 0.
  it.each([
    [{ volumeIndex: 0, chapterIndex: 99 }, 1, '创 1/2'],
    [{ volumeIndex: 0, chapterIndex: 0 }, 0, '创 创世纪引言'],
    [{ volumeIndex: -3, chapterIndex: 2 }, 2, '创 2/2'],
    [{ volumeIndex: 0, chapterIndex: -1 }, 1, '创 1/2'],
  ])('%j opens chapter %i titled %s', async (args, chapter, title) => {
    const { n } = setup();
    await n.initializeReader(null, args);
    expect(n.state.chapterIndex).toBe(chapter);
    expect(n.state.headerChapterTitle).toBe(title);
    expect(n.state.jumpRevision).toBe(1);
  });

  it('a directory jump inside the shown book reads no book and shows no loading, but the chapter’s marks', async () => {
    const { n, marks, source } = setup();
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    // The mark is stored behind the reader's back, in a chapter that is not shown. Seeing it after
    // the jump proves that marks are read again even when the book is reused.
    await marks.upsertItem(BibleMarkNoteItemModel.create(1, 2, 1), BibleMarkType.mark);
    const loads = source.loads;
    const seen: boolean[] = [];
    n.subscribe((s) => seen.push(s.isLoading));
    await n.jumpFromCatalog({ volumeIndex: 0, chapterIndex: 2, sectionIndex: 1 });
    expect(source.loads).toBe(loads);
    expect(seen).not.toContain(true);
    expect([n.state.chapterIndex, n.state.jumpRevision, [...n.state.chapterMarks.keys()]]).toEqual([2, 2, [1]]);
    // Another book loads as before.
    await n.jumpFromCatalog({ volumeIndex: 1, chapterIndex: 1, sectionIndex: 1 });
    expect(source.loads).toBe(loads + 1);
    // The source has no `isBookInMemory` yet, so a jump to another book counts as a real load and
    // publishes the loading state.
    expect(seen).toContain(true);
    // Back to a book the texts hold in memory: read from the cache, with no loading shown.
    source.isBookInMemory = (index) => index === 0;
    seen.length = 0;
    await n.jumpFromCatalog({ volumeIndex: 0, chapterIndex: 2, sectionIndex: 1 });
    expect(seen).not.toContain(true);
    // Revision 4 adds up the first load and three jumps; a quiet jump counts like a loud one.
    expect([n.state.volumeIndex, n.state.chapterIndex, n.state.bookContent?.key, n.state.jumpRevision]).toEqual([0, 2, 1, 4]);
  });

  it('only the last of two quick loads publishes', async () => {
    const { n } = setup();
    const first = n.initializeReader(null, { volumeIndex: 1, chapterIndex: 1 });
    const second = n.initializeReader(null, { volumeIndex: 0, chapterIndex: 2 });
    await Promise.all([first, second]);
    // The second call raises the generation before the first has its book, so the first stops at
    // its check. Revision 1 shows that a single load reached the final publish.
    expect([n.state.volumeIndex, n.state.chapterIndex, n.state.jumpRevision]).toEqual([0, 2, 1]);
  });

  it('a book the version lacks says so; a damaged book says the chapter cannot be read and keeps the marks', async () => {
    const { n, marks } = setup();
    await marks.upsertItem(BibleMarkNoteItemModel.create(3, 1, 1), BibleMarkType.mark);
    // Index 79 asks for key 80, which is neither listed nor loadable. Index 2 is book 3, listed
    // but damaged, and so leads to the other error.
    await n.initializeReader(null, { volumeIndex: 79, chapterIndex: 1 });
    expect(n.state.errorKind).toBe('missingBook');
    expect(n.state.errorMessage).toContain('没有这卷书');
    await n.initializeReader(null, { volumeIndex: 2, chapterIndex: 1 });
    expect([n.state.errorKind, n.state.errorMessage]).toEqual(['unreadable', CHAPTER_UNREADABLE_MESSAGE]);
    // The argument orders differ: `create` takes the book key first, `readChapterItems` the
    // chapter first. Here that means chapter 1 of book 3.
    expect(await marks.readChapterItems(1, 3, BibleMarkType.mark)).toHaveLength(1);
  });

  it('a plan task’s missing chapter is an error, never another chapter of the book', async () => {
    const { n } = setup();
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 40, exactChapter: true });
    // `bookContent` is null because nothing was loaded before; the error itself does not bring in
    // the book that was found.
    expect([n.state.errorKind, n.state.errorMessage, n.state.bookContent]).toEqual(['missingChapter', PLAN_CHAPTER_MISSING_MESSAGE, null]);
    // From a shown book too.
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    await n.jumpFromCatalog({ volumeIndex: 0, chapterIndex: 40, sectionIndex: 1, exactChapter: true });
    expect(n.state.errorKind).toBe('missingChapter');
    // The state still carries an error, so this jump may not reuse the shown book. It goes through
    // a full load, which clears the error.
    await n.jumpFromCatalog({ volumeIndex: 0, chapterIndex: 2, sectionIndex: 1, exactChapter: true });
    expect([n.state.errorKind, n.state.chapterIndex]).toEqual([null, 2]);
  });

  it('from a damaged book, next chapter goes on to the next book', async () => {
    const { n } = setup({ 2: 'garbage without tags' });
    await n.initializeReader(null, { volumeIndex: 1, chapterIndex: 1 });
    expect(n.state.errorKind).toBe('unreadable');
    // Book 3 is damaged too in this fixture; the move still happens and reports the next failure.
    expect(await n.goToNextChapter()).toBe(true);
    expect(n.state.volumeIndex).toBe(2);
  });

  it('stored verse 1 without arguments is no jump target; verse 7 is', async () => {
    for (const [stored, expected] of [
      [1, false],
      [7, true],
    ] as const) {
      const { n, prefs } = setup();
      // Set after the notifier was built, which still works because `initializeReader` reads the
      // preferences again.
      prefs.sectionIndex = stored;
      await n.initializeReader();
      expect(n.state.hasJumpTarget).toBe(expected);
    }
  });
});

describe('paging', () => {
  it('pages inside the book, then crosses into the next book', async () => {
    const { n } = setup();
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    expect(await n.goToNextChapter()).toBe(true);
    expect(n.state.chapterIndex).toBe(2);
    // A turn inside the book goes through `onPageChanged` and leaves the revision alone. Chapter 2
    // is the last, so the next step is a load and raises it to 2.
    expect(n.state.jumpRevision).toBe(1);
    expect(await n.goToNextChapter()).toBe(true);
    expect([n.state.volumeIndex, n.state.chapterIndex, n.state.jumpRevision]).toEqual([1, 1, 2]);
  });

  it('a page change to the page shown changes nothing, bars included', async () => {
    const { n } = setup();
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    const before = n.state;
    n.onPageChanged(before.activePageIndex);
    // Compares identity, not content: an equal copy would fail, because it would mean that
    // listeners were called.
    expect(n.state).toBe(before);
  });
});

describe('selection, marks and notes', () => {
  it('marks a verse, unmarks it, and ignores the introduction', async () => {
    const { n } = setup();
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    n.toggleVerseSelection(2);
    await n.toggleVerseMark(2);
    expect([...n.state.chapterMarks.keys()]).toEqual([2]);
    // Marking clears the selection as part of the edit, so the verse selected above is no longer
    // selected.
    expect(n.state.selectedVerses.size).toBe(0);
    await n.toggleVerseMark(2);
    expect(n.state.chapterMarks.size).toBe(0);
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 0 });
    // Chapter 0 takes no marks, so this call returns before it reaches the repository.
    await n.toggleVerseMark(1);
    expect(n.state.chapterMarks.size).toBe(0);
  });

  it('a mark refused at the limit is said so', async () => {
    const { n, files } = setup();
    // Fills book 1 up to its limit with entries of chapter 50. Chapter 1 stays empty, so an absent
    // mark there can only come from the refusal.
    files.files.set('user_mark/1', JSON.stringify(Array.from({ length: 4000 }, (_, i) => ({ section: 1, chapter: 50, row: i + 1 }))));
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    await n.toggleVerseMark(1);
    expect(n.state.chapterMarks.size).toBe(0);
    // A refused mark must leave no entry under this key either.
    expect(files.files.get('user_mark/user_mark')).toBeUndefined();
  });

  it('a blank note deletes the note and answers true', async () => {
    const { n } = setup();
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    expect(await n.saveNoteForVerse('记住', 3)).toBe(true);
    expect(n.state.chapterNotes.get(3)?.noteContent).toBe('记住');
    // Whitespace is trimmed first, so three blanks count as empty text and take the removal path,
    // which answers true.
    expect(await n.saveNoteForVerse('   ', 3)).toBe(true);
    expect(n.state.chapterNotes.size).toBe(0);
  });

  it('the share link names the verse number shown, not the row', async () => {
    // Rows 2 and 3 carry the printed numbers 3 and 4, because number 2 is skipped. A payload built
    // from rows would read 2~3 and link to the wrong verse.
    const xml = `<template value="5" title="申命纪" stitle="申"><chapter value="1"><p value="1" number="1">一</p><p value="2" number="3">三</p><p value="3" number="4">四</p></chapter></template>`;
    const { n } = setup({ 1: xml });
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    const payload = n.getSelectedVersesPayload({ startVerse: 2, endVerse: 3, selectedText: '三四' });
    expect(payload.reference).toBe('（申命纪 1:3~4）');
    expect(payload.shareUrl).toContain('section=3');
  });
});

describe('statistic events', () => {
  it('counts a new mark and a new note once each, never an unmark, an edited note, a refusal or the introduction', async () => {
    const { n, hits } = setup();
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    await n.toggleVerseMark(2);
    await n.toggleVerseMark(2);
    n.toggleVerseSelection(1);
    n.toggleVerseSelection(3);
    await n.toggleMarkForSelection();
    // The selection has to be made again, since the marking before cleared it. Both verses are
    // marked now, so this toggle unmarks them.
    n.toggleVerseSelection(1);
    n.toggleVerseSelection(3);
    await n.toggleMarkForSelection();
    expect(await n.saveNoteForVerse('记住', 3)).toBe(true);
    expect(await n.saveNoteForVerse('改过', 3)).toBe(true);
    expect(await n.saveNoteForVerse('  ', 3)).toBe(true);
    // One event for verse 2, one for verses 1 and 3 marked together, and one for the first note.
    // The unmarks, the changed note and the deleted note add nothing.
    expect(hits).toEqual(['addBibleMark', 'addBibleMark', 'addBibleNote']);
    // A second, separate reader covers the refusals: both files of book 1 are full before it
    // loads.
    const { n: full, hits: fullHits, files } = setup();
    files.files.set('user_mark/1', JSON.stringify(Array.from({ length: 4000 }, (_, i) => ({ section: 1, chapter: 50, row: i + 1 }))));
    files.files.set('user_note/1', JSON.stringify(Array.from({ length: 4000 }, (_, i) => ({ section: 1, chapter: 50, row: i + 1, note: '满' }))));
    await full.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    await full.toggleVerseMark(1);
    expect(await full.saveNoteForVerse('再记一条', 1)).toBe(false);
    await full.initializeReader(null, { volumeIndex: 0, chapterIndex: 0 });
    await full.toggleVerseMark(1);
    expect(fullHits).toEqual([]);
  });

  it('counts a chapter played, not a stop or a chapter without audio', async () => {
    const { n, hits, audio } = setup();
    // Nothing is loaded yet, and that guard comes before the others. A string is a message for the
    // user; null means that playing or stopping went through.
    expect(await n.togglePlayCurrentChapterAudio()).toBe('未加载圣经内容');
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 0 });
    expect(await n.togglePlayCurrentChapterAudio()).toBe("'引言'暂时无法播放~");
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    expect(await n.togglePlayCurrentChapterAudio()).toBeNull();
    expect(audio.played).toBe(1);
    // With audio running, the next call stops it and must not count another play, so the list
    // below still holds one event.
    audio.isPlaying = true;
    expect(await n.togglePlayCurrentChapterAudio()).toBeNull();
    expect(hits).toEqual(['playBibleChapter']);
  });
});

describe('limit toast', () => {
  it('tells the user when the book is full', async () => {
    const { n, files, toasts } = setup();
    files.files.set('user_mark/1', JSON.stringify(Array.from({ length: 4000 }, (_, i) => ({ section: 1, chapter: 50, row: i + 1 }))));
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    await n.toggleVerseMark(1);
    // The reader itself reports a refused mark, and just once for the tap.
    expect(toasts).toEqual([BIBLE_MARK_LIMIT_MESSAGE]);
  });

  it('answers a refused note false and leaves its message to the page', async () => {
    const { n, files, toasts } = setup();
    files.files.set('user_note/1', JSON.stringify(Array.from({ length: 4000 }, (_, i) => ({ section: 1, chapter: 50, row: i + 1, note: '满' }))));
    await n.initializeReader(null, { volumeIndex: 0, chapterIndex: 1 });
    expect(await n.saveNoteForVerse('再记一条', 1)).toBe(false);
    expect(n.state.chapterNotes.has(1)).toBe(false);
    // For notes the false answer is the whole report. A toast here would double the message that
    // the page shows.
    expect(toasts).toEqual([]);
  });
});
