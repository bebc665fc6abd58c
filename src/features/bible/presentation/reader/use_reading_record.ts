// When a chapter was really read (the user moved in it, or it stayed on screen a minute), leaving it
// records a history entry and the reading position.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { BibleReadingHistoryItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import type { BibleMarkNoteRepository } from '@/core/account/bible_user/bible_mark_note_repository';
import type { BibleReaderState } from '../../domain/reader/bible_reader_state';

/**
 * The limit is inclusive: 60,000 ms counts, 59,999 ms does not.
 */
export const READING_COUNTS_AFTER_MS = 60_000;

/** The history entry of a finished reading; the text is cut to 80 characters. */
export function historyEntryFor(state: BibleReaderState, verse: number): BibleReadingHistoryItemModel | null {
  const book = state.bookContent;
  if (!book) return null;
  // A target of 0 stands for the chapter's start and is recorded as verse 1.
  const v = Math.max(verse, 1);
  const chapter = state.chapterIndex;
  // Chapter 0 has no verses to look up, so the text of the whole chapter node is used, or an empty
  // text when there is no node.
  let text = chapter !== 0 ? book.getVerseText(chapter, v) : (state.currentChapterNode?.bibleText ?? '');
  // The dots come on top of the 80 characters: a text of 81 becomes 83 long, while one of 80 stays
  // as it is.
  if (text.length > 80) text = `${text.slice(0, 80)}...`;
  return new BibleReadingHistoryItemModel(book.key, chapter, v, text, book.stitle, book.title, state.currentVersion.rawValue);
}

/**
 * The page reports through these calls. Track does not record anything itself, so finish has to
 * come before a different chapter is tracked; otherwise the earlier chapter's time would count for
 * the new one.
 */
export interface ReadingRecord {
  markReading: (verse?: number) => void;
  track: (state: BibleReaderState) => void;
  finish: () => void;
  setRouteVisible: (visible: boolean) => void;
}

/**
 * Monotonic, so a change of the system time does not alter a reading. It is a constant function at
 * module level because a new clock function on each render would rerun the effect below, whose
 * cleanup ends the reading.
 */
const defaultClock = () => performance.now();

export function useReadingRecord(repo: BibleMarkNoteRepository, prefs: AppPreferences, now: () => number = defaultClock): ReadingRecord {
  // Kept in a ref because scrolling and timing change it often and nothing on screen depends on
  // it. A non-null start means the clock is running; elapsed holds the time of earlier runs.
  const r = useRef({
    started: null as number | null,
    elapsed: 0,
    marked: false,
    tracked: null as BibleReaderState | null,
    verse: 1,
    appResumed: typeof document === 'undefined' || document.visibilityState !== 'hidden',
    routeVisible: true,
    chapterVisible: false,
  });
  // Lets finish use the latest repository without depending on it, so a new repository does not
  // end the current reading.
  const repoRef = useRef(repo);
  repoRef.current = repo;

  // Brings the clock in line with the three flags: app in front, route uncovered, chapter shown.
  // Calling it again with unchanged flags does nothing.
  const updateClock = useCallback(() => {
    const s = r.current;
    const run = s.appResumed && s.routeVisible && s.chapterVisible;
    if (run && s.started === null) s.started = now();
    if (!run && s.started !== null) {
      s.elapsed += now() - s.started;
      s.started = null;
    }
  }, [now]);

  const finish = useCallback(() => {
    const s = r.current;
    const ms = s.elapsed + (s.started !== null ? now() - s.started : 0);
    const counts = s.marked || ms >= READING_COUNTS_AFTER_MS;
    // The counters are reset before the early return, so a short visit is not added to the next
    // one. A second finish right after, as when hiding and pagehide follow each other, finds no
    // time and no mark and records nothing. A running clock restarts from now.
    s.elapsed = 0;
    s.started = s.started !== null ? now() : null;
    s.marked = false;
    const state = s.tracked;
    if (!counts || !state?.bookContent) return;
    const entry = historyEntryFor(state, s.verse);
    if (!entry) return;
    void repoRef.current.addReadingHistoryItem(entry).catch(() => undefined);
    void prefs.setVolumeIndex(state.volumeIndex);
    void prefs.setChapterIndex(entry.chapter);
    void prefs.setSectionIndex(entry.section);
  }, [now, prefs]);

  const track = useCallback(
    (state: BibleReaderState) => {
      const s = r.current;
      s.chapterVisible = !state.isLoading && !state.errorMessage && state.currentChapterNode !== null;
      // While a new chapter loads or the route is covered, the previous chapter stays tracked, so
      // a later finish still knows what was being read.
      if (s.chapterVisible && s.routeVisible) {
        const t = s.tracked;
        // A state change within the same page and jump keeps the verse reached by scrolling.
        // Another book, page or jump starts again from its target verse.
        if (t && t.bookContent === state.bookContent && t.activePageIndex === state.activePageIndex && t.jumpRevision === state.jumpRevision) s.tracked = state;
        else {
          s.tracked = state;
          s.verse = state.targetSectionIndex;
        }
      }
      updateClock();
    },
    [updateClock],
  );

  const markReading = useCallback((verse?: number) => {
    const s = r.current;
    // Scroll reports while the clock stands still, such as during loading, are not the user
    // reading.
    if (s.started === null) return;
    s.marked = true;
    if (verse !== undefined) s.verse = verse;
  }, []);

  const setRouteVisible = useCallback(
    (visible: boolean) => {
      // Finish comes first, while the tracked time still belongs to the visible chapter;
      // updateClock then stops the clock it restarted. Becoming visible again therefore begins a
      // new minute.
      if (!visible) finish();
      r.current.routeVisible = visible;
      updateClock();
    },
    [finish, updateClock],
  );

  useEffect(() => {
    const onVisibility = () => {
      const resumed = document.visibilityState !== 'hidden';
      if (!resumed) finish();
      r.current.appResumed = resumed;
      updateClock();
    };
    // Covers the page being closed or navigated away from, where React's cleanup may not run.
    const onHide = () => finish();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      // Closing the reader counts as leaving the chapter, so the last reading is recorded on
      // unmount.
      finish();
    };
  }, [finish, updateClock]);

  // The object keeps its identity while its callbacks do, so effects that depend on it do not
  // rerun on each render.
  return useMemo(() => ({ markReading, track, finish, setRouteVisible }), [markReading, track, finish, setRouteVisible]);
}
