/*
 * Shows scrolling titles under different conditions: too long for the box, short, centred, split
 * over two lines, and laid out without a width limit. The buttons pause the first title, stop its
 * ticker or swap its text; the remaining samples are static. A common box and text style keep the
 * bounded samples comparable.
 */
import { useState } from 'react';
import { Button, useTheme } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { MarqueeTextView } from '@/core/widgets/marquee_text_view';
import { TickerMode } from '@/core/widgets/ticker_mode';
import { DemoCard } from '../demo';

export const title = '跑马灯文字';

/**
 * Both titles have to be wider than the 220-pixel box to scroll. At a 16-pixel font the full-width
 * characters alone come to about 368 pixels here and 256 in the other title, so a shorter
 * replacement could end up standing still.
 */
const longTitle = '圣母经（格里高利圣咏） · 主日弥撒进台咏 · 圣神降临节';
const otherTitle = '求主垂怜（慕道者弥撒） · 第二版录音';

export default function Section() {
  const theme = useTheme();
  // Reaches the view as a prop, while the ticker state below acts through a surrounding wrapper;
  // either can be changed without the other.
  const [paused, setPaused] = useState(false);
  const [ticker, setTicker] = useState(true);
  // Holds the text itself, and the button compares it with the long title to decide which one
  // comes next.
  const [text, setText] = useState(longTitle);
  // The fixed width is what makes a title count as too long. The last sample leaves this box out,
  // as it shows the unbounded case.
  const box = { width: 220, padding: '6px 0', borderBottom: `1px dashed ${AppColors.dividerBackColor(theme)}` };
  const style = { fontSize: sp(16), color: AppColors.titleColor(theme) };
  return (
    <>
      <DemoCard title="过长的标题：停 4 秒后以每秒 30 向左滚动">
        <Button size="small" variant="outlined" data-testid="toggle-paused" onClick={() => setPaused((p) => !p)}>
          {paused ? '继续播放' : '暂停播放'}
        </Button>
        <Button size="small" variant="outlined" data-testid="toggle-marquee-ticker" onClick={() => setTicker((t) => !t)}>
          {ticker ? '模拟切到其他标签' : '回到本标签'}
        </Button>
        <Button size="small" variant="outlined" data-testid="change-text" onClick={() => setText((t) => (t === longTitle ? otherTitle : longTitle))}>
          换一首
        </Button>
        <div style={{ width: '100%' }} />
        <div data-testid="marquee-long" style={box}>
          <TickerMode enabled={ticker}>
            <MarqueeTextView text={text} style={style} paused={paused} />
          </TickerMode>
        </div>
      </DemoCard>
      <DemoCard title="放得下的标题不动；两行文字并成一行">
        <div data-testid="marquee-short" style={box}>
          <MarqueeTextView text="圣母经" style={style} />
        </div>
        <div data-testid="marquee-centered" style={box}>
          <MarqueeTextView text="居中的短标题" style={style} alignment="center" />
        </div>
        <div data-testid="marquee-two-lines" style={box}>
          <MarqueeTextView text={'第一行\n第二行'} style={style} />
        </div>
      </DemoCard>
      <DemoCard title="宽度不受限（横向排列）时从不滚动">
        <div data-testid="marquee-unbounded" style={{ display: 'inline-flex', maxWidth: 'none' }}>
          <MarqueeTextView text={longTitle} style={{ fontSize: sp(13), color: AppColors.subTitleColor(theme) }} />
        </div>
      </DemoCard>
    </>
  );
}
