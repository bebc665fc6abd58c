// The look of numbered notation and the pieces its layout and its systems share: the lyric mode, the
// style, the fonts of one layout run and the columns of tones. Kept apart from the layout so that the
// system builder can use them without importing the layout that drives it.
import { ScoreColumn, type Ticks, type VoiceKey } from 'virelle_core';
import type { ScoreTextStyle } from '../shared/canvas';
import type { ScoreColor } from '../shared/canvas_geometry';
import type { ScoreTypography } from '../shared/header';
import type { JianpuTone } from './notation';

/** How lyrics are shown when several voices are visible. The member names are stored in preferences. */
export const JianpuLyricMode = Object.freeze({ automatic: 'automatic', shared: 'shared', perVoice: 'perVoice' } as const);
export type JianpuLyricMode = (typeof JianpuLyricMode)[keyof typeof JianpuLyricMode];
/** The members in declared order. */
export const JIANPU_LYRIC_MODES: readonly JianpuLyricMode[] = Object.freeze(['automatic', 'shared', 'perVoice']);

/** "JianpuLyricMode.shared" and so on. */
export function jianpuLyricModeText(mode: JianpuLyricMode): string {
  return `JianpuLyricMode.${mode}`;
}

/** A stored member name, or `automatic` for anything else. */
export function jianpuLyricModeByName(name: string | null | undefined): JianpuLyricMode {
  return JIANPU_LYRIC_MODES.find((mode) => mode === name) ?? 'automatic';
}

export interface JianpuStyleInit {
  /** Digit size in layout units at scale 1. */
  readonly typeSize: number;
  readonly octaveShift?: number;
  /** Digits, names, numbers and signatures; the default family when empty. */
  readonly textFamily?: string;
  readonly lyricFamily?: string;
  /** Digits, dots, lines, bar lines and marks. */
  readonly ink: ScoreColor;
  readonly lyricColor: ScoreColor;
  /** Voice names and small numbers. */
  readonly secondary: ScoreColor;
  /** The playing highlight. */
  readonly highlight: ScoreColor;
  readonly playhead?: ScoreColor;
  readonly option?: boolean;
}

/**
 * The look of numbered notation. A class on purpose: layouts are keyed by the style object, so a newly
 * built style lays the score out again even when its fields are equal.
 */
export class JianpuStyle implements ScoreTypography {
  readonly typeSize: number;
  readonly octaveShift: number;
  readonly textFamily: string;
  readonly lyricFamily: string;
  readonly ink: ScoreColor;
  readonly lyricColor: ScoreColor;
  readonly secondary: ScoreColor;
  readonly highlight: ScoreColor;
  readonly playhead: ScoreColor;
  readonly option: boolean;

  constructor(init: JianpuStyleInit) {
    this.typeSize = init.typeSize;
    this.octaveShift = init.octaveShift ?? 0;
    this.textFamily = init.textFamily ?? '';
    this.lyricFamily = init.lyricFamily ?? '';
    this.ink = init.ink;
    this.lyricColor = init.lyricColor;
    this.secondary = init.secondary;
    this.highlight = init.highlight;
    this.playhead = init.playhead ?? 0xff56bf42;
    this.option = init.option ?? true;
    Object.freeze(this);
  }
}

/** The text styles of one layout; `em` (the digit size) is the unit of every length of its systems. */
export class JianpuFonts {
  private _digit: ScoreTextStyle | undefined;
  private _lyric: ScoreTextStyle | undefined;
  private _name: ScoreTextStyle | undefined;
  private _index: ScoreTextStyle | undefined;
  private _mark: ScoreTextStyle | undefined;

  constructor(
    readonly style: JianpuStyle,
    readonly em: number,
  ) {}

  private _family(family: string): { fontFamily?: string } {
    return family === '' ? {} : { fontFamily: family };
  }

  get digit(): ScoreTextStyle {
    this._digit ??= Object.freeze({ fontSize: this.em, fontWeight: 600, height: 1.0, color: this.style.ink, ...this._family(this.style.textFamily) });
    return this._digit;
  }

  get lyric(): ScoreTextStyle {
    this._lyric ??= Object.freeze({ fontSize: 0.8 * this.em, height: 1.16, color: this.style.lyricColor, ...this._family(this.style.lyricFamily) });
    return this._lyric;
  }

  get name(): ScoreTextStyle {
    this._name ??= Object.freeze({ ...this.digit, fontSize: 0.68 * this.em, color: this.style.secondary });
    return this._name;
  }

  get index(): ScoreTextStyle {
    this._index ??= Object.freeze({ ...this.digit, fontSize: 0.55 * this.em, color: this.style.secondary, fontWeight: 500 });
    return this._index;
  }

  get mark(): ScoreTextStyle {
    this._mark ??= Object.freeze({ ...this.digit, fontSize: 0.7 * this.em });
    return this._mark;
  }
}

/** A column of numbered notation: its tones per voice, lowest first once measured. */
export class JianpuColumn extends ScoreColumn {
  readonly tones = new Map<VoiceKey, JianpuTone[]>();

  static new(measure: number, tick: Ticks): JianpuColumn {
    return new JianpuColumn(measure, tick);
  }
}
