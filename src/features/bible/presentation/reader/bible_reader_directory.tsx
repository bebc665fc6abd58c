// The books of the version by testament, one book unfolded into its chapter buttons. Beside the text on
// wide screens; in a sheet on phones, with the wheel picker for a quick jump.
import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import type { BibleVersionType } from '@/core/constants/bible_version';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { argbToCss } from '@/core/theme/color';
import type { BibleBookIndexModel } from '../../data/models/bible_models';

/**
 * A place in the text with mixed counting: `volumeIndex` starts at zero and is the book's key
 * minus one, while `chapterIndex` is the chapter's own key, where 0 stands for the introduction.
 * The directory sends 1 as `sectionIndex`, the start of the chapter.
 */
export interface BibleQuickJumpSelection {
  readonly volumeIndex: number;
  readonly chapterIndex: number;
  readonly sectionIndex: number;
}

/**
 * Takes the book's key, which starts at one, so callers that hold a `volumeIndex` add 1 first. The
 * bounds are inclusive: 46 is still the first group, 47 to 73 the second, and 74 onwards the
 * appendix.
 */
export function testamentOf(bookKey: number): string {
  return bookKey <= 46 ? '旧约' : bookKey <= 73 ? '新约' : '附录';
}

export interface BibleReaderDirectoryProps {
  books: readonly BibleBookIndexModel[];
  version: BibleVersionType;
  volumeIndex: number;
  chapterIndex: number;
  /**
   * While true the chapter buttons are disabled and presses are not reported; unfolding books and
   * changing tabs still work.
   */
  isLoading: boolean;
  onSelect: (s: BibleQuickJumpSelection) => void;
  onClose?: () => void;
  /**
   * Leaving this out removes the quick-jump button, as the side column on wide screens does; the
   * close button depends on `onClose` in the same way.
   */
  onQuickJump?: () => void;
  /** A book's row unfolded by a tap (its chapters are likely to be picked next). */
  onUnfold?: (bookKey: number) => void;
  /** A finger (or the mouse button) came down on a chapter: the tap on it may follow. */
  onPress?: (s: BibleQuickJumpSelection) => void;
  closeLabel?: string;
}

/**
 * The unfolded book and the chosen tab are local state, seeded from the chapter shown and reset
 * when the reader moves to another book. The chapter itself belongs to the parent: a tap is
 * reported through `onSelect`, and the highlight moves when new props arrive.
 */
export function BibleReaderDirectory({ books, volumeIndex, chapterIndex, isLoading, onSelect, onClose, onQuickJump, onUnfold, onPress, closeLabel = '收起目录' }: BibleReaderDirectoryProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const primary = theme.palette.primary.main;
  // Holds a book key, not an index, hence the + 1. The value -1 matches no book and means that
  // none is unfolded.
  const [expanded, setExpanded] = useState(volumeIndex + 1);
  const [testament, setTestament] = useState(testamentOf(volumeIndex + 1));
  // Attached to the wrapper of the unfolded book alone, so it is null when that book is folded or
  // lies under the other tab.
  const rowRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Tells a list that was there at the first render from one that arrives later; just the later
  // arrival needs the reset below.
  const hadBooks = useRef(books.length > 0);

  // Follows the reader into another book, by a swipe or a jump. A book the user had unfolded
  // meanwhile gives way to the one now shown; moving between chapters of one book leaves the list
  // alone.
  useEffect(() => {
    setExpanded(volumeIndex + 1);
    setTestament(testamentOf(volumeIndex + 1));
  }, [volumeIndex]);
  // Runs its reset once, when the books arrive after mounting. The flag then stays set, so a later
  // change in the number of books does not undo what the user has unfolded.
  useEffect(() => {
    if (books.length > 0 && !hadBooks.current) {
      hadBooks.current = true;
      setExpanded(volumeIndex + 1);
      setTestament(testamentOf(volumeIndex + 1));
    }
  }, [books.length, volumeIndex]);
  // Brings the unfolded book into view after the render that placed it. It depends on the fold,
  // the tab and the number of books, not on the chapter, so choosing a chapter does not move the
  // list under the finger. With no unfolded row in the tab the scroll position is kept.
  useEffect(() => {
    const row = rowRef.current;
    const list = listRef.current;
    if (row && list) list.scrollTop = row.offsetTop - list.offsetTop;
  }, [expanded, testament, books.length]);

  // A set keeps the order of insertion, so the tabs come in the order of the books, and a group
  // without books in this version gets no tab.
  const tabs = [...new Set(books.map((b) => testamentOf(b.key)))];
  // The remembered tab may be missing from this version's books; the first one there is shown
  // instead. With no books at all this is undefined and the list below is empty.
  const active = tabs.includes(testament) ? testament : tabs[0];
  return (
    <nav aria-label="圣经目录" data-testid="bible-directory" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ minHeight: 48, flex: 'none', display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px 0 16px', borderBottom: `0.7px solid ${theme.palette.divider}` }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>圣经目录</span>
        {onQuickJump && (
          <button type="button" onClick={onQuickJump} style={{ border: 0, background: 'transparent', color: primary, fontSize: sp(14), minHeight: 44, whiteSpace: 'nowrap', cursor: 'pointer', marginRight: 4 }}>
            快速跳转
          </button>
        )}
        {onClose && (
          <button type="button" aria-label={closeLabel} title={closeLabel} onClick={onClose} style={{ border: 0, background: 'transparent', fontSize: sp(18), minWidth: 44, minHeight: 44, cursor: 'pointer', color: theme.palette.text.primary }}>
            «
          </button>
        )}
      </div>
      {tabs.length > 0 && (
        <div role="tablist" style={{ display: 'flex', margin: '10px 16px', borderRadius: 10, padding: 3, background: dark ? '#2a2c2b' : 'rgba(0,0,0,0.05)' }}>
          {tabs.map((t) => (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={t === active}
              onClick={() => setTestament(t)}
              style={{ flex: 1, border: 0, borderRadius: 8, padding: '6px 0', fontSize: sp(14), cursor: 'pointer', transition: 'all 160ms', fontWeight: t === active ? 600 : 400, color: t === active ? primary : theme.palette.text.secondary, background: t === active ? AppColors.segmentThumbColor(theme) : 'transparent', boxShadow: t === active ? '0 1px 3px rgba(0,0,0,0.12)' : 'none' }}
            >
              {t}
            </button>
          ))}
        </div>
      )}
      <div ref={listRef} style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
        {books
          .filter((b) => testamentOf(b.key) === active)
          .map((b) => {
            const onScreen = b.key === volumeIndex + 1;
            const open = b.key === expanded;
            // The introduction has key 0 and is left out of the count: an introduction and 50
            // chapters read as 50章. A book with nothing but an introduction shows no count.
            const regular = b.chapters.filter((c) => c.key >= 1).length;
            // For the badge behind a book that is not on screen, the low 24 bits of this colour
            // are kept and the top byte is replaced by a new alpha: 0x38 (about 22%) in dark mode,
            // 0x21 (about 13%) in light. The badge's letters use the colour as it is.
            const color = b.themeColor;
            return (
              <div key={b.key} ref={open ? rowRef : undefined}>
                <div
                  role="button"
                  aria-expanded={open}
                  data-testid="bible-directory-book"
                  onClick={() => {
                    // Tapping the open book folds it. `open` still holds the value from before the
                    // tap, so `onUnfold` below is called when a book opens and not when it closes.
                    setExpanded(open ? -1 : b.key);
                    if (!open) onUnfold?.(b.key);
                  }}
                  style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px', fontSize: sp(15), cursor: 'pointer', background: onScreen ? `color-mix(in srgb, ${primary} 10%, transparent)` : undefined }}
                >
                  <span style={{ minWidth: sp(26), height: sp(26), borderRadius: 6, display: 'grid', placeItems: 'center', fontSize: sp(12), fontWeight: 700, flex: 'none', background: onScreen ? primary : argbToCss(((dark ? 0x38 : 0x21) << 24) | (color & 0xffffff)), color: onScreen ? theme.palette.primary.contrastText : argbToCss(color) }}>
                    {b.stitle.slice(0, 2)}
                  </span>
                  <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: onScreen || open ? 600 : 400, color: onScreen ? primary : undefined }}>{b.title}</span>
                  {regular > 0 && <span style={{ fontSize: sp(12), whiteSpace: 'nowrap', color: theme.palette.text.secondary, fontVariantNumeric: 'tabular-nums' }}>{regular}章</span>}
                  <span aria-hidden>{open ? '▴' : '▾'}</span>
                </div>
                {open && (
                  <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '4px 16px 12px' }}>
                    {b.chapters.map((c) => {
                      // Chapter keys repeat from book to book, so the key alone would also mark
                      // chapter 3 of an unfolded book that is not the one being read.
                      const current = onScreen && c.key === chapterIndex;
                      return (
                        <button
                          key={c.key}
                          type="button"
                          disabled={isLoading}
                          aria-pressed={current}
                          data-testid="bible-directory-chapter"
                          onPointerDown={onPress && !isLoading ? () => onPress({ volumeIndex: b.key - 1, chapterIndex: c.key, sectionIndex: 1 }) : undefined}
                          onClick={() => onSelect({ volumeIndex: b.key - 1, chapterIndex: c.key, sectionIndex: 1 })}
                          style={{ minWidth: sp(46), minHeight: sp(38), fontSize: sp(14), borderRadius: 8, cursor: 'pointer', fontVariantNumeric: 'tabular-nums', border: `1px solid ${current ? primary : theme.palette.divider}`, background: current ? primary : theme.palette.background.paper, color: current ? theme.palette.primary.contrastText : theme.palette.text.primary, fontWeight: current ? 700 : 400 }}
                        >
                          {c.key === 0 ? '引言' : c.key}
                        </button>
                      );
                    })}
                  </div>
                )}
              </div>
            );
          })}
      </div>
    </nav>
  );
}
