/*
 * Runs pattern sources through `patternNeedOf` and compares the whole need tree, from plain
 * characters to sources that yield null.
 */
import { describe, expect, it } from 'vitest';
import { patternNeedOf } from './bible_pattern_prefilter';

const c = (ch: string) => ch.charCodeAt(0);
/**
 * Listed in ascending order because `toEqual` compares arrays by position. In "(.+)+\d" the group
 * needs nothing, so this list stands alone, without an `all` around it.
 */
const digits = { any: [...'0123456789'].map(c) };

describe('patternNeedOf', () => {
  it.each([
    ['literal Han characters', '耶稣.{0,4}基督', { all: [c('耶'), c('稣'), c('基'), c('督')] }],
    ['alternatives need one of them', '(大卫|摩西)的', { all: [{ any: [{ all: [c('大'), c('卫')] }, { all: [c('摩'), c('西')] }] }, c('的')] }],
    ['a class of plain characters needs one', '[光灵]{2}', { any: [c('光'), c('灵')] }],
    ['capitals need their lower case', 'WAH', { all: [c('w'), c('a'), c('h')] }],
    ['"\\d" needs a digit', '(.+)+\\d', digits],
    ['an identity escape is the character', '\\神', c('神')],
    ['anchors and dots need nothing', '^起初.$', { all: [c('起'), c('初')] }],
    // Optional or unreadable parts need nothing.
    ['optional by "?"', '神?爱', c('爱')],
    ['optional by "{0,}"', '神{0,3}爱', c('爱')],
    ['optional by "*"', '(神爱)*世人', { all: [c('世'), c('人')] }],
    ['a lookahead', '(?=神)爱', c('爱')],
    ['a negated class', '[^神]爱', c('爱')],
    ['a class with a range', '[神-爱]', null],
    ['an empty alternative', '(神|)爱', c('爱')],
    ['a back-reference stops the reading', '(神)\\1', null],
    ['a code point escape stops the reading', '\\u795e爱', null],
    ['a mark needs nothing', '。$', null],
    ['an unmatched parenthesis', '神)', null],
  ] as const)('%s: %s', (_name, source, expected) => {
    // Null means no character is required, not that nothing matches. For "神)" the reading stops at
    // index 1 of 2, so the need already found for "神" is dropped.
    expect(patternNeedOf(source)).toEqual(expected);
  });
});
