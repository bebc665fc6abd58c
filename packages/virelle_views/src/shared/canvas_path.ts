// A vector path that records its commands instead of drawing them: a layout builds its curves once, and
// the screen and the PDF export each replay them into their own path type, as often as they paint.
import type { Rect } from './canvas_geometry';

export type ScorePathCommand =
  | { readonly kind: 'move'; readonly x: number; readonly y: number }
  | { readonly kind: 'line'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'cubic';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x3: number;
      readonly y3: number;
    }
  | { readonly kind: 'close' }
  | { readonly kind: 'rectangle'; readonly rect: Rect };

/** What a replay calls, one callback per command kind. */
export interface ScorePathSink {
  addRect(rect: Rect): void;
  close(): void;
  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void;
  lineTo(x: number, y: number): void;
  moveTo(x: number, y: number): void;
}

/** Recording into a path while it replays: the replay would otherwise see a half-built path. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super('ScorePath changed during its replay');
    this.name = 'ConcurrentModificationError';
  }
}

export class ScorePath {
  private readonly _commands: ScorePathCommand[] = [];
  private _x = 0;
  private _y = 0;

  /** The recorded commands in recording order. */
  get commands(): readonly ScorePathCommand[] {
    return this._commands;
  }

  moveTo(x: number, y: number): void {
    this._commands.push(Object.freeze({ kind: 'move', x, y }));
    this._x = x;
    this._y = y;
  }

  lineTo(x: number, y: number): void {
    this._commands.push(Object.freeze({ kind: 'line', x, y }));
    this._x = x;
    this._y = y;
  }

  cubicTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this._commands.push(Object.freeze({ kind: 'cubic', x1, y1, x2, y2, x3, y3 }));
    this._x = x3;
    this._y = y3;
  }

  /** Recorded as the equivalent cubic from the current point, so every target needs only cubics. */
  quadraticBezierTo(x1: number, y1: number, x2: number, y2: number): void {
    const x0 = this._x;
    const y0 = this._y;
    this.cubicTo((x0 + 2 * x1) / 3, (y0 + 2 * y1) / 3, (x2 + 2 * x1) / 3, (y2 + 2 * y1) / 3, x2, y2);
  }

  close(): void {
    this._commands.push(Object.freeze({ kind: 'close' }));
  }

  addRect(rect: Rect): void {
    this._commands.push(Object.freeze({ kind: 'rectangle', rect: Object.freeze({ ...rect }) }));
  }

  /** Calls the sink once per command, in recording order; the path is not consumed. */
  replay(sink: ScorePathSink): void {
    const commands = this._commands;
    const count = commands.length;
    for (let i = 0; i < count; i++) {
      const command = commands[i];
      switch (command.kind) {
        case 'move':
          sink.moveTo(command.x, command.y);
          break;
        case 'line':
          sink.lineTo(command.x, command.y);
          break;
        case 'cubic':
          sink.cubicTo(command.x1, command.y1, command.x2, command.y2, command.x3, command.y3);
          break;
        case 'close':
          sink.close();
          break;
        case 'rectangle':
          sink.addRect(command.rect);
          break;
      }
      if (commands.length !== count) throw new ConcurrentModificationError();
    }
  }
}
