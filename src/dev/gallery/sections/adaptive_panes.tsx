/*
 * Demonstrates layouts that follow the width of their pane: a width readout, a list with a detail
 * view, and a card feed. A tap on a church hands the opener both a way to build the detail and a
 * fallback. The fallback travels up through onFallback into the section's state and appears in the
 * line under the frame. The detail keeps its own like count, which the section never sees.
 */
import { useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { AppColors } from '@/core/theme/app_colors';
import { sp } from '@/core/theme/app_theme';
import { AdaptiveCardFeed, AdaptiveDetailHost, PaneViewport, useAdaptiveDetailOpener, useMasterPaneActive, usePaneSize } from '@/core/widgets/adaptive_panes';
import { AppContentCard } from '@/core/widgets/app_content_card';
import { BasePageScaffold } from '@/core/widgets/base_page_scaffold';
import { PageRouteScope } from '@/core/widgets/page_route';
import { DemoCard, ResultLine } from '../demo';

export const title = '自适应窗格';

/**
 * Reads the size from the pane hook, not from the window. The same rounded number goes into the
 * attribute and the text, so a width of 559.6 reads 560 in both.
 */
function PaneWidth({ testId }: { testId: string }) {
  const pane = usePaneSize();
  const theme = useTheme();
  return (
    <div data-testid={testId} data-width={Math.round(pane.width)} style={{ background: AppColors.cardBackColor(theme), padding: 12, fontSize: sp(14), color: AppColors.titleColor(theme) }}>
      {`窗格宽度 ${Math.round(pane.width)}`}
    </div>
  );
}

/**
 * Each name serves as the React key and as part of the test id, so the names must stay distinct.
 */
const churches = ['圣若瑟堂', '圣母无原罪主教座堂', '耶稣圣心堂', '圣弥额尔堂', '圣方济各堂', '露德圣母堂'];

function ChurchDetail({ name }: { name: string }) {
  const theme = useTheme();
  // Local to the mounted detail: the count lasts as long as this instance does, and a fresh mount
  // starts again at 0.
  const [likes, setLikes] = useState(0);
  return (
    <div data-testid="church-detail" style={{ padding: 16, color: AppColors.titleColor(theme) }}>
      <div style={{ fontSize: sp(20), fontWeight: 600, marginBottom: 8 }}>{name}</div>
      <p style={{ fontSize: sp(15), lineHeight: 1.6, color: AppColors.subTitleColor(theme) }}>主日弥撒：上午 8:00、10:00；平日弥撒：早上 6:30。</p>
      <button type="button" data-testid="detail-like" onClick={() => setLikes(likes + 1)}>{`喜欢 ${likes}`}</button>
    </div>
  );
}

/**
 * Rendered inside AdaptiveDetailHost, so its hooks run below the host, which Section itself could
 * not do because it renders the host. The list fills its parent's height and scrolls within it,
 * which relies on the frame around it having a fixed height.
 */
function ChurchList({ onFallback }: { onFallback: (name: string) => void }) {
  const open = useAdaptiveDetailOpener();
  // Written to data-active as the text "true" or "false", which makes the state readable from the
  // page without changing the look of the list.
  const active = useMasterPaneActive();
  const theme = useTheme();
  return (
    <div data-testid="church-list" data-active={active ? 'true' : 'false'} style={{ height: '100%', overflowY: 'auto' }}>
      {churches.map((c) => (
        <button
          key={c}
          type="button"
          data-testid={`church-${c}`}
          onClick={() => void open(() => <ChurchDetail name={c} />, async () => onFallback(c))}
          style={{ display: 'block', width: '100%', textAlign: 'left', padding: '14px 16px', border: 0, borderBottom: `1px solid ${AppColors.dividerBackColor(theme)}`, background: AppColors.cardBackColor(theme), color: AppColors.titleColor(theme), fontSize: sp(16) }}
        >
          {c}
        </button>
      ))}
    </div>
  );
}

/**
 * Short and long texts are mixed on purpose of the layout: uneven card heights are what make a
 * two-column masonry differ from a plain grid.
 */
const feedTexts = [
  '今日福音：你们是世上的盐。',
  '圣经计划：一年读完圣经，第 64 天。今天读创世纪第 32 至 34 章，以及马太福音第 21 章。',
  '最新音频：晨祷与晚祷。',
  '教区新闻：主教祝圣新堂，数百名教友参加了弥撒。仪式结束后，堂区举行了简单的茶会。',
  '代祷：为病患祈祷。',
  '圣人：圣若瑟，圣母的净配，普世教会的主保。',
];

export default function Section() {
  // Empty until the fallback has run, and shown as a dash. Once it runs for the first church, the
  // line reads 推入新页面：圣若瑟堂.
  const [fallback, setFallback] = useState('');
  // The page scope gets a stub navigator that reports nothing to pop and ignores a pop, so the
  // scaffold inside the frame cannot navigate the gallery away. Both lower frames have fixed
  // heights, 360 and 420, which gives their contents a bounded area. The infinite maxWidth sets no
  // cap on the scaffold, leaving the frame's width to decide.
  return (
    <>
      <DemoCard title="PaneViewport（最大宽度 560）">
        <div style={{ width: '100%' }}>
          <PaneViewport maxWidth={560}>
            <PaneWidth testId="pane-560" />
          </PaneViewport>
        </div>
      </DemoCard>
      <DemoCard title="AdaptiveDetailHost（宽屏时在旁边打开详情）">
        <div data-testid="detail-frame" style={{ width: '100%', height: 360, border: '1px solid rgba(128,128,128,0.3)', borderRadius: 8, overflow: 'hidden' }}>
          <PageRouteScope routeKey="gallery-churches" navigator={{ canPopPage: () => false, popPage: () => undefined }}>
            <BasePageScaffold
              title="教堂"
              showAppBarDivider
              maxWidth={Infinity}
              body={
                <AdaptiveDetailHost>
                  <ChurchList onFallback={(c) => setFallback(`推入新页面：${c}`)} />
                </AdaptiveDetailHost>
              }
            />
          </PageRouteScope>
        </div>
        <ResultLine testId="detail-fallback" value={fallback || '—'} />
      </DemoCard>
      <DemoCard title="AdaptiveCardFeed（宽时两列瀑布流）">
        <div data-testid="feed-frame" style={{ width: '100%', height: 420 }}>
          <AdaptiveCardFeed padding="0 0" columnSpacing={16}>
            {feedTexts.map((t, i) => (
              <AppContentCard key={i} padding="8px 0" header={{ title: `卡片 ${i + 1}` }}>
                <p style={{ margin: 0, padding: '0 16px 16px', fontSize: sp(15), lineHeight: 1.6 }}>{t}</p>
              </AppContentCard>
            ))}
          </AdaptiveCardFeed>
        </div>
      </DemoCard>
    </>
  );
}
