// The search worker's protocol, run through its handler on this thread, and the client's watchdog.
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleSearchClient, inProcessBibleSearchPort, type BibleCorpusSource, type BibleSearchWorkerPort } from './bible_search_client';
import { BibleSearchRun, prepareBibleSearch, SearchAccuracyMode } from './bible_search_engine';
import { BibleSearchHost, NO_INDEX_MESSAGE, type BibleBookFile, type BibleSearchRequest, type BibleSearchResponse } from './bible_search_worker_protocol';
import { BibleSearchCorpusBuilder } from './bible_verse_index';

const { accuracy, obscure } = SearchAccuracyMode;

/** Book 1 with `old` verses, book 50 with `nt` verses; every verse has 光, every third 光明. */
function books(old: number, nt: number): BibleBookFile[] {
  // Verse numbers run from 1 inside a single chapter 1, and the text carries its own number: verse
  // 3 of either book reads 第3节有光明。, verse 4 reads 第4节有光。
  const book = (key: number, count: number): BibleBookFile => {
    let xml = `<template value="${key}"><chapter value="1">`;
    for (let v = 1; v <= count; v++) xml += `<p value="${v}">第${v}节有光${v % 3 === 0 ? '明' : ''}。</p>`;
    return { key, title: `书${key}`, stitle: String(key), themeColor: 0xff000000, xml: `${xml}</chapter></template>` };
  };
  return [book(1, old), book(50, nt)];
}

/**
 * The given options are spread last, so a test can replace the version or the clock. Every
 * response lands in `posted` in the order it was sent, and tests that pop it read the newest
 * answer and clear it for the next check.
 */
function hostWith(options: Partial<ConstructorParameters<typeof BibleSearchHost>[0]> = {}) {
  const posted: BibleSearchResponse[] = [];
  const host = new BibleSearchHost({ post: (r) => posted.push(r), version: BibleVersionType.sigao, ...options });
  return { host, posted };
}

const search = (id: number, query: string, mode: SearchAccuracyMode = accuracy, pageSize = 10): BibleSearchRequest => ({ type: 'search', id, query, mode, pageSize });

describe('BibleSearchHost', () => {
  it('answers a search with the counts and first pages, and hands out later pages', async () => {
    const { host, posted } = hostWith();
    await host.handle({ type: 'build', id: 1, books: books(30, 12) });
    expect(posted.pop()).toEqual({ type: 'built', id: 1, verseCount: 42 });
    await host.handle(search(2, '光'));
    const hits = posted.pop();
    // Narrows the union for the lines below, and a wrong answer fails with its own type as the
    // message.
    if (hits?.type !== 'hits') throw new Error(hits?.type);
    expect(hits.counts).toEqual([42, 30, 12]);
    expect(hits.pages.map((p) => p.length)).toEqual([10, 10, 10]);
    // The third list is the New Testament's, so its first page holds 10 of the 12 verses, all from
    // book 50.
    expect(hits.pages[2].map((h) => h.bookKey)).toEqual(Array(10).fill(50));
    // In 第1节有光。 the character 光 sits at index 4, and the end of a range is exclusive, hence 4 to
    // 5.
    expect(hits.pages[0][0]).toMatchObject({ bookKey: 1, verse: 1, text: '第1节有光。', matchRanges: [{ start: 4, end: 5 }], score: 1000, isExactMatch: true });

    // Search 2 is still the latest and has finished, so its run can be paged. From offset 10 only
    // 2 of the 12 New Testament verses remain, although the limit is 10.
    await host.handle({ type: 'page', id: 3, searchId: 2, testament: 2, offset: 10, limit: 10 });
    const page = posted.pop();
    expect(page?.type === 'page' && page.items.map((h) => h.verse)).toEqual([11, 12]);

    // Fuzzy hits come by relevance: the 光明 verses first.
    await host.handle(search(4, '光明', obscure, 3));
    // With a page size of 3, the verses holding 光明 come in verse order among themselves: 3, 6, 9.
    const fuzzy = posted.pop();
    expect(fuzzy?.type === 'hits' && fuzzy.pages[0].map((h) => h.verse)).toEqual([3, 6, 9]);
    // The page of an older search is gone.
    await host.handle({ type: 'page', id: 5, searchId: 2, testament: 0, offset: 10, limit: 10 });
    // Search 4 replaced the remembered run, so the id 2 asked for no longer matches.
    expect(posted.pop()).toEqual({ type: 'pageGone', id: 5 });
  });

  it('builds from the files sent for its own build, book by book', async () => {
    const { host, posted } = hostWith();
    const [old, nt] = books(30, 12);
    // An overtaken build sent book 1 and never asked to build; the next build sends book 50.
    await host.handle({ type: 'books', id: 5, books: [old!] });
    // A new id starts a fresh file list, which discards book 1 left by build 5. Without that, the
    // build below would count 42 verses.
    await host.handle({ type: 'books', id: 6, books: [nt!] });
    // The build message brings no files of its own; it uses those gathered under the same id 6.
    await host.handle({ type: 'build', id: 6, books: [] });
    expect(posted).toEqual([{ type: 'built', id: 6, verseCount: 12 }]);
  });

  it('says why it cannot search: no index yet, or a pattern that does not compile', async () => {
    const { host, posted } = hostWith();
    await host.handle(search(1, '光'));
    expect(posted.pop()).toEqual({ type: 'failed', id: 1, message: NO_INDEX_MESSAGE });
    await host.handle({ type: 'build', id: 2, books: books(3, 0) });
    // The group is left open, so preparing the query fails before any verse is scanned. The reply
    // carries the request's id, and its message text is not pinned here.
    await host.handle(search(3, '*(光'));
    expect(posted.pop()).toMatchObject({ type: 'failed', id: 3 });
  });

  it('drops a running search once a newer one arrives, answering only the newer one', async () => {
    let clock = 0;
    // Resolvers of the yields held back so far; calling one lets its paused search go on.
    const waiting: (() => void)[] = [];
    let holding = true;
    const { host, posted } = hostWith({
      // Every look at the clock takes a millisecond, so a slice of 0 ms holds 32 verses.
      now: () => clock++,
      sliceMs: 0,
      yieldToMessages: () => (holding ? new Promise<void>((r) => waiting.push(r)) : Promise.resolve()),
    });
    await host.handle({ type: 'build', id: 1, books: books(400, 0) });
    // Not awaited: the call runs synchronously through its first slice and then stops at the held
    // yield, with its run already recorded as the latest.
    const older = host.handle(search(2, '*光', obscure));
    await Promise.resolve();
    expect(waiting).toHaveLength(1);
    // From here on yields resolve at once, so the newer search can finish while the older one is
    // still parked.
    holding = false;
    const newer = host.handle(search(3, '光明', accuracy));
    await newer;
    // The older search wakes up, sees that the latest run is no longer its own and returns without
    // posting.
    waiting.shift()!();
    await older;
    // Of 400 verses every third has 光明, which gives 133. Progress notes are filtered out because
    // either search may send them.
    expect(posted.filter((r) => r.type !== 'progress' && r.type !== 'built')).toEqual([expect.objectContaining({ type: 'hits', id: 3, counts: [133, 133, 0] })]);
  });

  it('stops a running search on a cancel, which answers nothing, and keeps the index', async () => {
    const waiting: (() => void)[] = [];
    let clock = 0;
    let holding = true;
    const { host, posted } = hostWith({ now: () => clock++, sliceMs: 0, yieldToMessages: () => (holding ? new Promise<void>((r) => waiting.push(r)) : Promise.resolve()) });
    // 400 verses are far more than one slice of 32, so the search below cannot finish before its
    // first yield.
    await host.handle({ type: 'build', id: 1, books: books(400, 0) });
    const running = host.handle(search(2, '*光', obscure));
    await Promise.resolve();
    // The run is not done yet, so the cancel clears it as the latest. The paused search notices
    // this only after its yield resolves.
    await host.handle({ type: 'cancel', id: 3 });
    holding = false;
    waiting.shift()!();
    await running;
    expect(posted.filter((r) => r.type !== 'progress' && r.type !== 'built')).toEqual([]);
    // No build comes in between, so these hits show that the cancel left the corpus in place.
    await host.handle(search(4, '光明', accuracy));
    expect(posted.at(-1)).toMatchObject({ type: 'hits', id: 4, counts: [133, 133, 0] });
  });

  it('ends a pattern that runs past its budget with a timeout, and says it is alive meanwhile', async () => {
    let clock = 0;
    // Each look at the clock adds 50 ms, so 2500 ms pass within about 50 looks, long before 5000
    // verses are scanned in slices of 32. Four looks are already enough for the 200 ms between
    // progress notes.
    const { host, posted } = hostWith({ now: () => (clock += 50), patternBudgetMs: 2500, sliceMs: 0, yieldToMessages: async () => {} });
    await host.handle({ type: 'build', id: 1, books: books(5000, 0) });
    await host.handle(search(2, '*光', obscure));
    expect(posted.at(-1)).toEqual({ type: 'timeout', id: 2 });
    expect(posted.some((r) => r.type === 'progress')).toBe(true);
    // A text search has no budget.
    clock = 0;
    // Without the leading star the query is prepared as text, so the same fast clock and budget do
    // not end it and all 5000 verses are counted.
    await host.handle(search(3, '光', obscure));
    expect(posted.at(-1)).toMatchObject({ type: 'hits', id: 3, counts: [5000, 5000, 0] });
  });
});

describe('BibleSearchRun budget', () => {
  it('times a pattern out between verses, whichever way it scans', () => {
    const b = new BibleSearchCorpusBuilder();
    // Every text contains 有光, so both patterns below match each of the 3000 verses.
    for (let v = 1; v <= 3000; v++) b.addVerse({ bookKey: 1, bookTitle: '', bookShortTitle: '', themeColor: 0, chapter: 1, verse: v, verseLabel: String(v), text: `有光${v}` });
    const corpus = b.build(BibleVersionType.sigao, undefined);
    // The second pattern opens with a lookahead, yet matches the same two characters as the first.
    for (const query of ['*.光', '*(?=有).光']) {
      let clock = 0;
      const prepared = prepareBibleSearch(query, obscure);
      if (prepared.kind !== 'pattern') throw new Error(prepared.kind);
      // Ten looks at 100 ms each use up the budget of 1000 ms.
      const run = new BibleSearchRun(corpus, prepared, { now: () => (clock += 100), patternBudgetMs: 1000 });
      expect(run.runToEnd(), query).toBe('timeout');
      // The same prepared pattern without a limit finds all 3000 verses, so the result above comes
      // from the budget and not from a pattern that fails to match.
      expect(new BibleSearchRun(corpus, prepared, { patternBudgetMs: Infinity }).runToEnd()).toMatchObject({ oldTestamentCount: 3000 });
    }
  });
});

/** A source with one small book, read as files. */
function source(): BibleCorpusSource {
  // Five verses in book 1 and none in book 50; the second file is ignored.
  const [file] = books(5, 0);
  return {
    store: { installedOf: () => undefined },
    loadBookList: async () => [{ key: 1, title: '书1', stitle: '1', themeColor: 0 }] as never,
    loadBookFileText: async () => file!.xml,
  };
}

describe('BibleSearchClient', () => {
  it('stops a worker that stays silent, answers the search as timed out and starts afresh', async () => {
    const ports: BibleSearchWorkerPort[] = [];
    let stuck = true;
    const client = new BibleSearchClient({
      watchdogMs: 30,
      // Runs once for each worker the client starts, so the length of `ports` tells how many there
      // were.
      makePort: () => {
        const real = inProcessBibleSearchPort();
        const port: BibleSearchWorkerPort = {
          onmessage: null,
          onerror: null,
          // A stuck worker never answers a search; it does build.
          postMessage: (m) => (m.type === 'search' && stuck ? undefined : real.postMessage(m)),
          terminate: () => {
            terminated++;
            real.terminate();
          },
        };
        // Looks up `port.onmessage` on each message rather than copying it now, because it is
        // still null here and the client sets its handler later.
        real.onmessage = (e) => port.onmessage?.(e);
        ports.push(port);
        return port;
      },
    });
    // The closure above reads this only when a port is terminated, which happens after this line
    // has run.
    let terminated = 0;
    const repo = source();
    const version = BibleVersionType.edition('w1', 'w1', '');
    expect(await client.ensureIndex(repo, version, () => true)).toBe(true);
    // Nothing comes back for the search, so after 30 ms of silence the watchdog answers in the
    // worker's place.
    expect(await client.search('*光', obscure)).toEqual({ kind: 'timeout' });
    expect(terminated).toBe(1);
    // The index lived in the stopped worker, so its key has to go too; if it stayed, the next
    // `ensureIndex` would take the index as present and skip the build.
    expect(client.indexKey).toBe(undefined);
    stuck = false;
    expect(await client.ensureIndex(repo, version, () => true)).toBe(true);
    const answer = await client.search('光', accuracy);
    expect(answer.kind === 'hits' && answer.counts).toEqual([5, 5, 0]);
    // One port for the silent worker and one for its replacement, which served both the rebuild
    // and the last search.
    expect(ports).toHaveLength(2);
    client.dispose();
  });

  it('answers an older search as superseded when a newer one starts', async () => {
    const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
    await client.ensureIndex(source(), BibleVersionType.edition('w2', 'w2', ''), () => true);
    // Neither search is awaited before the next starts, so the first is still open when the second
    // goes out.
    const older = client.search('光', accuracy);
    const newer = client.search('有', accuracy);
    // The host posts nothing for a search it drops, so the client itself must settle the older
    // promise or its caller would wait forever.
    expect(await older).toEqual({ kind: 'superseded' });
    expect((await newer).kind).toBe('hits');
    client.dispose();
  });

  it('answers a cancelled search as superseded at once, and searches again afterwards', async () => {
    const client = new BibleSearchClient({ makePort: inProcessBibleSearchPort });
    await client.ensureIndex(source(), BibleVersionType.edition('w3', 'w3', ''), () => true);
    const running = client.search('*光', obscure);
    // A cancel gets no answer from the host either, so the promise is settled on the client's
    // side.
    client.cancelSearch();
    expect(await running).toEqual({ kind: 'superseded' });
    expect((await client.search('光', accuracy)).kind).toBe('hits');
    client.dispose();
  });
});
