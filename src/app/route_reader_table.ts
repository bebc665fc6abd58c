// What each path reads, one reader per route of the table, so the readers' test can hand every one of them
// the same odd arguments. The pages import their own reader; nothing of the app loads this table.
import type { AppRouterState } from '@/core/router/app_navigator';
import * as R from './route_readers';

/**
 * Takes the whole route state, so a reader can draw on both the extra argument and the query
 * parameters. The result is read-only to the type checker alone; nothing freezes it at run time.
 */
export type Reader = (state: AppRouterState) => Readonly<Record<string, unknown>>;

/**
 * For routes that read nothing: the state is ignored, so odd extras or queries still give an empty
 * record, a new one on each call.
 */
export const NO_ARGS: Reader = () => ({});

/**
 * Holds the paths builderFor in route_pages.tsx answers, plus '/' and '/splash'. The string key
 * type means the compiler won't report a route left out, so a new route has to be added by hand.
 * Entries written as arrow functions adapt readers that take the extra, and for some the query, as
 * separate arguments; '/music/album' and '/music/summary' hand over the extra alone, so query
 * parameters never reach those two readers.
 */
export const ROUTE_READERS: Readonly<Record<string, Reader>> = {
  '/splash': NO_ARGS,
  '/': R.readMain,
  '/donate': R.readDonation,
  '/calendar': R.readCalendar,
  '/daily-liturgy': (s) => R.readDailyLiturgy(s.extra, s.queryParameters),
  '/bible/versions': R.readBibleVersions,
  '/bible/reader': R.readBibleReader,
  '/bible/catalog': R.readBibleCatalog,
  '/bible/search': R.readBibleSearch,
  '/bible/notes': R.readBibleNoteList,
  '/bible-plan/preview': R.readPlanPreview,
  '/bible-plan/detail': R.readPlanDetail,
  '/bible-plan/group/invite-join': R.readGroupInvite,
  '/lection/list': R.readLectionList,
  '/lection/detail': R.readLectionDetail,
  '/reader/html': R.readHtmlReaderRoute,
  '/news/tag': R.readNewsTag,
  '/diocese/main': R.readDioceseMain,
  '/music/album': (s) => R.readMusicAlbum(s.extra),
  '/music/summary': (s) => R.readMusicSummary(s.extra),
  '/music/hot-singers': NO_ARGS,
  '/music/favorites-and-follows': R.readFavorites,
  '/music/my-playlists': R.readMyPlaylists,
  '/player/modal': NO_ARGS,
  '/download/manager': R.readDownloadManager,
  '/live': R.readLive,
  '/live/subscriptions': R.readLiveSubscriptions,
  '/map/church-map': R.readChurchMap,
  '/map/church-detail': (s) => R.readChurchDetail(s.extra, s.queryParameters),
  '/map/church-search': R.readChurchSearch,
  '/photo/gallery': R.readPhotoGallery,
  '/pray/list': R.readPrayList,
  '/search': R.readSearch,
  '/feedback': NO_ARGS,
  '/scan': NO_ARGS,
  '/auth/login': R.readAuthLogin,
  '/auth/picker': NO_ARGS,
  '/profile/edit': NO_ARGS,
  '/profile/alter': NO_ARGS,
  '/profile/change-phone': NO_ARGS,
  '/profile/delete-account': NO_ARGS,
  '/profile/history': R.readProfileHistory,
  '/settings/resources': R.readResources,
  '/hymnal': NO_ARGS,
  '/hymnal/score': R.readHymnalScore,
  '/settings/developer': NO_ARGS,
  '/settings/developer/network': NO_ARGS,
  '/settings/about': NO_ARGS,
};
