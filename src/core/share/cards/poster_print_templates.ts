// Poster templates printed on paper: the classic card, the calendar sheet, the missal rubric and the
// scroll bookmark.
import { CardTemplateType } from './share_card_kinds';
import { categoryLabel, chapterTitle, dotDate, feastName } from './poster_texts';
import { attribution, BLACK, body, bodyAndFooterTail, Column, crossOrnamentDivider, css, type Ctx, dashedDivider, footerRow, type Layout, layoutText, miniCross, paintText, photoBox, photoTitle, poster, posterWidth, type PosterInputs, rule, serifStyle, swapBadge, WEEKDAYS } from './poster_layout';

export function classicCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const W = posterWidth(i);
  const col = new Column(ctx, 26, W - 52, 30);
  const t = i.template;
  if (t === CardTemplateType.sentenceTitleTop) {
    const label = layoutText(ctx, categoryLabel(i), { size: 12, weight: 500, letterSpacing: 0.5, color: accent, maxLines: 2 }, col.w - 19);
    const h = Math.max(15, label.height);
    col.paint(h, (c, x, y) => {
      miniCross(c, x, y + (h - 15) / 2, 11, 15, accent, 1.4);
      paintText(c, label, x + 19, y + (h - label.height) / 2, col.w - 19);
    });
    col.gap(18);
    body(col, i, serifStyle(ink, 18, { leading: 1.75 }));
    if (chapterTitle(i) !== '') {
      col.gap(22);
      attribution(col, i, { rule: muted, color: accent, ruleWidth: 28, weight: 500 });
    }
  } else if (t === CardTemplateType.imageRect) {
    const label = layoutText(ctx, categoryLabel(i), { size: 12, weight: 500, color: accent, maxLines: 2 }, col.w - 126);
    const date = layoutText(ctx, dotDate(i.liturgicDate), { size: 11, color: muted, tabular: true }, col.w - 126);
    col.paint(112, (c, x, y) => {
      photoBox(c, i, x, y, 112, 112, 6, { compact: true, inset: 6 });
      const ty = y + 112 - label.height - 4 - date.height;
      paintText(c, label, x + 126, ty, col.w - 126);
      paintText(c, date, x + 126, ty + label.height + 4, col.w - 126);
    });
    col.gap(22);
    body(col, i, serifStyle(ink, 18, { leading: 1.55 }));
    if (chapterTitle(i) !== '') {
      col.gap(20);
      attribution(col, i, { rule: muted, color: accent, align: 'left' });
    }
  } else {
    const bh = col.w / 1.6;
    const caption = layoutText(ctx, photoTitle(i), { size: 13, weight: 500, color: '#FFFFFF', maxLines: feastName(i) !== '' ? 2 : 1 }, col.w - 26 - (i.isCapturing ? 0 : 92));
    col.paint(bh, (c, x, y, w) => {
      photoBox(c, i, x, y, w, bh, 8, null, (cc) => {
        const stripH = 22 + Math.max(caption.height, 22) + 10;
        const g = cc.createLinearGradient(0, y + bh - stripH, 0, y + bh);
        g.addColorStop(0, 'rgba(0,0,0,0)');
        g.addColorStop(1, css(BLACK, 0.54));
        cc.fillStyle = g;
        cc.fillRect(x, y + bh - stripH, w, stripH);
        paintText(cc, caption, x + 14, y + bh - 10 - caption.height, w - 26);
        if (!i.isCapturing) swapBadge(cc, x + w - 12, y + bh - 10, false);
      });
    });
    col.gap(22);
    body(col, i, serifStyle(ink, 18, { leading: 1.55 }));
    if (chapterTitle(i) !== '') {
      col.gap(18);
      col.text(i.isHomeDaily ? chapterTitle(i) : categoryLabel(i), { size: 12, color: accent, maxLines: 2 });
    }
  }
  col.gap(22);
  dashedDivider(col, ruleC);
  col.gap(20);
  footerRow(col, i, { muted, ink, qrBorder: ruleC, inlineBrand: false });
  col.gap(14);
  col.text('塔维尔', { size: 11, letterSpacing: 1.5, color: muted, align: 'center' });
  return poster({ width: posterWidth(i), ground: css(p.paper) }, col, 16);
}

export function calendarSheet(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const col = new Column(ctx, 26, posterWidth(i) - 52, 26);
  const d = i.liturgicDate;
  const dayText = String(d.getDate()).padStart(2, '0');
  const day = layoutText(ctx, dayText, { size: 47, weight: 700, leading: 1, tabular: true, color: accent }, col.w);
  const monthLine = `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月 · 星期${WEEKDAYS[d.getDay()]}`;
  const right = col.w - day.width - 14;
  const month = layoutText(ctx, monthLine, { size: 13, letterSpacing: 0.5, tabular: true, color: muted, maxLines: 1 }, right);
  const pill = layoutText(ctx, categoryLabel(i), { size: 12, weight: 500, color: accent, maxLines: 1 }, right - 20);
  const rightH = month.height + 6 + pill.height + 6;
  const h = Math.max(day.height, rightH);
  col.paint(h, (c, x, y) => {
    paintText(c, day, x, y + (h - day.height) / 2, day.width);
    const rx = x + day.width + 14;
    let ry = y + (h - rightH) / 2;
    paintText(c, month, rx, ry, right);
    ry += month.height + 6;
    c.fillStyle = css(p.badge);
    c.beginPath();
    c.roundRect(rx, ry, pill.width + 20, pill.height + 6, 20);
    c.fill();
    paintText(c, pill, rx + 10, ry + 3, pill.width);
  });
  col.gap(20);
  crossOrnamentDivider(col, ruleC, css(p.printAccent, 0.6));
  col.gap(24);
  body(col, i, serifStyle(ink, 19));
  if (chapterTitle(i) !== '') {
    col.gap(22);
    attribution(col, i, { rule: muted, color: accent, ruleWidth: 24, letterSpacing: 0.5 });
  }
  col.gap(22);
  rule(col, ruleC);
  col.gap(18);
  footerRow(col, i, { muted, ink, brandDot: accent, qrBorder: ruleC });
  return poster({ width: posterWidth(i), ground: css(p.paper), border: ruleC }, col, 22);
}

/** The body, its attribution, a divider and the footer row (the rubric and the bookmark). */
export function missalRubric(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const col = new Column(ctx, 26, posterWidth(i) - 52, 4 + 24);
  const date = layoutText(ctx, dotDate(i.liturgicDate), { size: 11, color: muted, tabular: true }, col.w);
  const label = layoutText(ctx, categoryLabel(i), { size: 13, weight: 600, letterSpacing: 0.8, color: accent, maxLines: 2 }, col.w - 20 - 8 - date.width);
  const h = Math.max(16, label.height, date.height);
  col.paint(h, (c, x, y, w) => {
    miniCross(c, x, y + (h - 16) / 2, 12, 16, accent, 1.5);
    paintText(c, label, x + 20, y + (h - label.height) / 2, label.width);
    paintText(c, date, x + w - date.width, y + (h - date.height) / 2, date.width);
  });
  col.gap(14);
  rule(col, css(p.printAccent, 0.25));
  col.gap(22);
  bodyAndFooterTail(col, i, { body: serifStyle(ink, 19), bar: css(p.printAccent, 0.72), brandDot: accent, attrRule: css(p.printAccent, 0.6), attrText: accent, tracking: 0.4, divider: ruleC, dividerGap: 22, muted, ink, qrBorder: ruleC });
  return poster({ width: posterWidth(i), ground: css(p.paper), border: ruleC }, col, 20, [
    (c) => {
      c.fillStyle = accent;
      c.fillRect(0, 0, posterWidth(i), 4);
    },
  ]);
}

export function scrollBookmark(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const col = new Column(ctx, 36, posterWidth(i) - 60, 26);
  const tag = layoutText(ctx, '主佑', { size: 10, weight: 600, color: accent }, 40);
  const label = layoutText(ctx, categoryLabel(i), { size: 12, weight: 600, letterSpacing: 0.8, color: accent, maxLines: 2 }, col.w - 8 - tag.width - 14);
  const h = Math.max(label.height, tag.height + 4);
  col.paint(h, (c, x, y, w) => {
    paintText(c, label, x, y + (h - label.height) / 2, label.width);
    const tw = tag.width + 14;
    const tx = x + w - tw;
    const ty = y + (h - tag.height - 4) / 2;
    c.strokeStyle = css(p.printAccent, 0.65);
    c.lineWidth = 0.9;
    c.beginPath();
    c.roundRect(tx, ty, tw, tag.height + 4, 3);
    c.stroke();
    paintText(c, tag, tx + 7, ty + 2, tag.width);
  });
  col.gap(20);
  bodyAndFooterTail(col, i, { body: serifStyle(ink, 19), brandDot: accent, attrRule: css(p.printMuted, 0.5), attrText: accent, divider: ruleC, dividerGap: 24, muted, ink, qrBorder: ruleC });
  return poster({ width: posterWidth(i), ground: css(p.paper) }, col, 20, [
    (c, hh) => {
      c.fillStyle = accent;
      c.fillRect(0, 0, 10, hh);
      c.fillStyle = ruleC;
      c.fillRect(10, 0, 4, hh);
    },
  ]);
}
