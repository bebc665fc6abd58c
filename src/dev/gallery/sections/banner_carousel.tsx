/*
 * Shows one carousel component in three set-ups: autoplaying with dots, fixed height with a custom
 * indicator, and a single item. The buttons at the top change autoplay, the ticker and the number
 * of banners for the first carousel, while the other two keep fixed settings. All three draw their
 * slides through the same view, and a tap on the first one is reported in the result line below
 * it.
 */
import { useState } from 'react';
import { Button } from '@mui/material';
import { sp } from '@/core/theme/app_theme';
import { InfiniteBannerCarousel } from '@/core/widgets/infinite_banner_carousel';
import { TickerMode } from '@/core/widgets/ticker_mode';
import { DemoCard, ResultLine } from '../demo';

export const title = '轮播图';

/**
 * A slide's caption and the two CSS colours of its diagonal gradient, from the top left to the
 * bottom right.
 */
interface Banner {
  title: string;
  from: string;
  to: string;
}

/**
 * Kept at module level so the array stays the same object across renders; going back from four
 * banners to three hands the carousel this very array again.
 */
const banners: Banner[] = [
  { title: '主日礼仪', from: '#286c35', to: '#80d58b' },
  { title: '教区新闻', from: '#1f4e79', to: '#6fa8dc' },
  { title: '圣乐专辑', from: '#7f3f00', to: '#f6b26b' },
];
/**
 * Lives outside the list because it is appended on demand, and the second carousel must stay at
 * three.
 */
const fourth: Banner = { title: '每日读经', from: '#5b2c6f', to: '#c39bd3' };

/**
 * The index counts from zero and the test id keeps it so, while the caption adds one: index 0
 * gives banner-content-0 and the text "1. 主日礼仪".
 */
function BannerView({ banner, index }: { banner: Banner; index: number }) {
  return (
    <div
      data-testid={`banner-content-${index}`}
      style={{
        width: '100%',
        height: '100%',
        background: `linear-gradient(135deg, ${banner.from}, ${banner.to})`,
        color: '#fff',
        display: 'flex',
        alignItems: 'flex-end',
        padding: 16,
        boxSizing: 'border-box',
        fontSize: sp(20),
        fontWeight: 600,
      }}
    >
      {`${index + 1}. ${banner.title}`}
    </div>
  );
}

/**
 * Takes a zero-based index and shows it from one, so index 2 of 3 reads "3 / 3".
 */
function Counter({ index, count }: { index: number; count: number }) {
  return (
    <div data-testid="custom-indicator" style={{ textAlign: 'center', fontSize: sp(13), padding: '6px 0', opacity: 0.75 }}>
      {`${index + 1} / ${count}`}
    </div>
  );
}

export default function Section() {
  const [autoPlay, setAutoPlay] = useState(true);
  const [ticker, setTicker] = useState(true);
  // The length doubles as the switch: at 3 the button builds a new array of four, at any other
  // length it restores the module's list. Changing the number of base banners means changing that
  // 3 in the button's handler and label too.
  const [items, setItems] = useState(banners);
  // Reports the index as the carousel passes it, without the added one of the caption.
  const [tapped, setTapped] = useState('结果：无');
  return (
    <>
      <DemoCard title="自动轮播（3.2 秒），圆点指示，可点击">
        <Button size="small" variant="outlined" data-testid="toggle-autoplay" onClick={() => setAutoPlay((a) => !a)}>
          {autoPlay ? '停止自动播放' : '开始自动播放'}
        </Button>
        <Button size="small" variant="outlined" data-testid="toggle-ticker" onClick={() => setTicker((t) => !t)}>
          {ticker ? '模拟切到其他标签' : '回到本标签'}
        </Button>
        <Button size="small" variant="outlined" data-testid="toggle-count" onClick={() => setItems((it) => (it.length === 3 ? [...banners, fourth] : banners))}>
          {items.length === 3 ? '增加到四张' : '减少到三张'}
        </Button>
        <div data-testid="banner-main" style={{ width: '100%', maxWidth: 720 }}>
          <TickerMode enabled={ticker}>
            <InfiniteBannerCarousel
              items={items}
              aspectRatio={16 / 7}
              autoPlay={autoPlay}
              borderRadius={12}
              label="轮播图"
              onTap={(i, b) => setTapped(`结果：${i} ${b.title}`)}
              itemBuilder={(i, b) => <BannerView banner={b} index={i} />}
            />
          </TickerMode>
        </div>
      </DemoCard>
      <ResultLine testId="banner-tapped" value={tapped} />
      <DemoCard title="自定义指示器，固定高度 140">
        <div data-testid="banner-custom" style={{ width: '100%', maxWidth: 720 }}>
          <InfiniteBannerCarousel
            items={banners}
            height={140}
            autoPlay={false}
            borderRadius={8}
            indicatorBuilder={(i) => <Counter index={i} count={banners.length} />}
            itemBuilder={(i, b) => <BannerView banner={b} index={i} />}
          />
        </div>
      </DemoCard>
      <DemoCard title="只有一张：不循环，无指示器">
        <div data-testid="banner-single" style={{ width: '100%', maxWidth: 720 }}>
          <InfiniteBannerCarousel items={[banners[1]]} height={100} autoPlay borderRadius={8} itemBuilder={(i, b) => <BannerView banner={b} index={i} />} />
        </div>
      </DemoCard>
    </>
  );
}
