// The reader's pages: the chapter shown and its neighbours, side by side on a track the finger moves. Drawn
// from the state the page relays, so that a jump from the directory sheet redraws only this and the title.
import { memo, useRef, type ReactNode, type RefObject } from 'react';
import type { BibleBookContentModel } from '../../data/models/bible_models';
import type { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import type { BibleReaderNotifier } from '../../domain/reader/bible_reader_notifier';
import type { BibleReaderState } from '../../domain/reader/bible_reader_state';
import { useRelayedState, useValueAfterFrame, type ShownStateRelay } from './reader_frame_timing';
import { BibleChapterContentView, type BibleTextSelection, type FootnoteTap } from './bible_chapter_content_view';

export interface ReaderPageHandlers {
  onVerseNumberTap: (row: number, at: { x: number; y: number }) => void;
  onTextTap: () => void;
  onTripleTap: () => void;
  onFootnoteTap: (tap: FootnoteTap) => void;
  onNoteTap: (note: BibleMarkNoteItemModel) => void;
  onJumpToReference: (to: { bookKey: number; chapter: number; verse: number }) => void;
  onMarkReading: (row: number) => void;
  onHideBars: () => void;
  onSelectionChanged: (sel: BibleTextSelection | null) => void;
}

export interface ReaderPointerHandlers {
  onPointerDown: (e: React.PointerEvent) => void;
  onPointerMove: (e: React.PointerEvent) => void;
  onPointerUp: (e: React.PointerEvent) => void;
  onPointerCancel: (e: React.PointerEvent) => void;
}

export interface BibleReaderPagerProps {
  relay: ShownStateRelay;
  notifier: BibleReaderNotifier;
  /** The chapter of another book drawn ahead, out of view (a finger is down on it in the sheet). */
  pressed: { book: BibleBookContentModel; index: number } | null;
  /** Whether the pages beside the chapter shown are kept (let go while another book is unfolded). */
  neighboursHeld: boolean;
  annotating: ReadonlySet<number> | null;
  searchHit: number | null;
  handlers: ReaderPageHandlers;
  pointer: ReaderPointerHandlers;
  chapterFooter: ReactNode;
  planFooter: ReactNode;
  dark: boolean;
  primary: number;
  textColor: number;
  trackRef: RefObject<HTMLDivElement | null>;
  slideRef: RefObject<HTMLDivElement | null>;
}

export const BibleReaderPager = memo(function BibleReaderPager(p: BibleReaderPagerProps) {
  const state = useRelayedState(p.relay, p.notifier);
  // While a jump loads, the pages stay as they were: the new chapter is built once, when it is ready.
  const settled = useRef(state);
  if (!state.isLoading) settled.current = state;
  const shown = state.isLoading ? settled.current : state;
  const deferred = useValueAfterFrame(shown);
  const shownBook = shown.bookContent;
  if (!shownBook || shownBook.chapters.length === 0) return null;
  const shownPages = shownBook.chapters;
  const shownActive = shown.activePageIndex;
  const slots: [number, ReactNode][] = [];
  const shownPage = (st: BibleReaderState, i: number) => st.bookContent === shownBook && i >= 0 && i < shownPages.length;
  const placed = new Set<number>();
  const { handlers } = p;
  const place = (st: BibleReaderState, i: number, pageBook = shownBook, ahead = false) => {
    // Pages of the deferred state stay until it catches up: a page turn then only moves pages, and
    // dropping the one left behind goes with building the next neighbour, in the background.
    if (pageBook === shownBook && (!shownPage(st, i) || placed.has(i) || (st === shown && Math.abs(i - shownActive) > 1))) return;
    if (pageBook === shownBook) placed.add(i);
    const node = pageBook.chapters[i];
    const isActive = !ahead && (st === shown ? i === shownActive : i === st.activePageIndex);
    slots.push([
      ahead ? Infinity : pageBook === shownBook ? i : -1,
      <div key={`c${pageBook.key}-${i}`} style={{ position: 'absolute', inset: 0, transform: `translateX(${ahead ? 100 : pageBook === shownBook ? (i - shownActive) * 100 : -100}%)` }} aria-hidden={st !== shown || !isActive}>
        <BibleChapterContentView
          book={pageBook}
          chapter={node}
          version={st.currentVersion}
          catalogBooks={st.catalogBooks}
          selectedVerses={isActive ? (p.annotating ?? st.selectedVerses) : EMPTY_SET}
          marks={isActive ? st.chapterMarks : EMPTY_MAP}
          notes={isActive ? st.chapterNotes : EMPTY_MAP}
          targetSectionIndex={isActive && st.hasJumpTarget ? st.targetSectionIndex : null}
          searchHitSection={isActive ? p.searchHit : null}
          jumpRevision={st.jumpRevision}
          isActivePage={isActive}
          isDark={p.dark}
          primary={p.primary}
          textColor={p.textColor}
          onVerseNumberTap={handlers.onVerseNumberTap}
          onTextTap={handlers.onTextTap}
          onTripleTap={handlers.onTripleTap}
          onFootnoteTap={handlers.onFootnoteTap}
          onNoteTap={handlers.onNoteTap}
          onJumpToReference={handlers.onJumpToReference}
          onMarkReading={handlers.onMarkReading}
          onHideBars={handlers.onHideBars}
          onSelectionChanged={isActive ? handlers.onSelectionChanged : undefined}
          footer={pageBook === shownBook ? (isActive ? (p.planFooter ?? p.chapterFooter) : null) : ahead || isActive ? (p.planFooter ? null : p.chapterFooter) : null}
        />
      </div>,
    ]);
  };
  // The chapter on screen first, from the current state; its neighbours from the deferred state, so a
  // page turn commits the new chapter at once and builds the next neighbour in the background.
  place(shown, shownActive);
  for (const i of [deferred.activePageIndex - 1, deferred.activePageIndex, deferred.activePageIndex + 1]) if (p.neighboursHeld || i === shownActive) place(deferred, i);
  // The chapter of another book jumped from stays, out of view, until the new one is painted: its removal is
  // then the deferred state's work, after the frame, not the tap's. It keeps its chapter buttons till then
  // (as the chapter drawn ahead has them already), never a plan's footer: a plan's day has one.
  const left = deferred.bookContent;
  if (left && left.key !== shownBook.key && deferred.activePageIndex >= 0 && deferred.activePageIndex < left.chapters.length) place(deferred, deferred.activePageIndex, left);
  // Last in page order, where the jump's render finds it as the page shown (the one before it as the
  // chapter left): no page moves in the document.
  const { pressed } = p;
  if (pressed && pressed.book !== shownBook && pressed.book !== left) place(shown, pressed.index, pressed.book, true);
  // In page order: a page whose place among its siblings changed would be moved in the document, and a
  // moved page is styled and laid out anew in the frame of the page turn.
  slots.sort((a, b) => a[0] - b[0]);
  return (
    <div ref={p.trackRef} data-testid="bible-pager" {...p.pointer} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}>
      <div ref={p.slideRef} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {slots.map(([, slot]) => slot)}
      </div>
    </div>
  );
});

/** The chapter's title in the bars, redrawn with the pages. */
export function RelayedChapterTitle({ relay, notifier }: { relay: ShownStateRelay; notifier: BibleReaderNotifier }) {
  return <>{useRelayedState(relay, notifier).headerChapterTitle}</>;
}

const EMPTY_SET: ReadonlySet<number> = new Set();
const EMPTY_MAP: ReadonlyMap<number, BibleMarkNoteItemModel> = new Map();
