// Single-line text widths for layouts that must know them before paint (the tab bar's pill).

let ctx: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (ctx !== undefined) return ctx;
  try {
    ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    ctx = null;
  }
  return ctx;
}

/** Without a canvas (tests): CJK characters are a full em, others about half of one. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/.test(ch) ? fontSize : fontSize * 0.55;
  return w;
}

export function measureTextWidth(text: string, fontSize: number, fontWeight: number, fontFamily: string): number {
  const c = context();
  if (!c) return estimateTextWidth(text, fontSize);
  c.font = `${fontWeight} ${fontSize}px ${fontFamily}`;
  return c.measureText(text).width;
}
