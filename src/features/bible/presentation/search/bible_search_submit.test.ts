/*
 * Runs `submitBibleSearchQuery` against a real notifier fed from fixture files, with a mock in
 * place of the reader. Each test checks both the returned outcome and its side effects: the
 * arguments given to the reader, whether a search was started, and the notifier's state
 * afterwards. The `isCurrent` callback is a constant, which lets a test decide in advance whether
 * the submission counts as overtaken.
 */
import { describe, expect, it, vi } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { readFixture } from '../../data/fixtures/read_fixture';
import { BibleVersionCatalogModel } from '../../data/models/bible_models';
import type { BibleCorpusSource } from '../../data/search/bible_search_client';
import { BibleSearchNotifier, type BibleSearchHistoryStore } from '../../data/search/bible_search_notifier';
import { submitBibleSearchQuery } from './bible_search_submit';

const catalog = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json')) as Record<string, unknown>);
const source: BibleCorpusSource = {
  store: { installedOf: () => undefined },
  loadBookList: async () => catalog.templates,
  // Books 1 and 2 have text; any other key gives null.
  loadBookFileText: async (key: number) => (key === 1 ? readFixture('sigao/1.xml') : key === 2 ? readFixture('sigao/2.xml') : null),
};
const history: BibleSearchHistoryStore = { read: async () => [], write: async () => undefined };

function setUp() {
  const version = BibleVersionType.edition(`submit${Math.random()}`, '示例', '');
  const notifier = new BibleSearchNotifier({ version, repository: () => source, history });
  return { notifier, version, open: vi.fn() };
}

describe('search page submission', () => {
  it('opens a typed reference in the reader without searching', async () => {
    const { notifier, version, open } = setUp();
    const search = vi.spyOn(notifier, 'executeSearch');
    // The spaces around the reference are trimmed before the lookup, which is why the history
    // below holds '出 2:3' without them.
    expect(await submitBibleSearchQuery(notifier, ' 出 2:3 ', version, () => true, open)).toBe('jumped');
    // The reader takes a book key counted from 1, while the jump carries a volume index counted
    // from 0: index 1 becomes key 2. Chapter and verse pass through unchanged.
    expect(open).toHaveBeenCalledWith(2, 2, 3);
    expect(search).not.toHaveBeenCalled();
    expect(notifier.state.searchHistory[0]).toBe('出 2:3');
  });

  it('searches anything else in the page version, and a pattern is never a reference', async () => {
    const { notifier, version, open } = setUp();
    expect(await submitBibleSearchQuery(notifier, '天地', version, () => true, open)).toBe('searched');
    expect(notifier.state.version.equals(version)).toBe(true);
    expect(notifier.state.totalCount).toBeGreaterThan(0);
    // '创 1' alone would read as a reference; the leading star makes it a pattern, so it must reach
    // the search.
    expect(await submitBibleSearchQuery(notifier, '*创 1', version, () => true, open)).toBe('searched');
    expect(notifier.state.isRegexQuery).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('does nothing further once overtaken, and clears on an empty field', async () => {
    const { notifier, version, open } = setUp();
    const search = vi.spyOn(notifier, 'executeSearch');
    // `isCurrent` is asked after the reference lookup, so a reference and a plain word both stop
    // there, before the reader or the search.
    expect(await submitBibleSearchQuery(notifier, '创 1', version, () => false, open)).toBe('overtaken');
    expect(await submitBibleSearchQuery(notifier, '天地', version, () => false, open)).toBe('overtaken');
    expect(open).not.toHaveBeenCalled();
    expect(search).not.toHaveBeenCalled();
    // A blank query returns before the lookup and without asking `isCurrent`.
    expect(await submitBibleSearchQuery(notifier, '   ', version, () => true, open)).toBe('cleared');
    expect(notifier.state.hasSearched).toBe(false);
  });

  it('searches the odd inputs without an error', async () => {
    const { notifier, version, open } = setUp();
    // All inputs go through one notifier, so each check also shows that nothing from the input
    // before it lingers. The last is a bare star, whose complaint lands in `regexError` while
    // `searchError` stays undefined.
    for (const q of ['天'.repeat(200), '🙏', 'abc', '，。！', '*(', '*']) {
      await submitBibleSearchQuery(notifier, q, version, () => true, open);
      expect(notifier.state).toMatchObject({ hasSearched: true, isSearching: false, searchError: undefined });
    }
    expect(notifier.state.regexError).toBe('请输入正则表达式内容');
  });
});
