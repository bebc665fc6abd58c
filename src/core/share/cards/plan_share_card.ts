// The three fixed cards of reading plans and groups (plan invitation, a day's check-in or a finished
// plan, group invitation), drawn on a canvas in fixed colours that follow neither theme nor palette.
import QRCode from 'qrcode';
import { wrapText, cappedPixelRatio, miniCross } from './poster_painter';
import type { SharePadViewType } from './share_card_kinds';

/**
 * One shape serves all three cards, and the card kind decides which fields are read. The URL
 * fields are not drawn from here: renderPlanCard gets the QR link and the loaded cover as separate
 * arguments.
 */
export interface PlanShareCardData {
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly itemCount: number;
  readonly unitLabel: string;
  readonly chapterCount: number;
  readonly readerCount: number;
  readonly planShareUrl: string;
  readonly completedDays: number;
  readonly progressText: string;
  readonly durationText: string;
  readonly completionDateLabel?: string | null;
  readonly groupName: string;
  readonly groupNotice: string;
  readonly groupShareUrl: string;
}

/**
 * Blank and zero values are meaningful to the renderer: an empty title gets a fallback wording,
 * and a readerCount of 0 leaves the pill out.
 */
export const defaultPlanShareCardData: PlanShareCardData = {
  title: '',
  description: '',
  coverUrl: '',
  itemCount: 0,
  unitLabel: '天',
  chapterCount: 0,
  readerCount: 0,
  planShareUrl: '',
  completedDays: 0,
  progressText: '0%',
  durationText: '0分钟',
  completionDateLabel: null,
  groupName: '',
  groupNotice: '',
  groupShareUrl: '',
};

/**
 * The item count is tested first, so a plan without items shows the bare name even if chapters are
 * set. With 30 items, unit 天 and 89 chapters it gives 读经计划 · 30天 · 共89章; with 0 chapters the last
 * part is dropped.
 */
export function chapterSummary(d: PlanShareCardData): string {
  if (d.itemCount < 1) return '圣经读经计划';
  if (d.chapterCount > 0) return `读经计划 · ${d.itemCount}${d.unitLabel} · 共${d.chapterCount}章`;
  return `读经计划 · ${d.itemCount}${d.unitLabel}`;
}

export interface PlanCardTexts {
  eyebrow: string;
  invitation: string;
  footer: string;
}

/**
 * Any kind other than the two tested falls through to the plan invitation, matching the final
 * branch in renderPlanCard. A new kind would therefore get that card until both places handle it.
 */
export function planCardTexts(kind: SharePadViewType, d: PlanShareCardData): PlanCardTexts {
  if (kind === 'joinGroup') return { eyebrow: '圣经共读小组', invitation: '诚邀加入共读', footer: '塔维尔 · 同行共读' };
  if (kind === 'planForDayShare') {
    return d.completionDateLabel
      ? { eyebrow: '读经完成见证', invitation: d.completionDateLabel, footer: '塔维尔 · 与主同行' }
      : { eyebrow: '每日读经打卡', invitation: '正在坚持恭读圣言', footer: '塔维尔 · 与主同行' };
  }
  return { eyebrow: '圣经读经计划', invitation: '诚邀同读圣言', footer: '塔维尔 · 每日圣言' };
}

/** The header row: "<nickname> · <invitation>", or the invitation alone. */
export function userHeader(nickname: string | null | undefined, invitation: string): string {
  // Trimming first means a nickname of spaces counts as none, so no dangling separator is drawn.
  const n = nickname?.trim();
  return n ? `${n} · ${invitation}` : invitation;
}

const GREEN = '#4CB050';
const DARK_GREEN = '#286C35';
const INK = '#22262B';
const GREY = '#606872';
const SANS = '"Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif';
export const PLAN_CARD_WIDTH = 360;

function qr(ctx: CanvasRenderingContext2D, link: string, x: number, y: number, side: number): void {
  ctx.fillStyle = '#fff';
  ctx.fillRect(x - 4, y - 4, side + 8, side + 8);
  ctx.strokeStyle = '#D8E6DA';
  ctx.strokeRect(x - 4, y - 4, side + 8, side + 8);
  // The code is built before any module is painted, so a failure leaves the white plate whole
  // rather than half a pattern, and the rest of the card still gets drawn.
  try {
    const code = QRCode.create(link, { errorCorrectionLevel: 'L' });
    const n = code.modules.size;
    const cell = side / n;
    ctx.fillStyle = '#000';
    // Cells are usually fractional: 29 modules in a side of 48 give about 1.66 each. The extra 0.3
    // makes neighbours overlap, which hides the hairline seams that antialiasing would leave.
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (code.modules.get(r, c)) ctx.fillRect(x + c * cell, y + r * cell, cell + 0.3, cell + 0.3);
  } catch {
    // too long for a code: the box stays blank
  }
}

/** The plan's cover, rounded; the app's own placeholder (a pale green tile with a cross) without one. */
function cover(ctx: CanvasRenderingContext2D, image: CanvasImageSource | null | undefined, x: number, y: number, w: number, h: number, radius: number): void {
  // The clip would otherwise stay on for every later drawing step, so it must be undone by the
  // restore at the end.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, radius);
  ctx.clip();
  if (image && 'width' in image) {
    // A width that is zero or not a plain number, as on an SVG image element, falls back to the
    // box size and avoids dividing by zero or NaN.
    const iw = Number((image as { width: number }).width) || w;
    const ih = Number((image as { height: number }).height) || h;
    // The larger ratio fills the box and lets the excess be clipped evenly. A 300 by 300 picture
    // in a 96 by 128 box scales by 0.427 to 128 by 128, losing 16 on the left and right.
    const s = Math.max(w / iw, h / ih);
    ctx.drawImage(image, x + (w - iw * s) / 2, y + (h - ih * s) / 2, iw * s, ih * s);
  } else {
    ctx.fillStyle = '#E3EEE4';
    ctx.fillRect(x, y, w, h);
    miniCross(ctx, x + w / 2 - w * 0.14, y + h / 2 - h * 0.16, w * 0.28, h * 0.32, 'rgba(76,176,80,0.55)', Math.max(1.2, w / 30));
  }
  ctx.restore();
}

/** Renders one plan or group card to a canvas; `coverImage` is the plan's loaded cover picture. */
export function renderPlanCard(kind: SharePadViewType, data: PlanShareCardData, nickname: string | null, qrLink: string, pixelRatio: number, doc: Document = document, coverImage?: CanvasImageSource | null): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  const m = canvas.getContext('2d')!;
  const W = PLAN_CARD_WIDTH;
  const inner = W - 48;
  const texts = planCardTexts(kind, data);
  // Layout and painting are two passes because the height is known only at the end. The helpers
  // below measure with `m`, move `y` down and queue a closure; the queue runs once the canvas has
  // its size. Each closure must use a saved `top`, since `y` has moved on by then.
  const ops: ((ctx: CanvasRenderingContext2D) => void)[] = [];
  let y = 24;
  const text = (t: string, size: number, weight: number, color: string, maxLines: number, width = inner, x = 24, align: CanvasTextAlign = 'left') => {
    m.font = `${weight} ${size}px ${SANS}`;
    let lines = wrapText((s) => m.measureText(s).width, t, width);
    // The last permitted line gives up its final character to make room for the ellipsis. With a
    // limit of 2 and four lines, the first is kept whole and the second is shortened.
    if (lines.length > maxLines) lines = [...lines.slice(0, maxLines - 1), `${lines[maxLines - 1].slice(0, -1)}…`];
    const top = y;
    ops.push((ctx) => {
      ctx.font = `${weight} ${size}px ${SANS}`;
      ctx.fillStyle = color;
      ctx.textAlign = align;
      lines.forEach((l, i) => ctx.fillText(l, align === 'center' ? W / 2 : x, top + size + i * size * 1.45));
      // Other queued steps, such as the pill, draw their text without setting an alignment and
      // rely on it being left.
      ctx.textAlign = 'left';
    });
    y += lines.length * size * 1.45;
  };
  // eyebrow and the user row
  {
    const top = y;
    ops.push((ctx) => miniCross(ctx, 24, top + 2, 10, 14, GREEN, 1.4));
    // Spaces between the characters act as letter spacing. The text starts at 42 to clear the
    // cross, and the width gives up the same 18.
    text(texts.eyebrow.split('').join(' '), 12, 600, DARK_GREEN, 1, inner - 18, 42);
  }
  y += 8;
  text(userHeader(nickname, texts.invitation), 13, 400, GREY, 1);
  y += 14;
  const pill = (t: string, centred: boolean) => {
    m.font = `500 12px ${SANS}`;
    const w = m.measureText(t).width + 20;
    const top = y;
    ops.push((ctx) => {
      const x = centred ? (W - w) / 2 : 24;
      ctx.fillStyle = 'rgba(76,176,80,0.12)';
      ctx.beginPath();
      ctx.roundRect(x, top, w, 22, 11);
      ctx.fill();
      ctx.fillStyle = DARK_GREEN;
      ctx.font = `500 12px ${SANS}`;
      ctx.fillText(t, x + 10, top + 15);
    });
    y += 30;
  };
  // The code sits at 28 so that its plate, 4 wider on each side, lines up with the margin at 24.
  // The plate takes 56 of the 64 units, leaving a gap of 8.
  const qrBanner = (caption: string) => {
    const top = y;
    ops.push((ctx) => {
      qr(ctx, qrLink, 28, top + 4, 48);
      ctx.fillStyle = INK;
      ctx.font = `600 13px ${SANS}`;
      ctx.fillText('长按识别二维码', 92, top + 22);
      ctx.fillStyle = GREY;
      ctx.font = `400 12px ${SANS}`;
      ctx.fillText(caption, 92, top + 42);
    });
    y += 64;
  };
  /** A light box: the cover, then the title in bold and the subtitle. */
  const miniInfo = (title: string, subtitle: string, cw: number, ch: number, titleSize: number, subtitleLines: number) => {
    const top = y;
    const tx = 24 + 12 + cw + 12;
    // What remains after 12 of padding on both sides, the cover and a gap of 12. A cover 40 wide
    // leaves 236, so text runs from 88 to 324, inside the box edge at 336.
    const tw = inner - 24 - cw - 12;
    m.font = `700 ${titleSize}px ${SANS}`;
    const titleLine = wrapText((t) => m.measureText(t).width, title, tw)[0] ?? '';
    m.font = `400 12px ${SANS}`;
    let sub = wrapText((t) => m.measureText(t).width, subtitle, tw);
    if (sub.length > subtitleLines) sub = [...sub.slice(0, subtitleLines - 1), `${sub[subtitleLines - 1]!.slice(0, -1)}…`];
    // The taller of cover and text sets the box, plus 12 above and below. On the group card a 54
    // cover beats 43.4 of text, giving 78; three subtitle lines on the check-in card reach 78.8
    // against 64, giving 102.8.
    const h = Math.max(ch, titleSize * 1.4 + 4 + sub.length * 17) + 24;
    ops.push((ctx) => {
      ctx.fillStyle = 'rgba(255,255,255,0.8)';
      ctx.beginPath();
      ctx.roundRect(24, top, inner, h, 10);
      ctx.fill();
      cover(ctx, coverImage, 36, top + 12, cw, ch, 6);
      ctx.fillStyle = INK;
      ctx.font = `700 ${titleSize}px ${SANS}`;
      ctx.fillText(titleLine !== title ? `${titleLine.slice(0, -1)}…` : titleLine, tx, top + 12 + titleSize);
      ctx.fillStyle = GREY;
      ctx.font = `400 12px ${SANS}`;
      sub.forEach((l, i) => ctx.fillText(l, tx, top + 12 + titleSize * 1.4 + 4 + 12 + i * 17));
    });
    y += h;
  };
  if (kind === 'joinGroup') {
    text(data.groupName || '圣经共读小组', 19, 700, INK, 2);
    if (data.groupNotice) text(data.groupNotice, 13, 400, GREY, 2);
    y += 12;
    const top = y;
    ops.push((ctx) => qr(ctx, qrLink, (W - 116) / 2, top + 4, 116));
    y += 132;
    text('长按识别二维码', 13, 600, INK, 1, inner, 24, 'center');
    text('加入共读小组，同读圣言、彼此代祷', 12, 400, GREY, 1, inner, 24, 'center');
    y += 8;
    if (data.readerCount > 0) pill(`已有 ${data.readerCount} 位弟兄姐妹同行`, true);
    miniInfo(data.title || '精选福音', chapterSummary(data), 40, 54, 16, 1);
  } else if (kind === 'planForDayShare') {
    miniInfo(data.title || '圣经读经计划', chapterSummary(data), 48, 64, 17, 3);
    y += 10;
    const top = y;
    const first = data.unitLabel === '周' ? '已读周数' : '已读天数';
    ops.push((ctx) => {
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.roundRect(24, top, inner, 112, 10);
      ctx.fill();
      const cell = (label: string, value: string, suffix: string, x: number, yy: number) => {
        ctx.fillStyle = GREY;
        ctx.font = `400 12px ${SANS}`;
        ctx.fillText(label, x, yy);
        ctx.fillStyle = INK;
        ctx.font = `700 22px ${SANS}`;
        ctx.fillText(value, x, yy + 28);
        if (suffix) {
          // The value must be measured while the 22px font is still set; after the switch to 12px
          // the suffix would land on top of the number.
          const w = ctx.measureText(value).width;
          ctx.font = `400 12px ${SANS}`;
          ctx.fillText(` ${suffix}`, x + w, yy + 28);
        }
      };
      cell(first, String(data.completedDays), data.unitLabel, 40, top + 22);
      cell('完成进度', data.progressText, '', 40 + inner / 2, top + 22);
      cell('恭读时长', data.durationText, '', 40, top + 78);
    });
    y += 126;
    qrBanner('一起加入每日读经，主恩常伴');
  } else {
    // the cover beside the title column
    const rowTop = y;
    ops.push((ctx) => cover(ctx, coverImage, 24, rowTop, 96, 128, 8));
    text(data.title || '每日读经计划', 19, 700, INK, 2, inner - 110, 134);
    y += 4;
    text(chapterSummary(data), 12, 400, GREY, 2, inner - 110, 134);
    if (data.readerCount > 0) {
      y += 8;
      const pillTop = y;
      const label = `已有 ${data.readerCount} 位教友同读`;
      m.font = `500 12px ${SANS}`;
      const w = Math.min(inner - 110, m.measureText(label).width + 20);
      ops.push((ctx) => {
        ctx.fillStyle = 'rgba(76,176,80,0.12)';
        ctx.beginPath();
        ctx.roundRect(134, pillTop, w, 22, 11);
        ctx.fill();
        ctx.fillStyle = DARK_GREEN;
        ctx.font = `500 12px ${SANS}`;
        ctx.fillText(label, 144, pillTop + 15);
      });
      y += 22;
    }
    // The next block starts below the taller of the cover and the column beside it. At the present
    // sizes the fullest column, with two title lines, two summary lines and the pill, comes to
    // 123.9, so the cover's 128 decides.
    y = Math.max(y, rowTop + 128) + 12;
    if (data.description) text(data.description, 13, 400, GREY, 3);
    y += 10;
    const top = y;
    ops.push((ctx) => {
      ctx.fillStyle = '#D8E6DA';
      ctx.fillRect(24, top, inner, 1);
    });
    y += 12;
    qrBanner('加入读经计划，每日恭读圣言');
  }
  y += 8;
  text(texts.footer.split('').join(' '), 11, 400, GREY, 1, inner, 24, 'center');
  const height = y + 20;
  // The ratio depends on the finished height, so nothing may add to `y` after this point.
  const ratio = cappedPixelRatio(W, height, pixelRatio);
  // Setting the size wipes the canvas and resets its context, including the font left over from
  // measuring. It has to come before the scaling and all painting.
  canvas.width = Math.round(W * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  const g = ctx.createLinearGradient(0, 0, 0, height);
  g.addColorStop(0, '#FAFBF8');
  g.addColorStop(1, '#F0F6F1');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, height);
  ctx.strokeStyle = '#D8E6DA';
  // The half-unit inset keeps the whole 1-unit line inside the card; on the very edge, half of it
  // would be cut off.
  ctx.strokeRect(0.5, 0.5, W - 1, height - 1);
  ctx.fillStyle = GREEN;
  ctx.fillRect(0, 0, W, 4);
  // Queue order is paint order, so a box has to be queued before the text that lies on it, and all
  // of it comes after the background.
  for (const op of ops) op(ctx);
  return canvas;
}
