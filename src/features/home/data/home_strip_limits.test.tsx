// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { openHomeWith } from '../testing/open_home';
import { HOME_STRIP_LIMITS } from './home_strip_limits';

afterEach(cleanup);

// Far more than any strip holds (at most 20), and enough cells that a strip drawing them all would pass
// the page's element bound below many times over.
const MANY = 1_000;
const many = <T,>(make: (i: number) => T) => Array.from({ length: MANY }, (_, i) => make(i + 1));
const today = new Date().toISOString().slice(0, 10);

// Every strip's endpoint sends a thousand items, whatever page it was asked for.
const answers: Record<string, unknown> = {
  'live/v2/scheduled': {
    now: `${today} 10:00:00`,
    events: [{ id: 1, title: '直播', beginTime: `${today} 00:00:00`, endTime: `${today} 23:59:00`, tracks: many((i) => ({ id: i, title: `节目${i}`, beginTime: `${today} 23:00:00` })) }],
  },
  'news/recommend': { list: many((i) => ({ id: i, title: `推荐${i}` })), banners: many((i) => ({ id: MANY + i, title: `头条${i}` })) },
  'v2/audio/soul': many((i) => ({ labelId: i, title: `分类${i}`, type: 1 })),
  'v2/audio/label/album/random': { label: { id: 1, name: '精选' }, type: 1, worklist: many((i) => ({ id: i, name: `专辑${i}` })) },
  'prayer/v2/prayers': many((i) => ({ nickname: `教友${i}`, content: `代祷意向${i}` })),
};

describe('the home strips', () => {
  it('draw a bounded number of cells when every server answer holds 1,000 items', async () => {
    const { adapter } = scriptedAdapter((r) => {
      const path = new URL(r.url).pathname.replace(/^\/+(api\/)?/, '');
      const content = answers[path];
      return content === undefined ? new Error('offline') : { body: JSON.stringify({ code: 200, message: '成功', content }) };
    });
    const nav = await openHomeWith(adapter);
    const count = (pattern: RegExp) => screen.queryAllByTestId(pattern).length;
    await waitFor(() => {
      expect(count(/^home-live-cell-/)).toBeGreaterThan(0);
      expect(count(/^home-news-\d/)).toBeGreaterThan(0);
      expect(count(/^home-category-\d/)).toBeGreaterThan(0);
      expect(count(/^home-album-\d/)).toBeGreaterThan(0);
      expect(screen.queryByTestId('home-pray-ticker')).not.toBeNull();
    });
    expect(count(/^home-live-cell-/)).toBe(HOME_STRIP_LIMITS.liveItems);
    // Three pages of two rows are in the pager at a time.
    expect(count(/^home-news-\d/)).toBeLessThanOrEqual(6);
    expect(count(/^home-category-\d/)).toBe(HOME_STRIP_LIMITS.soulCategories);
    expect(count(/^home-album-\d/)).toBe(3);
    expect(screen.getByText(`共${MANY}张`)).toBeTruthy();
    expect(screen.getByTestId('home-pray-ticker').firstElementChild!.childElementCount).toBe(HOME_STRIP_LIMITS.publicPrays);
    expect(document.querySelectorAll('*').length).toBeLessThan(3000);
    nav.dispose();
  });
});
