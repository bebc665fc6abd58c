/*
 * Exercises the score reader client against workers that run answerScoreRead in this thread, so
 * parsing, timeline building and the JSON transfer are the real ones. A request is cloned with its
 * buffer transferred, and its answer comes back through onmessage under the same id. A worker
 * either answers by itself or holds its requests, which lets a test choose the order of answers, a
 * crash or a disposal while a read is pending. The last block calls answerScoreRead alone with
 * input that fails in an unexpected way.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ScoreFormatError, UnsupportedScoreFeatureError, VirelleController, readMusicXmlBytes } from 'virelle_core';
import { ScoreReaderClient, ScoreReaderError, scoreErrorFrom, type ScoreWorkerPort } from './score_reader_client';
import { answerScoreRead, type ReadScoreTransfer, type ScoreReadRequest, type ScoreReadResponse } from './score_read_worker_protocol';

const fixtures = path.resolve(import.meta.dirname, '../../../dev/score_lab/fixtures');
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(fixtures, name)));

/** Runs the worker's code in this thread, with the same cloning and transfer a real worker does. */
class InProcessWorker implements ScoreWorkerPort {
  onmessage: ((event: MessageEvent<ScoreReadResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * Requests received while holding; a test hands them to `answer` itself, in the order it needs.
   */
  readonly queue: ScoreReadRequest[] = [];
  constructor(private readonly _hold = false) {}

  postMessage(message: ScoreReadRequest, transfer: Transferable[]): void {
    // The transfer detaches the sender's buffer, as a real post does. A client that posted the
    // caller's own buffer would leave the caller with an empty array.
    const received = structuredClone(message, { transfer });
    // Deferred to a microtask, so the answer cannot arrive while the client is still inside
    // postMessage.
    if (this._hold) this.queue.push(received);
    else queueMicrotask(() => this.answer(received));
  }
  answer(request: ScoreReadRequest): void {
    // Once terminated it stays silent, so a late answer does not reach the client.
    if (!this.terminated) this.onmessage?.({ data: structuredClone(answerScoreRead(request)) } as MessageEvent<ScoreReadResponse>);
  }
  /**
   * Only raises the error event. It leaves `terminated` alone, so a test can see that the client
   * itself ends the crashed worker.
   */
  crash(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Returns the rejection as a value, so a test can check both its class and its message.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  // Stands after the try block, so a read that succeeds fails the test instead of having this
  // error returned as the expected one.
  throw new Error('expected the read to fail');
}

describe('ScoreReaderClient', () => {
  it('takes the worker’s timeline instead of building it again on this thread', async () => {
    // A worker whose timeline is shifted by a second: the client's controller must show the shift.
    class ShiftingWorker extends InProcessWorker {
      override answer(request: ScoreReadRequest): void {
        const response = answerScoreRead(request);
        if (!response.ok) throw new Error('fixture did not read');
        const transfer = JSON.parse(response.score) as ReadScoreTransfer;
        // Events travel as one flat list, five numbers each: index 8 gives 8 % 5 = 3 and is
        // shifted, while index 10 begins the third event and is left alone.
        const shifted = {
          ...transfer,
          // Every event's start and end (columns 3 and 4 of five).
          timeline: { ...transfer.timeline, events: transfer.timeline.events.map((value, i) => (i % 5 >= 3 ? value + 1_000_000 : value)) },
        };
        // The spread keeps the request's id, which the client needs to match the answer to its
        // read.
        this.onmessage?.({ data: { ...response, score: JSON.stringify(shifted) } } as MessageEvent<ScoreReadResponse>);
      }
    }
    const client = new ScoreReaderClient(() => new ShiftingWorker());
    const { controller } = await client.read(fixture('lab_hymn.musicxml'));
    const built = new VirelleController(readMusicXmlBytes(fixture('lab_hymn.musicxml')));
    expect(controller.timeline.events.map((e) => e.start)).toEqual(built.timeline.events.map((e) => e.start + 1_000_000));
    // `includes` compares objects by identity: each event must point at a note of the client's own
    // score, not at an equal copy.
    expect(controller.timeline.events.every((e) => controller.score.measures[e.measure].notes.includes(e.note))).toBe(true);
    client.dispose();
  });

  it('brings a layout error’s fields across with its kind and message', async () => {
    const fields = { code: 'staffClef', clef: 'TAB', measure: 3 } as const;
    // Calls the rebuilding function directly with the three parts an `ok: false` answer carries;
    // no worker takes part.
    const error = scoreErrorFrom('unsupported', 'Unsupported clef: TAB', fields);
    expect(error).toBeInstanceOf(UnsupportedScoreFeatureError);
    expect((error as UnsupportedScoreFeatureError).fields).toEqual(fields);
  });

  it('reads plain and compressed scores in the worker and rebuilds the same score', async () => {
    const client = new ScoreReaderClient(() => new InProcessWorker());
    for (const name of ['lab_hymn.musicxml', 'lab_hymn.mxl']) {
      const bytes = fixture(name);
      const { score, controller } = await client.read(bytes);
      // Read but never timed on this side: the timeline came from the worker.
      expect(score).toEqual(readMusicXmlBytes(fixture(name)));
      expect(score.title).toBe('Lab Hymn');
      expect([...controller.visibleVoices]).toEqual(score.voices);
      // More visits than measures means some measure is played more than once, so the repeats came
      // across with the timeline.
      expect(controller.timeline.visits.length).toBeGreaterThan(score.measures.length);
      // The caller's bytes are copied before they are transferred.
      expect(bytes.length).toBeGreaterThan(0);
    }
    client.dispose();
  });

  it('hands engine errors back with their type and exact message', async () => {
    const client = new ScoreReaderClient(() => new InProcessWorker());
    const unsupported = await failure(client.read(fixture('mid_measure_key.musicxml')));
    expect(unsupported).toBeInstanceOf(UnsupportedScoreFeatureError);
    expect(unsupported.message).toBe('P1/0: Mid-measure key change');
    // This is well-formed XML with a root element the reader does not accept, so the format error
    // is about structure, not syntax.
    const format = await failure(client.read(new TextEncoder().encode('<score-timewise/>')));
    expect(format).toBeInstanceOf(ScoreFormatError);
    expect(format.message).toBe('Expected score-partwise with parts');
  });

  it('matches answers to their reads when they come back out of order', async () => {
    const worker = new InProcessWorker(true);
    const client = new ScoreReaderClient(() => worker);
    const a = client.read(fixture('lab_hymn.musicxml'));
    const b = client.read(fixture('mid_measure_key.musicxml'));
    // The second read is answered first, and with a failure. Matching by arrival order would
    // reject `a` with the error that belongs to `b`.
    worker.answer(worker.queue[1]);
    worker.answer(worker.queue[0]);
    expect((await a).score.title).toBe('Lab Hymn');
    expect(await failure(b)).toBeInstanceOf(UnsupportedScoreFeatureError);
  });

  it('fails the reads of a crashed worker and starts a fresh one for the next', async () => {
    const workers: InProcessWorker[] = [];
    const client = new ScoreReaderClient(() => {
      // Only the first worker holds, so its read is still pending when it crashes; the second
      // answers by itself.
      const w = new InProcessWorker(workers.length === 0);
      workers.push(w);
      return w;
    });
    const held = client.read(fixture('lab_hymn.musicxml'));
    workers[0].crash('out of memory');
    const error = await failure(held);
    expect(error).toBeInstanceOf(ScoreReaderError);
    expect(error.message).toBe('Score reader failed: out of memory');
    expect(workers[0].terminated).toBe(true);
    expect((await client.read(fixture('lab_hymn.mxl'))).score.measures).toHaveLength(4);
    expect(workers).toHaveLength(2);
  });

  it('stops its worker when disposed and refuses later reads', async () => {
    // Holding keeps the first read pending, so disposal has something to reject; otherwise that
    // read would never settle.
    const worker = new InProcessWorker(true);
    const client = new ScoreReaderClient(() => worker);
    const held = client.read(fixture('lab_hymn.musicxml'));
    client.dispose();
    expect(worker.terminated).toBe(true);
    expect((await failure(held)).message).toBe('Score reader closed');
    expect((await failure(client.read(fixture('lab_hymn.musicxml')))).message).toBe('Score reader closed');
  });
});

describe('answerScoreRead', () => {
  it('reports a failure that is no engine error as internal instead of throwing', () => {
    // Given a plain object, the Uint8Array constructor reads its length, so the getter throws
    // inside answerScoreRead's try block. A TypeError is no ScoreError and takes the 'internal'
    // branch; id 7 is still returned, so a caller could match the failure to its read.
    const hostile = { get length(): number { throw new TypeError('boom'); } };
    const response = answerScoreRead({ id: 7, bytes: hostile as unknown as ArrayBuffer });
    expect(response).toEqual({ id: 7, ok: false, error: { kind: 'internal', message: 'boom' } });
  });
});
