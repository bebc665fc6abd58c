import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChurchModel } from './church_model';
import { ChurchMapError } from './church_map_repository';
import { NearbySearch } from './nearby_search';
import { ChurchSearchHistory, type SearchHistoryStore } from './church_search_history';
import { ChurchSearchPager, type ChurchSearchState } from './church_search_pager';
import { locate, LOCATE_FAILED_TOAST, PERMISSION_TOAST, SERVICE_OFF_TOAST } from './church_locator';
import type { LocationFix, LocationService } from '@/core/platform/geolocation/types';

const church = (id: number, name = `堂${id}`) => ChurchModel.fromJson({ id, name, lat: 39.9, lng: 116.4 });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('nearby search', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const calls: Array<ReturnType<typeof deferred<readonly ChurchModel[]>>> = [];
    // Stands for the wired page's test: the repository marks a request the server let run out of time.
    const shown: { results: string[][]; errors: string[]; loading: number } = { results: [], errors: [], loading: 0 };
    const search = new NearbySearch(
      {
        search: () => {
          const d = deferred<readonly ChurchModel[]>();
          calls.push(d);
          return d.promise;
        },
        onLoading: () => void shown.loading++,
        onResult: (c) => shown.results.push(c.map((x) => x.id)),
        onError: (m) => shown.errors.push(m),
        isShown: () => true,
        timedOut: (e) => e instanceof ChurchMapError && e.timedOut,
      },
      '搜索教堂失败',
    );
    return { search, calls, shown };
  }

  it.each([
    ['a time-out answers the newer wish with the same error, and sends nothing more', new ChurchMapError('请求失败: 请求超时', { timedOut: true }), 1, ['请求失败: 请求超时']],
    ['any other failure of the older search still sends the newer one', new ChurchMapError('服务器错误 (HTTP 500)'), 2, []],
  ])('while a search is in flight and a newer one waits: %s', async (_name, failure, sent, errors) => {
    const { search, calls, shown } = setup();
    search.request();
    search.request();
    calls[0]!.reject(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(sent);
    expect(shown.errors).toEqual(errors);
    // The error view's button asks anew.
    search.request();
    expect(calls).toHaveLength(sent + (sent === 1 ? 1 : 0));
  });

  it('serves one request at a time and drops an answer asked for before a newer request', async () => {
    const { search, calls, shown } = setup();
    search.request();
    search.request();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve([church(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.results).toEqual([]);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve([church(2)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.results).toEqual([['2']]);
  });

  it('two gestures within a second cause one request, a second after the last; a gesture start drops the answer in flight', async () => {
    const { search, calls, shown } = setup();
    search.request();
    search.invalidate(); // a gesture starts
    calls[0]!.resolve([church(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.results).toEqual([]);
    search.request({ afterGesture: true });
    await vi.advanceTimersByTimeAsync(600);
    search.invalidate();
    search.request({ afterGesture: true });
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
  });

  it('a report of the same area keeps the search it waits for; a moved area, a gesture or a failure asks again', async () => {
    const calls: Array<ReturnType<typeof deferred<readonly ChurchModel[]>>> = [];
    const shown: string[][] = [];
    let area = 0;
    const search = new NearbySearch<number>(
      {
        need: () => area,
        sameNeed: (a, b) => a === b,
        search: () => {
          const d = deferred<readonly ChurchModel[]>();
          calls.push(d);
          return d.promise;
        },
        onLoading: () => undefined,
        onResult: (c) => shown.push(c.map((x) => x.id)),
        onError: () => undefined,
        isShown: () => true,
      },
      '搜索教堂失败',
    );
    search.request();
    search.requestIfMoved({ afterGesture: true });
    await vi.advanceTimersByTimeAsync(2000);
    calls[0]!.resolve([church(1)]);
    await vi.advanceTimersByTimeAsync(0);
    expect([calls.length, shown]).toEqual([1, [['1']]]);
    // Answered: the same area still needs nothing.
    search.requestIfMoved({ afterGesture: true });
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(1);

    area = 1;
    search.requestIfMoved({ afterGesture: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);
    calls[1]!.reject(new ChurchMapError('服务器错误 (HTTP 500)'));
    await vi.advanceTimersByTimeAsync(0);
    search.requestIfMoved();
    expect(calls).toHaveLength(3);
    calls[2]!.resolve([church(2)]);
    await vi.advanceTimersByTimeAsync(0);
    search.invalidate(); // a drag that comes back where it started
    search.requestIfMoved({ afterGesture: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(4);
  });

  it('a failure shows its text without "Exception: "', async () => {
    const { search, calls, shown } = setup();
    search.request();
    calls[0]!.reject(new ChurchMapError('Exception: 服务繁忙'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.errors).toEqual(['服务繁忙']);
  });
});

class MemoryStore implements SearchHistoryStore {
  writes: string[][] = [];
  constructor(public value: unknown, public gate: Promise<void> = Promise.resolve(), public failWrites = false) {}
  async read() {
    await this.gate;
    return this.value;
  }
  async write(k: readonly string[]) {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push([...k]);
    this.value = [...k];
  }
}

describe('church search history', () => {
  it('a search made before the file was read keeps the stored keywords (an initial query never wipes them)', async () => {
    const gate = deferred<void>();
    const store = new MemoryStore(['a', 'b'], gate.promise);
    const history = new ChurchSearchHistory(store);
    const saved = history.add('圣');
    await flush();
    expect(store.writes).toEqual([]);
    gate.resolve();
    await saved;
    expect(store.value).toEqual(['圣', 'a', 'b']);
  });

  it('keeps 15 distinct trimmed keywords, newest first; blanks are ignored', async () => {
    const store = new MemoryStore(null);
    const history = new ChurchSearchHistory(store);
    for (let i = 1; i <= 16; i++) void history.add(` k${i} `);
    void history.add('   ');
    await history.add('k10');
    expect(history.items).toHaveLength(15);
    expect(history.items.slice(0, 3)).toEqual(['k10', 'k16', 'k15']);
    expect(history.items).not.toContain('k1');
    expect(new Set(history.items).size).toBe(15);
  });

  it('clearing empties at once and leaves [] in the file; a stored object is ignored; write failures are silent', async () => {
    const store = new MemoryStore(['x']);
    const history = new ChurchSearchHistory(store);
    await history.loaded;
    expect(history.items).toEqual(['x']);
    const cleared = history.clear();
    expect(history.items).toEqual([]);
    await cleared;
    expect(store.value).toEqual([]);

    const objectStore = new MemoryStore({ a: 1 });
    const h2 = new ChurchSearchHistory(objectStore);
    await h2.add('新');
    expect(objectStore.value).toEqual(['新']);

    const failing = new ChurchSearchHistory(new MemoryStore([], Promise.resolve(), true));
    await expect(failing.add('y')).resolves.toBeUndefined();
    expect(failing.items).toEqual(['y']);
  });
});

describe('church search paging', () => {
  function setup() {
    const calls: Array<{ keyword: string; page: number; d: ReturnType<typeof deferred<{ churches: readonly ChurchModel[]; hasMore: boolean }>> }> = [];
    let state: ChurchSearchState | null = null;
    const pager = new ChurchSearchPager(
      (keyword, page) => {
        const d = deferred<{ churches: readonly ChurchModel[]; hasMore: boolean }>();
        calls.push({ keyword, page, d });
        return d.promise;
      },
      (s) => (state = s),
    );
    return { pager, calls, state: () => state! };
  }

  it('pages the submitted keyword, adds only churches not yet listed, and stops on an empty page', async () => {
    const { pager, calls, state } = setup();
    const first = pager.search('  北京 ');
    calls[0]!.d.resolve({ churches: [church(1), church(2)], hasMore: true });
    await first;
    const more = pager.loadMore();
    void pager.loadMore(); // already loading
    expect(calls.map((c) => [c.keyword, c.page])).toEqual([['北京', 1], ['北京', 2]]);
    calls[1]!.d.resolve({ churches: [church(2), church(3)], hasMore: true });
    await more;
    expect(state().results.map((c) => c.id)).toEqual(['1', '2', '3']);
    expect(state().hasMore).toBe(true);
    const last = pager.loadMore();
    calls[2]!.d.resolve({ churches: [], hasMore: true });
    await last;
    expect(state().hasMore).toBe(false);
  });

  it('a slow first page or a further page of an older search never lands in a newer one', async () => {
    const { pager, calls, state } = setup();
    const a = pager.search('甲');
    calls[0]!.d.resolve({ churches: [church(1)], hasMore: true });
    await a;
    const moreOfA = pager.loadMore();
    const b = pager.search('乙');
    calls[1]!.d.resolve({ churches: [church(9)], hasMore: false });
    await moreOfA;
    calls[2]!.d.resolve({ churches: [church(5)], hasMore: false });
    await b;
    expect(state().keyword).toBe('乙');
    expect(state().results.map((c) => c.id)).toEqual(['5']);
    expect(state().loadingMore).toBe(false);

    const slow = pager.search('丙');
    const fast = pager.search('丁');
    calls[4]!.d.resolve({ churches: [church(7)], hasMore: false });
    await fast;
    calls[3]!.d.resolve({ churches: [church(6)], hasMore: false });
    await slow;
    expect(state().results.map((c) => c.id)).toEqual(['7']);
  });

  it('a failed first page shows its text; a failed further page is silent and can be retried', async () => {
    const { pager, calls, state } = setup();
    const a = pager.search('x');
    calls[0]!.d.reject(new ChurchMapError('搜索教堂失败'));
    await a;
    expect(state().error).toBe('搜索教堂失败');
    const b = pager.search('x');
    calls[1]!.d.resolve({ churches: [church(1)], hasMore: true });
    await b;
    const more = pager.loadMore();
    calls[2]!.d.reject(new Error('offline'));
    await more;
    expect(state()).toMatchObject({ error: null, hasMore: true, loadingMore: false, pageIndex: 1 });
    void pager.loadMore();
    expect(calls[3]!.page).toBe(2);
  });
});

describe('locating', () => {
  const fix = (lat: number, ageMs: number, now = 1_000_000_000): LocationFix => ({ lat, lng: 116.4, timestamp: now - ageMs });
  function service(over: Partial<LocationService>): LocationService {
    return {
      serviceEnabled: async () => true,
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      lastKnown: async () => null,
      current: async () => fix(40, 0),
      ...over,
    };
  }
  async function run(s: LocationService, quiet = false) {
    const applied: number[] = [];
    const toasts: string[] = [];
    await locate(s, { quiet, isShown: () => true, apply: (f) => applied.push(f.lat), toast: (t) => toasts.push(t), now: () => 1_000_000_000 });
    return { applied, toasts };
  }

  it.each([
    ['a 10-minute-old held fix, then the current one', fix(39, 10 * 60_000), [39, 40]],
    ['a 20-minute-old held fix is passed over', fix(39, 20 * 60_000), [40]],
    ['a held fix from the future within 15 minutes counts', fix(39, -5 * 60_000), [39, 40]],
  ])('%s', async (_n, held, expected) => {
    expect((await run(service({ lastKnown: async () => held }))).applied).toEqual(expected);
  });

  it('asks once when not granted; a refusal, the service off and a failure each have their toast, none when quiet', async () => {
    const request = vi.fn(async () => 'denied' as const);
    expect(await run(service({ checkPermission: async () => 'prompt', requestPermission: request }))).toEqual({ applied: [], toasts: [PERMISSION_TOAST] });
    expect(request).toHaveBeenCalledTimes(1);
    expect((await run(service({ serviceEnabled: async () => false }))).toasts).toEqual([SERVICE_OFF_TOAST]);
    expect((await run(service({ current: async () => Promise.reject(new Error('timeout')) }))).toasts).toEqual([LOCATE_FAILED_TOAST]);
    expect((await run(service({ lastKnown: async () => Promise.reject(new Error('x')) }))).applied).toEqual([40]);
    expect((await run(service({ serviceEnabled: async () => false }), true)).toasts).toEqual([]);
  });
});
