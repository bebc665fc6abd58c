// Draws a sentence poster onto a canvas: each template lays its blocks out top to bottom with the
// canvas's own text measurement (so the height is known before painting), then paints them. The blocks
// (shell, footer row, framed QR code, attribution, dividers, photo box, mini cross) are shared by the
// twelve templates. The picture is exported as PNG; its pixel size stays within 8,192 on each side.
import QRCode from 'qrcode';
import { argbToCss, lerpArgb, type Argb } from '@/core/theme/color';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { paintBackdrop } from './backdrop_painter';
import { CardTemplateType, type ShareCardBackdrop } from './share_card_kinds';
import {
  bodyText,
  categoryLabel,
  chapterOrCategory,
  chapterTitle,
  dotDate,
  faithfulSignature,
  feastName,
  graphemeCount,
  resolvedQrHint,
  runsForBody,
  type PosterTextInputs,
  type StyledRun,
} from './poster_texts';

export const POSTER_WIDTH = 375;
export const MAX_CANVAS_SIDE = 8192;
export const SERIF = '"Noto Serif CJK SC", "Songti SC", "SimSun", serif';
const SANS = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const VERMILION = 0xffbb3c30;
const DARK_GROUND = 0xff2b2d2c;
const DARK_TEXT = 0xff22262b;
const GREY_TEXT = 0xff606872;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** The line height of plain text (the default font's own). */
const PLAIN_LEADING = 1.3;

export interface PosterInputs extends PosterTextInputs {
  readonly template: CardTemplateType;
  readonly palette: SacredCardPalette;
  readonly qrLink: string;
  readonly backdrop: ShareCardBackdrop;
  /** An album picture in place of the backdrop. */
  readonly photo?: CanvasImageSource | null;
  /** A picture is being made for sharing: the photo-change badges are left out. */
  readonly isCapturing?: boolean;
}

type Ctx = CanvasRenderingContext2D;

const css = (c: Argb, opacity?: number) => argbToCss(opacity === undefined ? c : (((Math.round(opacity * 255) & 0xff) << 24) | (c & 0xffffff)) >>> 0);

/** Marks that never begin a line (they hang at the end of the line before) and marks that never end one. */
const NO_LINE_START = new Set([...'，。、；：！？）」』》〉】”’…·,.;:!?)%']);
const NO_LINE_END = new Set([...'（「『《〈【“‘(']);

/**
 * Breaks a text into lines no wider than `width` (CJK breaks anywhere; Latin words stay whole). A
 * closing mark never starts a line: it hangs past the width at the end of the line before; an opening
 * mark moves down with the character it opens.
 */
export function wrapText(measure: (t: string) => number, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const para of text.split(/\n/)) {
    const tokens = para.match(/[A-Za-z0-9'’\-.,]+\s*|\s+|./gu) ?? [''];
    let line = '';
    for (const tok of tokens) {
      if (line !== '' && NO_LINE_START.has(tok) && measure(line + tok) > width) {
        line += tok;
        continue;
      }
      const last = [...line].at(-1);
      if (line.length > 1 && last !== undefined && NO_LINE_END.has(last) && measure(line + tok) > width) {
        lines.push(line.slice(0, -last.length).trimEnd());
        line = last + tok;
        continue;
      }
      if (measure(line + tok) <= width || line === '') {
        if (measure(tok) > width && line === '') {
          // a token wider than the line: break it by character
          for (const ch of tok) {
            if (measure(line + ch) > width && line !== '') {
              lines.push(line);
              line = '';
            }
            line += ch;
          }
        } else line += tok;
      } else {
        lines.push(line.trimEnd());
        line = tok.trimStart();
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** The pixel ratio that keeps the picture within the canvas limit. */
export function cappedPixelRatio(width: number, height: number, wanted: number): number {
  return Math.max(0.1, Math.min(wanted, MAX_CANVAS_SIDE / Math.max(width, height)));
}

/**
 * The font size of a body with line feeds: its longest line (n characters) fits on one line when the
 * width allows a size of at least 16; otherwise the size stays and the lines wrap.
 */
export function fittedBodySize(text: string, width: number, size: number, letterSpacing: number): number {
  if (!text.includes('\n')) return size;
  const n = Math.max(1, ...text.split('\n').map(graphemeCount));
  const v = Math.floor(width / n - letterSpacing);
  return v >= 16 ? Math.min(size, v) : size;
}

/** The size of an illustrated body: the first of 22, 20, 19, 18 that fits 13 characters on a line. */
export function illustratedBodySize(width: number): number {
  for (const s of [22, 20, 19, 18]) if (width >= 13 * (s + 0.6)) return s;
  return 18;
}

// ---- text ----

interface TextStyle {
  size: number;
  color: string;
  weight?: number;
  letterSpacing?: number;
  /** A multiple of the size. */
  leading?: number;
  serif?: boolean;
  /** Figures of equal width; a canvas has no switch for it, the CJK face's figures are close to it. */
  tabular?: boolean;
  maxLines?: number;
  align?: 'left' | 'center' | 'right';
  shadow?: boolean;
}

const serifStyle = (color: string, size: number, more: Partial<TextStyle> = {}): TextStyle => ({ color, size, serif: true, weight: 500, letterSpacing: 0.6, leading: 1.75, ...more });

function setFont(ctx: Ctx, s: TextStyle): void {
  ctx.font = `${s.weight ?? 400} ${s.size}px ${s.serif ? SERIF : SANS}`;
  ctx.letterSpacing = `${s.letterSpacing ?? 0}px`;
}

interface TextBox {
  lines: string[];
  width: number;
  height: number;
  style: TextStyle;
}

function layoutText(ctx: Ctx, text: string, s: TextStyle, width: number): TextBox {
  setFont(ctx, s);
  const measure = (t: string) => ctx.measureText(t).width;
  let lines = wrapText(measure, text, width);
  if (s.maxLines && lines.length > s.maxLines) {
    lines = lines.slice(0, s.maxLines);
    let last = lines[s.maxLines - 1]!;
    while (last !== '' && measure(`${last}…`) > width) last = [...last].slice(0, -1).join('');
    lines[s.maxLines - 1] = `${last}…`;
  }
  const used = Math.min(width, Math.max(0, ...lines.map(measure)));
  return { lines, width: used, height: lines.length * s.size * (s.leading ?? PLAIN_LEADING), style: s };
}

/** Paints laid-out text in a box at (x, y) of width `w`, each line on its own leading. */
function paintText(ctx: Ctx, t: TextBox, x: number, y: number, w: number): void {
  const s = t.style;
  setFont(ctx, s);
  ctx.fillStyle = s.color;
  ctx.textBaseline = 'alphabetic';
  const lh = s.size * (s.leading ?? PLAIN_LEADING);
  if (s.shadow) {
    ctx.shadowColor = css(BLACK, 0.54);
    ctx.shadowOffsetY = 2;
    ctx.shadowBlur = 8;
  }
  t.lines.forEach((line, i) => {
    const lw = ctx.measureText(line).width;
    const lx = s.align === 'center' ? x + (w - lw) / 2 : s.align === 'right' ? x + w - lw : x;
    ctx.fillText(line, lx, y + i * lh + (lh - s.size) / 2 + s.size * 0.86);
  });
  ctx.shadowColor = 'transparent';
  ctx.shadowBlur = 0;
  ctx.shadowOffsetY = 0;
}

// ---- the layout's running column ----

type Op = (ctx: Ctx) => void;

class Column {
  y: number;
  readonly ops: Op[] = [];
  constructor(
    readonly ctx: Ctx,
    readonly x: number,
    readonly w: number,
    top: number,
  ) {
    this.y = top;
  }
  gap(n: number): void {
    this.y += n;
  }
  /** A text block; returns its box. */
  text(text: string, s: TextStyle, options: { x?: number; w?: number } = {}): TextBox {
    const x = options.x ?? this.x;
    const w = options.w ?? this.w;
    const box = layoutText(this.ctx, text, s, w);
    const y = this.y;
    this.ops.push((c) => paintText(c, box, x, y, w));
    this.y += box.height;
    return box;
  }
  paint(height: number, draw: (c: Ctx, x: number, y: number, w: number) => void): void {
    const { x, w, y } = this;
    this.ops.push((c) => draw(c, x, y, w));
    this.y += height;
  }
}

// ---- blocks ----

/** The small cross: a vertical stroke full height, a crossbar at 34 % from 12 % to 88 % of the width. */
export function miniCross(ctx: Ctx, x: number, y: number, width: number, height: number, color: string, stroke: number): void {
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = stroke;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x + width / 2, y);
  ctx.lineTo(x + width / 2, y + height);
  ctx.moveTo(x + width * 0.12, y + height * 0.34);
  ctx.lineTo(x + width * 0.88, y + height * 0.34);
  ctx.stroke();
  ctx.restore();
}

const QR_SIDE = 50;
const QR_BOX = QR_SIDE + 8;

function framedQr(ctx: Ctx, link: string, x: number, y: number, border: string | null): void {
  ctx.save();
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(x, y, QR_BOX, QR_BOX, 6);
  ctx.fill();
  if (border) {
    ctx.strokeStyle = border;
    ctx.lineWidth = 0.8;
    ctx.stroke();
  }
  try {
    const code = QRCode.create(link, { errorCorrectionLevel: 'M' });
    const n = code.modules.size;
    const cell = QR_SIDE / n;
    ctx.fillStyle = css(DARK_TEXT);
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (code.modules.get(r, c)) ctx.fillRect(x + 4 + c * cell, y + 4 + r * cell, cell + 0.25, cell + 0.25);
  } catch {
    // a link the code cannot hold leaves the square blank
  }
  ctx.restore();
}

interface FooterColours {
  muted: string;
  ink: string;
  brand?: string;
  brandDot?: string;
  qrBorder?: string;
  inlineBrand?: boolean;
}

/** Signature, hint and (when shown) the brand line on the left; the framed QR code on the right. */
function footerRow(col: Column, i: PosterInputs, f: FooterColours): void {
  const ctx = col.ctx;
  const textW = col.w - 12 - QR_BOX;
  const sig = layoutText(ctx, faithfulSignature(i), { size: 12, weight: 500, color: f.ink, maxLines: 2 }, textW);
  const hintText = resolvedQrHint(i);
  const hint = layoutText(ctx, hintText, { size: 11, color: f.muted, maxLines: 2 }, textW);
  const brand = (f.inlineBrand ?? true) && hintText !== '塔维尔' ? layoutText(ctx, '塔维尔', { size: 11, letterSpacing: 1.2, color: f.brand ?? f.muted }, textW - 11) : null;
  const leftH = sig.height + 4 + hint.height + (brand ? 7 + brand.height : 0);
  const h = Math.max(leftH, QR_BOX);
  col.paint(h, (c, x, y, w) => {
    let ty = y + (h - leftH) / 2;
    paintText(c, sig, x, ty, textW);
    ty += sig.height + 4;
    paintText(c, hint, x, ty, textW);
    ty += hint.height;
    if (brand) {
      ty += 7;
      let bx = x;
      if (f.brandDot) {
        c.fillStyle = f.brandDot;
        c.fillRect(bx, ty + (brand.height - 5) / 2, 5, 5);
        bx += 11;
      }
      paintText(c, brand, bx, ty, textW);
    }
    framedQr(c, i.qrLink, x + w - QR_BOX, y + (h - QR_BOX) / 2, f.qrBorder ?? null);
  });
}

interface AttributionStyle {
  rule: string;
  color: string;
  align?: 'left' | 'center' | 'right';
  bothSides?: boolean;
  weight?: number;
  gap?: number;
  letterSpacing?: number;
  ruleWidth?: number;
  text?: string;
  /** A box drawn after the text (the seal). */
  trailing?: { width: number; height: number; paint: (c: Ctx, x: number, y: number) => void };
}

function attribution(col: Column, i: PosterInputs, a: AttributionStyle): void {
  const gap = a.gap ?? 8;
  const rw = a.ruleWidth ?? 20;
  const rules = a.bothSides ? 2 : 1;
  const trail = a.trailing ? a.trailing.width : 0;
  const maxText = col.w - rules * (rw + gap) - trail;
  const t = layoutText(col.ctx, a.text ?? chapterTitle(i), { size: 14, color: a.color, weight: a.weight, letterSpacing: a.letterSpacing, align: a.bothSides ? 'center' : undefined }, maxText);
  const rowW = rules * (rw + gap) + t.width + trail;
  const h = Math.max(t.height, a.trailing?.height ?? 0);
  const align = a.align ?? 'right';
  col.paint(h, (c, x, y, w) => {
    let cx = align === 'left' ? x : align === 'center' ? x + (w - rowW) / 2 : x + w - rowW;
    const mid = y + h / 2;
    c.fillStyle = a.rule;
    c.fillRect(cx, mid - 0.4, rw, 0.8);
    cx += rw + gap;
    paintText(c, t, cx, y + (h - t.height) / 2, t.width);
    cx += t.width;
    if (a.bothSides) {
      c.fillStyle = a.rule;
      c.fillRect(cx + gap, mid - 0.4, rw, 0.8);
      cx += gap + rw;
    }
    a.trailing?.paint(c, cx, y + (h - a.trailing.height) / 2);
  });
}

function dashedDivider(col: Column, color: string, inset = 0): void {
  col.paint(1, (c, x, y, w) => {
    c.fillStyle = color;
    for (let d = 0; d < w - 2 * inset; d += 10) c.fillRect(x + inset + d, y, Math.min(5, w - 2 * inset - d), 1);
  });
}

function rule(col: Column, color: string, inset = 0, height = 1): void {
  col.paint(height, (c, x, y, w) => {
    c.fillStyle = color;
    c.fillRect(x + inset, y, w - 2 * inset, height);
  });
}

function crossOrnamentDivider(col: Column, line: string, cross: string): void {
  col.paint(11, (c, x, y, w) => {
    const side = (w - 28) / 2;
    c.fillStyle = line;
    c.fillRect(x, y + 5.1, side, 0.8);
    c.fillRect(x + side + 28, y + 5.1, side, 0.8);
    miniCross(c, x + side + 10, y, 8, 11, cross, 1.1);
  });
}

/** The poster's picture: the album photo, else the chosen backdrop, covering its box. */
function illustration(ctx: Ctx, i: PosterInputs, x: number, y: number, w: number, h: number): void {
  const photo = i.photo;
  if (photo && 'width' in photo) {
    const pw = Number((photo as { width: number }).width) || w;
    const ph = Number((photo as { height: number }).height) || h;
    const s = Math.max(w / pw, h / ph);
    ctx.drawImage(photo, x + (w - pw * s) / 2, y + (h - ph * s) / 2, pw * s, ph * s);
  } else paintBackdrop(ctx, i.backdrop, x, y, w, h);
}

/** The "换配图" pill (compact: the icon alone), its right and bottom edges at (right, bottom). */
function swapBadge(ctx: Ctx, right: number, bottom: number, compact: boolean): void {
  ctx.save();
  ctx.font = `400 11px ${SANS}`;
  ctx.letterSpacing = '0px';
  const label = compact ? 0 : 4 + ctx.measureText('换配图').width;
  const w = (compact ? 14 : 18) + 13 + label;
  const h = (compact ? 8 : 9) + 13;
  const x = right - w;
  const y = bottom - h;
  ctx.fillStyle = css(BLACK, 0.54);
  ctx.strokeStyle = css(WHITE, 0.24);
  ctx.lineWidth = 0.6;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, 14);
  ctx.fill();
  ctx.stroke();
  const ix = x + (compact ? 7 : 9);
  const iy = y + (h - 13) / 2;
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 1.1;
  ctx.strokeRect(ix + 2.5, iy + 1, 9.5, 9.5);
  ctx.strokeRect(ix + 0.5, iy + 3, 9.5, 9.5);
  if (!compact) {
    ctx.fillStyle = '#FFFFFF';
    ctx.textBaseline = 'middle';
    ctx.fillText('换配图', ix + 17, y + h / 2 + 0.5);
  }
  ctx.restore();
}

function photoBox(ctx: Ctx, i: PosterInputs, x: number, y: number, w: number, h: number, radius: number, badge: { compact: boolean; inset: number } | null, overlay?: (c: Ctx) => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
  ctx.clip();
  illustration(ctx, i, x, y, w, h);
  overlay?.(ctx);
  if (badge && !i.isCapturing) swapBadge(ctx, x + w - badge.inset, y + h - badge.inset, badge.compact);
  ctx.restore();
}

/** The eyebrow: a long feast name breaks before its parenthesis; a category label is spaced out. */
export function spacedEyebrow(i: PosterTextInputs): string {
  const feast = feastName(i);
  if (feast === '') return [...categoryLabel(i)].join(' ');
  const at = [...feast].findIndex((ch) => ch === '（' || ch === '(');
  if (graphemeCount(feast) <= 12 || at <= 0) return feast;
  const chars = [...feast];
  return `${chars.slice(0, at).join('')}\n${chars.slice(at).join('')}`;
}

function photoTitle(i: PosterInputs): string {
  return i.isHomeDaily ? categoryLabel(i) : chapterOrCategory(i);
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

// ---- the templates ----

interface Layout {
  height: number;
  paint: (ctx: Ctx) => void;
}

interface Shell {
  ground: string | ((c: Ctx, h: number) => void);
  border?: string;
}

function poster(shell: Shell, col: Column, bottom: number, extra: ((c: Ctx, h: number) => void)[] = []): Layout {
  const height = Math.ceil(col.y + bottom);
  return {
    height,
    paint: (ctx) => {
      ctx.save();
      if (typeof shell.ground === 'string') {
        ctx.fillStyle = shell.ground;
        ctx.fillRect(0, 0, POSTER_WIDTH, height);
      } else shell.ground(ctx, height);
      for (const e of extra) e(ctx, height);
      for (const op of col.ops) op(ctx);
      if (shell.border) {
        ctx.strokeStyle = shell.border;
        ctx.lineWidth = 1;
        ctx.strokeRect(0.5, 0.5, POSTER_WIDTH - 1, height - 1);
      }
      ctx.restore();
    },
  };
}

function gradientGround(p: SacredCardPalette) {
  return (c: Ctx, h: number) => {
    const g = c.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, css(p.gradientTop));
    g.addColorStop(1, css(p.gradientBottom));
    c.fillStyle = g;
    c.fillRect(0, 0, POSTER_WIDTH, h);
  };
}

/** The runs' characters, each with its run, white space squashed to single blanks and trimmed. */
function styledChars(runs: readonly StyledRun[]): { ch: string; run: StyledRun }[] {
  const out: { ch: string; run: StyledRun }[] = [];
  for (const run of runs) {
    for (const ch of run.text) {
      const blank = /\s/.test(ch);
      if (blank && (out.length === 0 || out[out.length - 1]!.ch === ' ')) continue;
      out.push({ ch: blank ? ' ' : ch, run });
    }
  }
  while (out.length > 0 && out[out.length - 1]!.ch === ' ') out.pop();
  return out;
}

/**
 * Styled runs, laid out on the lines of their plain text (wrapped at the bold width, so no line grows past
 * the column) and painted character by character with each run's weight, slant, colour and underline.
 */
function styledBody(col: Column, runs: readonly StyledRun[], s: TextStyle): void {
  const ctx = col.ctx;
  const chars = styledChars(runs);
  const text = chars.map((c) => c.ch).join('');
  setFont(ctx, { ...s, weight: 700 });
  const lines = wrapText((t) => ctx.measureText(t).width, text, col.w);
  const lh = s.size * (s.leading ?? PLAIN_LEADING);
  const x0 = col.x;
  const y0 = col.y;
  col.paint(lines.length * lh, (c) => {
    let cursor = 0;
    lines.forEach((line, li) => {
      const found = text.indexOf(line, cursor);
      let k = [...text.slice(0, found < 0 ? cursor : found)].length;
      cursor = (found < 0 ? cursor : found) + line.length;
      let x = x0;
      const baseline = y0 + li * lh + (lh - s.size) / 2 + s.size * 0.86;
      for (const ch of line) {
        const run = chars[k++]?.run;
        c.font = `${run?.italic ? 'italic ' : ''}${run?.weight ?? s.weight ?? 400} ${s.size}px ${s.serif ? SERIF : SANS}`;
        c.letterSpacing = `${s.letterSpacing ?? 0}px`;
        c.fillStyle = run?.color !== undefined ? argbToCss(run.color) : s.color;
        c.textBaseline = 'alphabetic';
        c.fillText(ch, x, baseline);
        const w = c.measureText(ch).width;
        if (run?.underline) c.fillRect(x, baseline + s.size * 0.12, w, Math.max(1, s.size / 16));
        x += w;
      }
    });
  });
}

function body(col: Column, i: PosterInputs, s: TextStyle): void {
  const text = bodyText(i);
  const runs = runsForBody(i, text);
  if (runs) {
    styledBody(col, runs, { ...s, align: 'left' });
    return;
  }
  if (i.selectedText) {
    col.text(text, { ...s, align: 'left' });
    return;
  }
  col.text(text, { ...s, size: fittedBodySize(text, col.w, s.size, s.letterSpacing ?? 0) });
}

function classicCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const W = POSTER_WIDTH;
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
  return poster({ ground: css(p.paper) }, col, 16);
}

function calendarSheet(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const col = new Column(ctx, 26, POSTER_WIDTH - 52, 26);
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
  return poster({ ground: css(p.paper), border: ruleC }, col, 22);
}

/** The body, its attribution, a divider and the footer row (the rubric and the bookmark). */
function bodyAndFooterTail(col: Column, i: PosterInputs, o: { body: TextStyle; brandDot: string; attrRule: string; attrText: string; divider: string; muted: string; ink: string; qrBorder: string; tracking?: number; dividerGap?: number; bar?: string }): void {
  if (o.bar) {
    const start = col.y;
    const inner = new Column(col.ctx, col.x + 14, col.w - 14, start);
    body(inner, i, o.body);
    const h = inner.y - start;
    const bar = o.bar;
    col.paint(h, (c, x, y) => {
      c.fillStyle = bar;
      c.fillRect(x, y, 2.5, h);
      for (const op of inner.ops) op(c);
    });
  } else body(col, i, o.body);
  if (chapterTitle(i) !== '') {
    col.gap(20);
    attribution(col, i, { rule: o.attrRule, color: o.attrText, ruleWidth: 20, weight: 500, letterSpacing: o.tracking });
  }
  col.gap(o.dividerGap ?? 22);
  rule(col, o.divider);
  col.gap(16);
  footerRow(col, i, { muted: o.muted, ink: o.ink, brandDot: o.brandDot, qrBorder: o.qrBorder });
}

function missalRubric(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const col = new Column(ctx, 26, POSTER_WIDTH - 52, 4 + 24);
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
  return poster({ ground: css(p.paper), border: ruleC }, col, 20, [
    (c) => {
      c.fillStyle = accent;
      c.fillRect(0, 0, POSTER_WIDTH, 4);
    },
  ]);
}

function scrollBookmark(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted, ruleC] = [css(p.printInk), css(p.printAccent), css(p.printMuted), css(p.rule)];
  const col = new Column(ctx, 36, POSTER_WIDTH - 60, 26);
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
  return poster({ ground: css(p.paper) }, col, 20, [
    (c, hh) => {
      c.fillStyle = accent;
      c.fillRect(0, 0, 10, hh);
      c.fillStyle = ruleC;
      c.fillRect(10, 0, 4, hh);
    },
  ]);
}

function sacredCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const parchment = i.template === CardTemplateType.classicalParchment;
  const ink = css(parchment ? p.printInk : p.ink);
  const accentArgb = parchment ? p.printAccent : p.accent;
  const accent = css(accentArgb);
  const muted = css(parchment ? p.printMuted : p.muted);
  const ruleC = css(p.rule);
  const frame = parchment ? 12 : 14;
  const insets = parchment ? [22, 24, 22, 18] : [16, 39, 16, 22];
  const col = new Column(ctx, frame + insets[0]!, POSTER_WIDTH - 2 * frame - insets[0]! - insets[2]!, frame + insets[1]!);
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
    const [x, y, w, fh] = [frame, frame, POSTER_WIDTH - 2 * frame, h - 2 * frame];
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
  return poster({ ground: parchment ? css(p.paper) : gradientGround(p) }, col, frame + insets[3]!, [frameOp]);
}

function cinematicOverlay(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const white = p === SacredCardPalette.white;
  const fg = css(white ? DARK_TEXT : WHITE);
  const secondary = white ? css(GREY_TEXT) : css(WHITE, 0.7);
  const crossArgb = p === SacredCardPalette.gold || p === SacredCardPalette.rose ? p.gradientTop : p.accent;
  const cross = css(crossArgb);
  const shade = p.photoShade;
  const W = POSTER_WIDTH;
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
  return poster({ ground }, col, 0, [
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
export function paintHills(c: Ctx, p: SacredCardPalette, x: number, y: number, w: number, h: number): void {
  const dark = p === SacredCardPalette.dawn ? 0xff6b5a7a : lerpArgb(p.printInk, p.printAccent, 0.35);
  const light = p === SacredCardPalette.dawn ? 0xffe7b48a : lerpArgb(p.printAccent, p.paper, 0.55);
  c.save();
  c.beginPath();
  c.rect(x, y, w, h);
  c.clip();
  const sun = c.createRadialGradient(x + w * 0.68, y + h * 0.42, 0, x + w * 0.68, y + h * 0.42, h * 0.5);
  sun.addColorStop(0, css(lerpArgb(p.paper, 0xffffe7b0, 0.8)));
  sun.addColorStop(1, css(p.paper, 0));
  c.fillStyle = sun;
  c.fillRect(x, y, w, h);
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
    c.quadraticCurveTo(len * 0.5, -len * 0.14, len, 0);
    c.quadraticCurveTo(len * 0.5, len * 0.14, 0, 0);
    c.fill();
    c.restore();
  };
  leaf(x + w * 0.62, y + h * 0.25, Math.PI * 1.12, w * 0.42);
  leaf(x + w * 0.62, y + h * 0.25, Math.PI * 1.28, w * 0.36);
  leaf(x + w * 0.8, y + h * 0.5, Math.PI * 1.85, w * 0.3);
  leaf(x + w * 0.62, y + h * 0.75, Math.PI * 0.9, w * 0.38);
  c.restore();
}

function illustratedBody(col: Column, i: PosterInputs, color: string, leading = 1.75, align?: 'center'): void {
  if (i.selectedText) {
    body(col, i, serifStyle(color, 17, { weight: 400, letterSpacing: 0.5 }));
    return;
  }
  body(col, i, serifStyle(color, illustratedBodySize(col.w), { leading, align }));
}

function sunriseCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted] = [css(p.printInk), css(p.printAccent), css(p.printMuted)];
  const col = new Column(ctx, 28, POSTER_WIDTH - 56, 30);
  const lead = i.selectedText ? 0 : 21;
  const flexW = col.w - lead - 14;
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
  const hillsH = POSTER_WIDTH / (p === SacredCardPalette.dawn ? 2.3 : 200 / 87);
  const top = col.y;
  col.ops.push((c) => paintHills(c, p, 0, top, POSTER_WIDTH, hillsH));
  col.y += hillsH;
  const foot = new Column(ctx, 26, POSTER_WIDTH - 52, col.y + 18);
  footerRow(foot, i, { muted, ink, brand: accent });
  col.ops.push(...foot.ops);
  col.y = foot.y;
  return poster({ ground: css(p.paper) }, col, 18);
}

function triptychCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const sel = Boolean(i.selectedText);
  const ink = css(sel ? p.printInk : p.ink);
  const accentArgb = sel ? p.printAccent : p.accent;
  const accent = css(accentArgb);
  const muted = css(sel ? p.printMuted : p.muted);
  const W = POSTER_WIDTH;
  const col = new Column(ctx, 26, W - 52, 22);
  const wh = col.w / 1.65;
  col.paint(wh, (c, x, y, w) => {
    const g = 0.024 * w;
    const d = (w - 2 * g) / 3;
    c.save();
    c.beginPath();
    for (let k = 0; k < 3; k++) {
      const wx = x + k * (d + g);
      const top = y + (k === 1 ? 0 : 0.19 * wh);
      c.roundRect(wx, top, d, y + wh - top, [d / 2, d / 2, 0, 0]);
    }
    c.clip();
    illustration(c, i, x, y, w, wh);
    c.restore();
    if (!i.isCapturing) swapBadge(c, x + w - 6, y + wh - 6, true);
  });
  col.gap(24);
  const partTop = col.y;
  col.gap(sel ? 24 : 0);
  const lead = sel ? 0 : 21;
  const eyebrow = layoutText(ctx, spacedEyebrow(i), { size: 12, weight: 600, letterSpacing: 1.2, color: accent, align: sel ? 'left' : 'center' }, col.w - lead);
  const eh = Math.max(sel ? 0 : 12, eyebrow.height);
  col.paint(eh, (c, x, y, w) => {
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
  return poster({ ground }, col, 20, sel ? [(c, h) => ((c.fillStyle = css(p.paper)), c.fillRect(0, partTop, W, h - partTop))] : []);
}

function bambooCard(ctx: Ctx, i: PosterInputs): Layout {
  const p = i.palette;
  const [ink, accent, muted] = [css(p.printInk), css(p.printAccent), css(p.printMuted)];
  const W = POSTER_WIDTH;
  const label = categoryLabel(i);
  const vertical = graphemeCount(label) <= 6;
  const titleFlex = vertical ? 2 : 3;
  const titleW = (W * titleFlex) / (titleFlex + 3);
  const artW = W - titleW;
  const artH = artW / 1.5;
  const title = layoutText(ctx, vertical ? [...label].join('\n') : label, serifStyle(accent, vertical ? 14 : 13, vertical ? { leading: 1.4 } : {}), titleW - 32);
  const col = new Column(ctx, 32, W - 64, 0);
  const rowH = Math.max(28 + title.height, artH);
  col.paint(rowH, (c) => {
    paintText(c, title, 32, 28, titleW - 32);
    paintBamboo(c, p, titleW, 0, artW, artH);
  });
  col.gap(16);
  illustratedBody(col, i, ink, 2.0);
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
  return poster({ ground: css(p.paper) }, col, 24);
}

/** Lays the poster out with `measureCtx` and gives its height and the paint step. */
export function layoutPoster(inputs: PosterInputs, measureCtx: Ctx): Layout {
  const t = inputs.template;
  if (t === CardTemplateType.calendarSheet) return calendarSheet(measureCtx, inputs);
  if (t === CardTemplateType.cinematicOverlay) return cinematicOverlay(measureCtx, inputs);
  if (t === CardTemplateType.classicalParchment || t === CardTemplateType.sacredArt) return sacredCard(measureCtx, inputs);
  if (t === CardTemplateType.missalRubric) return missalRubric(measureCtx, inputs);
  if (t === CardTemplateType.scrollBookmark) return scrollBookmark(measureCtx, inputs);
  if (t === CardTemplateType.sunrise) return sunriseCard(measureCtx, inputs);
  if (t === CardTemplateType.triptych) return triptychCard(measureCtx, inputs);
  if (t === CardTemplateType.bamboo) return bambooCard(measureCtx, inputs);
  return classicCard(measureCtx, inputs);
}

/** Renders the poster to a new canvas at the pixel ratio (capped to the canvas limit). */
export function renderPoster(inputs: PosterInputs, pixelRatio: number, doc: Document = document): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const layout = layoutPoster(inputs, ctx);
  const ratio = cappedPixelRatio(POSTER_WIDTH, layout.height, pixelRatio);
  canvas.width = Math.round(POSTER_WIDTH * ratio);
  canvas.height = Math.round(layout.height * ratio);
  const draw = canvas.getContext('2d')!;
  draw.scale(ratio, ratio);
  // An opaque white picture under the poster, as shared pictures have no transparency.
  draw.fillStyle = '#FFFFFF';
  draw.fillRect(0, 0, POSTER_WIDTH, layout.height);
  layout.paint(draw);
  return canvas;
}
