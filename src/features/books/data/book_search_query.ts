// Book chapters (HTML or plain text) as plain text: the paragraphs and whole text the library search reads,
// the one-line preview of a chapter, and the piece of a chapter shown under a search hit.
import { FuzzyTextQuery, type FuzzyTextMatch, type HighlightSpan } from '@/core/utils/fuzzy_text_query';

const HTML_TAG = /<[a-zA-Z][^>]*>/;
const WHITESPACE = /[\s\p{Z}]+/gu;
const BLOCK_TAGS = new Set(['p', 'li', 'blockquote', 'div', 'section', 'article', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'center', 'tr', 'dt', 'dd']);
const FIRST_BLOCK_TAGS = new Set(['p', 'li', 'blockquote']);
const EXCLUDED_TAGS = new Set(['script', 'style', 'template', 'noscript']);
export const PREVIEW_HEAD_UNITS = 8192;
const SHORT_POINTS = 96;

export interface DocumentText {
  readonly paragraphs: readonly string[];
  readonly summary: string;
  readonly text: string;
}

export function isHtmlText(text: string): boolean {
  return HTML_TAG.test(text);
}

const collapse = (t: string) => t.replace(WHITESPACE, ' ').trim();

/** At most 96 code points, then "…". */
export function shortPreview(text: string): string {
  const c = collapse(text);
  const points = Array.from(c);
  return points.length > SHORT_POINTS ? `${points.slice(0, SHORT_POINTS).join('')}…` : c;
}

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

function isExcluded(el: Element): boolean {
  return EXCLUDED_TAGS.has(el.tagName.toLowerCase()) || el.hasAttribute('hidden');
}

function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== Node.ELEMENT_NODE || isExcluded(node as Element)) return '';
  let out = '';
  for (const child of Array.from(node.childNodes)) out += visibleText(child);
  return out;
}

const BookText = {
  documentText(text: string): DocumentText {
    if (!isHtmlText(text)) {
      const paragraphs = text.split('\n').map(collapse).filter((l) => l !== '');
      return { paragraphs, text, summary: paragraphs[0] !== undefined ? shortPreview(paragraphs[0]) : '' };
    }
    const body = parse(text).body;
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
    const walk = (node: Node) => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) buffer += child.textContent ?? '';
        else if (child.nodeType === Node.ELEMENT_NODE) {
          const el = child as Element;
          if (isExcluded(el)) continue;
          const tag = el.tagName.toLowerCase();
          if (firstBlock === null && FIRST_BLOCK_TAGS.has(tag)) {
            const t = visibleText(el).trim();
            if (t !== '') firstBlock = t;
          }
          if (tag === 'br' || tag === 'hr') flush();
          else if (BLOCK_TAGS.has(tag)) {
            flush();
            walk(el);
            flush();
          } else walk(el);
        }
      }
    };
    walk(body);
    flush();
    const whole = paragraphs.length > 0 ? paragraphs.join('\n') : visibleText(body);
    return { paragraphs, text: whole, summary: shortPreview(firstBlock ?? whole) };
  },

  previewText(text: string): string {
    if (!isHtmlText(text)) return shortPreview(text.split('\n').find((l) => l.trim() !== '') ?? '');
    if (text.length > PREVIEW_HEAD_UNITS) {
      const cut = /[\uD800-\uDBFF]/.test(text[PREVIEW_HEAD_UNITS - 1]!) ? PREVIEW_HEAD_UNITS - 1 : PREVIEW_HEAD_UNITS;
      const head = htmlPreview(text.slice(0, cut));
      if (head !== '') return head;
    }
    return htmlPreview(text);
  },
};

function htmlPreview(html: string): string {
  const doc = parse(html);
  doc.querySelectorAll('script, style, template, noscript, [hidden]').forEach((e) => e.remove());
  for (const el of Array.from(doc.querySelectorAll('p, li, blockquote'))) {
    const t = (el.textContent ?? '').trim();
    if (t !== '') return shortPreview(t);
  }
  return shortPreview(doc.body?.textContent ?? '');
}

/** The query of one search of the library, and the snippet of a chapter under a body hit. */
export class BookSearchQuery {
  static readonly documentText = BookText.documentText;
  static readonly previewText = BookText.previewText;

  constructor(readonly query: FuzzyTextQuery) {}

  bodySnippet(paragraphs: readonly string[], body: string | null): HighlightSpan[] | null {
    const q = this.query;
    if (q.normalizedQuery === '' || paragraphs.length === 0) return null;
    let approximate: { text: string; match: FuzzyTextMatch } | null = null;
    for (const p of paragraphs) {
      const m = q.matchText(p);
      if (!m || m.matchRanges.length === 0) continue;
      if (m.matchRank === 0) return FuzzyTextQuery.buildHighlightSpans(p, m.matchRanges);
      approximate ??= { text: p, match: m };
    }
    if (approximate && (paragraphs.length === 1 || (body !== null && !body.includes(q.normalizedQuery)))) {
      return FuzzyTextQuery.buildHighlightSpans(approximate.text, approximate.match.matchRanges);
    }
    if (paragraphs.length === 1) return null;
    const joined = paragraphs.join(' ');
    const m = q.matchText(joined);
    if (m && m.matchRank === 0 && m.matchRanges.length > 0) return FuzzyTextQuery.buildHighlightSpans(joined, m.matchRanges);
    if (approximate) return FuzzyTextQuery.buildHighlightSpans(approximate.text, approximate.match.matchRanges);
    if (m && m.matchRanges.length > 0) return FuzzyTextQuery.buildHighlightSpans(joined, m.matchRanges);
    return null;
  }
}
