import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessType } from '@/core/constants/business_type';
import { ReadingUsageSession, type UsageSink } from './reading_usage_tracker';

function sink() {
  const calls: [string, number][] = [];
  const s: UsageSink = {
    addModuleUsageSeconds: async (kind, seconds) => {
      calls.push([kind.rawValue, seconds]);
    },
  };
  return { s, calls };
}

describe('ReadingUsageSession', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const opts = { now: () => Date.now(), foreground: true };

  it('adds short visible periods up until they pass 5 seconds', () => {
    const { s, calls } = sink();
    const session = new ReadingUsageSession(BusinessType.bible, s, opts);
    session.setVisible(true);
    vi.advanceTimersByTime(4000);
    session.setVisible(false);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(60_000);
    session.setVisible(true);
    vi.advanceTimersByTime(3000);
    session.setVisible(false);
    expect(calls).toEqual([['bible', 7]]);
  });

  it('reports nothing for 5.9 seconds, then closed', () => {
    const { s, calls } = sink();
    const session = new ReadingUsageSession(BusinessType.book, s, opts);
    session.setVisible(true);
    vi.advanceTimersByTime(5900);
    session.dispose();
    expect(calls).toEqual([]);
  });

  it('stops in the background and resumes in front', () => {
    const { s, calls } = sink();
    const session = new ReadingUsageSession(BusinessType.content, s, opts);
    session.setVisible(true);
    vi.advanceTimersByTime(8000);
    session.setForeground(false);
    expect(calls).toEqual([['content', 8]]);
    vi.advanceTimersByTime(100_000);
    session.setForeground(true);
    vi.advanceTimersByTime(6500);
    session.dispose();
    expect(calls).toEqual([['content', 8], ['content', 6]]);
  });

  it('drops the part of a second of a reported portion', () => {
    const { s, calls } = sink();
    const session = new ReadingUsageSession(BusinessType.live, s, opts);
    session.setVisible(true);
    vi.advanceTimersByTime(6700);
    session.flush();
    session.setVisible(true);
    vi.advanceTimersByTime(5300);
    session.dispose();
    // 6 reported, the stopwatch restarted from zero, then 5.3 more: not enough
    expect(calls).toEqual([['live', 6]]);
  });

  it('reports under the old kind and to the old service before switching', () => {
    const a = sink();
    const b = sink();
    const session = new ReadingUsageSession(BusinessType.album, a.s, opts);
    session.setVisible(true);
    vi.advanceTimersByTime(7000);
    session.setKind(BusinessType.sheet);
    vi.advanceTimersByTime(4000);
    session.setService(b.s);
    vi.advanceTimersByTime(9000);
    session.dispose();
    expect(a.calls).toEqual([['album', 7]]);
    // the 4 seconds under the first service were too few and are dropped with the switch
    expect(b.calls).toEqual([['sheet', 9]]);
  });

  describe('time since the page was shown, before the session began', () => {
    // [case, what the session is told first, seconds reported after 3 more visible seconds]; shown 4 seconds before
    const cases: [string, (s: ReadingUsageSession) => void, number][] = [
      ['counted when the page is visible in front', (s) => s.setVisible(true), 7],
      ['dropped when the page was covered meanwhile', (s) => (s.setVisible(false), s.setVisible(true)), 0],
      ['dropped when the app went to the background meanwhile', (s) => (s.setForeground(false), s.setVisible(true), s.setForeground(true)), 0],
    ];
    it.each(cases)('%s', (_name, begin, seconds) => {
      const { s, calls } = sink();
      const shownAt = Date.now();
      vi.advanceTimersByTime(4000);
      const session = new ReadingUsageSession(BusinessType.book, s, { ...opts, shownAt });
      begin(session);
      vi.advanceTimersByTime(3000);
      session.dispose();
      expect(calls).toEqual(seconds ? [['book', seconds]] : []);
    });

    it('is used once: a later visible period starts when it starts', () => {
      const { s, calls } = sink();
      const shownAt = Date.now();
      vi.advanceTimersByTime(2000);
      const session = new ReadingUsageSession(BusinessType.book, s, { ...opts, shownAt });
      session.setVisible(true);
      vi.advanceTimersByTime(1000);
      session.setVisible(false);
      vi.advanceTimersByTime(60_000);
      session.setVisible(true);
      vi.advanceTimersByTime(4000);
      session.dispose();
      expect(calls).toEqual([['book', 7]]);
    });
  });

  it('never counts while the page is hidden', () => {
    const { s, calls } = sink();
    const session = new ReadingUsageSession(BusinessType.bible, s, opts);
    vi.advanceTimersByTime(60_000);
    session.dispose();
    expect(calls).toEqual([]);
  });
});
