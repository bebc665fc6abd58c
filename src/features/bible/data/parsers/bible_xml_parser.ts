// Book files are read with three regular expressions and a stack rather than a full XML parser: the
// installer has already checked them with a strict parser, and the reader must show whatever it can of
// a damaged file instead of failing. So nothing here throws; unknown or broken markup is dropped and
// reading goes on.
import {
  attributeInt,
  BibleBookContentModel,
  BibleParagraphAttributeModel,
  BibleParagraphNodeModel,
} from '../models/bible_models';

const DECLARATION_OR_COMMENT = /<\?xml[^>]*\?>|<!--[\s\S]*?-->/g;
// Quoted attribute values may hold ">" and "/>" (the installer's strict parser lets them through), and
// either quote.
const TAG_TOKEN = /<(\/?)([a-zA-Z0-9_]+)((?:[^>"']|"[^"]*"|'[^']*')*?)(\/?)>/g;
const ATTRIBUTE = /([a-zA-Z0-9_]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

interface XmlDomElement {
  readonly kind: 'element';
  readonly name: string;
  readonly attributes: Map<string, string>;
  readonly children: XmlDomNode[];
}

interface XmlDomText {
  readonly kind: 'text';
  readonly text: string;
}

type XmlDomNode = XmlDomElement | XmlDomText;

/** Only the five predefined entities; `&amp;` last, so "&amp;lt;" decodes one level to "&lt;". */
function unescapeXml(text: string): string {
  if (!text.includes('&')) return text;
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

function innerText(element: XmlDomElement): string {
  let out = '';
  for (const child of element.children) out += child.kind === 'text' ? child.text : innerText(child);
  return out;
}

function readAttributes(text: string): Map<string, string> {
  const map = new Map<string, string>();
  if (!text.includes('=')) return map;
  for (const m of text.matchAll(ATTRIBUTE)) {
    map.set(m[1], unescapeXml(m[2] ?? m[3]).trim().replaceAll('[br]', '\n'));
  }
  return map;
}

function parseDomTree(source: string): XmlDomElement | null {
  const stack: XmlDomElement[] = [];
  let root: XmlDomElement | null = null;
  let position = 0;
  for (const m of source.matchAll(TAG_TOKEN)) {
    const start = m.index;
    if (start > position && stack.length > 0) {
      const data = source.slice(position, start).trim();
      if (data !== '') stack[stack.length - 1].children.push({ kind: 'text', text: unescapeXml(data) });
    }
    position = start + m[0].length;
    const closing = m[1] === '/';
    const name = m[2].toLowerCase();
    const attributeText = m[3];
    const selfClosing = m[4] === '/' || name === 'br' || attributeText.trimEnd().endsWith('/');

    if (closing) {
      // A closing tag that does not match the innermost element is ignored, so one stray tag does not
      // close everything above it.
      if (stack.length === 0 || stack[stack.length - 1].name !== name) continue;
      const popped = stack.pop()!;
      if (stack.length === 0 && root === null) root = popped;
      continue;
    }

    const element: XmlDomElement = { kind: 'element', name, attributes: readAttributes(attributeText), children: [] };
    if (stack.length > 0) stack[stack.length - 1].children.push(element);
    else if (root === null) root = element;
    if (!selfClosing) stack.push(element);
  }
  return root;
}

const BREAK_NODE = new BibleParagraphNodeModel(new BibleParagraphAttributeModel('br'));

function convertElementToNode(node: XmlDomNode, enclosing: string | null): BibleParagraphNodeModel | null {
  if (node.kind === 'text') {
    if (enclosing === 'template') return null;
    return new BibleParagraphNodeModel(new BibleParagraphAttributeModel(enclosing ?? ''), [], node.text);
  }
  if (node.name === 'text') {
    return new BibleParagraphNodeModel(BibleParagraphAttributeModel.fromMap(node.attributes, 'text'), [], innerText(node));
  }
  if (node.name === 'br') return BREAK_NODE;
  const children: BibleParagraphNodeModel[] = [];
  for (const child of node.children) {
    const converted = convertElementToNode(child, node.name);
    if (converted) children.push(converted);
  }
  const attributes = BibleParagraphAttributeModel.fromMap(node.attributes, node.name);
  const plain =
    node.name === 'p' || node.name === 'h3' || node.name === 'h4'
      ? BibleParagraphNodeModel.computeBibleText(children)
      : undefined;
  return new BibleParagraphNodeModel(attributes, children, undefined, plain);
}

/**
 * One book file's text as a book, or null when it holds no element. `fallbackKey` is used when the
 * root carries no integer `value`.
 */
export function parseBookXml(text: string, fallbackKey: number): BibleBookContentModel | null {
  const cleaned = text.replace(DECLARATION_OR_COMMENT, '').trim();
  if (cleaned === '') return null;
  const root = parseDomTree(cleaned);
  if (!root) return null;
  const converted = convertElementToNode(root, null);
  if (!converted) return null;
  return BibleBookContentModel.indexed({
    chapters: converted.children,
    key: attributeInt(root.attributes.get('value')) ?? fallbackKey,
    stitle: root.attributes.get('stitle') ?? '',
    title: root.attributes.get('title') ?? '',
  });
}

export const BibleXmlParser = { parseBookXml } as const;
