// Which instrument plays a General MIDI program: the built-in tones under their programs, replaced
// where the caller brings its own, and the piano for every program without one.
import { BuiltInTone, type PlaybackInstrument } from './built_in_instruments';
import { FrozenMap } from 'virelle_core';
import { checkIntegerInRange } from './errors';

export class InstrumentBank {
  /** Program (1..128) → instrument. */
  readonly instruments: ReadonlyMap<number, PlaybackInstrument>;
  /** What a program without an instrument gets: the shared built-in piano. */
  readonly fallback: PlaybackInstrument = BuiltInTone.piano.instrument;

  /** `further` entries replace built-in ones of the same program; a key outside 1..128 is refused. */
  constructor(further?: ReadonlyMap<number, PlaybackInstrument>) {
    const map = new Map<number, PlaybackInstrument>();
    for (const tone of BuiltInTone.values) map.set(tone.program, tone.instrument);
    for (const [program, instrument] of further ?? []) map.set(checkIntegerInRange(program, 1, 128, 'program'), instrument);
    this.instruments = new FrozenMap(map);
    Object.freeze(this);
  }

  /** The instrument of the program, or the piano when the bank has none. */
  instrumentFor(program: number): PlaybackInstrument {
    return this.instruments.get(program) ?? this.fallback;
  }
}
