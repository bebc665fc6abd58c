/*
 * Feeds book XML, from two fixture files and from short inline strings, to parseBookXml and checks
 * the book that comes back. A case either compares names, keys and attributes directly, looks up a
 * chapter or verse node by number, or folds a node tree with `shape` so that nesting and order
 * show in one comparison. Together the cases fix what counts as a book, how text and footnotes are
 * split into nodes, and what survives of damaged markup. The cases share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { readFixture } from '../fixtures/read_fixture';
import type { BibleParagraphNodeModel } from '../models/bible_models';
import { parseBookXml } from './bible_xml_parser';

/**
 * A node with children becomes an array headed by its tag; a leaf becomes "tag:text", or the bare
 * tag when it has no text. The parser puts loose text in a child that carries the enclosing tag,
 * so a paragraph holding only 起初 gives ['p', 'p:起初'].
 */
const shape = (n: BibleParagraphNodeModel): unknown =>
  n.children.length > 0 ? [n.tag, ...n.children.map(shape)] : n.text !== undefined ? `${n.tag}:${n.text}` : n.tag;

describe('parseBookXml', () => {
  it('reads the fixture book: names, chapters, headings, footnotes, entities', () => {
    const book = parseBookXml(readFixture('sigao/1.xml'), 99)!;
    expect([book.key, book.title, book.stitle]).toEqual([1, '创世纪', '创']);
    expect(book.chapters.map((c) => c.attributes.value)).toEqual(['0', '1', '2']);
    const one = book.getChapter(1)!;
    expect(one.children.map((c) => c.tag)).toEqual(['text', 'h3', 'p', 'p', 'br', 'p', 'p', 'h4', 'p']);
    expect(one.children[0].attributes.tips).toBe('[jck]创造[jcj]一词[br]见若1:1'.replace('[br]', '\n'));
    expect(book.getVerseText(2, 2)).toBe('到第七日，神造物的工已经完毕&安息。');
  });

  it('gives none for empty text or text without an opening tag', () => {
    // The first two trim to nothing, and so does the third once its declaration and two-line
    // comment are removed. Plain words contain no tag, and a closing tag met on an empty stack is
    // skipped, so neither produces a root.
    for (const text of ['', '   ', '<?xml version="1.0"?><!-- only\na comment -->', 'plain words', '</template>']) {
      expect(parseBookXml(text, 1)).toBeNull();
    }
  });

  it('reads a declaration, a comment and an empty root as a book without chapters', () => {
    const book = parseBookXml('<?xml version="1.0"?>\n<!-- a\ncomment -->\n<template value="3" title="肋未纪" stitle="肋"></template>', 1)!;
    expect([book.key, book.title, book.stitle, book.chapters.length]).toEqual([3, '肋未纪', '肋', 0]);
  });

  // A missing value and the non-integer "x" both fall back to 7. Attribute values are trimmed as
  // they are read, so " 12 " counts as 12.
  it.each([
    ['<template title="t"></template>', 7],
    ['<template value="x"></template>', 7],
    ['<template value=" 12 "></template>', 12],
  ])('%s has the key %i', (text, key) => {
    expect(parseBookXml(text, 7)!.key).toBe(key);
  });

  it('keeps a footnote as its own child and out of the paragraph text', () => {
    const book = parseBookXml('<template><chapter value="1"><p value="1" number="1">起初<text tips="注">1</text>天主</p></chapter></template>', 1)!;
    const p = book.getVerseNode(1, 1)!;
    // Text collected so far is pushed before the footnote element, and the rest after it, which
    // keeps the footnote at its place between two text nodes.
    expect(p.children.map(shape)).toEqual(['p:起初', 'text:1', 'p:天主']);
    expect(p.children[1].attributes.tips).toBe('注');
    expect(p.bibleText).toBe('起初天主');
  });

  it('flattens markup inside a footnote into its text', () => {
    const p = parseBookXml('<template><chapter value="1"><p value="1">甲<text tips="t">a<b>b</b>c</text></p></chapter></template>', 1)!.getVerseNode(1, 1)!;
    expect(p.children[1]).toMatchObject({ text: 'abc', children: [] });
  });

  it('lower-cases element names but keeps attribute names as written', () => {
    const chapter = parseBookXml('<template><chapter value="1"><P VALUE="3">大写</P></chapter></template>', 1)!.getChapter(1)!;
    expect(chapter.children[0].tag).toBe('p');
    expect(chapter.children[0].attributes.rawValueIndex).toBeNull();
    expect(chapter.children[0].bibleText).toBe('大写');
  });

  it('decodes one level of entities and leaves numeric references; trims values before [br]', () => {
    // `&amp;` is replaced last, so `&amp;lt;` stops at `&lt;`. The title is trimmed before "[br]"
    // becomes a newline; the other order would trim that newline away.
    const p = parseBookXml('<template><chapter value="1"><p value="1" title=" [br]a ">&amp;lt;&#20013;&quot;</p></chapter></template>', 1)!.getVerseNode(1, 1)!;
    expect(p.bibleText).toBe('&lt;&#20013;"');
    expect(p.attributes.title).toBe('\na');
  });

  it('survives the malformed fixture: stray closers ignored, unclosed elements kept, loose text dropped', () => {
    const book = parseBookXml(readFixture('malformed_book.xml'), 5)!;
    expect(book.key).toBe(5);
    expect(book.title).toBe('残&缺');
    // The text under the root never reaches the book.
    expect(book.chapters.every((c) => c.tag !== 'template')).toBe(true);
    expect(book.chapters.map((c) => c.tag)).toEqual(['chapter']);
    const chapter = book.getChapter(1)!;
    // "</chapter>" inside the first p is ignored, so everything after it nests inside that p.
    const first = book.getVerseNode(1, 1)!;
    expect(first.bibleText.startsWith('第一节还在第一节里第二节换行后')).toBe(true);
    expect(chapter.children.length).toBe(1);
    // A <br> without a slash opens nothing: the text after it stays in the second verse.
    const second = first.children.find((c) => c.attributes.rawValueIndex === 2)!;
    expect(second.children.map(shape)).toEqual(['p:第二节', 'br', 'p:换行后']);
  });

  it('keeps a later top-level element out of the book', () => {
    // The root is fixed by the first top-level element. The second template still goes through the
    // stack, but it has no parent and cannot replace the root.
    const book = parseBookXml('<template value="1"><chapter value="1"/></template><template value="2"><chapter value="2"/></template>', 1)!;
    expect(book.chapters.map((c) => c.attributes.value)).toEqual(['1']);
  });

  it('reads self-closing forms: slash, slash inside the attributes, and br', () => {
    // If the p, h3 or br stayed open, the text after it would nest inside it instead of standing
    // directly under the chapter.
    const chapter = parseBookXml('<template><chapter value="1"><p value="1" />甲<h3 title="x"/>乙<br>丙</chapter></template>', 1)!.getChapter(1)!;
    expect(chapter.children.map(shape)).toEqual(['p', 'chapter:甲', 'h3', 'chapter:乙', 'br', 'chapter:丙']);
  });

  it('reads what the installer accepts: single quotes, and ">" or "/>" inside a quoted value', () => {
    // A tag pattern blind to quotes would end the template at the "/>" in its note, and the
    // chapter would then fall outside the root.
    const book = parseBookXml(`<template value='1' title="创世纪" note="见/>注"><chapter value='1' title="a>b"><p value='1'>起初</p></chapter></template>`, 9)!;
    expect(book.key).toBe(1);
    expect(book.chapters).toHaveLength(1);
    const chapter = book.getChapter(1)!;
    expect(chapter.attributes.title).toBe('a>b');
    expect(chapter.children.map(shape)).toEqual([['p', 'p:起初']]);
  });
});
