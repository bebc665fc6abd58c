// Poster templates over a picture: the parchment and sacred-art cards and the cinematic overlay.
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { CardTemplateType } from './share_card_kinds';
import { categoryLabel, chapterTitle, faithfulSignature, feastName, resolvedQrHint } from './poster_texts';
import { attribution, body, Column, css, type Ctx, DARK_GROUND, DARK_TEXT, footerRow, framedQr, gradientGround, GREY_TEXT, illustration, type Layout, layoutText, miniCross, paintText, photoTitle, poster, posterWidth, type PosterInputs, QR_BOX, rule, serifStyle, spacedEyebrow, swapBadge, WHITE } from './poster_layout';

export function sacredCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const parchment = i.template === CardTemplateType.classicalParchment;
  const ink = css(parchment ? p.printInk : p.ink);
  const accentArgb = parchment ? p.printAccent : p.accent;
  const accent = css(accentArgb);
  const muted = css(parchment ? p.printMuted : p.muted);
  const ruleC = css(p.rule);
  const frame = parchment ? 12 : 14;
  const insets = parchment ? [22, 24, 22, 18] : [16, 39, 16, 22];
  const col = new Column(ctx, frame + insets[0]!, posterWidth(i) - 2 * frame - insets[0]! - insets[2]!, frame + insets[1]!);
  if (parchment) {
    col.paint(18, (c, x, y, w) => miniCross(c, x + (w - 14) / 2, y, 14, 18, accent, 1.4));
    col.gap(8);
    col.text(spacedEyebrow(i), { size: 11, letterSpacing: 1.5, color: accent, align: 'center' });
    col.gap(22);
    body(col, i, serifStyle(ink, 20, { align: 'center' }));
  } else {
    col.text(categoryLabel(i), { size: 13, weight: 500, letterSpacing: i.isHomeDaily ? 2.5 : 4, color: accent, align: 'center' });
    col.gap(26);
    const sel = Boolean(i.selectedText);
    body(col, i, serifStyle(ink, sel ? 17 : 19, { weight: 400, letterSpacing: sel ? 0.4 : 0.6, align: 'center' }));
  }
  if (chapterTitle(i) !== '') {
    col.gap(20);
    attribution(col, i, { rule: parchment ? ruleC : css(accentArgb, 0.7), color: accent, ruleWidth: parchment ? 18 : 16, gap: 10, align: 'center', bothSides: true, letterSpacing: 0.5 });
  }
  col.gap(24);
  rule(col, parchment ? css(p.rule, 0.65) : css(accentArgb, 0.32));
  col.gap(16);
  if (parchment) {
    footerRow(col, i, { muted, ink, brand: accent, qrBorder: ruleC, inlineBrand: false });
    col.gap(12);
    col.text('塔维尔', { size: 11, letterSpacing: 1.5, color: muted, align: 'center' });
  } else footerRow(col, i, { muted, ink, brand: accent });
  const frameOp = (c: Ctx, h: number) => {
    const [x, y, w, fh] = [frame, frame, posterWidth(i) - 2 * frame, h - 2 * frame];
    c.save();
    if (parchment) {
      c.strokeStyle = ruleC;
      c.lineWidth = 1.2;
      c.beginPath();
      c.roundRect(x, y, w, fh, 8);
      c.stroke();
      c.strokeStyle = css(p.rule, 0.65);
      c.lineWidth = 0.7;
      c.beginPath();
      c.roundRect(x + 4.5, y + 4.5, w - 9, fh - 9, 5);
      c.stroke();
      c.fillStyle = css(p.printAccent, 0.55);
      for (const [dx, dy] of [[10.5, 10.5], [w - 10.5, 10.5], [10.5, fh - 10.5], [w - 10.5, fh - 10.5]] as const) {
        c.beginPath();
        c.moveTo(x + dx, y + dy - 2.2);
        c.lineTo(x + dx + 2.2, y + dy);
        c.lineTo(x + dx, y + dy + 2.2);
        c.lineTo(x + dx - 2.2, y + dy);
        c.closePath();
        c.fill();
      }
    } else {
      c.strokeStyle = css(accentArgb, 0.46);
      c.lineWidth = 0.82;
      c.beginPath();
      c.roundRect(x, y, w, fh, [108, 108, 7, 7]);
      c.stroke();
    }
    c.restore();
  };
  return poster({ width: posterWidth(i), ground: parchment ? css(p.paper) : gradientGround(p, posterWidth(i)) }, col, frame + insets[3]!, [frameOp]);
}

export function cinematicOverlay(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const white = p === SacredCardPalette.white;
  const fg = css(white ? DARK_TEXT : WHITE);
  const secondary = white ? css(GREY_TEXT) : css(WHITE, 0.7);
  const crossArgb = p === SacredCardPalette.gold || p === SacredCardPalette.rose ? p.gradientTop : p.accent;
  const cross = css(crossArgb);
  const shade = p.photoShade;
  const W = posterWidth(i);
  const col = new Column(ctx, 20, W - 40, 18);
  const title = layoutText(ctx, photoTitle(i), { size: 12, weight: 500, color: fg, maxLines: feastName(i) !== '' ? 2 : 1 }, col.w - 22 - 17 - (i.isCapturing ? 0 : 104));
  const chipH = Math.max(11, title.height) + 10;
  col.paint(chipH, (c, x, y, w) => {
    c.fillStyle = css(shade, 0.84);
    c.beginPath();
    c.roundRect(x, y, 22 + 8 + 6 + title.width, chipH, 20);
    c.fill();
    miniCross(c, x + 11, y + (chipH - 11) / 2, 8, 11, cross, 1.2);
    paintText(c, title, x + 11 + 8 + 6, y + 5, title.width);
    if (!i.isCapturing) swapBadge(c, x + w, y + chipH - (chipH - 22) / 2, false);
  });
  col.gap(146);
  const inner = new Column(ctx, 24, W - 48, col.y);
  inner.paint(2, (c, x, y) => {
    c.fillStyle = cross;
    c.beginPath();
    c.roundRect(x, y, 28, 2, 1);
    c.fill();
  });
  inner.gap(14);
  body(inner, i, { size: 20, weight: 600, leading: 1.55, color: fg, serif: true, letterSpacing: 0.6, shadow: !white });
  inner.gap(14);
  const sig = i.isHomeDaily && chapterTitle(i) !== '' ? `${chapterTitle(i)} · ${faithfulSignature(i)}` : faithfulSignature(i);
  inner.text(sig, { size: 12, color: secondary, maxLines: 2 });
  inner.gap(18);
  col.ops.push(...inner.ops);
  col.y = inner.y;
  // the brand-and-QR bar, full width
  const barTop = col.y;
  const hintW = W - 48 - 14 - QR_BOX;
  const hint = layoutText(ctx, resolvedQrHint(i), { size: 12, color: secondary, maxLines: 2 }, hintW);
  const brand = layoutText(ctx, '塔维尔', { size: 11, letterSpacing: 1.5, color: cross }, hintW);
  const leftH = hint.height + 4 + brand.height;
  const rowH = Math.max(leftH, QR_BOX);
  col.ops.push((c) => {
    c.fillStyle = css(shade, 0.72);
    c.fillRect(0, barTop, W, 14 + rowH + 16);
    const ly = barTop + 14 + (rowH - leftH) / 2;
    paintText(c, hint, 24, ly, hintW);
    paintText(c, brand, 24, ly + hint.height + 4, hintW);
    framedQr(c, i.qrLink, W - 24 - QR_BOX, barTop + 14 + (rowH - QR_BOX) / 2, null);
  });
  col.y = barTop + 14 + rowH + 16;
  const ground = css(white ? WHITE : DARK_GROUND);
  return poster({ width: posterWidth(i), ground }, col, 0, [
    (c, h) => {
      illustration(c, i, 0, 0, W, h);
      const k = Math.min(0.72, 208 / h);
      const g = c.createLinearGradient(0, 0, 0, h);
      g.addColorStop(0, css(shade, 0.36));
      g.addColorStop(0.56 * k, css(shade, 0.14));
      g.addColorStop(k, css(shade, white ? 0.94 : 0.78));
      g.addColorStop(1, css(shade, white ? 1 : 0.98));
      c.fillStyle = g;
      c.fillRect(0, 0, W, h);
    },
  ]);
}

/** Layered hills with a small chapel, in the palette's tones (our own drawing). */
