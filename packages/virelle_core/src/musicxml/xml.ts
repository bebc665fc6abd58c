// A small element tree over a strict SAX parser. Score files come from outside, so the parser checks
// well-formedness, never reads or fetches a DTD, expands only the five predefined entities and
// character references, and refuses documents nested deeper than any real score is.
import { SaxesParser } from 'saxes';
import { ScoreFormatError, UnsupportedScoreFeatureError } from '../model/errors';

/** Deepest element nesting accepted; real MusicXML stays below 15. */
export const MAX_XML_DEPTH = 200;

/** Largest document text accepted, in characters; matches the compressed reader's byte budget. */
export const MAX_XML_CHARS = 33_554_432;

export type XmlNode = XmlElement | string;

/** The name after the first colon when a colon follows at least one character. */
export function localNameOf(name: string): string {
  const i = name.indexOf(':');
  return i > 0 ? name.slice(i + 1) : name;
}

export class XmlElement {
  readonly name: string;
  readonly localName: string;
  // A prototype-free record (as the parser makes it), so no attribute name reaches Object.prototype.
  private readonly _attributes: Record<string, string>;
  private _children: XmlNode[] = [];

  /** `attributes` must have no prototype, as the parser's own records have; it is kept, not copied. */
  constructor(name: string, attributes: Record<string, string> = Object.create(null)) {
    this.name = name;
    this.localName = localNameOf(name);
    this._attributes = attributes;
  }

  get children(): readonly XmlNode[] {
    return this._children;
  }

  append(node: XmlNode): void {
    const children = this._children;
    const last = children.length - 1;
    if (typeof node === 'string') {
      if (last >= 0 && typeof children[last] === 'string') children[last] = (children[last] as string) + node;
      // Indentation between elements is no content of a MusicXML document; dropping it saves the
      // memory of a node per line. Text standing alone (a lyric syllable " ") is kept.
      else if (!(last >= 0 && isBlank(node))) children.push(node);
    } else {
      if (last >= 0 && typeof children[last] === 'string' && isBlank(children[last] as string)) children[last] = node;
      else children.push(node);
    }
  }

  /** Drops the children once they have been read, so a large document is not held whole. */
  discardChildren(): void {
    this._children = [];
  }

  attr(name: string): string | undefined {
    return this._attributes[name];
  }

  hasAttr(name: string): boolean {
    return name in this._attributes;
  }

  setAttr(name: string, value: string): void {
    this._attributes[name] = value;
  }

  /** Child elements in document order. */
  *elements(): Generator<XmlElement> {
    for (const c of this._children) if (typeof c !== 'string') yield c;
  }

  /** The first child element whose name is exactly `name`, prefix included. */
  child(name: string): XmlElement | undefined {
    for (const c of this._children) if (typeof c !== 'string' && c.name === name) return c;
    return undefined;
  }

  childrenNamed(name: string): XmlElement[] {
    const out: XmlElement[] = [];
    for (const c of this._children) if (typeof c !== 'string' && c.name === name) out.push(c);
    return out;
  }

  countChildren(name: string): number {
    let n = 0;
    for (const c of this._children) if (typeof c !== 'string' && c.name === name) n++;
    return n;
  }

  /** Every element below this one with that exact name, in document order. */
  descendants(name: string, out: XmlElement[] = []): XmlElement[] {
    // Recursion is bounded by the parser's nesting limit.
    for (const c of this._children) {
      if (typeof c === 'string') continue;
      if (c.name === name) out.push(c);
      if (c._children.length > 0) c.descendants(name, out);
    }
    return out;
  }

  /** Calls `visit` for this element and every element below it, in document order. */
  walk(visit: (e: XmlElement) => void): void {
    visit(this);
    for (const c of this._children) if (typeof c !== 'string') c.walk(visit);
  }

  /** The text content: all text and CDATA below this element, concatenated. */
  text(): string {
    const children = this._children;
    if (children.length === 1 && typeof children[0] === 'string') return children[0];
    let s = '';
    for (const c of children) s += typeof c === 'string' ? c : c.text();
    return s;
  }
}

function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return false;
  }
  return true;
}

/** Parses a whole document and returns its root element. Errors are format errors. */
export function parseXml(text: string): XmlElement {
  if (text.length > MAX_XML_CHARS) throw new ScoreFormatError('MusicXML exceeds 32 MiB');
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  const parser = new SaxesParser({ xmlns: false, position: true });
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  let tooDeep = false;
  parser.on('error', (e) => {
    throw new ScoreFormatError(`Malformed XML: ${e.message}`);
  });
  parser.on('opentag', (tag) => {
    if (stack.length >= MAX_XML_DEPTH) {
      tooDeep = true;
      throw new UnsupportedScoreFeatureError('Excessive XML nesting');
    }
    const el = new XmlElement(tag.name, tag.attributes as Record<string, string>);
    if (stack.length > 0) stack[stack.length - 1].append(el);
    else root = el;
    stack.push(el);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  parser.on('text', (t) => {
    // Text outside the root is only whitespace in a well-formed document.
    if (stack.length > 0) stack[stack.length - 1].append(t);
  });
  parser.on('cdata', (t) => {
    if (stack.length > 0) stack[stack.length - 1].append(t);
  });
  try {
    parser.write(text).close();
  } catch (e) {
    if (e instanceof ScoreFormatError || e instanceof UnsupportedScoreFeatureError) throw e;
    // saxes reports through the error handler; anything else it throws is still malformed input.
    if (tooDeep) throw new UnsupportedScoreFeatureError('Excessive XML nesting');
    throw new ScoreFormatError(`Malformed XML: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!root) throw new ScoreFormatError('Malformed XML: no root element');
  return root;
}
