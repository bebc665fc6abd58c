// @vitest-environment happy-dom
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { BibleBookIndexModel } from '../../data/models/bible_models';
import { BibleSearchClient, inProcessBibleSearchPort, type BibleCorpusSource } from '../../data/search/bible_search_client';
import { BibleSearchNotifier } from '../../data/search/bible_search_notifier';
import { usePageOwnSearch } from './bible_search_session';

/**
 * Each of the two query words used below occurs in one verse: 天地 in verse 1, 混沌 in verse 2. A hit
 * list therefore shows which query it came from.
 */
const BOOK = '<template value="1"><chapter value="1"><p value="1" number="1">在起初天主创造了天地</p><p value="2" number="2">大地还是混沌空虚</p></chapter></template>';

/** One book of two verses; its load waits for `release` when gated. */
function source(gated: boolean) {
  // Holds one resolver per gated load. `release` empties the list as it resolves them, so a load
  // that starts after a release waits for the next one.
  const waiting: (() => void)[] = [];
  // The promise executor runs at once, so `loading` is set before the source can be used; the `!`
  // tells the compiler so.
  let loading!: () => void;
  const started = new Promise<void>((r) => (loading = r));
  const s: BibleCorpusSource = {
    store: { installedOf: () => undefined },
    loadBookList: async () => [new BibleBookIndexModel({ key: 1, title: '创世纪', stitle: '创' })],
    loadBookFileText: async (key: number) => {
      // Signals before the gate. The resolver is pushed in the same synchronous run, so a test
      // that has awaited `started` finds it waiting when it calls `release`. Later calls change
      // nothing, as the promise is already resolved.
      loading();
      if (gated) await new Promise<void>((r) => waiting.push(r));
      return key === 1 ? BOOK : null;
    },
  };
  return { s, started, release: () => waiting.splice(0).forEach((r) => r()) };
}

/** A search page as far as its search goes: the query its list shows, whether it is on top. */
function Page({ notifier, asked, current = true, again }: { notifier: BibleSearchNotifier; asked: { current: string }; current?: boolean; again: (q: string) => void }) {
  usePageOwnSearch(notifier, asked, current, again);
  return null;
}

/**
 * Builds a separate notifier, client and source for one test. With `gated` true, a book load hangs
 * until the test calls `release`.
 */
function setUp(gated = false) {
  const { s, started, release } = source(gated);
  const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
  const history = { read: async () => [], write: async () => {} };
  // The random part keeps the version ids of different set-ups apart.
  const notifier = new BibleSearchNotifier({ version: BibleVersionType.edition(`own${Math.random()}`, 't', ''), repository: () => s, history, client });
  const searchedAgain: string[] = [];
  // Records the query before searching, so a test can check synchronously that the hook asked for
  // it. The search itself is not awaited here, and its result has to be waited for.
  const again = (q: string) => {
    searchedAgain.push(q);
    void notifier.executeSearch(q);
  };
  /** A page opened under StrictMode (its effects rehearsed), asking for `query` as the page does: first the ref, then the search. */
  const open = (query = '') => {
    // One ref object serves the page through all its renders. The hook's layout effect depends on
    // its identity, so a new object in `cover` would run the cleanup and clear the hits on a mere
    // cover.
    const asked = { current: query };
    const view = renderWithApp(<Page notifier={notifier} asked={asked} again={again} />, { strict: true });
    const search = (q: string) => {
      asked.current = q;
      return act(() => notifier.executeSearch(q));
    };
    // The argument is the new `current` flag: false puts another page on top, true uncovers this
    // one.
    const cover = (current: boolean) => view.rerender(<Page notifier={notifier} asked={asked} current={current} again={again} />);
    return { asked, view, search, cover };
  };
  return { notifier, client, started, release, open, searchedAgain };
}

/**
 * Leaves out `searchHistory`, since `toMatchObject` checks the listed fields alone. The empty
 * array still demands zero hits.
 */
const cleared = { query: '', hasSearched: false, isSearching: false, allItems: [] };

describe('a search page and the shared search state', () => {
  afterEach(cleanup);

  it('keeps the hits while the page stays and clears them when it goes; the history stays', async () => {
    const { notifier, client, open } = setUp();
    const page = open();
    await page.search('天地');
    expect(notifier.state).toMatchObject({ query: '天地', hasSearched: true });
    expect(notifier.state.allItems.length).toBeGreaterThan(0);
    // While covered and uncovered, the shared query still equals the page's own, so the hook
    // neither clears nor searches again.
    page.cover(false);
    page.cover(true);
    expect(notifier.state.allItems.length).toBeGreaterThan(0);
    page.view.unmount();
    expect(notifier.state).toMatchObject(cleared);
    expect(notifier.state.searchHistory).toEqual(['天地']);
    client.dispose();
  });

  it('stops a search still running when the page goes: its answer never lands', async () => {
    const { notifier, client, started, release, open } = setUp(true);
    const page = open();
    let running!: Promise<void>;
    // The callback returns nothing, which keeps `act` synchronous. Awaiting `page.search` here
    // would hang, because the search cannot end before `release`.
    act(() => {
      page.asked.current = '天地';
      running = notifier.executeSearch('天地');
    });
    await started;
    expect(notifier.state.isSearching).toBe(true);
    // The page goes before the load is released, so the answer would arrive after the clear.
    // Awaiting `running` puts the check after the search has settled.
    page.view.unmount();
    release();
    await running;
    expect(notifier.state).toMatchObject(cleared);
    client.dispose();
  });

  it.each([
    ['the page below is uncovered first', true],
    ['the page above goes first', false],
  ])('a page opened over another starts empty, and the one below gets its own hits back (%s)', async (_, uncoverFirst) => {
    const { notifier, client, open, searchedAgain } = setUp();
    const below = open();
    await below.search('天地');
    below.cover(false);
    // The new page asks for '' while the shared query is still 天地, so its layout effect clears the
    // state before anything is searched on it.
    const above = open();
    expect(notifier.state).toMatchObject(cleared);
    await above.search('混沌');
    expect(notifier.state.query).toBe('混沌');
    const steps = [() => below.cover(true), () => above.view.unmount()];
    // Each step has its own `act`, so its effects are flushed before the next. Uncovered first,
    // the lower page finds 混沌 and searches 天地 again, and the leaving page must then not clear
    // that. With the upper page gone first, the lower one finds an empty query and searches just
    // the same.
    for (const step of uncoverFirst ? steps : steps.reverse()) act(step);
    expect(searchedAgain).toEqual(['天地']);
    await waitFor(() => expect(notifier.state).toMatchObject({ query: '天地', hasSearched: true, isSearching: false }));
    expect(notifier.state.allItems.map((h) => h.text)).toEqual(['在起初天主创造了天地']);
    client.dispose();
  });

  it('a page opened with its own query drops the hits another page left', async () => {
    const { notifier, client, open } = setUp();
    await act(() => notifier.executeSearch('天地'));
    // `open` sets the ref but starts no search, so the expected state is empty, not the hits of
    // 混沌.
    open('混沌');
    expect(notifier.state).toMatchObject(cleared);
    client.dispose();
  });
});
