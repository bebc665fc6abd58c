import { FrozenMap } from './collections';
import type { VoiceKey } from './keys';
import { frozenPasses } from './notation';
import type { NoteLyric, Pitch } from './records';
import type { Ticks } from './units';

export interface ScoreNoteInit {
  readonly id: string;
  readonly length: Ticks;
  /** Line key -> syllable. */
  readonly lyrics?: Iterable<readonly [string, NoteLyric]>;
  /** Absent for a rest. */
  readonly pitch?: Pitch;
  readonly start: Ticks;
  readonly voice: VoiceKey;
}

/** One written note or rest of a measure; a grace note has length 0. Checked by its measure. */
export class ScoreNote {
  readonly id: string;
  readonly length: Ticks;
  readonly lyrics: ReadonlyMap<string, NoteLyric>;
  readonly pitch: Pitch | undefined;
  /** Tick in the measure. */
  readonly start: Ticks;
  readonly voice: VoiceKey;

  constructor(init: ScoreNoteInit) {
    this.id = init.id;
    this.length = init.length;
    this.lyrics = new FrozenMap(
      init.lyrics === undefined
        ? undefined
        : Array.from(init.lyrics, ([line, lyric]) => [
            line,
            Object.freeze({ extend: lyric.extend, passes: frozenPasses(lyric.passes), text: lyric.text }),
          ] as const),
    );
    this.pitch = init.pitch === undefined ? undefined : Object.freeze({ ...init.pitch });
    this.start = init.start;
    this.voice = init.voice;
    Object.freeze(this);
  }

  get isRest(): boolean {
    return this.pitch === undefined;
  }

  get isGrace(): boolean {
    return this.length === 0;
  }
}
