// Numbered notation as the shared viewport asks for it: systems for the visible voices at a width, the
// header with the first shown voice's key and meter, the painters of a system's notation layer and of
// its playing highlight. The hymnal's PDF export uses the same entry points.
import { type Score, type Timeline, type VoiceKey } from 'virelle_core';
import type { ScoreTextMeasurer } from '../shared/canvas';
import { ScoreRenderCache } from '../shared/cache';
import { ScoreHeader } from '../shared/header';
import type { HighlightClock } from '../shared/system_playing';
import type { ScoreNotation } from '../shared/view';
import { jianpuLayout, type JianpuLyricMode, type JianpuStyle } from './layout';
import { JianpuKey } from './notation';
import { JianpuPlayingPainter, JianpuSystemPainter } from './painter';
import type { JianpuHit, JianpuSystem } from './system';

export interface JianpuNotationInit {
  readonly score: Score;
  readonly lyricMode: JianpuLyricMode;
  readonly style: JianpuStyle;
  /** 1 for 100 %. */
  readonly scale: number;
  readonly measurer: ScoreTextMeasurer;
  /** The voices the view shows; all when absent. The header takes the first of them in score order. */
  readonly voices?: ReadonlySet<VoiceKey>;
  /** The process-wide cache when absent. */
  readonly cache?: ScoreRenderCache;
}

export class JianpuNotation implements ScoreNotation<JianpuHit, JianpuSystem> {
  readonly viewType = 'jianpu';
  readonly score: Score;
  readonly lyricMode: JianpuLyricMode;
  readonly style: JianpuStyle;
  readonly scale: number;
  readonly measurer: ScoreTextMeasurer;
  readonly voices: ReadonlySet<VoiceKey> | undefined;
  /** Part of the layout key: a new lyric mode or style object lays the score out again. */
  readonly layoutOptions: readonly unknown[];
  private readonly _cache: ScoreRenderCache | undefined;

  constructor(init: JianpuNotationInit) {
    this.score = init.score;
    this.lyricMode = init.lyricMode;
    this.style = init.style;
    this.scale = init.scale;
    this.measurer = init.measurer;
    this.voices = init.voices;
    this._cache = init.cache;
    this.layoutOptions = Object.freeze([init.lyricMode, undefined, init.style]);
  }

  buildSystems(voices: ReadonlySet<VoiceKey>, width: number): readonly JianpuSystem[] {
    return jianpuLayout({ score: this.score, lyricMode: this.lyricMode, style: this.style, voices, scale: this.scale, width, measurer: this.measurer });
  }

  /**
   * The header with the key and meter of the first shown voice in score order. The viewport asks for it
   * even when nothing is shown (no voice selected, no measures): then it carries the score's first voice's
   * key, or none, instead of failing and taking the whole view down.
   */
  header(width: number): ScoreHeader {
    const { score, voices } = this;
    const first = score.measures[0];
    const voice = score.voices.find((candidate) => voices === undefined || voices.has(candidate)) ?? score.voices[0];
    if (first === undefined || voice === undefined) return new ScoreHeader({ score, typography: this.style, width });
    const staff = first.staffFor(voice);
    const key = new JianpuKey(staff.key?.fifths ?? 0);
    return new ScoreHeader({ score, key: key.name, time: staff.time, typography: this.style, width });
  }

  painter(system: JianpuSystem): JianpuSystemPainter {
    return new JianpuSystemPainter(system, true, this._cache ?? ScoreRenderCache.instance);
  }

  highlight(system: JianpuSystem, timeline: Timeline, clock: HighlightClock): JianpuPlayingPainter {
    return new JianpuPlayingPainter(system, timeline, clock);
  }
}
