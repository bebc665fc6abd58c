// The reader document: the server's fragment wrapped in a page of our own. The frame it goes into is
// sandboxed with scripts only (an opaque origin), and the page's policy runs only the scripts that carry
// this document's nonce, so script text that came with the article never runs.
import { FIXED_FONT_STYLE_ATTRIBUTE, READER_DARK_CLASS, ReaderStyles, readerBodyClass, type ReaderLayout } from '@/core/theme/reader_styles';
import { htmlImageResolverScript } from '@/core/cache/html_image_cache';
import { escapeHtml } from '@/core/utils/string_helpers';
import { readerPageScript } from './reader_page_script';
import { frameDocumentIsClean, sanitizeArticleHtml, textOnly } from './article_sanitiser';
import { AppLog } from '@/core/diagnostics/app_log';

/** A fresh nonce for one document: 16 random bytes in base64. */
export function newNonce(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): string {
  return btoa(String.fromCharCode(...random(16)));
}

/** Text zoom in percent: the system text scale unless a font size of 13 px or more is locked. */
export function textZoom(lockedSize: number, textScale: number): number {
  return lockedSize <= 12 ? Math.round(textScale * 100) : 100;
}

/** The text zoom as a scale of the root font and of the reader's size properties. */
export function textZoomCss(zoom: number): string {
  const f = Math.max(0.5, Math.min(4, zoom / 100));
  if (f === 1) return '';
  const sized = (name: string, px: number) => `${name}: ${(px * f).toFixed(2)}px;`;
  return `:root { font-size: ${(100 * f).toFixed(1)}%; ${sized('--qe-body-size', 17)} ${sized('--qe-heading-size', 20)} ${sized('--qe-footnote-size', 13)} ${sized('--qe-label-size', 14)} }\n`;
}

export function readerViewport(allowZoom: boolean): string {
  return allowZoom
    ? 'width=device-width, initial-scale=1.0, maximum-scale=4, minimum-scale=0.5, user-scalable=yes'
    : 'width=device-width, initial-scale=1.0, maximum-scale=1, minimum-scale=1, user-scalable=no';
}

/**
 * The page's policy: only our nonce runs script; images and media from the web and from blob/data
 * addresses; style sheets only inline, so none of another host loads; no frames, requests, forms or base.
 */
export function readerContentSecurityPolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    'img-src http: https: data: blob:',
    'media-src http: https: blob:',
    'font-src data:',
    "frame-src 'none'",
    "connect-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export function payFooterHtml(text: string): string {
  return (
    '<button type="button" class="sunrise" data-qe-pay-footer id="pay_id" style="display:block;margin:0 auto;height:40px;width:200px;border:none;' +
    'border-radius:20px;color:var(--qe-on-button);background:var(--qe-button);font:inherit;">' +
    `<span id="pay_text" class="sunrise">${escapeHtml(text)}</span></button>`
  );
}

export interface ReaderDocumentInput {
  /** The fragment, its images already rewritten for the image cache. */
  html: string;
  layout: ReaderLayout;
  dark: boolean;
  revision: number;
  nonce: string;
  /** The secret every message of this document carries; never put where the article's markup could read it. */
  channelToken: string;
  disableSelection: boolean;
  allowZoom: boolean;
  /** The locked web font size, −1 when not locked. */
  lockedFontSize: number;
  zoom: number;
  payButton: { text: string } | null;
  observeTitle: boolean;
  /** Where to scroll once loaded (a reload that keeps its place). */
  scrollY?: number;
  /** Where to scroll once loaded, as a share (0–1) of the scrollable height: a kept reading place. */
  scrollFraction?: number;
  /** Whether the page reports where it is scrolled to. */
  reportScroll?: boolean;
  /** A hosted page's own style rules, placed after ours. */
  extraCss?: string;
  /** The body's "data-theme" ("day" or "night"), which a hosted page's rules select on. */
  bodyTheme?: string;
}

function validFraction(f: number | undefined): number {
  return typeof f === 'number' && Number.isFinite(f) && f > 0 ? Math.min(1, f) : 0;
}

/** The meta elements of our own head (charset, policy, referrer, viewport): the only ones a document may hold. */
const OWN_METAS = 4;

/**
 * The document for the frame. The fragment is sanitised; the result is then parsed as the frame will
 * parse it, and a document that still holds anything beyond our own head shows the article's text only.
 */
export function buildReaderDocument(input: ReaderDocumentInput): string {
  const built = composeReaderDocument(input, sanitizeArticleHtml(input.html));
  if (frameDocumentIsClean(built, input.nonce, OWN_METAS)) return built;
  AppLog.reader.record('readerSetupFailed', { level: 'warning' });
  return composeReaderDocument(input, textOnly(input.html));
}

function composeReaderDocument(input: ReaderDocumentInput, fragment: string): string {
  const css = ReaderStyles.documentCss(input.layout, ReaderStyles.hasMusicCards(fragment));
  const rootStyle = input.disableSelection ? '-webkit-user-select:none;user-select:none;-webkit-touch-callout:none;' : '';
  const config = JSON.stringify({
    revision: input.revision,
    token: input.channelToken,
    dark: input.dark,
    observeTitle: input.observeTitle,
    scrollY: input.scrollY && input.scrollY > 0 ? input.scrollY : 0,
    scrollFraction: validFraction(input.scrollFraction),
    reportScroll: input.reportScroll === true,
  });
  const nonce = escapeHtml(input.nonce);
  return (
    `<!DOCTYPE html><html${input.dark ? ` class="${READER_DARK_CLASS}"` : ''} style="${rootStyle}"><head>` +
    `<meta charset="utf-8">` +
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(readerContentSecurityPolicy(input.nonce))}">` +
    `<meta name="referrer" content="no-referrer">` +
    `<meta name="viewport" content="${readerViewport(input.allowZoom)}">` +
    `<style>${css}.qe-speaking { background: ${ReaderStyles.speechHighlightCss}; border-radius: 4px; }\n</style>` +
    `<style ${FIXED_FONT_STYLE_ATTRIBUTE}>${ReaderStyles.fixedFontCss(input.lockedFontSize, false)}</style>` +
    `<style data-qe-text-zoom>${textZoomCss(input.zoom)}</style>` +
    // Ours runs first, before any of the article's markup exists. The config is JSON inside a script:
    // "<" is escaped so no text in it can close the element.
    `<script nonce="${nonce}">window.__qeConfig = ${config.replace(/</g, '\\u003c')};\n${readerPageScript}\n${htmlImageResolverScript}</script>` +
    (input.extraCss ? `<style data-qe-hosted>${input.extraCss.replace(/<\/style/gi, '<\\/style')}</style>` : '') +
    `</head><body class="${readerBodyClass(input.layout)}"${input.bodyTheme ? ` data-theme="${escapeHtml(input.bodyTheme)}"` : ''}>` +
    fragment +
    (input.payButton ? payFooterHtml(input.payButton.text) : '') +
    '</body></html>'
  );
}
