// What one reader page shows: version, book, chapter and verse, the parsed book, the chapter's marks
// and notes, the verse selection, the bars and a load error. Immutable; the notifier publishes copies.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleBookContentModel, BibleBookIndexModel, BibleParagraphNodeModel } from '../../data/models/bible_models';
import type { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';

/** Why nothing is shown: the version lacks the book, the book file cannot be read, or the load failed. */
/** `missingChapter`: a plan task's chapter the book lacks (a plan never falls back to another chapter). */
export type BibleReaderErrorKind = 'missingBook' | 'missingChapter' | 'unreadable' | 'failed';

/**
 * Mutable counterpart of the readonly class fields: copyWith assembles a plain object of this
 * shape, adjusts it, and only then builds the next state from it.
 */
export interface BibleReaderStateFields {
  isLoading: boolean;
  currentVersion: BibleVersionType;
  catalogLanguage: string | null;
  volumeIndex: number;
  /**
   * Matched against a chapter's displayKey, not its position in the book's chapter array;
   * activePageIndex does the translation.
   */
  chapterIndex: number;
  targetSectionIndex: number;
  jumpRevision: number;
  hasJumpTarget: boolean;
  bookContent: BibleBookContentModel | null;
  catalogBooks: readonly BibleBookIndexModel[];
  selectedVerses: ReadonlySet<number>;
  chapterMarks: ReadonlyMap<number, BibleMarkNoteItemModel>;
  chapterNotes: ReadonlyMap<number, BibleMarkNoteItemModel>;
  isBarsHidden: boolean;
  isAutoScrolling: boolean;
  errorMessage: string | null;
  errorKind: BibleReaderErrorKind | null;
}

/**
 * Shared by every state built without its own set or maps. They are read-only by type alone, so a
 * cast followed by a mutation would show up in all of those states.
 */
const EMPTY_SET: ReadonlySet<number> = new Set();
const EMPTY_MAP: ReadonlyMap<number, BibleMarkNoteItemModel> = new Map();

export class BibleReaderState implements BibleReaderStateFields {
  readonly isLoading: boolean;
  readonly currentVersion: BibleVersionType;
  readonly catalogLanguage: string | null;
  readonly volumeIndex: number;
  readonly chapterIndex: number;
  readonly targetSectionIndex: number;
  readonly jumpRevision: number;
  readonly hasJumpTarget: boolean;
  readonly bookContent: BibleBookContentModel | null;
  readonly catalogBooks: readonly BibleBookIndexModel[];
  readonly selectedVerses: ReadonlySet<number>;
  readonly chapterMarks: ReadonlyMap<number, BibleMarkNoteItemModel>;
  readonly chapterNotes: ReadonlyMap<number, BibleMarkNoteItemModel>;
  readonly isBarsHidden: boolean;
  readonly isAutoScrolling: boolean;
  readonly errorMessage: string | null;
  readonly errorKind: BibleReaderErrorKind | null;

  /**
   * Only the version is required. Because `??` replaces undefined as well as null, a field left
   * out gets its default, while false, 0 and an empty string are kept as given. A state built from
   * the version alone is loading, at volume 0, chapter 0, verse 1.
   */
  constructor(f: Partial<BibleReaderStateFields> & { currentVersion: BibleVersionType }) {
    this.isLoading = f.isLoading ?? true;
    this.currentVersion = f.currentVersion;
    this.catalogLanguage = f.catalogLanguage ?? null;
    this.volumeIndex = f.volumeIndex ?? 0;
    this.chapterIndex = f.chapterIndex ?? 0;
    this.targetSectionIndex = f.targetSectionIndex ?? 1;
    this.jumpRevision = f.jumpRevision ?? 0;
    this.hasJumpTarget = f.hasJumpTarget ?? false;
    this.bookContent = f.bookContent ?? null;
    this.catalogBooks = f.catalogBooks ?? [];
    this.selectedVerses = f.selectedVerses ?? EMPTY_SET;
    this.chapterMarks = f.chapterMarks ?? EMPTY_MAP;
    this.chapterNotes = f.chapterNotes ?? EMPTY_MAP;
    this.isBarsHidden = f.isBarsHidden ?? false;
    this.isAutoScrolling = f.isAutoScrolling ?? false;
    this.errorMessage = f.errorMessage ?? null;
    this.errorKind = f.errorKind ?? null;
  }

  /**
   * Fields left out or passed as undefined keep their present value; an explicit null does
   * overwrite. The two clear flags are split off first so that they don't end up among the state's
   * fields.
   */
  copyWith(f: Partial<BibleReaderStateFields> & { clearError?: boolean; clearCatalogLanguage?: boolean }): BibleReaderState {
    const { clearError, clearCatalogLanguage, ...rest } = f;
    // Without stripUndefined, an explicit undefined would replace the current value here and the
    // constructor would then turn it into the default: `isLoading: undefined` would set a loaded
    // page back to loading.
    const next: BibleReaderStateFields = { ...this.fields(), ...stripUndefined(rest) };
    // Runs after the merge, so clearError wins over an errorMessage or errorKind passed in the
    // same call, and the two never part ways through it.
    if (clearError) {
      next.errorMessage = null;
      next.errorKind = null;
    }
    if (clearCatalogLanguage) next.catalogLanguage = null;
    return new BibleReaderState(next);
  }

  /**
   * The spread takes own instance fields only; the getters live on the prototype and stay out. The
   * copy is shallow, so sets, maps and the book are shared with this state.
   */
  fields(): BibleReaderStateFields {
    return { ...this };
  }

  /**
   * The loaded book's own key wins. Before a book is loaded the key is derived from the zero-based
   * volume, so volumeIndex 42 gives 43.
   */
  get bookKey(): number {
    return this.bookContent?.key ?? this.volumeIndex + 1;
  }

  get currentChapterNode(): BibleParagraphNodeModel | null {
    return this.bookContent?.getChapter(this.chapterIndex) ?? null;
  }

  /**
   * Selection order doesn't matter: verses 7, 3, 5 give 3. The size check is needed because
   * Math.min without arguments returns Infinity.
   */
  get firstSelectedVerse(): number | null {
    if (this.selectedVerses.size === 0) return null;
    return Math.min(...this.selectedVerses);
  }

  /**
   * Counts chapters numbered 1 or higher; a missing displayKey counts as 0 and is left out.
   * Display keys 0, 1, 2, 3 give 3 here but 4 in totalPageCount.
   */
  get totalRegularChapters(): number {
    return this.bookContent?.chapters.filter((c) => (c.attributes.displayKey ?? 0) >= 1).length ?? 0;
  }

  get totalPageCount(): number {
    return this.bookContent?.chapters.length ?? 0;
  }

  /**
   * Finds the page by displayKey, since an introduction shifts the positions: for chapter 2, keys
   * 0, 1, 2 give page 2, while keys 1, 2, 3 give page 1. With no book or no match it falls back to
   * page 0.
   */
  get activePageIndex(): number {
    const at = this.bookContent?.chapters.findIndex((c) => (c.attributes.displayKey ?? 0) === this.chapterIndex) ?? -1;
    return at < 0 ? 0 : at;
  }

  /** The top bar's title: short title and chapter of chapters, or the introduction's title. */
  get headerChapterTitle(): string {
    const book = this.bookContent;
    if (!book) return '';
    const name = book.stitle !== '' ? book.stitle : book.title;
    if (book.key === 74) return `${name} 前言`;
    const node = this.currentChapterNode;
    // A chapter that isn't found also takes this branch, since a null node has no foreword tag.
    // Chapter 3 of 50 reads "3/50" after the name; the total is dropped when it is 0.
    if (this.chapterIndex !== 0 && node?.tag !== 'foreword') {
      const total = this.totalRegularChapters;
      return `${name} ${this.chapterIndex}${total >= 1 ? `/${total}` : ''}`;
    }
    // Trimmed first, so a title of blanks counts as missing and the generic introduction word is
    // used.
    const title = node?.attributes.title?.trim() ?? '';
    if (title !== '') return `${name} ${title}`;
    return `${name} ${this.currentVersion.rawValue === 'ccb' ? 'Intro' : '引言'}`;
  }
}

/**
 * Drops only undefined; null, false, 0 and empty strings pass, which is what lets copyWith set a
 * field to null.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** Copy, share and report: the verses as the reader sees them. */
export interface BibleSelectedVersesPayload {
  readonly reference: string;
  readonly startVerse: number;
  readonly endVerse: number;
  readonly shareUrl: string;
  readonly text: string;
}
