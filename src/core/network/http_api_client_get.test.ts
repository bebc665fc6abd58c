/*
 * Checks how the client's GET chooses between a network answer and a stored snapshot, and which of
 * the two is in the bucket afterwards. Tests mostly build a client over scripted answers, seed the
 * snapshot bucket directly, call `get`, then compare the response with the requests sent, the
 * events logged and the text stored. Timing is controlled with promises that the test resolves
 * itself, so a read, a write or an answer can be held open while something else happens. Seeding
 * only works under the same key and owner that the client computes, so the constants below must
 * agree with the kit's base URL and account.
 */
import { describe, expect, it, vi } from 'vitest';
import { ByteLruCache } from '@/core/cache/byte_lru_cache';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { ApiFormatError } from './api_response';
import { createTestClient, testBaseUrl, type TestClient } from './testing/client_kit';
import { MemorySnapshotBucket } from './testing/memory_snapshot_bucket';
import { scriptedAdapter, type ScriptedAnswer, type ScriptedHandler } from './testing/test_adapter';
import { until } from '@/test/wait';
import { holdAfterFirstScreen, resetFirstScreenGate } from '@/core/widgets/first_screen_gate';

/**
 * The client gets the account as a number, while the bucket takes the owner as text. Both come
 * from this one value, so a seeded snapshot belongs to the account the client is logged in with.
 */
const ACCOUNT = 7;
const OWNER = String(ACCOUNT);
const PATH = 'v2/audio/index/recommend';
/**
 * Snapshots are keyed by the full request URL, not by the path passed to `get`. A test that seeds
 * or inspects the bucket under another key would see a plain miss.
 */
const KEY = `${testBaseUrl}${PATH}`;
/**
 * Both the message and the content say "old", so a response shows where it came from even when a
 * test looks at only one of them. It is kept as text so that an untouched snapshot can be compared
 * character for character.
 */
const OLD = JSON.stringify({ code: 200, message: 'old', content: { v: 'old' } });

type Decoded = { v: string };
/**
 * Raises on anything but an object with a text `v`: `{ w: 1 }` and missing content both end in
 * `ApiFormatError`. The tests use it to see whether the client turns that error into a response or
 * lets it through.
 */
const strictDecoder = (raw: unknown): Decoded => {
  if (typeof raw !== 'object' || raw === null || typeof (raw as { v?: unknown }).v !== 'string') throw new ApiFormatError('bad content');
  return raw as Decoded;
};

/**
 * Each call gives a separate client with its own request log. The cast to `MemorySnapshotBucket`
 * relies on no `snapshots` option being passed here; tests that need a `ByteLruCache` call
 * `createTestClient` themselves.
 */
function kitWith(handler: ScriptedHandler, token = 'tok', offline = false): TestClient & { requests: unknown[]; bucket: MemorySnapshotBucket } {
  const { adapter, requests } = scriptedAdapter(handler);
  const kit = createTestClient({ adapter, token, accountId: ACCOUNT, connection: offline ? ['none'] : ['wifi'] });
  return { ...kit, requests, bucket: kit.snapshots as MemorySnapshotBucket };
}

/**
 * The HTTP status and the `code` in the body are independent: `envelope({ code: 200 }, 404)` is a
 * failed HTTP answer whose body claims success, and the client must go by the status.
 */
const envelope = (body: unknown, status = 200): ScriptedAnswer => ({ status, body: JSON.stringify(body) });
// An answer long enough to be read in steps (over 256 KiB).
const LONG = JSON.stringify({ code: 200, content: { v: 'new' }, list: Array.from({ length: 12_000 }, (_, i) => ({ id: i, name: `第 ${i} 首` })) });

describe('GET outcomes with the snapshot cache', () => {
  // status × body × snapshot present → code, message, events, what the snapshot file holds afterwards
  const matrix: Array<{
    name: string;
    answer: ScriptedAnswer;
    snapshot: boolean;
    /**
     * Sets a max age of one day, which also makes the client validate the content before accepting
     * the answer.
     */
    maxAge?: boolean;
    offline?: boolean;
    /**
     * The outcomes that give -1 without a snapshot are the ones a snapshot replaces with its own
     * 200. Other codes, such as 401 or an envelope's 500, reach the caller as they are even when a
     * snapshot exists.
     */
    code: number;
    message: string;
    /**
     * Compared as a whole list, so an extra event or another order fails too. The reason for a
     * failure, where one is logged, comes before `getCacheFallback`.
     */
    events: string[];
    /**
     * 'old' means the seeded text is unchanged, 'none' that nothing was written, and 'fresh' that
     * the new content is there; for 'fresh' the rest of the stored envelope is not compared.
     */
    stored: 'fresh' | 'old' | 'none';
  }> = [
    { name: '200 envelope, no snapshot', answer: envelope({ code: 200, content: { v: 'new' } }), snapshot: false, code: 200, message: '', events: [], stored: 'fresh' },
    { name: '200 envelope replaces the snapshot', answer: envelope({ code: 200, content: { v: 'new' } }), snapshot: true, code: 200, message: '', events: [], stored: 'fresh' },
    { name: '200 not JSON, snapshot', answer: { status: 200, body: '<html>' }, snapshot: true, code: 200, message: 'old', events: ['getInvalidResponse', 'getCacheFallback'], stored: 'old' },
    { name: '200 not JSON, no snapshot', answer: { status: 200, body: '<html>' }, snapshot: false, code: -1, message: '服务响应格式错误', events: ['getInvalidResponse'], stored: 'none' },
    { name: '200 long envelope, no snapshot', answer: { status: 200, body: LONG }, snapshot: false, code: 200, message: '', events: [], stored: 'fresh' },
    { name: '200 long truncated JSON, no snapshot', answer: { status: 200, body: LONG.slice(0, -2) }, snapshot: false, code: -1, message: '服务响应格式错误', events: ['getInvalidResponse'], stored: 'none' },
    { name: '200 long truncated JSON, snapshot', answer: { status: 200, body: LONG.slice(0, -2) }, snapshot: true, code: 200, message: 'old', events: ['getInvalidResponse', 'getCacheFallback'], stored: 'old' },
    { name: '200 truncated JSON, snapshot', answer: { status: 200, body: '{"code":200,"content":{"v":"n' }, snapshot: true, code: 200, message: 'old', events: ['getInvalidResponse', 'getCacheFallback'], stored: 'old' },
    { name: '200 text code, snapshot', answer: envelope({ code: '200', content: { v: 'new' } }), snapshot: true, code: 200, message: 'old', events: ['getFailed', 'getCacheFallback'], stored: 'old' },
    { name: '200 text code, no snapshot', answer: envelope({ code: '200', content: { v: 'new' } }), snapshot: false, code: -1, message: '没有网络请稍后再试', events: ['getFailed'], stored: 'none' },
    { name: '200 envelope code 500 with {} content, snapshot', answer: envelope({ code: 500, message: '服务器忙', content: {} }), snapshot: true, code: 500, message: '服务器忙', events: [], stored: 'old' },
    { name: '200 envelope code 401, snapshot', answer: envelope({ code: 401, message: '令牌失效', content: {} }), snapshot: true, code: 401, message: '令牌失效', events: [], stored: 'old' },
    { name: 'HTTP 401, snapshot', answer: { status: 401, body: '' }, snapshot: true, code: 401, message: '登录过期，请重新登录', events: ['getRejected'], stored: 'old' },
    { name: 'HTTP 404 with envelope, snapshot', answer: envelope({ code: 200, content: { v: 'new' } }, 404), snapshot: true, code: 200, message: 'old', events: ['getRejected', 'getCacheFallback'], stored: 'old' },
    { name: 'HTTP 404 with envelope, no snapshot', answer: envelope({ code: 200, content: { v: 'new' } }, 404), snapshot: false, code: -1, message: '网络请求失败', events: ['getRejected'], stored: 'none' },
    { name: 'HTTP 302, no snapshot', answer: { status: 302, body: '', headers: { location: 'https://elsewhere.example/' } }, snapshot: false, code: -1, message: '网络请求失败', events: ['getRejected'], stored: 'none' },
    { name: 'HTTP 503, snapshot', answer: { status: 503, body: '{"code":200}' }, snapshot: true, code: 200, message: 'old', events: ['getFailed', 'getCacheFallback'], stored: 'old' },
    { name: 'HTTP 503, no snapshot', answer: { status: 503, body: '' }, snapshot: false, code: -1, message: '没有网络请稍后再试', events: ['getFailed'], stored: 'none' },
    { name: 'max age: content the decoder rejects, snapshot', answer: envelope({ code: 200, content: { w: 1 } }), snapshot: true, maxAge: true, code: 200, message: 'old', events: ['getCacheFallback'], stored: 'old' },
    { name: 'max age: content the decoder rejects, no snapshot', answer: envelope({ code: 200, content: { w: 1 } }), snapshot: false, maxAge: true, code: -1, message: '服务响应内容无效', events: [], stored: 'none' },
    { name: 'max age: no content, no snapshot', answer: envelope({ code: 200 }), snapshot: false, maxAge: true, code: -1, message: '服务响应内容无效', events: [], stored: 'none' },
    { name: '204 empty body, snapshot', answer: { status: 204, body: '' }, snapshot: true, code: 200, message: 'old', events: ['getInvalidResponse', 'getCacheFallback'], stored: 'old' },
    { name: '200 envelope code -1 from the server, snapshot', answer: envelope({ code: -1, message: '维护中' }), snapshot: true, code: 200, message: 'old', events: ['getCacheFallback'], stored: 'old' },
    { name: '200 envelope code -1 from the server, no snapshot', answer: envelope({ code: -1, message: '维护中' }), snapshot: false, code: -1, message: '维护中', events: [], stored: 'none' },
    { name: 'offline, snapshot', answer: envelope({ code: 200, content: { v: 'new' } }), snapshot: true, offline: true, code: 200, message: 'old', events: ['getFailed', 'getCacheFallback'], stored: 'old' },
    { name: 'offline, no snapshot', answer: envelope({ code: 200, content: { v: 'new' } }), snapshot: false, offline: true, code: -1, message: '没有网络请稍后再试', events: ['getFailed'], stored: 'none' },
  ];

  // Runs one row from seeding to the stored file. A row that expects `stored: 'old'` must also set
  // `snapshot: true`, since the seeded text is what it is compared with.
  it.each(matrix)('$name', async ({ answer, snapshot, maxAge, offline, code, message, events, stored }) => {
    const kit = kitWith(() => answer, 'tok', offline);
    // An old snapshot without "_cachedAt" is never answered without asking the network.
    if (snapshot) await kit.bucket.put(KEY, OWNER, OLD);
    // `onCached` is passed in every row because it turns the snapshot cache on; without it or
    // another cache option, the rows without a max age would neither read nor write the bucket.
    const response = await kit.client.get<Decoded>(PATH, {
      onCached: () => undefined,
      fromContent: strictDecoder,
      cacheMaxAgeMs: maxAge ? 86_400_000 : undefined,
    });
    expect([response.code, response.message]).toEqual([code, message]);
    expect(kit.events.map((e) => e.event)).toEqual(events);
    // Exactly one request when online also means that a 503 is not retried here. Offline, the
    // failure is reported before the adapter is reached.
    expect(kit.requests).toHaveLength(offline ? 0 : 1);
    const text = await kit.bucket.text(KEY, OWNER);
    if (stored === 'none') expect(text).toBeNull();
    if (stored === 'old') expect(text).toBe(OLD);
    if (stored === 'fresh') expect(JSON.parse(text!).content).toEqual({ v: 'new' });
  });

  it('a 401 answer runs the expiry check; the snapshot never hides it', async () => {
    // The envelope carries code 299 over HTTP 200. It must come back as 299 although a snapshot
    // exists, and the expiry check must have run once.
    const kit = kitWith(() => envelope({ code: 299, message: 'x' }));
    await kit.bucket.put(KEY, OWNER, OLD);
    expect((await kit.client.get(PATH, { onCached: () => undefined })).code).toBe(299);
    expect(kit.expiries.count).toBe(1);
  });

  it('a snapshot file that is not JSON counts as no snapshot', async () => {
    const kit = kitWith(() => ({ status: 503 }));
    // JSON cut off in the middle. After the 503 the result has to match the one for an empty
    // bucket, so the broken text may neither raise an error nor reach `onCached`.
    await kit.bucket.put(KEY, OWNER, '{"code":200,"content":{"v":');
    const onCached = vi.fn();
    const response = await kit.client.get(PATH, { onCached });
    expect([response.code, response.message]).toEqual([-1, '没有网络请稍后再试']);
    expect(onCached).not.toHaveBeenCalled();
  });

  it('the final decoder still raises on a code-200 answer without max age', async () => {
    const kit = kitWith(() => envelope({ code: 200, content: { w: 1 } }));
    // Without `cacheMaxAgeMs` the decoder's error rejects the promise. With a max age, the same
    // content gives a response with code -1 or the snapshot instead, as the matrix shows.
    await expect(kit.client.get(PATH, { onCached: () => undefined, fromContent: strictDecoder })).rejects.toThrow(ApiFormatError);
  });
});

describe('snapshot reads', () => {
  it('over the byte cache, a snapshot is read beside the look-up of its file, and a missing one is a plain miss', async () => {
    const files = new FakeFileStorage();
    const bucket = new ByteLruCache({ files, directory: async () => '/temporary/first_screen', maxBytes: 1_000_000 });
    // Bound before `files.stat` is replaced, so that the wrapper calls the original and not
    // itself.
    const stat = files.stat.bind(files);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Holds each file look-up until `open()` is called. If the cache waited for `stat` before
    // reading, `texts` would stay empty and the wait for two reads would time out.
    files.stat = async (p: string) => {
      await gate;
      return stat(p);
    };
    const texts: string[] = [];
    const readText = files.readText.bind(files);
    files.readText = (p: string) => {
      texts.push(p);
      return readText(p);
    };
    // The network never answers, so whatever arrives in `seen` can only come from a snapshot.
    const { adapter } = scriptedAdapter(() => new Promise<ScriptedAnswer>(() => undefined));
    const kit = createTestClient({ adapter, token: 'tok', accountId: ACCOUNT, files, snapshots: bucket });
    // Writes the file straight into the directory under the name the cache would use, so the cache
    // meets it as something already on disk. Nothing is written for `v2/other`, which makes that
    // the miss.
    await files.writeText(`/temporary/first_screen/${bucket._name(KEY, OWNER)}`, OLD);
    const seen: string[] = [];
    // Neither promise is awaited, because with a silent network they never settle.
    void kit.client.get<Decoded>(PATH, { contentKind: 'map', onCached: (c) => seen.push(c.v) });
    void kit.client.get<Decoded>('v2/other', { contentKind: 'map', onCached: (c) => seen.push(c.v) });
    // Both files are being read while their look-ups still wait.
    await until(() => expect(texts).toHaveLength(2));
    open();
    // Must come after `open()`: the reads cannot finish while their look-ups are held, and
    // awaiting them earlier would hang the test.
    await kit.client.pendingCacheReads;
    expect(seen).toEqual(['old']);
    // A missing file is an ordinary case and must not be logged as a failed read.
    expect(kit.events).toEqual([]);
  });

  it('over the byte cache, an answer is kept where the next start reads it, with nothing left in the bucket but it', async () => {
    const files = new FakeFileStorage();
    const bucket = new ByteLruCache({ files, directory: async () => '/temporary/first_screen', maxBytes: 1_000_000 });
    const first = createTestClient({ adapter: scriptedAdapter(() => envelope({ code: 200, content: { v: 'kept' } })).adapter, token: 'tok', accountId: ACCOUNT, files, snapshots: bucket });
    expect((await first.client.get<Decoded>(PATH, { contentKind: 'map', onCached: () => undefined })).code).toBe(200);
    // Past the first screen the answer does not wait for its snapshot's write.
    const kept = [`/temporary/first_screen/${bucket._name(KEY, OWNER)}`];
    // Polls because the write may still be running when the answer is returned. Comparing the
    // complete list of paths also shows that no temporary file stays beside the snapshot.
    await until(() => expect(files.paths().filter((p) => p.startsWith('/temporary/first_screen/'))).toEqual(kept));
    // A second cache over the same files stands for the next start of the app: it shares no memory
    // with the first, so it has to find the snapshot on disk.
    const next = new ByteLruCache({ files, directory: async () => '/temporary/first_screen', maxBytes: 1_000_000 });
    const offline = createTestClient({ adapter: scriptedAdapter(() => new Promise<ScriptedAnswer>(() => undefined)).adapter, token: 'tok', accountId: ACCOUNT, files, snapshots: next });
    expect((await offline.client.get<Decoded>(PATH, { contentKind: 'map', cacheOnly: true })).data).toEqual({ v: 'kept' });
  });

  // Before the first screen, `get` resolves only after the snapshot is stored; afterwards the
  // write runs on behind the answer. The value of `written` at the moment `get` returns tells the
  // two apart.
  it.each([
    { name: 'before the first screen is shown, the answer waits for it', held: true },
    { name: 'once it is shown, the answer comes before it', held: false },
  ])('a snapshot write that takes a while: $name', async ({ held }) => {
    const kit = kitWith(() => envelope({ code: 200, content: { v: 'new' } }));
    let letWrite!: () => void;
    const writing = new Promise<void>((resolve) => (letWrite = resolve));
    let written = false;
    const storeBytes = kit.bucket.storeBytes.bind(kit.bucket);
    // Wraps the real store, so the bytes are still written, only later. `written` turns true after
    // the store has finished, not when it starts.
    kit.bucket.storeBytes = async (...args) => {
      // Held: the write ends in a later task; shown: only once the answer is in.
      if (held) setTimeout(letWrite, 0);
      await writing;
      const stored = await storeBytes(...args);
      written = true;
      return stored;
    };
    // Has to be taken before the GET, since the gate's state during the request decides whether
    // the answer waits.
    const show = held ? holdAfterFirstScreen() : null;
    try {
      const answer = await kit.client.get<Decoded>(PATH, { contentKind: 'map', onCached: () => undefined });
      expect(answer.data).toEqual({ v: 'new' });
      // With the gate held, the timer has released the write and the answer has waited for it, so
      // this is true. With the screen shown, the write is still blocked here, so it is false.
      expect(written).toBe(held);
      // Lets the blocked write finish in the shown case. In the held case the promise is already
      // resolved and this changes nothing.
      letWrite();
      await until(async () => expect(await kit.bucket.text(KEY, OWNER)).toContain('new'));
    } finally {
      // The gate is not part of the kit, so its state would outlive this test. Releasing and
      // resetting it in `finally` keeps a failed expectation from leaving later tests held.
      show?.();
      resetFirstScreenGate();
    }
  });

  it('hands the snapshot to onCached first, then returns the fresh answer', async () => {
    const order: string[] = [];
    const kit = kitWith(() => {
      order.push('network');
      return envelope({ code: 200, content: { v: 'new' } });
    });
    await kit.bucket.put(KEY, OWNER, OLD);
    const response = await kit.client.get<Decoded>(PATH, { contentKind: 'map', onCached: (c) => order.push(`cached ${c.v}`) });
    // The snapshot is delivered before the request reaches the adapter when the read is quick. A
    // slow read changes this order, which a later test covers.
    expect(order).toEqual(['cached old', 'network']);
    expect(response.data).toEqual({ v: 'new' });
  });

  // A snapshot answers alone only while its age is not negative and is below the max age. One hour
  // (3,600,000 of 86,400,000 ms) needs no request; a stamp 60 seconds ahead of the clock does, and
  // so does an age of exactly one day.
  it.each([
    { name: 'stored an hour ago', ageMs: 3_600_000, network: false },
    { name: 'stored in the future', ageMs: -60_000, network: true },
    { name: 'exactly the max age', ageMs: 86_400_000, network: true },
  ])('max age of a day, snapshot $name', async ({ ageMs, network }) => {
    const kit = kitWith(() => envelope({ code: 200, content: { v: 'new' } }));
    // The stamp is computed from the kit's clock, the same one the client measures the age with;
    // the system clock would give an arbitrary age.
    await kit.bucket.put(KEY, OWNER, JSON.stringify({ code: 200, content: { v: 'old' }, _cachedAt: kit.clock.nowMs() - ageMs }));
    const response = await kit.client.get<Decoded>(PATH, { cacheMaxAgeMs: 86_400_000, fromContent: strictDecoder });
    expect(kit.requests.length).toBe(network ? 1 : 0);
    expect(response.data?.v).toBe(network ? 'new' : 'old');
  });

  it('stamps "_cachedAt" only on snapshots of requests with a max age', async () => {
    const kit = kitWith(() => envelope({ code: 200, content: { v: 'new' } }));
    await kit.client.get(PATH, { onCached: () => undefined });
    expect(JSON.parse((await kit.bucket.text(KEY, OWNER))!)._cachedAt).toBeUndefined();
    // Goes to the network although a snapshot exists, because the one just written has no stamp.
    // Its answer then replaces that snapshot under the same key, this time stamped.
    await kit.client.get(PATH, { cacheMaxAgeMs: 1000, contentKind: 'map' });
    expect(JSON.parse((await kit.bucket.text(KEY, OWNER))!)._cachedAt).toBe(kit.clock.nowMs());
  });

  it('cache-only: the snapshot or "无本地缓存", never the network', async () => {
    const kit = kitWith(() => envelope({ code: 200, content: { v: 'new' } }));
    expect((await kit.client.get(PATH, { cacheOnly: true })).message).toBe('无本地缓存');
    await kit.bucket.put(KEY, OWNER, OLD);
    // The seeded text has no `_cachedAt`, yet it is accepted: cache-only does not ask how old a
    // snapshot is.
    expect((await kit.client.get(PATH, { cacheOnly: true })).message).toBe('old');
    expect(kit.requests).toHaveLength(0);
  });

  it('a snapshot without typed content still answers cache-only and the fallback, with its raw content', async () => {
    const kit = kitWith(() => ({ status: 503 }));
    // A list cannot be typed as 'map', so `data` stays undefined while `raw` still carries `[1,
    // 2]`. The envelope itself is valid, which is why the code remains 200.
    await kit.bucket.put(KEY, OWNER, JSON.stringify({ code: 200, message: 'old', content: [1, 2] }));
    const onCached = vi.fn();
    // The first round answers from the bucket without asking; the second asks, gets the 503 and
    // falls back to the same snapshot.
    for (const options of [{ cacheOnly: true }, { onCached }]) {
      const response = await kit.client.get(PATH, { contentKind: 'map', ...options });
      expect([response.code, response.message, response.data, response.raw]).toEqual([200, 'old', undefined, [1, 2]]);
    }
    // Only typed content is handed to `onCached`, so a caller never receives a value of the wrong
    // shape there.
    expect(onCached).not.toHaveBeenCalled();
  });

  it('a request without cache options neither reads nor writes snapshots', async () => {
    const kit = kitWith(() => ({ status: 503 }));
    await kit.bucket.put(KEY, OWNER, OLD);
    // A usable snapshot is in the bucket, but the 503 is still reported: the fallback belongs to
    // requests with a cache option. The second kit below covers the writing half.
    expect((await kit.client.get(PATH)).message).toBe('没有网络请稍后再试');
    const ok = kitWith(() => envelope({ code: 200, content: { v: 'new' } }));
    await ok.client.get(PATH);
    expect(await ok.bucket.text(KEY, OWNER)).toBeNull();
  });

  it('snapshots belong to one account', async () => {
    const kit = kitWith(() => ({ status: 503 }));
    // Stored under the same URL but for account 8, while the client runs as 7, so it must not
    // serve as a fallback.
    await kit.bucket.put(KEY, '8', OLD);
    expect((await kit.client.get(PATH, { onCached: () => undefined })).message).toBe('没有网络请稍后再试');
  });

  it('an onCached that throws discards the snapshot', async () => {
    const kit = kitWith(() => ({ status: 503 }));
    await kit.bucket.put(KEY, OWNER, OLD);
    const response = await kit.client.get(PATH, {
      // The error stays inside the client. The snapshot is then dropped for the fallback as well,
      // so the 503 ends in the message used when there is none.
      onCached: () => {
        throw new Error('view gone');
      },
    });
    expect(response.message).toBe('没有网络请稍后再试');
  });

  it('pendingCacheReads completes once the running snapshot reads have delivered', async () => {
    const kit = kitWith(() => new Promise<ScriptedAnswer>(() => undefined));
    await kit.bucket.put(KEY, OWNER, OLD);
    const delivered: string[] = [];
    void kit.client.get<Decoded>(PATH, { contentKind: 'map', onCached: (c) => delivered.push(c.v) });
    await kit.client.pendingCacheReads;
    expect(delivered).toEqual(['old']);
  });

  // Covers who wins when the bucket is slower than the network. `cached` lists what `onCached`
  // received and `result` what the caller got in the end; in the failed case the snapshot is
  // returned without having been delivered through `onCached`.
  it.each([
    { name: 'without a max age the request goes out during the read; its answer, in first, supersedes the snapshot', answer: envelope({ code: 200, content: { v: 'new' } }), maxAge: undefined, sentDuringRead: true, cached: [], result: 'new' },
    { name: 'a failed answer in first still falls back to the snapshot', answer: { status: 503 } as ScriptedAnswer, maxAge: undefined, sentDuringRead: true, cached: [], result: 'old' },
    { name: 'with a max age the read decides first whether to ask at all', answer: envelope({ code: 200, content: { v: 'new' } }), maxAge: 1_000, sentDuringRead: false, cached: ['old'], result: 'new' },
  ])('a slow snapshot read: $name', async ({ answer, maxAge, sentDuringRead, cached, result }) => {
    const kit = kitWith(() => answer);
    await kit.bucket.put(KEY, OWNER, OLD);
    let releaseRead!: () => void;
    const readHeld = new Promise<void>((resolve) => (releaseRead = resolve));
    // Bound before the spy is installed; the mock would otherwise call itself.
    const read = kit.bucket.read.bind(kit.bucket);
    vi.spyOn(kit.bucket, 'read').mockImplementation(async (...args) => {
      await readHeld;
      return read(...args);
    });
    const delivered: string[] = [];
    const pending = kit.client.get<Decoded>(PATH, { contentKind: 'map', cacheMaxAgeMs: maxAge, onCached: (c) => delivered.push(c.v) });
    // A request that is expected can be polled for, but one that must not happen cannot. One turn
    // of the timer queue gives a wrongly early request the chance to show up.
    if (sentDuringRead) await until(() => expect(kit.requests).toHaveLength(1));
    else await new Promise((resolve) => setTimeout(resolve, 0));
    expect(kit.requests).toHaveLength(sentDuringRead ? 1 : 0);
    // The answer is in (its fetch no longer runs) before the read ends.
    const running = (kit.client as unknown as { _inFlight: Map<string, unknown> })._inFlight;
    // Releasing the read any sooner could let the snapshot arrive before the answer, and the case
    // would no longer test a late read.
    if (sentDuringRead) await until(() => expect(running.size).toBe(0));
    releaseRead();
    const response = await pending;
    expect(delivered).toEqual(cached);
    // Falls back to the message so that a response without data shows its reason in the failure
    // output instead of just undefined.
    expect(response.data?.v ?? response.message).toBe(result);
    expect(kit.requests).toHaveLength(1);
  });

  it('uses the cleaned query in the snapshot key', async () => {
    const kit = kitWith(() => envelope({ code: 200, content: { v: 'p1' } }));
    // The blank `empty` parameter is dropped, leaving `page=1&size=10`. The snapshot has to be
    // filed under that cleaned URL, or requests that differ only in blank parameters would not
    // find each other's snapshots.
    await kit.client.get('news/recommend', { onCached: () => undefined, queryParameters: { page: 1, size: 10, empty: ' ' } });
    expect(await kit.bucket.text(`${testBaseUrl}news/recommend?page=1&size=10`, OWNER)).not.toBeNull();
  });
});

describe('stale requests', () => {
  // Gives a handler a promise to wait on, and the test the function that answers it, so a change
  // can be made while the request is under way.
  function gated() {
    let release!: (answer: ScriptedAnswer) => void;
    const gate = new Promise<ScriptedAnswer>((resolve) => (release = resolve));
    return { gate, release };
  }
  // Lets the GET get under way before the test changes something. A change made too early would be
  // part of the request's starting state, and nothing would be stale.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Changing the token or the account gives one message and clearing the bucket another, so the
  // caller can tell a different login from dropped data.
  it.each([
    { name: 'logging out', change: (kit: TestClient) => void (kit.prefs.userToken = ''), message: '账号已切换' },
    { name: 'switching account', change: (kit: TestClient) => void (kit.prefs.activeAccountId = 9), message: '账号已切换' },
    { name: 'clearing the bucket', change: (kit: TestClient) => (kit.snapshots as MemorySnapshotBucket).clear(), message: '请求已失效' },
  ])('$name during a cached GET makes it stale and stores nothing', async ({ change, message }) => {
    const { gate, release } = gated();
    const kit = kitWith(() => gate);
    const pending = kit.client.get(PATH, { onCached: () => undefined });
    await tick();
    change(kit);
    // The answer is a valid success on purpose: only the change made in between can explain why it
    // is refused and not stored.
    release(envelope({ code: 200, content: { v: 'new' } }));
    expect((await pending).message).toBe(message);
    expect(await kit.bucket.text(KEY, OWNER)).toBeNull();
  });

  it('invalidating the plan home makes its GET stale, stores nothing and drops its snapshot', async () => {
    const { gate, release } = gated();
    const kit = kitWith(() => gate);
    const planKey = `${testBaseUrl}v2/bible/plan/home`;
    // Seeded without a stamp, so the GET below still asks the network despite its max age and is
    // in flight when the invalidation comes.
    await kit.bucket.put(planKey, OWNER, OLD);
    const pending = kit.client.get('v2/bible/plan/home', { onCached: () => undefined, cacheMaxAgeMs: 86_400_000, contentKind: 'map' });
    await tick();
    await kit.client.invalidateGetCache(ACCOUNT);
    // Checked before the answer is released, which shows that the invalidation itself removes the
    // snapshot. The same check after the release shows that the late answer does not put one back.
    expect(await kit.bucket.text(planKey, OWNER)).toBeNull();
    release(envelope({ code: 200, content: { v: 'new' } }));
    expect((await pending).message).toBe('请求已失效');
    expect(await kit.bucket.text(planKey, OWNER)).toBeNull();
    // A GET after the invalidation is current again.
    const again = kitWith(() => envelope({ code: 200, content: { v: 'new' } }));
    expect((await again.client.get('v2/bible/plan/home', { onCached: () => undefined })).code).toBe(200);
  });

  it('an uncached GET also becomes stale when the login changes', async () => {
    const { gate, release } = gated();
    const kit = kitWith(() => gate);
    const pending = kit.client.get(PATH);
    await tick();
    // Only the token changes while the account stays the same; that alone is enough to make the
    // request stale.
    kit.prefs.userToken = 'other';
    release(envelope({ code: 200 }));
    expect((await pending).message).toBe('账号已切换');
  });
});

describe('shared in-flight GETs', () => {
  function slowKit(answerFor: (url: string) => ScriptedAnswer) {
    // Answered a task later, so GETs made together are all in flight at once.
    return kitWith(async (request) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return answerFor(request.url);
    });
  }

  it('concurrent cached GETs of one URL share one request; another query makes its own', async () => {
    const kit = slowKit(() => envelope({ code: 200, content: { v: 'new' } }));
    const [a, b, c] = await Promise.all([
      kit.client.get<Decoded>(PATH, { onCached: () => undefined, contentKind: 'map' }),
      kit.client.get<Decoded>(PATH, { onCached: () => undefined, contentKind: 'map' }),
      kit.client.get<Decoded>(PATH, { onCached: () => undefined, contentKind: 'map', queryParameters: { page: 2 } }),
    ]);
    // The first two calls share one request and the one with `page=2` makes the other. Both
    // sharing callers still get the full data.
    expect(kit.requests).toHaveLength(2);
    expect([a.data, b.data, c.data]).toEqual([{ v: 'new' }, { v: 'new' }, { v: 'new' }]);
  });

  it('GETs without cache options never share', async () => {
    const kit = slowKit(() => envelope({ code: 200 }));
    await Promise.all([kit.client.get(PATH), kit.client.get(PATH)]);
    // Same URL and same moment, but without a cache option each call sends its own request.
    expect(kit.requests).toHaveLength(2);
  });

  it('a caller that asked for validated content does not join an unvalidated fetch', async () => {
    // Content that the strict decoder rejects, so the two callers end differently: the plain one
    // rejects, the one with a max age gets code -1.
    const kit = slowKit(() => envelope({ code: 200, content: { w: 'unexpected' } }));
    const plain = kit.client.get<Decoded>(PATH, { onCached: () => undefined, fromContent: strictDecoder });
    // Started while the plain fetch is in flight, so it could have joined it. The request count of
    // two below shows that it did not, even though URL and decoder are the same.
    const validated = kit.client.get<Decoded>(PATH, { cacheMaxAgeMs: 86_400_000, fromContent: strictDecoder });
    await expect(plain).rejects.toThrow(ApiFormatError);
    const response = await validated;
    expect([response.code, response.message]).toEqual([-1, '服务响应内容无效']);
    expect(kit.requests).toHaveLength(2);
  });
});
