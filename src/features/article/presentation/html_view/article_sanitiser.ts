// The server's article markup as the reader frame may show it. Removing elements on one parse and
// handing the text to the frame's parse is not enough: markup that mixes namespaces (math, svg, tables)
// can serialise into text that parses differently in the frame, and an element removed on the first
// parse comes back live. So the markup goes through DOMPurify, which knows these mutations, and the final
// document is parsed once more as the frame will parse it and checked.
import DOMPurify from 'dompurify';
import { escapeHtml } from '@/core/utils/string_helpers';

// Beyond what DOMPurify refuses by default (meta, base, link, script, frames, objects): style sheets,
// whose @import would ask another host (the article keeps its inline styles), the form elements, and
// templates, whose content the check below would not see.
const FORBIDDEN_TAGS = ['style', 'template', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'output'];

/** Web, mail and phone addresses, the app's own links, in-page anchors and relative addresses. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|sms|tavrel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** What the final document may hold of these: our own head only. */
const CHECKED_SELECTOR = 'base,link,iframe,frame,object,embed,form';

/** The article markup without anything that could act outside its text, images, tables and cards. */
export function sanitizeArticleHtml(html: string): string {
  if (html.trim() === '') return '';
  if (!DOMPurify.isSupported) return textOnly(html);
  return DOMPurify.sanitize(html, {
    // The article's markup is HTML with inline drawings; no MathML, the usual carrier of namespace tricks.
    USE_PROFILES: { html: true, svg: true, svgFilters: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['action'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // Leading <style> or <meta> stay in the body where the check sees them, not in a discarded head.
    FORCE_BODY: true,
  });
}

/** The article's text alone, escaped: what a document that fails its check shows. */
export function textOnly(html: string, win: Window & typeof globalThis = window): string {
  return `<p>${escapeHtml(new win.DOMParser().parseFromString(html, 'text/html').body.textContent ?? '')}</p>`;
}

/**
 * Whether a built document, parsed as the frame will parse it, holds nothing but our own head: the
 * given number of meta elements, all in the head, one script with our nonce, and none of the elements
 * that move the frame or load another document, and no event handler.
 */
export function frameDocumentIsClean(documentHtml: string, nonce: string, ownMetas: number, win: Window & typeof globalThis = window): boolean {
  const parsed = new win.DOMParser().parseFromString(documentHtml, 'text/html');
  const metas = [...parsed.querySelectorAll('meta')];
  if (metas.length !== ownMetas || metas.some((m) => m.parentElement !== parsed.head)) return false;
  const scripts = [...parsed.querySelectorAll('script')];
  if (scripts.length !== 1 || scripts[0].getAttribute('nonce') !== nonce || scripts[0].parentElement !== parsed.head) return false;
  if (parsed.querySelector(CHECKED_SELECTOR)) return false;
  for (const el of parsed.body.querySelectorAll('*')) {
    for (const a of el.attributes) if (/^on/i.test(a.name) || a.name.toLowerCase() === 'http-equiv') return false;
  }
  return true;
}
