// The one process-wide cache of the expensive steps of showing a score: per score the two most recently
// used layouts, and per system a recorded picture of its notation layer, so that scrolling and playback
// repaint a system by drawing one picture. It empties itself on memory pressure and when fonts change.
import type { Score, VoiceKey } from 'virelle_core';
import type { ScoreCanvas } from './canvas';
import { ScoreDisplayList } from './canvas_display_list';
import { ScreenScoreCanvas } from './canvas_screen';
import type { Size } from './canvas_geometry';
import type { RowSystem } from './reflow';
import { SystemIndex } from './view_rows';

/** What identifies a layout of one score, besides its voices. */
export interface ScoreLayoutKey {
  /** The notation view type, e.g. "jianpu" or "staff". */
  readonly view: string;
  readonly width: number;
  readonly scale: number;
  /**
   * Compared by equality: an `equals` method when the value has one, element by element for arrays and
   * field by field for plain objects, identity for any other object.
   */
  readonly options: unknown;
  readonly top: number;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Equality of layout options, as layout keys compare them. */
export function sameLayoutOptions(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameLayoutOptions(x, b[i]));
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && sameLayoutOptions(a[k], b[k]));
  }
  return false;
}

export function sameLayoutKey(a: ScoreLayoutKey, b: ScoreLayoutKey): boolean {
  return a.view === b.view && a.width === b.width && a.scale === b.scale && a.top === b.top && sameLayoutOptions(a.options, b.options);
}

/** Voice sets compared as sets. */
export function sameVoiceSet(a: ReadonlySet<VoiceKey>, b: ReadonlySet<VoiceKey>): boolean {
  if (a.size !== b.size) return false;
  for (const voice of a) if (!b.has(voice)) return false;
  return true;
}

/** A recorded drawing of one system. */
export interface ScorePicture<T> {
  /** Approximate memory the picture holds. */
  readonly approximateBytes: number;
  /** False when the picture was made for another resolution than the target's and must be recorded again. */
  suits(target: T): boolean;
  drawOnto(target: T): void;
  dispose(): void;
}

export interface ScorePictureRecorder<T> {
  /** Records `draw` into a new picture of a system of `size` (logical pixels) for drawing onto `target`. */
  record(size: Size, target: T, draw: (canvas: T) => void): ScorePicture<T>;
}

/** The context the screen draws systems onto. */
export type PictureContext = CanvasRenderingContext2D;

/**
 * Pictures as display lists of drawing operations. They replay sharp onto a target of any pixel ratio,
 * and a system costs kilobytes, so the byte budget holds many screens of systems even at a ratio of 3
 * (a bitmap of one phone-wide system at that ratio is over a megabyte).
 */
export const displayListPictureRecorder: ScorePictureRecorder<ScoreCanvas> = {
  record(_size, _target, draw) {
    const list = new ScoreDisplayList();
    draw(list);
    return {
      approximateBytes: list.approximateBytes,
      suits: () => true,
      drawOnto: (target) => list.replay(target),
      dispose: () => list.clear(),
    };
  },
};

type Unsubscribe = () => void;

/** Calls `listener` whenever the fonts the page draws with change (a font finished loading). */
export function onScoreFontsChanged(listener: () => void): Unsubscribe {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts === undefined || typeof fonts.addEventListener !== 'function') return () => {};
  fonts.addEventListener('loadingdone', listener);
  return () => fonts.removeEventListener('loadingdone', listener);
}

interface LayoutEntry {
  readonly key: ScoreLayoutKey;
  readonly rows: SystemIndex<RowSystem>;
  readonly voices: ReadonlySet<VoiceKey>;
}

export const MAX_LAYOUTS_PER_SCORE = 2;
export const MAX_PICTURES = 32;
export const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

export interface ScoreRenderCacheOptions<T> {
  readonly recorder: ScorePictureRecorder<T>;
  /** Subscribes the cache to font changes; it clears itself on each. */
  readonly fontChanges?: (listener: () => void) => Unsubscribe;
}

export class ScoreRenderCache<T = ScoreCanvas> {
  private static _instance: ScoreRenderCache | undefined;

  /** The process-wide cache, created on first use and never disposed. */
  static get instance(): ScoreRenderCache {
    ScoreRenderCache._instance ??= new ScoreRenderCache({ recorder: displayListPictureRecorder, fontChanges: onScoreFontsChanged });
    return ScoreRenderCache._instance;
  }

  // Held weakly by the score: a score's layouts go with it. Least recently used first.
  private _layouts = new WeakMap<Score, LayoutEntry[]>();
  // Map order is the least-recently-used order, refreshed by deleting and setting again.
  private readonly _pictures = new Map<object, ScorePicture<T>>();
  private _bytes = 0;
  private readonly _recorder: ScorePictureRecorder<T>;

  constructor(options: ScoreRenderCacheOptions<T>) {
    this._recorder = options.recorder;
    options.fontChanges?.(() => this.clear());
  }

  /** The layout for (key, voices), built with `build` on a miss. */
  systems<S extends RowSystem>(score: Score, key: ScoreLayoutKey, voices: ReadonlySet<VoiceKey>, build: () => readonly S[]): SystemIndex<S> {
    let entries = this._layouts.get(score);
    if (entries === undefined) {
      entries = [];
      this._layouts.set(score, entries);
    }
    const at = entries.findIndex((entry) => sameLayoutKey(entry.key, key) && sameVoiceSet(entry.voices, voices));
    if (at >= 0) {
      const [entry] = entries.splice(at, 1);
      entries.push(entry);
      return entry.rows as SystemIndex<S>;
    }
    const rows = new SystemIndex(build());
    if (entries.length >= MAX_LAYOUTS_PER_SCORE) entries.shift();
    entries.push({ key, rows, voices: new Set(voices) });
    return rows;
  }

  /** Draws the system's notation layer onto `canvas` from its picture, recording the picture when needed. */
  paint(system: { readonly size: Size }, canvas: T, draw: (canvas: T) => void): void {
    let picture = this._pictures.get(system);
    if (picture !== undefined) {
      this._pictures.delete(system);
      if (!picture.suits(canvas)) {
        this._bytes -= picture.approximateBytes;
        picture.dispose();
        picture = undefined;
      }
    }
    if (picture === undefined) {
      picture = this._recorder.record(system.size, canvas, draw);
      this._bytes += picture.approximateBytes;
    }
    this._pictures.set(system, picture);
    picture.drawOnto(canvas);
    while (this._pictures.size > MAX_PICTURES || this._bytes > MAX_PICTURE_BYTES) {
      const [oldest, old] = this._pictures.entries().next().value as [object, ScorePicture<T>];
      this._pictures.delete(oldest);
      this._bytes -= old.approximateBytes;
      old.dispose();
    }
  }

  /** Number of pictures held and their approximate bytes. */
  get pictureStats(): { readonly count: number; readonly bytes: number } {
    return { count: this._pictures.size, bytes: this._bytes };
  }

  clear(): void {
    this._layouts = new WeakMap();
    for (const picture of this._pictures.values()) picture.dispose();
    this._pictures.clear();
    this._bytes = 0;
  }

  /** The platform reports memory pressure: the app calls this from its lifecycle layer. */
  didHaveMemoryPressure(): void {
    this.clear();
  }
}

/**
 * The painter of one system's notation layer, for either notation: a view's painter draws once into the
 * render cache and replays; `draw` paints straight onto any canvas (the PDF export gives its own).
 */
export abstract class CachedSystemPainter<S extends { readonly size: Size }> {
  constructor(
    readonly system: S,
    /** Made by the view: drawn once into the render cache and replayed. */
    readonly cached = false,
    private readonly _cache: ScoreRenderCache = ScoreRenderCache.instance,
  ) {}

  paint(context: PictureContext, _size: Size): void {
    const canvas = new ScreenScoreCanvas(context);
    if (this.cached) this._cache.paint(this.system, canvas, (target) => this.draw(target));
    else this.draw(canvas);
  }

  abstract draw(canvas: ScoreCanvas): void;

  shouldRepaint(old: CachedSystemPainter<S>): boolean {
    return old.system !== this.system;
  }
}
