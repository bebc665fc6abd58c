// Draws a sentence poster onto a canvas: layout first (text wrapped with the canvas's own measurement),
// then paint. Twelve templates in four families: paper letters, framed pages, photo posters and
// illustrated scenes. The picture is exported as PNG; its pixel size stays within 8,192 on each side.
import QRCode from 'qrcode';
import { argbToCss, lerpArgb } from '@/core/theme/color';
import type { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { paintBackdrop } from './backdrop_painter';
import { CardTemplateType, type ShareCardBackdrop } from './share_card_kinds';
import { bodyText, categoryLabel, chapterOrCategory, dotDate, faithfulSignature, resolvedQrHint, type PosterTextInputs } from './poster_texts';

export const POSTER_WIDTH = 375;
export const MAX_CANVAS_SIDE = 8192;
export const SERIF = '"Noto Serif CJK SC", "Songti SC", "SimSun", serif';
const SANS = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
const VERMILION = '#BB3C30';

export interface PosterInputs extends PosterTextInputs {
  readonly template: CardTemplateType;
  readonly palette: SacredCardPalette;
  readonly qrLink: string;
  readonly backdrop: ShareCardBackdrop;
  /** An album picture in place of the backdrop. */
  readonly photo?: CanvasImageSource | null;
}

type Ctx = CanvasRenderingContext2D;

/** Breaks a text into lines no wider than `width` (CJK breaks anywhere; Latin words stay whole). */
export function wrapText(measure: (t: string) => number, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const para of text.split(/\n/)) {
    const tokens = para.match(/[A-Za-z0-9'’\-.,]+\s*|\s+|./gu) ?? [''];
    let line = '';
    for (const tok of tokens) {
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

interface Family {
  ground: 'paper' | 'gradient' | 'dark';
  photo: 'none' | 'square' | 'banner' | 'full' | 'triptych';
  frame: 'none' | 'double' | 'rubric' | 'arch' | 'bookmark';
  scene: 'none' | 'calendar' | 'sunrise' | 'bamboo' | 'parchment';
}

const FAMILIES: Record<string, Family> = {
  sentenceTitleTop: { ground: 'paper', photo: 'none', frame: 'none', scene: 'none' },
  imageRect: { ground: 'paper', photo: 'square', frame: 'none', scene: 'none' },
  imageFillRect: { ground: 'paper', photo: 'banner', frame: 'none', scene: 'none' },
  calendarSheet: { ground: 'paper', photo: 'none', frame: 'none', scene: 'calendar' },
  cinematicOverlay: { ground: 'dark', photo: 'full', frame: 'none', scene: 'none' },
  classicalParchment: { ground: 'paper', photo: 'none', frame: 'double', scene: 'parchment' },
  missalRubric: { ground: 'paper', photo: 'none', frame: 'rubric', scene: 'none' },
  sacredArt: { ground: 'gradient', photo: 'none', frame: 'arch', scene: 'none' },
  scrollBookmark: { ground: 'paper', photo: 'none', frame: 'bookmark', scene: 'none' },
  sunrise: { ground: 'gradient', photo: 'none', frame: 'none', scene: 'sunrise' },
  triptych: { ground: 'paper', photo: 'triptych', frame: 'none', scene: 'none' },
  bamboo: { ground: 'paper', photo: 'none', frame: 'none', scene: 'bamboo' },
};

interface Colours {
  ground: string;
  ink: string;
  muted: string;
  accent: string;
  rule: string;
}

function coloursOf(p: SacredCardPalette, f: Family): Colours {
  if (f.ground === 'paper') return { ground: argbToCss(p.paper), ink: argbToCss(p.printInk), muted: argbToCss(p.printMuted), accent: argbToCss(p.printAccent), rule: argbToCss(p.rule) };
  if (f.ground === 'dark') return { ground: '#2B2D2C', ink: '#FFFFFF', muted: 'rgba(255,255,255,0.7)', accent: argbToCss(lerpArgb(p.accent, 0xffffffff, 0.3)), rule: 'rgba(255,255,255,0.24)' };
  return { ground: p.gradientCss, ink: argbToCss(p.ink), muted: argbToCss(p.muted), accent: argbToCss(p.accent), rule: argbToCss(lerpArgb(p.muted, p.gradientBottom, 0.5)) };
}

export function miniCross(ctx: Ctx, x: number, y: number, size: number, color: string): void {
  ctx.fillStyle = color;
  const s = Math.max(1, size / 6);
  ctx.fillRect(x - s / 2, y - size / 2, s, size);
  ctx.fillRect(x - size / 3, y - size / 4, (size * 2) / 3, s);
}

function drawQr(ctx: Ctx, link: string, x: number, y: number, side: number): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(x, y, side, side);
  try {
    const code = QRCode.create(link, { errorCorrectionLevel: 'M' });
    const n = code.modules.size;
    const pad = side * 0.06;
    const cell = (side - 2 * pad) / n;
    ctx.fillStyle = '#22262B';
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (code.modules.get(r, c)) ctx.fillRect(x + pad + c * cell, y + pad + r * cell, cell + 0.3, cell + 0.3);
  } catch {
    // a link the code cannot hold leaves the square blank
  }
}

function drawPhoto(ctx: Ctx, inputs: PosterInputs, x: number, y: number, w: number, h: number, radius = 0): void {
  ctx.save();
  ctx.beginPath();
  if (radius > 0) ctx.roundRect(x, y, w, h, radius);
  else ctx.rect(x, y, w, h);
  ctx.clip();
  const photo = inputs.photo;
  if (photo && 'width' in photo) {
    const pw = Number((photo as { width: number }).width) || w;
    const ph = Number((photo as { height: number }).height) || h;
    const s = Math.max(w / pw, h / ph);
    ctx.drawImage(photo, x + (w - pw * s) / 2, y + (h - ph * s) / 2, pw * s, ph * s);
  } else paintBackdrop(ctx, inputs.backdrop, x, y, w, h);
  ctx.restore();
}

interface Layout {
  height: number;
  paint: (ctx: Ctx) => void;
}

/** Lays the poster out with `measureCtx` and gives its height and the paint step. */
export function layoutPoster(inputs: PosterInputs, measureCtx: Ctx): Layout {
  const f = FAMILIES[inputs.template.name] ?? FAMILIES.sentenceTitleTop;
  const col = coloursOf(inputs.palette, f);
  const W = POSTER_WIDTH;
  const pad = f.frame === 'none' ? 28 : 40;
  const textW = W - 2 * pad;
  const body = bodyText(inputs);
  const long = [...body].length > 120;
  const bodySize = f.photo === 'full' ? 19 : long ? 16 : 19;
  const lineH = bodySize * 1.75;
  measureCtx.font = `500 ${bodySize}px ${SERIF}`;
  const lines = wrapText((t) => measureCtx.measureText(t).width, body, textW);

  const y = pad;
  const photoH = f.photo === 'square' ? 150 : f.photo === 'banner' ? 180 : f.photo === 'triptych' ? 200 : 0;
  const sceneH = f.scene === 'calendar' ? 130 : f.scene === 'sunrise' ? 120 : 0;
  const headerTop = y + photoH + (photoH ? 18 : 0) + sceneH;
  const bodyTop = headerTop + 46;
  const bodyBottom = bodyTop + lines.length * lineH;
  const attributionY = bodyBottom + 14;
  const footerTop = attributionY + 40;
  const footerH = 86;
  const height = Math.max(f.photo === 'full' ? 560 : 420, footerTop + footerH + pad - 8);

  const paint = (ctx: Ctx) => {
    // ground
    if (f.ground === 'gradient') {
      const g = ctx.createLinearGradient(0, 0, 0, height);
      g.addColorStop(0, argbToCss(inputs.palette.gradientTop));
      g.addColorStop(1, argbToCss(inputs.palette.gradientBottom));
      ctx.fillStyle = g;
    } else ctx.fillStyle = col.ground;
    ctx.fillRect(0, 0, W, height);
    if (f.photo === 'full') {
      drawPhoto(ctx, inputs, 0, 0, W, height);
      const shade = ctx.createLinearGradient(0, height * 0.25, 0, height);
      shade.addColorStop(0, 'rgba(0,0,0,0.1)');
      shade.addColorStop(1, 'rgba(0,0,0,0.72)');
      ctx.fillStyle = shade;
      ctx.fillRect(0, 0, W, height);
    }
    // frames
    ctx.strokeStyle = col.rule;
    ctx.lineWidth = 1;
    if (f.frame === 'double') {
      ctx.strokeRect(14, 14, W - 28, height - 28);
      ctx.strokeRect(19, 19, W - 38, height - 38);
    } else if (f.frame === 'rubric') {
      ctx.strokeStyle = VERMILION;
      ctx.lineWidth = 1.5;
      ctx.strokeRect(16, 16, W - 32, height - 32);
      ctx.fillStyle = VERMILION;
      ctx.fillRect(16, 16, 6, height - 32);
    } else if (f.frame === 'arch') {
      ctx.strokeStyle = col.rule;
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      ctx.moveTo(20, height - 20);
      ctx.lineTo(20, 130);
      ctx.arc(W / 2, 130, W / 2 - 20, Math.PI, 0);
      ctx.lineTo(W - 20, height - 20);
      ctx.closePath();
      ctx.stroke();
    } else if (f.frame === 'bookmark') {
      ctx.fillStyle = col.accent;
      ctx.beginPath();
      ctx.moveTo(W - 64, 0);
      ctx.lineTo(W - 36, 0);
      ctx.lineTo(W - 36, 64);
      ctx.lineTo(W - 50, 54);
      ctx.lineTo(W - 64, 64);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = col.rule;
      ctx.setLineDash([4, 4]);
      ctx.strokeRect(12, 12, W - 24, height - 24);
      ctx.setLineDash([]);
    }
    // photos and scenes
    if (f.photo === 'square') drawPhoto(ctx, inputs, (W - 150) / 2, pad, 150, 150, 8);
    if (f.photo === 'banner') drawPhoto(ctx, inputs, 0, 0, W, pad + 180 - 10);
    if (f.photo === 'triptych') {
      const gap = 8;
      const pw = (textW - 2 * gap) / 3;
      for (let i = 0; i < 3; i++) {
        const px = pad + i * (pw + gap);
        const top = pad + (i === 1 ? 0 : 24);
        ctx.save();
        ctx.beginPath();
        ctx.moveTo(px, pad + 200);
        ctx.lineTo(px, top + pw / 2);
        ctx.arc(px + pw / 2, top + pw / 2, pw / 2, Math.PI, 0);
        ctx.lineTo(px + pw, pad + 200);
        ctx.closePath();
        ctx.clip();
        drawPhoto(ctx, inputs, px - i * (pw + gap), pad, textW, 200);
        ctx.restore();
      }
    }
    if (f.scene === 'calendar') {
      ctx.fillStyle = VERMILION;
      ctx.fillRect(pad, pad, textW, 30);
      ctx.fillStyle = '#FFFFFF';
      ctx.font = `600 14px ${SANS}`;
      ctx.textAlign = 'center';
      ctx.fillText(`${inputs.liturgicDate.getFullYear()} 年 ${inputs.liturgicDate.getMonth() + 1} 月`, W / 2, pad + 20);
      ctx.fillStyle = col.ink;
      ctx.font = `700 64px ${SERIF}`;
      ctx.fillText(String(inputs.liturgicDate.getDate()), W / 2, pad + 100);
      ctx.textAlign = 'left';
    }
    if (f.scene === 'sunrise') {
      const cx = W / 2;
      const g = ctx.createRadialGradient(cx, pad + 90, 0, cx, pad + 90, 80);
      g.addColorStop(0, 'rgba(255,236,190,0.95)');
      g.addColorStop(1, 'rgba(255,236,190,0)');
      ctx.fillStyle = g;
      ctx.fillRect(0, pad, W, 160);
      ctx.fillStyle = 'rgba(255,255,255,0.24)';
      ctx.beginPath();
      ctx.moveTo(0, pad + 120);
      ctx.quadraticCurveTo(W * 0.3, pad + 60, W * 0.55, pad + 110);
      ctx.quadraticCurveTo(W * 0.8, pad + 70, W, pad + 115);
      ctx.lineTo(W, pad + 125);
      ctx.lineTo(0, pad + 125);
      ctx.fill();
    }
    if (f.scene === 'bamboo') {
      ctx.strokeStyle = argbToCss(lerpArgb(inputs.palette.paper, inputs.palette.printAccent, 0.35));
      ctx.lineWidth = 5;
      for (const bx of [W - 40, W - 58]) {
        for (let sy = 0; sy < height; sy += 70) {
          ctx.beginPath();
          ctx.moveTo(bx, sy + 4);
          ctx.lineTo(bx, sy + 66);
          ctx.stroke();
        }
      }
    }
    if (f.scene === 'parchment') {
      ctx.fillStyle = 'rgba(120,80,30,0.06)';
      for (let i = 0; i < 40; i++) ctx.fillRect((i * 97) % W, (i * 53) % height, 3, 3);
    }
    // header: the category and the date
    const light = f.photo === 'full' ? '#FFFFFF' : col.accent;
    ctx.fillStyle = light;
    ctx.font = `600 13px ${SANS}`;
    ctx.textBaseline = 'alphabetic';
    const eyebrow = categoryLabel(inputs).split('').join(' ');
    miniCross(ctx, pad + 5, headerTop + 11, 11, f.frame === 'rubric' ? VERMILION : light);
    ctx.fillText(eyebrow, pad + 18, headerTop + 15);
    ctx.textAlign = 'right';
    ctx.fillStyle = f.photo === 'full' ? 'rgba(255,255,255,0.7)' : col.muted;
    ctx.font = `400 12px ${SANS}`;
    ctx.fillText(dotDate(inputs.liturgicDate), W - pad, headerTop + 15);
    ctx.textAlign = 'left';
    ctx.fillStyle = col.rule;
    ctx.fillRect(pad, headerTop + 26, textW, 1);
    // the sentence
    ctx.fillStyle = col.ink;
    ctx.font = `500 ${bodySize}px ${SERIF}`;
    lines.forEach((l, i) => ctx.fillText(l, pad, bodyTop + i * lineH + bodySize));
    // the source
    ctx.textAlign = 'right';
    ctx.fillStyle = f.photo === 'full' ? 'rgba(255,255,255,0.7)' : col.muted;
    ctx.font = `400 13px ${SERIF}`;
    ctx.fillText(`—— ${chapterOrCategory(inputs)}`, W - pad, attributionY + 13);
    ctx.textAlign = 'left';
    // the footer: signature, hint and the QR code
    ctx.fillStyle = col.rule;
    ctx.fillRect(pad, footerTop, textW, 1);
    const qr = 62;
    drawQr(ctx, inputs.qrLink, W - pad - qr, footerTop + 12, qr);
    ctx.fillStyle = f.photo === 'full' ? '#FFFFFF' : col.ink;
    ctx.font = `500 13px ${SANS}`;
    ctx.fillText(faithfulSignature(inputs), pad, footerTop + 30);
    ctx.fillStyle = f.photo === 'full' ? 'rgba(255,255,255,0.7)' : col.muted;
    ctx.font = `400 11px ${SANS}`;
    ctx.fillText(resolvedQrHint(inputs), pad, footerTop + 52);
    ctx.fillStyle = f.photo === 'full' ? '#FFFFFF' : col.accent;
    ctx.font = `600 12px ${SANS}`;
    ctx.fillText('塔维尔', pad, footerTop + 72);
  };
  return { height, paint };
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
