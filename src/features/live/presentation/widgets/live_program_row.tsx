// One programme with its status and its reserve or play button, and the day line above a group of rows.
// Rows hold no data: every action goes back to the caller.
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useTextScaler } from '@/core/theme/text_scaler';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import { withAlpha } from '@/core/widgets/kit_style';
import { parseLiveDateTime, type LiveProgramTrackModel } from '@/features/live/data/models/live_models';

/**
 * Keep these in hex form. The status button tints its background from a colour that starts with
 * "#" and falls back to a fixed blue for others, such as the rgb() text of UPCOMING_BLUE, which
 * works out to rgb(98, 166, 234).
 */
const LIVE_GREEN = '#80D58B';
const REPLAY_ORANGE = '#FF8A00';
// 0xFF2586E6 blended 30 % towards 0xFFF0F0F2.
const UPCOMING_BLUE = `rgb(${Math.round(0x25 + (0xf0 - 0x25) * 0.3)}, ${Math.round(0x86 + (0xf0 - 0x86) * 0.3)}, ${Math.round(0xe6 + (0xf2 - 0xe6) * 0.3)})`;
/**
 * Indexed by getDay, which counts from Sunday as 0, so the order must not change: Saturday is 6
 * and gives 六.
 */
const WEEKDAYS = '日一二三四五六';

/** "5月3日，今天", or the weekday for a date further away; "节目单" without a start. */
export function liveDayHeadingText(track: LiveProgramTrackModel, now: Date): string {
  const start = parseLiveDateTime(track.startTime);
  // Covers a missing start as well as a text that is not a date, such as "晚上".
  if (!start) return '节目单';
  let word = track.dayLabel(now);
  // The length tells near days from others: 今天 and 明天 have two characters and stay, while a longer
  // label gives way to the weekday. Seen from 1 May 2024, a start on 4 May reads "5月4日，周六". A
  // change to the wording of dayLabel can therefore change this result.
  if (word.length > 2) word = `周${WEEKDAYS[start.getDay()]}`;
  return `${start.getMonth() + 1}月${start.getDate()}日，${word}`;
}

export function LiveDayHeading({ track, now, trailing }: { track: LiveProgramTrackModel; now: Date; trailing?: ReactNode }) {
  const theme = useTheme();
  // Trailing content switches the line to its larger form with a transparent background; null
  // counts as none.
  const sticky = trailing !== undefined && trailing !== null;
  return (
    <div
      data-testid="live-day-heading"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: sticky ? '6px 8px 6px 16px' : '6px 16px',
        background: sticky ? 'transparent' : AppColors.secondBackColor(theme),
        color: AppColors.subTitleColor(theme),
        fontSize: sp(sticky ? 15 : 13),
        fontWeight: 600,
      }}
    >
      <CalendarMonthOutlinedIcon sx={{ fontSize: sticky ? 18 : 16 }} />
      {/* Broken after its comma if at all, never inside the date. */}
      <span style={{ flex: '1 1 auto', wordBreak: 'keep-all' }}>{liveDayHeadingText(track, now)}</span>
      {sticky && trailing}
    </div>
  );
}

/**
 * What a row shows and offers, worked out apart from the drawing so it can be tested without
 * rendering. A null action means plain text instead of a button. ariaLabel is kept apart from
 * label because a reserved row shows its state, 已预约, while pressing it does something else, 取消预约.
 */
export interface LiveRowStatus {
  label: string;
  color: string;
  action: 'reserve' | 'play' | null;
  playingNow: boolean;
  ariaLabel: string;
}

/**
 * Upcoming is considered first for the label and the action, so a programme that has not started
 * offers reserving even if it already has a stream address.
 */
export function liveRowStatus(track: LiveProgramTrackModel, isCurrent: boolean, tertiary: string): LiveRowStatus {
  const upcoming = track.isUpcoming;
  // The prefix matches https as well; an empty address or another scheme makes the row unplayable.
  const playable = track.effectiveStreamUrl.startsWith('http') && !upcoming;
  const playingNow = isCurrent && playable;
  // isCurrent alone is not enough for the playing labels: a current programme without a playable
  // address falls back to its own status text.
  const label = upcoming ? (track.reserved ? '已预约' : '预约') : playingNow ? (track.living ? '直播中' : '回放中') : track.statusLabel;
  // The order differs from that of the label: living comes before a replay, and a replay before
  // upcoming. An upcoming programme that already has a replay address is therefore labelled 预约 but
  // coloured orange.
  const color = track.living ? LIVE_GREEN : track.playbackUrl !== '' ? REPLAY_ORANGE : upcoming ? UPCOMING_BLUE : tertiary;
  // The programme being played gets no button, since pressing play on it would change nothing.
  const action = upcoming ? 'reserve' : playable && !playingNow ? 'play' : null;
  return { label, color, action, playingNow, ariaLabel: upcoming && track.reserved ? '取消预约' : label };
}

export interface LiveProgramRowProps {
  track: LiveProgramTrackModel;
  now: Date;
  onTap: () => void;
  /**
   * Called for reserving and for cancelling alike; the caller decides which from the programme.
   */
  onReserve: () => void;
  onPlay: () => void;
  isCurrent: boolean;
  showDayHeading: boolean;
}

export function LiveProgramRow({ track, now, onTap, onReserve, onPlay, isCurrent, showDayHeading }: LiveProgramRowProps) {
  const theme = useTheme();
  const scaler = useTextScaler();
  const tertiary = AppColors.thirdTitleColor(theme);
  const s = liveRowStatus(track, isCurrent, tertiary);
  // Large text moves the status below the title, where it no longer takes width from it. With even
  // scaling the limit is a factor of 1.75, as 16 times 1.75 is 28.
  const stacked = scaler.scale(16) >= 28;
  // Shared by the button and the plain text, so the status keeps its height and padding when a row
  // changes from one to the other.
  const statusStyle: CSSProperties = { color: s.color, fontSize: sp(13), fontWeight: 600, display: 'inline-flex', alignItems: 'center', gap: 4, minHeight: 32, padding: '0 12px', borderRadius: 16, whiteSpace: 'nowrap' };
  const statusContent = (
    <>
      {s.playingNow && <MusicEqualizerIndicator animating color={s.color} barCount={3} barWidth={2} barSpacing={2} maxHeight={12} minHeight={3} />}
      {s.label}
    </>
  );
  const status = s.action ? (
    <button
      type="button"
      data-testid="live-row-status"
      aria-label={s.ariaLabel}
      onClick={(e) => {
        // The button lies inside the clickable row; without this a press would also call onTap and
        // open the programme's details on top of the action.
        e.stopPropagation();
        if (s.action === 'reserve') onReserve();
        else onPlay();
      }}
      style={{ ...statusStyle, border: 'none', cursor: 'pointer', background: withAlpha(s.color.startsWith('#') ? s.color : '#2586E6', 0.14), font: 'inherit', fontSize: sp(13), fontWeight: 600 }}
    >
      {statusContent}
    </button>
  ) : (
    <span data-testid="live-row-status" style={statusStyle}>
      {statusContent}
    </span>
  );
  // The two spaces before the count survive only because the line is drawn with white-space pre. A
  // start tomorrow with 12 reservations gives "明天 19:30  12人预约"; a count of zero is left out.
  const meta = track.displayStartTime(now) + (track.reserveCount > 0 ? `  ${track.reserveCount}人预约` : '');
  return (
    <div data-testid="live-program-row" data-track-id={track.id} data-current={isCurrent ? 'true' : undefined}>
      {showDayHeading && <LiveDayHeading track={track} now={now} />}
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
        style={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', alignItems: stacked ? 'flex-start' : 'center', gap: 8, padding: '10px 16px', minHeight: 56, cursor: 'pointer', borderBottom: `1px solid ${AppColors.dividerBackColor(theme)}` }}
      >
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <div style={{ color: tertiary, fontSize: sp(12), whiteSpace: 'pre' }}>{meta}</div>
          <div style={{ color: s.playingNow ? s.color : AppColors.titleColor(theme), fontSize: sp(16), marginTop: 2, overflowWrap: 'anywhere' }}>{track.title}</div>
        </div>
        <div style={{ flex: '0 0 auto' }}>{status}</div>
      </div>
    </div>
  );
}
