// A chapter's nodes grouped for layout: headings, breaks, foreword paragraphs, and verse groups (one
// paragraph per group in paragraph mode, one box per verse in verse mode). No DOM here.
import type { BibleParagraphNodeModel } from '../../data/models/bible_models';

export type ChapterBlock =
  | { readonly kind: 'verses'; readonly nodes: readonly BibleParagraphNodeModel[] }
  | { readonly kind: 'foreword'; readonly node: BibleParagraphNodeModel }
  | { readonly kind: 'heading'; readonly node: BibleParagraphNodeModel; readonly tag: string }
  | { readonly kind: 'break' };

const BREAK: ChapterBlock = Object.freeze({ kind: 'break' });

/** The introduction, a "foreword" chapter and every chapter of the preface (book 74) read as prose. */
export function isForewordChapter(chapter: BibleParagraphNodeModel, bookKey: number): boolean {
  return (chapter.attributes.displayKey ?? 0) === 0 || chapter.tag === 'foreword' || bookKey === 74;
}

/** The chapter's title footnote: a first child "text" with tips, which is then not laid out as a block. */
export function titleFootnote(chapter: BibleParagraphNodeModel): BibleParagraphNodeModel | null {
  const first = chapter.children[0];
  return first && first.tag === 'text' && (first.attributes.tips ?? '') !== '' ? first : null;
}

export function buildChapterBlocks(chapter: BibleParagraphNodeModel, options: { verseMode: boolean; foreword: boolean }): ChapterBlock[] {
  const blocks: ChapterBlock[] = [];
  let group: BibleParagraphNodeModel[] = [];
  const flush = () => {
    if (group.length > 0) blocks.push({ kind: 'verses', nodes: group });
    group = [];
  };
  const start = titleFootnote(chapter) ? 1 : 0;
  for (let i = start; i < chapter.children.length; i++) {
    const node = chapter.children[i];
    const tag = node.tag.toLowerCase();
    if (tag === 'h3' || tag === 'h4') {
      flush();
      blocks.push({ kind: 'heading', node, tag });
    } else if (tag === 'br') {
      flush();
      if (options.verseMode && !options.foreword) {
        const last = blocks[blocks.length - 1];
        if (last && last.kind !== 'break' && last.kind !== 'heading') blocks.push(BREAK);
      }
    } else if (tag === 'p') {
      if (options.foreword) {
        flush();
        blocks.push({ kind: 'foreword', node });
      } else if (options.verseMode) blocks.push({ kind: 'verses', nodes: [node] });
      else group.push(node);
    }
  }
  flush();
  return blocks;
}

/** The verse's row (selection, marks, notes, anchors) and the number the reader sees. */
export function verseNumbers(node: BibleParagraphNodeModel): { row: number; shown: number } {
  const a = node.attributes;
  const row = a.rawValueIndex ?? a.displayKey ?? 0;
  return { row, shown: a.displayKey ?? row };
}

const CIRCLED_LOWER = 0x24d0;
const CIRCLED_UPPER = 0x24b6;

/**
 * The badge of a footnote marker: 1 to 25 as circled numbers, a single letter as its circled letter (so
 * the letter notes of one verse stay apart), other numbers bracketed, any other mark ①.
 */
export function formatCircledFootnoteIndex(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (/^[a-z]$/.test(t)) return String.fromCodePoint(CIRCLED_LOWER + t.charCodeAt(0) - 97);
  if (/^[A-Z]$/.test(t)) return String.fromCodePoint(CIRCLED_UPPER + t.charCodeAt(0) - 65);
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : 1;
  if (n >= 1 && n <= 20) return String.fromCodePoint(0x2460 + n - 1);
  if (n >= 21 && n <= 25) return String.fromCodePoint(0x3251 + n - 21);
  return `[注${text ?? ''}]`;
}

/** Verse nodes (and other blocks) a chapter is laid out in, for drawing it in parts. */
export function blockUnits(block: ChapterBlock): number {
  return block.kind === 'verses' ? block.nodes.length : 1;
}

export function totalUnits(blocks: readonly ChapterBlock[]): number {
  let n = 0;
  for (const b of blocks) n += blockUnits(b);
  return n;
}

/** The units drawn first: everything up to the given rows, then `after` more (a screen and some). */
export function firstUnits(blocks: readonly ChapterBlock[], rows: readonly (number | null | undefined)[], after: number): number {
  const { total, last } = unitsUpToRows(blocks, rows);
  return Math.min(total, last + after);
}

/** How many units the chapter has, and the position (1-based) of the last unit holding one of the rows. */
function unitsUpToRows(blocks: readonly ChapterBlock[], rows: readonly (number | null | undefined)[]): { total: number; last: number } {
  const wanted = new Set(rows.filter((r): r is number => typeof r === 'number' && r > 1));
  let total = 0;
  let last = 0;
  for (const b of blocks) {
    if (b.kind === 'verses') {
      for (const node of b.nodes) {
        total += 1;
        if (wanted.has(verseNumbers(node).row)) last = total;
      }
    } else total += 1;
  }
  return { total, last };
}

/** The width of a text in ems, roughly: an ideograph is one, a Latin letter or digit about half. */
export function textEms(text: string): number {
  let ems = 0;
  for (let i = 0; i < text.length; i++) ems += text.charCodeAt(i) >= 0x2e80 ? 1 : 0.55;
  return ems;
}

/** Ems a unit takes on screen: its text (and number), a heading or break as whole lines of `lineEms`. */
function unitEms(block: ChapterBlock, node: BibleParagraphNodeModel | null, lineEms: number): number {
  if (block.kind === 'break') return lineEms / 2;
  if (block.kind === 'heading') return lineEms * 2;
  const n = node ?? (block.kind === 'foreword' ? block.node : null);
  if (!n) return lineEms;
  // Asked of the same verses on every redraw of the chapter (its text is built from its parts each time).
  let ems = NODE_EMS.get(n);
  if (ems === undefined) NODE_EMS.set(n, (ems = textEms(n.bibleText) + 1.5));
  return ems;
}
const NODE_EMS = new WeakMap<BibleParagraphNodeModel, number>();

/**
 * The units drawn first when the screen holds about `screenEms` of text in lines of `lineEms`:
 * everything up to the given rows, then what fills the screen from there (at least `minAfter` units).
 */
export function firstUnitsToFill(blocks: readonly ChapterBlock[], rows: readonly (number | null | undefined)[], screenEms: number, lineEms: number, minAfter = 8): number {
  const { total, last } = unitsUpToRows(blocks, rows);
  let filled = 0;
  let after = 0;
  let at = 0;
  for (const b of blocks) {
    const nodes: readonly (BibleParagraphNodeModel | null)[] = b.kind === 'verses' ? b.nodes : [null];
    for (const node of nodes) {
      at += 1;
      if (at <= last) continue;
      if (filled >= screenEms && after >= minAfter) return at - 1;
      filled += unitEms(b, node, lineEms);
      after += 1;
    }
  }
  return total;
}

/**
 * The text in ems that fills the view on first drawing, with a tenth to spare: below the top padding and
 * the title from the chapter's start, or the 85 % of the view under a verse jumped to (it sits 15 % down).
 */
export function firstScreenEms(o: { viewHeight: number; top: number; titleHeight: number; lineHeight: number; lineEms: number; deep: boolean }): number {
  const px = o.deep ? o.viewHeight * 0.85 : o.viewHeight - o.top - o.titleHeight;
  return (Math.max(0, px) / o.lineHeight) * o.lineEms * 1.1;
}

/** The text size a pinch previews: the start size scaled, whole, within 15 to 40. */
export function pinchPreviewSize(startSize: number, scale: number): number {
  const raw = startSize * scale;
  const whole = raw < 0 ? -Math.round(-raw) : Math.round(raw);
  return Math.min(40, Math.max(15, whole));
}
