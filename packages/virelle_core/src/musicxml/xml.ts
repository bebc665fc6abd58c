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
  private readonly _attributes: Map<string, string>;
  private _children: XmlNode[] = [];

  constructor(name: string, attributes: Map<string, string> = new Map()) {
    this.name = name;
    this.localName = localNameOf(name);
    this._attributes = attributes;
  }

  get children(): readonly XmlNode[] {
    return this._children;
  }

  append(node: XmlNode): void {
    const last = this._children.length - 1;
    if (typeof node === 'string' && last >= 0 && typeof this._children[last] === 'string') {
      this._children[last] = (this._children[last] as string) + node;
    } else {
      this._children.push(node);
    }
  }

  /** Drops the children once they have been read, so a large document is not held whole. */
  discardChildren(): void {
    this._children = [];
  }

  attr(name: string): string | undefined {
    return this._attributes.get(name);
  }

  hasAttr(name: string): boolean {
    return this._attributes.has(name);
  }

  setAttr(name: string, value: string): void {
    this._attributes.set(name, value);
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
  descendants(name: string): XmlElement[] {
    const out: XmlElement[] = [];
    const stack: XmlNode[] = [...this._children].reverse();
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (typeof n === 'string') continue;
      if (n.name === name) out.push(n);
      for (let i = n._children.length - 1; i >= 0; i--) stack.push(n._children[i]);
    }
    return out;
  }

  /** Calls `visit` for this element and every element below it, in document order. */
  walk(visit: (e: XmlElement) => void): void {
    const stack: XmlElement[] = [this];
    while (stack.length > 0) {
      const e = stack.pop()!;
      visit(e);
      for (let i = e._children.length - 1; i >= 0; i--) {
        const c = e._children[i];
        if (typeof c !== 'string') stack.push(c);
      }
    }
  }

  /** The text content: all text and CDATA below this element, concatenated. */
  text(): string {
    if (this._children.length === 1 && typeof this._children[0] === 'string') return this._children[0];
    let s = '';
    const stack: XmlNode[] = [...this._children].reverse();
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (typeof n === 'string') s += n;
      else for (let i = n._children.length - 1; i >= 0; i--) stack.push(n._children[i]);
    }
    return s;
  }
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
    const attrs = new Map<string, string>();
    for (const [k, v] of Object.entries(tag.attributes)) attrs.set(k, v as string);
    const el = new XmlElement(tag.name, attrs);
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
