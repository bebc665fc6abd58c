/*
 * Drives the search notifier through its public calls and checks what it publishes in its state,
 * mostly over a small corpus held in memory. A fake source supplies the books, the notifier has
 * them indexed and searched, and the hits, counts and errors land in the state; a second path
 * carries keywords to and from a history store. Timing matters: the stored history arrives a few
 * microtasks after construction, and held book reads must have started before they are released.
 * Random version keys keep an index built in one test from answering in another.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { DataFilePathType, DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { readFixture } from '../fixtures/read_fixture';
import { BibleBookIndexModel, BibleVersionCatalogModel } from '../models/bible_models';
import { BAD_PATTERN_MESSAGE, EMPTY_PATTERN_MESSAGE, PATTERN_TIMEOUT_MESSAGE, SearchAccuracyMode, SearchBibleType } from './bible_search_engine';
import { BibleSearchNotifier, BibleSearchState, diskBibleSearchHistoryStore, type BibleSearchHistoryStore } from './bible_search_notifier';
import { BibleSearchClient, inProcessBibleSearchPort, type BibleCorpusSource } from './bible_search_client';

const { accuracy, obscure } = SearchAccuracyMode;
const catalog = BibleVersionCatalogModel.fromJson(JSON.parse(readFixture('sigao/index.json')) as Record<string, unknown>);

/** The fixture version's books 1 and 2, plus a New Testament book 50; book loads can be held back. */
function fixtureSource(options: { gated?: boolean; fail?: Error } = {}) {
  // Spread into a new array, so the catalog shared by the tests is not changed by the added book.
  const books = [...catalog.templates, new BibleBookIndexModel({ key: 50, title: '若望福音', stitle: '若' })];
  const xml: Record<number, string> = {
    1: readFixture('sigao/1.xml'),
    2: readFixture('sigao/2.xml'),
    50: '<template value="50"><chapter value="3"><p value="16" number="16">天主竟这样爱了世界</p></chapter></template>',
  };
  // Resolvers of the book reads now being held, in the order they began.
  const waiting: (() => void)[] = [];
  let bookLoads = 0;
  const source: BibleCorpusSource = {
    store: { installedOf: () => undefined },
    loadBookList: async () => books,
    loadBookFileText: async (key: number) => {
      // Counted before the gate and the failure, so held and failed loads are included.
      bookLoads++;
      if (options.gated) await new Promise<void>((r) => waiting.push(r));
      if (options.fail) throw options.fail;
      // A listed book without text here gives null, so the index has to be built from the
      // remaining ones.
      return xml[key] ?? null;
    },
  };
  return {
    source,
    bookLoads: () => bookLoads,
    release: () => {
      // Emptying the list while walking it resolves each read once. A read that starts later waits
      // for another release.
      for (const r of waiting.splice(0)) r();
    },
  };
}

class MemoryHistory implements BibleSearchHistoryStore {
  writes: (readonly string[])[] = [];
  /**
   * The stored value is unknown so that tests can pass malformed data; with the second argument
   * true, both read and write reject.
   */
  constructor(public stored: unknown = null, private readonly _failing = false) {}
  async read(): Promise<unknown> {
    if (this._failing) throw new Error('read');
    return this.stored;
  }
  async write(keywords: readonly string[]): Promise<void> {
    if (this._failing) throw new Error('write');
    this.writes.push([...keywords]);
    // A copy, so a later change to the caller's array cannot alter what a test compares.
    this.stored = [...keywords];
  }
}

/** A notifier over its own source, with the history loaded. */
async function notifierWith(source: BibleCorpusSource, history = new MemoryHistory(), version = BibleVersionType.edition(`t${Math.random()}`, 't', '')) {
  const notifier = new BibleSearchNotifier({ version, repository: () => source, history });
  // Two microtask turns let the read begun at construction settle and its result enter the state.
  // With one fewer, a test could look at the history too early.
  await Promise.resolve();
  await Promise.resolve();
  return { notifier, history };
}

/**
 * Gives "book chapter:verse" for each item without removing repeats, so a verse listed twice
 * appears twice.
 */
const refs = (s: BibleSearchState) => s.allItems.map((h) => `${h.bookKey} ${h.chapter}:${h.verse}`);
/**
 * A zero timer fires after the queued microtasks, so pending promise chains run on until they
 * finish or reach a held read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BibleSearchNotifier searches', () => {
  it('answers exact and fuzzy queries, offers the fuzzy switch and repeats the search in it', async () => {
    const { notifier } = await notifierWith(fixtureSource().source);
    await notifier.executeSearch('天地', { accuracyMode: accuracy });
    let s = notifier.state;
    expect(refs(s)).toEqual(['1 1:1', '1 2:1']);
    expect(s).toMatchObject({ query: '天地', isSearching: false, hasSearched: true, accuracyMode: accuracy, isRegexQuery: false });
    // The switch is offered even though the exact search had hits, so it does not depend on an
    // empty result.
    expect(s.canSwitchToObscureSearch).toBe(true);

    // No query is passed: the notifier repeats the one in its state, and the await covers that
    // second search.
    await notifier.setAccuracyMode(obscure);
    s = notifier.state;
    expect(s.accuracyMode).toBe(obscure);
    expect(s.canSwitchToObscureSearch).toBe(false);
    expect(refs(s)).toEqual(['1 1:1', '1 2:1']);

    await notifier.executeSearch('神', { accuracyMode: accuracy });
    // This search is also in exact mode, yet the switch stays off, so the mode alone does not
    // decide it.
    expect(notifier.state.canSwitchToObscureSearch).toBe(false);
    await notifier.executeSearch('天主爱世界', { accuracyMode: accuracy });
    expect(notifier.state.totalCount).toBe(0);
    expect(notifier.state.canSwitchToObscureSearch).toBe(true);
    await notifier.setAccuracyMode(obscure);
    // The verse reads 天主竟这样爱了世界: the five characters of the query are there, but with others
    // between them, so the exact search finds 0 and the fuzzy one finds it.
    expect(refs(notifier.state)).toEqual(['50 3:16']);
    expect(notifier.state.allItems[0]!.isExactMatch).toBe(false);
    expect([notifier.state.oldTestamentTotalCount, notifier.state.newTestamentTotalCount]).toEqual([0, 1]);
  });

  it('shows the search as running while the index is built, and builds it once', async () => {
    const f = fixtureSource({ gated: true });
    const { notifier } = await notifierWith(f.source);
    const running = notifier.executeSearch('光', { accuracyMode: accuracy });
    // Lets the search get as far as the held reads; releasing earlier would find nobody waiting
    // and the search would hang.
    await flush();
    expect(notifier.state).toMatchObject({ isSearching: true, hasSearched: true, query: '光' });
    expect(notifier.state.canSwitchToObscureSearch).toBe(false);
    f.release();
    await running;
    expect(refs(notifier.state)).toEqual(['1 1:3', '1 1:3', '1 1:4']);
    const loads = f.bookLoads();
    // A pattern query on the same version has to reuse the index, so the load count is compared
    // with its earlier value, not with a fixed number.
    await notifier.executeSearch('*光');
    expect(f.bookLoads()).toBe(loads);
    expect(notifier.state.isRegexQuery).toBe(true);
  });

  it('lets only the newest search publish', async () => {
    const f = fixtureSource({ gated: true });
    const { notifier } = await notifierWith(f.source);
    const first = notifier.executeSearch('埃及');
    await flush();
    const second = notifier.executeSearch('天地');
    await flush();
    f.release();
    await flush();
    // Reads that began after the first release are held anew, so a second one is needed for both
    // searches to end.
    f.release();
    // The overtaken search must still resolve; a caller awaiting it would otherwise never go on.
    await Promise.all([first, second]);
    expect(notifier.state.query).toBe('天地');
    expect(refs(notifier.state)).toEqual(['1 1:1', '1 2:1']);
  });

  it('drops a running search when the version changes, back to idle', async () => {
    const f = fixtureSource({ gated: true });
    const { notifier } = await notifierWith(f.source);
    const running = notifier.executeSearch('天地');
    await flush();
    const other = BibleVersionType.edition(`o${Math.random()}`, 'o', '');
    // The version changes while the reads are held, so the old search finishes only after its
    // version is gone.
    notifier.syncActiveVersion(other);
    f.release();
    await running;
    // The query text survives the version change; the results and the searched flag do not.
    expect(notifier.state).toMatchObject({ version: other, isSearching: false, hasSearched: false, query: '天地' });
    expect(notifier.state.totalCount).toBe(0);
  });

  it('returns to idle for blanks and raises the generation', async () => {
    const { notifier } = await notifierWith(fixtureSource().source);
    await notifier.executeSearch('天地');
    const before = notifier.searchGeneration;
    await notifier.executeSearch('   ');
    // A blank query runs no search but still takes a new generation number, so a search under way
    // counts as outdated.
    expect(notifier.searchGeneration).toBe(before + 1);
    expect(notifier.state).toMatchObject({ query: '', hasSearched: false, isSearching: false, isRegexQuery: false });
    expect(notifier.state.totalCount).toBe(0);
  });

  it('rejects empty and broken patterns, recording only the broken one', async () => {
    const { notifier } = await notifierWith(fixtureSource().source);
    // Trimming leaves the bare marker "*": a pattern query with nothing to match, reported as an
    // error and kept out of the history.
    await notifier.executeSearch(' * ');
    expect(notifier.state).toMatchObject({ query: '*', hasSearched: true, isRegexQuery: true, regexError: EMPTY_PATTERN_MESSAGE });
    expect(notifier.state.searchHistory).toEqual([]);
    // The group is never closed, so the expression cannot compile. Unlike the empty pattern, it
    // stays in the history.
    await notifier.executeSearch('*(天地');
    expect(notifier.state).toMatchObject({ query: '*(天地', isRegexQuery: true, regexError: BAD_PATTERN_MESSAGE });
    expect(notifier.state.searchHistory).toEqual(['*(天地']);
    // A later search clears the error; a pattern search is not repeated by a mode switch.
    await notifier.executeSearch('*天.');
    expect(notifier.state.regexError).toBe(undefined);
    // The dot takes any one character, so 天地 in book 1 and 天主 in book 50 both match.
    expect(refs(notifier.state)).toEqual(['1 1:1', '1 2:1', '50 3:16']);
    // Only the mode changes here: the query and its pattern flag stay as they were.
    await notifier.setAccuracyMode(accuracy);
    expect(notifier.state).toMatchObject({ accuracyMode: accuracy, isRegexQuery: true, query: '*天.' });
    expect(notifier.state.canSwitchToObscureSearch).toBe(false);
  });

  it('answers a fuzzy query of punctuation only with no hits and no error', async () => {
    const { notifier } = await notifierWith(fixtureSource().source);
    // Unlike blanks, punctuation counts as a query: the state shows a finished search with zero
    // hits instead of going back to idle.
    await notifier.executeSearch('，。', { accuracyMode: obscure });
    expect(notifier.state).toMatchObject({ hasSearched: true, isSearching: false, regexError: undefined, query: '，。' });
    expect(notifier.state.totalCount).toBe(0);
  });

  it('moves a testament filter left empty to the other testament, never the "all" filter', async () => {
    const { notifier } = await notifierWith(fixtureSource().source);
    // Chosen before there are results, so the search itself has to move the filter once its counts
    // are known.
    notifier.selectTestament(SearchBibleType.newTestament);
    await notifier.executeSearch('埃及');
    expect(notifier.state.activeTestament).toBe(SearchBibleType.oldTestament);
    // 世界 is found in book 50, so the filter moves back the other way.
    await notifier.executeSearch('世界');
    expect(notifier.state.activeTestament).toBe(SearchBibleType.newTestament);
    // With "all" chosen, hits in one testament alone are no reason to move.
    notifier.selectTestament(SearchBibleType.all);
    await notifier.executeSearch('埃及');
    expect(notifier.state.activeTestament).toBe(SearchBibleType.all);
  });

  it('leaves the running state with an error when the text cannot be read', async () => {
    // Each book read rejects, so the index build fails; the message goes to searchError and the
    // running flag must still fall.
    const { notifier } = await notifierWith(fixtureSource({ fail: new Error('请先下载此资源') }).source);
    await notifier.executeSearch('天地');
    expect(notifier.state).toMatchObject({ isSearching: false, hasSearched: true, searchError: '请先下载此资源' });
    expect(notifier.state.totalCount).toBe(0);
  });
});

describe('BibleSearchNotifier pages and time-outs', () => {
  /** Book 1 with 70 verses and book 50 with 60, every one holding 光. */
  function manyHits(): BibleCorpusSource {
    // Verses are numbered 1 to n and hold 光 once each, so hits and verses can be counted alike.
    const xml = (key: number, n: number) =>
      `<template value="${key}"><chapter value="1">${Array.from({ length: n }, (_, k) => `<p value="${k + 1}">光${k + 1}</p>`).join('')}</chapter></template>`;
    return {
      store: { installedOf: () => undefined },
      loadBookList: async () => [new BibleBookIndexModel({ key: 1, title: '创世纪' }), new BibleBookIndexModel({ key: 50, title: '若望福音' })],
      loadBookFileText: async (key: number) => (key === 1 ? xml(1, 70) : xml(50, 60)),
    };
  }

  it('holds the first page of each list and loads the rest of the active one on demand', async () => {
    const { notifier } = await notifierWith(manyHits());
    await notifier.executeSearch('光', { accuracyMode: accuracy });
    let s = notifier.state;
    // The counts cover the full result, 70 + 60 = 130, while the lists below hold just their first
    // 50.
    expect([s.totalCount, s.oldTestamentTotalCount, s.newTestamentTotalCount]).toEqual([130, 70, 60]);
    expect([s.allItems.length, s.oldTestamentItems.length, s.newTestamentItems.length]).toEqual([50, 50, 50]);
    expect(s.hasMoreItems).toBe(true);
    // The "all" list grows from 50 to 100, then to 130, where the last page is a short one.
    await notifier.loadMoreItems();
    await notifier.loadMoreItems();
    s = notifier.state;
    // Items 48 to 51 straddle the first page boundary: verse 51 must follow verse 50 with no gap
    // and no repeat.
    expect(refs(s).slice(48, 52)).toEqual(['1 1:49', '1 1:50', '1 1:51', '1 1:52']);
    expect(s.allItems).toHaveLength(130);
    expect(s.hasMoreItems).toBe(false);
    expect(refs(s).at(-1)).toBe('50 1:60');

    notifier.selectTestament(SearchBibleType.newTestament);
    // The answer follows the active filter: the "all" list is complete, but this one still holds
    // 50 of 60.
    expect(notifier.state.hasMoreItems).toBe(true);
    await notifier.loadMoreItems();
    expect(notifier.state.newTestamentItems.map((h) => h.verse)).toEqual(Array.from({ length: 60 }, (_, k) => k + 1));
    // Loading for the other two filters has left this list at its first page.
    expect(notifier.state.oldTestamentItems).toHaveLength(50);
  });

  it('says a pattern took too long, and a text search that timed out says so too', async () => {
    class TimingOut extends BibleSearchClient {
      override async ensureIndex(): Promise<boolean> {
        // Claims a ready index, so no text is read and the search is reached at once.
        return true;
      }
      override async search() {
        // Stands in for a real time-out, so the pattern below is never run and the test need not
        // wait.
        return { kind: 'timeout' } as const;
      }
    }
    const notifier = new BibleSearchNotifier({ version: BibleVersionType.sigao, repository: () => fixtureSource().source, history: new MemoryHistory(), client: new TimingOut() });
    await notifier.executeSearch('*(.+)+\\d');
    expect(notifier.state).toMatchObject({ isSearching: false, hasSearched: true, isRegexQuery: true, regexError: PATTERN_TIMEOUT_MESSAGE, totalCount: 0 });
    // A pattern that timed out is still recorded, at the head of the history.
    expect(notifier.state.searchHistory[0]).toBe('*(.+)+\\d');
    // The same answer for plain text goes to searchError, and the pattern error left by the search
    // before must be gone.
    await notifier.executeSearch('天地');
    expect(notifier.state).toMatchObject({ isSearching: false, regexError: undefined, searchError: '搜索超时，请重试' });
  });
});

describe('BibleSearchNotifier stopping the worker', () => {
  it('cancels the running search when the query is cleared, the version changes or the notifier goes, and not after', async () => {
    class Counting extends BibleSearchClient {
      cancels = 0;
      /**
       * Counts the call, then passes it on, so the running search is really stopped.
       */
      override cancelSearch(): void {
        this.cancels++;
        super.cancelSearch();
      }
    }
    const client = new Counting({ makePort: inProcessBibleSearchPort });
    const notifier = new BibleSearchNotifier({ version: BibleVersionType.edition('stop1', 's', ''), repository: () => fixtureSource().source, history: new MemoryHistory(), client });
    // Not awaited: the query is cleared in the same synchronous run, while this search is still
    // under way.
    const running = notifier.executeSearch('*示例');
    notifier.clearQueryResult();
    await running;
    expect(notifier.state).toMatchObject({ hasSearched: false, isSearching: false, query: '' });
    notifier.syncActiveVersion(BibleVersionType.edition('stop2', 's', ''));
    // The same version key again is no change and must not cancel. The three counted calls are the
    // clearing, the first sync and the disposal.
    notifier.syncActiveVersion(BibleVersionType.edition('stop2', 's', ''));
    notifier.dispose();
    expect(client.cancels).toBe(3);
    // A page leaving after its notifier was replaced leaves the shared client's next search running.
    notifier.clearQueryResult();
    expect(client.cancels).toBe(3);
    // The client was made by the test and handed in, so the test disposes of it itself.
    client.dispose();
  });
});

describe('BibleSearchNotifier quick jump', () => {
  it('resolves a book and chapter, records it, and never a pattern query', async () => {
    const { notifier } = await notifierWith(fixtureSource().source);
    // Spaces around the input are dropped and the short title is resolved to the full one. Chapter
    // and verse stay as typed, while volumeIndex counts from zero, so book 1 gives 0.
    expect(await notifier.tryResolveQuickJump(' 创 1:3 ', notifier.state.version)).toEqual({ bookTitle: '创世纪', chapterIndex: 1, sectionIndex: 3, volumeIndex: 0 });
    // Without a verse the jump goes to verse 1.
    expect(await notifier.tryResolveQuickJump('出 2', notifier.state.version)).toMatchObject({ chapterIndex: 2, sectionIndex: 1, volumeIndex: 1 });
    // The rest, "创 1", would resolve by itself; the leading marker alone makes this a pattern
    // query.
    expect(await notifier.tryResolveQuickJump('*创 1', notifier.state.version)).toBe(null);
    expect(await notifier.tryResolveQuickJump('天地', notifier.state.version)).toBe(null);
    // Newest first and trimmed. The two inputs that gave null have left no entry.
    expect(notifier.state.searchHistory).toEqual(['出 2', '创 1:3']);
  });

  it('jumps to a book past the 73 canonical ones that the version lists', async () => {
    const books = [...catalog.templates, new BibleBookIndexModel({ key: 80, title: '附录', stitle: '附' })];
    // The book text is null throughout, since a jump needs the book list and no index.
    const source: BibleCorpusSource = { store: { installedOf: () => undefined }, loadBookList: async () => books, loadBookFileText: async () => null };
    const { notifier } = await notifierWith(source);
    // 79 is the book's key less one, in line with 0 for book 1 and 1 for book 2.
    expect(await notifier.tryResolveQuickJump('附录 2', notifier.state.version)).toMatchObject({ bookTitle: '附录', chapterIndex: 2, volumeIndex: 79 });
  });
});

describe('BibleSearchNotifier history', () => {
  it('loads the stored list, trimmed and without empty entries', async () => {
    // The number 3 becomes the text "3", blank entries go, and the order of the rest is kept.
    const { notifier } = await notifierWith(fixtureSource().source, new MemoryHistory([' 天地 ', '', 3, '  ', '光']));
    expect(notifier.state.searchHistory).toEqual(['天地', '3', '光']);
  });

  // A stored value of another shape must give an empty list, not an exception.
  it.each([['not a list', { a: 1 }], ['nothing', null]])('ignores a stored value that is %s', async (_n, stored) => {
    const { notifier } = await notifierWith(fixtureSource().source, new MemoryHistory(stored));
    expect(notifier.state.searchHistory).toEqual([]);
  });

  it('puts a repeated keyword first, keeps 30 and saves every change', async () => {
    const { notifier, history } = await notifierWith(fixtureSource().source);
    // Fills the list to its limit, newest first: 词30 at the head, 词1 at the end.
    for (let i = 1; i <= 30; i++) await notifier.executeSearch(`词${i}`, { accuracyMode: accuracy });
    // Trimmed before it is compared, so it matches the stored 词5, which moves to the front; the
    // length stays 30.
    await notifier.executeSearch(' 词5 ', { accuracyMode: accuracy });
    expect(notifier.state.searchHistory.slice(0, 3)).toEqual(['词5', '词30', '词29']);
    expect(notifier.state.searchHistory).toHaveLength(30);
    // This keyword is new, so the oldest entry, 词1, falls off the end.
    await notifier.executeSearch('词31', { accuracyMode: accuracy });
    expect(notifier.state.searchHistory).toHaveLength(30);
    expect(notifier.state.searchHistory).not.toContain('词1');
    // Gives the writes started by the searches time to finish before the store is compared.
    await flush();
    expect(history.stored).toEqual(notifier.state.searchHistory);

    await notifier.removeHistoryKeyword('词5');
    expect(notifier.state.searchHistory).not.toContain('词5');
    // No flush here: awaiting the removal has to cover its write as well.
    expect(history.stored).toEqual(notifier.state.searchHistory);
    await notifier.clearAllHistory();
    expect(notifier.state.searchHistory).toEqual([]);
    expect(history.stored).toEqual([]);
  });

  describe('edits made while the stored list is still being read', () => {
    // Holds the stored list back until release is called, so that edits can be made before it
    // arrives.
    class SlowHistory extends MemoryHistory {
      release!: () => void;
      override async read(): Promise<unknown> {
        // Taken before the wait, so the read returns the old list even if an edit has written a
        // new one meanwhile.
        const stored = this.stored;
        // The release function exists only once the read has begun; calling it earlier would fail.
        await new Promise<void>((r) => (this.release = r));
        return stored;
      }
    }
    const started = async (stored: string[]) => {
      const history = new SlowHistory(stored);
      const notifier = new BibleSearchNotifier({ version: BibleVersionType.edition(`t${Math.random()}`, 't', ''), repository: () => fixtureSource().source, history });
      // One turn, so that the read has begun and its release function is set before the test uses
      // it.
      await Promise.resolve();
      return { notifier, history };
    };

    // Each row gives an edit and the merged list. A keyword in both appears once, at its new
    // place; a removed one does not return with the stored list; after clearing, nothing stored
    // comes back.
    it.each<[string, (n: BibleSearchNotifier) => Promise<unknown>, string[]]>([
      ['a search', (n) => n.executeSearch('新词', { accuracyMode: accuracy }), ['新词', '旧一', '旧二']],
      ['a search for a stored keyword', (n) => n.executeSearch('旧二', { accuracyMode: accuracy }), ['旧二', '旧一']],
      ['a removal', (n) => n.removeHistoryKeyword('旧一'), ['旧二']],
      ['clearing, then a search', async (n) => { await n.clearAllHistory(); await n.executeSearch('新词', { accuracyMode: accuracy }); }, ['新词']],
    ])('keeps %s and merges the stored list under it', async (_name, edit, expected) => {
      const { notifier, history } = await started(['旧一', '旧二']);
      await edit(notifier);
      history.release();
      // The merge and the write that follows it run after the release, so both need this turn.
      await flush();
      expect(notifier.state.searchHistory).toEqual(expected);
      expect(history.stored).toEqual(expected);
    });
  });

  it('keeps working when the history cannot be read or written', async () => {
    // Read and write both reject here, so the calls below pass only if the notifier absorbs the
    // failures.
    const { notifier } = await notifierWith(fixtureSource().source, new MemoryHistory(null, true));
    await notifier.executeSearch('天地');
    await notifier.clearAllHistory();
    await notifier.executeSearch('光');
    await flush();
    // Clearing took effect in memory although its write failed, so 天地 is gone and the later
    // keyword stands alone.
    expect(notifier.state.searchHistory).toEqual(['光']);
  });
});

describe('BibleSearchState', () => {
  it('copies with given fields only and clears the error only when asked', () => {
    const s = new BibleSearchState({ version: BibleVersionType.sigao, regexError: 'x', query: 'q' });
    // The error is carried over when not mentioned, and fields the constructor was not given show
    // their defaults: fuzzy mode and the "all" filter.
    expect(s.copyWith({ query: 'r' })).toMatchObject({ query: 'r', regexError: 'x', accuracyMode: obscure, activeTestament: SearchBibleType.all });
    // The clear flag wins even over a new error passed in the same call.
    expect(s.copyWith({ regexError: 'y', clearRegexError: true }).regexError).toBe(undefined);
    expect(s.copyWith({ regexError: 'y' }).regexError).toBe('y');
  });
});

describe('diskBibleSearchHistoryStore', () => {
  it('keeps the list as one JSON array in "search_key_history/search_history_key"', async () => {
    const files = new FakeFileStorage();
    // The store reaches its files through this manager, so the fake storage has to be bound before
    // the first read.
    DiskCacheManager.bind({ files });
    // With no file yet the answer is null, not an empty list.
    expect(await diskBibleSearchHistoryStore.read()).toBe(null);
    await diskBibleSearchHistoryStore.write(['天地', '*光']);
    const folder = (await DiskCacheManager.forLibrary(DataFilePathType.seachHisroty)).folderPath;
    expect(folder.endsWith('/search_key_history/')).toBe(true);
    // Read straight from the file, so the stored format is checked without relying on the store's
    // own reading.
    expect(JSON.parse(await files.readText(`${folder}search_history_key`))).toEqual(['天地', '*光']);
    expect(await diskBibleSearchHistoryStore.read()).toEqual(['天地', '*光']);
  });
});
