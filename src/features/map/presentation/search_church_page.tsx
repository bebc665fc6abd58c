// Searching all churches by name, city or diocese: 20 at a time with endless scrolling, and the last 15
// keywords as chips. A result opens the church's page or the navigation sheet.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Button, ButtonBase, CircularProgress, IconButton, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ClearRounded from '@mui/icons-material/CancelRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useAtomValue } from '@/core/state';
import { useAppNavigator } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { useMapNavigation } from '@/core/services/external_map_launcher';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { churchMapRepositoryProvider } from '../data/church_map_repository';
import type { ChurchModel } from '../data/church_model';
import { ChurchSearchHistory, diskChurchSearchHistoryStore, type SearchHistoryStore } from '../data/church_search_history';
import { ChurchSearchPager, INITIAL_SEARCH_STATE, SEARCH_PAGE_SIZE, type ChurchSearchState } from '../data/church_search_pager';
import { ChurchListRow, MAP_GREEN } from './church_map_views';
import { useOwned } from '@/core/widgets/use_owned';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

export const SEARCH_CHURCH_TITLE = '搜索教堂';
/**
 * Distance in pixels from the end of the list at which the next page is asked for. With a scroll
 * height of 2000 and a visible height of 600, loading starts once scrollTop reaches 1180 (2000 -
 * 220 - 600).
 */
const LOAD_MORE_EDGE_PX = 220;

export interface SearchChurchPageProps {
  /** The map page's user position (GCJ-02), sent with every search for the distances. */
  refLat: number;
  refLng: number;
  /**
   * A keyword to run on opening, trimmed first. Null or omitted means the page opens with the
   * field focused; an empty string gives neither a search nor the focus.
   */
  initialQuery?: string | null;
  /** Where the history is kept; the search-history folder by default. */
  historyStore?: SearchHistoryStore;
}

export function SearchChurchPage({ refLat, refLng, initialQuery = null, historyStore = diskChurchSearchHistoryStore }: SearchChurchPageProps) {
  const theme = useTheme();
  const repository = useAtomValue(churchMapRepositoryProvider);
  const navigator = useAppNavigator();
  const navigateTo = useMapNavigation();
  // Computed on each render, but only the first render's value counts: it seeds the field and the
  // opening search, so a later change of the prop does not start a new one.
  const initial = initialQuery?.trim() ?? '';
  const [text, setText] = useState(initial);
  const [history, setHistory] = useState<readonly string[]>([]);
  const [state, setState] = useState<ChurchSearchState>(INITIAL_SEARCH_STATE);
  // Decides between the history panel and the pager's result. It is kept apart from the text, so
  // editing a keyword leaves the old results in view until the next submit.
  const [searched, setSearched] = useState(false);
  // Mirrors the field on every render, so that the retry button submits what the field holds at
  // the tap, which may differ from the keyword that failed.
  const textRef = useRef(text);
  textRef.current = text;
  const list = useRef<HTMLDivElement | null>(null);

  // The model hands its list back through the callback, which is how the chips get redrawn. One
  // model lives as long as its store stays the same.
  const historyModel = useMemo(() => new ChurchSearchHistory(historyStore, (items) => setHistory(items)), [historyStore]);
  // The keyword last submitted: a pager made afresh runs it again.
  const submitted = useRef('');
  // The fetch closure captures the repository and the position, so all three are dependencies: a
  // pager kept across a move would go on sending the old coordinates. The pager publishes its
  // progress through setState.
  const pager = useOwned(
    () => new ChurchSearchPager((keyword, page) => repository.searchChurches(SEARCH_PAGE_SIZE, refLat, refLng, { filterStr: keyword, pageIndex: page }), setState),
    [repository, refLat, refLng],
    (p) => {
      // Empty before the first submit and again after the field is cleared, so a pager made at
      // those times stays idle.
      if (submitted.current !== '') void p.search(submitted.current);
      return () => p.dispose();
    },
  );

  // The one way into a search, shared by the form, the chips, the retry button and the opening
  // keyword. The value is trimmed, so " 北京 " is stored and searched as "北京", and a blank value
  // changes nothing on screen.
  const perform = (value: string) => {
    const keyword = value.trim();
    if (keyword === '') return;
    void historyModel.add(keyword);
    setSearched(true);
    submitted.current = keyword;
    void pager.search(keyword);
  };

  // The ref survives a second run of the effect, which React's strict mode makes in development,
  // so the opening keyword is searched once.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (initial !== '') perform(initial);
    }
    // Opening runs once for the page.
  }, []);

  // Serves typing as well as the clear button, which passes an empty string. Text of spaces alone
  // also counts as empty and brings the history panel back; any other edit leaves the results
  // alone until it is submitted.
  const onChange = (value: string) => {
    setText(value);
    if (value.trim() === '' && searched) {
      setSearched(false);
      // Forgotten together with the results, otherwise a change of position would make a new pager
      // search again for a keyword the user has removed.
      submitted.current = '';
      pager.reset();
    }
  };

  const onScroll = () => {
    const el = list.current;
    if (!el || state.loadingMore || !state.hasMore) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_EDGE_PX) void pager.loadMore();
  };

  // A first page shorter than the list leaves nothing to scroll: ask for the next one at once.
  useEffect(() => {
    // The test equals the one in onScroll at scrollTop 0. With a visible height of 600, content of
    // 800 asks for another page (800 <= 820) and content of 900 does not. Each new state runs it
    // again, so short pages follow one another until the list is long enough or no more remain.
    const el = list.current;
    if (el && state.hasMore && !state.loadingMore && !state.searching && el.scrollHeight <= el.clientHeight + LOAD_MORE_EDGE_PX) void pager.loadMore();
  }, [state, pager]);

  // Uses the surrounding navigator and falls back to the root one; with neither, the tap does
  // nothing. The church goes along with its id, so the route receives the record already loaded
  // here.
  const openChurch = (church: ChurchModel) => void (navigator ?? rootNavigatorKey.currentState)?.push('/map/church-detail', { churchId: church.id, church, title: church.name });
  const navigate = (church: ChurchModel) => {
    if (church.hasValidCoordinate) void navigateTo(church.name, church.lat, church.lng);
  };

  const historyPanel =
    history.length === 0 ? (
      <EmptyOrErrorView message="输入地名或圣堂名称快速查找" showAction={false} verticalOffset={-30} />
    ) : (
      <div data-testid="church-search-history" style={{ padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: sp(15), fontWeight: 600, color: AppColors.titleColor(theme) }}>历史搜索</span>
          <Button size="small" startIcon={<DeleteOutlineRounded />} onClick={() => void historyModel.clear()} sx={{ color: AppColors.subTitleColor(theme) }}>
            清空
          </Button>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {history.map((k) => (
            <ButtonBase
              key={k}
              data-testid="church-search-chip"
              onClick={() => {
                // The keyword is passed to perform directly because the new text reaches the state
                // with the next render, not within this handler.
                setText(k);
                perform(k);
              }}
              sx={{ borderRadius: 99, padding: '5px 14px', fontSize: sp(14), backgroundColor: AppColors.innerCardBackColor(theme), color: AppColors.titleColor(theme), maxWidth: '100%' }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{k}</span>
            </ButtonBase>
          ))}
        </div>
      </div>
    );

  let content;
  // The order of the cases matters: an empty result list means "nothing found" only after a
  // running search and an error have been ruled out. The loading of further pages is shown below
  // the rows instead, so the list stays in place.
  if (!searched) content = historyPanel;
  else if (state.searching)
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
        <CircularProgress size={28} sx={{ color: MAP_GREEN }} />
      </div>
    );
  else if (state.error !== null) content = <EmptyOrErrorView message={state.error} showAction onAction={() => perform(textRef.current)} verticalOffset={-30} />;
  else if (state.results.length === 0) content = <EmptyOrErrorView message="未搜到相关教堂，请换个关键词试试" showAction={false} verticalOffset={-30} />;
  else
    content = (
      <div data-testid="church-search-results">
        {state.results.map((c, i) => (
          <div key={c.id}>
            {i > 0 && <div role="separator" style={{ height: 1, marginLeft: 16, backgroundColor: AppColors.dividerBackColor(theme) }} />}
            <ChurchListRow church={c} refLat={refLat} refLng={refLng} onTap={() => openChurch(c)} onNavigate={() => navigate(c)} />
          </div>
        ))}
        {state.loadingMore && (
          <div data-testid="church-search-more" style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
            <CircularProgress size={20} sx={{ color: MAP_GREEN }} />
          </div>
        )}
      </div>
    );

  // The form keeps its height and the list below takes the rest. Its minHeight of 0 lets it shrink
  // under its content and scroll by itself, which the measurements on the list ref rely on.
  const body = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <form
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          perform(text);
        }}
        style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px', backgroundColor: AppColors.mainBackColor(theme) }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 6, minHeight: 38, borderRadius: 19, padding: '0 6px 0 12px', backgroundColor: AppColors.innerCardBackColor(theme) }}>
          <SearchRounded fontSize="small" sx={{ color: AppColors.thirdTitleColor(theme) }} />
          <InputBase
            value={text}
            onChange={(e) => onChange(e.target.value)}
            placeholder="输入教堂名称、城市或教区名"
            autoFocus={initialQuery === null}
            inputProps={{ 'aria-label': '搜索教堂', enterKeyHint: 'search', 'data-testid': 'church-search-field' }}
            sx={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(15), color: AppColors.titleColor(theme) }}
          />
          {text !== '' && (
            <IconButton aria-label="清除" size="small" onClick={() => onChange('')} sx={{ color: AppColors.thirdTitleColor(theme) }}>
              <ClearRounded fontSize="small" />
            </IconButton>
          )}
        </div>
        {/* The field gives way to large text; the button's word never breaks. */}
        <Button type="submit" sx={{ minWidth: 0, flexShrink: 0, whiteSpace: 'nowrap', color: MAP_GREEN, fontSize: sp(15) }}>
          搜索
        </Button>
      </form>
      <div ref={list} onScroll={onScroll} data-testid="church-search-body" style={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0, position: 'relative', ...miniPlayerEndRoom() }}>
        {content}
      </div>
    </div>
  );

  return <BasePageScaffold title={SEARCH_CHURCH_TITLE} showAppBarDivider dismissKeyboardOnTap maxWidth={780} body={body} />;
}
