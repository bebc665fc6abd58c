// Development page of Bible search: the real search worker over the fixture version's books plus a
// generated book of 120 long verses (enough hits to page through, and verses long enough for a runaway
// pattern). ?q=QUERY&mode=accuracy|obscure searches at once. ?corpus=cuv searches the vendored 1919
// Chinese Union Version instead, and ?corpus=cuv&bench=1 times the index build and the benchmark's
// queries as the page sees them, with the longest gap between two frames of the interface thread.
// ?corpus=cuv&first=1 is the first-search benchmark's page: each "open" makes a fresh search (its own
// worker, no index), built ahead as the search page does when it opens ("open-ahead") or only at the
// first query as before ("open-lazy"); Enter in the field searches and the hit count shows.
import { StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleBookIndexModel } from '@/features/bible/data/models/bible_models';
import type { BibleCorpusSource } from '@/features/bible/data/search/bible_search_client';
import { SearchAccuracyMode, SearchBibleType } from '@/features/bible/data/search/bible_search_engine';
import { BibleSearchClient } from '@/features/bible/data/search/bible_search_client';
import { BibleSearchNotifier, type BibleSearchHistoryStore } from '@/features/bible/data/search/bible_search_notifier';
import genesis from '@/features/bible/data/fixtures/sigao/1.xml?raw';
import exodus from '@/features/bible/data/fixtures/sigao/2.xml?raw';
import cuvUrl from '../../../vendor/cuv-1919/verses.json.gz?url';
import benchQueries from '../../../bench/bible_search_queries.json';

const LONG_VERSE = '有光照在地上众人都看见了这光心里就欢喜快乐赞美耶和华的名直到永远';

function generatedBook(): string {
  let xml = '<template value="3"><chapter value="1">';
  for (let v = 1; v <= 120; v++) xml += `<p value="${v}">${LONG_VERSE}。</p>`;
  return `${xml}</chapter></template>`;
}

const files: Record<number, string> = { 1: genesis, 2: exodus, 3: generatedBook() };
const source: BibleCorpusSource = {
  store: { installedOf: () => undefined },
  loadBookList: async () => [
    new BibleBookIndexModel({ key: 1, title: '创世纪', stitle: '创' }),
    new BibleBookIndexModel({ key: 2, title: '出谷纪', stitle: '出' }),
    new BibleBookIndexModel({ key: 3, title: '肋未纪', stitle: '肋' }),
  ],
  loadBookFileText: async (key) => files[key] ?? null,
};

function xmlEscape(t: string): string {
  return t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The vendored verses as book files at the app's keys (1–39, then 47–73). */
async function cuvSource(): Promise<BibleCorpusSource> {
  const bytes = new Uint8Array(await (await fetch(cuvUrl)).arrayBuffer());
  // A server may already have undone the gzip (it names the file's encoding); else it is done here.
  const gzipped = bytes[0] === 0x1f && bytes[1] === 0x8b;
  const text = gzipped ? await new Response(new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))).text() : new TextDecoder().decode(bytes);
  const { verses } = JSON.parse(text) as { verses: [number, number, number, string][] };
  const books = new Map<number, string[]>();
  let chapterOf = new Map<number, number>();
  for (const [book, chapter, verse, t] of verses) {
    const key = book <= 39 ? book : book + 7;
    let parts = books.get(key);
    if (!parts) books.set(key, (parts = [`<template value="${key}">`]));
    if (chapterOf.get(key) !== chapter) {
      if (chapterOf.has(key)) parts.push('</chapter>');
      parts.push(`<chapter value="${chapter}">`);
      chapterOf.set(key, chapter);
    }
    if (t !== '') parts.push(`<p value="${verse}">${xmlEscape(t)}</p>`);
  }
  const xml = new Map([...books].map(([k, parts]) => [k, `${parts.join('')}</chapter></template>`]));
  chapterOf = new Map();
  const list = [...xml.keys()].map((key) => new BibleBookIndexModel({ key, title: `第${key}卷`, stitle: String(key) }));
  return { store: { installedOf: () => undefined }, loadBookList: async () => list, loadBookFileText: async (key) => xml.get(key) ?? null };
}

const params = new URLSearchParams(location.search);
const memoryHistory: BibleSearchHistoryStore = { read: async () => [], write: async () => {} };
const chosen = params.get('corpus') === 'cuv' ? cuvSource() : Promise.resolve(source);
const corpus: BibleCorpusSource = {
  store: { installedOf: () => undefined },
  loadBookList: async (version) => (await chosen).loadBookList(version),
  loadBookFileText: async (key, version) => (await chosen).loadBookFileText(key, version),
};
const notifier = new BibleSearchNotifier({ version: BibleVersionType.edition(params.get('corpus') ?? 'lab', '实验', ''), repository: () => corpus, history: memoryHistory });

interface BenchResult {
  readonly firstSearchMs: number;
  readonly queries: number;
  readonly p50Ms: number;
  readonly p95Ms: number;
  readonly slowest: string;
  readonly longestFrameGapMs: number;
  /** The three longest frame gaps, with what was running then. */
  readonly longestGaps: readonly string[];
  /** Frames that came more than 20 ms after the one before. */
  readonly lateFrames: number;
  readonly frames: number;
}

/** Times the first search (index build included) and then every benchmark query, round trip. */
async function runBench(): Promise<BenchResult> {
  let longest = 0;
  let last = performance.now();
  let watching = true;
  let running = 'first search';
  const gaps: [number, string][] = [];
  const frame = (t: number) => {
    longest = Math.max(longest, t - last);
    gaps.push([t - last, running]);
    last = t;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Reading the vendored file and writing it out as book files is the page's own preparation.
  await chosen;
  // Time for the collector to clear what that preparation left behind.
  await new Promise((r) => setTimeout(r, 2000));
  longest = 0;
  gaps.length = 0;
  let t = performance.now();
  await notifier.executeSearch('耶稣', { accuracyMode: SearchAccuracyMode.accuracy });
  const firstSearchMs = performance.now() - t;
  const times: [number, string][] = [];
  const runs: [string, SearchAccuracyMode][] = [
    ...benchQueries.text.map((q) => [q, SearchAccuracyMode.accuracy] as [string, SearchAccuracyMode]),
    ...benchQueries.text.map((q) => [q, SearchAccuracyMode.obscure] as [string, SearchAccuracyMode]),
    ...benchQueries.patterns.map((q) => [q, SearchAccuracyMode.obscure] as [string, SearchAccuracyMode]),
  ];
  for (const [q, mode] of runs) {
    running = q;
    t = performance.now();
    await notifier.executeSearch(q, { accuracyMode: mode });
    times.push([performance.now() - t, `${mode === SearchAccuracyMode.accuracy ? '精确' : '模糊'} ${q}`]);
  }
  watching = false;
  const sorted = times.map((x) => x[0]).sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
  const slowest = times.reduce((a, b) => (b[0] > a[0] ? b : a));
  const lateFrames = gaps.filter(([ms]) => ms > 20).length;
  const frames = gaps.length;
  const longestGaps = gaps
    .sort((a, b) => b[0] - a[0])
    .slice(0, 3)
    .map(([ms, what]) => `${ms.toFixed(1)} ${what}`);
  return { firstSearchMs, queries: runs.length, p50Ms: at(0.5), p95Ms: at(0.95), slowest: `${slowest[0].toFixed(1)} ${slowest[1]}`, longestFrameGapMs: longest, longestGaps, lateFrames, frames };
}

function useSearchState() {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.state,
  );
}

function SearchLab() {
  const state = useSearchState();
  const [bench, setBench] = useState<BenchResult | undefined>();
  useEffect(() => {
    if (params.get('bench') === '1') void runBench().then(setBench);
  }, []);
  const [query, setQuery] = useState(params.get('q') ?? '');
  const [mode, setMode] = useState<SearchAccuracyMode>(params.get('mode') === 'accuracy' ? SearchAccuracyMode.accuracy : SearchAccuracyMode.obscure);

  const [initial] = useState(() => ({ q: params.get('q'), mode }));
  useEffect(() => {
    // The address's own query, once.
    if (initial.q) void notifier.executeSearch(initial.q, { accuracyMode: initial.mode });
  }, [initial]);

  const outcome = state.isSearching ? 'searching' : !state.hasSearched ? 'idle' : state.regexError || state.searchError ? 'error' : 'hits';
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16, lineHeight: 1.5, maxWidth: 720 }}>
      <h1 style={{ fontSize: 20 }}>圣经搜索实验室</h1>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void notifier.executeSearch(query, { accuracyMode: mode });
        }}
        style={{ display: 'flex', gap: 8, flexWrap: 'wrap', marginBottom: 12 }}
      >
        <input data-testid="search-lab-query" value={query} onChange={(e) => setQuery(e.target.value)} placeholder="输入经文、词语或以 * 开头的正则表达式" style={{ flex: 1, minWidth: 200 }} />
        <select data-testid="search-lab-mode" value={mode} onChange={(e) => setMode(e.target.value as SearchAccuracyMode)}>
          <option value={SearchAccuracyMode.obscure}>模糊</option>
          <option value={SearchAccuracyMode.accuracy}>精确</option>
        </select>
        <button type="submit" data-testid="search-lab-submit">
          搜索
        </button>
      </form>
      <nav style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        {SearchBibleType.values.map((t) => (
          <button key={t.name} data-testid={`search-lab-tab-${t.name}`} disabled={t === state.activeTestament} onClick={() => notifier.selectTestament(t)}>
            {t.label}
          </button>
        ))}
      </nav>
      {bench && (
        <pre data-testid="search-lab-bench" style={{ whiteSpace: 'pre-wrap' }}>
          {JSON.stringify(bench, null, 1)}
        </pre>
      )}
      <section data-testid="search-lab-outcome" data-state={outcome} data-query={state.query}>
        {outcome === 'searching' && <p>正在搜索…</p>}
        {outcome === 'error' && <p data-testid="search-lab-error" style={{ color: '#b3261e' }}>{state.regexError ?? state.searchError}</p>}
        {outcome === 'hits' && (
          <>
            <p>
              共 <span data-testid="search-lab-total">{state.totalCount}</span> 节（旧约 {state.oldTestamentTotalCount}，新约 {state.newTestamentTotalCount}），已显示{' '}
              <span data-testid="search-lab-shown">{state.activeItems.length}</span> 节
            </p>
            {/* While timing, only the counts are shown: the list's rendering is the page's cost, not the search's. */}
            <ol data-testid="search-lab-hits" hidden={params.get('bench') === '1'}>
              {(params.get('bench') === '1' ? [] : state.activeItems).map((h, k) => (
                <li key={k} data-ref={`${h.bookKey} ${h.chapter}:${h.verse}`}>
                  <strong>{h.referenceTitle}</strong> {h.text}
                </li>
              ))}
            </ol>
            {state.hasMoreItems && (
              <button data-testid="search-lab-more" onClick={() => void notifier.loadMoreItems()}>
                加载更多
              </button>
            )}
          </>
        )}
      </section>
    </main>
  );
}

/** A search opened afresh, as the search page opens one; the time of each step is kept on `window`. */
function FirstSearchLab() {
  const [opened, setOpened] = useState<{ notifier: BibleSearchNotifier; client: BibleSearchClient } | null>(null);
  const [result, setResult] = useState<{ query: string; count: number } | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => void chosen.then(() => setReady(true)), []);
  const open = (ahead: boolean) => {
    opened?.client.dispose();
    const client = new BibleSearchClient();
    const n = new BibleSearchNotifier({ version: BibleVersionType.edition('cuv', '和合本', ''), repository: () => corpus, history: memoryHistory, client });
    const w = window as unknown as { __indexReadyMs?: number };
    w.__indexReadyMs = undefined;
    const t0 = performance.now();
    if (ahead) void n.prepareIndex().then(() => (w.__indexReadyMs = performance.now() - t0));
    setResult(null);
    setOpened({ notifier: n, client });
  };
  const [query, setQuery] = useState('');
  return (
    <main style={{ padding: 16 }}>
      {ready && (
        <>
          <button data-testid="open-ahead" onClick={() => open(true)}>
            open-ahead
          </button>
          <button data-testid="open-lazy" onClick={() => open(false)}>
            open-lazy
          </button>
        </>
      )}
      {opened && (
        <input
          data-testid="first-query"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            const q = query;
            void opened.notifier.executeSearch(q, { accuracyMode: SearchAccuracyMode.accuracy }).then(() => setResult({ query: q, count: opened.notifier.state.totalCount }));
          }}
        />
      )}
      {result && (
        <p data-testid="first-result" data-query={result.query}>
          {result.count}
        </p>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>{params.get('first') === '1' ? <FirstSearchLab /> : <SearchLab />}</StrictMode>,
);
