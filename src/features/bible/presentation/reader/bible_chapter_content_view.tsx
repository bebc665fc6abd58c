// One chapter as a scrolling column: title, headings, verses (paragraphs or one box per verse), foreword
// prose with tappable references, footnote badges, note markers, underlined marks and the fills of
// selected, jumped-to and searched verses. It owns no Bible data; the page passes everything in.
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from '@/core/state';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { argbToCss, type Argb } from '@/core/theme/color';
import { AppTypography } from '@/core/theme/app_typography';
import { useAppThemeNotifier, useAppThemeState } from '@/core/theme/app_theme_provider';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { BibleReadingMode } from '@/core/theme/app_theme_state';
import type { BibleBookContentModel, BibleBookIndexModel, BibleParagraphNodeModel } from '../../data/models/bible_models';
import { BibleParagraphNodeModel as NodeModel } from '../../data/models/bible_models';
import { findReferenceSpans } from '../../data/parsers/bible_reference_parser';
import type { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { effectiveBibleFontProvider } from '../../data/fonts/bible_fonts';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { pinchPreviewSize, blockUnits, buildChapterBlocks, type ChapterBlock, firstScreenEms, firstUnitsToFill, formatCircledFootnoteIndex, isForewordChapter, titleFootnote, totalUnits, verseNumbers } from './chapter_blocks';

/**
 * Both section numbers are verse rows, the inclusive first and last rows the selection touches.
 * They are equal when it stays within one verse.
 */
export interface BibleTextSelection {
  readonly selectedText: string;
  readonly startSection: number;
  readonly endSection: number;
}

/**
 * Badges in the chapter title, headings and foreword prose belong to no verse, so they report 0
 * for both verseRow and displayVerseNumber.
 */
export interface FootnoteTap {
  readonly verseRow: number;
  readonly displayVerseNumber: number;
  readonly badgeSymbol: string;
  readonly tipContent: string;
}

export interface BibleChapterContentViewProps {
  book: BibleBookContentModel;
  chapter: BibleParagraphNodeModel;
  version: BibleVersionType;
  catalogBooks: readonly BibleBookIndexModel[];
  selectedVerses: ReadonlySet<number>;
  /**
   * Marks and notes are keyed by verse row, the same numbering as selectedVerses and the data-row
   * attributes, not by the number printed beside the verse.
   */
  marks: ReadonlyMap<number, BibleMarkNoteItemModel>;
  notes: ReadonlyMap<number, BibleMarkNoteItemModel>;
  targetSectionIndex: number | null;
  /**
   * Takes part only as a dependency of the jump effect: changing it repeats the scroll and flash
   * when the target verse is the same as before.
   */
  jumpRevision: number;
  searchHitSection?: number | null;
  isActivePage: boolean;
  isDark: boolean;
  primary: Argb;
  textColor: Argb;
  topInset?: number;
  bottomInset?: number;
  onVerseNumberTap?: (row: number, at: { x: number; y: number }) => void;
  onTextTap?: () => void;
  onTripleTap?: () => void;
  onFootnoteTap?: (tap: FootnoteTap) => void;
  onNoteTap?: (note: BibleMarkNoteItemModel) => void;
  onJumpToReference?: (to: { bookKey: number; chapter: number; verse: number }) => void;
  onMarkReading?: (row: number) => void;
  onHideBars?: () => void;
  onSelectionChanged?: (selection: BibleTextSelection | null) => void;
  /**
   * Drawn only once the last part of the chapter is in place, so it does not get pushed down while
   * text is still being added above it.
   */
  footer?: ReactNode;
}

/**
 * Screens of text laid out with the page even while it waits beside the one shown. The browser lays out a
 * content-visibility block once it comes within half a screen of the view, so anything less brings the
 * blocks below the first screen into layout in the middle of the finger's page turn.
 */
const EAGER_SCREENS = 1.5;
/** Units per part drawn later. */
const LATER_UNITS = 24;
/** Verses per run of a paragraph drawn as one. */
const RUN_NODES = 12;

/** Two ideographic spaces open a paragraph outside the English version. */
const IDEOGRAPHIC_INDENT = '\u3000\u3000';
const AMBER: Argb = 0xffffd54f;
const LINK: Argb = 0xff2586e6;
/**
 * Swaps the colour's alpha byte for a fraction from 0 to 1. For 0.78 the byte is 199, and 199
 * shifted left by 24 comes out negative in JavaScript's signed 32-bit arithmetic, so the final
 * unsigned shift is needed to get a valid colour back.
 */
const alpha = (c: Argb, a: number) => argbToCss(((Math.round(a * 255) << 24) | (c & 0xffffff)) >>> 0);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The values the block renderers read for size, colour and layout. Blocks are memoised on a
 * string, so a field added here must also go into lookSig, or blocks already drawn keep their old
 * look.
 */
interface Look {
  F: number;
  S: number;
  R: number;
  ccb: boolean;
  verseMode: boolean;
  font: string | null;
  primary: Argb;
  text: Argb;
}

/** Whether a verse node draws anything: its number, a footnote badge or some text (as the verse's spans do). */
function showsVerse(node: BibleParagraphNodeModel): boolean {
  // This has to agree with what verseSpans returns: the paragraph code asks here whether a run
  // draws anything before that run is rendered. If the two differed, the next run would start with
  // the wrong spacing.
  if (verseNumbers(node).shown > 0) return true;
  if (node.children.length === 0) return (node.text?.trim() ?? '') !== '';
  return node.children.some((c) =>
    c.tag === 'text' ? (c.attributes.tips ?? '') !== '' : c.tag === 'p' && (c.text !== undefined ? c.text.trim() : NodeModel.computeBibleText(c.children)) !== '',
  );
}

/**
 * A node's own text wins even when it trims to nothing; bibleText is read only when text is
 * undefined.
 */
function ownText(node: BibleParagraphNodeModel): string {
  if (node.text !== undefined) return node.text.trim();
  return node.bibleText;
}

/** Reads rows and text out of a DOM selection inside the chapter. */
function selectionIn(root: HTMLElement): BibleTextSelection | null {
  // A collapsed selection is just a caret and counts as none, and so does one holding only
  // whitespace.
  const sel = typeof window !== 'undefined' ? window.getSelection() : null;
  if (!sel || sel.isCollapsed || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  // The common ancestor must lie inside this chapter, so a selection that runs out into the rest
  // of the page gives null instead of a partial result.
  if (!root.contains(range.commonAncestorContainer)) return null;
  const text = sel.toString().trim();
  if (text === '') return null;
  const rows: number[] = [];
  // querySelectorAll returns document order, so the first and last hits are the bounds. A verse
  // that is only partly covered counts: dragging from the middle of row 3 into row 5 gives 3 and
  // 5.
  for (const el of root.querySelectorAll<HTMLElement>('[data-row]')) {
    if (range.intersectsNode(el)) rows.push(Number(el.dataset.row));
  }
  // Text selected in a heading or in foreword prose touches no row, and both bounds then fall back
  // to 1.
  const start = rows[0] ?? 1;
  return { selectedText: text, startSection: start, endSection: rows[rows.length - 1] ?? start };
}

// One style sheet for the repeated pieces of a verse, so a long chapter sets classes, not style objects.
const CHAPTER_CSS = `
.bible-chapter .bv-num{font-size:var(--bv-num-size);font-weight:600;font-variant-numeric:tabular-nums;color:var(--bv-num-color);padding:2px 4px 2px 0;cursor:pointer;user-select:none;line-height:1}
.bible-chapter .bv-num.cont{padding-left:6px}
.bible-chapter .bv-num.sel{color:#ff3932}
.bible-chapter .bv-inner{padding:2px 4px;cursor:default}
.bible-chapter .bv-fn{font-size:var(--bv-fn-size);color:rgba(255,144,10,.86);font-weight:500;font-family:var(--app-font-family,inherit);padding:1.5px 3px 2px 2px;cursor:pointer;user-select:none;line-height:1}
.bible-chapter .bv-note{display:inline-block;font-size:var(--bv-note-size);background:var(--bv-accent-soft);color:var(--bv-accent);border-radius:4px;padding:1.5px 3px;margin:0 4px 0 0;user-select:none;line-height:1;cursor:pointer}
.bible-chapter .bv-note.cont{margin-left:5px}
.bible-chapter .bv-mark{text-decoration:underline;text-decoration-color:var(--bv-mark);text-decoration-thickness:1.6px;text-underline-offset:4px}
.bible-chapter .bv-sel{background:var(--bv-sel)}
.bible-chapter .bv-hi{background:rgba(255,213,79,.3)}
.bible-chapter .bv-i{font-style:italic}
.bible-chapter .bv-block{content-visibility:auto;contain-intrinsic-size:auto 160px}
.bible-chapter .bv-flash .bv-t{background:rgba(255,213,79,.3)}
.bible-chapter div.bv-flash{background:rgba(255,213,79,.28)!important}
.bible-chapter .bv-b{font-weight:700}
.bible-chapter .bv-p{font-size:var(--bv-size);line-height:var(--bv-lh);color:var(--bv-text);text-align:var(--bv-align);margin:0;letter-spacing:var(--bv-ls)}
.bible-chapter .bv-p.wide{letter-spacing:var(--bv-ls-wide)}
.bible-chapter p.bv-para{padding-bottom:var(--bv-para-gap)}
.bible-chapter p.bible-foreword{padding-bottom:var(--bv-fw-gap)}
.bible-chapter .bv-gap{height:var(--bv-break)}
.bible-chapter .bv-box{border-radius:8px;padding:4px 8px;margin-bottom:var(--bv-box-gap);transition:background-color 140ms}
.bible-chapter .bv-box.sel{background:var(--bv-sel)}
.bible-chapter .bv-box.hi{background:var(--bv-box-hi)}
.bible-chapter .bible-heading{font-weight:700;line-height:1.4;color:var(--bv-accent)}
.bible-chapter h3.bible-heading{font-size:var(--bv-h3-size);letter-spacing:1.2px;text-align:center;margin:var(--bv-h3-margin) 0 10px}
.bible-chapter h4.bible-heading{display:flex;align-items:flex-start;font-size:var(--bv-h4-size);font-weight:600;letter-spacing:.4px;margin:var(--bv-h4-margin) 0 10px}
.bible-chapter .bv-h4-bar{flex:none;width:3px;height:var(--bv-h4-bar);margin-top:var(--bv-h4-bar-top);margin-right:8px;border-radius:1.5px;background:var(--bv-h4-bar-color);user-select:none}
.bible-chapter .bv-title{padding:6px 0 var(--bv-title-gap);text-align:center}
.bible-chapter .bv-title h2{font-size:var(--bv-title-size);font-weight:700;line-height:1.4;letter-spacing:1.5px;color:var(--bv-accent);margin:0}
.bible-chapter .bv-title-rule{margin:10px auto 0;width:36px;height:2px;border-radius:1px;background:var(--bv-title-rule)}
`;

/**
 * Called on every render of every chapter view, so the element id serves as the check that the
 * sheet is added once per document. It is not removed on unmount, since other chapter views may
 * still use it.
 */
function ensureChapterCss(): void {
  if (typeof document === 'undefined' || document.getElementById('bible-chapter-css')) return;
  const el = document.createElement('style');
  el.id = 'bible-chapter-css';
  el.textContent = CHAPTER_CSS;
  document.head.appendChild(el);
}

/**
 * Compares sig alone and ignores the render function, which is a new closure each time. Whatever
 * the closure draws from must therefore be spelled out in sig; a value left out would stay on
 * screen as it was when sig last changed.
 */
const BlockMemo = memo(
  function BlockMemo({ render }: { sig: string; render: () => ReactNode[] }) {
    return <>{render()}</>;
  },
  (a, b) => a.sig === b.sig,
);

/**
 * Gives each blocks array a number that can be written into a signature string. An array kept by
 * useMemo keeps its number and a rebuilt one gets a new number, which makes every block redraw.
 * The weak map lets arrays of chapters no longer held be collected.
 */
const blockIds = new WeakMap<object, number>();
let nextBlocksId = 1;
function blocksId(blocks: readonly ChapterBlock[]): number {
  let id = blockIds.get(blocks);
  if (id === undefined) {
    id = nextBlocksId++;
    blockIds.set(blocks, id);
  }
  return id;
}

/**
 * Cuts the chapter into blocks, draws as many units of them as the first screen or the jump target
 * needs, then adds the rest in idle time. Effects handle pinching, jumps, search hits and
 * selection, while taps are read from data attributes by one click handler on the scroller.
 * Because memo compares props shallowly, the sets and maps passed in have to be replaced when they
 * change; one mutated in place would not cause a redraw.
 */
export const BibleChapterContentView = memo(function BibleChapterContentView(p: BibleChapterContentViewProps) {
  // Runs during render, so the rules are in the document before the first verse is laid out.
  ensureChapterCss();
  const theme = useAppThemeState();
  const font = useAtomValue(effectiveBibleFontProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  const taps = useRef<{ count: number; last: number }>({ count: 0, last: 0 });
  // Scroll offset at which the current gesture began, or null once that gesture has already hidden
  // the bars.
  const dragStart = useRef<number | null>(null);
  const lastReported = useRef<number | null>(null);
  // The last known scroll offset, kept so that handlers can use it without reading scrollTop and
  // forcing a layout.
  const scrolledTo = useRef(0);

  const themeNotifier = useAppThemeNotifier();
  const prefs = useAtomValue(appPreferencesProvider);
  // Two fingers preview a new text size; letting go keeps it.
  const [pinchSize, setPinchSize] = useState<number | null>(null);
  // Held in a ref because the native touch handlers must see the current value without being
  // registered again for each preview size.
  const pinch = useRef<{ start: number; distance: number; preview: number } | null>(null);
  // Mirrors the theme's size, not the preview, so the effect below needs no dependency on the font
  // size and a new pinch starts from the size last kept.
  const pinchSizeRef = useRef(theme.bibleFontSize);
  pinchSizeRef.current = theme.bibleFontSize;
  // These are native listeners because touchmove has to call preventDefault, which needs passive:
  // false; React registers its own touchmove listener as passive.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const onStart = (e: TouchEvent) => {
      // One finger is ordinary scrolling. A further finger landing during a pinch comes through
      // here again and restarts it from the theme's size with the new distance.
      if (e.touches.length < 2) return;
      const start = pinchSizeRef.current;
      // The distance is at least 1 because onMove divides by it, and two touches can report the
      // same point.
      pinch.current = { start, distance: Math.max(1, spread(e.touches)), preview: start };
      setPinchSize(start);
    };
    const onMove = (e: TouchEvent) => {
      const p0 = pinch.current;
      if (!p0 || e.touches.length < 2) return;
      // Keeps the browser from scrolling or zooming the page under the two fingers.
      e.preventDefault();
      // Only the ratio of the distances counts: fingers that start 100 px apart and spread to 150
      // px pass 1.5 along with the starting size.
      const next = pinchPreviewSize(p0.start, spread(e.touches) / p0.distance);
      // A move that leaves the size unchanged sets no state, since each new size redraws every
      // drawn block.
      if (next !== p0.preview) {
        p0.preview = next;
        setPinchSize(next);
      }
    };
    const onEnd = (e: TouchEvent) => {
      const p0 = pinch.current;
      // Lifting one of three fingers leaves two on the glass and the pinch goes on. It ends when
      // fewer than two remain, and clearing the ref makes the last finger's own touchend do
      // nothing.
      if (!p0 || e.touches.length >= 2) return;
      pinch.current = null;
      setPinchSize(null);
      // The theme takes the size for drawing and the preferences store it. A failed save is
      // swallowed, so the reader keeps the chosen size on screen. A cancelled touch ends here too
      // and keeps its preview in the same way.
      themeNotifier.setBibleFontSize(p0.preview);
      void prefs.setBibleFontSize(p0.preview).catch(() => false);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [themeNotifier, prefs]);

  // While pinching, the preview stands in for the saved size everywhere below, so line height,
  // margins and the first-screen estimate all follow the fingers.
  const F = pinchSize ?? theme.bibleFontSize;
  const S = theme.bibleLineHeight;
  const E = theme.bibleEdge;
  // R is the CSS line-height ratio made from the size plus the extra spacing: F 20 and S 10 give
  // 30 / 20 = 1.5. With S at 0 the ratio would be 1, and the clamp lifts it to 1.15 so lines do
  // not touch.
  const look: Look = {
    F,
    S,
    R: clamp((F + S) / F, 1.15, 2.6),
    ccb: p.version.rawValue === 'ccb',
    verseMode: theme.bibleReadingMode === BibleReadingMode.verse,
    font,
    primary: p.primary,
    text: p.textColor,
  };
  const foreword = isForewordChapter(p.chapter, p.book.key);
  // The identity of this array matters as well as its content: the drawing progress and every
  // block signature are tied to it. Font size is left out of the dependencies so that a pinch does
  // not start the drawing over.
  const blocks = useMemo(() => buildChapterBlocks(p.chapter, { verseMode: look.verseMode, foreword }), [p.chapter, look.verseMode, foreword]);
  // A long chapter is drawn in parts: first what the screen shows (from the top, or down to the verse
  // jumped to), then the rest a part per idle moment, so neither a jump nor a page turn blocks a frame.
  const total = useMemo(() => totalUnits(blocks), [blocks]);
  // The screen's text in ems: its lines (of the text's line height) times the column's width.
  const lineEms = (Math.min(typeof window === 'undefined' ? 800 : window.innerWidth, 800) - 2 * clamp(E, 14, 48)) / F;
  const viewHeight = typeof window === 'undefined' ? 900 : window.innerHeight;
  // With a 900 px view, 20 px text and a ratio of 1.5 this is 30 lines. If the column is 360 px
  // wide, lineEms is 18, so a screen holds 540 ems and EAGER_SCREENS raises the eagerly laid out
  // stretch to 810.
  const screenLines = viewHeight / (F * look.R);
  const rows = [p.targetSectionIndex, p.searchHitSection];
  // Only what the view shows: every element more is created, styled and laid out in the jump's own frame.
  const titleHeight = (p.chapter.attributes.title?.trim() ?? '') !== '' ? AppTypography.chapterHeading(F) * 1.4 + S + 32 : 0;
  // The type check drops both null and undefined. Row 1 does not count as deep, because the top of
  // the chapter already shows it.
  const deep = rows.some((r) => typeof r === 'number' && r > 1);
  // The target verse has to be part of this first draw: the jump effect looks it up in the DOM
  // right after the commit and gives up if it is not there. The 66 is the same constant as in the
  // scroller's top padding.
  const needed = firstUnitsToFill(blocks, rows, firstScreenEms({ viewHeight, top: (p.topInset ?? 0) + 66, titleHeight, lineHeight: F * look.R, lineEms, deep }), lineEms);
  // What the first screen shows is laid out even on a page beside the one shown, so turning to it only
  // paints; the rest waits off screen (content-visibility) until it is scrolled near.
  const eagerTo = firstUnitsToFill(blocks, rows, screenLines * lineEms * EAGER_SCREENS, lineEms, 1);
  const eagerFrom = firstUnitsToFill(blocks, rows, 0, lineEms, 0);
  // The count is stored together with the blocks it counts, so a number left from the previous
  // chapter can be told apart from a current one.
  const [drawn, setDrawn] = useState({ blocks, units: needed });
  let units = drawn.units;
  // Setting state during render makes React run the component again at once, so the new chapter is
  // not committed with the old chapter's count.
  if (drawn.blocks !== blocks) {
    units = needed;
    setDrawn({ blocks, units });
  }
  // needed can grow without a new chapter, for example when a jump goes further down. Taking the
  // larger value draws that far in this very render and does not take away text already shown.
  units = Math.max(units, needed);
  const complete = units >= total;
  // Each run schedules one part. Drawing it changes units, which runs the effect again for the
  // next part, until complete stops the chain.
  useEffect(() => {
    if (complete) return;
    const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };
    let id = 0;
    const holdUntil = performance.now() + 400;
    // The timeout bounds the wait on a busy page, and a plain timer stands in where idle callbacks
    // do not exist. id always holds the latest request, which is the one the cleanup has to
    // cancel.
    const later = (cb: () => void) => (id = w.requestIdleCallback ? w.requestIdleCallback(cb, { timeout: 120 }) : window.setTimeout(cb, 32));
    const next = () => {
      // Not while a sheet is going away (the directory a jump came from): its removal and the focus it
      // gives back lay out the page at once, and a part drawn just before would be laid out in that task.
      // Never for longer than a sheet's exit takes.
      if (performance.now() < holdUntil && appOverlay.getSnapshot().some((e) => e.closing)) return void later(next);
      // The check on blocks drops a late update meant for an earlier chapter. The larger of the
      // two counts is used because needed may have pushed units past the stored state: stored 30
      // with needed 50 goes to 74, not 54. As a transition, the update gives way to touches and
      // other urgent work.
      startTransition(() => setDrawn((d) => (d.blocks === blocks ? { blocks, units: Math.max(d.units, units) + LATER_UNITS } : d)));
    };
    later(next);
    return () => (w.cancelIdleCallback ? w.cancelIdleCallback(id) : clearTimeout(id));
  }, [blocks, units, complete]);

  // Jump target: bring it 15 % down the view and flash it for 2 s (a class on the verse, no new render).
  useLayoutEffect(() => {
    const root = scrollRef.current;
    const target = p.targetSectionIndex;
    // Pages waiting beside the active one do not scroll or flash; isActivePage is a dependency, so
    // the jump happens when such a page is turned to. A foreword has no verse anchors to look for.
    if (!root || !p.isActivePage || target === null || foreword) return;
    const el = root.querySelector<HTMLElement>(`[data-anchor="${target}"]`);
    if (!el) return;
    // The last scroll event's offset: reading scrollTop here would lay the new page out before its frame.
    if (!(target === 1 && scrolledTo.current === 0)) {
      // Subtracting the two rectangles gives the distance within the view, and scrollTop turns it
      // into an offset in the content. A verse 500 px below the top edge at scrollTop 1000 lies at
      // 1500; in an 800 px view the page scrolls to 1380, leaving 120 px above it.
      const top = el.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
      root.scrollTo({ top: Math.max(0, top - root.clientHeight * 0.15), behavior: 'instant' as ScrollBehavior });
      // Read back instead of reusing the requested value, because the browser limits the offset
      // near the end of the content.
      scrolledTo.current = root.scrollTop;
    }
    const verse = root.querySelector<HTMLElement>(`[data-row="${target}"]`);
    // Lit once the frame that shows the chapter is drawn: a verse's fill lays its paragraph out anew, work
    // that frame need not wait for.
    let t = 0;
    // t holds first the short delay and then the 2 s timer, so clearing it in the cleanup stops
    // whichever is pending. A new jump within the 2 s also removes the old verse's class.
    const frame = requestAnimationFrame(() => {
      t = window.setTimeout(() => {
        verse?.classList.add('bv-flash');
        t = window.setTimeout(() => verse?.classList.remove('bv-flash'), 2000);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(t);
      verse?.classList.remove('bv-flash');
    };
  }, [p.chapter, p.isActivePage, p.jumpRevision, p.targetSectionIndex, foreword]);

  // A search hit is revealed a quarter down the view.
  useEffect(() => {
    const root = scrollRef.current;
    if (!root || !p.isActivePage || p.searchHitSection === null || p.searchHitSection === undefined) return;
    const el = root.querySelector<HTMLElement>(`[data-anchor="${p.searchHitSection}"]`);
    if (!el) return;
    // Same conversion to a content offset as in the jump effect. In an 800 px view the hit ends up
    // 200 px below the top edge, unless the top of the chapter is nearer than that.
    const top = el.getBoundingClientRect().top - root.getBoundingClientRect().top + root.scrollTop;
    root.scrollTo({ top: Math.max(0, top - root.clientHeight * 0.25), behavior: 'smooth' });
  }, [p.searchHitSection, p.isActivePage]);

  // Taken out of p so that the effect can depend on these two values; p itself is a new object on
  // every render and would register the listener again each time.
  const { onSelectionChanged, isActivePage } = p;
  useEffect(() => {
    if (!isActivePage || !onSelectionChanged) return;
    // Remembers whether the last report was a real selection. Clearing one then sends a single
    // null, and selection changes elsewhere in the document, which also arrive here, send nothing.
    let had = false;
    const onChange = () => {
      const root = scrollRef.current;
      if (!root) return;
      const sel = selectionIn(root);
      if (sel || had) onSelectionChanged(sel);
      had = sel !== null;
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [isActivePage, onSelectionChanged]);

  const onScroll = () => {
    const root = scrollRef.current;
    // Recorded before the check for the active page, so the offset is also right for a page that
    // scrolls while waiting at the side.
    if (root) scrolledTo.current = root.scrollTop;
    if (!root || !p.isActivePage) return;
    // Hides the bars after more than 12 px of downward travel, once per gesture, because the start
    // is then cleared. Scrolling up gives a negative difference and does not trigger it.
    if (dragStart.current !== null && root.scrollTop - dragStart.current > 12) {
      dragStart.current = null;
      p.onHideBars?.();
    }
    if (!p.onMarkReading) return;
    // The reading line sits where the content starts below the top padding, so its 66 has to stay
    // equal to the one in the scroller's style.
    const line = root.scrollTop + (p.topInset ?? 0) + 66;
    // Queried afresh on each scroll because later parts keep adding anchors.
    const anchors = root.querySelectorAll<HTMLElement>('[data-anchor]');
    // Binary search for the number of anchors at or above the line, which relies on anchors lying
    // lower and lower in document order. It reads only a few offsets in a long chapter. With
    // anchors at 100, 300 and 500 and the line at 350, lo ends at 2, and the verse at 300 is the
    // one being read.
    let lo = 0;
    let hi = anchors.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (anchors[mid].offsetTop <= line) lo = mid + 1;
      else hi = mid;
    }
    // Above the first verse, in the title for instance, the jump target is reported, or row 1
    // without one.
    const row = lo > 0 ? Number(anchors[lo - 1].dataset.anchor) : (p.targetSectionIndex ?? 1);
    // Scroll events come many times per verse; the page hears only about a change of row.
    if (row !== lastReported.current) {
      lastReported.current = row;
      p.onMarkReading(row);
    }
  };

  const handleTap = () => {
    const sel = window.getSelection();
    // With text selected in the chapter, a tap only clears the selection. It does not reach
    // onTextTap and is not counted towards a triple tap.
    if (sel && !sel.isCollapsed && scrollRef.current?.contains(sel.anchorNode)) {
      sel.removeAllRanges();
      return;
    }
    const now = performance.now();
    const t = taps.current;
    // A gap over 350 ms starts the count again at 1. Taps at 1000, 1200 and 1400 ms count 1, 2, 3
    // and fire onTripleTap; the first two have already fired onTextTap, because nothing waits to
    // see whether more follow.
    t.count = t.last === 0 || now - t.last > 350 ? 1 : t.count + 1;
    t.last = now;
    if (t.count >= 3) {
      // Back to zero, so a quick fourth tap counts as the first of a new series.
      t.count = 0;
      p.onTripleTap?.();
      return;
    }
    p.onTextTap?.();
  };

  // Zero means no fill: the light page sets no background and shows what lies behind it.
  const pageBg = p.isDark ? 0xff181a19 : 0;
  const family = font ? `"${font}", ${'var(--app-font-family, sans-serif)'}` : undefined;
  const title = p.chapter.attributes.title?.trim() ?? '';
  const titleNote = titleFootnote(p.chapter);
  // Rows below 1 belong to nodes without a verse of their own, so they carry no selection, mark,
  // note or highlight.
  const onVerse = (row: number) => ({
    selected: row >= 1 && p.selectedVerses.has(row),
    marked: row >= 1 && p.marks.has(row),
    note: row >= 1 ? (p.notes.get(row) ?? null) : null,
    highlighted: row >= 1 && row === p.searchHitSection,
  });

  // Writes the state of each verse as letters closed by a comma, which keeps positions apart:
  // three verses with the second selected and marked give ",sm,,". A note enters only by its
  // presence, since its text is not drawn here and a tap looks the note up by row.
  const blockRowStates = (block: ChapterBlock): string => {
    if (block.kind !== 'verses') return '';
    let sig = '';
    for (const node of block.nodes) {
      const v = onVerse(verseNumbers(node).row);
      sig += `${v.selected ? 's' : ''}${v.marked ? 'm' : ''}${v.note ? 'n' : ''}${v.highlighted ? 'h' : ''},`;
    }
    return sig;
  };

  // Carries what a tap needs in data attributes, so badges have no handlers of their own and the
  // scroller's click handler serves them all.
  const badge = (node: BibleParagraphNodeModel, shown: number, row: number, key: string) => (
    <sup key={key} className="bv-fn" data-testid="bible-footnote" role="button" data-fn-row={row} data-fn-shown={shown} data-fn-tip={node.attributes.tips ?? ''}>
      {formatCircledFootnoteIndex(node.text)}
    </sup>
  );

  // Builds one verse in the order note marker, number, text and badges. continuing says that an
  // earlier verse in the same paragraph has drawn something, which adds space in front. fill is on
  // in paragraph mode, where the text itself takes the selection colour; in verse mode the
  // surrounding box does.
  const verseSpans = (node: BibleParagraphNodeModel, o: { continuing: boolean; fill: boolean }) => {
    const { row, shown } = verseNumbers(node);
    const v = onVerse(row);
    const out: ReactNode[] = [];
    let content = false;
    if (v.note) {
      out.push(
        <span key="n" role="button" aria-label="笔记" data-testid="bible-note-marker" data-note-row={row} className={o.continuing ? 'bv-note cont' : 'bv-note'}>
          ✎
        </span>,
      );
    }
    if (shown > 0) {
      // The extra space goes before the number only when nothing else makes it: a note marker
      // brings its own margin, and the ccb text has a plain space between verses.
      const cls = `bv-num${o.continuing && !v.note && !look.ccb ? ' cont' : ''}${o.fill && v.selected ? ' sel' : ''}`;
      out.push(
        <sup key="#" className={cls} data-testid="bible-verse-number" role={row >= 1 ? 'button' : undefined} data-num-row={row >= 1 ? row : undefined}>
          {shown}
        </sup>,
      );
    }
    // Selection wins over the search highlight when a verse has both.
    const fill = o.fill ? (v.selected ? ' bv-sel' : v.highlighted ? ' bv-hi' : '') : '';
    const piece = (text: string, style: string | undefined, key: string) => {
      const cls = `bv-t${v.marked ? ' bv-mark' : ''}${fill}${style?.includes('italic') ? ' bv-i' : ''}${style?.includes('bold') ? ' bv-b' : ''}`;
      return (
        <span key={key} className={cls} data-marked={v.marked ? '' : undefined}>
          {text}
        </span>
      );
    };
    if (node.children.length > 0) {
      node.children.forEach((child, i) => {
        const tag = child.tag;
        if (tag === 'text' && (child.attributes.tips ?? '') !== '') {
          out.push(badge(child, shown, row, `f${i}`));
          content = true;
        } else if (tag === 'p') {
          const inner = child.attributes.number;
          // An inner number is printed only when it differs from the verse's own: with 5 shown, a
          // child numbered "5" adds nothing and one numbered "6" gets its small number. A value
          // that does not parse gives NaN, which equals nothing, so it is printed as it stands.
          if (inner !== undefined && inner !== '' && Number.parseInt(inner, 10) !== shown) {
            out.push(
              <sup key={`i${i}`} className="bv-num bv-inner">
                {inner}
              </sup>,
            );
          }
          const text = child.text !== undefined ? child.text.trim() : NodeModel.computeBibleText(child.children);
          if (text !== '') {
            // A child's own style replaces the verse's style instead of adding to it; the verse's
            // applies only where the child has none.
            out.push(piece(look.ccb ? `${text} ` : text, child.attributes.style ?? node.attributes.style, `t${i}`));
            content = true;
          }
        }
      });
    } else {
      const text = node.text?.trim() ?? '';
      if (text !== '') {
        out.push(piece(text, node.attributes.style, 't'));
        content = true;
      }
    }
    // Without a number or content the verse is dropped, along with any note marker already pushed.
    // Callers test for empty spans and then draw neither a box nor a separator.
    if (!content && shown <= 0) return { spans: [] as ReactNode[], row, v, content };
    return { spans: out, row, v, content };
  };

  /** Taps on numbers, badges and note markers, found from the tapped element. */
  const onDelegatedTap = (e: React.MouseEvent): boolean => {
    const el = e.target instanceof Element ? e.target : null;
    // Numbers of rows below 1 lack this attribute, so a tap on one falls through and counts as a
    // tap on the text.
    const num = el?.closest<HTMLElement>('[data-num-row]');
    if (num) {
      window.getSelection()?.removeAllRanges();
      p.onVerseNumberTap?.(Number(num.dataset.numRow), { x: e.clientX, y: e.clientY });
      return true;
    }
    const fn = el?.closest<HTMLElement>('[data-fn-tip]');
    if (fn) {
      p.onFootnoteTap?.({ verseRow: Number(fn.dataset.fnRow), displayVerseNumber: Number(fn.dataset.fnShown), badgeSymbol: fn.textContent ?? '', tipContent: fn.dataset.fnTip ?? '' });
      return true;
    }
    const note = el?.closest<HTMLElement>('[data-note-row]');
    if (note) {
      const item = p.notes.get(Number(note.dataset.noteRow));
      if (item) p.onNoteTap?.(item);
      // Reported as handled even when the note is no longer in the map, so that touching the
      // marker does not also act as a tap on the text.
      return true;
    }
    return false;
  };

  const rendered: ReactNode[] = [];
  // Units still to hand out, going down block by block. Blocks met after it runs out are not
  // created at all in this render.
  let budget = units;
  // Each block redraws only when what it shows changes: its verses' states, the look, or its length.
  const lookSig = `${blocksId(blocks)}|${F}|${S}|${look.R}|${look.ccb}|${look.verseMode}|${look.primary}|${look.text}|${font}|${p.version.rawValue}|${p.catalogBooks.length}|${p.book.key}`;
  let unitAt = 0;
  blocks.forEach((whole, bi) => {
    if (budget <= 0) return;
    const size = blockUnits(whole);
    // True when the block overlaps the eager stretch. With eagerFrom 20 and eagerTo 50, a block of
    // 4 units starting at 15 ends at 19 and is deferred, while one of 6 units ends at 21 and is
    // eager. The full size is used, not the cut one, so a block does not change class as more of
    // it is drawn.
    const eager = unitAt < eagerTo && unitAt + size > eagerFrom - 1;
    unitAt += size;
    const blockClass = eager ? undefined : 'bv-block';
    // A paragraph longer than the remaining budget is cut by verse nodes: with 10 units left, a
    // paragraph of 40 draws its first 10. The full size is then subtracted, the budget goes
    // negative and the loop draws nothing further.
    const block = whole.kind === 'verses' && size > budget ? { kind: 'verses' as const, nodes: whole.nodes.slice(0, budget) } : whole;
    budget -= size;
    const renderBlock = (): ReactNode[] => {
      const out: ReactNode[] = [];
      if (block.kind === 'break') {
        out.push(<div key={bi} className="bv-gap" />);
      } else if (block.kind === 'heading') {
        const spans: ReactNode[] = [];
        const children = block.node.children;
        if (children.length > 0) {
          children.forEach((c, i) => {
            if (c.tag === 'text' && (c.attributes.tips ?? '') !== '') spans.push(badge(c, 0, 0, `f${i}`));
            else if (c.tag === 'br') {
              // A line break counts only after something has been drawn, so a heading does not
              // open with an empty line.
              if (spans.length > 0) spans.push(<br key={i} />);
            } else {
              const t = ownText(c);
              if (t !== '') spans.push(<span key={i}>{t}</span>);
            }
          });
        } else if ((block.node.text?.trim() ?? '') !== '') spans.push(block.node.text?.trim());
        // A heading with nothing to show returns no element, because an empty one would still take
        // up its margins.
        if (spans.length === 0) return out;
        const h3 = block.tag === 'h3';
        out.push(
          h3 ? (
            <h3 key={bi} className="bible-heading">
              {spans}
            </h3>
          ) : (
            <h4 key={bi} className="bible-heading">
              <span aria-hidden className="bv-h4-bar" />
              <span>{spans}</span>
            </h4>
          ),
        );
      } else if (block.kind === 'foreword') {
        const raw = block.node.bibleText;
        if (raw === '') return out;
        // The indent goes in before the references are searched, since the spans index this
        // string. Slicing raw with them would be off by two characters.
        const text = look.ccb ? raw : IDEOGRAPHIC_INDENT + raw;
        const parts: ReactNode[] = [];
        // Marks the end of what has been output. With one reference at 10 to 16 in a text of 40
        // characters, the parts are 0–10, the link and 16–40. This needs the spans in ascending
        // order.
        let cursor = 0;
        for (const span of findReferenceSpans(text, p.catalogBooks, p.version)) {
          if (span.start > cursor) parts.push(text.slice(cursor, span.start));
          parts.push(
            <a
              key={span.start}
              role="link"
              data-testid="bible-reference"
              onClick={(e) => {
                // Keeps the click from reaching the scroller, where it would also count as a tap
                // on the text.
                e.stopPropagation();
                // Parts the reference leaves out are filled in: the current book for a key below
                // 1, the current chapter for a negative one, and verse 1. Chapter 0 is accepted as
                // given.
                p.onJumpToReference?.({
                  bookKey: span.bookKey >= 1 ? span.bookKey : p.book.key,
                  chapter: span.chapter >= 0 ? span.chapter : (p.chapter.attributes.displayKey ?? 0),
                  verse: span.verse >= 1 ? span.verse : 1,
                });
              }}
              style={{ color: argbToCss(LINK), fontWeight: 500, textDecoration: 'underline', cursor: 'pointer' }}
            >
              {text.slice(span.start, span.end)}
            </a>,
          );
          cursor = span.end;
        }
        if (cursor < text.length) parts.push(text.slice(cursor));
        // Footnote badges of foreword prose are gathered after its text, not placed within it.
        block.node.footnoteNodes().forEach((f, i) => parts.push(badge(f, 0, 0, `ff${i}`)));
        out.push(
          <p key={bi} className="bible-foreword bv-p wide">
            {parts}
          </p>,
        );
      } else if (look.verseMode) {
        for (const [ni, node] of block.nodes.entries()) {
          // Each verse stands in a box of its own, so none continues another, and the box shows
          // the selection in place of the text.
          const { spans, row, v } = verseSpans(node, { continuing: false, fill: false });
          if (spans.length === 0) continue;
          out.push(
            <div
              key={`${bi}-${ni}`}
              data-anchor={row > 0 ? row : undefined}
              data-row={row > 0 ? row : undefined}
              data-testid="bible-verse"
              data-selected={v.selected ? '' : undefined}
              className={`bv-box${v.selected ? ' sel' : v.highlighted ? ' hi' : ''}${blockClass ? ` ${blockClass}` : ''}`}
            >
              <p className="bv-p wide">{spans}</p>
            </div>,
          );
        }
      } else {
        // The verses in runs of their own, each redrawn only when it changes: a part added to a long
        // paragraph then renders its new verses only, not the whole paragraph again.
        const pieces: ReactNode[] = look.ccb ? [] : [IDEOGRAPHIC_INDENT];
        let continuing = false;
        // A paragraph of 30 verses becomes runs of 12, 12 and 6, each with its own signature.
        for (let from = 0; from < block.nodes.length; from += RUN_NODES) {
          const run = block.nodes.slice(from, from + RUN_NODES);
          const startsContinuing = continuing;
          // Once a run has drawn something this stays true for the rest of the paragraph. It must
          // be settled here and not inside renderRun, which React may skip for an unchanged run.
          if (!continuing) continuing = run.some(showsVerse);
          const renderRun = (): ReactNode[] => {
            const out: ReactNode[] = [];
            // A copy of the value at this run's start. renderRun is called later, when the loop
            // has finished, and the shared variable would by then hold its final value.
            let cont = startsContinuing;
            run.forEach((node, k) => {
              const { spans, row, v } = verseSpans(node, { continuing: cont, fill: true });
              if (spans.length === 0) return;
              if (look.ccb && cont) out.push(' ');
              // The verse is its own anchor (its first line's top): one element fewer per verse.
              out.push(
                <span key={from + k} data-row={row > 0 ? row : undefined} data-anchor={row > 0 ? row : undefined} data-testid="bible-verse" data-selected={v.selected ? '' : undefined}>
                  {spans}
                </span>,
              );
              cont = true;
            });
            return out;
          };
          // Full runs keep their signature when the paragraph grows. Going from 30 verses to 54,
          // the first two runs stay untouched, the third is redrawn as it grows from 6 to 12, and
          // two new ones are added.
          pieces.push(<BlockMemo key={from} sig={`${lookSig}|${from}|${run.length}|${startsContinuing}|${blockRowStates({ kind: 'verses', nodes: run })}`} render={renderRun} />);
        }
        // pieces holds run elements even when none of them draws anything, so this flag, not the
        // array's length, decides whether the paragraph exists.
        if (!continuing) return out;
        out.push(
          <p key={bi} className={`bv-p bv-para${blockClass ? ` ${blockClass}` : ''}`}>
            {pieces}
          </p>,
        );
      }
      return out;
    };
    // The drawn length is part of the signature, so a cut paragraph is rendered again when its
    // next verses arrive, while finished blocks are left alone.
    rendered.push(<BlockMemo key={bi} sig={`${lookSig}|${bi}|${blockUnits(block)}|${eager}|${blockRowStates(block)}`} render={renderBlock} />);
  });

  // Gaps grow with the line spacing within limits: S 10 gives 0.65 × 10 + 6 = 12.5 px after a
  // paragraph, inside its range of 10 to 24. The pinch bubble's negative top margin equals its 84
  // px height, so showing it does not lengthen the content.
  return (
    <div
      ref={scrollRef}
      className="bible-chapter"
      data-testid="bible-chapter"
      data-book={p.book.key}
      data-chapter={p.chapter.attributes.displayKey ?? 0}
      onScroll={onScroll}
      // The offset of the last scroll event: reading scrollTop here would lay out, inside the touch's own
      // task, whatever the background drawing has added since the last frame.
      onPointerDown={() => {
        dragStart.current = scrolledTo.current;
      }}
      onTouchStart={() => {
        dragStart.current = scrolledTo.current;
      }}
      onWheel={() => {
        // A wheel has no start event, so the first tick sets the start and later ticks keep it.
        // After the bars are hidden the value is null and the next tick begins a new measurement.
        dragStart.current ??= scrolledTo.current;
      }}
      onClick={(e) => {
        // A tap on a number, badge or note marker is finished there and does not count towards a
        // triple tap.
        if (!onDelegatedTap(e)) handleTap();
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        // A scroller does not take its pager's touch-action: without this a sideways finger is the
        // browser's pan, cancelling the page turn.
        touchAction: 'pan-y',
        background: pageBg ? argbToCss(pageBg) : undefined,
        boxSizing: 'border-box',
        padding: `${(p.topInset ?? 0) + 66}px ${clamp(E, 14, 48)}px ${(p.bottomInset ?? 0) + 124}px`,
        fontFamily: family,
        WebkitTapHighlightColor: 'transparent',
        ['--bv-num-size' as string]: `${AppTypography.verseNumber(F)}px`,
        ['--bv-num-color' as string]: alpha(look.primary, 0.78),
        ['--bv-accent' as string]: argbToCss(look.primary),
        ['--bv-accent-soft' as string]: alpha(look.primary, 0.12),
        ['--bv-mark' as string]: alpha(look.primary, 0.7),
        ['--bv-sel' as string]: alpha(look.primary, 0.14),
        ['--bv-fn-size' as string]: `${AppTypography.verseAnnotation(F)}px`,
        ['--bv-note-size' as string]: `${AppTypography.verseMarker(F) * 0.8}px`,
        // The text's look, set once here for every paragraph, heading and break of the chapter.
        ['--bv-size' as string]: `${F}px`,
        ['--bv-lh' as string]: look.R,
        ['--bv-text' as string]: argbToCss(look.text),
        ['--bv-align' as string]: look.ccb ? 'left' : 'justify',
        ['--bv-ls' as string]: look.ccb ? '0' : '0.4px',
        ['--bv-ls-wide' as string]: look.ccb ? '0' : '0.6px',
        ['--bv-para-gap' as string]: `${clamp(0.65 * S + 6, 10, 24)}px`,
        ['--bv-fw-gap' as string]: `${0.6 * S + 4}px`,
        ['--bv-break' as string]: `${clamp(0.45 * S + 2, 4, 18)}px`,
        ['--bv-box-gap' as string]: `${clamp(0.45 * S + 4, 6, 18)}px`,
        ['--bv-box-hi' as string]: alpha(AMBER, 0.28),
        ['--bv-h3-size' as string]: `${F + 2}px`,
        ['--bv-h3-margin' as string]: `${clamp(0.7 * S + 14, 16, 32)}px`,
        ['--bv-h4-size' as string]: `${F + 0.5}px`,
        ['--bv-h4-margin' as string]: `${clamp(0.65 * S + 12, 14, 28)}px`,
        ['--bv-h4-bar' as string]: `${clamp(0.88 * F, 14, 28)}px`,
        ['--bv-h4-bar-top' as string]: `${0.24 * F}px`,
        ['--bv-h4-bar-color' as string]: alpha(look.primary, 0.55),
        ['--bv-title-size' as string]: `${AppTypography.chapterHeading(F)}px`,
        ['--bv-title-gap' as string]: `${S + 14}px`,
        ['--bv-title-rule' as string]: alpha(look.primary, 0.28),
      }}
    >
      {title !== '' && (
        <div className="bv-title">
          <h2 data-testid="bible-chapter-title">
            {title}
            {titleNote && badge(titleNote, 0, 0, 'title-note')}
          </h2>
          <div aria-hidden className="bv-title-rule" />
        </div>
      )}
      {rendered}
      {complete && p.footer}
      {pinchSize !== null && (
        <div aria-live="polite" data-testid="bible-pinch-size" style={{ position: 'sticky', bottom: '45%', marginTop: -84, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          <div style={{ width: 84, height: 84, borderRadius: 42, background: 'rgba(76,176,80,0.9)', boxShadow: '0 4px 12px rgba(0,0,0,0.26)', color: '#fff', fontSize: 28, fontWeight: 700, display: 'grid', placeItems: 'center' }}>{pinchSize}</div>
        </div>
      )}
    </div>
  );
});
