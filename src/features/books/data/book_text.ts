// A chapter (HTML or plain text) as plain text: its paragraphs, whole text and summary, and its one-line
// preview. Pure and free of the DOM, so the preview worker runs the same code as this thread. The HTML
// parser follows the browser's parsing rules (implied tags, head content, entities), so the text is the
// one the browser's own parser gave.
import { parse, type DefaultTreeAdapterTypes as T } from 'parse5';
import { isHtmlText, type DocumentText } from './book_text_kind';

export { isHtmlText, type DocumentText } from './book_text_kind';

const WHITESPACE = /[\s\p{Z}]+/gu;
const BLOCK_TAGS = new Set(['p', 'li', 'blockquote', 'div', 'section', 'article', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'center', 'tr', 'dt', 'dd']);
const FIRST_BLOCK_TAGS = new Set(['p', 'li', 'blockquote']);
const PREVIEW_TAGS = FIRST_BLOCK_TAGS;
const EXCLUDED_TAGS = new Set(['script', 'style', 'template', 'noscript']);
/** Longer HTML chapters get their preview from this head first (and go to the worker). */
export const PREVIEW_HEAD_UNITS = 8192;
const SHORT_POINTS = 96;

const collapse = (t: string) => t.replace(WHITESPACE, ' ').trim();

/** At most 96 code points, then "…". */
export function shortPreview(text: string): string {
  const c = collapse(text);
  const points = Array.from(c);
  return points.length > SHORT_POINTS ? `${points.slice(0, SHORT_POINTS).join('')}…` : c;
}

const isText = (n: T.Node): n is T.TextNode => n.nodeName === '#text';
const isElement = (n: T.Node): n is T.Element => 'tagName' in n;
const tagOf = (el: T.Element) => el.tagName.toLowerCase();

// Documents made for reading have scripting off, as the browser's DOMParser does: a noscript in the
// head then closes at the first body content instead of swallowing it as raw text.
function bodyOf(html: string): T.Element | null {
  const root = parse(html, { scriptingEnabled: false }).childNodes.find((n): n is T.Element => isElement(n) && n.tagName === 'html');
  return root?.childNodes.find((n): n is T.Element => isElement(n) && (n.tagName === 'body' || n.tagName === 'frameset')) ?? null;
}

function isExcluded(el: T.Element): boolean {
  return EXCLUDED_TAGS.has(tagOf(el)) || el.attrs.some((a) => a.name === 'hidden');
}

function visibleText(node: T.Node): string {
  if (isText(node)) return node.value;
  if (!isElement(node) || isExcluded(node)) return '';
  let out = '';
  for (const child of node.childNodes) out += visibleText(child);
  return out;
}

export function documentText(text: string): DocumentText {
  if (!isHtmlText(text)) {
    const paragraphs = text.split('\n').map(collapse).filter((l) => l !== '');
    return { paragraphs, text, summary: paragraphs[0] !== undefined ? shortPreview(paragraphs[0]) : '' };
  }
  const body = bodyOf(text);
  if (!body) return { paragraphs: [], text: '', summary: '' };
  const paragraphs: string[] = [];
  let buffer = '';
  let firstBlock: string | null = null;
  const flush = () => {
    if (buffer === '') return;
    const t = collapse(buffer);
    buffer = '';
    if (t !== '') paragraphs.push(t);
  };
  const walk = (node: T.Element) => {
    for (const child of node.childNodes) {
      if (isText(child)) buffer += child.value;
      else if (isElement(child)) {
        if (isExcluded(child)) continue;
        const tag = tagOf(child);
        if (firstBlock === null && FIRST_BLOCK_TAGS.has(tag)) {
          const t = visibleText(child).trim();
          if (t !== '') firstBlock = t;
        }
        if (tag === 'br' || tag === 'hr') flush();
        else if (BLOCK_TAGS.has(tag)) {
          flush();
          walk(child);
          flush();
        } else walk(child);
      }
    }
  };
  walk(body);
  flush();
  const whole = paragraphs.length > 0 ? paragraphs.join('\n') : visibleText(body);
  return { paragraphs, text: whole, summary: shortPreview(firstBlock ?? whole) };
}

export function previewText(text: string): string {
  if (!isHtmlText(text)) return shortPreview(text.split('\n').find((l) => l.trim() !== '') ?? '');
  if (text.length > PREVIEW_HEAD_UNITS) {
    const cut = /[\uD800-\uDBFF]/.test(text[PREVIEW_HEAD_UNITS - 1]!) ? PREVIEW_HEAD_UNITS - 1 : PREVIEW_HEAD_UNITS;
    const head = htmlPreview(text.slice(0, cut));
    if (head !== '') return head;
  }
  return htmlPreview(text);
}

/** The first p, li or blockquote with visible text, else the body's visible text; hidden parts never count. */
function firstPreviewBlock(node: T.Element): string | null {
  for (const child of node.childNodes) {
    if (!isElement(child) || isExcluded(child)) continue;
    if (PREVIEW_TAGS.has(tagOf(child))) {
      const t = visibleText(child).trim();
      if (t !== '') return t;
    }
    const inner = firstPreviewBlock(child);
    if (inner !== null) return inner;
  }
  return null;
}

function htmlPreview(html: string): string {
  const body = bodyOf(html);
  const root = body?.parentNode;
  if (!body || isExcluded(body) || (root && isElement(root) && isExcluded(root))) return '';
  return shortPreview(firstPreviewBlock(body) ?? visibleText(body));
}
