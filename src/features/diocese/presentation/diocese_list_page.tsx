// "全国教区": the dioceses of the whole country, page by page, with a search box that filters what is
// loaded. A tap opens the diocese's main page.
import { VirtualRows } from '@/core/widgets/virtual_rows';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ButtonBase, CircularProgress } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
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
import { NationalDioceseAppModel } from '../data/diocese_models';
import { dioceseRepositoryProvider, type DioceseRepository } from '../data/diocese_repository';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

export const LOAD_MORE_DISTANCE = 240;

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
  loadingMore: boolean;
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
  const repo = useAtomValue(dioceseRepositoryProvider);
  const navigator = useAppNavigator();
  const c = useKitColors();
  const [controller] = useState(() => new TextEditingController());
  const [query, setQuery] = useState('');
  const [s, setS] = useState<ListState>({ entries: [], page: 1, hasMore: true, loading: true, loadingMore: false, error: null });
  const mounted = useRef(true);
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
    setS((p) => ({ ...p, loadingMore: true }));
    try {
      const next = cur.page + 1;
      const r = await repo.fetchDioceseAppList(next);
      if (!mounted.current) return;
      setS((p) => ({ ...p, page: next, ...mergeDiocesePage(p.entries, r.items, r.hasMore), loadingMore: false }));
    } catch {
      if (mounted.current) setS((p) => ({ ...p, loadingMore: false }));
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
  const onScroll = (el: HTMLDivElement) => {
    if (s.loadingMore || !s.hasMore || query !== '') return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE) void loadMore();
  };
  const open = (e: NationalDioceseAppModel) => void navigator?.push('/diocese/main', { orgId: e.id, title: e.name, dataUpdateTime: e.dataUpdateTime });
  // The row drawer stays the same function while the colours and the navigator do, so a page of dioceses
  // coming in draws only the new rows.
  const renderRow = useCallback(
    (e: NationalDioceseAppModel, i: number) => (
              <ButtonBase
                data-testid={`diocese-row-${e.id}`}
                onClick={() => open(e)}
                sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, justifyContent: 'flex-start', textAlign: 'start', borderTop: i === 0 ? 'none' : `0.5px solid ${c.dividerBackColor}` }}
              >
                <span style={{ width: 48, height: 48, borderRadius: 10, overflow: 'hidden', flex: '0 0 48px', display: 'block' }}>
                  <QelNetworkImage url={e.logo} width={48} height={48} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                    <span style={{ fontSize: sp(16), fontWeight: 600, color: c.titleColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{e.name}</span>
                    {e.province !== '' && (
                      <span style={{ fontSize: sp(11), color: c.primary, background: `${c.primary}1a`, borderRadius: 6, padding: '1px 6px', flex: '0 0 auto' }}>{e.province}</span>
                    )}
                  </span>
                  {e.description !== '' && (
                    <span style={{ display: 'block', marginTop: 3, fontSize: sp(13), color: c.subTitleColor, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{e.description}</span>
                  )}
                </span>
                <ChevronRightRounded sx={{ color: c.thirdTitleColor }} />
              </ButtonBase>
    ),
    [c, navigator],
  );

  let body;
  if (s.loading) body = <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}><CircularProgress size={28} /></div>;
  else if (s.error !== null && shown.length === 0) body = <EmptyOrErrorView message={s.error} showAction actionLabel="重新加载" onAction={() => void loadFirst()} />;
  else if (shown.length === 0) body = <EmptyOrErrorView message="未找到匹配的教区" showAction={false} />;
  else
    body = (
      <div ref={scroller} data-testid="diocese-list" style={{ height: '100%', overflowY: 'auto', ...miniPlayerEndRoom() }} onScroll={(e) => onScroll(e.currentTarget)}>
        <div style={{ maxWidth: 760, margin: '0 auto', padding: '8px 12px 24px' }}>
          <div style={{ background: c.cardBackColor, borderRadius: 14, overflow: 'hidden' }}>
            <VirtualRows
              items={shown}
              scroller={scroller}
              estimateSize={76}
              rowKey={(e) => e.id}
              renderRow={renderRow}
            />
          </div>
          {showsMoreRow(s.hasMore, query) && (
            <div data-testid="diocese-list-more" style={{ display: 'grid', placeItems: 'center', padding: 14 }}>
              <CircularProgress size={18} />
            </div>
          )}
        </div>
      </div>
    );

  return (
    <BasePageScaffold
      title="全国教区"
      showAppBarDivider
      body={
        <div data-testid="diocese-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ padding: '8px 12px', maxWidth: 760, width: '100%', margin: '0 auto', boxSizing: 'border-box' }}>
            <AppSearchField controller={controller} hintText="搜索教区名称或省份" onChanged={(t) => setQuery(t.trim())} onSubmitted={(t) => setQuery(t.trim())} />
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
        </div>
      }
    />
  );
}
