import { afterEach, describe, expect, it, vi } from 'vitest';
import { ByteTransport } from './byte_transport';
import { readStream } from './byte_transport_client';
import { defaultBaseAdapter, type ObservedRequest } from './observed_transport';
import { RECEIVE_TIMEOUT_CODE } from './transport_error';
import { until } from '@/test/wait';

/** A body whose chunks the test enqueues. */
function body() {
  // The stream's constructor calls `start` synchronously, so the controller is set before `body`
  // returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    cancel: () => void (cancelled = true),
  });
  return { stream, controller, cancelled: () => cancelled };
}

async function collect(it: AsyncIterable<Uint8Array>, into: number[]) {
  for await (const c of it) into.push(c.byteLength);
}

describe('readStream', () => {
  afterEach(() => vi.useRealTimers());

  it('hands chunks over as they come; a silence past the idle time fails it as a receive time-out and cancels the body', async () => {
    vi.useFakeTimers();
    const b = body();
    const got: number[] = [];
    // The failure is turned into a value at once: it happens while the timers advance, before
    // `done` is awaited, and would otherwise count as an unhandled rejection.
    const done = collect(readStream(b.stream, 1000), got).catch((e: unknown) => e);
    b.controller.enqueue(new Uint8Array(3));
    await vi.advanceTimersByTimeAsync(900);
    b.controller.enqueue(new Uint8Array(4));
    // Each chunk starts the wait again: 900 ms more is still within it.
    await vi.advanceTimersByTimeAsync(900);
    expect(got).toEqual([3, 4]);
    // The wait begun after the second chunk is 900 ms old; 200 more make 1100, past the limit of
    // 1000.
    await vi.advanceTimersByTimeAsync(200);
    expect(await done).toMatchObject({ code: RECEIVE_TIMEOUT_CODE });
    expect(b.cancelled()).toBe(true);
  });

  it('ends at the end of the body, and early when the request is aborted', async () => {
    const whole = body();
    const got: number[] = [];
    whole.controller.enqueue(new Uint8Array(2));
    whole.controller.close();
    await collect(readStream(whole.stream, 1000), got);
    expect(got).toEqual([2]);

    const aborted = body();
    const abort = new AbortController();
    const more: number[] = [];
    // With a minute of allowed silence, only the abort can end this read within the test.
    const reading = collect(readStream(aborted.stream, 60_000, abort.signal), more);
    aborted.controller.enqueue(new Uint8Array(5));
    await until(() => expect(more).toEqual([5]));
    abort.abort();
    await reading;
    expect(aborted.cancelled()).toBe(true);
  });
});

describe('ByteTransport.getStream', () => {
  it('goes through the observed transport and the offline check, and hands the body over in its chunks', async () => {
    const seen: ObservedRequest[] = [];
    const sent: Headers[] = [];
    let online = true;
    const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
      // The adapter may pass a finished Request or an address with init, so the headers are taken
      // from whichever holds them.
      sent.push(input instanceof Request ? input.headers : new Headers(init?.headers));
      const b = body();
      b.controller.enqueue(new Uint8Array(3));
      b.controller.enqueue(new Uint8Array(2));
      b.controller.close();
      return new Response(b.stream, { status: 206, headers: { 'content-range': 'bytes 1-5/9' } });
    };
    const transport = new ByteTransport({
      connectivity: async () => (online ? ['wifi'] : ['none']),
      observer: (r) => seen.push(r),
      adapter: defaultBaseAdapter(fetchFn),
    });
    const answer = await transport.getStream('https://cdn.example/a.mp3', { headers: { range: 'bytes=1-' } });
    const got: number[] = [];
    await collect(answer.body, got);
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe('bytes 1-5/9');
    // The sum (3 + 2) is compared, not the chunk sizes, so the test does not depend on where the
    // chunks are split.
    expect(got.reduce((a, b) => a + b, 0)).toBe(5);
    expect(seen.map((r) => r.url())).toEqual(['https://cdn.example/a.mp3']);
    expect(sent[0]!.get('range')).toBe('bytes=1-');
    online = false;
    await expect(transport.getStream('https://cdn.example/a.mp3')).rejects.toThrow();
    // Still the one request from before: the offline check refused the second ahead of fetch.
    expect(sent).toHaveLength(1);
  });
});
