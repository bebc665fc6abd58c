// "全国教区": the dioceses of the whole country, page by page, with a search box that filters what is
// loaded. A tap opens the diocese's main page.
import { ListFootSpinner } from '@/core/widgets/list_foot_spinner';
import { VirtualRows } from '@/core/widgets/virtual_rows';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CircularProgress } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { useRowRules, type RowRules } from '@/core/widgets/row_rules';
import { useAtomValue } from '@/core/state';
import { useAppNavigator } from '@/core/router/navigator_view';
import { sp } from '@/core/theme/app_theme';
import { AppAssets } from '@/core/widgets/asset_path';
import { AppSearchField } from '@/core/widgets/app_search_field';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { useKitColors } from '@/core/widgets/kit_style';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { TextEditingController } from '@/core/widgets/text_editing_controller';
import { NationalDioceseAppModel } from '@/core/models/diocese_models';
import { dioceseRepositoryProvider, type DioceseRepository } from '../data/diocese_repository';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

export function filterDioceses(entries: readonly NationalDioceseAppModel[], query: string): NationalDioceseAppModel[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...entries];
  return entries.filter((e) => e.name.toLowerCase().includes(q) || e.shortName.toLowerCase().includes(q) || e.province.toLowerCase().includes(q));
}

interface ListState {
  entries: NationalDioceseAppModel[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  error: string | null;
}

/** The first page; an empty one falls back to the organisation list, all at once. */
export async function loadFirstDiocesePage(repo: DioceseRepository): Promise<{ entries: NationalDioceseAppModel[]; hasMore: boolean }> {
  const first = await repo.fetchDioceseAppList(1);
  if (first.items.length > 0) return { entries: [...first.items], hasMore: first.hasMore };
  const all = await repo.fetchAllOrganizations();
  return { entries: all.map((d) => NationalDioceseAppModel.fromDiocese(d)), hasMore: false };
}

/** A further page: entries already listed are not listed twice, and an empty page ends the paging. */
export function mergeDiocesePage(entries: readonly NationalDioceseAppModel[], page: readonly NationalDioceseAppModel[], hasMore: boolean) {
  const known = new Set(entries.map((e) => e.id));
  return { entries: [...entries, ...page.filter((e) => !known.has(e.id))], hasMore: hasMore && page.length > 0 };
}

/** The "more" row shows only while paging can go on, which it cannot while a filter is typed. */
export function showsMoreRow(hasMore: boolean, query: string): boolean {
  return hasMore && query.trim() === '';
}

export function DioceseListPage() {
  const [controller] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  return (
    <BasePageScaffold
      title="全国教区"
      showAppBarDivider
      body={
        <div data-testid="diocese-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ padding: '8px 12px', maxWidth: 760, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}>
            <AppSearchField controller={controller} hintText="搜索教区名称或省份" onChanged={(t) => setQuery(t.trim())} onSubmitted={(t) => setQuery(t.trim())} />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>
            <DioceseRows query={query} />
          </div>
        </div>
      }
    />
  );
}

// A diocese row's look, one stylesheet for every row (plain elements with the kit button's looks).
const dioceseRowRules: RowRules = (theme, c) => {
  const k = AppColors;
  const primary = theme.appScheme?.primary ?? theme.palette.primary.main;
  return `${c}{display:flex;width:100%;align-items:center;gap:12px;padding:12px 16px;justify-content:flex-start;text-align:start;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit;border-top:0.5px solid ${k.dividerBackColor(theme)}}
${c}.is-first{border-top:none}
${c}:focus-visible{outline:2px solid ${primary};outline-offset:2px}
${c} .row-logo{width:48px;height:48px;border-radius:10px;overflow:hidden;flex:0 0 48px;display:block}
${c} .row-text{flex:1;min-width:0}
${c} .row-head{display:flex;align-items:center;gap:6px}
${c} .row-name{font-size:${sp(16)};font-weight:600;color:${k.titleColor(theme)};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
${c} .row-province{font-size:${sp(11)};color:${primary};background:${primary}1a;border-radius:6px;padding:1px 6px;flex:0 0 auto}
${c} .row-description{display:block;margin-top:3px;font-size:${sp(13)};color:${k.subTitleColor(theme)};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
${c} .row-chevron{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:${theme.typography.pxToRem(24)};color:${k.thirdTitleColor(theme)};transition:${theme.transitions.create('fill', { duration: theme.transitions.duration.shorter })}}`;
};

const CHEVRON_PATH = 'M9.29 6.71c-.39.39-.39 1.02 0 1.41L13.17 12l-3.88 3.88c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41L10.7 6.7c-.38-.38-1.02-.38-1.41.01';
const dioceseKey = (e: NationalDioceseAppModel) => e.id;
// A row's height at the normal text size (its logo and padding, and the divider above all but the first):
// drawn at its guess, a row changes neither the list's height nor the rows after it.
const dioceseRowHeight = (index: number) => (index === 0 ? 72 : 73);

/**
 * The list under the search box with its own state, so a page of dioceses (and the scroll that asks for
 * it) draws the list alone, not the page's bar and search box.
 */
const DioceseRows = memo(function DioceseRows({ query }: { query: string }) {
  const repo = useAtomValue(dioceseRepositoryProvider);
  const navigator = useAppNavigator();
  const c = useKitColors();
  const cls = useRowRules(dioceseRowRules);
  const [s, setS] = useState<ListState>({ entries: [], page: 1, hasMore: true, loading: true, error: null });
  const mounted = useRef(true);
  // A page is on its way; nothing shows it (the "more" row stands while paging can go on).
  const busyMore = useRef(false);
  const stateRef = useRef(s);
  stateRef.current = s;

  const loadFirst = useCallback(async () => {
    setS((p) => ({ ...p, loading: true, error: null }));
    try {
      const r = await loadFirstDiocesePage(repo);
      if (!mounted.current) return;
      setS((p) => ({ ...p, page: 1, entries: r.entries, hasMore: r.hasMore, loading: false }));
    } catch (e) {
      if (mounted.current) setS((p) => ({ ...p, loading: false, error: e instanceof Error && e.message ? e.message : '获取教区列表失败' }));
    }
  }, [repo]);

  const loadMore = useCallback(async () => {
    const cur = stateRef.current;
    if (busyMore.current || !cur.hasMore) return;
    busyMore.current = true;
    try {
      const next = cur.page + 1;
      const r = await repo.fetchDioceseAppList(next);
      if (!mounted.current) return;
      setS((p) => ({ ...p, page: next, ...mergeDiocesePage(p.entries, r.items, r.hasMore) }));
    } catch {
      // The "more" row stays; the next scroll asks again.
    } finally {
      busyMore.current = false;
    }
  }, [repo]);

  useEffect(() => {
    mounted.current = true;
    void loadFirst();
    return () => {
      mounted.current = false;
    };
  }, [loadFirst]);

  const scroller = useRef<HTMLDivElement>(null);
  const shown = useMemo(() => filterDioceses(s.entries, query), [s.entries, query]);
  // The next page is asked for when the list's last rows come near, as the virtual rows tell: a scroll
  // handler reading the scroller's sizes laid the page out in every scroll event.
  const pages = query === '' && s.hasMore;
  const onNearEnd = useCallback(() => void loadMore(), [loadMore]);
  // The row drawer stays the same function while the navigator does, so a page of dioceses coming in
  // draws only the new rows.
  const renderRow = useCallback(
    (e: NationalDioceseAppModel, i: number) => (
      <button type="button" className={i === 0 ? `${cls} is-first` : cls} data-testid={`diocese-row-${e.id}`} onClick={() => void navigator?.push('/diocese/main', { orgId: e.id, title: e.name, dataUpdateTime: e.dataUpdateTime })}>
        <span className="row-logo">
          <QelNetworkImage url={e.logo} width={48} height={48} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
        </span>
        <span className="row-text">
          <span className="row-head">
            <span className="row-name">{e.name}</span>
            {e.province !== '' && <span className="row-province">{e.province}</span>}
          </span>
          {e.description !== '' && <span className="row-description">{e.description}</span>}
        </span>
        <svg className="row-chevron" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={CHEVRON_PATH} />
        </svg>
      </button>
    ),
    [cls, navigator],
  );

  if (s.loading) return <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}><CircularProgress size={28} disableShrink style={{ willChange: 'transform' }} /></div>;
  if (s.error !== null && shown.length === 0) return <EmptyOrErrorView message={s.error} showAction actionLabel="重新加载" onAction={() => void loadFirst()} />;
  if (shown.length === 0) return <EmptyOrErrorView message="未找到匹配的教区" showAction={false} />;
  return (
    <div ref={scroller} data-testid="diocese-list" style={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom() }}>
      <div style={{ maxWidth: 760, margin: '0 auto', padding: '8px 12px 24px' }}>
        <div style={{ background: c.cardBackColor, borderRadius: 14, overflow: 'hidden' }}>
          <VirtualRows items={shown} scroller={scroller} estimateSize={dioceseRowHeight} rowKey={dioceseKey} renderRow={renderRow} onNearEnd={pages ? onNearEnd : undefined} />
        </div>
        {showsMoreRow(s.hasMore, query) && (
          <ListFootSpinner size={18} padding={14} testId="diocese-list-more" />
        )}
      </div>
    </div>
  );
});
