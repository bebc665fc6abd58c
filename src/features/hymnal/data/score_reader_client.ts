// The interface side of score reading: posts a file's bytes to the worker and rebuilds the score and
// its controller from the plain data that comes back, taking the worker's timeline rather than building
// it again. Engine errors come back as the same typed errors, with their fields.
import { atom } from '@/core/state';
import {
  InvalidScoreArgumentError,
  ScoreFormatError,
  UnsupportedScoreFeatureError,
  VirelleController,
  scoreFromTransfer,
  type Score,
  type ScoreErrorFields,
} from 'virelle_core';
import type { ReadScoreTransfer, ScoreReadErrorKind, ScoreReadRequest, ScoreReadResponse } from './score_read_worker_protocol';

/** The part of a Worker the client uses; tests pass an in-process stand-in. */
export interface ScoreWorkerPort {
  onmessage: ((event: MessageEvent<ScoreReadResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: ScoreReadRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface ReadScore {
  readonly score: Score;
  readonly controller: VirelleController;
}

/** Thrown when the worker itself fails or the client is closed; engine errors keep their own types. */
export class ScoreReaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScoreReaderError';
  }
}

export function scoreErrorFrom(kind: ScoreReadErrorKind, message: string, fields?: ScoreErrorFields): Error {
  switch (kind) {
    case 'format':
      return new ScoreFormatError(message, fields);
    case 'unsupported':
      return new UnsupportedScoreFeatureError(message, fields);
    case 'invalidArgument':
      return new InvalidScoreArgumentError(message, undefined, undefined, fields);
    default:
      return new ScoreReaderError(message);
  }
}

function browserWorker(): ScoreWorkerPort {
  return new Worker(new URL('./score_read_worker.ts', import.meta.url), { type: 'module', name: 'score-reader' });
}

interface Pending {
  resolve(result: ReadScore): void;
  reject(error: Error): void;
}

export class ScoreReaderClient {
  private _worker: ScoreWorkerPort | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  private _closed = false;

  constructor(private readonly _makeWorker: () => ScoreWorkerPort = browserWorker) {}

  /** Reads a MusicXML or compressed MusicXML file. The bytes are copied; the caller keeps its array. */
  read(bytes: Uint8Array): Promise<ReadScore> {
    if (this._closed) return Promise.reject(new ScoreReaderError('Score reader closed'));
    const worker = this._ensureWorker();
    const id = this._nextId++;
    const copy = bytes.slice().buffer;
    return new Promise<ReadScore>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes: copy }, [copy]);
    });
  }

  /** Stops the worker; reads still running fail. */
  dispose(): void {
    this._closed = true;
    this._stop(new ScoreReaderError('Score reader closed'));
  }

  private _ensureWorker(): ScoreWorkerPort {
    if (this._worker) return this._worker;
    const worker = this._makeWorker();
    worker.onmessage = (event) => this._answer(event.data);
    // A crashed worker fails what it held; the next read starts a fresh one.
    worker.onerror = (event) => this._stop(new ScoreReaderError(`Score reader failed: ${event.message}`));
    this._worker = worker;
    return worker;
  }

  private _answer(response: ScoreReadResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (!response.ok) {
      pending.reject(scoreErrorFrom(response.error.kind, response.error.message, response.error.fields));
      return;
    }
    try {
      const transfer = JSON.parse(response.score) as ReadScoreTransfer;
      const score = scoreFromTransfer(transfer.score);
      pending.resolve({ score, controller: new VirelleController(score, transfer.timeline) });
    } catch (e) {
      pending.reject(e instanceof Error ? e : new ScoreReaderError(String(e)));
    }
  }

  private _stop(error: Error): void {
    this._worker?.terminate();
    this._worker = undefined;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
  }
}

/** The app's one score reader; its worker starts with the first read. */
export const scoreReaderProvider = atom(() => new ScoreReaderClient());
