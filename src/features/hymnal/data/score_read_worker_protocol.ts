// What crosses between the score-reading worker and the interface thread: bytes one way, a plain
// score or an error's kind and message the other. Nothing here holds a class instance.
import { ScoreError, VirelleController, readMusicXmlBytes, scoreToTransfer } from 'virelle_core';
import type { ScoreErrorKind } from 'virelle_core';

export interface ScoreReadRequest {
  readonly id: number;
  /** The file's bytes; transferred, so the sender's copy is detached. */
  readonly bytes: ArrayBuffer;
}

/** 'internal' is a failure that is no engine error: a bug, reported as such. */
export type ScoreReadErrorKind = ScoreErrorKind | 'internal';

export type ScoreReadResponse =
  /** `score` is a ScoreTransfer as JSON: cheaper to send than a clone of many small objects. */
  | { readonly id: number; readonly ok: true; readonly score: string }
  | { readonly id: number; readonly ok: false; readonly error: { readonly kind: ScoreReadErrorKind; readonly message: string } };

/**
 * Reads one score and builds its first controller, so that a timeline failure is reported with the
 * reading rather than later on the interface thread. Never throws.
 */
export function answerScoreRead(request: ScoreReadRequest): ScoreReadResponse {
  try {
    const score = readMusicXmlBytes(new Uint8Array(request.bytes));
    new VirelleController(score);
    return { id: request.id, ok: true, score: JSON.stringify(scoreToTransfer(score)) };
  } catch (e) {
    if (e instanceof ScoreError) return { id: request.id, ok: false, error: { kind: e.kind, message: e.message } };
    return { id: request.id, ok: false, error: { kind: 'internal', message: e instanceof Error ? e.message : String(e) } };
  }
}
