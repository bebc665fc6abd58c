/*
 * Checks the sketches as plain lists of paint operations, so no canvas is needed and the artwork
 * painters are not run. Each case asks miniatureOps for a template, a palette and a frame size,
 * then picks shapes out by size, colour or artwork name, because fills carry no name of their own.
 * Exact positions are worked out for a 50 × 60 frame, while one sweep over every template and
 * palette also covers 48 × 58. Changing a bar's size in the builders can therefore break a lookup
 * here before any position is compared.
 */
import { describe, expect, it } from 'vitest';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { withOpacity } from '@/core/theme/color';
import { CardTemplateType } from './share_card_kinds';
import { miniatureOps, type MiniOp } from './template_thumbnail';

const T = CardTemplateType;
/**
 * The QR mark is recognised only by its 8 × 8 size and 1.5 radius, so these numbers must stay in
 * step with qrMini.
 */
const qrOf = (ops: MiniOp[]) => ops.filter((o) => o.op === 'fill' && o.w === 8 && o.h === 8 && o.radius === 1.5);
/**
 * The type guard narrows the union, so that callers can read radius, color and grad without
 * checking op again.
 */
const fills = (ops: MiniOp[]) => ops.filter((o): o is Extract<MiniOp, { op: 'fill' }> => o.op === 'fill');

describe('template miniatures', () => {
  // The frame's inside when unselected (1 wide border) and selected (2 wide).
  const frames = [
    [50, 60],
    [48, 58],
  ] as const;

  it('keep every shape inside the frame, for every template and palette', () => {
    for (const t of T.values)
      for (const p of SacredCardPalette.values)
        for (const [w, h] of frames) {
          // No measure is passed, so the calendar date is sized by the rough estimate of 0.6 of
          // the font size per character.
          const ops = miniatureOps(t, p, w, h);
          expect(ops.length, t.name).toBeGreaterThan(4);
          for (const o of ops) {
            // The tolerance absorbs rounding from adding up fractional heights such as 2.8 and
            // 0.7.
            expect(o.x, `${t.name} ${o.op}`).toBeGreaterThanOrEqual(-1e-9);
            expect(o.y, `${t.name} ${o.op}`).toBeGreaterThanOrEqual(-1e-9);
            expect(o.x + o.w, `${t.name} ${o.op}`).toBeLessThanOrEqual(w + 1e-9);
            expect(o.y + o.h, `${t.name} ${o.op}`).toBeLessThanOrEqual(h + 1e-9);
          }
        }
  });

  // Where the footer's QR mark ends: the shell's insets (framed: outer 4 plus the inner padding).
  it.each([
    [T.sentenceTitleTop, 6, 6],
    [T.imageRect, 6, 6],
    [T.calendarSheet, 6, 6],
    [T.cinematicOverlay, 6, 6],
    [T.classicalParchment, 8, 8],
    [T.missalRubric, 5, 5],
    [T.sacredArt, 8, 8],
    [T.scrollBookmark, 5, 5],
    [T.sunrise, 4, 4],
    [T.triptych, 4, 4],
    [T.bamboo, 6, 6],
  ])('%s pushes its footer to the bottom corner (right %d, bottom %d)', (t, right, bottom) => {
    // In a 50 × 60 frame an inset of 6 puts the mark's right edge at 44 and its bottom edge at 54,
    // whatever stands above it, because the spacer takes up the remaining height.
    const ops = miniatureOps(t, SacredCardPalette.marian, 50, 60);
    const qr = qrOf(ops);
    expect(qr).toHaveLength(1);
    expect(qr[0]!.x + 8).toBeCloseTo(50 - right);
    expect(qr[0]!.y + 8).toBeCloseTo(60 - bottom);
    // the footer bar sits at the left end of the same row, centred on the mark
    const footBar = fills(ops).find((o) => o.h === 2 && Math.abs(o.y + 1 - (qr[0]!.y + 4)) < 1e-9);
    // A bar 2 high and a mark 8 high share a centre when the bar's y + 1 equals the mark's y + 4.
    expect(footBar, t.name).toBeDefined();
    expect(footBar!.x).toBeLessThan(qr[0]!.x - 10);
  });

  it('draws the text pair as one full line and a short one', () => {
    const ops = fills(miniatureOps(T.sentenceTitleTop, SacredCardPalette.green, 50, 60));
    // Only the text pair is 2.8 high in this sketch; the footer bar is 2 high. The full line is 50
    // - 2 × 6 = 38 wide.
    const lines = ops.filter((o) => o.h === 2.8);
    expect(lines.map((o) => [o.x, o.w])).toEqual([
      [6, 38],
      [6, 28],
    ]);
    expect(lines[1]!.y - (lines[0]!.y + 2.8)).toBe(3);
    expect(lines.every((o) => o.color === SacredCardPalette.green.printAccent && o.radius === 1.4)).toBe(true);
  });

  it('centres the framed templates and sets the image tile full width on the banner template', () => {
    const framed = fills(miniatureOps(T.classicalParchment, SacredCardPalette.marian, 50, 60));
    // The framed content is 34 wide and starts at 8, so a 20 wide bar lands at 8 + 7 = 15 and its
    // middle at 25.
    const second = framed.find((o) => o.w === 20 && o.h === 2.5)!;
    expect(second.x + second.w / 2).toBeCloseTo(25);
    const banner = miniatureOps(T.imageFillRect, SacredCardPalette.marian, 50, 60).find((o) => o.op === 'art' && o.name === 'imageTile')!;
    const square = miniatureOps(T.imageRect, SacredCardPalette.marian, 50, 60).find((o) => o.op === 'art' && o.name === 'imageTile')!;
    expect([banner.w, banner.h, square.w, square.h]).toEqual([38, 18, 18, 18]);
  });

  it('puts the bamboo sprig at the right and lets the windows and hills follow the width', () => {
    const sprig = miniatureOps(T.bamboo, SacredCardPalette.bamboo, 50, 60).find((o) => o.op === 'art')!;
    // The sprig is pushed to the end of the column: 6 + 38 - 26 = 18, and 18 + 26 = 44.
    expect([sprig.x + sprig.w, sprig.w, sprig.h]).toEqual([44, 26, 17]);
    const win = miniatureOps(T.triptych, SacredCardPalette.gold, 50, 60).find((o) => o.op === 'art')!;
    // With insets of 4 the artwork is 50 - 8 = 42 wide, and its height comes from the aspect ratio
    // alone.
    expect(win.h).toBeCloseTo(42 / 1.65);
    const hills = (p: SacredCardPalette) => miniatureOps(T.sunrise, p, 50, 60).find((o) => o.op === 'art' && o.name === 'hills')!;
    expect(hills(SacredCardPalette.marian).h).toBeCloseTo((42 * 87) / 200);
    expect(hills(SacredCardPalette.dawn).h).toBeCloseTo(42 / 2.3);
  });

  it('lays the calendar date beside its two bars, the first filling the rest of the row', () => {
    // A fixed measure makes the date exactly 2 × 13 × 0.5 = 13 wide, so the positions after it are
    // whole numbers.
    const measure = (text: string, size: number) => text.length * size * 0.5;
    const ops = miniatureOps(T.calendarSheet, SacredCardPalette.purple, 50, 60, measure);
    const date = ops.find((o) => o.op === 'text')!;
    expect([date.x, date.w]).toEqual([6, 13]);
    // The footer bar has the same colour and height, so this relies on find returning the date
    // row's bar, which is painted first.
    const full = fills(ops).find((o) => o.color === SacredCardPalette.purple.printMuted && o.h === 2)!;
    expect(full.x).toBe(6 + 13 + 4);
    expect(full.x + full.w).toBe(44);
    const badge = fills(ops).find((o) => o.color === SacredCardPalette.purple.badge)!;
    expect([badge.w, badge.h]).toEqual([14, 3]);
    // the row is centred on the date
    expect(full.y - 6 + (2 + 2.5 + 3) / 2).toBeCloseTo(6.5);
  });

  it.each([
    [SacredCardPalette.white, 0xff22262b, 0xff606872, SacredCardPalette.white.accent],
    [SacredCardPalette.marian, 0xffffffff, withOpacity(0xffffffff, 0xb3 / 255), SacredCardPalette.marian.accent],
    [SacredCardPalette.gold, 0xffffffff, withOpacity(0xffffffff, 0xb3 / 255), SacredCardPalette.gold.gradientTop],
    [SacredCardPalette.rose, 0xffffffff, withOpacity(0xffffffff, 0xb3 / 255), SacredCardPalette.rose.gradientTop],
  ])('draws the full-bleed miniature legibly on %s', (p, text, second, rule) => {
    const ops = fills(miniatureOps(T.cinematicOverlay, p, 50, 60));
    // The backdrop must be the first operation, or it would cover the bars.
    const ground = ops[0]!;
    expect(ground.grad).toEqual([p.printAccent, p.photoShade]);
    expect(ops.find((o) => o.w === 38 && o.h === 2.5)!.color).toBe(text);
    expect(ops.find((o) => o.w === 24 && o.h === 2.5)!.color).toBe(second);
    expect(ops.find((o) => o.w === 10 && o.h === 1.5)!.color).toBe(rule);
  });

  it('gives the arch template its rounded upper corners and a faint accent border', () => {
    const p = SacredCardPalette.red;
    const stroke = miniatureOps(T.sacredArt, p, 50, 60).find((o) => o.op === 'stroke')!;
    // The repeated op check is for the type checker: find returns the whole union, and radius and
    // width are readable only once it is narrowed.
    expect(stroke.op === 'stroke' && [stroke.radius, stroke.width, stroke.color]).toEqual([[18, 18, 2, 2], 0.7, withOpacity(p.accent, 0.46)]);
  });
});
