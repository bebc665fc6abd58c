// The HTML a daily text is shown with: its content, and a saint's picture in front of a biography that
// does not already show it. The reader's sandboxed HTML view wraps it into its own document.
import type { DailyLiturgicModel } from '../data/daily_liturgic_model';
import { DailyLiturgySection } from '../data/daily_liturgy_section';

const ATTRIBUTE_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ATTRIBUTE_ESCAPES[c]!);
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
