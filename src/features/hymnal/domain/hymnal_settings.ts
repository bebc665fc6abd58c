// The reader's settings of one open score: what is saved between scores, and the mix the player needs.
import type { VirelleController, VoiceKey } from 'virelle_core';
import type { JianpuLyricMode } from 'virelle_views';
import type { HymnalPreferences } from '@/core/storage/app_preferences';
import type { HymnalMix } from '../data/hymnal_mix';

export type HymnalTone = 'piano' | 'choir';

/**
 * A saved scale or speed is accepted only if it is listed, so dropping an entry sends readers who
 * saved it back to 100.
 */
export const HYMNAL_SCALES: readonly number[] = [75, 90, 100, 110, 125];
export const HYMNAL_SPEEDS: readonly number[] = [50, 75, 100, 125, 150, 200];
const LYRIC_MODES: readonly JianpuLyricMode[] = ['automatic', 'shared', 'perVoice'];

/** General MIDI programs of the built-in tones. */
export function toneProgram(tone: HymnalTone): number {
  return tone === 'choir' ? 53 : 1;
}

export class HymnalSettings {
  staff = false;
  lyrics: JianpuLyricMode = 'automatic';
  follow = true;
  /** Percent. */
  scale = 100;
  /** Percent. */
  speed = 100;
  /** A multiple of 50 within −1000..1000. */
  delayMs = 0;
  /** Semitones, −12..12; not saved. */
  transpose = 0;
  tone: HymnalTone = 'piano';
  metronome = false;
  private _shown: ReadonlySet<VoiceKey>;

  constructor(
    readonly controller: VirelleController,
    saved: HymnalPreferences | null,
  ) {
    // Filled before the early return because the shown voices come from the controller and are not
    // part of the saved preferences.
    this._shown = new Set(controller.visibleVoices);
    if (saved === null) return;
    this.staff = saved.staff;
    this.follow = saved.follow;
    this.metronome = saved.metronome;
    if (HYMNAL_SCALES.includes(saved.scale)) this.scale = saved.scale;
    if (HYMNAL_SPEEDS.includes(saved.speed)) this.speed = saved.speed;
    // -250 % 50 gives -0, which still equals 0, so negative delays pass; 1050 and 30 fail and
    // leave the delay at 0.
    if (Number.isInteger(saved.delayMs) && Math.abs(saved.delayMs) <= 1000 && saved.delayMs % 50 === 0) this.delayMs = saved.delayMs;
    this.tone = saved.tone === 'choir' ? 'choir' : 'piano';
    this.lyrics = LYRIC_MODES.find((m) => m === saved.lyrics) ?? 'automatic';
  }

  /** The voices shown and heard. */
  get _voices(): ReadonlySet<VoiceKey> {
    return this._shown;
  }

  /** The last shown voice cannot be hidden. */
  canToggle(voice: VoiceKey): boolean {
    // With one voice shown, that voice is refused, but a hidden one may still be turned on.
    return !(this._shown.size < 2 && this._shown.has(voice));
  }

  setVoiceVisible(voice: VoiceKey, visible: boolean): void {
    // A request for the state a voice already has stops here, so the controller is told only of
    // real changes.
    if (!this.canToggle(voice) || this._shown.has(voice) === visible) return;
    this.controller.setVisible(voice, visible);
    // Read back from the controller into a new set rather than edited in place: a mix handed out
    // earlier keeps the voices it was given.
    this._shown = new Set(this.controller.visibleVoices);
  }

  get preferences(): HymnalPreferences {
    return {
      staff: this.staff,
      lyrics: this.lyrics,
      metronome: this.metronome,
      scale: this.scale,
      tone: this.tone,
      follow: this.follow,
      speed: this.speed,
      delayMs: this.delayMs,
    };
  }

  /**
   * Builds a new object on each read, so compare its fields, not its identity; voices is the
   * current set itself, not a copy.
   */
  get mix(): HymnalMix {
    return { metronome: this.metronome, program: toneProgram(this.tone), transpose: this.transpose, voices: this._shown };
  }
}
