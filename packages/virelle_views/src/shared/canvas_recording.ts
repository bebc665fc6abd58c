// Test doubles of the drawing seam: a canvas that records what is drawn, so painters are tested by
// asserting on operations, and a fixed-width text measurer, so layouts are tested without fonts.
import type { ScoreCanvas, ScorePaint, ScoreTextLayout, ScoreTextMeasurer, ScoreTextStyle } from './canvas';
import { DEFAULT_FONT_SIZE } from './canvas';
import type { Offset, Rect, RRect } from './canvas_geometry';
import type { ScorePath, ScorePathCommand } from './canvas_path';

export type RecordedOperation =
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'scale'; readonly s: number }
  | { readonly op: 'drawLine'; readonly p1: Offset; readonly p2: Offset; readonly paint: ScorePaint }
  | { readonly op: 'drawRect'; readonly rect: Rect; readonly paint: ScorePaint }
  | { readonly op: 'drawRRect'; readonly rrect: RRect; readonly paint: ScorePaint }
  | { readonly op: 'drawCircle'; readonly centre: Offset; readonly radius: number; readonly paint: ScorePaint }
  | { readonly op: 'drawPath'; readonly commands: readonly ScorePathCommand[]; readonly paint: ScorePaint }
  | { readonly op: 'drawText'; readonly text: string; readonly layout: ScoreTextLayout; readonly topLeft: Offset };

/** Records every operation with copies of its paint and path, since painters reuse and mutate them. */
export class RecordingScoreCanvas implements ScoreCanvas {
  readonly operations: RecordedOperation[] = [];

  /** The operations of one kind, in order. */
  ofKind<K extends RecordedOperation['op']>(op: K): Extract<RecordedOperation, { op: K }>[] {
    return this.operations.filter((o): o is Extract<RecordedOperation, { op: K }> => o.op === op);
  }

  save(): void {
    this.operations.push({ op: 'save' });
  }

  restore(): void {
    this.operations.push({ op: 'restore' });
  }

  translate(dx: number, dy: number): void {
    this.operations.push({ op: 'translate', dx, dy });
  }

  scale(s: number): void {
    this.operations.push({ op: 'scale', s });
  }

  drawLine(p1: Offset, p2: Offset, paint: ScorePaint): void {
    this.operations.push({ op: 'drawLine', p1, p2, paint: { ...paint } });
  }

  drawRect(rect: Rect, paint: ScorePaint): void {
    this.operations.push({ op: 'drawRect', rect, paint: { ...paint } });
  }

  drawRRect(rrect: RRect, paint: ScorePaint): void {
    this.operations.push({ op: 'drawRRect', rrect, paint: { ...paint } });
  }

  drawCircle(centre: Offset, radius: number, paint: ScorePaint): void {
    this.operations.push({ op: 'drawCircle', centre, radius, paint: { ...paint } });
  }

  drawPath(path: ScorePath, paint: ScorePaint): void {
    this.operations.push({ op: 'drawPath', commands: path.commands.slice(), paint: { ...paint } });
  }

  drawText(text: ScoreTextLayout, topLeft: Offset): void {
    this.operations.push({ op: 'drawText', text: text.text, layout: text, topLeft });
  }
}

/**
 * Every character is `advance` × the font size wide and a line is `lineHeight` × the font size high.
 * `calls` counts measurements, so tests can see what a memo saved.
 */
export class FixedWidthTextMeasurer implements ScoreTextMeasurer {
  calls = 0;

  constructor(
    readonly advance = 0.5,
    readonly lineHeightFactor = 1.25,
  ) {}

  width(text: string, style: ScoreTextStyle): number {
    this.calls++;
    return Array.from(text).length * this.advance * (style.fontSize ?? DEFAULT_FONT_SIZE);
  }

  lineHeight(style: ScoreTextStyle): number {
    return this.lineHeightFactor * (style.fontSize ?? DEFAULT_FONT_SIZE);
  }
}
