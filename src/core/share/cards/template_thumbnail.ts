// The template strip's miniatures: each template has its own small sketch built from bars, a QR mark and
// the posters' ornaments and artwork, in the current palette. A sketch is a little box tree laid out
// top to bottom (bars, gaps, a spacer that pushes the footer down) and then painted onto a canvas; the
// layout is plain arithmetic, so it is tested without a canvas.
import { argbToCss, withOpacity, type Argb } from '@/core/theme/color';
import { SacredCardPalette } from '@/core/theme/share_card_palettes';
import { paintBackdrop } from './backdrop_painter';
import { miniCross, paintBamboo, paintHills, POSTER_WIDTH } from './poster_painter';
import { CardTemplateType, ShareCardBackdrop } from './share_card_kinds';

type Ctx = CanvasRenderingContext2D;
/** A length, or all the length available. */
type Size = number | 'full';
/**
 * Left, top, right, bottom, as padOf's callers unpack it; this is not the CSS order. [4, 8, 4, 4]
 * puts the 8 at the top.
 */
type Insets = readonly [number, number, number, number];
/**
 * One radius for all corners, or four in roundRect's order: top left, top right, bottom right,
 * bottom left.
 */
type Radii = number | readonly [number, number, number, number];

/**
 * Outer size, border included: a border 1 wide leaves 50 × 60 for the sketch, one 2 wide leaves 48
 * × 58.
 */
export const THUMB_FRAME_WIDTH = 52;
export const THUMB_FRAME_HEIGHT = 62;
/**
 * A ready CSS string, unlike the Argb numbers below, which go through argbToCss before they reach
 * the canvas.
 */
export const SELECTION_GREEN = '#4CB050';
const VERMILION = 0xffbb3c30;
const DARK_TEXT = 0xff22262b;
const GREY_TEXT = 0xff606872;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const TILE_GROUND = 0xfff1f1ee;
const TILE_ICON = 0xffcfcfc9;

/**
 * Receives the final box in the sketch's own coordinates, not a box starting at 0, 0. paintOps
 * saves and restores the context around the call.
 */
export type ArtPainter = (ctx: Ctx, x: number, y: number, w: number, h: number) => void;

/**
 * What a sketch asks for, before any position is known. A 'full' width fills a column or shares a
 * row's spare width, but artwork with a 'full' width belongs in a column, as placeRow gives it no
 * share. A 'full' height works for bars in a row only; in a column it counts as 0.
 */
export type MiniNode =
  | { readonly t: 'bar'; readonly color: Argb; readonly w: Size; readonly h: Size; readonly radius?: number }
  | { readonly t: 'gap'; readonly n: number }
  | { readonly t: 'spacer' }
  | { readonly t: 'text'; readonly text: string; readonly size: number; readonly weight: number; readonly color: Argb }
  | {
      readonly t: 'art';
      readonly name: string;
      readonly w: Size;
      /**
       * Used only when no aspect is given, which is why artwork with an aspect passes 0.
       */
      readonly h: number;
      /** Width over height: the height follows the width given. */
      readonly aspect?: number;
      /** Sits at the end of its column. */
      readonly alignEnd?: boolean;
      readonly paint: ArtPainter;
    }
  | MiniBox;

/**
 * Children run along dir, the main axis, inside pad. Nodes hold no computed positions, so the same
 * node object can be used in several trees.
 */
export interface MiniBox {
  readonly t: 'box';
  readonly dir: 'col' | 'row';
  readonly items: readonly MiniNode[];
  /** Column: how the items sit across; row: `center` centres them vertically, `stretch` gives them the full height. */
  readonly align?: 'start' | 'center' | 'stretch';
  /** Row: the first and the last item at the ends. */
  readonly spread?: boolean;
  readonly pad?: Insets;
  /**
   * With neither ground nor grad the box paints no background, and whatever its parent painted
   * shows through.
   */
  readonly ground?: Argb;
  /** A vertical gradient over the ground. */
  readonly grad?: readonly [Argb, Argb];
  /**
   * Drawn just inside the box's edge and after the children. It takes no room in the layout, so
   * pad has to keep the content clear of it.
   */
  readonly border?: { readonly color: Argb; readonly width: number };
  readonly radius?: Radii;
  /** Takes the rest of its parent's main axis (and all of its cross axis). */
  readonly grow?: boolean;
}

/** What is painted, in paint order. */
export type MiniOp =
  | { readonly op: 'fill'; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly radius: Radii; readonly color?: Argb; readonly grad?: readonly [Argb, Argb] }
  | { readonly op: 'stroke'; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly radius: Radii; readonly color: Argb; readonly width: number }
  | { readonly op: 'text'; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly text: string; readonly size: number; readonly weight: number; readonly color: Argb }
  | { readonly op: 'art'; readonly name: string; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly paint: ArtPainter };

// ---- shapes ----

const all = (n: number): Insets => [n, n, n, n];
/**
 * No radius is set, so place rounds the ends by half the height. Strips that need square corners
 * are written out with radius 0 instead.
 */
const bar = (color: Argb, w: Size, h: number): MiniNode => ({ t: 'bar', color, w, h });
const gap = (n: number): MiniNode => ({ t: 'gap', n });
const spacer: MiniNode = { t: 'spacer' };
const qrMini = (color: Argb): MiniNode => ({ t: 'bar', color, w: 8, h: 8, radius: 1.5 });
/**
 * Returns a list to be spread into a column's items, not a box, so the bars follow the alignment
 * of the column they land in.
 */
const textPair = (color: Argb, h: number, secondW: number, firstW: Size = 'full', between = 3): MiniNode[] => [bar(color, firstW, h), gap(between), bar(color, secondW, h)];
/**
 * Its height is that of the QR mark, 8. In a row 38 wide with a 15 wide bar, 38 - 15 - 8 = 15 is
 * left between the two.
 */
const footer = (barColor: Argb, qrColor: Argb, barW: number): MiniNode => ({ t: 'box', dir: 'row', align: 'center', spread: true, items: [bar(barColor, barW, 2), qrMini(qrColor)] });
const cross = (color: Argb): MiniNode => ({ t: 'art', name: 'cross', w: 6, h: 8, paint: (c, x, y, w, h) => miniCross(c, x, y, w, h, argbToCss(color), 1) });

function imageTile(iconSize: number, w: Size): MiniNode {
  return {
    t: 'art',
    name: 'imageTile',
    w,
    h: 18,
    // tw and th are the laid out size, so a 'full' width is already a number here. With tw = 38
    // and an icon of 12, the icon starts 13 in from the left and 3 down.
    paint: (c, x, y, tw, th) => {
      c.fillStyle = argbToCss(TILE_GROUND);
      c.beginPath();
      c.roundRect(x, y, tw, th, 2);
      c.fill();
      landscapeIcon(c, x + (tw - iconSize) / 2, y + (th - iconSize) / 2, iconSize, argbToCss(TILE_ICON));
    },
  };
}

/** A picture icon: a framed square with a sun and two peaks. */
function landscapeIcon(c: Ctx, x: number, y: number, s: number, color: string): void {
  c.save();
  c.fillStyle = color;
  c.strokeStyle = color;
  // Every measure here is a fraction of s, the line width included, so the icon looks the same at
  // 11 and at 12.
  c.lineWidth = s / 12;
  c.beginPath();
  c.roundRect(x + s * 0.12, y + s * 0.12, s * 0.76, s * 0.76, s * 0.08);
  c.stroke();
  c.beginPath();
  c.arc(x + s * 0.36, y + s * 0.36, s * 0.08, 0, Math.PI * 2);
  c.fill();
  // Both peaks belong to one outline: the tops are at 0.42 and 0.66 across, with the dip between
  // them at 0.56.
  c.beginPath();
  c.moveTo(x + s * 0.2, y + s * 0.8);
  c.lineTo(x + s * 0.42, y + s * 0.52);
  c.lineTo(x + s * 0.56, y + s * 0.66);
  c.lineTo(x + s * 0.66, y + s * 0.56);
  c.lineTo(x + s * 0.8, y + s * 0.8);
  c.closePath();
  c.fill();
  c.restore();
}

/** Artwork drawn at poster size and scaled into its box, so that its strokes keep their proportions. */
function scaledArt(name: string, box: { w: Size; h: number; aspect?: number; alignEnd?: boolean }, posterW: number, posterH: number, paint: (c: Ctx) => void): MiniNode {
  return {
    t: 'art',
    name,
    ...box,
    paint: (c, x, y, bw, bh) => {
      // The smaller ratio keeps the whole artwork in the box without distorting it; the other
      // direction may have room left over, which the translate below splits evenly.
      const s = Math.min(bw / posterW, bh / posterH);
      c.save();
      // Clips before the transform, while x, y, bw and bh still mean sketch units, so strokes that
      // reach past the artwork's edge cannot touch the bars beside it.
      c.beginPath();
      c.rect(x, y, bw, bh);
      c.clip();
      // Must come before scale, because the offset is in sketch units. After this the painter
      // works in poster units from 0, 0.
      c.translate(x + (bw - posterW * s) / 2, y + (bh - posterH * s) / 2);
      c.scale(s, s);
      paint(c);
      c.restore();
    },
  };
}

/** Three arched windows, the middle one taller, showing the wheat backdrop. */
function windows(): MiniNode {
  return {
    t: 'art',
    name: 'windows',
    w: 'full',
    h: 0,
    aspect: 1.65,
    paint: (c, x, y, w, h) => {
      // For w = 42 the gaps are about 1 and each window about 13.3 wide.
      const g = 0.024 * w;
      const d = (w - 2 * g) / 3;
      c.save();
      c.beginPath();
      for (let k = 0; k < 3; k++) {
        // The outer windows start 19% of the height lower, and all three end on the same bottom
        // line. A top radius of d / 2 makes each arch a half circle.
        const top = y + (k === 1 ? 0 : 0.19 * h);
        c.roundRect(x + k * (d + g), top, d, y + h - top, [d / 2, d / 2, 0, 0]);
      }
      // All three shapes are in one path, so they clip together and a single backdrop runs on
      // behind the gaps. Clipping one by one would intersect them and leave nothing visible.
      c.clip();
      paintBackdrop(c, ShareCardBackdrop.goldenWheat, x, y, w, h);
      c.restore();
    },
  };
}

interface SimpleOptions {
  align?: 'start' | 'center';
  /**
   * Placed between the text pair and the spacer, so it stays with the text and does not move down
   * with the footer.
   */
  extraMid?: readonly MiniNode[];
  firstW?: Size;
  footW?: number;
  grad?: readonly [Argb, Argb];
  lineGap?: number;
  lineH?: number;
  pad?: Insets;
  secondW?: number;
}

/**
 * One padded column: the top items, the text pair, any extras, then a spacer and the footer. An
 * undefined ground lets it sit on a parent's colour, as in the bookmark sketch, where grow also
 * makes it take the width left beside the strips.
 */
function simple(ground: Argb | undefined, top: readonly MiniNode[], line: Argb, footBar: Argb, qr: Argb, o: SimpleOptions = {}): MiniBox {
  return {
    t: 'box',
    dir: 'col',
    ground,
    grad: o.grad,
    pad: o.pad ?? all(6),
    align: o.align ?? 'start',
    grow: true,
    items: [...top, ...textPair(line, o.lineH ?? 2.5, o.secondW ?? 24, o.firstW ?? 'full', o.lineGap ?? 3), ...(o.extraMid ?? []), spacer, footer(footBar, qr, o.footW ?? 15)],
  };
}

interface FramedOptions {
  align?: 'start' | 'center';
  extraMid?: readonly MiniNode[];
  firstW?: Size;
  grad?: readonly [Argb, Argb];
  /**
   * Counted from the bordered box, which already lies 4 inside the sketch, so the default of 4
   * starts the content at 8.
   */
  innerPad?: Insets;
  lineH?: number;
  radius?: Radii;
  secondW?: number;
}

/**
 * Two nested boxes: the outer one paints the ground up to the frame's edge, the inner one carries
 * the border 4 further in. In a 50 × 60 frame the inner box is 42 × 52, and grow is what stretches
 * it to the full height, so that its footer reaches the bottom.
 */
function framed(ground: Argb | undefined, borderColor: Argb, borderW: number, top: readonly MiniNode[], line: Argb, footBar: Argb, qr: Argb, o: FramedOptions = {}): MiniBox {
  return {
    t: 'box',
    dir: 'col',
    ground,
    grad: o.grad,
    pad: all(4),
    align: 'stretch',
    grow: true,
    items: [
      {
        t: 'box',
        dir: 'col',
        border: { color: borderColor, width: borderW },
        radius: o.radius ?? 2,
        pad: o.innerPad ?? all(4),
        align: o.align ?? 'center',
        grow: true,
        items: [...top, ...textPair(line, o.lineH ?? 2.5, o.secondW ?? 20, o.firstW ?? 'full'), ...(o.extraMid ?? []), spacer, footer(footBar, qr, 14)],
      },
    ],
  };
}

/** The sketch of a template in a palette. */
export function buildMiniature(t: CardTemplateType, p: SacredCardPalette): MiniBox {
  const T = CardTemplateType;
  switch (t) {
    case T.imageRect:
    case T.imageFillRect: {
      // The two templates differ only in the tile: 18 wide, which is square, or as wide as the
      // column.
      const tile = t === T.imageRect ? imageTile(11, 18) : imageTile(12, 'full');
      return simple(p.paper, [tile, gap(5)], p.printAccent, p.printAccent, p.rule, { lineH: 2.8, footW: 16 });
    }
    case T.calendarSheet: {
      // The figures take their measured width and the growing column gets the rest. At a measured
      // width of 13 in a 38 wide row, that is 38 - 13 - 4 = 21 for the upper bar, while the lower
      // one stays 14.
      const date: MiniBox = {
        t: 'box',
        dir: 'row',
        align: 'center',
        items: [{ t: 'text', text: '06', size: 13, weight: 700, color: p.printAccent }, gap(4), { t: 'box', dir: 'col', grow: true, items: [bar(p.printMuted, 'full', 2), gap(2.5), bar(p.badge, 14, 3)] }],
      };
      return simple(p.paper, [date, gap(5), { t: 'bar', color: p.rule, w: 'full', h: 0.7, radius: 0 }, gap(5)], p.printAccent, p.printMuted, p.rule, { footW: 16 });
    }
    case T.cinematicOverlay: {
      // Palettes are compared by identity, so callers have to pass the shared SacredCardPalette
      // instances; an equal copy would get the colours of the general case.
      const white = p === SacredCardPalette.white;
      const lineColor = p === SacredCardPalette.gold || p === SacredCardPalette.rose ? p.gradientTop : p.accent;
      // Built by hand because the spacer comes before the text here: the first bar stays at the
      // top, and the rule, both lines and the footer gather at the bottom.
      return {
        t: 'box',
        dir: 'col',
        grad: [p.printAccent, p.photoShade],
        pad: all(6),
        align: 'start',
        grow: true,
        items: [
          bar(withOpacity(BLACK, 0x8a / 255), 16, 4),
          spacer,
          bar(lineColor, 10, 1.5),
          gap(3),
          bar(white ? DARK_TEXT : WHITE, 'full', 2.5),
          gap(2.5),
          bar(white ? GREY_TEXT : withOpacity(WHITE, 0xb3 / 255), 24, 2.5),
          gap(5),
          footer(withOpacity(white ? DARK_TEXT : WHITE, 0x8a / 255), white ? DARK_TEXT : WHITE, 15),
        ],
      };
    }
    case T.classicalParchment:
      return framed(p.paper, p.rule, 0.8, [cross(p.printAccent), gap(5)], p.printInk, p.printMuted, p.rule, { firstW: 26, extraMid: [gap(4), bar(p.printAccent, 12, 2)] });
    case T.missalRubric:
      // The outer column has no padding, so the band touches three edges of the sketch; the
      // growing box below it brings its own inset of 5. In the inner row the text column is 2.3 +
      // 3 + 2.3 = 7.6 high and is centred against the 12 high bar.
      return {
        t: 'box',
        dir: 'col',
        ground: p.paper,
        align: 'stretch',
        grow: true,
        items: [
          { t: 'bar', color: p.printAccent, w: 'full', h: 3, radius: 0 },
          {
            t: 'box',
            dir: 'col',
            pad: all(5),
            align: 'start',
            grow: true,
            items: [
              bar(p.printAccent, 18, 2.2),
              gap(6),
              { t: 'box', dir: 'row', align: 'center', items: [bar(p.printAccent, 1.8, 12), gap(4), { t: 'box', dir: 'col', grow: true, items: textPair(p.printInk, 2.3, 18) }] },
              spacer,
              footer(p.printMuted, p.rule, 14),
            ],
          },
        ],
      };
    case T.sacredArt:
      // The upper inset of 8 starts the content lower than the sides' 4 would, below the start of
      // the strongly rounded corners.
      return framed(undefined, withOpacity(p.accent, 0.46), 0.7, [bar(p.accent, 11, 1.5), gap(6)], p.ink, p.muted, WHITE, {
        grad: [p.gradientTop, p.gradientBottom],
        radius: [18, 18, 2, 2],
        innerPad: [4, 8, 4, 4],
        lineH: 2.3,
        firstW: 24,
        secondW: 18,
      });
    case T.scrollBookmark:
      // The strips take 4 + 2 = 6 of the width and stretch over the full height. In a 50 wide
      // frame the text part gets 44, or 34 inside its insets.
      return {
        t: 'box',
        dir: 'row',
        ground: p.paper,
        align: 'stretch',
        grow: true,
        items: [
          { t: 'bar', color: p.printAccent, w: 4, h: 'full', radius: 0 },
          { t: 'bar', color: p.rule, w: 2, h: 'full', radius: 0 },
          simple(undefined, [bar(p.printAccent, 16, 2.2), gap(6)], p.printInk, p.printMuted, p.rule, { pad: all(5), secondW: 20, footW: 14 }),
        ],
      };
    case T.sunrise: {
      // Used for both the box and the poster height below. With equal proportions the artwork
      // fills its box exactly, with no margin from the centring in scaledArt.
      const aspect = p === SacredCardPalette.dawn ? 2.3 : 200 / 87;
      const hills = scaledArt('hills', { w: 'full', h: 0, aspect }, POSTER_WIDTH, POSTER_WIDTH / aspect, (c) => paintHills(c, p, 0, 0, POSTER_WIDTH, POSTER_WIDTH / aspect));
      return simple(p.paper, [bar(p.printAccent, 13, 2), gap(5)], p.printInk, p.printAccent, p.printAccent, { pad: all(4), extraMid: [gap(3), hills] });
    }
    case T.triptych:
      return simple(p.gradientBottom, [windows(), gap(4)], p.ink, p.accent, p.accent, { pad: all(4), align: 'center' });
    case T.bamboo: {
      const artW = (POSTER_WIDTH * 3) / 5;
      // The box is slightly wider than the 1.5 artwork, so the height decides the scale: 17 × 1.5
      // = 25.5 is drawn in a width of 26, leaving 0.25 on each side.
      const sprig = scaledArt('bamboo', { w: 26, h: 17, alignEnd: true }, artW, artW / 1.5, (c) => paintBamboo(c, p, 0, 0, artW, artW / 1.5));
      return simple(p.paper, [sprig, gap(3)], p.printInk, VERMILION, p.printInk);
    }
    default:
      // Also catches any template without a case of its own, so a new one gets this cross sketch
      // until it has a branch above.
      return simple(p.paper, [cross(p.printAccent), gap(5)], p.printAccent, p.printAccent, p.rule, { lineH: 2.8, secondW: 28, footW: 18 });
  }
}

// ---- layout ----

export type TextMeasure = (text: string, size: number, weight: number) => number;
/** Figures of the bundled face are about 0.6 of the size wide. */
const roughMeasure: TextMeasure = (text, size) => text.length * size * 0.6;

const padOf = (n: MiniNode): Insets => (n.t === 'box' ? (n.pad ?? all(0)) : all(0));

/** The size a node asks for when given `availW`; `full` widths count as 0 when measured across. */
function natural(n: MiniNode, availW: number, measure: TextMeasure): { w: number; h: number } {
  switch (n.t) {
    case 'bar':
      // A 'full' bar asks for nothing, so it cannot widen a box around it; placeColumn or placeRow
      // gives it the real length later.
      return { w: n.w === 'full' ? 0 : n.w, h: n.h === 'full' ? 0 : n.h };
    case 'gap':
      // A gap reports its length both ways because it does not know which axis it is on.
      return { w: n.n, h: n.n };
    case 'spacer':
      return { w: 0, h: 0 };
    case 'text':
      return { w: measure(n.text, n.size, n.weight), h: n.size };
    case 'art': {
      // The height of artwork with an aspect needs a real width, so 'full' is resolved here
      // although the reported width is still 0.
      const w = n.w === 'full' ? availW : n.w;
      return { w: n.w === 'full' ? 0 : n.w, h: n.aspect ? w / n.aspect : n.h };
    }
    case 'box': {
      const [l, t, r, b] = padOf(n);
      const inner = Math.max(0, availW - l - r);
      if (n.dir === 'col') {
        // In a column the widest child sets the width and the heights add up; a row, further down,
        // does the opposite.
        let w = 0;
        let h = 0;
        for (const c of n.items) {
          const s = natural(c, inner, measure);
          w = Math.max(w, s.w);
          if (c.t !== 'spacer') h += c.t === 'gap' ? c.n : s.h;
        }
        return { w: w + l + r, h: h + t + b };
      }
      let w = 0;
      let h = 0;
      for (const c of n.items) {
        // Each child is measured against the whole inner width, not its later share. This suits
        // items whose height does not depend on their width, such as bars.
        const s = natural(c, inner, measure);
        w += s.w;
        h = Math.max(h, s.h);
      }
      return { w: w + l + r, h: h + t + b };
    }
  }
}

/** Lays a miniature out in a box of w × h and lists what to paint. */
export function layoutMiniature(root: MiniNode, w: number, h: number, measure: TextMeasure = roughMeasure): MiniOp[] {
  const ops: MiniOp[] = [];
  // The root fills the given frame whatever size it asks for itself. Nothing is clipped, so the
  // content has to fit.
  place(root, 0, 0, w, h, ops, measure);
  return ops;
}

/**
 * Takes a final rectangle and emits operations for it; boxes pass on to placeColumn or placeRow,
 * which call back here for each child. The order of the pushes is the paint order: background,
 * children, border.
 */
function place(n: MiniNode, x: number, y: number, w: number, h: number, ops: MiniOp[], measure: TextMeasure): void {
  switch (n.t) {
    case 'gap':
    case 'spacer':
      return;
    case 'bar': {
      // On a narrow upright bar this is more than half its width: 1.8 × 12 gives 6. roundRect
      // scales such radii down to fit, here to 0.9, so the bar still gets round ends.
      const radius = n.radius ?? h / 2;
      ops.push({ op: 'fill', x, y, w, h, radius, color: n.color });
      return;
    }
    case 'text':
      ops.push({ op: 'text', x, y, w, h, text: n.text, size: n.size, weight: n.weight, color: n.color });
      return;
    case 'art':
      ops.push({ op: 'art', name: n.name, x, y, w, h, paint: n.paint });
      return;
    case 'box': {
      const radius = n.radius ?? 0;
      if (n.ground !== undefined || n.grad) ops.push({ op: 'fill', x, y, w, h, radius, color: n.ground, grad: n.grad });
      const [l, t, r, b] = padOf(n);
      const ix = x + l;
      const iy = y + t;
      // Insets larger than the box give an empty inside instead of a negative length.
      const iw = Math.max(0, w - l - r);
      const ih = Math.max(0, h - t - b);
      if (n.dir === 'col') placeColumn(n, ix, iy, iw, ih, ops, measure);
      else placeRow(n, ix, iy, iw, ih, ops, measure);
      if (n.border) {
        // A canvas stroke is centred on its path, so moving the path in by half the line width
        // puts the outer edge exactly on the box's edge.
        const bw = n.border.width;
        ops.push({ op: 'stroke', x: x + bw / 2, y: y + bw / 2, w: w - bw, h: h - bw, radius, color: n.border.color, width: bw });
      }
      return;
    }
  }
}

/**
 * Applies to columns only; placeRow has a rule of its own. A 'full' bar is absent because its
 * width lies across a column.
 */
const flexes = (c: MiniNode) => c.t === 'spacer' || (c.t === 'box' && c.grow === true);

function placeColumn(n: MiniBox, x: number, y: number, w: number, h: number, ops: MiniOp[], measure: TextMeasure): void {
  const sizes = n.items.map((c) => natural(c, w, measure));
  const fixed = n.items.reduce((s, c, i) => s + (flexes(c) ? 0 : sizes[i]!.h), 0);
  const flexCount = n.items.filter(flexes).length;
  // The spare height is divided equally among spacers and growing boxes. In a 50 × 60 frame with
  // insets of 6, items of 8, 5, 2.8, 3, 2.8 and 8 use 29.6 of 48, so a single spacer gets 18.4.
  const share = flexCount ? Math.max(0, h - fixed) / flexCount : 0;
  let cy = y;
  n.items.forEach((c, i) => {
    const s = sizes[i]!;
    // When room is short a spacer shrinks to nothing, but a growing box keeps at least its natural
    // height.
    const ch = flexes(c) ? Math.max(share, c.t === 'box' ? s.h : 0) : s.h;
    // Boxes always get the whole width, whatever align says. For items of fixed width 'stretch'
    // acts like 'start', since only 'center' is checked below.
    const full = (c.t === 'bar' && c.w === 'full') || (c.t === 'art' && c.w === 'full') || c.t === 'box';
    const cw = full ? w : Math.min(w, s.w);
    // alignEnd wins over the column's own alignment, so one piece of artwork can sit at the right
    // while the bars stay left.
    const cx = c.t === 'art' && c.alignEnd ? x + w - cw : n.align === 'center' ? x + (w - cw) / 2 : x;
    place(c, cx, cy, cw, ch, ops, measure);
    cy += ch;
  });
}

function placeRow(n: MiniBox, x: number, y: number, w: number, h: number, ops: MiniOp[], measure: TextMeasure): void {
  // A spacer does not grow in a row and takes no width there; use spread to push items apart.
  const grows = (c: MiniNode) => (c.t === 'bar' && c.w === 'full') || (c.t === 'box' && c.grow === true);
  const sizes = n.items.map((c) => natural(c, w, measure));
  const fixed = n.items.reduce((s, c, i) => s + (grows(c) ? 0 : sizes[i]!.w), 0);
  const growCount = n.items.filter(grows).length;
  const share = growCount ? Math.max(0, w - fixed) / growCount : 0;
  // Growing items have already used up the spare width, so spread has an effect only in rows where
  // nothing grows.
  const free = growCount ? 0 : Math.max(0, w - fixed);
  // The length check avoids dividing by zero for a single item, which then stays at the start.
  const between = n.spread && n.items.length > 1 ? free / (n.items.length - 1) : 0;
  let cx = x;
  n.items.forEach((c, i) => {
    const s = sizes[i]!;
    const cw = grows(c) ? share : s.w;
    // A bar with height 'full' has a natural height of 0 and would vanish if it were not stretched
    // here.
    const stretch = n.align === 'stretch' || (c.t === 'bar' && c.h === 'full');
    const ch = stretch ? h : Math.min(h, s.h);
    const cy = n.align === 'center' ? y + (h - ch) / 2 : y;
    place(c, cx, cy, cw, ch, ops, measure);
    cx += cw + between;
  });
}

/** A template's sketch laid out to fill a frame of w × h. */
export function miniatureOps(t: CardTemplateType, p: SacredCardPalette, w: number, h: number, measure?: TextMeasure): MiniOp[] {
  // An undefined measure passes through and selects layoutMiniature's default.
  return layoutMiniature(buildMiniature(t, p), w, h, measure);
}

// ---- painting ----

function paintOps(c: Ctx, ops: readonly MiniOp[]): void {
  for (const o of ops) {
    // Saved and restored for each operation, so that a painter's clip, transform or font cannot
    // reach the next one.
    c.save();
    switch (o.op) {
      case 'fill': {
        c.beginPath();
        // The cast is for the type checker only: roundRect's type wants a mutable array, while
        // Radii is a readonly tuple.
        c.roundRect(o.x, o.y, o.w, o.h, o.radius as number | number[]);
        if (o.grad) {
          // Runs in absolute coordinates from the shape's top to its bottom. Both x values are
          // equal, which makes it vertical.
          const g = c.createLinearGradient(0, o.y, 0, o.y + o.h);
          g.addColorStop(0, argbToCss(o.grad[0]));
          g.addColorStop(1, argbToCss(o.grad[1]));
          // The plain colour goes underneath, so it shows wherever the gradient is translucent.
          if (o.color !== undefined) {
            c.fillStyle = argbToCss(o.color);
            c.fill();
          }
          c.fillStyle = g;
          c.fill();
        } else if (o.color !== undefined) {
          c.fillStyle = argbToCss(o.color);
          c.fill();
        }
        break;
      }
      case 'stroke':
        c.beginPath();
        c.roundRect(o.x, o.y, o.w, o.h, o.radius as number | number[]);
        c.strokeStyle = argbToCss(o.color);
        c.lineWidth = o.width;
        c.stroke();
        break;
      case 'text':
        // Must match the font string in paintMiniature's measure, or the width reserved for the
        // text would differ from the width drawn.
        c.font = `${o.weight} ${o.size}px "Noto Sans CJK SC", sans-serif`;
        c.fillStyle = argbToCss(o.color);
        c.textBaseline = 'middle';
        // The text is centred on its box and moved down by 0.5: a box 13 high at y = 6 gives 13.
        c.fillText(o.text, o.x, o.y + o.h / 2 + 0.5);
        break;
      case 'art':
        o.paint(c, o.x, o.y, o.w, o.h);
        break;
    }
    c.restore();
  }
}

/** Paints a template's sketch onto a canvas of w × h logical pixels at a pixel ratio. */
export function paintMiniature(canvas: HTMLCanvasElement, t: CardTemplateType, p: SacredCardPalette, w: number, h: number, ratio: number): void {
  // Setting the size clears the canvas and resets its state, so it has to come before the
  // transform. The backing store needs whole pixels: 50 at a ratio of 1.25 is 62.5 and becomes 63.
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const c = canvas.getContext('2d');
  // Without a 2D context the canvas is left resized and blank.
  if (!c) return;
  // From here on everything is in logical pixels, so the layout does not depend on the ratio.
  c.setTransform(ratio, 0, 0, ratio, 0, 0);
  c.clearRect(0, 0, w, h);
  // Measures with the real font on the same context. It changes c.font, which does no harm: the
  // layout is finished before painting starts, and each text operation sets its own font.
  const measure: TextMeasure = (text, size, weight) => {
    c.font = `${weight} ${size}px "Noto Sans CJK SC", sans-serif`;
    return c.measureText(text).width;
  };
  paintOps(c, miniatureOps(t, p, w, h, measure));
}
