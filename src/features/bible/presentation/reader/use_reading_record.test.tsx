// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { parseBookXml } from '../../data/parsers/bible_xml_parser';
import type { BibleMarkNoteRepository } from '@/core/account/bible_user/bible_mark_note_repository';
import { BibleReaderState } from '../../domain/reader/bible_reader_state';
import { useReadingRecord } from './use_reading_record';

// Unmounting also removes the hook's document and window listeners, so one case's reader cannot
// react in the next.
afterEach(cleanup);

const book = parseBookXml('<template value="1" title="创世纪" stitle="创"><chapter value="1"><p value="1" number="1">在起初天主创造了天地。</p><p value="2" number="2">大地还是混沌空虚。</p></chapter></template>', 1)!;
/**
 * The target verse 1 is what gets recorded when no scrolling reports another verse.
 */
const genesis1 = new BibleReaderState({ currentVersion: BibleVersionType.sigao, isLoading: false, bookContent: book, chapterIndex: 1, targetSectionIndex: 1 });

function reader() {
  let t = 0;
  // It must return a promise, because the hook attaches a catch to the result.
  const added = vi.fn(async () => undefined);
  const repo = { addReadingHistoryItem: added } as unknown as BibleMarkNoteRepository;
  const prefs = { setVolumeIndex: vi.fn(async () => undefined), setChapterIndex: vi.fn(async () => undefined), setSectionIndex: vi.fn(async () => undefined) } as unknown as AppPreferences;
  const { result } = renderHook(() => useReadingRecord(repo, prefs, () => t));
  return {
    record: () => result.current,
    pass: (ms: number) => (t += ms),
    // Reduces each recorded entry to "chapter:verse", such as "1:2", in the order of recording.
    recorded: () => (added.mock.calls as unknown as [{ chapter: number; section: number }][]).map(([e]) => `${e.chapter}:${e.section}`),
  };
}

// The rows check both ways of counting. Time alone counts from exactly 60,000 ms, while a scroll
// counts even with no time passed, because the clock is already running once the chapter is
// tracked.
describe('when a chapter opened in the reader counts as read', () => {
  it.each([
    ['left at once', 0, false, []],
    ['on screen 59.999 s without moving', 59_999, false, []],
    ['on screen a full minute', 60_000, false, ['1:1']],
    ['scrolled to verse 2, then left at once', 0, true, ['1:2']],
  ])('%s', (_name, ms, scrolled, expected) => {
    const r = reader();
    act(() => r.record().track(genesis1));
    r.pass(ms);
    if (scrolled) r.record().markReading(2);
    // Covering the reader's route is the way of leaving used here; it finishes the reading just as
    // an unmount would.
    act(() => r.record().setRouteVisible(false));
    expect(r.recorded()).toEqual(expected);
  });

  // Two views of 40 s would pass the minute if they were added up, and so would the 120 s while
  // covered. Nothing may be recorded until one uninterrupted view reaches 60 s.
  it('counts no scrolling before the chapter is on screen, and starts a new minute after being covered', () => {
    const r = reader();
    // Still loading: the clock does not run, so a scroll report is not reading.
    act(() => r.record().track(new BibleReaderState({ currentVersion: BibleVersionType.sigao, isLoading: true })));
    r.record().markReading(2);
    act(() => r.record().track(genesis1));
    r.pass(40_000);
    act(() => r.record().setRouteVisible(false));
    r.pass(120_000);
    act(() => r.record().setRouteVisible(true));
    r.pass(40_000);
    act(() => r.record().setRouteVisible(false));
    expect(r.recorded()).toEqual([]);
    act(() => r.record().setRouteVisible(true));
    r.pass(60_000);
    act(() => r.record().finish());
    expect(r.recorded()).toEqual(['1:1']);
  });
});
