// The pages of the routes and panes the app opens after its first screen: every route but the main one,
// bound to its page. This table and its loaders are a chunk of their own (register_routes.tsx registers
// a builder per path that draws through it), so the first screen carries none of them.
//
// A feature's page joins like this:
//
//   const BibleReaderPage = lazyPage(() => import('@/features/bible/presentation/bible_reader_route').then((m) => m.BibleReaderRoute));
//   if (path === '/bible/reader') return (s) => <BibleReaderPage state={s} />;
//
// where the imported module reads the route state with its reader from route_readers.ts.
import type { ReactNode } from 'react';
import type { AppRouterState } from '@/core/router/app_navigator';
import { RouteFallbackPage } from '@/core/router/app_route_registry';
import { routeTitle } from '@/core/router/app_route_table';
import { lazyPage } from '@/core/router/lazy_page';
import { OFFLINE_SCREENS_MARK } from '@/core/widgets/offline_screens_mark';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { useDeveloperModeEnabled } from './developer_mode';

const ChurchDetailRoute = lazyPage(() => import('./church_detail_route').then((m) => m.ChurchDetailRoute));
const churchMapRoutes = () => import('./church_map_routes');
const ChurchMapRoute = lazyPage(() => churchMapRoutes().then((m) => m.ChurchMapRoute));
const ChurchSearchRoute = lazyPage(() => churchMapRoutes().then((m) => m.ChurchSearchRoute));
const HymnalPage = lazyPage(() => import('@/features/hymnal/presentation/hymnal_page').then((m) => m.HymnalPage));
const HymnalScoreRoute = lazyPage(() => import('./hymnal_score_route').then((m) => m.HymnalScoreRoute));
const ResourceRoute = lazyPage(() => import('./resource_route').then((m) => m.ResourceRoute));
const liturgyRoutes = () => import('./liturgy_routes');
const CalendarRoute = lazyPage(() => liturgyRoutes().then((m) => m.CalendarRoute));
const DailyLiturgyRoute = lazyPage(() => liturgyRoutes().then((m) => m.DailyLiturgyRoute));
const HtmlReaderRoute = lazyPage(() => liturgyRoutes().then((m) => m.HtmlReaderRoute));
const bibleTabRoutes = () => import('./bible_tab_routes');
const BibleVersionsRoute = lazyPage(() => bibleTabRoutes().then((m) => m.BibleVersionsRoute));
const BibleSearchRoute = lazyPage(() => bibleTabRoutes().then((m) => m.BibleSearchRoute));
const BibleCatalogRoute = lazyPage(() => bibleTabRoutes().then((m) => m.BibleCatalogRoute));
const BibleReaderRoute = lazyPage(() => import('./bible_reader_route').then((m) => m.BibleReaderRoute));
const biblePlanRoutes = () => import('./bible_plan_routes');
const BiblePlanPreviewRoute = lazyPage(() => biblePlanRoutes().then((m) => m.BiblePlanPreviewRoute));
const BiblePlanDetailRoute = lazyPage(() => biblePlanRoutes().then((m) => m.BiblePlanDetailRoute));
const GroupInviteRoute = lazyPage(() => biblePlanRoutes().then((m) => m.GroupInviteRoute));
const BibleNoteListRoute = lazyPage(() => import('./bible_note_list_route').then((m) => m.BibleNoteListRoute));
const AudioPlayerPage = lazyPage(() => import('@/features/player/presentation/audio_player_page').then((m) => m.AudioPlayerPage));
const musicAlbumRoutes = () => import('./music_album_route');
const MusicAlbumRoute = lazyPage(() => musicAlbumRoutes().then((m) => m.MusicAlbumRoute));
const MusicAlbumPane = lazyPage(() => musicAlbumRoutes().then((m) => m.MusicAlbumPane));
const MusicSummaryRoute = lazyPage(() => musicAlbumRoutes().then((m) => m.MusicSummaryRoute));
const musicListRoutes = () => import('./music_list_routes');
const HotSingersRoute = lazyPage(() => musicListRoutes().then((m) => m.HotSingersRoute));
const FavoritesAndFollowsRoute = lazyPage(() => musicListRoutes().then((m) => m.FavoritesAndFollowsRoute));
const MyPlaylistsRoute = lazyPage(() => import('./my_playlists_route').then((m) => m.MyPlaylistsRoute));
const DownloadManagerRoute = lazyPage(() => import('./download_routes').then((m) => m.DownloadManagerRoute));
const PhotoGalleryRoute = lazyPage(() => import('./gallery_route').then((m) => m.PhotoGalleryRoute));
const NewsTagRoute = lazyPage(() => import('./news_routes').then((m) => m.NewsTagRoute));
const dioceseBookRoutes = () => import('./diocese_book_routes');
const DioceseMainRoute = lazyPage(() => dioceseBookRoutes().then((m) => m.DioceseMainRoute));
const LectionListRoute = lazyPage(() => dioceseBookRoutes().then((m) => m.LectionListRoute));
const LectionDetailRoute = lazyPage(() => dioceseBookRoutes().then((m) => m.LectionDetailRoute));
const RecentHistoryRoute = lazyPage(() => dioceseBookRoutes().then((m) => m.RecentHistoryRoute));
const settingsRoutes = () => import('./settings_routes');
const AboutRoute = lazyPage(() => settingsRoutes().then((m) => m.AboutRoute));
const DeveloperOptionsRoute = lazyPage(() => settingsRoutes().then((m) => m.DeveloperOptionsRoute));
const NetworkRequestsRoute = lazyPage(() => settingsRoutes().then((m) => m.NetworkRequestsRoute));
const SearchRoute = lazyPage(() => settingsRoutes().then((m) => m.SearchRoute));
const ScanRoute = lazyPage(() => settingsRoutes().then((m) => m.ScanRoute));
const FeedbackRoute = lazyPage(() => settingsRoutes().then((m) => m.FeedbackRoute));
const DonationRoute = lazyPage(() => settingsRoutes().then((m) => m.DonationRoute));
const PrayListRoute = lazyPage(() => settingsRoutes().then((m) => m.PrayListRoute));
const LiveRoute = lazyPage(() => import('./live_routes').then((m) => m.LiveRoute));
const LiveSubscriptionsRoute = lazyPage(() => import('./live_subscriptions_route').then((m) => m.LiveSubscriptionsRoute));

const accountPages = () => import('./account_route_pages');
const AuthLoginRoute = lazyPage(() => accountPages().then((m) => m.AuthLoginRoute));
const AuthPickerRoute = lazyPage(() => accountPages().then((m) => m.AuthPickerRoute));
const ProfileEditRoute = lazyPage(() => accountPages().then((m) => m.ProfileEditRoute));
const ProfileAlterRoute = lazyPage(() => accountPages().then((m) => m.ProfileAlterRoute));
const ChangePhoneRoute = lazyPage(() => accountPages().then((m) => m.ChangePhoneRoute));
const DeleteAccountRoute = lazyPage(() => accountPages().then((m) => m.DeleteAccountRoute));

const NO_QUERY: Readonly<Record<string, string>> = {};

/** Loads the code of "/reader/html" (the route and the content reader inside it) without opening it. */
export async function preloadHtmlReader(): Promise<void> {
  await HtmlReaderRoute.preload();
  await (await liturgyRoutes()).preloadContentReader();
}

/** The route state of a pane opened with its argument alone. */
function paneState(path: string, extra: unknown): AppRouterState {
  return { matchedLocation: path, uri: new URL(path, 'http://localhost'), location: path, queryParameters: NO_QUERY, extra, pageKey: '' };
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

/** The page of a path; null for the main route and the splash page (registered at start). */
function builderFor(path: string): ((state: AppRouterState) => ReactNode) | null {
  // The donation sheet draws its own surface above the transparent sheet route.
  if (path === '/donate') return (s) => <DonationRoute state={s} />;
  if (path === '/settings/developer') return () => <DeveloperPageGate path={path}><DeveloperOptionsRoute /></DeveloperPageGate>;
  if (path === '/settings/developer/network') return () => <DeveloperPageGate path={path}><NetworkRequestsRoute /></DeveloperPageGate>;
  if (path === '/settings/about') return () => <AboutRoute />;
  if (path === '/search') return (s) => <SearchRoute state={s} />;
  if (path === '/scan') return () => <ScanRoute />;
  if (path === '/feedback') return () => <FeedbackRoute />;
  if (path === '/pray/list') return (s) => <PrayListRoute state={s} />;
  if (path === '/map/church-detail') return (s) => <ChurchDetailRoute extra={s.extra} query={s.queryParameters} />;
  if (path === '/map/church-map') return (s) => <ChurchMapRoute state={s} />;
  if (path === '/map/church-search') return (s) => <ChurchSearchRoute state={s} />;
  if (path === '/hymnal') return () => <HymnalPage />;
  if (path === '/settings/resources') return (s) => <ResourceRoute state={s} />;
  if (path === '/calendar') return (s) => <CalendarRoute state={s} />;
  if (path === '/daily-liturgy') return (s) => <DailyLiturgyRoute state={s} />;
  if (path === '/reader/html') return (s) => <HtmlReaderRoute state={s} />;
  if (path === '/bible/versions') return (s) => <BibleVersionsRoute state={s} />;
  if (path === '/bible/search') return (s) => <BibleSearchRoute state={s} />;
  if (path === '/bible/catalog') return (s) => <BibleCatalogRoute state={s} />;
  if (path === '/bible/reader') return (s) => <BibleReaderRoute state={s} />;
  if (path === '/bible-plan/preview') return (s) => <BiblePlanPreviewRoute state={s} />;
  if (path === '/bible-plan/detail') return (s) => <BiblePlanDetailRoute state={s} />;
  if (path === '/bible-plan/group/invite-join') return (s) => <GroupInviteRoute state={s} />;
  if (path === '/bible/notes') return (s) => <BibleNoteListRoute state={s} />;
  if (path === '/player/modal') return () => <AudioPlayerPage />;
  if (path === '/photo/gallery') return (s) => <PhotoGalleryRoute state={s} />;
  if (path === '/news/tag') return (s) => <NewsTagRoute state={s} />;
  if (path === '/hymnal/score') return (s) => <HymnalScoreRoute state={s} />;
  if (path === '/music/album') return (s) => <MusicAlbumRoute state={s} />;
  if (path === '/music/summary') return (s) => <MusicSummaryRoute state={s} />;
  if (path === '/music/hot-singers') return () => <HotSingersRoute />;
  if (path === '/music/favorites-and-follows') return (s) => <FavoritesAndFollowsRoute state={s} />;
  if (path === '/music/my-playlists') return (s) => <MyPlaylistsRoute state={s} />;
  if (path === '/download/manager') return (s) => <DownloadManagerRoute state={s} />;
  if (path === '/diocese/main') return (s) => <DioceseMainRoute state={s} />;
  if (path === '/lection/list') return (s) => <LectionListRoute state={s} />;
  if (path === '/lection/detail') return (s) => <LectionDetailRoute state={s} />;
  if (path === '/profile/history') return (s) => <RecentHistoryRoute state={s} />;
  if (path === '/live') return (s) => <LiveRoute state={s} />;
  if (path === '/live/subscriptions') return (s) => <LiveSubscriptionsRoute state={s} />;
  if (path === '/auth/login') return (s) => <AuthLoginRoute state={s} />;
  if (path === '/auth/picker') return (s) => <AuthPickerRoute state={s} />;
  if (path === '/profile/edit') return () => <ProfileEditRoute />;
  if (path === '/profile/alter') return (s) => <ProfileAlterRoute state={s} />;
  if (path === '/profile/change-phone') return (s) => <ChangePhoneRoute state={s} />;
  if (path === '/profile/delete-account') return () => <DeleteAccountRoute />;
  return null;
}

/** Detail panes built from the route argument alone (no query): the same pages as their routes. */
function paneBuilderFor(path: string): ((extra: unknown) => ReactNode) | null {
  if (path === '/reader/html') return (extra) => <HtmlReaderRoute state={paneState('/reader/html', extra)} />;
  if (path === '/music/album') return (extra) => <MusicAlbumPane extra={extra} />;
  if (path === '/settings/about') return () => <AboutRoute />;
  if (path === '/settings/resources') return (extra) => <ResourceRoute state={paneState('/settings/resources', extra)} />;
  if (path === '/map/church-detail') return (extra) => <ChurchDetailRoute extra={extra} query={NO_QUERY} />;
  if (path === '/lection/detail') return (extra) => <LectionDetailRoute state={paneState('/lection/detail', extra)} />;
  if (path === '/settings/developer')
    return () => (
      <DeveloperPageGate path="/settings/developer">
        <DeveloperOptionsRoute />
      </DeveloperPageGate>
    );
  return null;
}

/** The path's page for its route state; the fallback page where the table has none. */
export function RoutedPage({ path, state }: { path: string; state: AppRouterState }) {
  const build = builderFor(path);
  return <>{build ? build(state) : <RouteFallbackPage title={routeTitle(path) ?? path} state={state} />}</>;
}

/** The path's page as a detail pane, from its argument. */
export function RoutedPane({ path, extra }: { path: string; extra: unknown }) {
  const build = paneBuilderFor(path);
  return <>{build ? build(extra) : <RouteFallbackPage title={routeTitle(path) ?? path} state={paneState(path, extra)} />}</>;
}

/** Whether the table has a page for the path. */
export function hasRoutedPage(path: string): boolean {
  return builderFor(path) !== null;
}

/** Loads the player page's code, so that the first play of a track finds it in. */
export const preloadPlayerPage = (): Promise<void> => AudioPlayerPage.preload();

/**
 * Loads the code of the pages that work without a network, one after another, so that they open after a
 * restart offline (in a browser; an installed app has its code on the device anyway): the player (a
 * downloaded track), the downloads, the Bible reader and the resources, and the reading-time count those
 * pages carry. Then sets its mark.
 */
export async function preloadOfflineScreens(): Promise<void> {
  for (const page of [AudioPlayerPage, DownloadManagerRoute, BibleReaderRoute, ResourceRoute]) await page.preload().catch(() => undefined);
  await import('@/core/widgets/reading_usage_tracker').catch(() => undefined);
  performance.mark(OFFLINE_SCREENS_MARK);
}

/** Readies the live room's page: null once its code is in, else what to wait for. */
export function preloadLiveRoute(): Promise<void> | null {
  return LiveRoute.isLoaded() ? null : LiveRoute.preload();
}
