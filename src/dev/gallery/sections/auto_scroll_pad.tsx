/*
 * Pairs a scrolling text with the auto-scroll control pad. The start button sets the scrolling
 * flag, the pad receives it with the controller attached to the text element, and the pad's
 * callbacks clear it again. Both callbacks also record which of them ended the run, shown in the
 * line below. The reader is mounted only after the gallery's in-memory preferences are present.
 */
import { useState } from 'react';
import { Button, useTheme } from '@mui/material';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AutoScrollControlPad } from '@/core/widgets/auto_scroll_control_pad';
import { ElementScrollController } from '@/core/widgets/auto_scroll_driver';
import { WithGalleryPreferences } from '../gallery_preferences';
import { DemoCard, ResultLine } from '../demo';

export const title = '自动滚动';

/**
 * The leading number makes each line unique, which matters because the whole text is used as the
 * React key.
 */
const verses = Array.from({ length: 40 }, (_, i) => `${i + 1} 起初，神创造天地。地是空虚混沌，渊面黑暗；神的灵运行在水面上。`);

function Reader({ lines }: { lines: number }) {
  const theme = useTheme();
  // The initialiser form keeps one controller across renders; building it in the body would give
  // the pad a new one each time.
  const [controller] = useState(() => new ElementScrollController());
  const [scrolling, setScrolling] = useState(false);
  const [event, setEvent] = useState('—');
  // The inline ref is a new function on each render, so React calls attach with null and then with
  // the element again; attach therefore has to accept null.
  return (
    <>
      <DemoCard title="AutoScrollControlPad">
        <Button variant="outlined" size="small" data-testid="start-auto-scroll" onClick={() => setScrolling(true)} disabled={scrolling}>
          开始自动滚动
        </Button>
      </DemoCard>
      <div style={{ position: 'relative', height: 420, margin: '0 12px 12px', borderRadius: 12, overflow: 'hidden', background: AppColors.cardBackColor(theme) }}>
        <div ref={(el) => controller.attach(el)} data-testid="auto-scroll-text" style={{ height: '100%', overflowY: 'auto', padding: '0 16px', boxSizing: 'border-box' }}>
          {verses.slice(0, lines).map((v) => (
            <p key={v} style={{ fontSize: sp(17), lineHeight: 1.8, color: AppColors.titleColor(theme), margin: '12px 0' }}>
              {v}
            </p>
          ))}
        </div>
        <AutoScrollControlPad
          isScrolling={scrolling}
          scrollController={controller}
          initialSpeed={0.3}
          onReachedEnd={() => {
            // Clearing the flag also enables the start button again, so another run can begin.
            setScrolling(false);
            setEvent('到达末尾');
          }}
          onClose={() => {
            setScrolling(false);
            setEvent('已关闭');
          }}
        />
      </div>
      <ResultLine testId="auto-scroll-event" value={`事件：${event}`} />
    </>
  );
}

export default function Section() {
  return (
    <WithGalleryPreferences>
      <Reader lines={40} />
    </WithGalleryPreferences>
  );
}
