// The sizing and text rules of the verse, note and footnote sheets, apart from their views.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { BibleBookIndexModel } from '../../data/models/bible_models';
import { findReferenceSpans, parseFootnoteBoldSegments } from '../../data/parsers/bible_reference_parser';
import type { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import type { StyledRun } from '@/core/share/cards/poster_texts';

/** The preview and footnote sheets: at most 0.68 of the screen, at least 220 (or that maximum when smaller). */
export function readingSheetConstraints(screenHeight: number): { minHeight: number; maxHeight: number } {
  const maxHeight = screenHeight * 0.68;
  return { maxHeight, minHeight: Math.min(maxHeight, 220) };
}

/** Lines of the verse quote in the preview sheet: a third of the sheet, 1 to 4 lines. */
export function previewVerseLines(maxSheetHeight: number, fontPx: number): number {
  const line = fontPx * 1.55;
  if (!(line > 0)) return 1;
  return Math.min(4, Math.max(1, Math.floor(maxSheetHeight / 3 / line)));
}

/** The three preview buttons keep their icons only when each has room for icon and label. */
export function previewButtonsShowIcons(rowWidth: number, labelPx: number): boolean {
  return (rowWidth - 16) / 3 >= 16 + 18 + 8 + 4 + 2 * labelPx;
}

export interface FootnoteReferenceTarget {
  readonly bookKey: number;
  readonly chapter: number;
  readonly verse: number;
}

export interface FootnoteSpan {
  readonly text: string;
  readonly bold: boolean;
  /** Set on a reference: where its tap leads. */
  readonly target?: FootnoteReferenceTarget;
}

/** A footnote as runs of plain, bold and linked text; a reference missing a part takes the footnote's own. */
export function footnoteSpans(
  footnote: string,
  books: readonly BibleBookIndexModel[],
  version: BibleVersionType,
  place: { bookKey: number; chapter: number },
): FootnoteSpan[] {
  const out: FootnoteSpan[] = [];
  for (const seg of parseFootnoteBoldSegments(footnote)) {
    if (seg.text === '') continue;
    const refs = findReferenceSpans(seg.text, books, version);
    let at = 0;
    for (const r of refs) {
      if (r.start > at) out.push({ text: seg.text.slice(at, r.start), bold: seg.isBold });
      out.push({
        text: seg.text.slice(r.start, r.end),
        bold: seg.isBold,
        target: { bookKey: r.bookKey > 0 ? r.bookKey : place.bookKey, chapter: r.chapter >= 0 ? r.chapter : place.chapter, verse: r.verse > 0 ? r.verse : 1 },
      });
      at = r.end;
    }
    if (at < seg.text.length) out.push({ text: seg.text.slice(at), bold: seg.isBold });
  }
  return out;
}

export interface NoteShareCardText {
  readonly title: string;
  /** The quoted verse line, absent for an empty verse. */
  readonly quote: string | null;
  readonly source: string;
  readonly note: string;
  readonly plain: string;
  /** The same text as the poster prints it: the quote in italics, the heading in bold. */
  readonly runs: readonly StyledRun[];
}

/** The text of a note's share card: the verse in 「」, the source line, "读经笔记" and the note. */
export function noteShareCardText(note: BibleMarkNoteItemModel, bookName: string, verseLabel: string | undefined, verseText: string, versionShortName: string): NoteShareCardText {
  const title = note.formatTopTitle(bookName, verseLabel).trim();
  const verse = verseText.trim();
  const quote = verse !== '' ? `「${verse}」` : null;
  const source = `—— ${versionShortName} ${title}`;
  const body = (note.noteContent ?? '').trim();
  const runs: StyledRun[] = [...(quote !== null ? [{ text: quote, italic: true }, { text: '\n' }] : []), { text: `${source}\n\n` }, { text: '读经笔记', weight: 700 }, { text: `\n${body}` }];
  const plain = runs.map((r) => r.text).join('');
  return { title, quote, source, note: body, plain, runs };
}

/** The reader's copy of verses: the text, its reference, a line feed and, when wanted, the link to read on. */
export function copiedVersesText(payload: { text: string; reference: string; shareUrl: string }, withLink: boolean, linkFor: (url: string) => string): string {
  const base = `${payload.text}${payload.reference}\n`;
  return withLink && payload.shareUrl !== '' ? `${base}阅读全文：${linkFor(payload.shareUrl)}` : base;
}

/** Verse numbers of a chapter whose text holds the query, letter case ignored; a verse in parts counts once. */
export function chapterSearchMatches(chapter: { children: readonly { attributes: { rawValueIndex: number | null; displayKey: number | null }; bibleText: string }[] } | null, query: string): number[] {
  const q = query.trim().toLowerCase();
  if (q === '' || !chapter) return [];
  const texts = new Map<number, string>();
  for (const node of chapter.children) {
    const verse = node.attributes.rawValueIndex ?? node.attributes.displayKey ?? 0;
    if (verse < 1) continue;
    texts.set(verse, (texts.get(verse) ?? '') + node.bibleText);
  }
  const out: number[] = [];
  for (const [verse, text] of texts) if (text.toLowerCase().includes(q)) out.push(verse);
  return out;
}
