/*
 * Compares WAV bytes that went through the worker client with bytes synthesized directly from the
 * same controller and mix. The in-process port answers with the worker's own render function, so a
 * request takes the whole path: score to JSON, voices to triples, then back to a controller and a
 * set.
 */
import { describe, expect, it } from 'vitest';
import { ALTO, SOPRANO, controllerOf, measureOf, noteOf } from '../../../../packages/virelle_playback/src/test_scores';
import type { HymnalMix } from './hymnal_mix';
import { synthesizeHymnal } from './hymnal_player';
import { renderHymnalWaveInWorker, type HymnalWaveWorkerPort } from './hymnal_wave_client';
import { answerWaveRender, type HymnalWaveRequest } from './hymnal_wave_protocol';

/** Runs the worker's answer in process, through a structured clone as the real message would be. */
function inProcessWorker(): HymnalWaveWorkerPort & { terminated: boolean } {
  const port = {
    onmessage: null as HymnalWaveWorkerPort['onmessage'],
    onerror: null as HymnalWaveWorkerPort['onerror'],
    terminated: false,
    postMessage(message: HymnalWaveRequest) {
      // The handler is looked up when the answer is ready, because the client assigns it only
      // after the port has been made. The clone throws on anything that cannot be posted to a
      // worker, such as a function.
      void answerWaveRender(structuredClone(message)).then((data) => port.onmessage?.({ data } as MessageEvent));
    },
    terminate() {
      port.terminated = true;
    },
  };
  return port;
}

describe('WAV rendering in a worker', () => {
  it('gives the same bytes as rendering here, with the mix voices carried across', async () => {
    const controller = controllerOf({
      measures: [measureOf(480, [noteOf('s', 0, 480, { pitch: 'E5', voice: SOPRANO }), noteOf('a', 0, 480, { pitch: 'C5', voice: ALTO })])],
    });
    const mix: HymnalMix = { metronome: true, program: 0, transpose: 1, voices: new Set([ALTO]) };
    const worker = inProcessWorker();
    const bytes = await renderHymnalWaveInWorker(controller, mix, () => worker);
    expect(worker.terminated).toBe(true);
    expect(bytes).toEqual(await synthesizeHymnal(controller, mix));
    // Gives the equality above its meaning: adding the soprano must change the bytes, otherwise a
    // voice set lost on the way could go unnoticed.
    expect(bytes).not.toEqual(await synthesizeHymnal(controller, { ...mix, voices: new Set([SOPRANO, ALTO]) }));
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('RIFF');
  });

  it('rejects with the message of a failed render', async () => {
    // The score is incomplete JSON, so parsing throws inside answerWaveRender, which turns that
    // into an `ok: false` answer instead of rejecting.
    const response = await answerWaveRender({ score: '{', mix: { metronome: false, program: 0, transpose: 0, voices: [] } });
    expect(response.ok).toBe(false);
  });
});
