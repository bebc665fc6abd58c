// The poster's shared pieces: sizes and faces, text wrapping and fitting, the running column that
// lays blocks out top to bottom, and the blocks every template is built of (footer, QR code,
// attribution, dividers, photo box, mini cross, the shell).
import QRCode from 'qrcode';
import { type Argb, argbToCss } from '@/core/theme/color';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { paintBackdrop } from './backdrop_painter';
import { CardTemplateType, type ShareCardBackdrop } from './share_card_kinds';
import { bodyText, categoryLabel, chapterOrCategory, chapterTitle, faithfulSignature, feastName, graphemeCount, type PosterTextInputs, resolvedQrHint, runsForBody, type StyledRun } from './poster_texts';

/** The width a poster is laid out at when none is given (the share picture of older versions). */
export const POSTER_WIDTH = 375;
const MIN_POSTER_WIDTH = 260;
const MAX_POSTER_WIDTH = 380;

/** The editor's poster width for a screen: 0.88 of it (the pager's page), at most 380, at least 260. */
export function posterWidthFor(screenWidth: number): number {
  if (!(screenWidth > 0)) return POSTER_WIDTH;
  return Math.round(Math.min(MAX_POSTER_WIDTH, Math.max(MIN_POSTER_WIDTH, screenWidth * 0.88)));
}

/** The logical width this poster is laid out at. */
export function posterWidth(i: { readonly width?: number }): number {
  return i.width !== undefined && i.width > 0 ? Math.min(MAX_POSTER_WIDTH, Math.max(MIN_POSTER_WIDTH, i.width)) : POSTER_WIDTH;
}
export const MAX_CANVAS_SIDE = 8192;
export const SERIF = '"Noto Serif CJK SC", "Songti SC", "SimSun", serif';
export const SANS = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
export const VERMILION = 0xffbb3c30;
export const DARK_GROUND = 0xff2b2d2c;
export const DARK_TEXT = 0xff22262b;
export const GREY_TEXT = 0xff606872;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
/** The line height of plain text (the default font's own). */
export const PLAIN_LEADING = 1.3;

export interface PosterInputs extends PosterTextInputs {
  readonly template: CardTemplateType;
  readonly palette: SacredCardPalette;
  readonly qrLink: string;
  readonly backdrop: ShareCardBackdrop;
  /** An album picture in place of the backdrop. */
  readonly photo?: CanvasImageSource | null;
  /** A picture is being made for sharing: the photo-change badges are left out. */
  readonly isCapturing?: boolean;
  /** The logical width to lay the poster out at (the text wraps to it); 375 when absent. */
  readonly width?: number;
}

export type Ctx = CanvasRenderingContext2D;

export const css = (c: Argb, opacity?: number) => argbToCss(opacity === undefined ? c : (((Math.round(opacity * 255) & 0xff) << 24) | (c & 0xffffff)) >>> 0);

/** Marks that never begin a line (they hang at the end of the line before) and marks that never end one. */
export const NO_LINE_START = new Set([...'，。、；：！？）」』》〉】”’…·,.;:!?)%']);
export const NO_LINE_END = new Set([...'（「『《〈【“‘(']);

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

export interface TextStyle {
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

export const serifStyle = (color: string, size: number, more: Partial<TextStyle> = {}): TextStyle => ({ color, size, serif: true, weight: 500, letterSpacing: 0.6, leading: 1.75, ...more });

export function setFont(ctx: Ctx, s: TextStyle): void {
  ctx.font = `${s.weight ?? 400} ${s.size}px ${s.serif ? SERIF : SANS}`;
  ctx.letterSpacing = `${s.letterSpacing ?? 0}px`;
}

export interface TextBox {
  lines: string[];
  width: number;
  height: number;
  style: TextStyle;
}

export function layoutText(ctx: Ctx, text: string, s: TextStyle, width: number): TextBox {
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
export function paintText(ctx: Ctx, t: TextBox, x: number, y: number, w: number): void {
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

export type Op = (ctx: Ctx) => void;

export class Column {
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

export const QR_SIDE = 50;
export const QR_BOX = QR_SIDE + 8;

export function framedQr(ctx: Ctx, link: string, x: number, y: number, border: string | null): void {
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

export interface FooterColours {
  muted: string;
  ink: string;
  brand?: string;
  brandDot?: string;
  qrBorder?: string;
  inlineBrand?: boolean;
}

/** Signature, hint and (when shown) the brand line on the left; the framed QR code on the right. */
export function footerRow(col: Column, i: PosterInputs, f: FooterColours): void {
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

export interface AttributionStyle {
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

export function attribution(col: Column, i: PosterInputs, a: AttributionStyle): void {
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

export function dashedDivider(col: Column, color: string, inset = 0): void {
  col.paint(1, (c, x, y, w) => {
    c.fillStyle = color;
    for (let d = 0; d < w - 2 * inset; d += 10) c.fillRect(x + inset + d, y, Math.min(5, w - 2 * inset - d), 1);
  });
}

export function rule(col: Column, color: string, inset = 0, height = 1): void {
  col.paint(height, (c, x, y, w) => {
    c.fillStyle = color;
    c.fillRect(x + inset, y, w - 2 * inset, height);
  });
}

export function crossOrnamentDivider(col: Column, line: string, cross: string): void {
  col.paint(11, (c, x, y, w) => {
    const side = (w - 28) / 2;
    c.fillStyle = line;
    c.fillRect(x, y + 5.1, side, 0.8);
    c.fillRect(x + side + 28, y + 5.1, side, 0.8);
    miniCross(c, x + side + 10, y, 8, 11, cross, 1.1);
  });
}

/** The poster's picture: the album photo, else the chosen backdrop, covering its box. */
export function illustration(ctx: Ctx, i: PosterInputs, x: number, y: number, w: number, h: number): void {
  const photo = i.photo;
  if (photo && 'width' in photo) {
    const pw = Number((photo as { width: number }).width) || w;
    const ph = Number((photo as { height: number }).height) || h;
    const s = Math.max(w / pw, h / ph);
    ctx.drawImage(photo, x + (w - pw * s) / 2, y + (h - ph * s) / 2, pw * s, ph * s);
  } else paintBackdrop(ctx, i.backdrop, x, y, w, h);
}

/** The "换配图" pill (compact: the icon alone), its right and bottom edges at (right, bottom). */
export function swapBadge(ctx: Ctx, right: number, bottom: number, compact: boolean): void {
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

export function photoBox(ctx: Ctx, i: PosterInputs, x: number, y: number, w: number, h: number, radius: number, badge: { compact: boolean; inset: number } | null, overlay?: (c: Ctx) => void): void {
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

export function photoTitle(i: PosterInputs): string {
  return i.isHomeDaily ? categoryLabel(i) : chapterOrCategory(i);
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

// ---- the templates ----

export interface Layout {
  width: number;
  height: number;
  paint: (ctx: Ctx) => void;
}

export interface Shell {
  width: number;
  ground: string | ((c: Ctx, h: number) => void);
  border?: string;
}

export function poster(shell: Shell, col: Column, bottom: number, extra: ((c: Ctx, h: number) => void)[] = []): Layout {
  const height = Math.ceil(col.y + bottom);
  const width = shell.width;
  return {
    width,
    height,
    paint: (ctx) => {
      ctx.save();
      if (typeof shell.ground === 'string') {
        ctx.fillStyle = shell.ground;
        ctx.fillRect(0, 0, width, height);
      } else shell.ground(ctx, height);
      for (const e of extra) e(ctx, height);
      for (const op of col.ops) op(ctx);
      if (shell.border) {
        ctx.strokeStyle = shell.border;
        ctx.lineWidth = 1;
        ctx.strokeRect(0.5, 0.5, width - 1, height - 1);
      }
      ctx.restore();
    },
  };
}

export function gradientGround(p: SacredCardPalette, width: number) {
  return (c: Ctx, h: number) => {
    const g = c.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, css(p.gradientTop));
    g.addColorStop(1, css(p.gradientBottom));
    c.fillStyle = g;
    c.fillRect(0, 0, width, h);
  };
}

/** The runs' characters, each with its run, white space squashed to single blanks and trimmed. */
/**
 * The runs' characters, each with its run: a stretch of spaces becomes one space, one with line breaks
 * keeps them (at most a blank line), as the plain text prints; blanks at either end go.
 */
function styledChars(runs: readonly StyledRun[]): { ch: string; run: StyledRun }[] {
  const out: { ch: string; run: StyledRun }[] = [];
  let blank: { breaks: number; run: StyledRun } | null = null;
  for (const run of runs) {
    for (const ch of run.text) {
      if (/\s/.test(ch)) {
        if (out.length === 0) continue;
        blank ??= { breaks: 0, run };
        if (ch === '\n') blank.breaks++;
        continue;
      }
      if (blank) {
        const b = blank;
        if (b.breaks === 0) out.push({ ch: ' ', run: b.run });
        for (let n = 0; n < Math.min(2, b.breaks); n++) out.push({ ch: '\n', run: b.run });
        blank = null;
      }
      out.push({ ch, run });
    }
  }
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

export function body(col: Column, i: PosterInputs, s: TextStyle): void {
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

export function bodyAndFooterTail(col: Column, i: PosterInputs, o: { body: TextStyle; brandDot: string; attrRule: string; attrText: string; divider: string; muted: string; ink: string; qrBorder: string; tracking?: number; dividerGap?: number; bar?: string }): void {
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
