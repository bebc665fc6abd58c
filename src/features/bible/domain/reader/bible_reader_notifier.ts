// The state machine of one reader page: loads a book with its marks and notes, pages and jumps across
// chapters and books, selects verses and marks or annotates them. Only the last load started publishes
// (a generation counter), and a late answer of marks never lands on another chapter.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleBookContentModel, BibleBookIndexModel, BibleVersionCatalogModel } from '../../data/models/bible_models';
import type { BibleNeighbourChapter } from '../../data/repositories/bible_repository';
import { BibleMarkNoteItemModel, BibleMarkType } from '@/core/account/bible_user/bible_mark_note_models';
import { BIBLE_MARK_LIMIT_MESSAGE } from '@/core/account/bible_user/bible_mark_note_repository';
import { BibleReaderState, type BibleSelectedVersesPayload } from './bible_reader_state';
import type { BibleReaderAudioPort } from '@/features/bible/data/reader_audio_port';
import { CustomHitEvent } from '@/core/constants/hit_codes';

/**
 * Where the reader gets its texts. The loaders take a book index from 0, the resolvers a template
 * key from 1, so index 0 and key 1 are the same book. A null book means that no text could be had.
 */
export interface BibleReaderTextSource {
  loadCatalog(version: BibleVersionType): Promise<BibleVersionCatalogModel>;
  loadBookContent(bookIndex: number, version: BibleVersionType): Promise<BibleBookContentModel | null>;
  /** Whether the version's catalogue and the book are parsed in memory already, so loading them reads no file. */
  isBookInMemory?(bookIndex: number, version: BibleVersionType): boolean;
  /**
   * Null means there is no chapter to go to, and the paging methods then answer false without
   * changing the state.
   */
  resolveNextChapter(chapter: number, templateKey: number, version: BibleVersionType): Promise<BibleNeighbourChapter | null>;
  resolvePreviousChapter(chapter: number, templateKey: number, version: BibleVersionType): Promise<BibleNeighbourChapter | null>;
}

/**
 * Storage of marks and notes, told apart by `kind`. The chapter comes before the book key in reads
 * and removals. A false from `upsertItem` is a refusal and is handled as a full book.
 */
export interface BibleReaderMarkStore {
  readChapterItems(chapter: number, bookKey: number, kind: BibleMarkType): Promise<BibleMarkNoteItemModel[]>;
  upsertItem(item: BibleMarkNoteItemModel, kind: BibleMarkType): Promise<boolean>;
  removeItem(chapter: number, verse: number, bookKey: number, kind: BibleMarkType): Promise<void>;
}

/**
 * Read anew on each load, not copied once, so a position or version changed elsewhere serves as
 * the default for the next `initializeReader` call without arguments.
 */
export interface BibleReaderPreferences {
  readonly bibleType: BibleVersionType;
  readonly volumeIndex: number;
  readonly chapterIndex: number;
  readonly sectionIndex: number;
  readonly autoOpenScrollBible: boolean;
  setBibleType(version: BibleVersionType): Promise<boolean>;
}

/** What the reader asks of the Bible home (summary counts, the version in use). */
export interface BibleReaderHomePort {
  switchBibleVersion(version: BibleVersionType): Promise<void>;
  refreshNoteAndMarkSummary(): Promise<void>;
}

export interface BibleReaderNotifierOptions {
  texts: BibleReaderTextSource;
  marks: BibleReaderMarkStore;
  preferences: BibleReaderPreferences;
  home?: BibleReaderHomePort | null;
  audio?: BibleReaderAudioPort | null;
  /** A message for the user (the page shows it as a toast). */
  toast?: (message: string) => void;
  /** Counts a statistic event; never awaited. */
  hit?: (event: CustomHitEvent) => void;
}

export const BOOK_NOT_FOUND_MESSAGE = '未找到该卷圣经内容';
export const CHAPTER_UNREADABLE_MESSAGE = '本章内容无法读取';
export const PLAN_CHAPTER_MISSING_MESSAGE = '未找到读经计划对应的圣经章节内容';
export const LOAD_FAILED_PREFIX = '加载圣经内容失败: ';

/**
 * Used when the catalogue does not list the book, so the message names the version rather than the
 * chapter.
 */
export function missingBookMessage(version: BibleVersionType): string {
  return `当前版本（${version.displayName}）没有这卷书`;
}

/**
 * Holds one immutable-style state and replaces it through `_publish`. Methods that wait take a
 * snapshot of the state first and work on that chapter to the end, then check the generation, the
 * chapter or `_disposed` before they touch what is shown. Keep that pattern when adding an await:
 * the user may have paged, jumped or closed the reader meanwhile.
 */
export class BibleReaderNotifier {
  private _state: BibleReaderState;
  private readonly _listeners = new Set<(next: BibleReaderState, previous: BibleReaderState) => void>();
  private _disposed = false;
  /**
   * Raised by each `initializeReader` call and by `dispose`. A load keeps the number it started
   * with: if load 1 is still waiting when load 2 starts, the field reads 2, and load 1 drops its
   * result.
   */
  private _loadGeneration = 0;

  constructor(private readonly _o: BibleReaderNotifierOptions) {
    const p = _o.preferences;
    // Places the reader at the stored position without loading anything; the text comes with
    // `initializeReader`. Volume is kept at 0 or above and the verse at 1 or above, while the
    // chapter is checked later against the book.
    this._state = new BibleReaderState({
      currentVersion: p.bibleType,
      volumeIndex: Math.max(p.volumeIndex, 0),
      chapterIndex: p.chapterIndex,
      targetSectionIndex: Math.max(p.sectionIndex, 1),
      isAutoScrolling: p.autoOpenScrollBible,
    });
  }

  get state(): BibleReaderState {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: (next: BibleReaderState, previous: BibleReaderState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Raising the generation makes a running load stop at its next check instead of starting further
   * reads. Listeners are dropped at once.
   */
  dispose(): void {
    this._disposed = true;
    this._loadGeneration += 1;
    this._listeners.clear();
  }

  /**
   * The one place where the state changes. The new state is set before listeners run, so a
   * listener that reads `state` sees the same value it was given. After `dispose` it does nothing.
   */
  private _publish(next: BibleReaderState): void {
    if (this._disposed) return;
    const previous = this._state;
    this._state = next;
    // Iterates over a copy, so a listener may unsubscribe itself or add others during the call
    // without disturbing this round.
    for (const l of [...this._listeners]) l(next, previous);
  }

  /**
   * Loads a book and opens a chapter in it. It settles the target, shows the loading state unless
   * the jump is quiet, fetches catalogue and book, picks a chapter that exists, reads its marks,
   * and publishes everything in one state. Arguments left out or null fall back to the
   * preferences. Failures end in an error state, apart from a failed version write, which happens
   * before the try block.
   */
  async initializeReader(
    version?: BibleVersionType | null,
    args: { volumeIndex?: number | null; chapterIndex?: number | null; sectionIndex?: number | null; reuseShownBook?: boolean; exactChapter?: boolean } = {},
  ): Promise<void> {
    // Taken before the first await, so that calls are ranked by when they were made and not by how
    // fast they finish.
    const g = ++this._loadGeneration;
    const prefs = this._o.preferences;
    const v = version ?? prefs.bibleType;
    if (v.rawValue !== prefs.bibleType.rawValue) {
      await prefs.setBibleType(v);
      // Storing the version took time, and a newer load may have started. Without this check the
      // older one would publish its loading state over it.
      if (g !== this._loadGeneration) return;
    }
    const volumeIndex = Math.max(args.volumeIndex ?? prefs.volumeIndex, 0);
    const requestedChapter = args.chapterIndex ?? prefs.chapterIndex;
    const hasChapterArg = args.chapterIndex !== undefined && args.chapterIndex !== null;
    const hasVerseArg = args.sectionIndex !== undefined && args.sectionIndex !== null;
    // The stored verse belongs to the stored chapter, so it is used only when neither argument is
    // given. With verse 7 stored, a call without arguments aims at 7, while a call naming just
    // chapter 2 aims at 1.
    const verse = Math.max(hasVerseArg ? (args.sectionIndex as number) : !hasChapterArg ? prefs.sectionIndex : 1, 1);
    const shown = this._state;
    // A jump inside the book on screen needs no load (and shows no progress ring): only the chapter's marks.
    const jumpFromText = args.reuseShownBook === true && !shown.isLoading && shown.errorKind === null && shown.currentVersion.rawValue === v.rawValue && shown.catalogBooks.length > 0;
    // The key is the index plus one. The equality also rules out a state without a book, where the
    // key is undefined.
    const reuse = jumpFromText && shown.bookContent?.key === volumeIndex + 1;
    // Nor does a jump to another book already in memory: its load only answers from the caches, and a ring
    // drawn for that moment would only add a redraw of the page before the chapter's.
    const quiet = reuse || (jumpFromText && this._o.texts.isBookInMemory?.(volumeIndex, v) === true);
    // The target is published before it is known to exist, so `chapterIndex` may briefly hold a
    // chapter the book lacks; the final publish corrects it. A quiet jump leaves the old position
    // on screen until then.
    if (!quiet) this._publish(
      this._state.copyWith({
        isLoading: true,
        currentVersion: v,
        volumeIndex,
        chapterIndex: requestedChapter,
        targetSectionIndex: verse,
        selectedVerses: new Set(),
        clearError: true,
      }),
    );
    try {
      // The reused catalogue is wrapped without a `title` field. The naming step below relies on
      // that to tell it from a freshly loaded one.
      const [catalog, book] = reuse
        ? [{ templates: shown.catalogBooks, language: shown.catalogLanguage ?? undefined }, shown.bookContent]
        : await Promise.all([this._o.texts.loadCatalog(v), this._o.texts.loadBookContent(volumeIndex, v)]);
      // First check after the texts: a newer load or a disposed reader ends this one before any
      // error or chapter is published.
      if (g !== this._loadGeneration) return;
      const bookKey = volumeIndex + 1;
      // A loaded catalogue supplies the names shown for the version. An empty title or short name
      // falls back to the version's own, which is why `||` is used; a missing long title becomes
      // an empty string.
      const named = reuse || !('title' in catalog) ? shown.currentVersion : v.withNames(catalog.title || v.displayName, catalog.stitle || v.shortName, catalog.ltitle ?? '');
      const listed = catalog.templates.some((b) => b.key === bookKey);
      // Three outcomes: not listed and no book gives the missing-book error; listed without usable
      // text gives the unreadable one; a book that is not listed but came back without chapters is
      // unreadable too, with the not-found message.
      if (!book || book.chapters.length === 0) {
        // The catalogue decides whether the version has the book; a listed book that gives no text is damaged.
        const missing = !listed && !book;
        this._publish(
          this._state.copyWith({
            isLoading: false,
            currentVersion: named,
            catalogBooks: catalog.templates,
            errorKind: missing ? 'missingBook' : 'unreadable',
            errorMessage: missing ? missingBookMessage(named) : listed ? CHAPTER_UNREADABLE_MESSAGE : BOOK_NOT_FOUND_MESSAGE,
          }),
        );
        return;
      }
      // Must come before the fallback below, which would otherwise open another chapter and let it
      // pass for the one the plan asked for.
      if (args.exactChapter === true && !book.getChapter(requestedChapter)) {
        this._publish(this._state.copyWith({ isLoading: false, currentVersion: named, catalogBooks: catalog.templates, errorKind: 'missingChapter', errorMessage: PLAN_CHAPTER_MISSING_MESSAGE }));
        return;
      }
      // Falls back to the first chapter numbered 1 or more, so that a bad number does not land on
      // the introduction. Asking for chapter 99 of a two-chapter book opens chapter 1. A book with
      // nothing but an introduction opens that.
      const chapter = book.getChapter(requestedChapter)
        ? requestedChapter
        : ((book.chapters.find((c) => (c.attributes.displayKey ?? 0) >= 1) ?? book.chapters[0]).attributes.displayKey ?? 0);
      // Read for the chapter that was settled on, not the one requested; after a fallback the two
      // differ.
      const { marks, notes } = await this._readMarksAndNotes(chapter, book.key);
      // Second check, since reading marks waits again. It keeps the marks and text of an overtaken
      // load off the screen.
      if (g !== this._loadGeneration) return;
      // Any explicit chapter or verse counts as a jump. From the stored position it takes verse 2
      // or later, because verse 1 is the top of the chapter anyway.
      const hasJumpTarget = hasChapterArg || hasVerseArg ? true : verse >= 2;
      // Text, marks, position and revision go out together, so no listener sees the new chapter
      // with the old marks. The revision rises with each successful load, which makes a second
      // jump to the same verse visible as a change.
      this._publish(
        this._state.copyWith({
          isLoading: false,
          currentVersion: named,
          catalogLanguage: catalog.language ?? null,
          clearCatalogLanguage: catalog.language === undefined,
          volumeIndex,
          chapterIndex: chapter,
          targetSectionIndex: verse,
          jumpRevision: this._state.jumpRevision + 1,
          hasJumpTarget,
          bookContent: book,
          catalogBooks: catalog.templates,
          chapterMarks: marks,
          chapterNotes: notes,
          selectedVerses: new Set(),
          clearError: true,
        }),
      );
    } catch (e) {
      // An overtaken load may also fail late. Its error is dropped, or it would cover the chapter
      // that a newer load has opened.
      if (g !== this._loadGeneration) return;
      this._publish(this._state.copyWith({ isLoading: false, errorKind: 'failed', errorMessage: LOAD_FAILED_PREFIX + (e instanceof Error ? e.message : String(e)) }));
    }
  }

  /**
   * Returns both kinds as maps from verse to item. If a verse occurs twice in the stored list, the
   * later item wins.
   */
  private async _readMarksAndNotes(chapter: number, bookKey: number) {
    const [markItems, noteItems] = await Promise.all([
      this._o.marks.readChapterItems(chapter, bookKey, BibleMarkType.mark),
      this._o.marks.readChapterItems(chapter, bookKey, BibleMarkType.note),
    ]);
    const marks = new Map<number, BibleMarkNoteItemModel>();
    for (const m of markItems) marks.set(m.section, m);
    const notes = new Map<number, BibleMarkNoteItemModel>();
    // Notes without content are left out, so `chapterNotes.has(verse)` means that there is text to
    // show.
    for (const n of noteItems) if (n.hasNoteContent) notes.set(n.section, n);
    return { marks, notes };
  }

  /**
   * Refreshes marks and notes of the current chapter without loading the text. Used after page
   * turns and after edits.
   */
  async reloadCurrentChapterMarksAndNotes(): Promise<void> {
    if (this._disposed) return;
    const s = this._state;
    const bookKey = s.bookKey;
    const chapter = s.chapterIndex;
    const g = this._loadGeneration;
    const { marks, notes } = await this._readMarksAndNotes(chapter, bookKey);
    const now = this._state;
    // The generation catches a new load, but a page turn does not raise it, so book and chapter
    // are compared as well. If the user turns from chapter 1 to 2 while the marks of 1 are being
    // read, the answer is dropped here.
    if (g !== this._loadGeneration || now.bookKey !== bookKey || now.chapterIndex !== chapter) return;
    // Nothing to show and nothing shown: no new state, so a page turn renders the chapter once.
    if (marks.size === 0 && notes.size === 0 && now.chapterMarks.size === 0 && now.chapterNotes.size === 0) return;
    this._publish(now.copyWith({ chapterMarks: marks, chapterNotes: notes }));
  }

  /**
   * Takes a position in the book's chapter list, not a chapter number: with an introduction in
   * front, position 0 is chapter 0. A position outside the list is ignored. Bars are hidden unless
   * the caller says otherwise.
   */
  onPageChanged(pageIndex: number, options: { hideBars?: boolean } = {}): void {
    const s = this._state;
    const node = s.bookContent?.chapters[pageIndex];
    if (!node) return;
    const key = node.attributes.displayKey ?? 0;
    // Stops before anything is published, so a report of the page already shown neither clears the
    // selection nor hides the bars.
    if (key === s.chapterIndex) return;
    // Marks and notes are emptied along with the turn, since they are keyed by verse alone and
    // would otherwise appear on the same verses of the new chapter.
    this._publish(
      s.copyWith({
        chapterIndex: key,
        targetSectionIndex: 1,
        hasJumpTarget: false,
        selectedVerses: new Set(),
        chapterMarks: new Map(),
        chapterNotes: new Map(),
        isBarsHidden: (options.hideBars ?? true) ? true : s.isBarsHidden,
      }),
    );
    // Not awaited: the page turns at once, and stored marks follow in a second state.
    void this.reloadCurrentChapterMarksAndNotes();
  }

  /**
   * Turns the page while the shown book has one left, and otherwise loads the chapter that the
   * text source names. False means that there is nowhere to go or the reader was disposed while
   * waiting.
   */
  async goToNextChapter(): Promise<boolean> {
    const s = this._state;
    if (s.bookContent && !s.errorKind && s.activePageIndex + 1 < s.totalPageCount) {
      // Paging by command keeps the bars as they are, unlike a page change with the default
      // options.
      this.onPageChanged(s.activePageIndex + 1, { hideBars: false });
      return true;
    }
    // From an unreadable book the next chapter is the next book's: this one gives no chapter at all.
    const next =
      s.errorKind === 'unreadable'
        ? await this._firstChapterOfAdjacentBook(s.volumeIndex + 1, true)
        : await this._o.texts.resolveNextChapter(s.chapterIndex, s.bookKey, s.currentVersion);
    if (!next || this._disposed) return false;
    // Converts the neighbour's key back to an index. Verse 1 is given explicitly so that the new
    // chapter opens at its top.
    await this.initializeReader(s.currentVersion, { volumeIndex: next.templateKey - 1, chapterIndex: next.chapter, sectionIndex: 1 });
    return true;
  }

  /**
   * Looks the neighbour up in the catalogue of the last load, as a damaged book has no chapters to
   * step from. Null at either end of the list or when the neighbour lists no chapters.
   */
  private async _firstChapterOfAdjacentBook(bookKey: number, forward: boolean): Promise<BibleNeighbourChapter | null> {
    const books = this._state.catalogBooks;
    const at = books.findIndex((b) => b.key === bookKey);
    // The check for -1 matters: a book that was not found, moving forward, would otherwise give
    // position 0 and jump to the first book.
    const next: BibleBookIndexModel | undefined = at < 0 ? undefined : books[at + (forward ? 1 : -1)];
    if (!next || next.chapters.length === 0) return null;
    // Skips an introduction where the neighbour has a numbered chapter.
    const first = next.chapters.find((c) => c.key >= 1) ?? next.chapters[0];
    return { chapter: first.key, templateKey: next.key };
  }

  async goToPreviousChapter(): Promise<boolean> {
    const s = this._state;
    const prev = await this._o.texts.resolvePreviousChapter(s.chapterIndex, s.bookKey, s.currentVersion);
    if (!prev || this._disposed) return false;
    // Read again after the await, because the position and the book may have changed. The page is
    // looked up in the book that is shown now.
    const now = this._state;
    const page = now.bookContent?.key === prev.templateKey ? now.bookContent.chapters.findIndex((c) => (c.attributes.displayKey ?? 0) === prev.chapter) : -1;
    // A previous chapter in the shown book is a plain page turn. With an error on screen, or when
    // the chapter lies in another book, a full load is needed.
    if (page >= 0 && !now.errorKind) this.onPageChanged(page, { hideBars: false });
    else await this.initializeReader(now.currentVersion, { volumeIndex: prev.templateKey - 1, chapterIndex: prev.chapter, sectionIndex: 1 });
    return true;
  }

  async switchAdjacentVolume(forward: boolean): Promise<boolean> {
    const s = this._state;
    const at = s.catalogBooks.findIndex((b) => b.key === s.bookKey);
    // As in `_firstChapterOfAdjacentBook`, a book missing from the list must not count as position
    // -1. Stepping past either end gives undefined and so false.
    const target = at < 0 ? undefined : s.catalogBooks[at + (forward ? 1 : -1)];
    if (!target) return false;
    // Chapter 0 asks for the introduction. A book without one falls back to its first numbered
    // chapter during the load.
    await this.initializeReader(s.currentVersion, { volumeIndex: target.key - 1, chapterIndex: 0, sectionIndex: 1 });
    return true;
  }

  /**
   * Keeps the shown version and allows the shown book to be reused. Whether it really is reused is
   * decided in `initializeReader`.
   */
  jumpFromCatalog(args: { volumeIndex: number; chapterIndex: number; sectionIndex: number; exactChapter?: boolean }): Promise<void> {
    return this.initializeReader(this._state.currentVersion, { ...args, reuseShownBook: true });
  }

  /** Loads the chapter on screen again, at `verse` when given (the verse being read), else at its target verse. */
  reloadCurrentChapter(version?: BibleVersionType, verse?: number): Promise<void> {
    const s = this._state;
    // Passes the position explicitly, since the preferences may hold another one. Reuse is not
    // requested, so the texts are asked for again.
    return this.initializeReader(version ?? s.currentVersion, { volumeIndex: s.volumeIndex, chapterIndex: s.chapterIndex, sectionIndex: verse ?? s.targetSectionIndex });
  }

  /**
   * Stores the version, lets the home follow, then reloads at the same chapter. The preference
   * goes first, so by the time the home and the reload run it is already written. A reader
   * disposed between the steps stops there.
   */
  async switchVersion(version: BibleVersionType): Promise<void> {
    if (version.equals(this._state.currentVersion)) return;
    await this._o.preferences.setBibleType(version);
    if (this._disposed) return;
    await this._o.home?.switchBibleVersion(version);
    if (this._disposed) return;
    await this.reloadCurrentChapter(version);
  }

  toggleVerseSelection(verse: number): void {
    if (verse <= 0) return;
    // Works on a copy, because the set in the published state may still be in use by listeners
    // that compare old and new.
    const next = new Set(this._state.selectedVerses);
    if (next.has(verse)) next.delete(verse);
    else next.add(verse);
    this._publish(this._state.copyWith({ selectedVerses: next }));
  }

  clearVerseSelection(): void {
    // Clearing nothing publishes nothing, which spares a redraw after edits made without a
    // selection.
    if (this._state.selectedVerses.size === 0) return;
    this._publish(this._state.copyWith({ selectedVerses: new Set() }));
  }

  /** Reference, link and text of the verses; the link names the verse number the reader shows. */
  getSelectedVersesPayload(args: { startVerse: number; endVerse: number; selectedText: string }): BibleSelectedVersesPayload {
    const s = this._state;
    const book = s.bookContent;
    if (!book) return { reference: '', shareUrl: '', text: '', startVerse: args.startVerse, endVerse: args.endVerse };
    // Callers pass row numbers, while readers see the printed number, and the two part where a
    // version skips a verse. A row without a node or number stands for itself.
    const shown = (row: number) => book.getVerseNode(s.chapterIndex, row)?.attributes.displayKey ?? row;
    const start = shown(args.startVerse);
    const end = shown(args.endVerse);
    // Rows 2 and 3 printed as 3 and 4 give 3~4. A single verse, or an end that is not greater,
    // shows just the start.
    const range = start < end ? `~${end}` : '';
    const reference = s.chapterIndex === 0 ? `（${book.title} 前言）` : `（${book.title} ${s.chapterIndex}:${start}${range}）`;
    return {
      reference,
      shareUrl: s.currentVersion.getShareUrl(s.chapterIndex, start, book.key),
      text: args.selectedText,
      startVerse: args.startVerse,
      endVerse: args.endVerse,
    };
  }

  /** True when the verse ends up marked. A mark refused at the limit is said so. */
  async toggleVerseMark(verse: number): Promise<void> {
    const s = this._state;
    // The introduction takes no marks, and rows start at 1.
    if (verse < 1 || s.chapterIndex === 0) return;
    const bookKey = s.bookKey;
    if (s.chapterMarks.has(verse)) await this._o.marks.removeItem(s.chapterIndex, verse, bookKey, BibleMarkType.mark);
    else {
      const stored = await this._o.marks.upsertItem(BibleMarkNoteItemModel.create(bookKey, s.chapterIndex, verse), BibleMarkType.mark);
      // Counted after the store has accepted the mark, so a refusal or an unmark leaves no event.
      if (stored) this._o.hit?.(CustomHitEvent.addBibleMark);
      else this._o.toast?.(BIBLE_MARK_LIMIT_MESSAGE);
    }
    await this._afterEdit(true);
  }

  /** Marks every selected verse, or unmarks them all when all are marked already. */
  async toggleMarkForSelection(): Promise<void> {
    const s = this._state;
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    const verses = [...s.selectedVerses].sort((a, b) => a - b);
    if (verses.length === 0 || s.chapterIndex === 0) return;
    // A mixed selection marks the rest: with verse 1 marked and 1 and 3 selected, 3 is added and 1
    // stays.
    const allMarked = verses.every((v) => s.chapterMarks.has(v));
    // All asked for at once, so each is journalled at the tap; the repository writes them in order.
    const stored = await Promise.all(
      verses.map((v) => {
        // Removals answer true, so that the search for false below finds refused marks and nothing
        // else.
        if (allMarked) return this._o.marks.removeItem(s.chapterIndex, v, s.bookKey, BibleMarkType.mark).then(() => true);
        if (s.chapterMarks.has(v)) return true;
        return this._o.marks.upsertItem(BibleMarkNoteItemModel.create(s.bookKey, s.chapterIndex, v), BibleMarkType.mark);
      }),
    );
    // `stored` keeps the order of `verses`, so the index links an answer to its verse. One event
    // covers the whole selection, and verses that were marked before do not trigger it.
    if (!allMarked && stored.some((ok, i) => ok && !s.chapterMarks.has(verses[i]))) this._o.hit?.(CustomHitEvent.addBibleMark);
    // Can follow the event above: near the limit some verses may be stored and others refused, and
    // one toast covers them all.
    if (stored.includes(false)) this._o.toast?.(BIBLE_MARK_LIMIT_MESSAGE);
    await this._afterEdit(true);
  }

  /**
   * Stores the trimmed text, or removes the note when nothing is left after trimming. A removal
   * answers true whether or not there was a note.
   */
  async saveNoteForVerse(text: string, verse: number): Promise<boolean> {
    const s = this._state;
    const trimmed = text.trim();
    let stored = true;
    if (trimmed !== '') {
      // Taken from the snapshot before the write, so changing an existing note is not counted as a
      // new one.
      const isNew = !s.chapterNotes.has(verse);
      // A refusal (the book is full) is answered false; the page says so in its own words.
      stored = await this._o.marks.upsertItem(BibleMarkNoteItemModel.create(s.bookKey, s.chapterIndex, verse, { noteContent: trimmed }), BibleMarkType.note);
      if (isNew && stored) this._o.hit?.(CustomHitEvent.addBibleNote);
    } else await this._o.marks.removeItem(s.chapterIndex, verse, s.bookKey, BibleMarkType.note);
    await this._afterEdit(true);
    return stored;
  }

  async deleteNoteForVerse(verse: number): Promise<void> {
    const s = this._state;
    await this._o.marks.removeItem(s.chapterIndex, verse, s.bookKey, BibleMarkType.note);
    // Unlike saving, deleting a note leaves the verse selection as it is.
    await this._afterEdit(false);
  }

  /**
   * Common end of the edits. Marks are read back from the store, so the screen shows what was
   * really kept, a refusal included. Callers await this up to the selection being cleared; the
   * home summary is refreshed on the side.
   */
  private async _afterEdit(clearSelection: boolean): Promise<void> {
    await this.reloadCurrentChapterMarksAndNotes();
    if (clearSelection && !this._disposed) this.clearVerseSelection();
    // A failed refresh is swallowed, since the edit itself is already done. Without a home port
    // the whole chain is skipped.
    void this._o.home?.refreshNoteAndMarkSummary().catch(() => undefined);
  }

  /**
   * Starts or stops audio for the chapter. Null means that it was done; a string is the message
   * for the user. The order of the checks decides which message appears when several apply.
   */
  async togglePlayCurrentChapterAudio(): Promise<string | null> {
    const s = this._state;
    const book = s.bookContent;
    const audio = this._o.audio;
    if (!book) return '未加载圣经内容';
    // Book key 74 gets this answer for all its chapters, other books just for chapter 0.
    if (book.key === 74 || s.chapterIndex < 1) return "'引言'暂时无法播放~";
    if (!audio) return '当前章节暂无音频';
    // Checked before any track is looked up, so running audio can be stopped even when this
    // chapter has none.
    if (audio.isPlaying) {
      await audio.stopPlaying();
      return null;
    }
    // Tracks with a blank address are removed first, so the positions below refer to the filtered
    // list and need not match chapter numbers.
    const tracks = book.buildPlayableMusicList(s.currentVersion).filter((t) => t.track.mp3Url.trim() !== '');
    if (tracks.length === 0) return '当前章节暂无音频';
    const at = Math.max(
      tracks.findIndex((t) => t.track.id === s.chapterIndex),
      0,
    );
    this._o.hit?.(CustomHitEvent.playBibleChapter);
    // If the player already holds this chapter's file, that file is played; otherwise it receives
    // the whole list with the starting position.
    if (audio.currentMp3Url === tracks[at].track.mp3Url) await audio.playCurrentFile();
    else await audio.playMusicSongsArray(tracks, at);
    return null;
  }

  setBarsHidden(): void {
    // Publishes on a real change only, so repeated calls, such as during scrolling, cost no
    // redraw.
    if (!this._state.isBarsHidden) this._publish(this._state.copyWith({ isBarsHidden: true }));
  }

  toggleBarsVisibility(): void {
    this._publish(this._state.copyWith({ isBarsHidden: !this._state.isBarsHidden }));
  }

  setAutoScrolling(on: boolean): void {
    // The same guard as for the bars: setting the value it already has informs nobody.
    if (this._state.isAutoScrolling !== on) this._publish(this._state.copyWith({ isAutoScrolling: on }));
  }

  toggleAutoScrolling(): void {
    this.setAutoScrolling(!this._state.isAutoScrolling);
  }
}

