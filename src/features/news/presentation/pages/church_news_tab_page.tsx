// The second main tab ("教会"): the news index as tabs ("推荐" headed by the hot topics, then one tab per
// channel), each a paged feed with banners, stories and wide videos. A double tap on the tab reloads.
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { BusinessType } from '@/core/constants/business_type';
import { CustomHitEvent } from '@/core/constants/hit_codes';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { useStore } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { useTextScaler } from '@/core/theme/text_scaler';
import { cardFeedWidth, useTwoCardColumns } from '@/core/widgets/adaptive_pane_rules';
import { usePaneSize } from '@/core/widgets/adaptive_panes';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useElementWidth } from '@/core/widgets/element_width';
import { InfiniteBannerCarousel } from '@/core/widgets/infinite_banner_carousel';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { QelTabPageView, type QelTabPageItem, type QelTabPageViewState } from '@/core/widgets/qel_tab_page_view';
import { AppAssets } from '@/core/widgets/asset_path';
import type { ArticleEntityModel, NewsChannelModel, NewsTagModel } from '@/core/models/diocese_models';
import { dioceseRepositoryProvider } from '@/features/diocese/data/diocese_repository';
import { useMainTabRefresh } from '@/core/router/use_main_tab_refresh';
import { failureText, nearEnd, PagedArticles, type PagedArticlesState } from '../news_feed_rules';
import { NewsFeedStorySections } from '../widgets/news_feed_story';
import { NewsEmptyView } from '../widgets/news_empty_view';
import { HomeButton, HomeIcon, HomeTextButton } from '@/core/widgets/plain/home_plain';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { useOwned } from '@/core/widgets/use_owned';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { useRevealCount } from '@/core/widgets/reveal_steps';
import { DeferredTooltip } from '@/core/widgets/deferred_tooltip';
import { afterQuietMoment } from '@/core/widgets/first_screen_gate';
import { showToast } from '@/core/widgets/app_toast';
// The chunks under the page's own imports, named here so the browser asks for them with the page's chunk:
// found only as each chunk above them came, they were three more round trips before the tab's first frame.
import '@/core/widgets/qel_tab_bar';
import '@/core/widgets/kit_style';
import '@/core/widgets/kept_elements';
import '@/core/models/diocese_models';
import '@/core/models/music_detail_model';
import '@/core/account/collection_item_model';

const CHURCH_TAB_INDEX = 1;
const CHEVRON_DOWN = 'M8.12 9.29 12 13.17l3.88-3.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-4.59 4.59c-.39.39-1.02.39-1.41 0L6.7 10.7a.996.996 0 0 1 0-1.41c.39-.38 1.03-.39 1.42 0';
const PLACE = 'M12 12c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m6-1.8C18 6.57 15.35 4 12 4s-6 2.57-6 6.2c0 2.34 1.95 5.44 6 9.14 4.05-3.7 6-6.8 6-9.14M12 2c4.2 0 8 3.22 8 8.2 0 3.32-2.67 7.25-8 11.8-5.33-4.55-8-8.48-8-11.8C4 5.22 7.8 2 12 2';
/** The stories drawn with the banners in the feed's first frame; the rest follow as many a frame. */
const FIRST_SCREEN_STORIES = 3;
// The channels' sheet and its chips: asked for once its button is there, and as a finger comes down on it,
// not with the tab's own code (whose first build waited on the chips' library code).
const loadChannelPicker = () => import('../widgets/news_channel_picker');

export function ChurchNewsTabPage() {
  const store = useStore();
  const theme = useTheme();
  const scaler = useTextScaler();
  const pane = usePaneSize();
  const navigator = useAppNavigator();
  const [channels, setChannels] = useState<readonly NewsChannelModel[]>([]);
  const [hotTags, setHotTags] = useState<readonly NewsTagModel[]>([]);
  const [recommends, setRecommends] = useState<readonly ArticleEntityModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const tabs = useRef<QelTabPageViewState>(null);
  const mounted = useRef(true);
  const generation = useRef(0);
  const shown = useRef({ channels, recommends });
  shown.current = { channels, recommends };

  // The index is guarded like the lists: a reload's answer is never overwritten by an older one.
  const loadChannels = useCallback(async () => {
    const g = ++generation.current;
    const current = () => mounted.current && g === generation.current;
    setLoading(true);
    setError(null);
    // The answer lands in a render that yields: drawing it (hidden or shown) never holds up a tap.
    const apply = (index: { channels: readonly NewsChannelModel[]; hottestLabelList: readonly NewsTagModel[]; recommendNews: readonly ArticleEntityModel[] }) => {
      if (!current()) return;
      startTransition(() => {
        setChannels(index.channels);
        setHotTags(index.hottestLabelList);
        setRecommends(index.recommendNews);
        setLoading(false);
      });
    };
    try {
      apply(await store.get(dioceseRepositoryProvider).fetchNewsIndex(apply));
    } catch (e) {
      if (!current()) return;
      const failed = shown.current.channels.length === 0 && shown.current.recommends.length === 0;
      startTransition(() => {
        setLoading(false);
        if (failed) setError(failureText(e));
      });
    }
  }, [store]);

  useEffect(() => {
    mounted.current = true;
    void loadChannels();
    return () => {
      mounted.current = false;
    };
  }, [loadChannels]);
  useMainTabRefresh(CHURCH_TAB_INDEX, () => void loadChannels());

  const openTopic = (tag: NewsTagModel) => {
    void store.get(hitStatisticsProvider).event(CustomHitEvent.newsTag);
    void navigator?.push('/news/tag', { tagId: tag.id, tagName: tag.name, isChannelMode: false });
  };
  // One header while the topics stay the same, so the feed under it is not drawn again when the index lands.
  const openTopicRef = useRef(openTopic);
  openTopicRef.current = openTopic;
  const hotTopics: ReactNode = useMemo(
    () =>
      hotTags.length === 0 ? null : (
        <div data-testid="news-hot-topics" style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '8px 14px 2px' }}>
          {hotTags.map((t) => (
            <HomeTextButton key={t.id} onClick={() => openTopicRef.current(t)} className="nw-topic">
              {`# ${t.name}`}
            </HomeTextButton>
          ))}
        </div>
      ),
    [hotTags],
  );

  const items: QelTabPageItem[] = [
    {
      title: '推荐',
      builder: () =>
        !loading && error !== null && channels.length === 0 ? (
          <NewsEmptyView message={error} showAction actionLabel="重新加载" onAction={() => void loadChannels()} verticalOffset={-30} />
        ) : (
          <NewsFeedListView key="news_recommend" recommend channelId={0} channelName="" initialArticles={recommends} header={hotTopics} />
        ),
    },
    ...channels.map((c) => ({ title: c.name, builder: () => <NewsFeedListView key={`news_channel_${c.id}`} recommend={false} channelId={c.id} channelName={c.name} initialArticles={EMPTY} /> })),
  ];

  const showPicker = () => {
    const current = tabs.current?.currentIndex ?? 0;
    const titles = items.map((i) => i.title);
    void loadChannelPicker()
      .then((m) => m.openNewsChannelPicker(titles, current, theme))
      .then(
        (index) => {
          if (index !== undefined && mounted.current) void tabs.current?.jumpToPage(index, false);
        },
        // The sheet's code could not be fetched (offline): the tab stays as it is; the next tap asks again.
        () => showToast('栏目列表加载失败，请重试'),
      );
  };

  // The bar's end buttons stay the same elements while the index lands, so their tooltips are not built again.
  const showPickerRef = useRef(showPicker);
  showPickerRef.current = showPicker;
  const hasChannels = channels.length > 0;
  // The sheet's code once its button is there.
  useEffect(() => {
    if (hasChannels) afterQuietMoment(() => void loadChannelPicker().catch(() => {}));
  }, [hasChannels]);
  const trailing = useMemo(
    () => (
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {hasChannels && (
          <DeferredTooltip title="全部资讯栏目">
            <HomeButton aria-label="全部资讯栏目" data-testid="news-all-channels" onPointerDown={() => void loadChannelPicker().catch(() => {})} onClick={() => showPickerRef.current()} className="nw-icon-btn">
              <HomeIcon path={CHEVRON_DOWN} />
            </HomeButton>
          </DeferredTooltip>
        )}
        <DeferredTooltip title="找教堂">
          <HomeButton aria-label="找教堂" data-testid="news-church-map" onClick={() => void navigator?.push('/map/church-map')} className="nw-icon-btn">
            <HomeIcon path={PLACE} />
          </HomeButton>
        </DeferredTooltip>
      </span>
    ),
    [hasChannels, navigator],
  );

  return (
    <BasePageScaffold
      showAppBar={false}
      showAppBarDivider={false}
      backgroundColor={AppColors.mainBackColor(theme)}
      businessType={BusinessType.content}
      body={
        <div data-testid="church-news-tab" style={{ height: '100%', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
          <div style={{ flex: 1, minHeight: 0, width: '100%', maxWidth: cardFeedWidth(scaler), margin: '0 auto', display: 'flex', flexDirection: 'column' }}>
            <QelTabPageView
              ref={tabs}
              items={items}
              initialIndex={0}
              barStyle="backColor"
              barWidth={Math.min(pane.width, cardFeedWidth(scaler))}
              showSearch
              searchTooltip="搜索"
              onSearch={() => void navigator?.push('/search?category=news')}
              trailing={trailing}
              keepAlive
            />
          </div>
        </div>
      }
    />
  );
}

const EMPTY: readonly ArticleEntityModel[] = [];

export interface NewsFeedListViewProps {
  recommend: boolean;
  channelId: number;
  channelName: string;
  initialArticles: readonly ArticleEntityModel[];
  header?: ReactNode;
}

/** One feed of the church tab: banners, then the stories; pages on as the end comes near. */
export const NewsFeedListView = memo(function NewsFeedListView({ recommend, channelId, channelName, initialArticles, header }: NewsFeedListViewProps) {
  const store = useStore();
  const theme = useTheme();
  const scaler = useTextScaler();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const scroller = useRef<HTMLDivElement>(null);
  // The feed spans the pane up to the feed's width: its first frame is drawn at that, measured after.
  const width = useElementWidth(scroller, Math.min(usePaneSize().width, cardFeedWidth(scaler)));
  const twoColumns = useTwoCardColumns(scaler, width);
  const [readIds, setReadIds] = useState<ReadonlySet<number>>(new Set());
  const [state, setState] = useState<PagedArticlesState | null>(null);
  const list = useOwned(
    () =>
      new PagedArticles({
        fetch: (page, onCached) => {
          const repo = store.get(dioceseRepositoryProvider);
          return recommend ? repo.fetchNewsRecommend(page, page === 1 ? onCached : undefined) : repo.fetchNewsList(channelId, page);
        },
        initialArticles,
        cachedFirstPage: recommend,
        joinRunningFirstPage: true,
        // Banners and stories land in a render that yields, like the index above.
        onChange: (next) => startTransition(() => setState(next)),
      }),
    // One list per feed; new initial articles are handed over below.
    [store, recommend, channelId],
    (l) => {
      void l.loadFirstPage();
      return () => l.dispose();
    },
  );
  useEffect(() => list.setInitialArticles(initialArticles), [list, initialArticles]);
  // Until its first change is drawn the feed shows the list as it was made, not a landing still pending.
  const made = useMemo(() => list.state, [list]);
  const s = state ?? made;
  const empty = s.articles.length === 0 && s.banners.length === 0;
  // A few stories are drawn with the banners, the rest (and each new page) as many a frame: the banners with a
  // phone's first screen of stories came to a task of 50-70 ms at 4× as the feed landed on a tab just shown.
  const revealed = useRevealCount(s.articles.length, FIRST_SCREEN_STORIES, FIRST_SCREEN_STORIES);

  const open = (a: ArticleEntityModel) => {
    if (a.id > 0 && !readIds.has(a.id)) setReadIds((r) => new Set(r).add(a.id));
    const org = a.orgId !== null && a.orgId >= 1;
    const extra: Record<string, unknown> = { htmlType: org ? 'org_news' : recommend ? 'recommendNews' : 'typeNew', newsId: a.id, title: a.title };
    if (org) extra.orgId = a.orgId;
    void openDetail('/reader/html', extra);
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el || empty || s.loadingMore || !s.hasMore) return;
    if (nearEnd(el)) void list.loadNextPage();
  };
  const pull = usePullToRefresh(scroller, () => list.loadFirstPage());

  return (
    <div
      ref={scroller}
      data-testid={recommend ? 'news-feed-recommend' : `news-feed-${channelId}`}
      data-all-revealed={revealed >= s.articles.length}
      onScroll={onScroll}
      {...pull.handlers}
      style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...miniPlayerEndRoom() }}
    >
      <div data-testid="news-refresh-indicator" data-refreshing={pull.refreshing} style={{ height: pull.refreshing ? 40 : pull.distance, overflow: 'hidden', flex: 'none', display: 'grid', placeItems: 'center', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>
        {pull.refreshing ? '正在刷新...' : pull.distance > 8 ? '下拉刷新' : null}
      </div>
      {header}
      {empty ? (
        <div style={{ height: header ? 'calc(100% - 56px)' : '100%', minHeight: 280, display: 'flex' }}>
          <NewsEmptyView message={s.error ?? (s.loading ? '正在加载资讯...' : '暂无文章')} showAction={s.error !== null} actionLabel="重新加载" onAction={() => void list.loadFirstPage()} verticalOffset={-30} />
        </div>
      ) : (
        <div style={{ paddingBottom: 12 }}>
          {s.banners.length > 0 && (
            <div style={{ padding: '8px 14px' }} data-testid="news-banners">
              <InfiniteBannerCarousel
                items={s.banners}
                aspectRatio={twoColumns ? (width - 38) / 270 : 2.05}
                autoPlay
                autoPlayIntervalMs={3200}
                borderRadius={12}
                label="资讯轮播"
                onTap={(_i, a) => open(a)}
                itemBuilder={(_i, a) => (
                  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
                    <QelNetworkImage url={a.singleImageUrl} fit="cover" fadeInDurationMs={0} placeholderAsset={AppAssets.placeholder} />
                    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '24px 12px 10px', background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.65))', color: '#fff', fontSize: sp(15), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {a.title}
                    </div>
                  </div>
                )}
              />
            </div>
          )}
          <NewsFeedStorySections
            articles={s.articles}
            sourceName={recommend ? undefined : channelName}
            onOpen={open}
            onImageTap={(a, index, images) => void navigator?.push('/photo/gallery', { imageUrls: images, initialIndex: index, title: a.title })}
            twoColumns={twoColumns}
            readIds={readIds}
            withHeadline={s.banners.length === 0 && s.articles.length > 0}
            limit={revealed}
          />
          <div data-testid="news-footer" style={{ display: 'flex', justifyContent: 'center', padding: '10px 0', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>
            {twoColumns && s.hasMore && !s.loadingMore ? (
              <HomeTextButton onClick={() => void list.loadNextPage()} className="nw-more">
                加载更多
              </HomeTextButton>
            ) : s.loadingMore ? (
              '正在加载更多...'
            ) : s.hasMore ? (
              '上拉加载更多'
            ) : (
              '已加载全部内容'
            )}
          </div>
        </div>
      )}
    </div>
  );
});
