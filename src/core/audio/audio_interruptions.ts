// Audio-session interruptions (a call, another app taking the sound) and the becoming-noisy event
// (headphones pulled out), and what the engine does about them: pause, and after an interruption of the
// pause type that began while playing, resume.
//
// A browser gives a page neither event: it pauses and resumes media elements on its own (Android
// Chrome does so for calls and unplugged headphones), and Media Session actions are the user's transport
// commands, not interruptions. So the web source never fires; a native audio-session layer plugs in here.
import { AppLog } from '@/core/diagnostics/app_log';

/** In this order; the diagnostics write a type's index. */
export const AUDIO_INTERRUPTION_TYPES = ['pause', 'duck', 'unknown'] as const;
export type AudioInterruptionType = (typeof AUDIO_INTERRUPTION_TYPES)[number];

export interface AudioInterruptionEvent {
  readonly begin: boolean;
  readonly type: AudioInterruptionType;
}

export interface AudioSessionEvents {
  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void;
  onBecomingNoisy(listener: () => void): () => void;
}

export const webAudioSessionEvents = {
  onInterruption: () => () => undefined,
  onBecomingNoisy: () => () => undefined,
} satisfies AudioSessionEvents;

/** A hand-driven source for tests. */
export class FakeAudioSessionEvents implements AudioSessionEvents {
  private readonly _interruptions = new Set<(event: AudioInterruptionEvent) => void>();
  private readonly _noisy = new Set<() => void>();

  onInterruption(listener: (event: AudioInterruptionEvent) => void): () => void {
    this._interruptions.add(listener);
    return () => this._interruptions.delete(listener);
  }

  onBecomingNoisy(listener: () => void): () => void {
    this._noisy.add(listener);
    return () => this._noisy.delete(listener);
  }

  interrupt(begin: boolean, type: AudioInterruptionType = 'pause'): void {
    for (const l of [...this._interruptions]) l({ begin, type });
  }

  becomeNoisy(): void {
    for (const l of [...this._noisy]) l();
  }
}

/** What the binding needs of the engine. */
export interface InterruptiblePlayer {
  readonly isPlaying: boolean;
  stopPlaying(): Promise<void>;
  playCurrentFile(): Promise<void>;
}

/** Pauses on noise and interruptions, resumes after a pause-type one that found the player playing. */
export function bindAudioInterruptions(player: InterruptiblePlayer, events: AudioSessionEvents): () => void {
  let wasPlayingBeforeInterruption = false;
  const offNoisy = events.onBecomingNoisy(() => {
    AppLog.audio.record('becomingNoisy', { fields: { playing: player.isPlaying } });
    if (player.isPlaying) void player.stopPlaying().catch(() => undefined);
  });
  const offInterruption = events.onInterruption((event) => {
    const interruptionType = AUDIO_INTERRUPTION_TYPES.indexOf(event.type);
    if (event.begin) {
      AppLog.audio.record('audioInterrupted', { fields: { interruptionType, playing: player.isPlaying } });
      wasPlayingBeforeInterruption = player.isPlaying;
      if (player.isPlaying) void player.stopPlaying().catch(() => undefined);
      return;
    }
    AppLog.audio.record('audioInterruptionEnded', {
      fields: { interruptionType, wasPlayingBeforeInterruption: wasPlayingBeforeInterruption ? 1 : 0, playing: player.isPlaying },
    });
    const resume = event.type === 'pause' && wasPlayingBeforeInterruption;
    wasPlayingBeforeInterruption = false;
    if (resume) void player.playCurrentFile().catch(() => undefined);
  });
  return () => {
    offNoisy();
    offInterruption();
  };
}
