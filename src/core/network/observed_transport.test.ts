/*
 * Runs a test client over a fake fetch whose answer body the test controls, to check how the idle
 * limit treats a body that stalls, one that is slow but steady, and one that comes in large
 * chunks. The first two use fake timers and move the clock only once the reader has asked for
 * data, which keeps the chunk times exact. The last watches stream calls instead of time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultBaseAdapter } from './observed_transport';
import { createTestClient } from './testing/client_kit';

const IDLE_MS = 1000;

/** An answer body the test feeds chunk by chunk; `read` resolves at the reader's next pull. */
function feed() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  let pulled: () => void = () => {};
  let nextPull = new Promise<void>((resolve) => (pulled = resolve));
  const stream = new ReadableStream<Uint8Array>(
    {
      start: (c) => void (controller = c),
      // With a high-water mark of 0, a pull means that a reader is really waiting. The current
      // promise is resolved before it is replaced, so a later `read` waits for the next pull.
      pull: () => {
        pulled();
        nextPull = new Promise<void>((resolve) => (pulled = resolve));
      },
      cancel: () => void (cancelled = true),
    },
    { highWaterMark: 0 },
  );
  return {
    stream,
    send: (part: string | Uint8Array) => controller.enqueue(typeof part === 'string' ? new TextEncoder().encode(part) : part),
    end: () => controller.close(),
    read: () => nextPull,
    cancelled: () => cancelled,
  };
}

function clientOver(body: ReadableStream<Uint8Array>) {
  const fetchFn = async () => new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  return createTestClient({ adapter: defaultBaseAdapter(fetchFn), token: 'tok', timeouts: { apiSendMs: IDLE_MS, apiReceiveMs: IDLE_MS } });
}

describe('the API transport watching an answer body', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['GET', (kit: ReturnType<typeof clientOver>) => kit.client.get('x'), '没有网络请稍后再试'],
    ['POST', (kit: ReturnType<typeof clientOver>) => kit.client.post('x', { data: { a: 1 } }), '请求失败: 请求超时'],
  ])('%s: a body that stalls after its first chunk is cut after the idle limit, and its download cancelled', async (_method, ask, message) => {
    vi.useFakeTimers();
    const body = feed();
    const kit = clientOver(body.stream);
    let settled = false;
    const answer = ask(kit).finally(() => (settled = true));
    await body.read();
    body.send('{"code":200,');
    // The chunk restarts the 1,000 ms limit: at 900 ms the request must still be open, at 1,100 ms
    // it must have been cut.
    await vi.advanceTimersByTimeAsync(IDLE_MS - 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await answer).toMatchObject({ code: -1, message });
    expect(body.cancelled()).toBe(true);
  });

  it('a body whose chunks each come within the idle limit is answered, however long it takes in all', async () => {
    vi.useFakeTimers();
    const body = feed();
    const kit = clientOver(body.stream);
    const answer = kit.client.get<string>('x');
    // Split inside a character: the text is decoded from the whole body, not chunk by chunk.
    const bytes = new TextEncoder().encode('{"code":200,"content":"圣诗集"}');
    // The first 23 bytes are ASCII and 圣 takes the next three, so the cut at 24 falls after its
    // first byte.
    const parts = [bytes.slice(0, 24), bytes.slice(24, 29), bytes.slice(29)];
    for (const part of parts) {
      await body.read();
      // Three waits of 900 ms make 2,700 ms in all, well over the limit, though no single gap
      // reaches it.
      await vi.advanceTimersByTimeAsync(IDLE_MS - 100);
      body.send(part);
    }
    await body.read();
    body.end();
    expect(await answer).toMatchObject({ code: 200, data: '圣诗集' });
  });

  it('hands the body to the decoder in the chunks it came in: no copies, no 64 KiB pieces', async () => {
    const chunk = 100 * 1024;
    const words = '经'.repeat(chunk - 100);
    const bytes = new TextEncoder().encode(`{"code":200,"content":"${words}"}`);
    const source = new ReadableStream<Uint8Array>({
      start(c) {
        // About 307,000 bytes leave in three chunks, each larger than 64 KiB. They are queued
        // while the source is constructed, before the spy exists, so it does not count them.
        for (let at = 0; at < bytes.byteLength; at += chunk) c.enqueue(bytes.slice(at, at + chunk));
        c.close();
      },
    });
    // Every chunk a stream of the transport puts out again (a re-cut body enqueues each piece).
    const enqueued = vi.spyOn(ReadableStreamDefaultController.prototype, 'enqueue');
    const answer = await clientOver(source).client.get<string>('x');
    expect(answer.code).toBe(200);
    expect(answer.data).toBe(words);
    expect(enqueued).not.toHaveBeenCalled();
  });
});
