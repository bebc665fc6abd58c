// Development page of Bible search: the real search worker over the fixture version's books plus a
// generated book of 120 long verses (enough hits to page through, and verses long enough for a runaway
// pattern). ?q=QUERY&mode=accuracy|obscure searches at once.
import { StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { BibleVersionType } from '@/core/constants/bible_version';
import { BibleBookIndexModel } from '@/features/bible/data/models/bible_models';
import type { BibleCorpusSource } from '@/features/bible/data/search/bible_search_client';
import { SearchAccuracyMode, SearchBibleType } from '@/features/bible/data/search/bible_search_engine';
import { BibleSearchNotifier, type BibleSearchHistoryStore } from '@/features/bible/data/search/bible_search_notifier';
import genesis from '@/features/bible/data/fixtures/sigao/1.xml?raw';
import exodus from '@/features/bible/data/fixtures/sigao/2.xml?raw';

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

const memoryHistory: BibleSearchHistoryStore = { read: async () => [], write: async () => {} };
const notifier = new BibleSearchNotifier({ version: BibleVersionType.edition('lab', '实验', ''), repository: () => source, history: memoryHistory });

function useSearchState() {
  return useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.state,
  );
}

function SearchLab() {
  const state = useSearchState();
  const params = new URLSearchParams(location.search);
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
      <section data-testid="search-lab-outcome" data-state={outcome} data-query={state.query}>
        {outcome === 'searching' && <p>正在搜索…</p>}
        {outcome === 'error' && <p data-testid="search-lab-error" style={{ color: '#b3261e' }}>{state.regexError ?? state.searchError}</p>}
        {outcome === 'hits' && (
          <>
            <p>
              共 <span data-testid="search-lab-total">{state.totalCount}</span> 节（旧约 {state.oldTestamentTotalCount}，新约 {state.newTestamentTotalCount}），已显示{' '}
              <span data-testid="search-lab-shown">{state.activeItems.length}</span> 节
            </p>
            <ol data-testid="search-lab-hits">
              {state.activeItems.map((h, k) => (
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

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SearchLab />
  </StrictMode>,
);
