// Colours are kept as 32-bit ARGB integers (0xAARRGGBB, unsigned) so derivations are exact and
// testable; they turn into CSS text only at the edge.

export type Argb = number;

export function argb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** `a` moved the fraction `t` (0..1) of the way toward `b`, every channel including alpha. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  return argb(
    lerpChannel(alphaOf(a), alphaOf(b), t),
    lerpChannel(redOf(a), redOf(b), t),
    lerpChannel(greenOf(a), greenOf(b), t),
    lerpChannel(blueOf(a), blueOf(b), t),
  );
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((c & 0x00ffffff) | (a << 24)) >>> 0;
}

/** Source-over compositing of `fg` onto an opaque `bg`; the result is opaque. */
export function compositeOver(fg: Argb, bg: Argb): Argb {
  const t = alphaOf(fg) / 255;
  return argb(
    255,
    lerpChannel(redOf(bg), redOf(fg), t),
    lerpChannel(greenOf(bg), greenOf(fg), t),
    lerpChannel(blueOf(bg), blueOf(fg), t),
  );
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** "#rrggbb" for opaque colours, else "rgba(r, g, b, a)". */
export function argbToCss(c: Argb): string {
  const a = alphaOf(c);
  if (a === 255) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${alpha})`;
}

/**
 * A stored page colour: trims, drops every "#", keeps the last six characters and reads them as
 * hex; anything unreadable is white. Always opaque.
 */
export function colorFromHex(text: unknown): Argb {
  let s = typeof text === 'string' ? text.trim() : '';
  s = s.replaceAll('#', '');
  if (s.length > 6) s = s.slice(-6);
  const value = /^[0-9a-fA-F]+$/.test(s) ? parseInt(s, 16) : 0xffffff;
  return (0xff000000 | (value & 0xffffff)) >>> 0;
}
