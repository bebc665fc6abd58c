// The chapter text extraction as the app first made it, over the browser's DOMParser. The lab runs it
// next to the extraction the app uses now, so that a change of parser is checked against the browser.
import { isHtmlText, PREVIEW_HEAD_UNITS, shortPreview, type DocumentText } from '@/features/books/data/book_text';

const BLOCK_TAGS = new Set(['p', 'li', 'blockquote', 'div', 'section', 'article', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'center', 'tr', 'dt', 'dd']);
/**
 * Narrower than BLOCK_TAGS: headings and plain containers still split paragraphs, but they don't
 * become the summary while a p, li or blockquote has visible text.
 */
const FIRST_BLOCK_TAGS = new Set(['p', 'li', 'blockquote']);
const EXCLUDED_TAGS = new Set(['script', 'style', 'template', 'noscript']);
/**
 * Line breaks in the markup count as whitespace, so "a\n  b" becomes "a b" and a paragraph never
 * spans two lines of the joined text.
 */
const collapse = (t: string) => t.replace(/[\s\p{Z}]+/gu, ' ').trim();

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

function isExcluded(el: Element): boolean {
  return EXCLUDED_TAGS.has(el.tagName.toLowerCase()) || el.hasAttribute('hidden');
}

/**
 * Walks the subtree itself because textContent would include script and hidden text. Nothing is
 * put between blocks, so two adjacent paragraphs "a" and "b" read "ab".
 */
function visibleText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== Node.ELEMENT_NODE || isExcluded(node as Element)) return '';
  let out = '';
  for (const child of Array.from(node.childNodes)) out += visibleText(child);
  return out;
}

export const domBookText = {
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
    // Empties the buffer even when it holds only whitespace, so the indentation between two blocks
    // is dropped instead of leading into the next paragraph.
    const flush = () => {
      if (buffer === '') return;
      const t = collapse(buffer);
      buffer = '';
      if (t !== '') paragraphs.push(t);
    };
    // Inline elements add to the same buffer as the text around them, so "a", a bold "b" and "c"
    // end up as the one paragraph "abc".
    const walk = (node: Node) => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) buffer += child.textContent ?? '';
        else if (child.nodeType === Node.ELEMENT_NODE) {
          const el = child as Element;
          if (isExcluded(el)) continue;
          const tag = el.tagName.toLowerCase();
          if (firstBlock === null && FIRST_BLOCK_TAGS.has(tag)) {
            const t = visibleText(el).trim();
            // A blank block leaves this null, so the next p, li or blockquote gets its turn.
            if (t !== '') firstBlock = t;
          }
          if (tag === 'br' || tag === 'hr') flush();
          else if (BLOCK_TAGS.has(tag)) {
            // Flushing on both sides keeps loose text apart from the block: a div holding "a", a p
            // with "b" and then "c" gives three paragraphs.
            flush();
            walk(el);
            flush();
          } else walk(el);
        }
      }
    };
    walk(body);
    // Text after the last block is still in the buffer here.
    flush();
    const whole = paragraphs.length > 0 ? paragraphs.join('\n') : visibleText(body);
    return { paragraphs, text: whole, summary: shortPreview(firstBlock ?? whole) };
  },

  previewText(text: string): string {
    if (!isHtmlText(text)) return shortPreview(text.split('\n').find((l) => l.trim() !== '') ?? '');
    if (text.length > PREVIEW_HEAD_UNITS) {
      // A high surrogate as the last kept unit would lose its other half, so the cut moves one
      // unit back and leaves the pair whole for the rest.
      const cut = /[\uD800-\uDBFF]/.test(text[PREVIEW_HEAD_UNITS - 1]!) ? PREVIEW_HEAD_UNITS - 1 : PREVIEW_HEAD_UNITS;
      const head = htmlPreview(text.slice(0, cut));
      // A head with no text, for instance one long style block, falls through to parsing the whole
      // chapter.
      if (head !== '') return head;
    }
    return htmlPreview(text);
  },
};

function htmlPreview(html: string): string {
  const doc = parse(html);
  // Works on the parsed copy and must come first, as the textContent reads below would otherwise
  // pick up script and hidden text.
  doc.querySelectorAll('script, style, template, noscript, [hidden]').forEach((e) => e.remove());
  for (const el of Array.from(doc.querySelectorAll('p, li, blockquote'))) {
    const t = (el.textContent ?? '').trim();
    if (t !== '') return shortPreview(t);
  }
  return shortPreview(doc.body?.textContent ?? '');
}

