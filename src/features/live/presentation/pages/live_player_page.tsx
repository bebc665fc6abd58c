// The live room ("/live"): the stage, the programme schedule and the action strip, always in the dark
// theme. The room's logic lives in live_room_state.ts; this file binds it to the view, the platform
// (full screen with orientation lock, picture-in-picture, casting) and the sheets it opens.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { useAtomValue, useStore } from '@/core/state';
import { BusinessType } from '@/core/constants/business_type';
import { dlnaProvider } from '@/core/platform/dlna';
import { payConfigForTypeProvider } from '@/core/services/usage_stats_and_pay_service';
import { livePipProvider } from '@/core/platform/live_pip';
import { useAppNavigator } from '@/core/router/navigator_view';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useReducedMotion } from '@/core/theme/motion';
import { useTextScaler } from '@/core/theme/text_scaler';
import { canShowTwoPanes } from '@/core/widgets/adaptive_pane_rules';
import { PLAIN_BUTTON_RESET } from '@/core/widgets/deferred_control';
import { PlainIcon } from '@/core/widgets/plain_icon';
import { showToast } from '@/core/widgets/app_toast';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { EmptyOrErrorView } from '@/core/widgets/empty_or_error_view';
import { usePageRoute, type LocalHistoryEntry } from '@/core/widgets/page_route';
import { useWindowSize } from '@/core/widgets/window_size';
import type { LiveChannelGroupModel, LiveBannerAdModel, LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { liveRepositoryProvider } from '@/features/live/data/repositories/live_repository';
import { liveCastServiceProvider, runCastAction } from '@/features/live/data/services/live_cast_service';
import type { RendererDescription, RendererSearch } from '@/core/platform/dlna/types';
import { livePlayerFactoryProvider } from '@/features/live/data/services/live_stream_player';
import { LiveRoomMode } from '@/features/live/domain/live_program_schedule';
import { liveRoomTheme } from '@/features/live/presentation/live_room_theme';
import { LiveProgramRow } from '@/features/live/presentation/widgets/live_program_row';
import { LiveProgramScheduleList } from '@/features/live/presentation/widgets/live_program_schedule_list';
import { LiveRoomState, type LiveMusicPort, type LiveRoomRequest, type LiveRoomSnapshot } from './live_player/live_room_state';
import { LiveRoomStage, placeVideo } from './live_player/live_room_video';
import { composeLiveMessage, donateExtra, liveDonateText, LiveRoomActionStrip, shareLiveTrack, showRoomSheet } from './live_player/live_room_actions';
import { useOwned } from '@/core/widgets/use_owned';

export const PIP_UNAVAILABLE = '当前设备或节目无法开启画中画';
export const CAST_UNSUPPORTED = '此设备暂不支持投屏，请在安卓应用中使用';

// What only a tap in the room opens loads with that tap, so the room's own code (and its first frame)
// does not wait for it.
const liveBriefSheet = () => import('@/features/live/presentation/dialogs/live_brief_sheet');
const mySubscriptionsPage = () => import('./my_live_subscriptions_page').then((m) => m.MyLiveSubscriptionsPage);
const chooseCastRenderer = (search: RendererSearch): Promise<RendererDescription | null> => import('../dialogs/renderer_choice_dialog').then((m) => m.chooseCastRenderer(search));

const NO_MUSIC: LiveMusicPort = { isPlaying: () => false, pause: async () => {}, play: async () => {} };

export interface LivePlayerPageProps {
  request: LiveRoomRequest;
  music?: LiveMusicPort;
  /** The signed-in user's nickname, sent as the sender of a message ("" when there is none). */
  senderName?: () => string;
}

const NO_NAME = () => '';

export function LivePlayerPage({ request, music = NO_MUSIC, senderName = NO_NAME }: LivePlayerPageProps) {
  return (
    <ThemeProvider theme={liveRoomTheme()}>
      <LiveRoom request={request} music={music} senderName={senderName} />
    </ThemeProvider>
  );
}

// The whole document goes full screen, so the sheets and menus the room opens over it stay visible.
async function setSystemFullscreen(on: boolean): Promise<void> {
  try {
    if (on) {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('landscape').catch(() => undefined);
    } else {
      screen.orientation?.unlock?.();
      if (document.fullscreenElement) await document.exitFullscreen();
    }
  } catch {
    // The room still draws its own full-screen layout.
  }
}

function LiveRoom({ request, music, senderName }: { request: LiveRoomRequest; music: LiveMusicPort; senderName: () => string }) {
  const store = useStore();
  const navigator = useAppNavigator();
  const scaler = useTextScaler();
  const size = useWindowSize();
  const rootRef = useRef<HTMLDivElement>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [locked, setLocked] = useState(false);
  // Kept for the life of the room, across full-screen changes.
  const [fill, setFill] = useState(false);
  const donateText = liveDonateText(useAtomValue(payConfigForTypeProvider(BusinessType.live)));
  const [rate, setRate] = useState(1);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const cast = store.get(liveCastServiceProvider);
  const casting = useSyncExternalStore(
    (cb) => cast.onChange(cb),
    () => cast.renderer !== null,
  );

  // One room while the page is shown; a room once ended is never started again.
  const room = useOwned(
    () =>
      new LiveRoomState(request, {
        repository: store.get(liveRepositoryProvider),
        createPlayer: (item, live) => store.get(livePlayerFactoryProvider).create(item, live),
        preparePlayer: () => store.get(livePlayerFactoryProvider).prepare?.(),
        music,
        setLivePageActive: (active) => {
          store.get(appPreferencesProvider).isLivePageActive = active;
        },
        toast: (t) => showToast(t),
      }),
    [],
    (r) => {
      r.start();
      return () => void r.end();
    },
    // The stream's start-up (taking the one loaded ahead) should not wait behind the page's other work.
    { inCommit: true },
  );
  const s = useRoomView(room, wholeRoom, pictureComing);

  useEffect(() => {
    mounted.current = true;
    const pip = store.get(livePipProvider);
    const off = pip.onEvent((e) => {
      if (e === 'hostClosed' && !mounted.current) room.forgetMusicResume();
    });
    return () => {
      mounted.current = false;
      off();
      void pip.exit().catch(() => undefined);
      if (document.fullscreenElement) void setSystemFullscreen(false);
    };
  }, [room, store]);

  useEffect(() => {
    room.newRequest(request);
  }, [room, request]);

  const exit = () => {
    if (navigator?.canPop()) navigator.pop();
    else navigator?.go('/');
  };
  // Stable, so the schedule and the action strip need not be redrawn with the stage; what the sheet
  // shows is read from the room at the moment it opens.
  const brief = useCallback(
    (t: LiveProgramTrackModel) => {
      const shown = room.snapshot;
      void liveBriefSheet().then(({ LiveBriefSheet }) => LiveBriefSheet.show(t, room.scheduleNow, {
        onShare: () => void shareLiveTrack(store, t, room.snapshot.channels),
        onReserve: () => void room.toggleReserve(t),
        onWatch: (w) => void room.selectTrack(w),
        onDonate: store.get(payConfigForTypeProvider(BusinessType.live)).enabled ? () => void navigator?.push('/donate', donateExtra(t)) : undefined,
        playingId: shown.selection && shown.selection.mode !== LiveRoomMode.finished && shown.player ? shown.selection.track.id : null,
        dark: true,
      }));
    },
    [room, store, navigator],
  );
  room.openBrief = brief;

  // In full screen, back leaves full screen instead of the room.
  const route = usePageRoute();
  const fullscreenEntry = useRef<LocalHistoryEntry | null>(null);
  const dropFullscreenEntry = () => {
    const entry = fullscreenEntry.current;
    fullscreenEntry.current = null;
    entry?.remove();
  };
  const toggleFullscreen = (on: boolean) => {
    setFullscreen(on);
    setLocked(false);
    if (on && fullscreenEntry.current === null && route) {
      fullscreenEntry.current = route.addLocalHistoryEntry(() => {
        if (fullscreenEntry.current === null) return;
        fullscreenEntry.current = null;
        if (!mounted.current) return;
        setFullscreen(false);
        setLocked(false);
        void setSystemFullscreen(false);
      });
    }
    if (!on) dropFullscreenEntry();
    void setSystemFullscreen(on);
  };
  useEffect(() => () => dropFullscreenEntry(), []);
  useEffect(() => {
    const onChange = () => {
      if (!document.fullscreenElement) {
        setFullscreen(false);
        setLocked(false);
        dropFullscreenEntry();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const pip = store.get(livePipProvider);
  const enterPip = async () => {
    const player = s.player;
    if (busy || !player) return;
    setBusy(true);
    try {
      await pip.enter(player.video);
    } catch {
      showToast(PIP_UNAVAILABLE);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  const dlna = store.get(dlnaProvider);
  const castAction = async () => {
    const player = s.player;
    const track = s.selection?.track;
    if (busy || !player || !track) return;
    if (!dlna.supported) {
      showToast(CAST_UNSUPPORTED);
      return;
    }
    setBusy(true);
    const q = track.living ? track.qualities[s.qualityIndex] : undefined;
    await runCastAction({
      service: cast,
      controlPoint: () => dlna.createControlPoint(),
      chooseRenderer: chooseCastRenderer,
      player,
      isLive: track.living,
      title: track.title,
      streamUrl: q ? (q.hls !== '' ? q.hls : q.flv) : track.effectiveStreamUrl,
      mounted: () => mounted.current,
      toast: showToast,
    });
    if (mounted.current) setBusy(false);
  };

  const send = useCallback((text: string) => room.sendMessage(text, senderName()), [room, senderName]);
  const openScheduleSheet = () =>
    showRoomSheet<void>(
      () => (
        <div data-testid="live-schedule-sheet" style={{ height: '85vh', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <ScheduleTab room={room} onBrief={brief} />
        </div>
      ),
      { title: '节目', maxHeightFraction: 0.85 },
    );

  const selection = s.selection;
  const twoPanes = canShowTwoPanes(scaler, size.width) || (size.width >= 760 && size.height < 500);
  let content;
  if (s.initialLoading && !selection) {
    content = <RoomPanes twoPanes={twoPanes} stage={<OpeningStage room={room} onBack={exit} />} schedule={<RoomLoading />} />;
  } else if (s.loadError !== null && !selection) {
    content = <EmptyOrErrorView message={s.loadError} showAction actionLabel="重新加载" onAction={() => void room.loadLiveHome()} verticalOffset={-30} />;
  } else if (!selection) {
    content = <EmptyOrErrorView message="当前暂无可播放的直播或节目" showAction={false} verticalOffset={-30} />;
  } else {
    const stage = (
      <LiveRoomStage
        snapshot={s}
        selection={selection}
        fullscreen={fullscreen}
        locked={locked}
        fill={fill}
        donateText={donateText}
        casting={casting}
        pipAvailable={pip.isSupported(s.player?.video ?? null) && !busy}
        castAvailable
        rate={rate}
        actions={{
          onBack: exit,
          onRetry: () => void room.retry(),
          onReserve: () => void room.toggleReserve(selection.track),
          onBrief: () => brief(selection.track),
          onQuality: (i) => void room.setQuality(i),
          onRate: (r) => {
            setRate(r);
            room.playbackRate = r;
            void s.player?.setRate(r);
          },
          onPip: () => void enterPip(),
          onCast: () => void castAction(),
          onFullscreen: toggleFullscreen,
          onLock: setLocked,
          onFill: setFill,
          onShare: () => void shareLiveTrack(store, selection.track, s.channels),
          onMessage: () => void composeLiveMessage(store, navigator, selection.track, s.messageCount, send),
          onDonate: () => void navigator?.push('/donate', donateExtra(selection.track)),
          onSchedule: () => void openScheduleSheet(),
          onHold: (p) => room.holdReplay({ ...p, phone: size.displayShortestSide < 600, locked }),
          onRelease: () => room.releaseReplay(),
        }}
      />
    );
    if (fullscreen) {
      content = (
        <div data-testid="live-room-fullscreen" onDoubleClick={() => setLocked((l) => !l)} style={{ flex: '1 1 auto', background: '#000', minHeight: 0 }}>
          {stage}
        </div>
      );
    } else {
      content = (
        <RoomPanes
          twoPanes={twoPanes}
          stage={stage}
          schedule={<ScheduleTab room={room} onBrief={brief} />}
          strip={<RoomActionStrip store={store} navigator={navigator} ads={s.ads} messageCount={s.messageCount} track={selection.track} channels={s.channels} donateText={donateText} brief={brief} send={send} />}
        />
      );
    }
  }
  return (
    <BasePageScaffold
      showAppBar={false}
      showAppBarDivider={false}
      backgroundColor={fullscreen ? '#000' : undefined}
      maxWidth={fullscreen ? Number.POSITIVE_INFINITY : 1440}
      businessType={BusinessType.live}
      body={
        <div ref={rootRef} data-testid="live-room" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, background: fullscreen ? '#000' : undefined }}>
          {content}
          {!selection && !s.initialLoading && (
            <IconButton aria-label="退出直播间" onClick={exit} sx={{ position: 'absolute', top: 4, left: 4, width: 44, height: 44 }}>
              <ArrowBackIosNewIcon fontSize="small" />
            </IconButton>
          )}
        </div>
      }
    />
  );
}

/** The room's layout outside full screen: the stage above the schedule, or beside it on a wide screen. */
function RoomPanes({ twoPanes, stage, schedule, strip }: { twoPanes: boolean; stage: ReactNode; schedule: ReactNode; strip?: ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {twoPanes ? (
        <div data-testid="live-room-two-panes" style={{ flex: '1 1 auto', display: 'flex', minHeight: 0 }}>
          <div style={{ flex: '3 1 0', minWidth: 0, display: 'flex', alignItems: 'center', background: '#000' }}>
            <div style={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '100%' }}>{stage}</div>
          </div>
          <div style={{ width: 1, background: AppColors.dividerBackColor(theme) }} />
          <div style={{ flex: '2 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>{schedule}</div>
        </div>
      ) : (
        <>
          <div style={{ width: '100%', aspectRatio: '16 / 9', maxHeight: '54%', flex: '0 0 auto' }}>{stage}</div>
          <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{schedule}</div>
        </>
      )}
      {strip}
    </div>
  );
}

// The opening draws no control of the component library: their first styles, worked out and inserted in the
// tap's task, held up the stream's own steps on the page's thread. The full stage brings them after the picture.

/** The library's indeterminate spinner at rest, turned by the browser's animation clock (no style rules). */
function RoomLoading() {
  const theme = useTheme();
  const still = useReducedMotion();
  const ring = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const el = ring.current;
    if (still || !el || typeof el.animate !== 'function') return;
    const turn = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 1400, iterations: Infinity });
    // Cancelling rejects its `finished`; nobody waits on it.
    turn.finished?.catch(() => {});
    return () => turn.cancel();
  }, [still]);
  return (
    <div data-testid="live-room-loading" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg ref={ring} role="progressbar" aria-label="加载中" width={32} height={32} viewBox="22 22 44 44" style={{ display: 'block', color: theme.palette.primary.main }}>
        <circle cx={44} cy={44} r={20.2} fill="none" stroke="currentColor" strokeWidth={3.6} strokeDasharray="80px, 200px" />
      </svg>
    </div>
  );
}

const ARROW_BACK_IOS_NEW = 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z';

/**
 * The stage until the view has drawn the room's programme: the room's video goes in as soon as the room has
 * a player, straight from the room rather than with the view's next drawing, so the picture never waits
 * for the room's first full drawing (which then takes the video over in its own commit).
 */
function OpeningStage({ room, onBack }: { room: LiveRoomState; onBack: () => void }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    let shown: HTMLVideoElement | null = null;
    let remove = () => {};
    const follow = () => {
      const { player, selection } = room.snapshot;
      const video = player && !selection?.track.isAudio ? player.video : null;
      if (video === shown) return;
      remove();
      shown = video;
      remove = video ? placeVideo(el, video) : () => {};
    };
    follow();
    const off = room.subscribe(follow);
    return () => {
      off();
      remove();
    };
  }, [room]);
  return (
    <div data-testid="live-stage-opening" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', overflow: 'hidden' }}>
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      <button type="button" aria-label="退出直播间" onClick={onBack} style={{ ...PLAIN_BUTTON_RESET, position: 'absolute', top: 4, left: 4, width: 44, height: 44, padding: 8, borderRadius: '50%', color: '#fff' }}>
        <PlainIcon path={ARROW_BACK_IOS_NEW} size={20} />
      </button>
    </div>
  );
}

interface RoomActionStripProps {
  store: ReturnType<typeof useStore>;
  navigator: ReturnType<typeof useAppNavigator>;
  ads: readonly LiveBannerAdModel[];
  messageCount: number;
  track: LiveProgramTrackModel;
  channels: readonly LiveChannelGroupModel[];
  donateText: string | null;
  brief: (t: LiveProgramTrackModel) => void;
  send: (text: string) => Promise<boolean>;
}

/** The action strip, redrawn only when what it shows changes (not with every step of the player). */
const RoomActionStrip = memo(function RoomActionStrip({ store, navigator, ads, messageCount, track, channels, donateText, brief, send }: RoomActionStripProps) {
  return (
    <LiveRoomActionStrip
      store={store}
      navigator={navigator}
      ads={ads}
      messageCount={messageCount}
      track={track}
      donateText={donateText}
      onBrief={() => brief(track)}
      onShare={() => void shareLiveTrack(store, track, channels)}
      onDonate={() => void navigator?.push('/donate', donateExtra(track))}
      sendMessage={send}
    />
  );
});

interface ScheduleView {
  /** The reservations are not read yet: the rows, which carry them, wait. */
  loading: boolean;
  selection: LiveRoomSnapshot['selection'];
  tracks: LiveRoomSnapshot['tracks'];
  playbackError: string | null;
  serverOffsetMs: number;
}

const wholeRoom = (s: LiveRoomSnapshot) => s;

/** The part of the room the schedule shows: the same object until one of these changes. */
export function scheduleView({ initialLoading: loading, selection, tracks, playbackError, serverOffsetMs }: LiveRoomSnapshot, last?: ScheduleView): ScheduleView {
  if (last && last.loading === loading && last.selection === selection && last.tracks === tracks && last.playbackError === playbackError && last.serverOffsetMs === serverOffsetMs) return last;
  return { loading, selection, tracks, playbackError, serverOffsetMs };
}

/** How long the room's first full drawing waits at most for the opening programme's first picture. */
export const OPENING_HOLD_MS = 1500;

/** The opening: a programme on air is chosen and its first picture is still on its way. */
export function pictureComing(s: LiveRoomSnapshot): boolean {
  const selection = s.selection;
  return selection !== null && selection.mode === LiveRoomMode.live && !selection.track.isAudio && s.playbackError === null && (s.player === null || s.connecting);
}

/**
 * The room's state as the view draws it, taken over in a transition: drawing the room yields to the
 * stream's own start-up (its requests, the media source, the first fragment) instead of holding it up.
 * The steps the room takes in one go are taken over together, never one by one (a list just in is not
 * shown as "nothing to play" on the way to its programme).
 * `select` gives back the view it was handed when nothing it shows has changed, so that nothing redraws.
 * With `holdFirst`, the view stays as it is while the room's state says so, once, for at most
 * `OPENING_HOLD_MS`: the opening stage shows the picture meanwhile, and the page's thread goes to the stream.
 */
function useRoomView<T>(room: LiveRoomState, select: (s: LiveRoomSnapshot, last?: T) => T, holdFirst?: (s: LiveRoomSnapshot) => boolean): T {
  const [view, setView] = useState(() => select(room.snapshot));
  useEffect(() => {
    let holding = holdFirst !== undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let queued = false;
    let on = true;
    const update = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (on) take();
      });
    };
    const take = () => {
      const s = room.snapshot;
      if (holding && holdFirst?.(s)) {
        limit ??= setTimeout(() => {
          holding = false;
          take();
        }, OPENING_HOLD_MS);
        return;
      }
      // Once drawn with a programme (or once the hold ran out) the view follows the room as it changes.
      if (s.selection !== null) {
        holding = false;
        clearTimeout(limit);
      }
      startTransition(() => setView((last) => select(room.snapshot, last)));
    };
    take();
    const off = room.subscribe(update);
    return () => {
      on = false;
      off();
      clearTimeout(limit);
    };
  }, [room, select, holdFirst]);
  return view;
}

const ScheduleTab = memo(function ScheduleTab({ room, onBrief }: { room: LiveRoomState; onBrief: (t: LiveProgramTrackModel) => void }) {
  const theme = useTheme();
  const s = useRoomView(room, scheduleView);
  const selection = s.selection;
  const tracks = useMemo(() => room.sortedTracks, [room, s.tracks]);
  if (!selection) return null;
  if (s.loading) return <RoomLoading />;
  if (tracks.length === 0) return <EmptyOrErrorView message="暂无更多节目单" showAction={false} verticalOffset={-30} />;
  const shown = selection.track;
  const first = Math.max(0, tracks.findIndex((t) => t.id === shown.id));
  const playing = selection.mode !== LiveRoomMode.finished && !s.playbackError && shown.hasStream;
  const openSubscriptions = async () => {
    const picked = await (await mySubscriptionsPage()).show((t) => room.updateReservation(t, false));
    if (!picked) return;
    if (room.snapshot.selection?.mode !== LiveRoomMode.finished && picked.id === room.snapshot.selection?.track.id) return;
    await room.selectTrack(picked);
  };
  return (
    <div data-testid="live-schedule" style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0, background: AppColors.mainBackColor(theme) }}>
      {playing && (
        <div data-testid="live-now-banner" style={{ flexShrink: 0, padding: '8px 16px', fontSize: sp(13), color: AppColors.subTitleColor(theme), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {shown.living ? '正在直播' : '正在回放'}：{shown.title}
        </div>
      )}
      <LiveProgramScheduleList
        key={shown.id}
        tracks={tracks}
        firstIndex={first}
        currentIsLive={shown.living}
        now={room.scheduleNow}
        onRefresh={() => room.loadLiveHome()}
        headerAction={
          <Button data-testid="live-open-subscriptions" onClick={() => void openSubscriptions()} endIcon={<ListAltIcon />} sx={{ color: AppColors.subTitleColor(theme), minHeight: 44, flexShrink: 0, whiteSpace: 'nowrap' }}>
            我的预约
          </Button>
        }
        rowBuilder={(i) => {
          const t = tracks[i];
          return (
            <LiveProgramRow
              track={t}
              now={room.scheduleNow}
              isCurrent={selection.mode !== LiveRoomMode.finished && t.id === shown.id}
              showDayHeading={false}
              onTap={() => onBrief(t)}
              onReserve={() => void room.toggleReserve(t)}
              onPlay={() => void room.selectTrack(t)}
            />
          );
        }}
      />
    </div>
  );
});
