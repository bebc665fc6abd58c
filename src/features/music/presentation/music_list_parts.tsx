// Pieces the music list pages share: the footer of a paged list, the underline tab bar, the subject chips
// and a compact track row.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import MoreVertRoundedIcon from '@mui/icons-material/MoreVertRounded';
import PlayCircleFilledRoundedIcon from '@mui/icons-material/PlayCircleFilledRounded';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { AppColors } from '@/core/theme/app_colors';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import { QelNetworkImage } from '@/core/widgets/qel_network_image';
import { PLACEHOLDER } from './music_home_cards';
import { PullRefreshIndicator } from '@/core/widgets/music_gestures';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';
import type { PagedListState } from './music_paged_list';
import { usePlayerPickOnceConnected } from './music_providers_ui';
import { sp } from '@/core/theme/app_theme';
import { ListFootSpinner } from '@/core/widgets/list_foot_spinner';
import { miniPlayerEndRoom } from '@/core/widgets/mini_player_room';
import { KEEP_CLEAR_OF_MINI_PLAYER } from '@/core/widgets/mini_player_room';

/**
 * SubjectFilterStrip repeats this colour as rgba(76,176,80,…) for its translucent fill and border
 * (4C, B0, 50 in decimal), so a change here has to be made there too.
 */
export const ACCENT = '#4CB050';

/**
 * Shows at most one state, tested in order: loading wins over a failure, and a failure over the
 * end text. Nothing is drawn while a further page is merely waiting to be asked for.
 */
export function PagedFooter({ state, onRetry }: { state: PagedListState<unknown>; onRetry: () => void }) {
  const theme = useTheme();
  if (state.isLoadingMore) return <ListFootSpinner size={20} padding={16} color={ACCENT} />;
  if (state.loadMoreFailed)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 1.5 }}>
        <Button data-testid="list-load-more-retry" onClick={onRetry} sx={{ color: AppColors.subTitleColor(theme) }}>
          加载失败，点按重试
        </Button>
      </Box>
    );
  // The item count is checked so that an empty list does not claim to have reached its end.
  if (!state.hasMore && state.items.length > 0)
    return (
      <Box sx={{ textAlign: 'center', py: 1.5, fontSize: sp(12), color: AppColors.fourTitleColor(theme) }} data-testid="list-end">
        没有更多了
      </Box>
    );
  return null;
}

/**
 * Holds no selection of its own: the parent passes the index and must update it in onSelect.
 * Tapping the selected tab calls nothing. Labels serve as keys, so they must differ from each
 * other. The underline box exists in every tab and is only transparent when unselected, which
 * keeps the tab height the same.
 */
export function UnderlineTabBar({ labels, selected, onSelect }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  const theme = useTheme();
  return (
    <Box role="tablist" sx={{ display: 'flex', overflowX: 'auto', background: AppColors.cardBackColor(theme), borderBottom: `0.6px solid ${AppColors.dividerBackColor(theme)}` }}>
      {labels.map((l, i) => (
        <ButtonBase key={l} role="tab" aria-selected={i === selected} onClick={() => i !== selected && onSelect(i)} sx={{ flex: '1 0 auto', minWidth: 64, flexDirection: 'column', pt: 1.25, pb: 0.75, gap: 1, fontSize: sp(15), fontWeight: i === selected ? 700 : 400, color: i === selected ? ACCENT : AppColors.subTitleColor(theme) }}>
          {l}
          <Box sx={{ width: 22, height: 2.5, borderRadius: 2, background: i === selected ? ACCENT : 'transparent' }} />
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The parent owns the selection here as well, and a tap on the active chip is ignored, so a chip
 * cannot be switched off. The trailing text sits outside the scrolling box and stays in view while
 * the chips move sideways; an empty string leaves it out.
 */
export function SubjectFilterStrip({ labels, selected, trailing, onSelect }: { labels: readonly string[]; selected: number; trailing: string; onSelect: (i: number) => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 1 }}>
        {labels.map((l, i) => {
          const on = i === selected;
          return (
            <ButtonBase
              key={l}
              aria-pressed={on}
              onClick={() => !on && onSelect(i)}
              sx={{ minHeight: 30, px: 1.5, borderRadius: 15, fontSize: sp(13), whiteSpace: 'nowrap', fontWeight: on ? 700 : 400, color: on ? ACCENT : AppColors.subTitleColor(theme), background: on ? 'rgba(76,176,80,0.12)' : AppColors.cardBackColor(theme), border: `1px solid ${on ? 'rgba(76,176,80,0.35)' : AppColors.dividerBackColor(theme)}` }}
            >
              {l}
            </ButtonBase>
          );
        })}
      </Box>
      {trailing !== '' && <Box sx={{ fontSize: sp(13), color: AppColors.thirdTitleColor(theme), fontVariantNumeric: 'tabular-nums' }}>{trailing}</Box>}
    </Box>
  );
}

/**
 * A count of 0 only hides the bracketed number; the button stays and still calls onPlay, so the
 * caller must cope with an empty list. The stretching box between the two pushes trailing to the
 * far end.
 */
export function PlayAllRow({ count, onPlay, trailing }: { count: number; onPlay: () => void; trailing?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box {...KEEP_CLEAR_OF_MINI_PLAYER} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', px: 1.5, py: 1 }}>
      <ButtonBase onClick={onPlay} data-testid="list-play-all" sx={{ gap: 0.75, fontSize: sp(15), fontWeight: 600, whiteSpace: 'nowrap', flexShrink: 0, color: AppColors.titleColor(theme), py: 0.5 }}>
        <PlayCircleFilledRoundedIcon sx={{ color: ACCENT, fontSize: 26 }} />
        全部播放
        {count > 0 && (
          <Box component="span" sx={{ fontSize: sp(12), fontWeight: 400, color: AppColors.subTitleColor(theme), fontVariantNumeric: 'tabular-nums' }}>
            （{count}）
          </Box>
        )}
      </ButtonBase>
      <Box sx={{ flex: 1 }} />
      {trailing}
    </Box>
  );
}

export interface PlayerPick {
  /**
   * The file address of the current track; an empty one matches no row.
   */
  url: string;
  /** The current track's id; 0 when it has none. */
  id: number;
  /**
   * Plays no part in finding the row; it only decides whether the mark on the current row moves.
   */
  playing: boolean;
}

/** Whether a row is the player's current track: its address, and its id when both have one (two tracks may share a file). */
export function isPickedTrack(t: Pick<MusicDetailModel, 'track'>, pick: Pick<PlayerPick, 'url' | 'id'>): boolean {
  // The empty test is needed because a row without a file would otherwise equal a player whose
  // address is also empty.
  if (t.track.mp3Url === '' || t.track.mp3Url !== pick.url) return false;
  // An id below 1 counts as none, and the address alone then decides. With the same file, row 8
  // against player id 7 is false, but row 8 against player id 0 is true.
  return pick.id < 1 || t.track.id < 1 || t.track.id === pick.id;
}

/** The player's current address and playing flag, once the player is connected. */
export function WithPlayerPick({ children }: { children: (p: PlayerPick) => ReactNode }) {
  // The hook runs inside this component, so a state change in it renders from here down and not
  // the whole page that uses it.
  return <>{children(usePlayerPickOnceConnected())}</>;
}

/**
 * One track row whose leading slot takes one of three forms: the cover, with the mark laid over it
 * when current; the mark alone for a current track without a cover; otherwise the rank. The flush
 * option drops the outer margins for callers that bring their own spacing.
 */
export function CompactTrackRow(p: { flush?: boolean; rank: number; track: MusicDetailModel; title?: string; subtitle: string; cover?: string; pick: PlayerPick; onTap: () => void; onMore: () => void }) {
  const theme = useTheme();
  const t = p.track;
  const current = isPickedTrack(t, p.pick);
  // Only a missing cover falls back to the album image. A caller that passes '' gets the coverless
  // form even if the album has a picture, and a text of spaces counts as empty too.
  const cover = (p.cover ?? t.album.imageUrl).trim();
  // Placed only in the current row. A paused track keeps its mark, just without movement.
  const mark = <MusicEqualizerIndicator color={ACCENT} animating={current && p.pick.playing} barCount={3} barWidth={3} barSpacing={2} maxHeight={16} minHeight={4} />;
  let leading: ReactNode;
  // Without a cover the rank is padded to two digits: 3 becomes 03, while 100 stays 100.
  if (cover !== '')
    leading = (
      <Box sx={{ position: 'relative', width: 44, height: 44, flex: '0 0 auto' }}>
        <QelNetworkImage url={cover} width={44} height={44} radius={8} placeholderAsset={PLACEHOLDER} alt="" />
        {current && <Box sx={{ position: 'absolute', inset: 0, borderRadius: '8px', background: 'rgba(0,0,0,0.45)', display: 'grid', placeItems: 'center' }}>{mark}</Box>}
      </Box>
    );
  else if (current) leading = <Box sx={{ width: 28, display: 'grid', placeItems: 'center' }}>{mark}</Box>;
  else leading = <Box sx={{ width: 28, textAlign: 'center', fontSize: sp(14), color: AppColors.fourTitleColor(theme) }}>{String(p.rank).padStart(2, '0')}</Box>;
  // A false value would be written out as data-current="false"; undefined drops the attribute, so
  // its mere presence identifies the current row. The more button stands beside the tap area, not
  // inside it, so pressing it does not also run onTap.
  return (
    <Box role="listitem" data-testid="list-track-row" data-current={current || undefined} sx={{ display: 'flex', alignItems: 'center', mx: p.flush ? 0 : 1.5, my: p.flush ? 0 : '3px', borderRadius: 2, background: AppColors.cardBackColor(theme) }}>
      <ButtonBase onClick={p.onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1.25, pl: 1, py: 1, textAlign: 'start' }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: sp(15), color: current ? ACCENT : AppColors.titleColor(theme), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.title ?? t.track.name}</Box>
          {p.subtitle !== '' && <Box sx={{ fontSize: sp(12), color: AppColors.thirdTitleColor(theme), mt: 0.25, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.subtitle}</Box>}
        </Box>
      </ButtonBase>
      <IconButton aria-label={`更多：${p.title ?? t.track.name}`} data-testid="list-track-more" onClick={p.onMore} sx={{ color: AppColors.fourTitleColor(theme) }}>
        <MoreVertRoundedIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** A list page's body: the scroller with a width limit for tablets, and pull to refresh when given. */
export function ListScroller({ children, onNearEnd, testId, onRefresh, scrollerRef, maxWidth = 960 }: { children: ReactNode; onNearEnd?: (el: HTMLElement) => void; testId?: string; onRefresh?: () => Promise<unknown>; scrollerRef?: RefObject<HTMLDivElement | null>; /** The content's width limit ('none' for grids that size themselves). */ maxWidth?: number | 'none' }) {
  // Created even when the caller brings a ref, since hooks must run in the same order at each
  // render. Whichever ref is chosen serves the pull gesture, the end check and the scrolling
  // element alike.
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? own;
  const pull = usePullToRefresh(scroller, onRefresh);
  // A page that lands without filling the scroller (a tall tablet, a short page) brings no scroll event:
  // its end is looked at after each draw too. The loader asks only when it can take an ask.
  useEffect(() => {
    // With no dependency list this runs after each render of this component. An onNearEnd that set
    // new state on every call would therefore render without end.
    const el = scroller.current;
    // No distance is measured here or in onScroll: the callback gets the element and has to work
    // out for itself whether the end is near.
    if (el && onNearEnd) onNearEnd(el);
  });
  // The content follows the pull at half its distance, so 80 moves it by 40px. At 0 no transform
  // is set, because a transform would make this box the reference for fixed-position children.
  // Border-box sizing keeps the bottom padding within the 100% minimum height, so a short page
  // does not scroll just because of it. The pull handlers are spread last and would replace a
  // property of the same name set before them.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <PullRefreshIndicator distance={pull.distance} refreshing={pull.refreshing} />
      <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...miniPlayerEndRoom() }} onScroll={onNearEnd ? (e) => onNearEnd(e.currentTarget) : undefined} data-testid={testId} {...pull.handlers}>
        {/* At least as tall as the scroller, so an empty or error text sits in the middle of the page. */}
        <Box sx={{ maxWidth, mx: 'auto', pb: 4, minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', transform: pull.distance > 0 ? `translateY(${pull.distance * 0.5}px)` : undefined }}>{children}</Box>
      </Box>
    </Box>
  );
}
