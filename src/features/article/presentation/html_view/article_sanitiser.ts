// The server's article markup as the reader frame may show it. Removing elements on one parse and
// handing the text to the frame's parse is not enough: markup that mixes namespaces (math, svg, tables)
// can serialise into text that parses differently in the frame, and an element removed on the first
// parse comes back live. So the markup goes through DOMPurify, which knows these mutations, and the final
// document is parsed once more as the frame will parse it and checked.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** Elements that move the frame, load a document or style sheet, change how addresses resolve, or post. */
const FORBIDDEN_TAGS = [
  'meta', 'base', 'link', 'script', 'noscript', 'template', 'title',
  'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'fieldset', 'output',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe',
];
const FORBIDDEN_ATTRIBUTES = ['srcdoc', 'action', 'formaction', 'ping', 'target', 'http-equiv', 'xlink:href'];

/** Web, mail and phone addresses, the app's own links, in-page anchors and relative addresses. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|sms|tavrel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** What the final document may hold of these: our own head only. */
const CHECKED_SELECTOR = 'base, link, iframe, frame, frameset, object, embed, applet, portal, fencedframe, form, noscript, template';

let purifier: Purifier | null = null;

/**
 * A style sheet as the browser's CSS parser reads it, rule by rule: a constructed sheet drops @import,
 * so no sheet of another host is asked for. Null when the sheet cannot be read here.
 */
function cleanCss(text: string, win: Window & typeof globalThis): string | null {
  const Sheet = win.CSSStyleSheet;
  if (typeof Sheet !== 'function' || typeof Sheet.prototype.replaceSync !== 'function') return null;
  try {
    const sheet = new Sheet();
    sheet.replaceSync(text);
    const out = [...sheet.cssRules].filter((r) => !/^@import\b/i.test(r.cssText)).map((r) => r.cssText).join('\n');
    // Text that could close the element in the frame's parse is not kept.
    return /<\/?style|<!--|-->/i.test(out) ? null : out;
  } catch {
    return null;
  }
}

function instance(win: Window & typeof globalThis): Purifier {
  if (purifier) return purifier;
  // Our own instance: its hooks touch no other caller of the shared one.
  const p = DOMPurify(win);
  p.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'style') return;
    const css = cleanCss(node.textContent ?? '', win);
    if (css === null) node.parentNode?.removeChild(node);
    else node.textContent = css;
  });
  purifier = p;
  return p;
}

/** The article markup without anything that could act outside its text, images, tables and cards. */
export function sanitizeArticleHtml(html: string, win: Window & typeof globalThis = window): string {
  if (html.trim() === '') return '';
  const p = instance(win);
  if (!p.isSupported) return textOnly(html, win);
  return p.sanitize(html, {
    // The article's markup is HTML with inline drawings; no MathML, the usual carrier of namespace tricks.
    USE_PROFILES: { html: true, svg: true, svgFilters: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    // Leading <style> or <meta> stay in the body where the check sees them, not in a discarded head.
    FORCE_BODY: true,
  });
}

/** The article's text alone, escaped: what a document that fails its check shows. */
export function textOnly(html: string, win: Window & typeof globalThis = window): string {
  const parsed = new win.DOMParser().parseFromString(html, 'text/html');
  const text = parsed.body?.textContent ?? '';
  const box = parsed.createElement('p');
  box.textContent = text;
  return box.outerHTML;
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
