/*
 * Checks the pure helpers behind the diocese list page, the diocese main page and the listening
 * history page, and the stored visit state that decides whether a diocese counts as updated. Most
 * cases call one function and compare its result, so they need no setup. The visit case is the
 * exception: it opens a preference store over in-memory fakes, puts it into the state store, and
 * then sends a series of actions whose order matters, because each expectation builds on the
 * version left by the step before.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { NationalDioceseAppModel } from '@/core/models/diocese_models';
import { dioceseVisitProvider, isDioceseUpdated } from '../data/diocese_visit';
import { filterDioceses, mergeDiocesePage, showsMoreRow } from './diocese_list_page';
import { dioceseShareContent, safeWebsite, seenVersion } from './diocese_main_page';
import { clampTab, dayLabel, listeningDayKey } from '@/features/auth/presentation/recent_history_page';

const d = (id: number, name: string, province = '') => new NationalDioceseAppModel(id, name, name, '', '', province, '');

describe('diocese list', () => {
  it.each([
    ['广', [2]],
    ['ABC', [3]],
    ['', [1, 2, 3]],
  ])('filters %j by name or province, ignoring case', (q, ids) => {
    // 广 finds entry 2 through its province 广东 alone, since its name 汕头教区 lacks that character.
    expect(filterDioceses([d(1, '北京教区', '北京'), d(2, '汕头教区', '广东'), d(3, 'abc diocese')], q).map((e) => e.id)).toEqual(ids);
  });

  it('does not list a repeated entry twice and ends on an empty page', () => {
    const merged = mergeDiocesePage([d(1, 'a'), d(2, 'b')], [d(2, 'b'), d(3, 'c')], true);
    expect(merged.entries.map((e) => e.id)).toEqual([1, 2, 3]);
    // An empty page ends paging even though the caller passes true as the third argument.
    expect(mergeDiocesePage([d(1, 'a')], [], true).hasMore).toBe(false);
  });

  it('hides the paging row while a filter is typed', () => {
    expect(showsMoreRow(true, '')).toBe(true);
    expect(showsMoreRow(true, '北')).toBe(false);
    expect(showsMoreRow(false, '')).toBe(false);
  });
});

describe('diocese main page', () => {
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org', 'http://example.org/'],
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['file:///etc/passwd', null],
    ['www.example.org', null],
    ['', null],
  ])('opens the web site %j only as a web address', (text, url) => {
    expect(safeWebsite(text)).toBe(url);
  });

  it('marks the later of the two update times as seen', () => {
    const a = new Date('2026-01-01T00:00:00Z');
    const b = new Date('2026-02-01T00:00:00Z');
    // toBe compares identity, so one of the two Date objects passed in must come back, not a copy.
    expect(seenVersion(a, b)).toBe(b);
    expect(seenVersion(b, a)).toBe(b);
    expect(seenVersion(null, a)).toBe(a);
    expect(seenVersion(null, null)).toBeNull();
  });

  it('shares a welcome text when the diocese has no description', () => {
    expect(dioceseShareContent(null, '北京教区')).toBe('欢迎访问 北京教区 官方门户');
  });
});

describe('diocese visits', () => {
  async function store() {
    const s = createStore();
    s.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    return { s };
  }

  it('keeps the first sighting as the baseline and raises it when the page is opened', async () => {
    const { s } = await store();
    const v = dioceseVisitProvider(7);
    const t1 = new Date('2026-01-01T00:00:00Z');
    const t2 = new Date('2026-03-01T00:00:00Z');
    await s.set(v, { kind: 'observe', time: t1 });
    await s.set(v, { kind: 'observe', time: t2 });
    // The later observe at t2 leaves the version at t1; that gap is what makes the diocese count
    // as updated.
    expect(s.get(v).version).toEqual(t1);
    expect(s.get(v).viewedAt).toBeNull();
    expect(isDioceseUpdated(7, t2, s.get(v))).toBe(true);
    await s.set(v, { kind: 'markRead', time: new Date('2025-01-01T00:00:00Z') });
    // Marking read with an older time must not lower the baseline, or content already seen would
    // show as new again.
    expect(s.get(v).version).toEqual(t1);
    await s.set(v, { kind: 'markRead', time: t2 });
    expect(s.get(v).version).toEqual(t2);
    expect(s.get(v).viewedAt).not.toBeNull();
    expect(isDioceseUpdated(7, t2, s.get(v))).toBe(false);
    // Id 0 is never reported as updated, although t2 is later than t1.
    expect(isDioceseUpdated(0, t2, { version: t1, viewedAt: null })).toBe(false);
  });
});

describe('history page', () => {
  it.each([
    ['20240315093000', '2024-03-15'],
    ['2024-03-15 09:30', '2024-03-15'],
    ['12345', '最近收听'],
  ])('files a listening time %j under %j', (t, key) => {
    expect(listeningDayKey(t)).toBe(key);
  });

  it('labels today and yesterday and clamps the tab', () => {
    // Months count from 0, so 11 is December, and the date is in local time.
    const now = new Date(2026, 11, 27, 10);
    expect(dayLabel('2026-12-27', now)).toBe('今天 (2026-12-27)');
    expect(dayLabel('2026-12-26', now)).toBe('昨天 (2026-12-26)');
    expect(dayLabel('2026-12-01', now)).toBe('2026-12-01');
    // Tabs run from 0 to 2, and a fraction is cut down: 1.7 gives 1.
    expect([clampTab(7), clampTab(-1), clampTab(1.7)]).toEqual([2, 0, 1]);
  });
});
