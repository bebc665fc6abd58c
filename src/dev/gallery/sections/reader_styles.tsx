/*
 * Previews the reader stylesheet for each layout inside an iframe, with buttons for the layout and
 * for a fixed font size. Each layout has a hand-written sample body, and readerDocument wraps the
 * chosen one in a complete HTML page. Section holds the two choices, adds the dark flag from the
 * MUI theme, and passes the page to the frame as srcDoc. A change to any of the three yields a new
 * string, so the frame loads its document afresh.
 */
import { useState } from 'react';
import { Button, ButtonGroup, useTheme } from '@mui/material';
import { FIXED_FONT_STYLE_ATTRIBUTE, READER_DARK_CLASS, ReaderStyles, readerBodyClass, readerLayouts, type ReaderLayout } from '@/core/theme/reader_styles';
import { AppAssets, assetUrl } from '@/core/widgets/asset_path';
import { DemoCard } from '../demo';

export const title = '阅读样式';

/**
 * Worked out once at module load and pasted into the img tags of the samples below. The fallback
 * to an empty string keeps a missing asset from printing "undefined" or "null" as the src.
 */
const cover = assetUrl(AppAssets.placeholder) ?? '';

/**
 * Shared by the general and article samples. The liturgy and book samples carry no card, so both
 * answers of the hasMusicCards test get a layout to show them.
 */
const musicCard = `<div class="card-music"><a href="#play"><span><img src="${cover}" alt=""></span><span><span>奇异恩典</span><span>圣咏团 · 第 12 首</span></span><span><img src="${cover}" alt=""></span></a></div>`;

/**
 * The Record type makes the compiler demand a sample for each ReaderLayout, so a new layout can't
 * be added without its markup.
 */
const markup: Record<ReaderLayout, string> = {
  general: `<h3 class="title">堂区通告</h3><span class="subtitle">本周活动安排</span><p>主日弥撒改在上午九时举行，请教友们互相转告。<a href="#more">查看详情</a></p>${musicCard}`,
  article: `<div class="qe-article qe-diocese-article"><header class="qe-article-header"><h1 class="qe-article-title">将临期第一主日：在等待中警醒</h1><div class="qe-article-meta">2026年11月29日 · 教区新闻</div></header>
<p>将临期是教会礼仪年的开始，我们以祈祷和警醒迎接主的来临。<a href="#link">阅读福音</a></p>
<blockquote><p>你们要醒寤，因为你们不知道你们的主人哪一天要来。</p></blockquote>
${musicCard}
<div class="tag-list"><ul><li><a href="#t1">将临期</a></li><li><a href="#t2">主日</a></li><li><a href="#t3">礼仪</a></li></ul></div></div>`,
  liturgy: `<h2>圣方济各·沙勿略司铎</h2><figure class="qe-saint-picture"><img src="${cover}" alt="圣人像"></figure><p>纪念日 · 白色</p><h3>读经一</h3><p>恭读依撒意亚先知书。在末后的日子里，上主的殿山必要屹立在群山之上。</p>`,
  book: `<div class="qe-chapter"><h1 class="qe-chapter-title">第一章 祈祷的开始</h1><div class="qe-article-meta">《灵修小品》 · 第 1 / 24 章</div><p>祈祷是心灵向天主的举扬。我们在静默中学习聆听。</p><ul><li>早课</li><li>晚祷</li></ul></div>`,
};

/** A whole document as the HTML view builds it: the app's sheet, the fixed-font sheet, the body class. */
function readerDocument(layout: ReaderLayout, dark: boolean, fixedSize: number): string {
  const body = markup[layout];
  // The card test runs on the very body that goes into the page, so the stylesheet can't disagree
  // with the markup.
  const css = ReaderStyles.documentCss(layout, ReaderStyles.hasMusicCards(body));
  // The fixed-font sheet comes second on purpose: between rules of equal weight the later one
  // wins. The dark class must be written on the html element here, because styles of the gallery
  // page don't reach into the frame's document.
  return `<!doctype html><html lang="zh-CN"${dark ? ` class="${READER_DARK_CLASS}"` : ''}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style><style ${FIXED_FONT_STYLE_ATTRIBUTE}>${ReaderStyles.fixedFontCss(fixedSize, false)}</style></head><body class="${readerBodyClass(layout)}">${body}</body></html>`;
}

export default function Section() {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const [layout, setLayout] = useState<ReaderLayout>('article');
  // A negative size means "follow the system": -1 gets that label on its button, while 20 shows as
  // "20px". The number goes to fixedFontCss unchanged, -1 included.
  const [fixed, setFixed] = useState(-1);
  return (
    <>
      <DemoCard title="ReaderStyles.documentCss（版式）">
        <ButtonGroup size="small">
          {readerLayouts.map((l) => (
            <Button key={l} data-testid={`layout-${l}`} variant={layout === l ? 'contained' : 'outlined'} onClick={() => setLayout(l)}>
              {l}
            </Button>
          ))}
        </ButtonGroup>
        <ButtonGroup size="small">
          {[-1, 20, 28].map((n) => (
            <Button key={n} data-testid={`fixed-${n}`} variant={fixed === n ? 'contained' : 'outlined'} onClick={() => setFixed(n)}>
              {n < 0 ? '跟随系统' : `${n}px`}
            </Button>
          ))}
        </ButtonGroup>
      </DemoCard>
      <div style={{ margin: '0 12px 12px' }}>
        {/* No scripts run in the document; same origin only so that the page can be inspected. */}
        <iframe
          data-testid="reader-frame"
          title="阅读样式示例"
          sandbox="allow-same-origin"
          srcDoc={readerDocument(layout, dark, fixed)}
          style={{ width: '100%', height: 560, border: 'none', borderRadius: 12, display: 'block' }}
        />
      </div>
    </>
  );
}
