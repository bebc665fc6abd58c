// The articles of one news topic or channel, of the whole app or of one diocese, page by page: a header
// with the count, the article rows and the paging footer. A refresh's answer is never overwritten by an
// older one (the list guards its first page by a generation).
import { useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import { BusinessType } from '@/core/constants/business_type';
import { useOpenDetail } from '@/core/router/app_route_registry';
import { useAppNavigator } from '@/core/router/navigator_view';
import { useStore } from '@/core/state';
import { sp } from '@/core/theme/app_theme';
import { AppColors } from '@/core/theme/app_colors';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import type { ArticleEntityModel } from '@/core/models/diocese_models';
import { dioceseRepositoryProvider } from '@/features/diocese/data/diocese_repository';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { nearEnd, PagedArticles, wideVideoIndices, type PagedArticlesState } from '../news_feed_rules';
import { ArticleListTile } from '../widgets/news_feed_story';
import { useOwned } from '@/core/widgets/use_owned';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

/**
 * What the page is asked to show. The id is a channel's or a topic's depending on isChannelMode,
 * and the two are fetched by different repository calls, so the flag and the id have to be passed
 * as a matching pair.
 */
export interface NewsCategoryListPageProps {
  id: number;
  /**
   * Absent, null or anything below 1 means the whole app rather than one diocese.
   */
  title: string;
  orgId?: number | null;
  /**
   * Besides choosing the fetch, this decides whether rows carry a source name, whether wide videos
   * are possible and whether the page title gets a leading "# ".
   */
  isChannelMode: boolean;
}

export function NewsCategoryListPage({ id, title, orgId, isChannelMode }: NewsCategoryListPageProps) {
  const store = useStore();
  const theme = useTheme();
  const navigator = useAppNavigator();
  const openDetail = useOpenDetail();
  const scroller = useRef<HTMLDivElement>(null);
  const [readIds, setReadIds] = useState<ReadonlySet<number>>(new Set());
  const [state, setState] = useState<PagedArticlesState | null>(null);
  // Folds the forms of "no diocese" into null, so later code has one test to make: undefined, null
  // and 0 all give null, while 12 stays 12. The list is keyed on this value, so going from
  // undefined to 0 does not ask for another list.
  const org = orgId !== undefined && orgId !== null && orgId >= 1 ? orgId : null;
  const pageTitle = title !== '' ? title : '专题文章';
  // The dependencies name everything the fetch reads. Another id, diocese or mode therefore needs
  // another list, since the pages already held belong to the old query.
  const list = useOwned(
    () =>
      new PagedArticles({
        // Mode and diocese pick one of four calls. In channel mode with org 12, page 2 is
        // fetchDioceseNewsList(12, id, 2); in topic mode without a diocese it is
        // fetchNewsByTag(id, 2).
        fetch: (page) => {
          const repo = store.get(dioceseRepositoryProvider);
          if (isChannelMode) return org !== null ? repo.fetchDioceseNewsList(org, id, page) : repo.fetchNewsList(id, page);
          return org !== null ? repo.fetchDioceseNewsByTag(org, id, page) : repo.fetchNewsByTag(id, page);
        },
        onChange: setState,
      }),
    [store, id, org, isChannelMode],
    (l) => {
      // Starts the first page once the list is owned; the returned function disposes of that list
      // when its owner lets it go.
      void l.loadFirstPage();
      return () => l.dispose();
    },
  );
  // No change has been reported at first, so state is null and the list's own starting state is
  // drawn.
  const s = state ?? list.state;
  // These are positions in s.articles, not article ids, so the rows below must be mapped from the
  // same array without filtering or sorting. Topics and diocese lists get an empty set and draw no
  // wide rows.
  const wide = isChannelMode && org === null ? wideVideoIndices(s.articles) : new Set<number>();
  const pull = usePullToRefresh(scroller, () => list.loadFirstPage());

  const open = (a: ArticleEntityModel) => {
    // A new Set is made because React skips a state update that hands back the same object.
    // Articles without a positive id are not recorded, as one shared id of 0 would mark them all
    // read together.
    if (a.id > 0 && !readIds.has(a.id)) setReadIds((r) => new Set(r).add(a.id));
    // The article's own diocese wins over the page's. On a page for org 12, an article with orgId
    // 30 opens under 30, and one with null or 0 opens under 12; with neither, it opens as
    // 'typeNew' and no orgId is passed.
    const organisation = a.orgId !== null && a.orgId >= 1 ? a.orgId : org;
    const extra: Record<string, unknown> = { htmlType: organisation !== null ? 'org_news' : 'typeNew', newsId: a.id, title: a.title };
    if (organisation !== null) extra.orgId = organisation;
    void openDetail('/reader/html', extra);
  };
  // Scroll events keep coming near the end, so a page already on its way or a finished list stops
  // further requests here.
  const onScroll = () => {
    const el = scroller.current;
    if (el && !s.loadingMore && s.hasMore && nearEnd(el)) void list.loadNextPage();
  };

  let body;
  // The full-page spinner takes the scroller's place. During a pull the spinner is skipped, so a
  // list on screen can stay mounted with its own small indicator.
  if (s.loading && !pull.refreshing) {
    body = (
      <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="正在加载" />
      </div>
    );
  } else if (s.error !== null) {
    // Tested before the empty case, so a failed load with no articles shows its message and a
    // retry instead of claiming there are none.
    body = <EmptyOrErrorView message={s.error} showAction actionLabel="重新加载" onAction={() => void list.loadFirstPage()} verticalOffset={-30} />;
  } else if (s.articles.length === 0) {
    body = <EmptyOrErrorView message="该专题下暂无文章" showAction={false} verticalOffset={-30} />;
  } else {
    // Falls back to the rows loaded so far when no total is given: a total of 57 shows 57, while a
    // total of 0 with 20 rows shows 20.
    const count = s.total >= 1 ? s.total : s.articles.length;
    body = (
      <div ref={scroller} data-testid="news-tag-list" onScroll={onScroll} {...pull.handlers} style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...miniPlayerEndRoom() }}>
        <div data-testid="news-refresh-indicator" data-refreshing={pull.refreshing} style={{ height: pull.refreshing ? 40 : pull.distance, overflow: 'hidden', display: 'grid', placeItems: 'center' }}>
          {(pull.refreshing || pull.distance > 8) && <CircularProgress size={18} />}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px', background: AppColors.secondBackColor(theme) }}>
          <LocalOfferRounded color="primary" sx={{ fontSize: 20 }} />
          <span style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 600, color: AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{pageTitle}</span>
          <span data-testid="news-tag-count" style={{ fontSize: sp(13), color: AppColors.thirdTitleColor(theme) }}>{`共 ${count} 篇`}</span>
        </div>
        {s.articles.map((a, i) => (
          <ArticleListTile
            key={a.id || `i${i}`}
            article={a}
            isRead={readIds.has(a.id)}
            wideVideo={wide.has(i)}
            sourceName={isChannelMode ? pageTitle : undefined}
            onTap={() => open(a)}
            onImageTap={(index, images) => void navigator?.push('/photo/gallery', { imageUrls: images, initialIndex: index, title: a.title })}
          />
        ))}
        <div data-testid="news-footer" style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 20px', fontSize: sp(12), color: AppColors.thirdTitleColor(theme) }}>
          {s.loadingMore ? <CircularProgress size={18} /> : s.hasMore ? '上拉加载更多' : '已加载全部内容'}
        </div>
      </div>
    );
  }
  return (
    <BasePageScaffold title={isChannelMode ? pageTitle : `# ${pageTitle}`} showAppBarDivider maxWidth={1000} businessType={BusinessType.content} backgroundColor={AppColors.mainBackColor(theme)} body={<div data-testid="news-tag-page" style={{ height: '100%' }}>{body}</div>} />
  );
}
