// `_renderWave`: the mix rendered to WAV bytes in a fresh worker, which is ended when it answers.
import { PlaybackStateError } from 'virelle_playback';
import type { VirelleController } from 'virelle_core';
import type { HymnalMix } from './hymnal_mix';
import { waveRequestOf, type HymnalWaveRequest, type HymnalWaveResponse } from './hymnal_wave_protocol';

/** The part of a Worker used here; tests pass an in-process stand-in. */
export interface HymnalWaveWorkerPort {
  onmessage: ((event: MessageEvent<HymnalWaveResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: HymnalWaveRequest): void;
  terminate(): void;
}

function browserWorker(): HymnalWaveWorkerPort {
  return new Worker(new URL('./hymnal_wave_worker.ts', import.meta.url), { type: 'module', name: 'hymnal-wave' });
}

export function renderHymnalWaveInWorker(controller: VirelleController, mix: HymnalMix, makeWorker: () => HymnalWaveWorkerPort = browserWorker): Promise<Uint8Array> {
  const request = waveRequestOf(controller, mix);
  return new Promise<Uint8Array>((resolve, reject) => {
    const worker = makeWorker();
    worker.onmessage = (event) => {
      worker.terminate();
      const response = event.data;
      if (response.ok) resolve(new Uint8Array(response.bytes));
      else reject(new PlaybackStateError(response.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new PlaybackStateError(event.message || 'Wave worker failed'));
    };
    worker.postMessage(request);
  });
}
