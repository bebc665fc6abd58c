// Poster templates over a drawn scene (hills at sunrise, the triptych, bamboo), and the scenes
// themselves, which the template strip's sketches draw too.
import { lerpArgb } from '@/core/theme/color';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { categoryLabel, chapterOrCategory, chapterTitle, feastName, graphemeCount } from './poster_texts';
import { attribution, body, Column, css, type Ctx, footerRow, illustratedBodySize, illustration, type Layout, layoutText, miniCross, paintText, poster, posterWidth, type PosterInputs, rule, serifStyle, spacedEyebrow, swapBadge, VERMILION } from './poster_layout';

/**
 * Two ways to size a body: a selected passage stays at 17 and ignores `leading` and `align`, while
 * a full text is sized from the column width. At 319 wide that gives 22, since 13 * 22.6 = 293.8
 * fits; `body` may still shrink it when the text has line feeds.
 */
export function illustratedBody(col: Column, i: PosterInputs, color: string, leading = 1.75, align?: 'center'): void {
  if (i.selectedText) {
    body(col, i, serifStyle(color, 17, { weight: 400, letterSpacing: 0.5 }));
    return;
  }
  body(col, i, serifStyle(color, illustratedBodySize(col.w), { leading, align }));
}

/**
 * Painted back to front, each layer covering part of the one before: glow, far ridge with its
 * chapel, two nearer hills, then the fade. Reordering the calls changes what hides what.
 */
export function paintHills(c: Ctx, p: SacredCardPalette, x: number, y: number, w: number, h: number): void {
  const dark = p === SacredCardPalette.dawn ? 0xff6b5a7a : lerpArgb(p.printInk, p.printAccent, 0.35);
  const light = p === SacredCardPalette.dawn ? 0xffe7b48a : lerpArgb(p.printAccent, p.paper, 0.55);
  c.save();
  c.beginPath();
  c.rect(x, y, w, h);
  // The nearest hill dips to about 0.95 + 0.08 = 1.03 of the height, so without the clip it would
  // spill below the box.
  c.clip();
  const sun = c.createRadialGradient(x + w * 0.68, y + h * 0.42, 0, x + w * 0.68, y + h * 0.42, h * 0.5);
  sun.addColorStop(0, css(lerpArgb(p.paper, 0xffffe7b0, 0.8)));
  sun.addColorStop(1, css(p.paper, 0));
  c.fillStyle = sun;
  c.fillRect(x, y, w, h);
  // `base` and `amp` are fractions of `h`, and a positive sine lifts the ridge: the first hill
  // crests near 0.62 - 0.14 = 0.48 of the height. The line is 24 straight steps over 0.8 of a sine
  // cycle.
  const hill = (color: string, base: number, amp: number, phase: number) => {
    c.fillStyle = color;
    c.beginPath();
    c.moveTo(x, y + h);
    for (let s = 0; s <= 24; s++) c.lineTo(x + (w * s) / 24, y + h * base - amp * h * Math.sin((s / 24) * Math.PI * 1.6 + phase));
    c.lineTo(x + w, y + h);
    c.fill();
  };
  hill(css(light), 0.62, 0.14, 0.4);
  // the chapel on the far ridge
  const cx = x + w * 0.3;
  const cy = y + h * 0.5;
  c.fillStyle = css(dark, 0.85);
  // The chapel is measured in fixed pixels, so only its position follows `w` and `h`, not its
  // size.
  c.fillRect(cx - 9, cy, 18, 12);
  c.beginPath();
  c.moveTo(cx - 11, cy);
  c.lineTo(cx, cy - 9);
  c.lineTo(cx + 11, cy);
  c.fill();
  miniCross(c, cx - 3, cy - 17, 6, 8, css(dark, 0.85), 1.2);
  hill(css(lerpArgb(light, dark, 0.5)), 0.8, 0.1, 1.7);
  hill(css(dark), 0.95, 0.08, 3.1);
  // the paper fade over the top
  const fade = c.createLinearGradient(0, y, 0, y + h);
  // Solid paper at the very top hides the box's edge against a paper ground; the fade is gone at
  // 35 % of the height, above the ridges.
  fade.addColorStop(0, css(p.paper));
  fade.addColorStop(0.025, css(p.paper));
  fade.addColorStop(0.245, css(p.paper, 0.065));
  fade.addColorStop(0.35, css(p.paper, 0));
  c.fillStyle = fade;
  c.fillRect(x, y, w, h);
  c.restore();
}

/** An ink-bamboo sprig: two culms with nodes and a few leaves, in the palette's ink. */
export function paintBamboo(c: Ctx, p: SacredCardPalette, x: number, y: number, w: number, h: number): void {
  const ink = lerpArgb(p.printAccent, p.printInk, 0.32);
  c.save();
  c.strokeStyle = css(ink, 0.55);
  c.lineCap = 'round';
  for (const [fx, width] of [[0.62, 5], [0.8, 3.5]] as const) {
    c.lineWidth = width;
    for (let s = 0; s < 4; s++) {
      c.beginPath();
      // Trimming 3 at both ends leaves 6 between segments, which the round caps narrow: the culm
      // of width 5 shows a gap of 1 at each node.
      c.moveTo(x + w * fx, y + (h * s) / 4 + 3);
      c.lineTo(x + w * fx, y + (h * (s + 1)) / 4 - 3);
      c.stroke();
    }
  }
  c.fillStyle = css(ink, 0.7);
  const leaf = (lx: number, ly: number, angle: number, len: number) => {
    c.save();
    c.translate(lx, ly);
    c.rotate(angle);
    c.beginPath();
    c.moveTo(0, 0);
    // Two mirrored curves meet at the tip; a curve reaches half its control offset, so the leaf is
    // about 0.14 of its length across.
    c.quadraticCurveTo(len * 0.5, -len * 0.14, len, 0);
    c.quadraticCurveTo(len * 0.5, len * 0.14, 0, 0);
    c.fill();
    c.restore();
  };
  // Leaves spring from the node gaps at 1/4, 1/2 and 3/4 of the height. Nothing clips them, and
  // the right-hand one reaches about 1.07 of `w`.
  leaf(x + w * 0.62, y + h * 0.25, Math.PI * 1.12, w * 0.42);
  leaf(x + w * 0.62, y + h * 0.25, Math.PI * 1.28, w * 0.36);
  leaf(x + w * 0.8, y + h * 0.5, Math.PI * 1.85, w * 0.3);
  leaf(x + w * 0.62, y + h * 0.75, Math.PI * 0.9, w * 0.38);
  c.restore();
}

export function sunriseCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted] = [css(p.printInk), css(p.printAccent), css(p.printMuted)];
  const col = new Column(ctx, 28, posterWidth(i) - 56, 30);
  const lead = i.selectedText ? 0 : 21;
  const flexW = col.w - lead - 14;
  // A feast name may take most of the row, a category label half. At width 375 `flexW` is 284,
  // giving 227.2 or 142; the hairline fills what the measured text leaves.
  const eyebrowW = feastName(i) !== '' ? (flexW * 4) / 5 : flexW / 2;
  const eyebrow = layoutText(ctx, spacedEyebrow(i), { size: 12, weight: 600, letterSpacing: 1.2, color: accent }, eyebrowW);
  const h = Math.max(15, eyebrow.height);
  col.paint(h, (c, x, y, w) => {
    if (lead) miniCross(c, x, y + (h - 15) / 2, 11, 15, accent, 1.4);
    paintText(c, eyebrow, x + lead, y + (h - eyebrow.height) / 2, eyebrowW);
    c.fillStyle = css(p.printAccent, 0.45);
    const rx = x + lead + eyebrow.width + 14;
    c.fillRect(rx, y + h / 2 - 0.35, x + w - rx, 0.7);
  });
  col.gap(32);
  illustratedBody(col, i, ink);
  if (chapterTitle(i) !== '') {
    col.gap(18);
    attribution(col, i, { rule: accent, color: accent, align: 'left' });
  }
  col.gap(8);
  const hillsH = posterWidth(i) / (p === SacredCardPalette.dawn ? 2.3 : 200 / 87);
  const top = col.y;
  // Pushed straight to `ops` because the hills span the whole poster, not the column's inset.
  // `paint` would have advanced `y`, so that is done by hand, and `top` is kept because the op
  // runs after `y` has moved on.
  col.ops.push((c) => paintHills(c, p, 0, top, posterWidth(i), hillsH));
  col.y += hillsH;
  // The footer has its own inset of 26, hence a second column; its ops and final `y` must be
  // handed back, or the poster would neither draw it nor count its height.
  const foot = new Column(ctx, 26, posterWidth(i) - 52, col.y + 18);
  footerRow(foot, i, { muted, ink, brand: accent });
  col.ops.push(...foot.ops);
  col.y = foot.y;
  return poster({ width: posterWidth(i), ground: css(p.paper) }, col, 18);
}

/**
 * A selected passage switches the lower part to print colours on a paper panel; otherwise the
 * palette's own colours stand directly on the ground.
 */
export function triptychCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const sel = Boolean(i.selectedText);
  const ink = css(sel ? p.printInk : p.ink);
  const accentArgb = sel ? p.printAccent : p.accent;
  const accent = css(accentArgb);
  const muted = css(sel ? p.printMuted : p.muted);
  const W = posterWidth(i);
  const col = new Column(ctx, 26, W - 52, 22);
  const wh = col.w / 1.65;
  col.paint(wh, (c, x, y, w) => {
    const g = 0.024 * w;
    const d = (w - 2 * g) / 3;
    c.save();
    c.beginPath();
    // All three arches go into one path, so a single clip lets one picture run on behind them. At
    // width 375 each is about 102.5 wide, and the outer two start about 37 lower.
    for (let k = 0; k < 3; k++) {
      const wx = x + k * (d + g);
      const top = y + (k === 1 ? 0 : 0.19 * wh);
      c.roundRect(wx, top, d, y + wh - top, [d / 2, d / 2, 0, 0]);
    }
    c.clip();
    illustration(c, i, x, y, w, wh);
    c.restore();
    // Drawn after the restore, so the arches' clip cannot cut the badge.
    if (!i.isCapturing) swapBadge(c, x + w - 6, y + wh - 6, true);
  });
  col.gap(24);
  const partTop = col.y;
  col.gap(sel ? 24 : 0);
  const lead = sel ? 0 : 21;
  const eyebrow = layoutText(ctx, spacedEyebrow(i), { size: 12, weight: 600, letterSpacing: 1.2, color: accent, align: sel ? 'left' : 'center' }, col.w - lead);
  const eh = Math.max(sel ? 0 : 12, eyebrow.height);
  col.paint(eh, (c, x, y, w) => {
    // Centres cross and text as one group: with 323 of width and a 100 wide eyebrow, the cross
    // starts at 101 and the text at 122.
    const ex = sel ? x : x + (w - lead - eyebrow.width) / 2 + lead;
    if (!sel) miniCross(c, ex - lead, y + (eh - 12) / 2, 11, 12, accent, 1.4);
    paintText(c, eyebrow, ex, y + (eh - eyebrow.height) / 2, eyebrow.width);
  });
  col.gap(14);
  illustratedBody(col, i, ink, 1.75, 'center');
  if (chapterTitle(i) !== '') {
    col.gap(16);
    attribution(col, i, sel ? { rule: accent, color: accent, align: 'left' } : { rule: accent, color: accent, align: 'center', bothSides: true });
  }
  col.gap(26);
  rule(col, css(accentArgb, 0.32));
  col.gap(16);
  footerRow(col, i, { muted, ink, brand: accent });
  const ground = css(p.gradientBottom);
  // The paper panel is an extra because extras run after the ground and before the column's ops;
  // it also needs the final height, known only here.
  return poster({ width: posterWidth(i), ground }, col, 20, sel ? [(c, h) => ((c.fillStyle = css(p.paper)), c.fillRect(0, partTop, W, h - partTop))] : []);
}

export function bambooCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted] = [css(p.printInk), css(p.printAccent), css(p.printMuted)];
  const W = posterWidth(i);
  const label = categoryLabel(i);
  const vertical = graphemeCount(label) <= 6;
  const titleFlex = vertical ? 2 : 3;
  // A vertical title takes 2/5 of the width, a horizontal one half: at 375 the art is 225 by 150
  // or 187.5 by 125.
  const titleW = (W * titleFlex) / (titleFlex + 3);
  const artW = W - titleW;
  const artH = artW / 1.5;
  const title = layoutText(ctx, vertical ? [...label].join('\n') : label, serifStyle(accent, vertical ? 14 : 13, vertical ? { leading: 1.4 } : {}), titleW - 32);
  const col = new Column(ctx, 32, W - 64, 0);
  const rowH = Math.max(28 + title.height, artH);
  // Uses poster coordinates instead of the column's, which works because this column starts at 0
  // and the row comes first.
  col.paint(rowH, (c) => {
    paintText(c, title, 32, 28, titleW - 32);
    paintBamboo(c, p, titleW, 0, artW, artH);
  });
  col.gap(16);
  illustratedBody(col, i, ink, 2.0);
  // Without a chapter title, the line and its seal still appear for a full text that has no feast
  // name, showing `chapterOrCategory`.
  if (chapterTitle(i) !== '' || (!i.selectedText && feastName(i) === '')) {
    col.gap(24);
    const seal = layoutText(ctx, '平\n安', serifStyle(css(p.paper), 12, { leading: 1.2, letterSpacing: 0 }), 20);
    attribution(col, i, {
      rule: muted,
      color: accent,
      text: chapterOrCategory(i),
      trailing: {
        width: 10 + seal.width + 6,
        height: seal.height + 8,
        // The trailing width of 10 + seal + 6 is the gap before the seal plus 3 of padding on both
        // sides, so the text starts at 13. Change these numbers together.
        paint: (c, x, y) => {
          c.fillStyle = css(VERMILION);
          c.beginPath();
          c.roundRect(x + 10, y, seal.width + 6, seal.height + 8, 3);
          c.fill();
          paintText(c, seal, x + 13, y + 4, seal.width);
        },
      },
    });
  }
  col.gap(34);
  rule(col, css(p.printMuted, 0.3));
  col.gap(18);
  footerRow(col, i, { muted, ink });
  return poster({ width: posterWidth(i), ground: css(p.paper) }, col, 24);
}
