// The one detail screen of the music library: an album, a song sheet, an own playlist, a singer or a
// ranking, with a large header, its list, paging, order, play all, shuffle, download all and a sheet of
// actions per track. The title bar fades in over the header as the list scrolls.
import { ListFootSpinner } from '@/core/widgets/list_foot_spinner';
import { VirtualRows, type VirtualRowsHandle } from '@/core/widgets/virtual_rows';
import { useRowRules, type RowRules } from '@/core/widgets/row_rules';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import ArrowBackIosNewRoundedIcon from '@mui/icons-material/ArrowBackIosNewRounded';
import CloseRoundedIcon from '@mui/icons-material/CloseRounded';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import PlayCircleFilledRoundedIcon from '@mui/icons-material/PlayCircleFilledRounded';
import ShuffleRoundedIcon from '@mui/icons-material/ShuffleRounded';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import SwapVertRoundedIcon from '@mui/icons-material/SwapVertRounded';
import ShareOutlinedIcon from '@mui/icons-material/ShareOutlined';
import FavoriteBorderRoundedIcon from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRoundedIcon from '@mui/icons-material/FavoriteRounded';
import VolunteerActivismOutlinedIcon from '@mui/icons-material/VolunteerActivismOutlined';
import { BusinessType } from '@/core/constants/business_type';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { useAppNavigator } from '@/core/router/navigator_view';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { AppShareBottomSheet } from '@/core/share/app_share_bottom_sheet';
import { ShareMessage } from '@/core/share/share_message';
import { useAtomValue, useSetAtom, useStore, type AppStore } from '@/core/state';
import { CustomHitEvent, HitsBusinessType } from '@/core/constants/hit_codes';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { AppColors } from '@/core/theme/app_colors';
import { convertShortDate, shortNumberString } from '@/core/utils/string_helpers';
import { HeaderMetaRow, HeaderPlayCountMeta, HeaderTagChip, RankingHeaderView, VinylSheetCover, summaryArgsOf } from './album_detail_headers';
import { showToast } from '@/core/widgets/app_toast';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { returnToMainShell } from '@/core/router/return_to_main_shell';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { mp3DownloadProvider } from '@/features/downloads/data/mp3_download_providers';
import type { AlbumBaseItemModel } from '@/core/models/music_catalogue_models';
import { customPlaylistRepositoryProvider, customPlaylistsRevisionProvider, musicV2RepositoryProvider } from '../../data/music_providers';
import { BatchMusicSelectPage } from '../batch_music_select_page';
import { MusicBottomPlayerBarForListPane } from '../music_bottom_player_bar';
import { PullRefreshIndicator, useDragReorder } from '@/core/widgets/music_gestures';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import { PLACEHOLDER } from '../music_home_cards';
import { playQueueAndOpen, setShuffleMode, usePlayerPickOnceConnected } from '../music_providers_ui';
import { isPickedTrack, type PlayerPick } from '../music_list_parts';
import { showMusicTrackActionSheet } from '../music_track_action_sheet';
import { sameFrame, useFrameState } from './album_detail_frame';
import { AlbumDetailController, SORT_LABEL, headerCoverOf, type AlbumDetailArgs, type AlbumDetailCtrlType, type AlbumDetailState } from './album_detail_controller';
import { sp } from '@/core/theme/app_theme';
import { useOwned } from '@/core/widgets/use_owned';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';

const GREEN = '#4CB050';
/**
 * Not the height the headers are drawn at, which follows their content. The page takes 80 off and
 * uses the rest as the scroll distance over which the title bar fades in: 340 - 80 = 260 px for an
 * album, 250 - 80 = 170 px for a ranking.
 */
const HEADER_HEIGHT: Record<AlbumDetailCtrlType, number> = { album: 340, songSheet: 340, mySheet: 340, singer: 300, hot: 250, time: 250 };
/**
 * The number is what goes to the controller's setSingerAudioType and is compared with the state's
 * singerAudioType; the text is the chip's label.
 */
const AUDIO_TYPES = [
  [1, '音乐'],
  [2, '分享'],
  [3, '听书'],
] as const;

/**
 * Minutes and seconds, without hours: 3725 gives "62:05". The test is written as !(seconds > 0) so
 * that NaN is turned away along with zero and negative values; all of them give an empty string,
 * which trackSubtitle drops from its line.
 */
export function formatSeconds(seconds: number | undefined): string {
  if (seconds === undefined || !(seconds > 0)) return '';
  // Rounded before it is split, so that 59.6 becomes 60 and reads "01:00"; rounding the seconds
  // after the split would give "00:60".
  const s = Math.round(seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Reads the leading yyyy-mm-dd and ignores what follows, such as a time of day. Null means that
 * the text does not begin with a date in that form.
 */
function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  // Built from its parts, which makes it midnight local time. Parsing "2024-03-05" as a string
  // would mean midnight UTC, and the local getters in trackSubtitle would then give 4 March west
  // of Greenwich.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The row's second line, by mode; the parts that exist, joined with " · ". */
export function trackSubtitle(mode: AlbumDetailCtrlType, t: MusicDetailModel, now: Date = new Date()): string {
  // The parts are all prepared first, with an empty string for one that is missing; the switch
  // then picks and orders them, and the last line removes the empty ones.
  const duration = formatSeconds(t.track.duration);
  const singer = t.singer.name.trim();
  const album = t.album.name.trim();
  const publish = (t.track.publishTime ?? '').trim();
  const date = publish !== '' ? parseDate(publish) : null;
  // Asked for only when the publish time parsed, so text that is no date never reaches the row.
  const short = date ? convertShortDate(publish, now).trim() : '';
  const ymd = date ? `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}` : '';
  let parts: string[];
  switch (mode) {
    case 'album':
      // An album's rows name neither singer nor album, and show one thing: the duration, or
      // without it the date, as in "2024-03-05 发布", or nothing.
      parts = [duration !== '' ? duration : ymd !== '' ? `${ymd} 发布` : ''];
      break;
    case 'time':
      parts = [short, duration, singer, album];
      break;
    case 'singer':
      // The short date stands in for a missing duration and comes after the album's name; with a
      // duration of "03:20" the line is "03:20 · album" and has no date.
      parts = [duration, album, duration === '' ? short : ''];
      break;
    // Song sheets, own playlists and the hot list.
    default:
      parts = [duration, singer, album];
  }
  // Filtering before joining keeps separators from being left over: an empty duration with a
  // singer and an album gives "singer · album", with no dot in front.
  return parts.filter((p) => p !== '').join(' · ');
}

/** The rank in a box 28 wide; on the rankings, 1 to 3 stand out (orange on the hot list, red on the new one). */
export function rankBadgeStyle(rank: number, hot: boolean): { color: string | null; size: number; bold: boolean } {
  // Ranks count from 1, as the rows pass their index plus one, so this covers the first three. A
  // null colour leaves the look to the row's stylesheet.
  if (rank < 4) return { color: hot ? '#FF8A00' : '#FF3932', size: 17, bold: true };
  return { color: null, size: 14, bold: false };
}

function MusicRankBadge({ rank, hot, highlighted }: { rank: number; hot: boolean; highlighted: boolean }) {
  // Outside the rankings there is no look at all, so the first three tracks of an album are drawn
  // like the rest. The number's form differs too: rank 3 reads "3" on a ranking and "03"
  // elsewhere.
  const look = highlighted ? rankBadgeStyle(rank, hot) : null;
  // Styled by the row's class (trackRowRules); only what stands out (the top three of a ranking) is set here.
  const style = look && look.color !== null ? { fontSize: sp(look.size), fontWeight: look.bold ? 700 : 400, color: look.color } : undefined;
  return (
    <div data-testid="rank-badge" className="tile-rank" style={style}>
      {highlighted ? String(rank) : String(rank).padStart(2, '0')}
    </div>
  );
}

/** What opening the page counts: the two rankings by their events, an organisation's album by its id. */
function reportEntryStats(store: AppStore, args: AlbumDetailArgs): void {
  // The calls are started and not awaited, so the page does not wait for the counting. An album
  // without an organisation, or with the id 0, matches no branch and counts nothing, and neither
  // do sheets and singers.
  const hits = store.get(hitStatisticsProvider);
  if (args.ctrlType === 'hot') void hits.event(CustomHitEvent.hotTracks);
  else if (args.ctrlType === 'time') void hits.event(CustomHitEvent.newTracks);
  else if (args.ctrlType === 'album' && (args.orgId ?? 0) > 0) void hits.record(HitsBusinessType.album, args.albumId);
}

/**
 * Joins the controller to the screen. State reaches it in two ways: useFrameState gives the header
 * and the bars a state that stays the same object while tracks are paged in, and DetailList
 * subscribes to the controller by itself. What the user does goes back through two sets of stable
 * handlers to the controller, the navigator or the player. Code here that needs the loaded tracks
 * has to read controller.state, as the frame's copy can be shorter.
 */
export function AlbumDetailPage({ args }: { args: AlbumDetailArgs }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const theme = useTheme();
  const bumpPlaylists = useSetAtom(customPlaylistsRevisionProvider);
  const controller = useOwned(
    () =>
      new AlbumDetailController(args, {
        // The repositories are given as functions, so the store is asked when the controller needs
        // one and not once at creation; the same goes for the sign-in state below.
        catalogue: () => store.get(musicV2RepositoryProvider),
        playlists: () => store.get(customPlaylistRepositoryProvider),
        favourites: () => store.get(userCloudSyncServiceProvider),
        signedIn: () => store.get(userCloudSyncServiceProvider).preferences.userToken !== '',
        // Raises the revision number that readers of the playlists can watch. The function form
        // builds on the latest value, so two changes in a row raise it by two.
        playlistsChanged: () => bumpPlaylists((n) => n + 1),
      }),
    // One controller per page.
    [],
    (c) => {
      // Not awaited: the progress and the result arrive through the controller's state.
      void c.loadInitialData();
      return () => c.dispose();
    },
  );
  // From here on `s` is what the frame shows, not necessarily the controller's newest state.
  const s = useFrameState(controller, args.ctrlType);
  // Read after each await in the handlers below, since the page may have been closed while they
  // waited. A ref rather than state, as a change of it has nothing to draw.
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  // The tracks given to the batch selection when it was opened; null keeps the dialog closed.
  // Later pages of the list do not replace this selection.
  const [batch, setBatch] = useState<readonly MusicDetailModel[] | null>(null);
  const mode = args.ctrlType;
  const org = args.orgId !== null;

  useEffect(() => {
    // Set again here and not only by the ref's initial value: strict mode runs the cleanup and
    // then the effect a second time, and without this line the flag would stay false and silence
    // every toast.
    mounted.current = true;
    // Waiting for a frame keeps the counting out of the mount itself. The cleanup cancels a frame
    // that has not run yet, so strict mode's double run of the effect still counts one opening.
    const frame = requestAnimationFrame(() => reportEntryStats(store, args));
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
    };
    // Counted once per page, whatever controller serves it.
  }, []);

  // A pull runs the same full load as the first opening, from the start of the list.
  const pull = usePullToRefresh(scroller, () => controller.loadInitialData());
  const title = controller.displayTitle;
  const cover = headerCoverOf(mode, s);
  const ctx = { store, navigator, isMounted: () => mounted.current };

  // The tracks as they are now: the frame's state does not follow the pages of the list.
  const playAll = async (atIndex = 0, shuffle = false) => {
    const tracks = controller.state.tracks;
    // With nothing loaded, neither the shuffle mode nor the queue that is playing is touched.
    if (tracks.length === 0) return;
    // Awaited first, so that the mode is already set when the queue is handed over and starts.
    if (shuffle) await setShuffleMode(store);
    await playQueueAndOpen(store, tracks, { atIndex });
  };
  const downloadAll = async () => {
    const tracks = controller.state.tracks;
    if (tracks.length === 0) return;
    // The answer is how many tracks were taken on. Zero is not treated as a failure: the toast
    // then says that nothing needed downloading.
    const accepted = await store.get(mp3DownloadProvider).enqueueBatchDownload(tracks);
    if (mounted.current) showToast(accepted > 0 ? `已加入下载 ${accepted} 首` : '没有需要下载的曲目');
  };
  // Opens the action sheet for one track. Only one's own playlist adds the delete action; the
  // other modes pass no options.
  const openMore = (t: MusicDetailModel, index: number) =>
    void showMusicTrackActionSheet(
      ctx,
      t,
      mode === 'mySheet'
        ? {
            isMySheet: true,
            showDelete: true,
            // The index goes along with the track, as an id alone need not tell two rows apart:
            // the row keys allow for the same track twice.
            onDelete: () =>
              void controller.removeMySheetTrack(t, index).then((empty) => {
                // By the time the removal is done the user may have left; popping then would close
                // whichever page is on top now.
                if (!mounted.current) return;
                showToast('已删除');
                // Taking out the last track leaves an empty playlist page, so it closes itself,
                // provided there is a page to go back to.
                if (empty && navigator?.canPop()) navigator.pop();
              }),
          }
        : {},
    );
  // Follows a singer or collects an album or sheet; the controller decides which. An answer
  // without a message shows no toast.
  const toggleFavourite = async () => {
    const message = await controller.toggleCollectionOrFollow();
    if (message && mounted.current) showToast(message);
  };
  const share = () => void AppShareBottomSheet.show({ store, isMounted: () => mounted.current }, shareMessageOf(args, s, title, cover));
  const back = () => {
    if (navigator?.canPop()) navigator.pop();
  };

  // The header draws again only when what it shows changes; its buttons call the latest handlers.
  const headerActions = useLatestActions<HeaderActions>({
    // Called without an index, so the queue starts at its first track.
    onPlayAll: () => void playAll(),
    onShuffle: () => void playAll(0, true),
    onDownloadAll: () => void downloadAll(),
    onBatch: () => {
      // Taken from the controller because the frame's state lags behind on purpose: after a second
      // page of an album it can still hold 20 tracks where the controller has 40. An empty list
      // does not open the dialog.
      const tracks = controller.state.tracks;
      if (tracks.length > 0) setBatch(tracks);
    },
    onSort: () => void controller.toggleSortOrder(),
    onFavourite: () => void toggleFavourite(),
    onShare: share,
    // The arguments are built at the tap, from the state of the latest render, so a description
    // that loaded after the header was first drawn is included.
    onSummary: () => void navigator?.push('/music/summary', summaryArgsOf(args, s, title, cover, descriptionOf(args, s))),
    onSingerTab: (albums) => void controller.setShowSingerAlbums(albums),
    // The label's list stays within the album's own audio type, or type 1 while no album is there.
    onLabel: (id, name) => void navigator?.push('/music/album', { listMode: 'radio_list', audioType: s.album?.album.type ?? 1, labelId: id, title: name }),
    onSinger: () => {
      const singer = s.album?.singer;
      // An organisation's page does not lead on to the singer; the header disables the button as
      // well. An album without a singer, or with an id that is not positive, has no page to open.
      if (org || !singer || singer.id <= 0) return;
      // The detail page takes the singer's id in albumId and tells from ctrlType how to read it.
      void navigator?.push('/music/album', { albumId: singer.id, ctrlType: 'singer', title: singer.name });
    },
    onTip: () => void navigator?.push('/donate', donateArgs(args, s, title, cover)),
    // On a singer's page args.albumId is the singer's id, which is why it is passed on as
    // singerId.
    onAllAlbums: () => void navigator?.push('/music/album', { listMode: 'singer_albums', singerId: args.albumId, title }),
  });

  // These keep their identity for as long as the page lives, which DetailList relies on: its
  // memoised rows list `actions` as a dependency and would be rebuilt with each render of the page
  // if the object were new.
  const listActions = useLatestActions<ListActions>({
    // The row's index is used as the position in the whole loaded list, so the queue holds all
    // loaded tracks and begins at the tapped one.
    onPlayAt: (i) => void playAll(i),
    onMore: openMore,
    onMove: (a, b) => void controller.reorderMySheetTracks(a, b),
    // Starts over after the first load failed; the next handler only repeats the page that could
    // not be added.
    onReload: () => void controller.loadInitialData(),
    onMoreRetry: () => void controller.loadMore(),
    onAlbum: (a) => void navigator?.push('/music/album', albumArgs(a, args.orgId)),
  });

  // The header and the list share one scroller, so they move together. The title bar is a sibling
  // of the scroller, placed over it, and stays put; the player bar stands below both in the column
  // and takes its height from them.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: AppColors.mainBackColor(theme) }} data-testid="album-detail-page" data-mode={mode}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <PullRefreshIndicator distance={pull.distance} refreshing={pull.refreshing} offset={48} />
        <Box ref={scroller} {...pull.handlers} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...miniPlayerEndRoom() }} aria-busy={s.isLoading}>
          <MemoDetailHeader
            args={args}
            s={s}
            title={title}
            cover={cover}
            {...headerActions}
          />
          {mode === 'singer' && !s.showSingerAlbums && (
            <SingerSegmentBar
              count={s.tracks.length}
              audioType={s.singerAudioType}
              onPlayHot={() => void playAll()}
              onAll={() => void navigator?.push('/music/album', { listMode: 'singer_tracks', singerId: args.albumId, title: s.singer?.name || title })}
              onType={(t) => void controller.setSingerAudioType(t)}
            />
          )}
          <DetailList controller={controller} mode={mode} scroller={scroller} actions={listActions} />
        </Box>
        <AlbumTitleBar scroller={scroller} span={HEADER_HEIGHT[mode] - 80} title={title} org={org} onBack={back} onShare={share} onClose={() => navigator && returnToMainShell(navigator)} />
      </Box>
      <MusicBottomPlayerBarForListPane />
      <Dialog fullScreen open={batch !== null} onClose={() => setBatch(null)}>
        {batch && <BatchMusicSelectPage tracks={batch} onClose={() => setBatch(null)} />}
      </Dialog>
    </Box>
  );
}

/** How far the title bar has faded in over the header (0 to 1) once the list scrolled `scrollTop` of `span`. */
export function titleBarFade(scrollTop: number, span: number): number {
  // Clamped at both ends. With a span of 260, 130 px gives 0.5 and 400 px gives 1, while a
  // negative scrollTop from an elastic overscroll gives 0. A span of zero or less gives 0 and
  // avoids the division.
  return span > 0 ? Math.min(1, Math.max(0, scrollTop / span)) : 0;
}

/** Where the fade has come: 0 over the header, 1 the title is read out, 2 the icons turn dark. */
export function titleBarPhase(fade: number): 0 | 1 | 2 {
  // The bounds differ in kind: 0.5 already belongs to phase 1, but 0.65 does not yet belong to
  // phase 2. With a span of 260 the phases change at 130 px and just beyond 169 px.
  return fade > 0.65 ? 2 : fade >= 0.5 ? 1 : 0;
}

/**
 * The title bar over the header, fading in as the list scrolls. The fade goes to the bar's own style in
 * the scroll event, and the bar draws again only where its phase changes: a fade drawn by the page was a
 * render of the whole page, and a new style rule, in every scroll event.
 */
function AlbumTitleBar({ scroller, span, title, org, onBack, onShare, onClose }: { scroller: RefObject<HTMLDivElement | null>; span: number; title: string; org: boolean; onBack: () => void; onShare: () => void; onClose: () => void }) {
  const theme = useTheme();
  const bar = useRef<HTMLDivElement>(null);
  // The only part of the fade React knows about. Setting the phase it already has does not draw
  // the bar again, so a scroll through the header costs two renders and not one per event.
  const [phase, setPhase] = useState<0 | 1 | 2>(0);
  useEffect(() => {
    const el = scroller.current;
    const box = bar.current;
    if (!el || !box) return;
    // Written only when it changes: a write in every scroll event (past the header the fade stays 1) made
    // the next handler's read of the scroller restyle the page inside the event.
    let last = -1;
    // `last` starts at -1, which titleBarFade cannot return, so the first call always writes.
    const follow = () => {
      const fade = titleBarFade(el.scrollTop, span);
      if (fade === last) return;
      last = fade;
      // One property drives two things in the styles below: how much of the card colour is mixed
      // into the background, and the opacity of the title. Both fall back to 0 until it is set.
      box.style.setProperty('--bar-fade', String(fade));
      setPhase(titleBarPhase(fade));
    };
    // Run once without waiting for a scroll, as the list may already stand further down when the
    // effect runs, for instance after the span changed.
    follow();
    // The handler does not cancel the scroll, and saying so as passive lets the browser go on
    // without waiting for it.
    el.addEventListener('scroll', follow, { passive: true });
    return () => el.removeEventListener('scroll', follow);
  }, [scroller, span]);
  // White reads on the dark, blurred header. The switch to the theme's title colour comes once the
  // bar is mostly opaque; any earlier, the icons would be dark on dark.
  const iconColor = phase === 2 ? AppColors.titleColor(theme) : '#fff';
  return (
    <Box
      ref={bar}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, pt: 'env(safe-area-inset-top)', height: 48, display: 'flex', alignItems: 'center', px: 0.5, background: `color-mix(in srgb, ${AppColors.cardBackColor(theme)} calc(var(--bar-fade, 0) * 100%), transparent)`, zIndex: 2 }}
      data-testid="album-title-bar"
      data-phase={phase}
    >
      <IconButton aria-label="返回" onClick={onBack} sx={{ color: iconColor }}>
        <ArrowBackIosNewRoundedIcon fontSize="small" />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', opacity: 'var(--bar-fade, 0)', color: AppColors.titleColor(theme) }} aria-hidden={phase === 0}>
        {title}
      </Box>
      {org ? (
        <>
          <IconButton aria-label="分享" onClick={onShare} sx={{ color: iconColor }}>
            <ShareOutlinedIcon fontSize="small" />
          </IconButton>
          <IconButton aria-label="关闭" onClick={onClose} sx={{ color: iconColor }}>
            <CloseRoundedIcon fontSize="small" />
          </IconButton>
        </>
      ) : (
        <Box sx={{ width: 48 }} />
      )}
    </Box>
  );
}

/**
 * What the list can ask of the page. The indexes count from 0 in the list of tracks, not among the
 * rows on screen, so they hold when only a window of rows is drawn.
 */
export type ListActions = {
  onPlayAt: (index: number) => void;
  onMore: (t: MusicDetailModel, index: number) => void;
  onMove: (from: number, to: number) => void;
  onReload: () => void;
  onMoreRetry: () => void;
  onAlbum: (a: AlbumBaseItemModel) => void;
};

/**
 * The page's list with its loading, failure, end and "more" rows. It follows every change of the
 * controller, drawn in a deferred render (a page of tracks is taken in between frames, not in the task
 * its answer lands in); the page around it draws again only when what it shows changes.
 */
export function DetailList({ controller, mode, scroller, actions }: { controller: AlbumDetailController; mode: AlbumDetailCtrlType; scroller: RefObject<HTMLDivElement | null>; actions: ListActions }) {
  const theme = useTheme();
  // `subscribe` is passed bare and so has to work without its object as `this`. The snapshot has
  // to stay the same object until something changes and be a new one when it does: React redraws
  // on identity, and so does the check in onNearEnd. Because the value is deferred, `s` may be
  // older than controller.state for a while.
  const s = useDeferredValue(useSyncExternalStore(controller.subscribe, () => controller.state));
  // The next page is asked for when the list's last rows come near, as the virtual rows tell (a scroll
  // handler reading the scroller's sizes laid the page out in the scroll event); not while a page that
  // came in is still being drawn, as the end in view is then the old one, nor while one loads. Such an ask
  // is refused, and the rows ask again when this draws the state that moved on.
  const onNearEnd = useCallback(() => {
    // Comparing identities is enough to tell that a newer state is waiting to be drawn. False
    // tells the rows that the ask was not taken, true that a load has begun.
    if (s !== controller.state || !controller.shouldLoadMore()) return false;
    void controller.loadMore();
    return true;
  }, [s, controller]);
  // The memo is what makes deferring pay off. On a change React first renders with the old `s`,
  // gets the same element back and skips the rows; only the deferred render, which can be
  // interrupted, builds them again.
  return useMemo(() => {
    const showsAlbums = mode === 'singer' && s.showSingerAlbums;
    // The emptiness checks and the end row below go by the list that is on show. A singer with
    // albums but no tracks is not reported as empty on the albums tab.
    const list = showsAlbums ? s.singerAlbums : s.tracks;
    // The order of the cases matters. The spinner needs an empty list, so a refresh keeps the rows
    // in place while it loads. The failure comes before the empty case, because a first load that
    // failed leaves an empty list too and would otherwise be told as having no data. The rows for
    // the next page and its failure stand after this choice and come in addition to the list.
    return (
          <div style={LIST_COLUMN}>
            {s.isLoading && list.length === 0 ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
                {/* Only turned, on a layer of its own: its arc drawn anew in each frame took a share of the
                    main thread the answer it waits for is read in. */}
                <CircularProgress size={28} disableShrink sx={{ color: GREEN }} style={SPINNING} aria-label="加载中" />
              </Box>
            ) : !s.isLoading && s.loadFailed ? (
              <EmptyOrErrorView message="加载失败，请检查网络后重试" showAction actionLabel="重新加载" onAction={actions.onReload} />
            ) : !s.isLoading && list.length === 0 ? (
              <EmptyOrErrorView message="还没有数据" showAction={false} verticalOffset={-30} />
            ) : showsAlbums ? (
              <VirtualRows
                role="list"
                items={s.singerAlbums}
                onNearEnd={onNearEnd}
                scroller={scroller}
                estimateSize={72}
                rowKey={(a, i) => `${a.album.id}-${i}`}
                renderRow={(a) => <SingerAlbumTile album={a} onTap={() => actions.onAlbum(a)} />}
              />
            ) : (
              <TrackRows mode={mode} tracks={s.tracks} onTap={actions.onPlayAt} onMore={actions.onMore} onMove={mode === 'mySheet' ? actions.onMove : undefined} onNearEnd={onNearEnd} scroller={scroller} />
            )}
            {s.isLoadingMore && <LoadingMoreRow />}
            {s.loadMoreFailed && (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 1.5 }}>
                <Button data-testid="album-load-more-retry" onClick={actions.onMoreRetry} sx={{ color: AppColors.subTitleColor(theme) }}>
                  加载失败，点按重试
                </Button>
              </Box>
            )}
            {!s.hasMore && !s.isLoading && list.length > 0 && (mode === 'album' || mode === 'songSheet' || showsAlbums) && (
              <Box sx={{ textAlign: 'center', py: 1.5, fontSize: sp(12), color: AppColors.fourTitleColor(theme) }} data-testid="album-list-end">
                没有更多了
              </Box>
            )}
            <div style={LIST_FOOT} />
          </div>
    );
  }, [s, theme, mode, scroller, actions, onNearEnd]);
}

// The list's column and the parts drawn with each page of it, as plain elements with fixed styles: a page
// coming in draws these again, and styled boxes resolved and hashed their styles in each of those renders.
const LIST_COLUMN: CSSProperties = { maxWidth: 960, marginLeft: 'auto', marginRight: 'auto' };
/**
 * Keeps some room under the last row, whichever of the rows above is drawn.
 */
const LIST_FOOT: CSSProperties = { height: 32 };
const SPINNING: CSSProperties = { willChange: 'transform' };

function LoadingMoreRow() {
  return <ListFootSpinner size={20} padding={16} color={GREEN} testId="album-loading-more" />;
}

/**
 * The route arguments for an album of a singer. They have the shape this page takes itself, so it
 * opens as another detail page.
 */
function albumArgs(a: AlbumBaseItemModel, orgId: number | null): Record<string, unknown> {
  const extra: Record<string, unknown> = { albumId: a.album.id, ctrlType: 'album', title: a.album.name };
  // The key is left out when there is no organisation, rather than sent as null.
  if (orgId !== null) extra.orgId = orgId;
  return extra;
}

/**
 * The text under the title and on the summary page. Until the matching model has loaded it is
 * empty, and the header then leaves the line out.
 */
function descriptionOf(args: AlbumDetailArgs, s: AlbumDetailState): string {
  switch (args.ctrlType) {
    case 'album':
      return s.album?.album.description ?? '';
    case 'songSheet':
      // The recommendation stands in only when the description is null or undefined. An empty
      // description counts as given and stays empty.
      return s.sheet?.description ?? s.sheet?.extra.recommendReason ?? '';
    case 'mySheet':
      return s.mySheet?.description ?? '';
    case 'singer':
      return s.singer?.description ?? '';
    default:
      return '';
  }
}

/**
 * Chooses the share text and the query that names the page to open. Sheets and singers use the id
 * the page was opened with; what is left is handled as an album.
 */
export function shareMessageOf(args: AlbumDetailArgs, s: AlbumDetailState, title: string, cover: string): ShareMessage {
  const mode = args.ctrlType;
  if (mode === 'songSheet' || mode === 'mySheet') {
    // Falls back in steps, so sharing also works before the sheet has loaded: the official sheet,
    // one's own, then the title from the route.
    const name = s.sheet?.name ?? s.mySheet?.name ?? args.title ?? '';
    return ShareMessage.webPage(name, `m=music&c=sheet&id=${args.albumId}`, { content: `我分享了一个歌单【${name}】\n来自【塔维尔】`, imageUrl: cover });
  }
  if (mode === 'singer') return ShareMessage.webPage(title, `m=author&c=music&id=${args.albumId}`, { content: `我分享了一个歌手【${title}】\n来自【塔维尔】`, imageUrl: cover });
  // The loaded album's own id goes first; the route's id serves until it is there.
  const id = s.album?.album.id ?? args.albumId;
  const org = args.orgId ?? s.album?.orgId;
  // The organisation decides the form of the query. Album 300 alone gives
  // "m=music&c=album&id=300"; with organisation 7 it is "m=org&module=album&org_id=7&id=300". The
  // route's organisation has precedence over the one the album names.
  const query = org === undefined || org === null ? `m=music&c=album&id=${id}` : `m=org&module=album&org_id=${org}&id=${id}`;
  return ShareMessage.webPage(title, query, { content: s.album?.album.description ?? '', imageUrl: cover });
}

/**
 * The header offers the tip on albums and song sheets only, so a page that is not a song sheet can
 * be put down as an album here.
 */
function donateArgs(args: AlbumDetailArgs, s: AlbumDetailState, title: string, cover: string): Record<string, unknown> {
  const out: Record<string, unknown> = { businessType: args.ctrlType === 'songSheet' ? 'sheet' : 'album', businessId: args.albumId, title, imageUrl: cover };
  // The singer and the organisation are added only when known, so the receiving page sees no empty
  // keys.
  if (s.album?.singer?.name) out.singerName = s.album.singer.name;
  const org = args.orgId ?? s.album?.orgId;
  if (org !== undefined && org !== null) out.orgId = org;
  return out;
}

/**
 * Two kinds of props, which sameHeader compares differently: the data by identity or by what the
 * frame shows of it, and the functions by identity alone.
 */
interface HeaderProps {
  args: AlbumDetailArgs;
  s: AlbumDetailState;
  title: string;
  cover: string;
  onPlayAll: () => void;
  onShuffle: () => void;
  onDownloadAll: () => void;
  onBatch: () => void;
  onSort: () => void;
  onFavourite: () => void;
  onShare: () => void;
  onSummary: () => void;
  onSingerTab: (albums: boolean) => void;
  onLabel: (id: number, name: string) => void;
  onSinger: () => void;
  onTip: () => void;
  onAllAlbums: () => void;
}

/**
 * A button on the header's dark background, hence the fixed white in both themes.
 */
function Pill({ icon, label, onClick, testId }: { icon: ReactNode; label: string; onClick: () => void; testId?: string }) {
  return (
    <ButtonBase onClick={onClick} data-testid={testId} sx={{ gap: 0.5, px: 1.5, height: 32, borderRadius: 16, color: '#fff', background: 'rgba(255,255,255,0.18)', fontSize: sp(13) }}>
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * Derived from HeaderProps, so a handler added there has to be supplied in the page's
 * useLatestActions call before the code compiles.
 */
type HeaderActions = Omit<HeaderProps, 'args' | 's' | 'title' | 'cover'>;

/** Handlers that keep their identity and call the ones of the latest render. */
function useLatestActions<T extends Record<string, (...args: never[]) => void>>(actions: T): T {
  const live = useRef(actions);
  // Replaced in each render, so the stable functions reach handlers that close over the current
  // state, title and cover.
  live.current = actions;
  // The initialiser runs for the first render only, which is what keeps the object and its
  // functions the same. It also fixes the set of keys: a handler that first appears in a later
  // render would not be passed on.
  const [stable] = useState(() => {
    const out: Record<string, (...args: never[]) => void> = {};
    // The handler is looked up when it is called. Taking live.current[k] out of the arrow function
    // would bind the first render's handler for good.
    for (const k of Object.keys(actions)) out[k] = (...args: never[]) => live.current[k]!(...args);
    return out as T;
  });
  return stable;
}

/** The header's handlers are stable (`useLatestActions`). */
function sameHeader(a: HeaderProps, b: HeaderProps): boolean {
  // The route arguments are compared by identity, so a caller that builds a new args object in
  // each render would make the header draw each time.
  if (a.args !== b.args || a.title !== b.title || a.cover !== b.cover) return false;
  // Only functions are compared here; `s` is a new object after many changes the header does not
  // show and is left to sameFrame.
  for (const k of Object.keys(b) as (keyof HeaderProps)[]) if (typeof b[k] === 'function' && a[k] !== b[k]) return false;
  return sameFrame(a.s, b.s, b.args.ctrlType);
}

/**
 * The memo stops renders that come from the page. The header still draws when the theme or the
 * tip's configuration changes, as it reads those itself.
 */
const MemoDetailHeader = memo(DetailHeader, sameHeader);

function DetailHeader(p: HeaderProps) {
  const theme = useTheme();
  const { args, s } = p;
  const mode = args.ctrlType;
  const org = args.orgId !== null;
  // Asked for in each mode because a hook may not be called conditionally; the answer is used for
  // albums and song sheets alone.
  const tip = useAtomValue(payConfigForTypeProvider(mode === 'songSheet' ? BusinessType.sheet : BusinessType.album));
  const description = descriptionOf(args, s);
  const ranking = mode === 'hot' || mode === 'time';
  const fav = s.isCollectedOrFollowed;
  // The best count known so far: the total from the singer's album list, then the number on the
  // singer, and last the albums already loaded. A total of 0 is a value and ends the chain.
  const singerAlbumCount = s.singerAlbumTotal ?? s.singer?.albumCount ?? s.singerAlbums.length;
  const singerName = s.album?.singer?.name ?? '';
  // The photo is drawn only when this begins with "http"; otherwise the name stands alone, with no
  // placeholder.
  const photo = (s.album?.singer?.photoUrl ?? '').trim();
  // Stays null on the rankings and on an album whose singer is unknown or not loaded yet.
  let meta: ReactNode = null;
  if (mode === 'album' && singerName !== '')
    meta = (
      <ButtonBase data-testid="album-subtitle" disabled={org} onClick={p.onSinger} sx={{ mt: 0.75, gap: 0.75, fontSize: sp(13), color: 'rgba(255,255,255,0.78)', justifyContent: 'flex-start', maxWidth: '100%' }}>
        {photo.startsWith('http') && <QelNetworkImage url={photo} width={22} height={22} circular alt="" />}
        <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{singerName}</Box>
        {!org && <ChevronRightRoundedIcon sx={{ fontSize: 18 }} />}
      </ButtonBase>
    );
  else if (mode === 'songSheet' || mode === 'mySheet') {
    const count = s.sheet?.playCountText ?? '';
    const created = s.mySheet?.createTimeText ?? '';
    meta = (
      <HeaderMetaRow>
        <HeaderTagChip label={mode === 'mySheet' ? '自建歌单' : '官方歌单'} />
        {mode === 'songSheet' && count !== '' && <HeaderPlayCountMeta text={count} />}
        {mode === 'mySheet' && created !== '' && <Box component="span" sx={{ fontSize: sp(13), color: 'rgba(255,255,255,0.8)' }}>{created}</Box>}
      </HeaderMetaRow>
    );
  } else if (mode === 'singer')
    meta = (
      <HeaderMetaRow>
        <HeaderTagChip label="音乐人" />
        {singerAlbumCount > 0 && <Box component="span" sx={{ fontSize: sp(13), color: 'rgba(255,255,255,0.8)', fontVariantNumeric: 'tabular-nums' }}>{`${singerAlbumCount}张专辑`}</Box>}
        {(s.singer?.viewCount ?? 0) > 0 && <HeaderPlayCountMeta text={shortNumberString(s.singer!.viewCount!)} />}
      </HeaderMetaRow>
    );
  // The pills appear in the order they are pushed. An album has the tip first, then share and
  // favourite; a singer has share and follow. One's own playlist and the rankings get none, and
  // the row is then not drawn.
  const pills: ReactNode[] = [];
  if (mode === 'singer') {
    pills.push(<Pill key="share" icon={<ShareOutlinedIcon sx={{ fontSize: 16 }} />} label="分享" onClick={p.onShare} />);
    pills.push(<Pill key="follow" testId="album-favourite" icon={fav ? <FavoriteRoundedIcon sx={{ fontSize: 16 }} /> : <FavoriteBorderRoundedIcon sx={{ fontSize: 16 }} />} label={fav ? '已关注' : '关注'} onClick={p.onFavourite} />);
  }
  // The check for exactly true also covers a configuration that has not arrived, so the pill
  // appears late rather than vanishing again. Without a text of its own it is labelled 赞赏.
  if ((mode === 'album' || mode === 'songSheet') && tip?.enabled === true) pills.push(<Pill key="tip" icon={<VolunteerActivismOutlinedIcon sx={{ fontSize: 16 }} />} label={tip.text && tip.text !== '' ? tip.text : '赞赏'} onClick={p.onTip} />);
  // An organisation's album has no share pill, as the title bar carries that button on such pages,
  // and it offers no favourite either.
  if ((mode === 'album' && !org) || mode === 'songSheet') {
    pills.push(<Pill key="share" icon={<ShareOutlinedIcon sx={{ fontSize: 16 }} />} label="分享" onClick={p.onShare} />);
    pills.push(<Pill key="fav" testId="album-favourite" icon={fav ? <FavoriteRoundedIcon sx={{ fontSize: 16 }} /> : <FavoriteBorderRoundedIcon sx={{ fontSize: 16 }} />} label={fav ? '已收藏' : '收藏'} onClick={p.onFavourite} />);
  }
  // A singer's page has no such row on either tab; its audio tab gets the SingerSegmentBar from
  // the page instead.
  const showsTracks = !(mode === 'singer' && s.showSingerAlbums) && mode !== 'singer';
  // Albums and song sheets show the server's total, so a list of 60 reads 60 after its first page
  // of 20. The others show what is loaded. sameFrame depends on this split: it ignores the number
  // of tracks for just these two modes, and showing tracks.length for them would leave a stale
  // number here.
  const countShown = mode === 'album' || mode === 'songSheet' ? s.total : s.tracks.length;
  // A null sort label hides the sort button, which is the case on the rankings. While the state
  // has no order yet, an album is labelled as 'down' and the two kinds of sheet as 'up'.
  const actionRow = showsTracks && (
    <ActionRow
      theme={theme}
      count={countShown}
      sortLabel={mode === 'album' || mode === 'songSheet' || mode === 'mySheet' ? SORT_LABEL[s.sortType ?? (mode === 'album' ? 'down' : 'up')] : null}
      onPlayAll={p.onPlayAll}
      onShuffle={p.onShuffle}
      onDownloadAll={p.onDownloadAll}
      onBatch={p.onBatch}
      onSort={p.onSort}
    />
  );
  // The rankings end here with their own header; the pills, the line under the title and the
  // summary button belong to the other modes.
  if (ranking)
    return (
      <Box>
        <RankingHeaderView hot={mode === 'hot'} title={p.title} cover={p.cover} today={new Date()} />
        {actionRow}
      </Box>
    );
  const sheetCover = mode === 'songSheet' || mode === 'mySheet';
  // The blurred background reaches 40 px beyond the header on each side and is clipped there.
  // Blurring fades a picture's edges, and without the overhang that pale rim would be seen inside
  // the header. The content above it is positioned too, which places it over the background.
  return (
    <Box>
      <Box sx={{ position: 'relative', overflow: 'hidden', color: '#fff', minHeight: 250, pt: 'calc(env(safe-area-inset-top) + 56px)', pb: 2 }}>
        <Box sx={{ position: 'absolute', inset: -40, backgroundImage: p.cover ? `url("${p.cover}")` : 'none', backgroundColor: ranking ? (mode === 'hot' ? '#b2413a' : '#2f6f8f') : '#3b4a44', backgroundSize: 'cover', backgroundPosition: 'center', filter: 'blur(28px) brightness(0.6)' }} aria-hidden />
        <Box sx={{ position: 'relative', maxWidth: 960, mx: 'auto', px: 2, display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          {sheetCover ? (
            <VinylSheetCover url={p.cover} onTap={p.onSummary} />
          ) : (
            <ButtonBase onClick={p.onSummary} sx={{ borderRadius: mode === 'singer' ? '50%' : 2, overflow: 'hidden', flex: '0 0 auto', boxShadow: mode === 'singer' ? '0 0 0 2px rgba(255,255,255,0.35)' : undefined }} aria-label="简介">
              <QelNetworkImage url={p.cover} width={mode === 'singer' ? 76 : 116} height={mode === 'singer' ? 76 : 116} radius={mode === 'singer' ? 38 : 8} placeholderAsset={PLACEHOLDER} alt="" />
            </ButtonBase>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ m: 0, fontSize: sp(20), fontWeight: 600, lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }} data-testid="album-title">
              {p.title}
            </Box>
            {meta}
            {description !== '' && (
              <ButtonBase onClick={p.onSummary} sx={{ display: 'block', mt: 0.75, fontSize: sp(12), opacity: 0.8, textAlign: 'start', color: '#fff' }}>
                <Box sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{org ? description.replace(/\s+/g, ' ') : description}</Box>
              </ButtonBase>
            )}
            {mode === 'album' && s.labels.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
                {s.labels.map((l, i) => (
                  <Chip key={`${l.id}-${i}`} label={l.name} size="small" onClick={() => p.onLabel(l.id, l.name)} sx={{ color: '#fff', background: 'rgba(255,255,255,0.18)', height: 22, fontSize: sp(11) }} />
                ))}
              </Box>
            )}
          </Box>
        </Box>
        {pills.length > 0 && <Box sx={{ position: 'relative', maxWidth: 960, mx: 'auto', px: 2, mt: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}>{pills}</Box>}
      </Box>
      {mode === 'singer' && (
        <Box sx={{ maxWidth: 960, mx: 'auto', display: 'flex', gap: 3, px: 2, borderBottom: `0.5px solid ${AppColors.dividerBackColor(theme)}` }} role="tablist">
          {(
            [
              [true, '专辑'],
              [false, '音频'],
            ] as const
          ).map(([albums, label]) => (
            <ButtonBase key={label} role="tab" aria-selected={s.showSingerAlbums === albums} onClick={() => p.onSingerTab(albums)} sx={{ py: 1.25, fontSize: sp(15), fontWeight: s.showSingerAlbums === albums ? 600 : 400, color: s.showSingerAlbums === albums ? AppColors.titleColor(theme) : AppColors.thirdTitleColor(theme), borderBottom: `2px solid ${s.showSingerAlbums === albums ? GREEN : 'transparent'}` }}>
              {label}
            </ButtonBase>
          ))}
        </Box>
      )}
      {mode === 'singer' && s.showSingerAlbums && (s.singerAlbumTotal ?? s.singer?.albumCount ?? s.singerAlbums.length) > 0 && (
        <Box sx={{ maxWidth: 960, mx: 'auto', px: 1.5, pt: 1 }}>
          <Button size="small" onClick={p.onAllAlbums} data-testid="singer-all-albums">
            全部专辑（{s.singerAlbumTotal ?? s.singer?.albumCount ?? s.singerAlbums.length}）
          </Button>
        </Box>
      )}
      {actionRow}
    </Box>
  );
}

/**
 * Takes the theme from the header, which has read it already. A count of 0, as before the first
 * answer, leaves out the brackets and shows the label alone.
 */
function ActionRow(p: { theme: Theme; count: number; sortLabel: string | null; onPlayAll: () => void; onShuffle: () => void; onDownloadAll: () => void; onBatch: () => void; onSort: () => void }) {
  const sub = AppColors.subTitleColor(p.theme);
  return (
    <Box sx={{ maxWidth: 960, mx: 'auto', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, px: 1.5, py: 1, borderBottom: `0.5px solid ${AppColors.dividerBackColor(p.theme)}` }}>
      <ButtonBase onClick={p.onPlayAll} data-testid="album-play-all" sx={{ gap: 0.75, fontSize: sp(15), fontWeight: 600, whiteSpace: 'nowrap', flexShrink: 0, color: AppColors.titleColor(p.theme), py: 0.5, pr: 1 }}>
        <PlayCircleFilledRoundedIcon sx={{ color: GREEN, fontSize: 26 }} />
        全部播放
        {p.count > 0 && (
          <Box component="span" sx={{ fontSize: sp(12), fontWeight: 400, color: sub, fontVariantNumeric: 'tabular-nums' }}>
            （{p.count}）
          </Box>
        )}
      </ButtonBase>
      {/* One group at the end: when large text leaves no room beside 全部播放, the tools move under it together. */}
      <Box sx={{ ml: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}>
        <IconButton aria-label="随机播放" onClick={p.onShuffle} sx={{ color: sub }}>
          <ShuffleRoundedIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label="全部下载" onClick={p.onDownloadAll} sx={{ color: sub }}>
          <FileDownloadOutlinedIcon fontSize="small" />
        </IconButton>
        <IconButton aria-label="批量操作" onClick={p.onBatch} sx={{ color: sub }}>
          <ChecklistRoundedIcon fontSize="small" />
        </IconButton>
        {p.sortLabel && (
          <ButtonBase onClick={p.onSort} data-testid="album-sort" sx={{ gap: 0.25, fontSize: sp(13), whiteSpace: 'nowrap', flexShrink: 0, color: sub, px: 1, py: 0.75 }}>
            <SwapVertRoundedIcon sx={{ fontSize: 18 }} />
            {p.sortLabel}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shown on a singer's audio tab only. Picking a chip does not filter the rows here: it goes to the
 * controller, and the chip that is filled follows from the state that comes back.
 */
function SingerSegmentBar(p: { count: number; audioType: number; onPlayHot: () => void; onAll: () => void; onType: (t: number) => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ maxWidth: 960, mx: 'auto', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
      <ButtonBase onClick={p.onPlayHot} sx={{ gap: 0.5, fontSize: sp(14), fontWeight: 600, whiteSpace: 'nowrap', flexShrink: 0, color: AppColors.titleColor(theme) }}>
        <PlayCircleFilledRoundedIcon sx={{ color: GREEN }} />
        播放热门
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      {AUDIO_TYPES.map(([t, label]) => (
        <Chip key={t} label={label} size="small" color={p.audioType === t ? 'primary' : 'default'} variant={p.audioType === t ? 'filled' : 'outlined'} onClick={() => p.onType(t)} />
      ))}
      <Button size="small" onClick={p.onAll}>
        全部音频
      </Button>
    </Box>
  );
}

/**
 * One album on a singer's albums tab. A missing track count is shown as 0, and an empty subtitle
 * or date is dropped from the line along with its separator.
 */
function SingerAlbumTile({ album, onTap }: { album: AlbumBaseItemModel; onTap: () => void }) {
  const theme = useTheme();
  const date = DateTimeUtils.changedDayText(album.album.updateTime);
  return (
    <ButtonBase role="listitem" onClick={onTap} data-testid="singer-album-row" sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, textAlign: 'start' }}>
      <QelNetworkImage url={album.album.imageUrl} width={64} height={64} radius={8} placeholderAsset={PLACEHOLDER} alt="" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: sp(15), color: AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{album.album.name}</Box>
        <Box sx={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), mt: 0.5 }}>
          {[`${album.album.trackCount ?? 0} 首`, album.subName, date].filter((x) => x !== '').join(' · ')}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Reads the player's pick and the row stylesheet here, below DetailList, so that a track change or
 * a pause draws the rows again without running the memoised list around them.
 */
function TrackRows(p: { mode: AlbumDetailCtrlType; tracks: readonly MusicDetailModel[]; onTap: (i: number) => void; onMore: (t: MusicDetailModel, i: number) => void; onMove?: (from: number, to: number) => void; onNearEnd: () => boolean; scroller: RefObject<HTMLDivElement | null> }) {
  return <RowList {...p} pick={usePlayerPickOnceConnected()} cls={useRowRules(trackRowRules)} />;
}

/**
 * The presence of onMove decides whether rows can be dragged; DetailList passes it for one's own
 * playlist alone. It is passed again below because the check narrows its type and the spread props
 * do not carry that.
 */
function RowList(p: Parameters<typeof TrackRows>[0] & { pick: PlayerPick; cls: string }) {
  if (!p.onMove) return <VirtualTrackRows {...p} />;
  return <VirtualReorderableRows {...p} onMove={p.onMove} />;
}

/**
 * The index is part of the key since a track may occur twice in a list: id 42 at positions 0 and 7
 * gives "42-0" and "42-7". The price is that a row whose position changes counts as a new row.
 */
const trackRowKey = (t: MusicDetailModel, i: number) => `${t.track.id}-${i}`;

// A row's height at the normal text size, with and without its cover (as DetailTrackTile draws it): a row
// drawn at its guess changes neither the list's height nor the rows after it, so drawing it sets nothing off.
const TRACK_ROW_HEIGHT = { plain: 59, covered: 66 };
/**
 * The covered height adds up from trackRowRules: 44 for the cover, 8 + 8 of padding and 3 + 3 of
 * margin make 66. Whoever changes those styles has to change the guess too. An index past the end
 * of the list has no track and gets the plain height.
 */
export function trackRowHeight(mode: AlbumDetailCtrlType, t: MusicDetailModel | undefined): number {
  return t !== undefined && showsTrackCover(mode, t) ? TRACK_ROW_HEIGHT.covered : TRACK_ROW_HEIGHT.plain;
}

/** An album's own rows go without the cover, which is the album's. */
function showsTrackCover(mode: AlbumDetailCtrlType, t: MusicDetailModel): boolean {
  // A blank address counts as no cover. The tile asks this same function, so the guessed height
  // and the row that is drawn cannot disagree about the cover.
  return mode !== 'album' && t.album.imageUrl.trim() !== '';
}
/**
 * Made of id and position for the same reason as trackRowKey; after a move, the rows whose
 * position changed get new keys.
 */
const mySheetRowKey = (t: MusicDetailModel, i: number) => `my_sheet_${t.track.id}_${i}`;

function VirtualTrackRows(p: Parameters<typeof RowList>[0]) {
  // The row drawer stays the same function while the mode and the player's pick do, so a page of rows
  // coming in draws only the new rows; the handlers are read when a row is tapped.
  const handlers = useRef({ onTap: p.onTap, onMore: p.onMore });
  // Kept current in each render, so a row that was not drawn again still calls the newest
  // handlers.
  handlers.current = { onTap: p.onTap, onMore: p.onMore };
  const { mode, pick, cls } = p;
  // The handlers are left out of the dependencies on purpose, as they are reached through the ref.
  // The class is in them because a row has to take on a new one when the stylesheet changes.
  const renderRow = useCallback(
    (t: MusicDetailModel, i: number) => {
      // The playing flag is passed on only for the picked track, so the rest of the rows get the
      // same props whether the player runs or is paused.
      const current = isPickedTrack(t, pick);
      return <DetailTrackTile cls={cls} rank={i + 1} mode={mode} track={t} isCurrent={current} isPlaying={current && pick.playing} onTap={() => handlers.current.onTap(i)} onMore={() => handlers.current.onMore(t, i)} />;
    },
    [mode, pick, cls],
  );
  return (
    <div role="list" data-testid="album-track-list">
      <VirtualRows items={p.tracks} scroller={p.scroller} estimateSize={(i) => trackRowHeight(mode, p.tracks[i])} rowKey={trackRowKey} renderRow={renderRow} onNearEnd={p.onNearEnd} />
    </div>
  );
}

/**
 * One's own sheet, drawn as a window as well. The drag measures every row from the list's own geometry
 * (drawn or not), and the dragged row stays drawn, with the rows between it and the screen, while the
 * list scrolls under the finger.
 */
function VirtualReorderableRows(p: Parameters<typeof RowList>[0] & { onMove: (from: number, to: number) => void }) {
  // The element that holds the rows, from which the drag takes its geometry.
  const list = useRef<HTMLDivElement>(null);
  const rows = useRef<VirtualRowsHandle>(null);
  // The rows are handed over as a function, read when the drag needs them, because the window of
  // rows and their places change while the list scrolls. Before VirtualRows has filled its handle
  // the answer is an empty list.
  const reorder = useDragReorder(list, p.scroller, p.onMove, () => rows.current?.rows() ?? []);
  const count = p.tracks.length;
  // Made anew in each render, unlike the drawer in VirtualTrackRows: the style of a row depends on
  // the drag under way, and a drawer that stayed the same function could leave rows standing where
  // they were.
  const renderRow = (t: MusicDetailModel, i: number) => {
    const current = isPickedTrack(t, p.pick);
    return (
      <DetailTrackTile
        cls={p.cls}
        rank={i + 1}
        mode={p.mode}
        track={t}
        isCurrent={current}
        isPlaying={current && p.pick.playing}
        onTap={() => p.onTap(i)}
        onMore={() => p.onMore(t, i)}
        drag={{ handle: reorder.handleProps(i, count), style: reorder.rowStyle(i) }}
      />
    );
  };
  // `pinned` is the index the drag began at and is undefined when none is running, which lets the
  // window drop that row again. The attribute data-dragging is likewise absent, not "false", when
  // nothing is dragged.
  return (
    <div role="list" data-testid="album-track-list" ref={list} data-dragging={reorder.drag ? true : undefined}>
      <VirtualRows items={p.tracks} scroller={p.scroller} estimateSize={(i) => trackRowHeight(p.mode, p.tracks[i])} rowKey={mySheetRowKey} renderRow={renderRow} onNearEnd={p.onNearEnd} pinned={reorder.drag?.from} handle={rows} />
    </div>
  );
}

// A track row's look, one stylesheet for every row: plain elements with the looks of the kit's button,
// icon button and icon, so a page of rows mounts no styled component per element.
const trackRowRules: RowRules = (theme, c) => {
  // Takes away the browser's own button look. It is shared by the play area and the "more" button,
  // which then set only what differs.
  const button = 'display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit';
  // Sized in em, so an icon's size is set through font-size in the rules that use this.
  const icon = `user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;transition:${theme.transitions.create('fill', { duration: theme.transitions.duration.shorter })}`;
  // The order of the rules matters. The shared button rule comes first, and the later .tile-main
  // and .tile-more rules have the same specificity and win by position: display:flex replaces
  // inline-flex, and the paddings replace 0. The focus outline wins over outline:0 through its
  // extra pseudo-class. Each selector starts with `c`, which confines the rules to these rows.
  // Hover is limited to devices that have it, so a tap does not leave the button tinted.
  return `${c}{display:flex;align-items:center;margin:3px 12px;border-radius:${Number(theme.shape.borderRadius) * 2}px;background:${AppColors.cardBackColor(theme)}}
${c} .tile-main,${c} .tile-more{${button}}
${c} .tile-main:focus-visible,${c} .tile-more:focus-visible{outline:2px solid ${theme.palette.primary.main};outline-offset:2px}
${c} .tile-main{flex:1;min-width:0;display:flex;justify-content:flex-start;gap:10px;padding:8px 0 8px 8px;text-align:start}
${c} .tile-text{flex:1;min-width:0}
${c} .tile-title{font-size:${sp(15)};color:${AppColors.titleColor(theme)};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${c} .tile-title.is-current{color:${GREEN}}
${c} .tile-subtitle{font-size:${sp(12)};color:${AppColors.thirdTitleColor(theme)};margin-top:2px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
${c} .tile-rank{min-width:max(28px, ${sp(28)});flex:0 0 auto;text-align:center;font-variant-numeric:tabular-nums;white-space:nowrap;overflow:hidden;color:${AppColors.subTitleColor(theme)};font-size:${sp(14)};font-weight:400}
${c} .tile-cover{position:relative;width:44px;height:44px;flex:0 0 auto}
${c} .tile-cover-mark{position:absolute;inset:0;border-radius:6px;background:rgba(0,0,0,0.45);display:grid;place-items:center}
${c} .tile-mark{width:28px;display:grid;place-items:center}
${c} .tile-drag{width:44px;height:44px;display:grid;place-items:center;color:${AppColors.fourTitleColor(theme)};user-select:none}
${c} .tile-drag svg{${icon};font-size:20px}
${c} .tile-more{text-align:center;flex:0 0 auto;font-size:${theme.typography.pxToRem(24)};padding:8px;border-radius:50%;color:${AppColors.fourTitleColor(theme)};transition:${theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest })}}
@media (hover:hover){${c} .tile-more:hover{background-color:${alpha(theme.palette.action.active, theme.palette.action.hoverOpacity)}}}
${c} .tile-more svg{${icon};font-size:${theme.typography.pxToRem(20)}}`;
};

/**
 * Both paths are drawn in the 24 by 24 viewBox of the tile's icons and take their colour from the
 * text through fill:currentColor.
 */
const MORE_PATH = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const DRAG_PATH = 'M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

/**
 * Draws one row for each of the modes. The style of a drag goes on the whole row, so that all of
 * it moves, while the drag's handlers go on the grip alone, so a touch elsewhere still scrolls or
 * plays. The play area and the "more" button are siblings because a button may not contain another
 * one.
 */
function DetailTrackTile(p: { cls: string; rank: number; mode: AlbumDetailCtrlType; track: MusicDetailModel; isCurrent: boolean; isPlaying: boolean; onTap: () => void; onMore: () => void; drag?: { handle: ReturnType<ReturnType<typeof useDragReorder>['handleProps']>; style: CSSProperties } }) {
  const { track: t, mode } = p;
  // May be empty, for instance on an album track with neither duration nor date; the second line
  // is then not drawn.
  const subtitle = trackSubtitle(mode, t);
  const cover = t.album.imageUrl.trim();
  const ranking = mode === 'hot' || mode === 'time';
  const showsCover = showsTrackCover(mode, t);
  // The equaliser marks the picked track and moves only while it plays; paused, it stays visible
  // but still.
  const mark = p.isCurrent ? <MusicEqualizerIndicator color={GREEN} animating={p.isPlaying} barCount={3} barWidth={3} barSpacing={2} maxHeight={16} minHeight={4} /> : null;
  // Three outcomes: the cover, with the mark laid over it on the picked track; the mark alone when
  // there is no cover; or undefined, which lets the rank take the place.
  let leading: ReactNode;
  if (showsCover) {
    leading = (
      <div className="tile-cover">
        <QelNetworkImage url={cover} width={44} height={44} radius={6} placeholderAsset={PLACEHOLDER} alt="" />
        {p.isCurrent && <div className="tile-cover-mark">{mark}</div>}
      </div>
    );
  } else if (p.isCurrent) leading = <div className="tile-mark">{mark}</div>;
  // On a ranking the rank is always shown, in front of the cover or the mark. Elsewhere it fills
  // the place only when nothing else does: the third track of an album reads "03", and once picked
  // it shows the equaliser instead.
  const rankBox = <MusicRankBadge rank={p.rank} hot={mode === 'hot'} highlighted={ranking} />;
  // `|| undefined` makes React leave the attribute out on rows that are not picked; false would be
  // written as data-current="false", which a selector on the bare attribute would match.
  return (
    <div className={p.cls} role="listitem" data-testid="album-track-row" data-current={p.isCurrent || undefined} data-reorder-row={p.drag ? true : undefined} style={p.drag?.style}>
      <button type="button" onClick={p.onTap} className="tile-main">
        {ranking ? (
          <>
            {rankBox}
            {leading}
          </>
        ) : (
          leading ?? rankBox
        )}
        <div className="tile-text">
          <div className={p.isCurrent ? 'tile-title is-current' : 'tile-title'}>{t.track.name}</div>
          {subtitle !== '' && <div className="tile-subtitle">{subtitle}</div>}
        </div>
      </button>
      {p.drag && (
        <div aria-label="拖动排序" role="button" data-testid="album-drag-handle" {...p.drag.handle} className="tile-drag">
          <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={DRAG_PATH} />
          </svg>
        </div>
      )}
      <button type="button" aria-label={`更多：${t.track.name}`} data-testid="album-track-more" onClick={p.onMore} className="tile-more">
        <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={MORE_PATH} />
        </svg>
      </button>
    </div>
  );
}
