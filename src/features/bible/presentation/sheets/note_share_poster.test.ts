// A Bible note's share card as the poster draws it: the quote in italics, 读经笔记 in bold, each on its line.
import { describe, expect, it } from 'vitest';
import { CardTemplateType } from '@/core/share/cards/share_card_kinds';
import { bold, drawPoster as draw, italic, posterInputs as inputs } from '@/core/share/cards/testing/recording_canvas';
import { BibleMarkNoteItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { noteShareCardText } from './bible_sheet_rules';

describe('a Bible note card on the drawn poster', () => {
  const card = noteShareCardText(new BibleMarkNoteItemModel(1, 1, 3, '光照亮了我的心'), '创世纪', '3', '天主说：有光！就有了光。', '思高');

  it.each(CardTemplateType.values.map((t) => [t.toString(), t] as const))('a Bible note card prints the quote in italics and 读经笔记 in bold, each on its own line (%s)', (_name, template) => {
    const drawn = draw(inputs(template, card.plain, card.runs));
    const at = (chars: string) => {
      const found = drawn.findIndex((_d, n) => [...chars].every((c, j) => drawn[n + j]?.text === c));
      expect(found, `${chars} drawn character by character`).toBeGreaterThanOrEqual(0);
      return drawn.slice(found, found + [...chars].length);
    };
    const quote = at('「天主说');
    const heading = at('读经笔记');
    const noteText = at('光照亮了我的心');
    const source = at('—— 思高');
    expect(quote.every(italic) && !quote.some(bold)).toBe(true);
    expect(heading.every(bold) && !heading.some(italic)).toBe(true);
    expect([...noteText, ...source].some((d) => bold(d) || italic(d))).toBe(false);
    // The lines of the plain text stay lines: the heading starts a line of its own, below the source.
    expect(heading[0]!.x).toBe(quote[0]!.x);
    expect(heading[0]!.y).toBeGreaterThan(source[0]!.y);
    expect(noteText[0]!.y).toBeGreaterThan(heading[0]!.y);
  });
});
