// The green "直播中" label of the home page's live cards, with a moving white equalizer before it.
import { sp } from '@/core/theme/app_theme';
import { argbToCss } from '@/core/theme/color';
import { useTextScaler } from '@/core/theme/text_scaler';
import { liveStatusBadgeHeight } from './equalizer_rules';
import { MusicEqualizerIndicator } from './music_equalizer_indicator';

export const LIVE_BADGE_FILL = 0xff286c35;
export const LIVE_BADGE_TEXT = '直播中';

/** The height the live cards give the badge: one text line of size 11 after text scaling, plus 7. */
export function useLiveStatusBadgeHeight(): number {
  return liveStatusBadgeHeight(useTextScaler().scale(11));
}

export function LiveStatusBadge({ height }: { height: number }) {
  return (
    <span
      data-testid="live-status-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height,
        padding: '0 6px',
        borderRadius: 2,
        background: argbToCss(LIVE_BADGE_FILL),
        flex: 'none',
      }}
    >
      <MusicEqualizerIndicator animating barCount={3} barWidth={2} barSpacing={1.5} maxHeight={12} minHeight={3} color="#ffffff" />
      <span style={{ width: 4, flex: 'none' }} />
      <span style={{ color: '#ffffff', fontSize: sp(11), fontWeight: 700, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{LIVE_BADGE_TEXT}</span>
    </span>
  );
}
