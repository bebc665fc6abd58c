// A programme's description is the server's HTML: it is shown through an allow-list sanitiser (no
// scripts, handlers, frames or styles; links and images only over http(s)), or as plain text where no
// DOM is at hand or nothing survives the sanitiser.
import DOMPurify from 'dompurify';
import { plainText } from './live_brief_text';

export { plainText };

export type BriefContent = { kind: 'html'; html: string } | { kind: 'text'; text: string };

const TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'ul', 'ol', 'li', 'a', 'img', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'hr'];
const SAFE_URI = /^(?:https?:|tavrel:|#)/i;

const ATTRS = new Set(['href', 'src', 'alt', 'title', 'rel']);

/** A second look at the sanitiser's output: anything outside the allow-list sends the text instead. */
function allowedOnly(box: HTMLElement): boolean {
  for (const el of box.querySelectorAll('*')) {
    if (!TAGS.includes(el.tagName.toLowerCase())) return false;
    for (const a of el.attributes) {
      if (!ATTRS.has(a.name.toLowerCase())) return false;
      if ((a.name === 'href' || a.name === 'src') && !SAFE_URI.test(a.value.trim())) return false;
    }
  }
  return true;
}

export function briefContent(html: string): BriefContent {
  const source = html.trim();
  if (source === '') return { kind: 'text', text: '' };
  if (!DOMPurify.isSupported) return { kind: 'text', text: plainText(source) };
  const clean = DOMPurify.sanitize(source, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ['href', 'src', 'alt', 'title'], ALLOWED_URI_REGEXP: SAFE_URI });
  const box = document.createElement('div');
  box.innerHTML = clean;
  if (!allowedOnly(box) || ((box.textContent ?? '').trim() === '' && !box.querySelector('img'))) return { kind: 'text', text: plainText(source) };
  for (const a of box.querySelectorAll('a')) a.setAttribute('rel', 'noopener noreferrer');
  return { kind: 'html', html: box.innerHTML };
}
