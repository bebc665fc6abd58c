// What crosses to the WAV-rendering worker: the score as transfer JSON and the mix with its voices as
// plain triples; the WAV bytes come back transferred. Nothing here holds a class instance.
import { VirelleController, scoreFromTransfer, scoreToTransfer, voiceKey, type ScoreTransfer } from 'virelle_core';
import type { HymnalMix } from './hymnal_mix';
import { synthesizeHymnal } from './hymnal_player';

export interface HymnalWaveRequest {
  readonly score: string;
  readonly mix: { readonly metronome: boolean; readonly program: number; readonly transpose: number; readonly voices: readonly (readonly [string, string, string])[] };
}

export type HymnalWaveResponse = { readonly ok: true; readonly bytes: ArrayBuffer } | { readonly ok: false; readonly message: string };

export function waveRequestOf(controller: VirelleController, mix: HymnalMix): HymnalWaveRequest {
  return {
    score: JSON.stringify(scoreToTransfer(controller.score)),
    mix: { metronome: mix.metronome, program: mix.program, transpose: mix.transpose, voices: [...mix.voices].map((v) => [v.part, v.staff, v.voice] as const) },
  };
}

/** Renders one request; never throws. */
export async function answerWaveRender(request: HymnalWaveRequest): Promise<HymnalWaveResponse> {
  try {
    const controller = new VirelleController(scoreFromTransfer(JSON.parse(request.score) as ScoreTransfer));
    const mix: HymnalMix = { ...request.mix, voices: new Set(request.mix.voices.map(([p, s, v]) => voiceKey(p, s, v))) };
    const bytes = await synthesizeHymnal(controller, mix);
    return { ok: true, bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
