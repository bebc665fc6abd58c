// The reader's settings of one open score: what is saved between scores, and the mix the player needs.
import type { VirelleController, VoiceKey } from 'virelle_core';
import { jianpuLyricModeByName, jianpuLyricModeText, type JianpuLyricMode } from 'virelle_views';
import type { HymnalPreferences } from '@/core/storage/app_preferences';
import type { HymnalMix } from '../data/hymnal_mix';

export class HymnalSettings {
  staff = false;
  lyrics: JianpuLyricMode = 'automatic';
  metronome = false;
  /** Percent. */
  scale = 100;
  /** General MIDI program of the built-in tone; 0 keeps the score's instruments. */
  program = 0;
  tone = '';
  follow = true;
  /** Percent. */
  speed = 100;
  delayMs = 0;
  transpose = 0;
  _voices: ReadonlySet<VoiceKey>;

  constructor(controller: VirelleController, saved: HymnalPreferences | null) {
    this._voices = new Set(controller.score.voices);
    if (saved === null) return;
    this.staff = saved.staff;
    this.lyrics = jianpuLyricModeByName(saved.lyrics);
    this.metronome = saved.metronome;
    this.scale = saved.scale;
    this.tone = saved.tone;
    this.follow = saved.follow;
    this.speed = saved.speed;
    this.delayMs = saved.delayMs;
  }

  get preferences(): HymnalPreferences {
    return {
      staff: this.staff,
      lyrics: jianpuLyricModeText(this.lyrics),
      metronome: this.metronome,
      scale: this.scale,
      tone: this.tone,
      follow: this.follow,
      speed: this.speed,
      delayMs: this.delayMs,
    };
  }

  get mix(): HymnalMix {
    return { metronome: this.metronome, program: this.program, transpose: this.transpose, voices: this._voices };
  }
}
