/*
 * Displays equalizer bars in several sizes and a live badge beside a caption. Two pieces of state
 * drive the bars: one says whether music is playing, the other whether tickers run. They are
 * applied to different rows, so a moving, a ticker-stopped and a permanently still indicator can
 * be compared side by side.
 */
import { useState } from 'react';
import { Button, useTheme } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { LiveStatusBadge, useLiveStatusBadgeHeight } from '@/core/widgets/live_status_badge';
import { MusicEqualizerIndicator } from '@/core/widgets/music_equalizer_indicator';
import { TickerMode } from '@/core/widgets/ticker_mode';
import { DemoCard } from '../demo';

export const title = '均衡器与直播标记';

/**
 * Puts the indicator before its caption, as the children come first in the flex row.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '6px 0' }}>
      {children}
      <span style={{ fontSize: sp(14), color: AppColors.titleColor(theme) }}>{label}</span>
    </div>
  );
}

export default function Section() {
  const theme = useTheme();
  // Read from the theme on each render, so the bars take the new primary colour when the theme
  // changes.
  const primary = theme.palette.primary.main;
  // Drives the first and the last row; the middle one is fixed at animating={false} and ignores
  // the button.
  const [playing, setPlaying] = useState(true);
  // Wraps the first row alone. Switching it off leaves the small row running while playing is
  // true, which shows that the ticker and the playing flag are separate controls.
  const [ticker, setTicker] = useState(true);
  // The badge takes its height as a prop, so the hook is called here, at the top level of the
  // component, and its value is passed down.
  const badgeHeight = useLiveStatusBadgeHeight();
  return (
    <>
      <DemoCard title="MusicEqualizerIndicator">
        <Button size="small" variant="outlined" data-testid="toggle-playing" onClick={() => setPlaying((p) => !p)}>
          {playing ? '暂停' : '播放'}
        </Button>
        <Button size="small" variant="outlined" data-testid="toggle-eq-ticker" onClick={() => setTicker((t) => !t)}>
          {ticker ? '模拟切到其他标签' : '回到本标签'}
        </Button>
        <TickerMode enabled={ticker}>
          <div data-testid="eq-playing" style={{ width: '100%' }}>
            <Row label="正在播放：四条，2 宽，间距 2，高 16">
              <MusicEqualizerIndicator animating={playing} barCount={4} barWidth={2} barSpacing={2} maxHeight={16} minHeight={3} color={primary} />
            </Row>
          </div>
        </TickerMode>
        <div data-testid="eq-still" style={{ width: '100%' }}>
          <Row label="静止：三条，2.5 宽，高 14">
            <MusicEqualizerIndicator animating={false} barCount={3} barWidth={2.5} barSpacing={2} maxHeight={14} minHeight={4} color={primary} />
          </Row>
        </div>
        <div data-testid="eq-small" style={{ width: '100%' }}>
          <Row label="列表行：三条，高 10">
            <MusicEqualizerIndicator animating={playing} barCount={3} barWidth={2} barSpacing={2} maxHeight={10} minHeight={3} color={primary} />
          </Row>
        </div>
      </DemoCard>
      <DemoCard title="LiveStatusBadge">
        <div data-testid="live-badge-demo" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <LiveStatusBadge height={badgeHeight} />
          <span style={{ fontSize: sp(14), color: AppColors.titleColor(theme) }}>晚祷直播</span>
        </div>
      </DemoCard>
    </>
  );
}
