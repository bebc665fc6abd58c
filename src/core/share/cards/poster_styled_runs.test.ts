// What reaches the drawn poster of a styled passage: every character as the canvas is told to draw it,
// with the font (weight, slant) and fill in force at that moment, on a canvas that records its calls.
import { describe, expect, it } from 'vitest';
import { BibleMarkNoteItemModel } from '@/features/bible/data/user/bible_mark_note_models';
import { noteShareCardText } from '@/features/bible/presentation/sheets/bible_sheet_rules';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { CardTemplateType, ShareCardBackdrop } from './share_card_kinds';
import { layoutPoster, type PosterInputs } from './poster_painter';
import type { StyledRun } from './poster_texts';

interface Drawn {
  text: string;
  font: string;
  fill: string;
  x: number;
  y: number;
}

/** A 2D context that draws nothing and remembers each fillText with the state it was drawn in. */
function recordingCanvas(): { ctx: CanvasRenderingContext2D; drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  const state: Record<string | symbol, unknown> = { font: '10px sans-serif', fillStyle: '#000000', strokeStyle: '#000000', letterSpacing: '0px', globalAlpha: 1 };
  const stack: Record<string | symbol, unknown>[] = [];
  const gradient = { addColorStop: () => undefined };
  const methods: Record<string, (...a: never[]) => unknown> = {
    measureText: (t: string) => ({ width: [...t].length * 10, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 }),
    fillText: (text: string, x: number, y: number) => drawn.push({ text, font: String(state.font), fill: String(state.fillStyle), x, y }),
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop() ?? {}),
    createLinearGradient: () => gradient,
    createRadialGradient: () => gradient,
    createPattern: () => null,
    getImageData: () => ({ data: new Uint8ClampedArray(4) }),
  };
  const ctx = new Proxy(state, {
    get: (t, k) => (typeof k === 'string' && k in methods ? methods[k] : k in t ? t[k] : () => undefined),
    set: (t, k, v) => {
      t[k] = v;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, drawn };
}

function inputs(template: CardTemplateType, content: string, selectedRuns: readonly StyledRun[]): PosterInputs {
  return { width: 346, template, palette: SacredCardPalette.marian, qrLink: 'https://www.tavrel.org/s', backdrop: ShareCardBackdrop.dawnChapel, title: '', content, nickname: '', homeBibleShare: '长按识别二维码，恭读本章圣经', selectedRuns, liturgicName: '', isHomeDaily: false, liturgicDate: new Date(2026, 11, 30) };
}

function draw(i: PosterInputs): Drawn[] {
  const { ctx, drawn } = recordingCanvas();
  layoutPoster(i, ctx).paint(ctx);
  return drawn;
}

const italic = (d: Drawn) => /(^|\s)italic\s/.test(d.font);
const bold = (d: Drawn) => /(^|\s)(700|800|900|bold)\s/.test(d.font);

describe('a styled passage on the drawn poster', () => {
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
