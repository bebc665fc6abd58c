// A 2D context for tests that draws nothing and remembers each character drawn, with the font and fill
// in force at that moment: what reaches a poster, not only what goes in.
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { CardTemplateType, ShareCardBackdrop } from '../share_card_kinds';
import { layoutPoster, type PosterInputs } from '../poster_painter';
import type { StyledRun } from '../poster_texts';

export interface Drawn {
  text: string;
  font: string;
  fill: string;
  x: number;
  y: number;
}

/** A 2D context that draws nothing and remembers each fillText with the state it was drawn in. */
export function recordingCanvas(): { ctx: CanvasRenderingContext2D; drawn: Drawn[] } {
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

export function posterInputs(template: CardTemplateType, content: string, selectedRuns: readonly StyledRun[]): PosterInputs {
  return { width: 346, template, palette: SacredCardPalette.marian, qrLink: 'https://www.tavrel.org/s', backdrop: ShareCardBackdrop.dawnChapel, title: '', content, nickname: '', homeBibleShare: '长按识别二维码，恭读本章圣经', selectedRuns, liturgicName: '', isHomeDaily: false, liturgicDate: new Date(2026, 11, 30) };
}

export function drawPoster(i: PosterInputs): Drawn[] {
  const { ctx, drawn } = recordingCanvas();
  layoutPoster(i, ctx).paint(ctx);
  return drawn;
}

export const italic = (d: Drawn) => /(^|\s)italic\s/.test(d.font);
export const bold = (d: Drawn) => /(^|\s)(700|800|900|bold)\s/.test(d.font);
