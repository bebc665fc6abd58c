// The play queue: as a bottom sheet, or as the side panel of the full-screen player on wide screens.
// Rows play their track; in edit mode they move up and down or go, and the whole queue can be cleared.
import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditNoteIcon from '@mui/icons-material/EditNote';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { useAtomValue } from '@/core/state';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { useStackedLabels } from '@/core/theme/app_dimens';
import { prefersReducedMotion } from '@/core/theme/motion';
import { AppBottomSheet } from '@/core/widgets/app_bottom_sheet';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { audioPlayerNotifierProvider, audioPlayerProvider } from '@/core/audio/audio_player_providers';
import { LoopModeIcon } from './player_icons';
import { PLAYER_ACCENT } from './player_rules';

/**
 * These props choose the layout and what happens around the queue; the tracks themselves come from
 * the player's atoms. With none set, the component renders as a modal sheet in theme colours,
 * without a close button.
 */
export interface PlayQueueSheetProps {
  /**
   * When true, the root and the list stretch to fill the parent's height, and playing a row leaves
   * onChosen uncalled, because the panel stays beside the player.
   */
  inPanel?: boolean;
  /**
   * Swaps the theme colours for fixed white tones and the player accent. It is separate from
   * inPanel, so a caller sets each on its own.
   */
  onDarkBackdrop?: boolean;
  /**
   * The close button is rendered only when this is given.
   */
  onClose?: () => void;
  /** Closes the modal sheet after a choice. */
  onChosen?: () => void;
}

/** The row's second line: the singer, else the album, left out when empty or the same as the title. */
export function queueRowSubtitle(track: MusicDetailModel): string {
  // Both sides are trimmed before they are compared, so title "Dawn " and singer "Dawn" give an
  // empty subtitle. The album is used only when the singer is blank: a singer equal to the title
  // hides the line even if the album has another name.
  const title = track.track.name.trim();
  const singer = track.singer.name.trim();
  const sub = singer !== '' ? singer : track.album.name.trim();
  return sub === title ? '' : sub;
}

/** Where the first scroll puts the list: the current row a little below the top. */
export function queueScrollOffset(index: number, maxExtent: number): number {
  // Counts 60 px for each row and leaves 80 px above the current one. Index 10 gives 600 - 80 =
  // 520, or 400 if the list can scroll only 400. Index 0 gives -80, raised to 0. A negative
  // maxExtent counts as 0, so the result is never below 0.
  return Math.min(Math.max(0, index * 60 - 80), Math.max(0, maxExtent));
}

/**
 * Renders the queue from the player state and sends every change back through the notifier,
 * keeping no copy of its own. Only the edit mode and the first-scroll flag are local. The current
 * row is found by comparing its position with currentIndex.
 */
export function PlayQueueSheet({ inPanel = false, onDarkBackdrop = false, onClose, onChosen }: PlayQueueSheetProps) {
  const theme = useTheme();
  const state = useAtomValue(audioPlayerProvider);
  const notifier = useAtomValue(audioPlayerNotifierProvider);
  const stacked = useStackedLabels();
  const listRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, since raising the flag must not cause another render.
  const scrolled = useRef(false);
  const [editing, setEditing] = useState(false);
  const queue = state.queue;
  const dark = onDarkBackdrop;
  const title = dark ? '#fff' : AppColors.titleColor(theme);
  const secondary = dark ? 'rgba(255,255,255,0.58)' : AppColors.subTitleColor(theme);
  const numberColor = dark ? 'rgba(255,255,255,0.44)' : AppColors.thirdTitleColor(theme);
  const accent = dark ? PLAYER_ACCENT : theme.palette.primary.main;
  const currentBack = dark ? 'rgba(255,255,255,0.12)' : `color-mix(in srgb, ${theme.palette.primary.main} 8%, transparent)`;

  // Used by the first scroll, which jumps, and by the locate button, which animates unless the
  // user prefers reduced motion. It reads the queue and index of the render it was created in.
  const scrollToCurrent = (animate: boolean) => {
    const el = listRef.current;
    // An empty queue renders a notice instead of the list, so there is no element to scroll.
    if (!el || queue.length === 0) return;
    // scrollHeight minus clientHeight is the furthest the list can scroll; a list shorter than its
    // box gives 0 and stays at the top.
    const top = queueScrollOffset(state.currentIndex, el.scrollHeight - el.clientHeight);
    el.scrollTo({ top, behavior: animate && !prefersReducedMotion() ? 'smooth' : 'auto' });
  };

  // Runs after the rows are in the DOM, because scrollHeight has no useful value before that. The
  // flag keeps a repeated effect run, as in React's strict mode, from scrolling again.
  useEffect(() => {
    if (scrolled.current) return;
    scrolled.current = true;
    scrollToCurrent(false);
    // Only the first frame scrolls on its own.
  }, []);

  const cycleMode = async () => {
    // The toast uses the mode the notifier returns, because state.loopMode in this closure still
    // holds the value from before the tap.
    const mode = await notifier.cycleLoopMode();
    BasePageScaffold.showToast(mode.title);
  };

  // Asks first, then clears, then leaves edit mode. The toast comes last, so it appears only once
  // clearQueue has resolved.
  const clearAll = async () => {
    const answer = await AppWarningAlertDialog.show(WarningAlertType.customAlert, { titleText: '清空播放列表', message: '确定清空播放列表吗？正在播放的音频也会停止。', okText: '清空', cancelText: '取消' });
    // Anything but an explicit confirmation, including no answer at all, leaves the queue as it
    // is.
    if (answer?.confirmed !== true) return;
    await notifier.clearQueue();
    setEditing(false);
    BasePageScaffold.showToast('播放列表已清空');
  };

  // Shared by the header and the edit buttons of each row. The label serves as both tooltip and
  // accessible name, as the button shows only an icon. The disabled flag also fades the button,
  // which matters for the first row's up arrow and the last row's down arrow.
  const iconButton = (label: string, icon: React.ReactNode, onTap: () => void, testId?: string, disabled = false) => (
    <button
      type="button"
      title={label}
      aria-label={label}
      data-testid={testId}
      disabled={disabled}
      onClick={(e) => {
        // The edit buttons sit inside a clickable row; without this a tap on one would also reach
        // the row's own click handler.
        e.stopPropagation();
        onTap();
      }}
      style={{ minWidth: 40, minHeight: 40, border: 0, borderRadius: 20, background: 'transparent', color: secondary, opacity: disabled ? 0.35 : 1, cursor: disabled ? 'default' : 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {icon}
    </button>
  );

  // A column with a header, a divider and the list. minHeight 0 on the root and the list lets the
  // list shrink and scroll inside a limited height instead of pushing past it. The header's mode
  // and edit buttons disappear with an empty queue, and the locate button needs at least 7 tracks.
  return (
    <div data-testid={inPanel ? 'queue-panel' : 'queue-sheet'} style={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: inPanel ? '100%' : undefined, color: title }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: inPanel ? 44 : 54, padding: '0 8px 0 16px' }}>
        {/* The title keeps its width; the loop mode's label gives way first. */}
        <div role="heading" aria-level={2} style={{ flex: '1 0 auto', fontSize: sp(16), fontWeight: 600, whiteSpace: 'nowrap' }}>
          音乐列表（{queue.length}）
        </div>
        {queue.length > 0 && (
          <button
            type="button"
            data-testid="queue-mode"
            onClick={() => void cycleMode()}
            style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, border: `1px solid ${secondary}`, borderRadius: 999, padding: '4px 10px', background: 'transparent', color: title, font: 'inherit', fontSize: sp(13), cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            <LoopModeIcon mode={state.loopMode} style={{ fontSize: 16, flex: 'none' }} />
            <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>{state.loopMode.title}</span>
          </button>
        )}
        {queue.length > 6 && iconButton('定位当前', <MyLocationIcon fontSize="small" />, () => scrollToCurrent(true), 'queue-locate')}
        {queue.length > 0 && iconButton(editing ? '完成编辑' : '编辑列表', editing ? <CloseIcon fontSize="small" /> : <EditNoteIcon fontSize="small" />, () => setEditing(!editing), 'queue-edit')}
        {onClose && iconButton('收起列表', <CloseIcon fontSize="small" />, onClose, 'queue-close')}
      </div>
      <div style={{ height: 1, margin: inPanel ? 0 : '0 16px', background: dark ? 'rgba(255,255,255,0.12)' : AppColors.dividerBackColor(theme) }} />
      {queue.length === 0 ? (
        <div style={{ flex: inPanel ? 1 : undefined, height: inPanel ? undefined : 96, display: 'flex', alignItems: 'center', justifyContent: 'center', color: secondary, fontSize: sp(14) }}>
          暂无播放列表
        </div>
      ) : (
        <div ref={listRef} data-testid="queue-list" style={{ flex: inPanel ? 1 : '0 1 auto', overflowY: 'auto', minHeight: 0, padding: '4px 8px' }}>
          {queue.map((t, i) => {
            // Compares positions, not track ids, so a track queued twice is highlighted only where
            // it is playing. The row key holds the position for the same reason: two equal tracks
            // still get different keys.
            const current = i === state.currentIndex;
            const sub = queueRowSubtitle(t);
            return (
              <div
                key={`${i}_${t.track.id}_${t.track.mp3Url}`}
                data-testid={`queue-row-${i}`}
                data-current={current ? 'true' : undefined}
                role="button"
                tabIndex={0}
                onClick={() => {
                  // While editing, a tap that just misses an arrow must not switch the track.
                  if (editing) return;
                  // Not awaited, so the sheet can close without waiting for playback to start.
                  void notifier.playAtIndex(i);
                  if (!inPanel) onChosen?.();
                }}
                onKeyDown={(e) => {
                  // The row is a div with a button role, and browsers don't turn Enter into a
                  // click there, so the key is handled by hand.
                  if (e.key === 'Enter' && !editing) void notifier.playAtIndex(i);
                }}
                style={{ display: 'flex', alignItems: 'center', gap: 10, minHeight: 44, padding: '6px 8px', borderRadius: 10, background: current ? currentBack : 'transparent', cursor: editing ? 'default' : 'pointer', boxSizing: 'border-box' }}
              >
                <span style={{ width: 24, fontVariantNumeric: 'tabular-nums', fontSize: sp(13), color: current ? accent : numberColor, fontWeight: current ? 700 : 400 }}>{String(i + 1).padStart(2, '0')}</span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div
                    style={{
                      fontSize: sp(15),
                      color: current ? accent : title,
                      fontWeight: current ? 700 : 400,
                      ...(stacked ? {} : { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' }),
                    }}
                  >
                    {t.track.name.trim()}
                  </div>
                  {sub !== '' && <div style={{ fontSize: sp(12), color: current ? accent : secondary, opacity: current ? 0.8 : 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sub}</div>}
                </div>
                {editing ? (
                  <>
                    {iconButton('上移', <ArrowUpwardIcon fontSize="small" />, () => notifier.moveQueueItem(i, i - 1), `queue-up-${i}`, i === 0)}
                    {iconButton('下移', <ArrowDownwardIcon fontSize="small" />, () => notifier.moveQueueItem(i, i + 1), `queue-down-${i}`, i === queue.length - 1)}
                    {iconButton('移除', <DeleteOutlineIcon fontSize="small" />, () => void notifier.removeQueueItemAt(i), `queue-remove-${i}`)}
                  </>
                ) : (
                  current && <MusicEqualizerIndicator animating={state.isPlaying} color={accent} barCount={4} barWidth={2} barSpacing={2} maxHeight={14} minHeight={3} />
                )}
              </div>
            );
          })}
          {editing && (
            <button
              type="button"
              data-testid="queue-clear"
              onClick={() => void clearAll()}
              style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, width: '100%', minHeight: 44, margin: '6px 0', border: 0, borderRadius: 10, background: 'transparent', color: '#E5484D', font: 'inherit', fontSize: sp(14), cursor: 'pointer' }}
            >
              <DeleteOutlineIcon fontSize="small" />
              清空播放列表
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Opens the queue as a bottom sheet. */
export function showPlayQueueSheet(): Promise<unknown> {
  // The route passed to the builder lets a chosen row close this very sheet. The sheet takes at
  // most 56% of the available height, and longer queues scroll inside it.
  return AppBottomSheet.show<unknown>((route) => <PlayQueueSheet onChosen={() => route.close()} />, { maxHeightFraction: 0.56 });
}
