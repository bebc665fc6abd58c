// Turns a path and its arguments into a page: the one place that binds every route to its page. Pages of
// features that are not built yet open a placeholder that names the route and its arguments.
import { lazy, Suspense, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import type { AppRouterState } from '@/core/router/app_navigator';
import { AppRouteRegistry } from '@/core/router/app_route_registry';
import { FULL_SCREEN_PATHS, ROUTE_TABLE, routeTitle } from '@/core/router/app_route_table';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useDeveloperModeEnabled } from './developer_mode';
import { AdaptiveRouteFrame } from '@/features/main/presentation/adaptive_route_frame';
import { ChurchDetailPage } from '@/features/map/presentation/church_detail_page';
import { HymnalPage } from '@/features/hymnal/presentation/hymnal_page';
import { HymnalScorePage, hymnalScoreSourceFromRoute } from '@/features/hymnal/presentation/hymnal_score_page';
import { MainTabsPage } from './main_tabs_page';
import { RoutePlaceholderPage } from './route_placeholder_page';
import * as R from './route_readers';

type Reader = (state: AppRouterState) => Readonly<Record<string, unknown>>;

// The full-screen player loads as its own chunk the first time it opens.
const AudioPlayerPage = lazy(() => import('@/features/player/presentation/audio_player_page').then((m) => ({ default: m.AudioPlayerPage })));

const NO_ARGS: Reader = () => ({});

/** What each path reads; the placeholder shows it, the feature's page will receive it. */
export const ROUTE_READERS: Readonly<Record<string, Reader>> = {
  '/splash': NO_ARGS,
  '/': R.readMain,
  '/donate': R.readDonation,
  '/calendar': R.readCalendar,
  '/daily-liturgy': (s) => R.readDailyLiturgy(s.extra, s.queryParameters),
  '/bible/versions': R.readBibleVersions,
  '/bible/reader': R.readBibleReader,
  '/bible-plan/preview': R.readPlanPreview,
  '/bible-plan/detail': R.readPlanDetail,
  '/bible-plan/group/invite-join': R.readGroupInvite,
  '/lection/list': R.readLectionList,
  '/lection/detail': R.readLectionDetail,
  '/reader/html': R.readHtmlReaderRoute,
  '/news/tag': R.readNewsTag,
  '/diocese/main': R.readDioceseMain,
  '/music/album': (s) => R.readMusicAlbum(s.extra),
  '/music/hot-singers': NO_ARGS,
  '/music/favorites-and-follows': R.readFavorites,
  '/music/my-playlists': R.readMyPlaylists,
  '/player/modal': NO_ARGS,
  '/download/manager': R.readDownloadManager,
  '/live': R.readLive,
  '/live/subscriptions': R.readLiveSubscriptions,
  '/map/church-map': R.readChurchMap,
  '/map/church-detail': (s) => R.readChurchDetail(s.extra, s.queryParameters),
  '/photo/gallery': R.readPhotoGallery,
  '/pray/list': R.readPrayList,
  '/search': R.readSearch,
  '/feedback': NO_ARGS,
  '/scan': NO_ARGS,
  '/auth/login': R.readAuthLogin,
  '/profile/edit': NO_ARGS,
  '/profile/history': R.readProfileHistory,
  '/settings/resources': R.readResources,
  '/hymnal': NO_ARGS,
  '/hymnal/score': R.readHymnalScore,
  '/settings/developer': NO_ARGS,
  '/settings/developer/network': NO_ARGS,
  '/settings/about': NO_ARGS,
};

const DEVELOPER_PATHS = new Set(['/settings/developer', '/settings/developer/network']);

function placeholder(path: string, args: Readonly<Record<string, unknown>>): ReactNode {
  return <RoutePlaceholderPage path={path} title={routeTitle(path) ?? path} args={args} />;
}

/** Route queries are outside input in a browser, so the developer pages open only in developer mode. */
function DeveloperPageGate({ path, children }: { path: string; children: ReactNode }) {
  const enabled = useDeveloperModeEnabled();
  if (enabled) return <>{children}</>;
  return (
    <BasePageScaffold
      title={routeTitle(path) ?? ''}
      showAppBarDivider
      body={
        <p data-testid="developer-gate" style={{ padding: 24, textAlign: 'center' }}>
          开发者模式未开启
        </p>
      }
    />
  );
}

/** The donation sheet's content draws its own surface above the transparent sheet route. */
function SheetSurface({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ background: theme.palette.background.paper, borderRadius: '16px 16px 0 0', overflow: 'hidden', height: '70vh', maxHeight: '90vh' }}>
      {children}
    </div>
  );
}

function builderFor(path: string): (state: AppRouterState) => ReactNode {
  const read = ROUTE_READERS[path] ?? NO_ARGS;
  if (path === '/') return (s) => <MainTabsPage initialTab={R.readMain(s).initialTab} />;
  if (path === '/donate') return (s) => <SheetSurface>{placeholder(path, read(s))}</SheetSurface>;
  if (DEVELOPER_PATHS.has(path)) return (s) => <DeveloperPageGate path={path}>{placeholder(path, read(s))}</DeveloperPageGate>;
  if (path === '/map/church-detail') return (s) => <ChurchDetailPage {...R.readChurchDetail(s.extra, s.queryParameters)} />;
  if (path === '/hymnal') return () => <HymnalPage />;
  if (path === '/player/modal') {
    return () => (
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#1F2221' }} />}>
        <AudioPlayerPage />
      </Suspense>
    );
  }
  if (path === '/hymnal/score') {
    return (s) => {
      const { localScore, scoreId } = R.readHymnalScore(s);
      const source = hymnalScoreSourceFromRoute(localScore, scoreId);
      // A picked file is its own page even when a built-in id or the same file came before.
      return <HymnalScorePage key={source instanceof Object ? pageKeyOf(source) : 'none'} source={source} />;
    };
  }
  return (s) => placeholder(path, read(s));
}

/** Detail panes built from the route argument alone (no query). */
function registerDetailBuilders(): void {
  const empty = {} as const;
  const state = (path: string, extra: unknown): AppRouterState => ({
    matchedLocation: path,
    uri: new URL(path, 'http://localhost'),
    location: path,
    queryParameters: empty,
    extra,
    pageKey: '',
  });
  const d = AppRouteRegistry.detailBuilders;
  d.set('/reader/html', (extra) => placeholder('/reader/html', R.readHtmlReaderRoute(state('/reader/html', extra))));
  d.set('/music/album', (extra) => placeholder('/music/album', R.readMusicAlbum(extra)));
  d.set('/map/church-detail', (extra) => <ChurchDetailPage {...R.readChurchDetail(extra, {})} />);
  d.set('/settings/resources', (extra) => placeholder('/settings/resources', R.readResources(state('/settings/resources', extra))));
  d.set('/settings/about', () => placeholder('/settings/about', {}));
  d.set('/settings/developer', () => <DeveloperPageGate path="/settings/developer">{placeholder('/settings/developer', {})}</DeveloperPageGate>);
}

const _sourceKeys = new WeakMap<object, string>();
let _nextSourceKey = 1;

function pageKeyOf(source: object): string {
  let key = _sourceKeys.get(source);
  if (key === undefined) {
    key = 'name' in source ? `id:${String(source.name)}` : `local:${_nextSourceKey++}`;
    _sourceKeys.set(source, key);
  }
  return key;
}

type RouteFrame = (path: string, page: ReactNode) => ReactNode;

// The frame of routed pages that are not full-screen: the adaptive route frame with the navigation rail.
const adaptiveRouteFrame: RouteFrame = (path, page) => <AdaptiveRouteFrame routePath={path}>{page}</AdaptiveRouteFrame>;

let _routeFrame: RouteFrame = adaptiveRouteFrame;

export function setRouteFrame(frame: RouteFrame): void {
  _routeFrame = frame;
}

/** Fills the route registry: the layout hook, the detail builders and a builder for every path. Safe to repeat. */
export function registerCoreFrameworkRoutes(): void {
  setRouteFrame(adaptiveRouteFrame);
  AppRouteRegistry.layoutHook = (path, page) => (FULL_SCREEN_PATHS.has(path) ? page : _routeFrame(path, page));
  registerDetailBuilders();
  for (const { path } of ROUTE_TABLE) AppRouteRegistry.register(path, builderFor(path));
}
