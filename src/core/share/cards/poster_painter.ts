// Draws a sentence poster onto a canvas: each template lays its blocks out top to bottom with the
// canvas's own text measurement (so the height is known before painting), then paints them. The blocks
// (shell, footer row, framed QR code, attribution, dividers, photo box, mini cross) are shared by the
// twelve templates. The picture is exported as PNG; its pixel size stays within 8,192 on each side.
import { CardTemplateType } from './share_card_kinds';
import { cappedPixelRatio, type Ctx, type Layout, type PosterInputs } from './poster_layout';
import { calendarSheet, classicCard, missalRubric, scrollBookmark } from './poster_print_templates';
import { cinematicOverlay, sacredCard } from './poster_photo_templates';
import { bambooCard, sunriseCard, triptychCard } from './poster_illustrated_templates';

export { MAX_CANVAS_SIDE, POSTER_WIDTH, SERIF, posterWidth, posterWidthFor, cappedPixelRatio, fittedBodySize, illustratedBodySize, miniCross, spacedEyebrow, wrapText, type PosterInputs } from './poster_layout';
export { paintBamboo, paintHills } from './poster_illustrated_templates';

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
  const ratio = cappedPixelRatio(layout.width, layout.height, pixelRatio);
  canvas.width = Math.round(layout.width * ratio);
  canvas.height = Math.round(layout.height * ratio);
  const draw = canvas.getContext('2d')!;
  draw.scale(ratio, ratio);
  // An opaque white picture under the poster, as shared pictures have no transparency.
  draw.fillStyle = '#FFFFFF';
  draw.fillRect(0, 0, layout.width, layout.height);
  layout.paint(draw);
  return canvas;
}
