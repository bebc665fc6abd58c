// What of a score the hymnal plays: tone (program), transpose, metronome and the voices that sound.
// Voices left out are muted, never removed, so timing and the metronome stay those of the whole score.
import type { Score, VirelleController, VoiceKey } from 'virelle_core';

export interface HymnalMix {
  readonly metronome: boolean;
  /** General MIDI program for every voice; 0 keeps each voice's score instrument. */
  readonly program: number;
  /** Semitones. */
  readonly transpose: number;
  readonly voices: ReadonlySet<VoiceKey>;
}

/** Mutes every voice of the score that the mix leaves out and unmutes the others. */
export function applyHymnalVoices(controller: VirelleController, mix: HymnalMix): void {
  for (const voice of controller.score.voices) controller.setMuted(voice, !mix.voices.has(voice));
}

/** The programs forced on the renderer: none when the mix keeps the score's instruments. */
export function hymnalPrograms(score: Score, mix: HymnalMix): ReadonlyMap<VoiceKey, number> {
  if (mix.program === 0) return new Map();
  return new Map(score.voices.map((voice) => [voice, mix.program] as const));
}

/** Gain of the metronome clicks when the mix has them on. */
export const HYMNAL_METRONOME_GAIN = 0.6;

export function hymnalMetronomeGain(mix: HymnalMix): number {
  return mix.metronome ? HYMNAL_METRONOME_GAIN : 0;
}
