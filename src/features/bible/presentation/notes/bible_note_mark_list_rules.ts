// What the note and mark list shows: every stored item with its book names and verse text, filtered to a
// book and sorted by position or by time. Pure, so that the page only renders.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleBookContentModel, BibleBookIndexModel } from '../../data/models/bible_models';
import type { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';

export type NoteListSortType = 'section' | 'time';

export const NOTE_LIST_SORT_LABELS: Readonly<Record<NoteListSortType, string>> = { section: '按章节', time: '按时间' };

export interface ResolvedNoteMarkEntry {
  readonly item: BibleMarkNoteItemModel;
  readonly bookTitle: string;
  readonly bookShortTitle: string;
  readonly verseText: string;
  /** The verse number the text shows, when it differs in form from the stored one. */
  readonly verseLabel: string | undefined;
  readonly updatedAt: Date | null;
}

export function resolveNoteMarkEntries(
  items: readonly BibleMarkNoteItemModel[],
  catalog: readonly BibleBookIndexModel[],
  books: ReadonlyMap<number, BibleBookContentModel>,
): ResolvedNoteMarkEntry[] {
  const byKey = new Map(catalog.map((b) => [b.key, b]));
  return items.map((item) => {
    const book = books.get(item.template);
    const node = book?.getVerseNode(item.chapter, item.section) ?? null;
    const entry = byKey.get(item.template);
    return {
      item,
      bookTitle: entry?.title || book?.title || `第${item.template}卷`,
      bookShortTitle: entry?.stitle || book?.stitle || String(item.template),
      verseText: node ? (book?.getVerseText(item.chapter, item.section) ?? '') : '',
      verseLabel: node?.attributes.number ?? undefined,
      updatedAt: item.updatedAt,
    };
  });
}

/** The entries shown: one book when `filterBookKey` ≥ 1, by position or newest first (undated last). */
export function displayNoteMarkEntries(entries: readonly ResolvedNoteMarkEntry[], filterBookKey: number, sort: NoteListSortType): ResolvedNoteMarkEntry[] {
  const shown = filterBookKey >= 1 ? entries.filter((e) => e.item.template === filterBookKey) : [...entries];
  if (sort === 'section') return shown.sort((a, b) => a.item.compareTo(b.item));
  return shown.sort((a, b) => {
    const ta = a.updatedAt?.getTime();
    const tb = b.updatedAt?.getTime();
    if (ta !== undefined && tb !== undefined && ta !== tb) return tb - ta;
    if (ta !== undefined && tb === undefined) return -1;
    if (ta === undefined && tb !== undefined) return 1;
    return a.item.compareTo(b.item);
  });
}

export function noteListHeaderTitle(filterBookKey: number, catalog: readonly BibleBookIndexModel[], isNote: boolean): string {
  const book = filterBookKey >= 1 ? catalog.find((b) => b.key === filterBookKey) : undefined;
  if (book) return book.title;
  return isNote ? '全部笔记' : '全部划线';
}

/** The reader's arguments for an entry. Every book key opens its own book: appendices and the preface too. */
export function readerArgsForEntry(item: BibleMarkNoteItemModel, version: BibleVersionType): Record<string, unknown> {
  return { volumeIndex: Math.max(item.template - 1, 0), chapterIndex: item.chapter, sectionIndex: item.section, version: version.rawValue };
}

/** The share of a mark: the verse with its version and place, linked to the verse's page. */
export function markShareTexts(entry: ResolvedNoteMarkEntry, version: BibleVersionType): { title: string; link: string; content: string } {
  const heading = entry.item.formatTopTitle(entry.bookShortTitle, entry.verseLabel).trim();
  return {
    title: `${version.displayName} · ${heading}`,
    link: version.getShareUrl(entry.item.chapter, entry.item.section, entry.item.template),
    content: `${entry.verseText}（${version.displayName} ${heading}）`,
  };
}
