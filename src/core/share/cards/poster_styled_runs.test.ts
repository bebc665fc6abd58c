// What reaches the drawn poster of a styled selection: the fills and fonts of its characters.
import { describe, expect, it } from 'vitest';
import { CardTemplateType } from './share_card_kinds';
import type { StyledRun } from './poster_texts';
import { bold, drawPoster as draw, posterInputs as inputs } from './testing/recording_canvas';

describe('a styled passage on the drawn poster', () => {
  it('a selection keeps its colour, and an edited text prints plain', () => {
    const runs: StyledRun[] = [{ text: '上主是我的牧者，' }, { text: '我实在一无所缺', color: 0xffc62828, weight: 700 }];
    const drawn = draw(inputs(CardTemplateType.sentenceTitleTop, '上主是我的牧者，我实在一无所缺', runs));
    const red = drawn.filter((d) => d.fill.toLowerCase() === '#c62828');
    expect(red.map((d) => d.text).join('')).toBe('我实在一无所缺');
    expect(red.every(bold)).toBe(true);
    // Once the text is changed in the editor the runs no longer describe it.
    const edited = draw(inputs(CardTemplateType.sentenceTitleTop, '上主是我的牧者', runs));
    expect(edited.some((d) => d.fill.toLowerCase() === '#c62828')).toBe(false);
  });
});
