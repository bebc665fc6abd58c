// Staff notation as the shared viewport asks for it: systems for the visible voices at a width, the
// header (staff notation shows key and meter on the staff, not in the header), and the painters of a
// system and of its playing highlight. The hymnal's PDF export uses the same entry points.
import type { Score, Timeline, VoiceKey } from 'virelle_core';
import type { ScoreTextMeasurer } from '../shared/canvas';
import { ScoreRenderCache } from '../shared/cache';
import { ScoreHeader } from '../shared/header';
import type { HighlightClock } from '../shared/system_playing';
import type { ScoreNotation } from '../shared/view';
import { staffLayout } from './layout';
import { StaffPlayingPainter, StaffSystemPainter } from './painter';
import type { StaffStyle } from './records';
import type { StaffHit, StaffSystem } from './system';

export interface StaffNotationInit {
  readonly score: Score;
  readonly style: StaffStyle;
  /** 1 for 100 %. */
  readonly scale: number;
  readonly measurer: ScoreTextMeasurer;
  /** The process-wide cache when absent. */
  readonly cache?: ScoreRenderCache;
}

export class StaffNotation implements ScoreNotation<StaffHit, StaffSystem> {
  readonly viewType = 'staff';
  readonly score: Score;
  readonly style: StaffStyle;
  readonly scale: number;
  readonly measurer: ScoreTextMeasurer;
  /** A new style object lays the score out again. */
  readonly layoutOptions: StaffStyle;
  private readonly _cache: ScoreRenderCache | undefined;

  constructor(init: StaffNotationInit) {
    this.score = init.score;
    this.style = init.style;
    this.scale = init.scale;
    this.measurer = init.measurer;
    this.layoutOptions = init.style;
    this._cache = init.cache;
  }

  buildSystems(voices: ReadonlySet<VoiceKey>, width: number): readonly StaffSystem[] {
    return staffLayout({ score: this.score, style: this.style, voices, scale: this.scale, width, measurer: this.measurer });
  }

  header(width: number): ScoreHeader {
    return new ScoreHeader({ score: this.score, typography: this.style, width });
  }

  painter(system: StaffSystem): StaffSystemPainter {
    return new StaffSystemPainter(system, true, this._cache ?? ScoreRenderCache.instance);
  }

  highlight(system: StaffSystem, timeline: Timeline, clock: HighlightClock): StaffPlayingPainter {
    return new StaffPlayingPainter(system, timeline, clock);
  }
}
