// Pieces of the reader's chrome: the bottom bar's items and its height at the user's text size, the top
// bar's icon buttons, and the read-aloud strip that floats above the bottom bar while a chapter is read.
import { memo, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import DrawIcon from '@mui/icons-material/Draw';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import IosShareIcon from '@mui/icons-material/IosShare';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import SkipPreviousRounded from '@mui/icons-material/SkipPreviousRounded';
import { sp } from '@/core/theme/app_theme';
import type { TextScaler } from '@/core/theme/text_scaler';
import type { ReaderTtsStatus } from '@/features/article/data/reader_tts_controller';
import { ReaderTtsButton } from '@/features/article/presentation/read_aloud_bar';

/** What the bars' buttons do; the page hands one object for the page's life, so a page turn redraws no button. */
export interface ReaderBarActions {
  /**
   * In the reader this starts reading the chapter shown, or pauses and resumes a reading that is
   * already running; ending it is left to the strip's stop button.
   */
  readAloud(): void;
  share(): void;
  search(): void;
  more(): void;
  /**
   * On a wide screen the page shows or hides its side column for this; otherwise it opens the
   * directory as a sheet.
   */
  directory(): void;
  /**
   * The page stops a running read-aloud before it toggles the recording, so the two voices do not
   * overlap.
   */
  audio(): void;
  notes(): void;
  marks(): void;
  settings(): void;
}

/** Height of the collapsed bottom bar (without the safe inset): its 12-point labels under 46 of icon and padding, 64 to 88. */
export function collapsedBarHeight(scaler: TextScaler): number {
  // With a label scaled to 12 the sum is 14.4 + 46 = 60.4, raised to 64; scaled to 20 it is 70 and
  // kept; scaled to 36 it is 89.2, cut to 88. The page also places the read-aloud strip and the
  // download offer by this number, so bar and floating pieces move together.
  return Math.min(88, Math.max(64, scaler.scale(12) * 1.2 + 46));
}

/**
 * The button is a fixed square of 44 with a font size of 22, which an icon drawn with
 * `fontSize="inherit"` takes over. An icon alone has no readable text, so `label` serves as both
 * the accessible name and the tooltip.
 */
export function IconButtonText({ label, onClick, children, testId, active = false }: { label: string; onClick: () => void; children: ReactNode; testId?: string; active?: boolean }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
      style={{ width: 44, height: 44, flex: 'none', border: 0, background: 'transparent', color: active ? theme.palette.primary.main : 'inherit', fontSize: 22, cursor: 'pointer', borderRadius: 22, display: 'grid', placeItems: 'center' }}
    >
      {children}
    </button>
  );
}

/**
 * `flex: 1` gives the items equal shares of the bar, and `minWidth: 0` lets an item shrink below
 * its text so that a long label ends in an ellipsis instead of pushing its neighbours. The label's
 * size of 12 and line height of 1.2 are the same figures `collapsedBarHeight` reckons with: change
 * them together.
 */
export function BarItem({ label, icon, onClick, active = false, tooltip }: { label: string; icon: ReactNode; onClick: () => void; active?: boolean; tooltip?: string }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      onClick={onClick}
      title={tooltip}
      aria-label={label}
      style={{ flex: 1, minWidth: 0, border: 0, background: 'transparent', cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: active ? theme.palette.primary.main : 'inherit', opacity: active ? 1 : 0.85, transition: 'color 160ms' }}
    >
      <span aria-hidden style={{ fontSize: 21, lineHeight: 1, display: 'flex', padding: 3, borderRadius: 10, background: active ? `color-mix(in srgb, ${theme.palette.primary.main} 12%, transparent)` : 'transparent' }}>
        {icon}
      </span>
      <span style={{ fontSize: sp(12), lineHeight: 1.2, fontWeight: active ? 600 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{label}</span>
    </button>
  );
}

/** The top bar's buttons after the title: read-aloud (when the device can speak), share, search and more. */
export const ReaderTopBarActions = memo(function ReaderTopBarActions({ actions, readAloud }: { actions: ReaderBarActions; readAloud: ReaderTtsStatus | null }) {
  // Memoised on `actions` and `readAloud`: as the page keeps one actions object, a redraw of the
  // page reaches these buttons when the speech status changes. A null status leaves the read-aloud
  // button out, while the other three stay.
  return (
    <>
      {readAloud !== null && <ReaderTtsButton status={readAloud} onTap={actions.readAloud} />}
      <IconButtonText label="分享圣经" onClick={actions.share}>
        <IosShareIcon fontSize="inherit" />
      </IconButtonText>
      <IconButtonText label="搜索圣经" testId="bible-search-button" onClick={actions.search}>
        <SearchIcon fontSize="inherit" />
      </IconButtonText>
      <IconButtonText label="更多" onClick={actions.more}>
        <MoreHorizIcon fontSize="inherit" />
      </IconButtonText>
    </>
  );
});

/** The collapsed bottom bar: directory, chapter audio (built-in versions only), notes, marks and settings. */
export const ReaderBottomBarItems = memo(function ReaderBottomBarItems({ actions, audioOffered, audioPlaying }: { actions: ReaderBarActions; audioOffered: boolean; audioPlaying: boolean }) {
  // The same memo rule holds here, with the two audio flags as the changing props. Without the
  // audio item the remaining items spread over its width, since each one flexes.
  return (
    <>
      <BarItem label="目录" icon={<FormatListBulletedIcon fontSize="inherit" />} onClick={actions.directory} />
      {audioOffered && (
        <BarItem
          label={audioPlaying ? '暂停' : '伴读'}
          icon={audioPlaying ? <PauseCircleFilledIcon fontSize="inherit" /> : <HeadphonesIcon fontSize="inherit" />}
          active={audioPlaying}
          tooltip="真人录音伴读"
          onClick={actions.audio}
        />
      )}
      <BarItem label="笔记" icon={<EditNoteIcon fontSize="inherit" />} onClick={actions.notes} />
      <BarItem label="划线" icon={<DrawIcon fontSize="inherit" />} onClick={actions.marks} />
      <BarItem label="设置" icon={<TuneIcon fontSize="inherit" />} onClick={actions.settings} />
    </>
  );
});

export interface BibleReadAloudBarProps {
  title: string;
  playing: boolean;
  loading: boolean;
  /**
   * Counted from zero. A negative index means no passage has been reached yet: both step buttons
   * are then off, and the position is still printed as 1.
   */
  index: number;
  /**
   * Zero hides the position line, so that nothing like "1/0" is shown before the passages are
   * known.
   */
  count: number;
  /**
   * Distance in pixels from the lower edge of the reading area; the strip adds 8 of its own. The
   * page passes the bar's height, or 0 with the bars hidden, plus 50 on a plan day.
   */
  bottom: number;
  surface: string;
  border: string;
  onTogglePlay: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onStop: () => void;
}

/** The strip of a running read-aloud: the chapter, the position, previous, pause or resume, next and stop. */
export function BibleReadAloudBar(p: BibleReadAloudBarProps) {
  const theme = useTheme();
  // Combined below with the ends of the list. With a count of 5, index 0 turns previous off and
  // next on, and index 4 turns next off because 4 + 1 < 5 fails.
  const canStep = !p.loading && p.index >= 0;
  const button = (label: string, testId: string, onClick: () => void, enabled: boolean, icon: ReactNode, filled = false) => (
    <button
      type="button"
      aria-label={label}
      title={label}
      data-testid={testId}
      disabled={!enabled}
      onClick={onClick}
      style={{ width: 40, height: 40, flex: 'none', border: 0, borderRadius: 20, display: 'grid', placeItems: 'center', cursor: enabled ? 'pointer' : 'default', opacity: enabled ? 1 : 0.35, background: filled ? theme.palette.primary.main : 'transparent', color: filled ? theme.palette.primary.contrastText : 'inherit' }}
    >
      {icon}
    </button>
  );
  // Loading wins over playing in `data-status`, as the two flags can be passed together. Pause and
  // the steps are off during a load, but stop stays enabled so that a slow start can be given up.
  // The automatic side margins centre the strip once the area is wider than its 460 limit.
  return (
    <div
      data-testid="bible-read-aloud-bar"
      data-status={p.loading ? 'loading' : p.playing ? 'playing' : 'paused'}
      style={{ position: 'absolute', left: 12, right: 12, bottom: p.bottom + 8, zIndex: 3, display: 'flex', alignItems: 'center', gap: 4, padding: '6px 6px 6px 14px', borderRadius: 18, background: p.surface, border: `1px solid ${p.border}`, boxShadow: theme.shadows[4], maxWidth: 460, margin: '0 auto' }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: sp(14), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.title}</span>
        {p.count > 0 && (
          <span data-testid="bible-read-aloud-position" style={{ fontSize: sp(12), opacity: 0.7, fontVariantNumeric: 'tabular-nums' }}>
            {Math.max(0, p.index) + 1}/{p.count}
          </span>
        )}
      </span>
      {button('上一段', 'bible-read-aloud-previous', p.onPrevious, canStep && p.index > 0, <SkipPreviousRounded />)}
      {button(p.playing ? '暂停朗读' : '继续朗读', p.playing ? 'bible-read-aloud-pause' : 'bible-read-aloud-resume', p.onTogglePlay, !p.loading, p.playing ? <PauseRounded /> : <PlayArrowRounded />, true)}
      {button('下一段', 'bible-read-aloud-next', p.onNext, canStep && p.index + 1 < p.count, <SkipNextRounded />)}
      {button('停止朗读', 'bible-read-aloud-stop', p.onStop, true, <CloseRounded />)}
    </div>
  );
}
