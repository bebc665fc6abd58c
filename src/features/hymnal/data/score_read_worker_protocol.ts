// What crosses between the score-reading worker and the interface thread: bytes one way, a plain
// score with its timeline, or an error's kind, message and fields, the other. Nothing here holds a
// class instance.
import { ScoreError, VirelleController, readMusicXmlBytes, scoreToTransfer } from 'virelle_core';
import type { ScoreErrorFields, ScoreErrorKind, ScoreTransfer, TimelineTransfer } from 'virelle_core';

export interface ScoreReadRequest {
  readonly id: number;
  /** The file's bytes; transferred, so the sender's copy is detached. */
  readonly bytes: ArrayBuffer;
}

/** 'internal' is a failure that is no engine error: a bug, reported as such. */
export type ScoreReadErrorKind = ScoreErrorKind | 'internal';

/** The score and the timeline built from it, as they travel. */
export interface ReadScoreTransfer {
  readonly score: ScoreTransfer;
  readonly timeline: TimelineTransfer;
}

export type ScoreReadResponse =
  /** `score` is a ReadScoreTransfer as JSON: cheaper to send than a clone of many small objects. */
  | { readonly id: number; readonly ok: true; readonly score: string }
  | { readonly id: number; readonly ok: false; readonly error: { readonly kind: ScoreReadErrorKind; readonly message: string; readonly fields?: ScoreErrorFields } };

/**
 * Reads one score and builds its controller's timeline here, once: a timeline failure is reported with
 * the reading, and the interface thread only takes the finished timeline back. Never throws.
 */
export function answerScoreRead(request: ScoreReadRequest): ScoreReadResponse {
  try {
    const score = readMusicXmlBytes(new Uint8Array(request.bytes));
    const { timeline } = new VirelleController(score);
    const transfer: ReadScoreTransfer = { score: scoreToTransfer(score), timeline: timeline.toTransfer() };
    return { id: request.id, ok: true, score: JSON.stringify(transfer) };
  } catch (e) {
    if (e instanceof ScoreError) return { id: request.id, ok: false, error: { kind: e.kind, message: e.message, fields: e.fields } };
    return { id: request.id, ok: false, error: { kind: 'internal', message: e instanceof Error ? e.message : String(e) } };
  }
}
