/*
 * Pins down how parseXml turns document text into an XmlElement tree and which input it refuses.
 * The first suite feeds it strings and checks names, entities, error kinds and the depth limit;
 * the second checks what the tree keeps once built. Refusals must keep their kind apart: malformed
 * text is a format error, while excessive depth is unsupported.
 */
import { describe, expect, it } from 'vitest';
import { MAX_XML_DEPTH, localNameOf, parseXml } from './xml';
import { expectScoreError } from './test_helpers';

describe('parseXml', () => {
  it('keeps names as written, text and CDATA in document order, and accepts a BOM', () => {
    const root = parseXml('\uFEFF<?xml version="1.0"?><m:r a="1"><b>x<![CDATA[<y>]]><c>z</c></b><b/></m:r>');
    expect(root.name).toBe('m:r');
    expect(root.localName).toBe('r');
    expect(root.attr('a')).toBe('1');
    expect(root.childrenNamed('b')).toHaveLength(2);
    // Text and CDATA arrive as separate parser events; append joins "x" and "<y>" into one string
    // node, and text() then descends into c for "z".
    expect(root.child('b')!.text()).toBe('x<y>z');
    expect(root.descendants('c').map((c) => c.text())).toEqual(['z']);
  });

  // Only a colon past index 0 splits: "p:q:a" is cut after index 1, giving "q:a", while ":a" stays
  // whole.
  it.each([
    ['a leading colon', ':a', ':a'],
    ['a prefix', 'p:a', 'a'],
    ['two colons', 'p:q:a', 'q:a'],
    ['no prefix', 'a', 'a'],
  ])('local name with %s', (_, name, local) => {
    expect(localNameOf(name)).toBe(local);
  });

  it('expands the predefined entities and character references only', () => {
    expect(parseXml('<a>&lt;&amp;&gt;&quot;&apos;&#x263A;&#65;</a>').text()).toBe('<&>"\'\u263AA');
    // An entity declared in the internal subset is never expanded: no billion laughs, no external files.
    const laughs = '<!DOCTYPE a [<!ENTITY x "xxxxxxxx"><!ENTITY y "&x;&x;&x;&x;">]><a>&y;</a>';
    expect(() => parseXml(laughs)).toThrow(/^Malformed XML: .*undefined entity/);
    const external = '<!DOCTYPE a [<!ENTITY e SYSTEM "file:///etc/passwd">]><a>&e;</a>';
    expect(() => parseXml(external)).toThrow(/undefined entity/);
    // A DOCTYPE that names an external DTD is read past, never fetched.
    expect(parseXml('<!DOCTYPE a PUBLIC "-//X//EN" "http://example.invalid/a.dtd"><a>ok</a>').text()).toBe('ok');
  });

  it.each([
    ['an unclosed element', '<a><b></a>'],
    ['two roots', '<a/><b/>'],
    ['no root', '   '],
    ['a duplicate attribute', '<a x="1" x="2"/>'],
    ['a bare ampersand', '<a>&</a>'],
    ['a forbidden character', '<a>\u0001</a>'],
  ])('refuses %s as a format error', (_, text) => {
    // Stays undefined if parseXml returns normally, so the match below fails then too.
    let caught: unknown;
    try {
      parseXml(text);
    } catch (e) {
      caught = e;
    }
    expect(caught).toMatchObject({ kind: 'format', message: expect.stringMatching(/^Malformed XML: /) });
  });

  it('bounds the nesting depth', () => {
    const nest = (d: number) => '<a>'.repeat(d) + '</a>'.repeat(d);
    expect(parseXml(nest(MAX_XML_DEPTH)).name).toBe('a');
    // The check runs before the push, so the 201st open tag finds 200 elements on the stack and
    // throws.
    expectScoreError(() => parseXml(nest(MAX_XML_DEPTH + 1)), 'unsupported', 'Excessive XML nesting');
  });
});

describe('element tree', () => {
  it('drops indentation between elements but keeps text that stands alone', () => {
    const root = parseXml('<a>\n  <b> </b>\n  <c>x</c>\n</a>');
    // The first line break is stored, then replaced by b; later blanks follow a sibling and are
    // skipped.
    expect(root.children.map((c) => (typeof c === 'string' ? 'text' : c.name))).toEqual(['b', 'c']);
    expect(root.child('b')!.text()).toBe(' ');
  });

  it('never answers an attribute from the object prototype', () => {
    const root = parseXml('<a x="1"/>');
    expect(root.attr('constructor')).toBeUndefined();
    // hasAttr uses `in`, which would find inherited names if the attribute record had a prototype.
    expect(root.hasAttr('toString')).toBe(false);
    expect(root.hasAttr('x')).toBe(true);
  });
});
