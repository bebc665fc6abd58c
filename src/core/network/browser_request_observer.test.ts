import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkRequestHistory, networkRequestHistory } from './network_request_history';
import { watchBrowserRequests, watchPageTransports, type PageTransports, type ResourceEntry, type ResourceWatcher } from './browser_request_observer';
import { defaultBaseAdapter } from './observed_transport';
import { createTestClient } from './testing/client_kit';

/** Stands for the browser's resource timing: entries are handed to whoever watches at the time. */
function fakeTiming() {
  let listener: ((e: readonly ResourceEntry[]) => void) | null = null;
  let started = 0;
  const watcher: ResourceWatcher = (onEntries) => {
    started += 1;
    listener = onEntries;
    return { disconnect: () => void (listener = null) };
  };
  return { watcher, emit: (...entries: ResourceEntry[]) => listener?.(entries), watching: () => listener !== null, started: () => started };
}

describe("the web view's own requests in the request history", () => {
  it('records tiles, streams, pictures and frames, masked, and leaves out what the transports already record', async () => {
    const history = new NetworkRequestHistory();
    history.enabled = true;
    const timing = fakeTiming();
    watchBrowserRequests(history, timing.watcher);
    timing.emit(
      { name: 'https://t3.tianditu.gov.cn/img_w/wmts?tk=secret123&TILEMATRIX=9', initiatorType: 'img' },
      { name: 'https://media.example.org/live/stream.m3u8?token=abc&ch=2', initiatorType: 'video' },
      { name: 'https://www.example.org/embed?session=s1', initiatorType: 'iframe' },
      { name: 'https://api.example.org/api/v2/home', initiatorType: 'fetch' },
      { name: 'https://api.example.org/api/v2/user', initiatorType: 'xmlhttprequest' },
      { name: 'https://localhost/assets/index.js', initiatorType: 'script' },
    );
    await history.arrived;
    expect(history.snapshot().map((r) => [r.method, r.kind, r.link])).toEqual([
      ['GET', 'other', 'https://www.example.org/embed?session=***'],
      ['GET', 'resource', 'https://media.example.org/live/stream.m3u8?token=***&ch=2'],
      ['GET', 'resource', 'https://t3.tianditu.gov.cn/img_w/wmts?tk=***&TILEMATRIX=9'],
    ]);
  });

  it('watches only while the history is on, and starts again when it is switched back on', () => {
    const history = new NetworkRequestHistory();
    const timing = fakeTiming();
    const stop = watchBrowserRequests(history, timing.watcher);
    expect(timing.watching()).toBe(false);
    history.enabled = true;
    expect(timing.watching()).toBe(true);
    history.enabled = false;
    expect(timing.watching()).toBe(false);
    history.enabled = true;
    expect(timing.started()).toBe(2);
    stop();
    expect(timing.watching()).toBe(false);
  });
});

/** A window's fetch and XHR that answer at once and remember what was sent. */
function fakePage() {
  const sent: string[] = [];
  class FakeXhr {
    open(method: string, url: string | URL) {
      sent.push(`${method} ${String(url)}`);
    }
  }
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(`${init?.method ?? 'GET'} ${input instanceof Request ? input.url : String(input)}`);
    return new Response('{"code":200,"data":{}}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
  const page = { fetch: fetchFn as unknown as typeof fetch, XMLHttpRequest: FakeXhr as unknown as PageTransports['XMLHttpRequest'], location: { href: 'https://app.example.org/reader/' } };
  return { page, sent, xhr: () => new (page.XMLHttpRequest as unknown as new () => XMLHttpRequest)() };
}

describe("other code's fetch and XHR in the request history", () => {
  afterEach(() => {
    networkRequestHistory.enabled = false;
    vi.unstubAllGlobals();
  });

  it('records each with its method, masked, a relative address resolved against the page; nothing while the history is off', async () => {
    const { page, sent, xhr } = fakePage();
    const stop = watchPageTransports(page);
    await page.fetch!('https://media.example.org/live/hd.m3u8?token=abc');
    expect(networkRequestHistory.snapshot()).toEqual([]);
    networkRequestHistory.enabled = true;
    await page.fetch!('https://cdn.example.org/share/poster.JPG?sign=s1&w=2');
    await page.fetch!(new Request('https://books.example.org/book/3/text.txt', { method: 'GET' }));
    await page.fetch!('https://192.0.2.7:49152/upnp/control/AVTransport', { method: 'post', body: '<s:Envelope/>' });
    const r = xhr();
    r.open('GET', '../stream/seg-12.ts?auth=x');
    await networkRequestHistory.arrived;
    expect(networkRequestHistory.snapshot().map((x) => [x.method, x.kind, x.link, x.body])).toEqual([
      ['GET', 'resource', 'https://app.example.org/stream/seg-12.ts?auth=***', undefined],
      ['POST', 'other', 'https://192.0.2.7:49152/upnp/control/AVTransport', undefined],
      ['GET', 'other', 'https://books.example.org/book/3/text.txt', undefined],
      ['GET', 'resource', 'https://cdn.example.org/share/poster.JPG?sign=***&w=2', undefined],
    ]);
    // The requests themselves went out unchanged.
    expect(sent).toHaveLength(5);
    stop();
  });

  it("records an API call of the app's own transport once, with its body, not again from fetch", async () => {
    const { page } = fakePage();
    vi.stubGlobal('fetch', page.fetch);
    const stop = watchPageTransports(globalThis as PageTransports);
    networkRequestHistory.enabled = true;
    const kit = createTestClient({ adapter: defaultBaseAdapter(), token: 'tok' });
    await kit.client.post('user/nickname', { data: { nickname: '若望', password: 'p' } });
    await networkRequestHistory.arrived;
    const records = networkRequestHistory.snapshot();
    expect(records.map((x) => [x.method, x.kind])).toEqual([['POST', 'api']]);
    expect(records[0].body).toContain('已隐藏');
    stop();
  });

  it('undoing puts the originals back; one wrapped again since stays and ours stops telling', async () => {
    const { page } = fakePage();
    const fetchBefore = page.fetch;
    const openBefore = page.XMLHttpRequest!.prototype.open;
    const told: string[] = [];
    const stop = watchPageTransports(page, (method, url) => told.push(`${method} ${url()}`));
    expect(page.fetch).not.toBe(fetchBefore);
    stop();
    expect(page.fetch).toBe(fetchBefore);
    expect(page.XMLHttpRequest!.prototype.open).toBe(openBefore);
    // Set up again (as StrictMode does), then someone wraps fetch over ours.
    const stopAgain = watchPageTransports(page, (method, url) => told.push(`${method} ${url()}`));
    const ours = page.fetch!;
    const outer = ((input: RequestInfo | URL, init?: RequestInit) => ours(input, init)) as typeof fetch;
    page.fetch = outer;
    await page.fetch('https://a.example.org/1.png');
    stopAgain();
    expect(page.fetch).toBe(outer);
    await page.fetch('https://a.example.org/2.png');
    expect(told).toEqual(['GET https://a.example.org/1.png']);
  });
});
