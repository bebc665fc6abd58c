// Plain geometry values of the drawing seam. They carry no unit of their own: a layout record says in its
// type's documentation whether it holds layout units or logical pixels, and a canvas draws in whatever
// coordinate space its transform has set up. y grows downward.

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** One corner's elliptical radius. */
export interface Radius {
  readonly x: number;
  readonly y: number;
}

export interface RRect {
  readonly rect: Rect;
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomRight: Radius;
  readonly bottomLeft: Radius;
}

/** A colour as 0xAARRGGBB. */
export type ScoreColor = number;

export function offset(x: number, y: number): Offset {
  return Object.freeze({ x, y });
}

export function size(width: number, height: number): Size {
  return Object.freeze({ width, height });
}

export function rect(left: number, top: number, right: number, bottom: number): Rect {
  return Object.freeze({ left, top, right, bottom });
}

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function rectCenter(r: Rect): Offset {
  return offset((r.left + r.right) / 2, (r.top + r.bottom) / 2);
}

/** Left and top edges inside, right and bottom edges outside, so adjoining rectangles never share a point. */
export function rectContains(r: Rect, p: Offset): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

/** The rectangle grown by `delta` on every side (shrunk for a negative delta). */
export function inflateRect(r: Rect, delta: number): Rect {
  return rect(r.left - delta, r.top - delta, r.right + delta, r.bottom + delta);
}

/** A rounded rectangle with one circular radius at every corner. */
export function rrectFromRectRadius(r: Rect, radius: number): RRect {
  const corner = Object.freeze({ x: radius, y: radius });
  return Object.freeze({ rect: r, topLeft: corner, topRight: corner, bottomRight: corner, bottomLeft: corner });
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: ScoreColor): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(4))})`;
}
