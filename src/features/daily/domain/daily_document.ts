// The HTML a daily text is shown with: its content, a saint's picture in front of a biography that does
// not already show it, and the sandboxed page around it. Database and server texts are HTML; they are
// shown only inside that page, which runs no script and loads nothing but images.
import type { DailyLiturgicModel } from '../data/daily_liturgic_model';
import { DailyLiturgySection } from '../data/daily_liturgy_section';

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ATTRIBUTE_ESCAPES[c]!);
}

export function escapeText(text: string): string {
  return text.replace(/[&<>]/g, (c) => ATTRIBUTE_ESCAPES[c]!);
}

/** The src of every img of an HTML fragment, as the browser resolves them. */
export type ImageSources = (html: string) => string[];

const domImageSources: ImageSources = (html) => {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return [...doc.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '').map((src) => {
    try {
      return new URL(src).href;
    } catch {
      return src;
    }
  });
};

function webAddress(text: string | undefined): URL | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

/** The text's content; in the saints section with its picture in front unless the content shows it. */
export function dailyDocumentHtml(text: DailyLiturgicModel, section: DailyLiturgySection | undefined, imageSources: ImageSources = domImageSources): string {
  if (section !== DailyLiturgySection.saints) return text.content;
  const url = webAddress(text.picture);
  if (!url) return text.content;
  if (imageSources(text.content).includes(url.href)) return text.content;
  return `<figure class="qe-saint-picture"><img src="${escapeAttribute(url.href)}" alt="${escapeAttribute(text.title)}" loading="lazy" decoding="async"></figure>${text.content}`;
}

export interface DocumentLook {
  fontSize: number;
  text: string;
  background: string;
  secondary: string;
  accent: string;
}

/**
 * A whole page for a sandboxed frame: no script runs (the frame forbids it and so does the policy), and
 * only images load, over http(s) or as data.
 */
export function sandboxedPage(title: string, bodyHtml: string, look: DocumentLook): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html{-webkit-text-size-adjust:100%}
body{margin:0;padding:16px 18px 48px;font-family:system-ui,-apple-system,"Noto Sans CJK SC","PingFang SC",sans-serif;font-size:${look.fontSize}px;line-height:1.75;color:${look.text};background:${look.background};word-wrap:break-word}
h1.qe-title{font-size:1.25em;line-height:1.4;margin:4px 0 14px}
h2,h3,h4{font-size:1.08em;color:${look.accent};margin:1.2em 0 .4em}
p{margin:.5em 0}
img{max-width:100%;height:auto}
figure.qe-saint-picture{margin:0 0 12px;text-align:center}
figure.qe-saint-picture img{border-radius:8px;max-height:50vh}
a{color:${look.accent}}
.qe-muted,small{color:${look.secondary}}
</style></head><body><h1 class="qe-title">${escapeText(title)}</h1>${bodyHtml}</body></html>`;
}

/** Opens a link of a text outside the app, web addresses only (never javascript:, intent: or file:). */
export function openWebLink(href: string, open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener,noreferrer')): boolean {
  try {
    const url = new URL(href);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    open(url.href);
    return true;
  } catch {
    return false;
  }
}
