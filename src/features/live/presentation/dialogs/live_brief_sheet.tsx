// One programme's brief in a bottom sheet: title, host, time range, status and description, with the
// support, share, watch and reserve actions. The sheet only shows and dispatches; callers own the actions.
import { useMemo, type MouseEvent, type ReactNode } from 'react';
import { Button } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutline';
import { useStore } from '@/core/state';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { AppDonateIcon, AppShareIcon } from '@/core/widgets/app_share_icons';
import { AppBottomSheetView } from '@/core/widgets/bottom_sheet_frame';
import { useKitColors } from '@/core/widgets/kit_style';
import { appOverlay, type OverlayRoute } from '@/core/widgets/overlay_controller';
import { useViewportMetrics } from '@/core/widgets/viewport_metrics';
import type { LiveProgramTrackModel } from '@/features/live/data/models/live_models';
import { briefContent } from './live_brief_html';
import { liveRoomTheme } from '@/features/live/presentation/live_room_theme';

export interface LiveBriefSheetProps {
  track: LiveProgramTrackModel;
  now: Date;
  onReserve: () => void;
  onShare: () => void;
  onWatch?: (() => void) | null;
  onDonate?: (() => void) | null;
  /** Closes the sheet before an action runs. */
  onClose: () => void;
}

export interface LiveBriefSheetOptions {
  onShare: () => void;
  onReserve: () => void;
  onWatch: (track: LiveProgramTrackModel) => void;
  onDonate?: () => void;
  playingId?: number | null;
  previewLiveOptions?: readonly LiveProgramTrackModel[];
  /** Drawn in the dark theme, as over the live room. */
  dark?: boolean;
}

/** What the sheet offers to watch: the programme itself when it plays and is not already playing, or for an upcoming one a programme on air. */
export function briefWatchOffer(track: LiveProgramTrackModel, playingId: number | null, previewLiveOptions: readonly LiveProgramTrackModel[]): LiveProgramTrackModel | null {
  const kept = previewLiveOptions.filter((t) => t.living && t.hasStream);
  if (!track.isUpcoming) return track.hasStream && track.id !== playingId ? track : null;
  return kept.find((t) => t.eventId === track.eventId) ?? kept[0] ?? null;
}

function statusLine(track: LiveProgramTrackModel, now: Date, watching: boolean): string {
  const parts: string[] = [];
  if (track.author !== '') parts.push(track.author);
  parts.push(track.displayTimeRange(now));
  if (track.hasStream && !track.isUpcoming && !watching) parts.push(track.living ? '正在直播' : '正在回放');
  return parts.join(' · ');
}

function BriefBody({ track }: { track: LiveProgramTrackModel }) {
  const colors = useKitColors();
  const store = useStore();
  const content = useMemo(() => briefContent(track.description !== '' ? track.description : track.brief), [track.description, track.brief]);
  const base = track.shareUrlValue;
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const a = (e.target as HTMLElement).closest('a');
    const href = a?.getAttribute('href');
    if (!a || !href) return;
    if (href.startsWith('#') || href.startsWith(`${base}#`)) return;
    e.preventDefault();
    void store.get(deepLinkDispatcherProvider).openUrl(href);
  };
  const style = { color: colors.subTitleColor, fontSize: sp(15), lineHeight: 1.6, overflowWrap: 'anywhere' as const };
  if (content.kind === 'text') return <div data-testid="live-brief-text" style={{ ...style, whiteSpace: 'pre-wrap' }}>{content.text}</div>;
  return <div data-testid="live-brief-html" className="live-brief-html" style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: content.html }} />;
}

function ActionButton({ icon, label, onClick, testId }: { icon: ReactNode; label: string; onClick: () => void; testId: string }) {
  const colors = useKitColors();
  return (
    <Button data-testid={testId} onClick={onClick} startIcon={icon} sx={{ color: colors.titleColor, fontSize: sp(15), minHeight: 44, flex: '1 0 auto' }}>
      {label}
    </Button>
  );
}

export function LiveBriefSheetView({ track, now, onReserve, onShare, onWatch, onDonate, onClose }: LiveBriefSheetProps) {
  const colors = useKitColors();
  const vp = useViewportMetrics();
  const scaler = useTextScaler();
  const height = Math.max(200, vp.height * 0.68);
  const oneList = height < scaler.scale(240);
  const then = (f: () => void) => () => {
    onClose();
    f();
  };
  const header = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px 8px 16px' }}>
        <div
          role="heading"
          aria-level={2}
          style={{ flex: '1 1 auto', minWidth: 0, fontSize: sp(17), fontWeight: 600, color: colors.titleColor, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {track.title}
        </div>
        <Button data-testid="live-brief-close" onClick={onClose} sx={{ flex: '0 0 auto', color: colors.subTitleColor, minHeight: 44 }}>
          关闭
        </Button>
      </div>
      <div style={{ height: 1, background: colors.dividerBackColor }} />
    </>
  );
  const body = (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div data-testid="live-brief-status" style={{ color: colors.thirdTitleColor, fontSize: sp(13) }}>
        {statusLine(track, now, !!onWatch)}
      </div>
      <BriefBody track={track} />
    </div>
  );
  const watchLabel = track.living || (track.playbackUrl === '' && !track.ended) ? '观看直播' : '播放回放';
  const actions = (
    <div data-testid="live-brief-actions" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around', padding: '4px 8px', borderTop: `1px solid ${colors.dividerBackColor}` }}>
      {onDonate && <ActionButton testId="live-brief-donate" icon={<AppDonateIcon size={20} color={colors.titleColor} />} label="支持" onClick={then(onDonate)} />}
      <ActionButton testId="live-brief-share" icon={<AppShareIcon size={20} color={colors.titleColor} />} label="分享" onClick={then(onShare)} />
      {onWatch && <ActionButton testId="live-brief-watch" icon={<PlayCircleOutlineIcon />} label={watchLabel} onClick={then(onWatch)} />}
      {track.isUpcoming && (
        <ActionButton
          testId="live-brief-reserve"
          icon={track.reserved ? <EventBusyIcon /> : <EventAvailableIcon />}
          label={track.reserved ? '取消预约' : '立即预约'}
          onClick={then(onReserve)}
        />
      )}
    </div>
  );
  if (oneList) {
    return (
      <div data-testid="live-brief-sheet" data-layout="list" style={{ height, overflowY: 'auto' }}>
        {header}
        {body}
        {actions}
      </div>
    );
  }
  return (
    <div data-testid="live-brief-sheet" data-layout="split" style={{ height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: '0 0 auto' }}>{header}</div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{body}</div>
      <div style={{ flex: '0 0 auto' }}>{actions}</div>
    </div>
  );
}

function show(track: LiveProgramTrackModel, now: Date, opts: LiveBriefSheetOptions): Promise<void> {
  const offer = briefWatchOffer(track, opts.playingId ?? null, opts.previewLiveOptions ?? []);
  const themed = (node: ReactNode) => (opts.dark ? <ThemeProvider theme={liveRoomTheme()}>{node}</ThemeProvider> : node);
  return appOverlay
    .open<void>('sheet', (route: OverlayRoute<void>) => themed(
      <AppBottomSheetView maxHeightFraction={0.9} topBorderRadius={12}>
        <LiveBriefSheetView
          track={track}
          now={now}
          onShare={opts.onShare}
          onReserve={opts.onReserve}
          onDonate={opts.onDonate ?? null}
          onWatch={offer ? () => opts.onWatch(offer) : null}
          onClose={() => route.close()}
        />
      </AppBottomSheetView>,
    ))
    .then(() => undefined);
}

/** The sheet's view, and `show`, the one way to open it. */
export const LiveBriefSheet = Object.assign(LiveBriefSheetView, { show });
