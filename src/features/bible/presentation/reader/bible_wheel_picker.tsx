// Three wheels (book, chapter, verse) for a quick jump. Each wheel is a snapping list; the item under
// the centre line is the choice.
import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { AppDimens } from '@/core/theme/app_dimens';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler, type TextScaler } from '@/core/theme/text_scaler';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import type { BibleCustomKeyBookModel } from '../../data/models/bible_models';
import type { BibleQuickJumpSelection } from './bible_reader_directory';

/**
 * Upper bound for wheelVerseCount, which both the start position and the sheet go through, so an
 * index worked out by one fits the list drawn by the other.
 */
export const WHEEL_MAX_VERSES = 300;

/**
 * How the sheet lays its wheels out at a text scale: items as tall as a 15-point control; at large text
 * the book wheel goes on top of the other two and the wheel area holds six items.
 */
export function wheelLayout(scaler: TextScaler): { stacked: boolean; item: number; area: number } {
  // With an item of 44 px, the stacked area is 264 px; the sheet halves it, so each wheel shows
  // three items. Side by side, the area stays 230 px whatever the item height.
  const item = AppDimens.controlHeight(scaler, 15);
  const stacked = AppDimens.useStackedLabels(scaler);
  return { stacked, item, area: stacked ? item * 6 : 230 };
}

/** Verses the wheel shows for a chapter claiming `rows`: 1 to 300. */
export function wheelVerseCount(rows: number | undefined): number {
  // A missing count or 0 gives 1, 31 stays 31 and 500 gives 300, so the verse wheel has at least
  // one item to rest on.
  return Math.min(WHEEL_MAX_VERSES, Math.max(1, rows ?? 1));
}

/** The wheels' start positions; the verse stays inside what the verse wheel shows. */
export function initialWheelIndices(books: readonly BibleCustomKeyBookModel[], volumeIndex: number, chapter: number, verse: number) {
  // findIndex answers -1 for a book that is not in the list; the maximum turns that into the first
  // book.
  const book = Math.max(
    books.findIndex((b) => b.key === volumeIndex),
    0,
  );
  const chapters = books[book]?.chapters ?? [];
  // Chapter keys count from zero here, so chapter 3 is the entry with key 2. A chapter the book
  // lacks falls back to its first entry.
  const c = Math.max(
    chapters.findIndex((ch) => ch.key + 1 === chapter),
    0,
  );
  const rows = chapters.length === 0 ? 1 : wheelVerseCount(chapters[c]?.rows);
  // Turns the verse into a zero-based index within the wheel: verse 40 of a chapter with 31 rows
  // gives min(39, 30) = 30, which is verse 31.
  return { book, chapter: c, section: Math.min(Math.max(verse - 1, 0), rows - 1) };
}

/**
 * A controlled list: the parent owns `index`, and scrolling reports a new one through onChange.
 * The spacers at both ends are (height - item) / 2 tall, so a scrollTop of i * item puts item i
 * exactly on the centre line. The effect, the scroll handler and the tap all rely on that
 * relation, so the spacers and the item height must change together.
 */
function Wheel({ items, index, onChange, label, item, height }: { items: readonly string[]; index: number; onChange: (i: number) => void; label: string; item: number; height: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  useEffect(() => {
    const el = ref.current;
    // Scrolls only when the nearest item differs from `index`. While the user drags, the index
    // comes from this same position: with items of 40 px, a scrollTop of 130 rounds to 3 and index
    // 3 writes nothing. An unconditional write would pull the list away from the finger. The
    // effect also depends on the item count and height, since either can shift what sits in the
    // centre.
    if (el && Math.round(el.scrollTop / item) !== index) el.scrollTop = index * item;
  }, [index, items.length, item]);
  return (
    <div style={{ position: 'relative', flex: 1, minWidth: 0, height }}>
      <div aria-hidden style={{ position: 'absolute', left: 4, right: 4, top: (height - item) / 2, height: item, borderRadius: 8, background: theme.palette.action.selected, pointerEvents: 'none' }} />
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        onScroll={(e) => {
          // Clamped because a browser may report positions beyond the ends while the list bounces.
          const i = Math.min(items.length - 1, Math.max(0, Math.round(e.currentTarget.scrollTop / item)));
          // Scroll events come many times per item; the parent hears only when the centred item
          // changes.
          if (i !== index) onChange(i);
        }}
        style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', position: 'relative' }}
      >
        <div style={{ height: (height - item) / 2 }} />
        {items.map((t, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === index}
            onClick={() => {
              ref.current?.scrollTo({ top: i * item, behavior: 'smooth' });
              onChange(i);
            }}
            style={{ height: item, lineHeight: `${item}px`, textAlign: 'center', fontSize: sp(15), scrollSnapAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: i === index ? 600 : 400, opacity: i === index ? 1 : 0.6, cursor: 'pointer' }}
          >
            {t}
          </div>
        ))}
        <div style={{ height: (height - item) / 2 }} />
      </div>
    </div>
  );
}

/**
 * Keeps three zero-based wheel indices as state and derives everything else from them on each
 * render. What goes to the caller is not an index: Done closes with the book's key and the chapter
 * and verse numbers counted from 1, the same ones the header shows, and Cancel closes with
 * nothing.
 */
function WheelSheet({ books, version, start, close }: { books: readonly BibleCustomKeyBookModel[]; version: BibleVersionType; start: ReturnType<typeof initialWheelIndices>; close: (s?: BibleQuickJumpSelection) => void }) {
  const theme = useTheme();
  const [book, setBook] = useState(start.book);
  const [chapter, setChapter] = useState(start.chapter);
  const [section, setSection] = useState(start.section);
  const ccb = version.rawValue === 'ccb';
  const b = books[book];
  const chapters = b?.chapters ?? [];
  // A book without chapters counts as having one chapter with one verse, matching the single
  // placeholder item its chapter wheel gets.
  const chapterNumber = chapters.length === 0 ? 1 : (chapters[chapter]?.key ?? 0) + 1;
  const verses = chapters.length === 0 ? 1 : wheelVerseCount(chapters[chapter]?.rows);
  // The stored index is held within the present chapter, so the header and the result cannot name
  // a verse the wheel does not show.
  const verse = Math.min(Math.max(section + 1, 1), verses);
  const { stacked, item, area } = wheelLayout(useTextScaler());
  const button = { border: 0, background: 'transparent', fontSize: sp(15), padding: 10, minHeight: 44, cursor: 'pointer' } as const;
  const header = (
    <span
      role="heading"
      aria-level={2}
      data-testid="bible-wheel-header"
      style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: sp(15), fontWeight: 600, fontVariantNumeric: 'tabular-nums', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', padding: '6px 12px', borderRadius: 10, background: theme.palette.action.hover }}
    >
      {b?.title} {chapterNumber}:{verse}
    </span>
  );
  // Stacked, the chapter and verse wheels share the lower half; the layout's key rebuilds the wheels,
  // which then scroll back to their indices.
  const wheelHeight = stacked ? area / 2 : area;
  const bookWheel = (
    <Wheel
      label="书卷"
      item={item}
      height={wheelHeight}
      items={books.map((x) => x.title)}
      index={book}
      onChange={(i) => {
        // Chapter and verse go back to the first along with the book, because the old indices may
        // not exist in the new one: chapter 50 of a long book has no entry in a book of four
        // chapters.
        setBook(i);
        setChapter(0);
        setSection(0);
      }}
    />
  );
  const chapterWheels = (
    <>
      <Wheel
        label="章"
        item={item}
        height={wheelHeight}
        items={(chapters.length === 0 ? [{ key: 0 }] : chapters).map((c) => (ccb ? `Ch ${c.key + 1}` : `${c.key + 1} 章`))}
        index={chapter}
        onChange={(i) => {
          setChapter(i);
          // The next chapter may have fewer verses, so the verse starts over at 1.
          setSection(0);
        }}
      />
      <Wheel label="节" item={item} height={wheelHeight} items={Array.from({ length: verses }, (_, i) => (ccb ? `Vs ${i + 1}` : `${i + 1} 节`))} index={Math.min(section, verses - 1)} onChange={setSection} />
    </>
  );
  return (
    <div data-testid="bible-wheel-picker" data-stacked={stacked ? 'true' : 'false'}>
      {stacked && <div style={{ display: 'flex', padding: '4px 16px 0' }}>{header}</div>}
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8 }}>
        <button type="button" onClick={() => close()} style={{ ...button, color: theme.palette.text.primary }}>
          {ccb ? 'Cancel' : '取消'}
        </button>
        {stacked ? <span style={{ flex: 1 }} /> : header}
        <button type="button" onClick={() => close({ volumeIndex: b?.key ?? 0, chapterIndex: chapterNumber, sectionIndex: verse })} style={{ ...button, fontWeight: 600, color: theme.palette.primary.main }}>
          {ccb ? 'Done' : '确定'}
        </button>
      </div>
      <div key={stacked ? 'stacked' : 'row'} style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', borderTop: `1px solid ${theme.palette.divider}` }}>
        <div style={{ flex: stacked ? 'none' : 5, display: 'flex' }}>{bookWheel}</div>
        <div style={{ flex: stacked ? 'none' : 6, display: 'flex' }}>{chapterWheels}</div>
      </div>
    </div>
  );
}

export const BibleWheelPickerSheet = {
  async show(books: readonly BibleCustomKeyBookModel[], chapter: number, verse: number, volumeIndex: number, version: BibleVersionType): Promise<BibleQuickJumpSelection | null> {
    // Without books there is nothing to choose from, so the answer is null and no sheet opens.
    if (books.length === 0) return null;
    // Chapter 0 and verse 0 are raised to 1, so a reader standing in an introduction gets the
    // wheels at chapter 1, verse 1.
    const start = initialWheelIndices(books, volumeIndex, Math.max(chapter, 1), Math.max(verse, 1));
    const picked = await AppBottomSheet.show<BibleQuickJumpSelection>((route) => <WheelSheet books={books} version={version} start={start} close={(s) => route.close(s)} />);
    // Cancel leaves undefined; callers get null for it, the same answer as for an empty book list.
    return picked ?? null;
  },
};
