// The style sheets that the HTML views inject into articles, book chapters, liturgy texts and hosted
// pages. Everything the app defines is prefixed "qe-"; other class names and ids ("card-music",
// "tag-list", "wxpay-btn", "night"...) are the server's article markup and are matched as they stand.
// The sheets are plain text so they can be injected into any document (an iframe, a hosted page).
import { blueOf, greenOf, redOf, type Argb } from './color';
import { namedColorValues, primaryValues } from './app_colors';

/** The reader layouts; the HTML view sets the body class "qe-reader-" + the member's name. */
export const ReaderLayout = {
  general: 'general',
  article: 'article',
  liturgy: 'liturgy',
  book: 'book',
} as const;
export type ReaderLayout = (typeof ReaderLayout)[keyof typeof ReaderLayout];
export const readerLayouts: readonly ReaderLayout[] = ['general', 'article', 'liturgy', 'book'];

/** The body class of a layout, e.g. "qe-reader-liturgy". */
export function readerBodyClass(layout: ReaderLayout): string {
  return `qe-reader-${layout}`;
}

/** The root element's class that switches the dark set of custom properties on. */
export const READER_DARK_CLASS = 'qe-dark';
/** The attribute of the style element that holds only the fixed-font rules. */
export const FIXED_FONT_STYLE_ATTRIBUTE = 'data-qe-fixed-font';

// Link colours exist only in the readers; the other colours are the themes' own.
const LINK_LIGHT: Argb = 0xff265bb1;
const LINK_DARK: Argb = 0xff8fb9ff;
const SPEECH_HIGHLIGHT: Argb = 0xffffd54f;

/** "#rrggbb" of a colour; the alpha is dropped. */
function css(color: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(redOf(color))}${hex(greenOf(color))}${hex(blueOf(color))}`;
}

/** A length as the readers write it: always with a decimal, "17.0px". */
function px(n: number): string {
  return `${Number.isInteger(n) ? n.toFixed(1) : String(n)}px`;
}

interface ThemeProperty {
  name: string;
  light: string;
  /** Only the colours that change have a dark value. */
  dark?: string;
}

function themeProperties(): ThemeProperty[] {
  const c = namedColorValues;
  return [
    { name: '--qe-font', light: '-apple-system, BlinkMacSystemFont, system-ui, sans-serif' },
    { name: '--qe-body-size', light: px(17) },
    { name: '--qe-heading-size', light: px(20) },
    { name: '--qe-footnote-size', light: px(13) },
    { name: '--qe-label-size', light: px(14) },
    { name: '--qe-leading', light: '1.55' },
    { name: '--qe-title-leading', light: '1.3' },
    { name: '--qe-semibold', light: '600' },
    { name: '--qe-label', light: css(c.titleColor.light), dark: css(c.titleColor.dark) },
    { name: '--qe-secondary', light: css(c.subTitleColor.light), dark: css(c.subTitleColor.dark) },
    { name: '--qe-surface', light: css(c.cardBackColor.light), dark: css(c.cardBackColor.dark) },
    { name: '--qe-card-fill', light: css(c.innerCardBackColor.light), dark: css(c.innerCardBackColor.dark) },
    { name: '--qe-divider', light: css(c.dividerBackColor.light), dark: css(c.dividerBackColor.dark) },
    { name: '--qe-link', light: css(LINK_LIGHT), dark: css(LINK_DARK) },
    { name: '--qe-accent', light: css(primaryValues.light), dark: css(primaryValues.dark) },
    // Buttons keep the light green and white in dark mode too.
    { name: '--qe-button', light: css(primaryValues.light) },
    { name: '--qe-on-button', light: css(0xffffffff) },
  ];
}

function buildThemeBlock(): string {
  const props = themeProperties();
  const light = props.map((p) => `  ${p.name}: ${p.light};`).join('\n');
  const dark = props
    .filter((p) => p.dark !== undefined)
    .map((p) => `  ${p.name}: ${p.dark};`)
    .join('\n');
  return `:root {\n${light}\n}\n:root.${READER_DARK_CLASS} {\n  color-scheme: dark;\n${dark}\n}\n`;
}

const IMAGE_RULE = `img {
  box-sizing: border-box;
  min-width: 0 !important;
  max-width: min(100%, calc(100vw - 16px)) !important;
  height: auto !important;
}
`;

const BASE_RULES = `body {
  padding: 0;
  background: var(--qe-surface);
  color: var(--qe-label);
  font-family: var(--qe-font);
  font-size: var(--qe-body-size);
  line-height: var(--qe-leading);
  overflow-wrap: break-word;
  word-break: break-all;
}
p {
  color: var(--qe-label);
  line-height: var(--qe-leading);
}
img {
  width: 100%;
  display: block;
  margin: 0 auto;
}
h3.title {
  font-size: var(--qe-heading-size);
  margin-bottom: 5px;
}
span.subtitle {
  font-size: var(--qe-label-size);
  text-align: center;
  color: var(--qe-secondary);
  display: block;
  margin-bottom: 20px;
}
a {
  color: var(--qe-link);
  text-decoration: underline;
}
.embed-container {
  margin: 0 auto;
  position: relative;
  width: 100%;
  height: 0;
  padding-bottom: 75%;
}
.article__embed audio,
.article__embed img {
  width: 100%;
  display: block;
}
.article__embed iframe {
  width: 100%;
  height: 100%;
  position: absolute;
  top: 0;
  left: 0;
  display: block;
}
.article__innerTitle {
  text-align: center;
}
.tag-list,
.tag-list ul {
  display: inline-block;
}
.tag-list ul {
  padding-left: 0;
  padding-inline-start: 0;
}
.tag-list a {
  color: var(--qe-label);
  outline: none;
  text-decoration: none;
}
.tag-list ul li {
  list-style: none;
  float: left;
  margin: 0 5px;
}
.tag-list ul li a {
  border: 1px solid var(--qe-accent);
  padding: 2px 7px;
  margin: 0 7px 7px 0;
  display: inline-block;
  color: var(--qe-label);
  line-height: var(--qe-leading);
  text-decoration: none;
}
p.night,
body.night,
span.night {
  background: var(--qe-surface);
  color: var(--qe-secondary);
  border-color: var(--qe-secondary);
  text-shadow: none;
}
.tag-list ul li a.night {
  color: var(--qe-secondary);
}
div.pay {
  clear: both;
}
.thumb p {
  text-align: center;
  line-height: 100%;
}
#wxpay-btn {
  background: transparent;
  display: block;
  margin: 0 auto;
  text-align: center;
  padding: 0;
  border: none;
  line-height: 100%;
}
#wxpay-btn img {
  width: 50% !important;
}
#wxpay-count {
  color: var(--qe-accent);
  font-weight: bold;
}
`;

const MUSIC_CARD_RULES = `div.card-music {
  box-sizing: border-box;
  width: 100%;
  max-width: 500px !important;
  margin: 12px auto;
  padding: 0;
  border: 1px solid var(--qe-divider);
  border-radius: 18px;
  background: var(--qe-card-fill);
}
div.card-music > a {
  display: grid;
  grid-template-columns: 56px minmax(0, 1fr) 36px;
  align-items: center;
  gap: 10px;
  padding: 10px;
  text-decoration: none;
}
div.card-music > a:focus-visible {
  outline: 2px solid var(--qe-accent);
  outline-offset: 2px;
}
div.card-music > a > span:nth-child(1) {
  display: block;
  width: 56px;
  height: 56px;
  overflow: hidden;
  border-radius: 8px;
  background: var(--qe-surface);
}
div.card-music > a > span:nth-child(1) img {
  width: 100%;
  height: 100% !important;
  object-fit: cover;
  margin: 0;
}
div.card-music > a > span:nth-child(2) {
  display: flex;
  flex-direction: column;
  gap: 2px;
  min-width: 0;
  overflow-wrap: anywhere;
  word-break: break-all;
}
div.card-music > a > span:nth-child(2) span {
  color: var(--qe-secondary);
  font-size: 13.0px;
  line-height: 1.3;
}
div.card-music > a > span:nth-child(2) span:first-child {
  color: var(--qe-label);
  font-size: 16.0px;
  font-weight: var(--qe-semibold);
}
div.card-music > a > span:nth-child(3) {
  position: relative;
  display: block;
  box-sizing: border-box;
  width: 36px;
  height: 36px;
  border-radius: 50%;
  border: 1px solid var(--qe-divider);
  background: var(--qe-surface);
}
div.card-music > a > span:nth-child(3) img {
  display: none !important;
}
div.card-music > a > span:nth-child(3)::after {
  content: "";
  position: absolute;
  top: 50%;
  left: 50%;
  width: 0;
  height: 0;
  border-top: 6px solid transparent;
  border-bottom: 6px solid transparent;
  border-left: 9px solid var(--qe-accent);
  transform: translate(calc(-50% + 3px), -50%);
}
div.card-music > a:active > span:nth-child(3) {
  opacity: 0.7;
}
`;

const ARTICLE_RULES = `.qe-article {
  box-sizing: border-box;
  max-width: ${px(720)};
  margin: 0 auto;
  padding: 16px 8px 24px;
  color: var(--qe-label);
  overflow-wrap: anywhere;
}
.qe-article-header:empty {
  display: none;
}
.qe-article .qe-article-title {
  /* Above the body at every text size: with the text zoom and under a pinned body size alike. */
  font-size: max(calc(var(--qe-body-size) * 24 / 17), 1.4em);
  font-weight: var(--qe-semibold);
  line-height: var(--qe-title-leading);
  margin: 0 0 8px;
}
.qe-diocese-article {
  padding-left: clamp(12px, 3vw, 24px);
  padding-right: clamp(12px, 3vw, 24px);
}
.qe-diocese-article .qe-article-header:not(:empty) {
  padding-bottom: 12px;
  margin-bottom: 18px;
  border-bottom: 1px solid var(--qe-divider);
}
.qe-diocese-article .qe-article-header .qe-article-meta {
  font-size: var(--qe-footnote-size);
  color: var(--qe-secondary);
}
.qe-article video,
.qe-article iframe {
  max-width: 100%;
}
@media (prefers-reduced-motion: no-preference) {
  .qe-article-header {
    animation: qe-article-enter 200ms ease-out both;
  }
}
@keyframes qe-article-enter {
  from {
    opacity: 0;
    transform: translateY(4px);
  }
  to {
    opacity: 1;
    transform: none;
  }
}
`;

const LITURGY_RULES = `body.qe-reader-liturgy {
  box-sizing: border-box;
  max-width: ${px(640)};
  margin: 0 auto;
  padding: 12px 16px 24px;
  overflow-wrap: anywhere;
}
body.qe-reader-liturgy .qe-saint-picture {
  max-width: 360px;
  margin: 0 auto 16px;
  text-align: center;
}
body.qe-reader-liturgy .qe-saint-picture img {
  width: auto;
  max-width: 100% !important;
}
body.qe-reader-liturgy h2,
body.qe-reader-liturgy h3,
body.qe-reader-liturgy h4 {
  line-height: var(--qe-title-leading);
}
`;

const BOOK_RULES = `.qe-chapter .qe-article-meta {
  font-size: var(--qe-footnote-size);
  color: var(--qe-secondary);
  margin: 0 0 16px;
}
.qe-chapter-title {
  font-size: var(--qe-heading-size);
  line-height: var(--qe-title-leading);
  font-weight: var(--qe-semibold);
  margin: 0 0 1em;
}
body.qe-reader-book {
  box-sizing: border-box;
  max-width: 720px;
  margin: 0 auto;
  padding: 16px 16px 24px;
  overflow-wrap: anywhere;
}
`;

const LAYOUT_RULES: Record<ReaderLayout, string> = {
  general: '',
  article: ARTICLE_RULES,
  liturgy: LITURGY_RULES,
  book: BOOK_RULES,
};

const THEME_BLOCK = buildThemeBlock();

const NARROW_ELEMENTS = 'p, li, blockquote, pre, dd, dt';
const WIDE_ELEMENTS = 'p, li, blockquote, pre, dd, dt, div, td, th';
const INLINE_ELEMENTS = 'span, font, a, b, strong, em, i, small';
const BLOCK_EXCLUSION = 'header *, .card-music, .card-music *, button *, [role="button"], [role="button"] *';
const INLINE_EXCLUSION =
  'header *, .card-music *, button *, [role="button"] *, h1 *, h2 *, h3 *, h4 *, h5 *, h6 *';

export const ReaderStyles = {
  /** The custom properties: the light set on :root, the changed colours under :root.qe-dark. */
  themeBlock: THEME_BLOCK,
  imageRule: IMAGE_RULE,
  baseRules: BASE_RULES,
  musicCardRules: MUSIC_CARD_RULES,
  layoutRules(layout: ReaderLayout): string {
    return LAYOUT_RULES[layout] ?? '';
  },

  /** The sheet of a document the app builds itself; the HTML view passes whether it holds "card-music". */
  documentCss(layout: ReaderLayout, hasMusicCards: boolean): string {
    return THEME_BLOCK + IMAGE_RULE + BASE_RULES + (hasMusicCards ? MUSIC_CARD_RULES : '') + ReaderStyles.layoutRules(layout);
  },

  /** Whether a document's markup holds music cards (the HTML view's test for `documentCss`). */
  hasMusicCards(html: string): boolean {
    return html.includes('card-music');
  },

  /** The sheet for hosted web pages: theme, images and music cards, always. */
  remoteCss: THEME_BLOCK + IMAGE_RULE + MUSIC_CARD_RULES,

  /**
   * Rules that pin the body text to `size` whole pixels; empty for 12 or less (and for no number).
   * The app's own documents use the wide element list, hosted pages the narrow one.
   */
  fixedFontCss(size: number, narrow: boolean): string {
    if (!Number.isFinite(size)) return '';
    const n = Math.trunc(size);
    if (n <= 12) return '';
    const list = narrow ? NARROW_ELEMENTS : WIDE_ELEMENTS;
    return (
      `body, body :where(${list}):not(:where(${BLOCK_EXCLUSION})) {\n  font-size: ${n}px !important;\n}\n` +
      `body :where(${list}) :where(${INLINE_ELEMENTS}):not(:where(${INLINE_EXCLUSION})) {\n  font-size: inherit !important;\n}\n`
    );
  },

  /** The read-aloud highlight: amber at about 30 % opacity. */
  speechHighlightCss: `${css(SPEECH_HIGHLIGHT)}4d`,

  /** "#rrggbb" of a colour, zero-padded; the alpha is dropped. */
  _css: css,
} as const;
