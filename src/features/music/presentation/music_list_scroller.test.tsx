// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { ListScroller } from './music_list_parts';
import { nearEndLoader, usePagedList, type PagedResult } from './music_paged_list';

/** A grid page as the music pages draw one: a paged list in the list scroller, asking near its end. */
function Grid({ fetch }: { fetch: (page: number) => Promise<PagedResult<number>> }) {
  const [list, state] = usePagedList(fetch);
  return (
    <ListScroller onNearEnd={nearEndLoader(list)} testId="grid">
      {state.items.map((n) => (
        <div key={n} data-row>
          {n}
        </div>
      ))}
    </ListScroller>
  );
}

/** The scroller's sizes as laid out: its drawn rows `rowHeight` each in a scroller `screen` tall, at the top. */
function layOut(el: HTMLElement, screen: number, rowHeight: number) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => screen });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => el.querySelectorAll('[data-row]').length * rowHeight });
}

describe('the list scroller of the paged music pages', () => {
  afterEach(cleanup);

  it.each([
    // A first page shorter than the screen brings no scroll: the next pages come until it is filled or ends.
    { name: 'a page that does not fill the screen', screen: 1280, rowHeight: 20, pages: [1, 2, 3] },
    // A first page that fills it waits for the user's scroll.
    { name: 'a page taller than the screen', screen: 600, rowHeight: 200, pages: [1] },
  ])('$name', async ({ screen, rowHeight, pages }) => {
    const asked: number[] = [];
    const fetch = async (page: number) => {
      asked.push(page);
      return { items: Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i), hasMore: page < 3 };
    };
    const view = render(<Grid fetch={fetch} />);
    layOut(view.getByTestId('grid'), screen, rowHeight);
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(asked).toEqual(pages);
  });
});
