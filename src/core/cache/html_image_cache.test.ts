// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '@/core/diagnostics/app_log';
import { base64UrlOf, HtmlImageCache, imageContentType, MAX_ENCODED_ADDRESS, type HtmlImageResponse, type HtmlImageSource } from './html_image_cache';
import { until } from '@/test/wait';

const CDN = 'cdn.tavrel.org';
/**
 * The eight signature bytes of a PNG and four zeros: no real picture, but enough for the type to
 * be found from the leading bytes.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0);

/** The CDN rule of the network file cache, with loads answered from a table. */
class TableSource implements HtmlImageSource {
  /**
   * Addresses in the order they were asked for. Failed loads are recorded too, because the push
   * comes before the table is consulted.
   */
  loads: string[] = [];
  constructor(private readonly _bodies: Record<string, Uint8Array | Error> = {}) {}
  isCdn(url: string): boolean {
    try {
      const u = new URL(url);
      return u.hostname === CDN && u.port === '' && u.username === '' && (u.protocol === 'https:' || u.protocol === 'http:');
    } catch {
      return false;
    }
  }
  async imageBytes(url: string): Promise<Uint8Array> {
    this.loads.push(url);
    const body = this._bodies[url];
    // An address outside the table fails like a load without a connection, which is how the tests
    // reach the 502 answer.
    if (body === undefined) throw new Error('offline');
    if (body instanceof Error) throw body;
    return body;
  }
}

/**
 * Stands in for URL.createObjectURL and revokeObjectURL. The number is taken after the push, so
 * the first blob becomes "blob:app/1" and the tests can name the URL they expect.
 */
class FakeUrls {
  made: Blob[] = [];
  revoked: string[] = [];
  create = (blob: Blob) => {
    this.made.push(blob);
    return `blob:app/${this.made.length}`;
  };
  revoke = (url: string) => {
    this.revoked.push(url);
  };
}

/**
 * A repeatable signing key: different byte values give different keys, so a signature made under
 * one is refused under the other on every run.
 */
function fixedKey(byte: number): () => Uint8Array {
  return () => new Uint8Array(32).fill(byte);
}

/**
 * Parses inside a template, whose content is inert, so looking at the rewritten markup does not
 * start loading its images.
 */
function imagesOf(html: string): HTMLImageElement[] {
  const t = document.createElement('template');
  t.innerHTML = html;
  return [...t.content.querySelectorAll('img')];
}

afterEach(() => {
  vi.restoreAllMocks();
  // The switch is shared by the whole module, so a test that turns logging on must not leave it on
  // for the next.
  AppLog.enabled = false;
});

describe('rewrite', () => {
  it('returns an article without images, or without CDN images, as the same text', async () => {
    // A document that throws on createElement proves that text without an image tag is returned
    // before anything is parsed.
    const unusable = { createElement: () => { throw new Error('parsed'); } } as unknown as Document;
    expect(await new HtmlImageCache(new TableSource(), { document: unusable }).rewrite('<p>经文</p>')).toBe('<p>经文</p>');
    // Upper-case markup would come back lower-cased if it were serialised again.
    const other = '<P><IMG SRC="https://other.example/a.png"><IMG SRC="https://cdn.tavrel.org:8443/b.png"><IMG SRC="https://u@cdn.tavrel.org/c.png"><IMG></P>';
    // The four images miss the rule in four ways: another host, a port that is not the default, a
    // user name, and no address at all, which is checked as an empty string.
    expect(await new HtmlImageCache(new TableSource()).rewrite(other)).toBe(other);
  });

  it('moves CDN addresses over https and http into signed data attributes and leaves the rest', async () => {
    const cache = new HtmlImageCache(new TableSource());
    const html = [
      `<p>一</p><img src="https://${CDN}/a.jpg" alt="a">`,
      `<img src="http://${CDN}/b.png?x=1&amp;y=2">`,
      '<img src="https://other.example/c.png">',
    ].join('');
    const [a, b, c] = imagesOf(await cache.rewrite(html));
    expect(a.getAttribute('data-qel-src')).toBe(`https://${CDN}/a.jpg`);
    expect(a.hasAttribute('src')).toBe(false);
    expect(a.getAttribute('alt')).toBe('a');
    expect(a.getAttribute('data-qel-sig')).toBe(cache.sign(`https://${CDN}/a.jpg`));
    expect(a.getAttribute('data-qel-sig')).toMatch(/^[0-9a-f]{64}$/);
    // The parser turns "&amp;" into "&" before the attribute is read, so the stored and signed
    // address is the decoded one. Signing the raw markup would give a signature that does not
    // match what the frame sends.
    expect(b.getAttribute('data-qel-src')).toBe(`http://${CDN}/b.png?x=1&y=2`);
    expect(c.getAttribute('src')).toBe('https://other.example/c.png');
    expect(c.hasAttribute('data-qel-src')).toBe(false);
  });

  it('signs with a key of its own: stable within an instance, different in the next process', () => {
    const address = `https://${CDN}/a.jpg`;
    const one = new HtmlImageCache(new TableSource());
    expect(one.sign(address)).toBe(one.sign(address));
    // Each instance draws its own 32 random bytes, so a second instance behaves like the next
    // process.
    expect(new HtmlImageCache(new TableSource()).sign(address)).not.toBe(one.sign(address));
  });
});

describe('serve', () => {
  it('answers a signed CDN address with its bytes and type', async () => {
    // The path has no extension, so "image/png" can only come from the bytes.
    const address = `https://${CDN}/pic`;
    const cache = new HtmlImageCache(new TableSource({ [address]: PNG }));
    const response = await cache.serve({ type: 'qel-image', id: 4, src: address, sig: cache.sign(address) });
    expect(response).toMatchObject({ type: 'qel-image-result', id: 4, status: 200, contentType: 'image/png' });
    expect(new Uint8Array(response.bytes!)).toEqual(PNG);
  });

  // The rows stop at different checks. A foreign key and upper-case hex fail the exact comparison
  // of signatures; the other host has a valid signature and fails the CDN rule; a wrong type, a
  // missing signature and null are not requests at all.
  it.each([
    ['a signature of another process', (_c: HtmlImageCache, a: string) => ({ type: 'qel-image', id: 1, src: a, sig: new HtmlImageCache(new TableSource(), { randomKey: fixedKey(7) }).sign(a) })],
    ['an upper-case signature', (c: HtmlImageCache, a: string) => ({ type: 'qel-image', id: 1, src: a, sig: c.sign(a).toUpperCase() })],
    ['a signed address on another host', (c: HtmlImageCache) => ({ type: 'qel-image', id: 1, src: 'https://other.example/a.png', sig: c.sign('https://other.example/a.png') })],
    ['another kind of message', (c: HtmlImageCache, a: string) => ({ type: 'qel-post', id: 1, src: a, sig: c.sign(a) })],
    ['a message without signature', (_c: HtmlImageCache, a: string) => ({ type: 'qel-image', id: 1, src: a })],
    ['no message at all', () => null],
  ])('answers %s with 404 and loads nothing', async (_label, request) => {
    // Both addresses have a body in the table, so an empty list of loads means the request was
    // refused and not that the image was missing.
    const source = new TableSource({ [`https://${CDN}/a.png`]: PNG, 'https://other.example/a.png': PNG });
    const cache = new HtmlImageCache(source, { randomKey: fixedKey(1) });
    const response = await cache.serve(request(cache, `https://${CDN}/a.png`));
    expect(response.status).toBe(404);
    expect(response.bytes).toBeUndefined();
    expect(source.loads).toEqual([]);
  });

  it('answers addresses up to the longest encoded length only', async () => {
    // The prefix is 23 characters, so 12,265 letters fill it up to 12,288 bytes. One more letter
    // makes 4,097 groups of four, which is 16,388 characters and over the limit.
    const prefix = `https://${CDN}/`;
    // 12,288 bytes encode to exactly 16,384 characters; one more byte needs another group of four.
    const longest = prefix + 'a'.repeat(12_288 - prefix.length);
    const tooLong = `${longest}a`;
    expect(base64UrlOf(longest)).toHaveLength(MAX_ENCODED_ADDRESS);
    const cache = new HtmlImageCache(new TableSource({ [longest]: PNG, [tooLong]: PNG }));
    // Both addresses are correctly signed and can be loaded, so length is the one thing that
    // separates 200 from 404.
    expect((await cache.serve({ type: 'qel-image', id: 1, src: longest, sig: cache.sign(longest) })).status).toBe(200);
    expect((await cache.serve({ type: 'qel-image', id: 2, src: tooLong, sig: cache.sign(tooLong) })).status).toBe(404);
  });

  it('answers a failed load with 502 and records it', async () => {
    AppLog.enabled = true;
    // The replaced method keeps the log itself out of the test while its arguments can still be
    // checked.
    const record = vi.spyOn(AppLog.reader, 'record').mockImplementation(() => {});
    const address = `https://${CDN}/offline.jpg`;
    const cache = new HtmlImageCache(new TableSource());
    const response = await cache.serve({ type: 'qel-image', id: 9, src: address, sig: cache.sign(address) });
    expect(response).toEqual({ type: 'qel-image-result', id: 9, status: 502 });
    expect(record).toHaveBeenCalledWith('imageCacheResponseFailed', { level: 'warning' });
  });

  // In order: JPEG bytes win over a ".png" ending; SVG is found behind leading spaces; an
  // upper-case ending counts and the query does not; a dot in a folder name is not an extension;
  // an unknown ending falls back to the general type.
  it.each([
    [Uint8Array.of(0xff, 0xd8, 0xff, 0xe0), 'https://cdn.tavrel.org/x.png', 'image/jpeg'],
    [new TextEncoder().encode('  <svg xmlns="http://www.w3.org/2000/svg"/>'), 'https://cdn.tavrel.org/x', 'image/svg+xml'],
    [Uint8Array.of(1, 2, 3), 'https://cdn.tavrel.org/dir/photo.WEBP?v=2', 'image/webp'],
    [Uint8Array.of(1, 2, 3), 'https://cdn.tavrel.org/dir.jpg/photo', 'application/octet-stream'],
    [Uint8Array.of(1, 2, 3), 'https://cdn.tavrel.org/a.txt', 'application/octet-stream'],
  ])('content type of %s at %s is %s', (bytes, address, type) => {
    expect(imageContentType(bytes, address)).toBe(type);
  });
});

describe('resolveImages', () => {
  it('points signed images at blob URLs, one per address, and gives a failed one its address back', async () => {
    const good = `https://${CDN}/good.png`;
    const bad = `https://${CDN}/bad.png`;
    const source = new TableSource({ [good]: PNG });
    const urls = new FakeUrls();
    const cache = new HtmlImageCache(source, { urls });
    const frame = document.createElement('div');
    // The last image carries a data address but no signature, and rewrite leaves it alone because
    // its "src" is not on the CDN. resolveImages selects images with both attributes, so the
    // forged address is not requested.
    frame.innerHTML = await cache.rewrite(`<img src="${good}"><img src="${bad}"><img src="${good}"><img src="https://other.example/o.png" data-qel-src="https://${CDN}/forged.png">`);

    const lease = cache.resolveImages(frame);
    await lease.ready;
    const [first, failed, second, other] = [...frame.querySelectorAll('img')];
    expect(first.getAttribute('src')).toBe('blob:app/1');
    expect(second.getAttribute('src')).toBe('blob:app/1');
    // The two good images have the same address and signature and share one pending result: one
    // load, one blob, one URL. The failed image creates no blob.
    expect(urls.made).toHaveLength(1);
    expect(urls.made[0].type).toBe('image/png');
    expect(failed.getAttribute('src')).toBe(bad);
    expect(other.getAttribute('src')).toBe('https://other.example/o.png');
    expect(source.loads.filter((u) => u === good)).toHaveLength(1);

    lease.release();
    expect(urls.revoked).toEqual(['blob:app/1']);
  });

  it('a lease released before its images arrive revokes what arrives late and changes nothing', async () => {
    const address = `https://${CDN}/slow.png`;
    let arrive!: (b: Uint8Array) => void;
    const source: HtmlImageSource = { isCdn: () => true, imageBytes: () => new Promise((r) => (arrive = r)) };
    const urls = new FakeUrls();
    const cache = new HtmlImageCache(source, { urls });
    const frame = document.createElement('div');
    frame.innerHTML = await cache.rewrite(`<img src="${address}">`);
    // The call runs synchronously as far as imageBytes, so `arrive` is already set when the lease
    // comes back.
    const lease = cache.resolveImages(frame);
    lease.release();
    await Promise.resolve();
    arrive(PNG);
    await lease.ready;
    expect(frame.querySelector('img')!.hasAttribute('src')).toBe(false);
    // The blob URL is still created after the release, but it is revoked at once and not handed to
    // the image; otherwise nobody would be left to revoke it.
    expect(urls.made).toHaveLength(1);
    expect(urls.revoked).toEqual(['blob:app/1']);
  });
});

describe('listen', () => {
  it('answers requests of its frame only, transferring the bytes', async () => {
    const address = `https://${CDN}/a.png`;
    const cache = new HtmlImageCache(new TableSource({ [address]: PNG }));
    let handler: ((e: MessageEvent) => void) | null = null;
    // A host with room for one listener: the test calls the handler directly, and null afterwards
    // shows that it was removed.
    const host = {
      addEventListener: (_t: string, h: EventListener) => (handler = h as (e: MessageEvent) => void),
      removeEventListener: () => (handler = null),
    };
    const posted: { from: string; message: HtmlImageResponse; transfer: unknown[] }[] = [];
    const windowOf = (name: string) => ({ postMessage: (message: HtmlImageResponse, options: { transfer: unknown[] }) => posted.push({ from: name, message, transfer: options.transfer }) });
    const frame = windowOf('frame');
    const stranger = windowOf('stranger');
    const stop = cache.listen(host as unknown as Window, () => frame as unknown as Window);

    const request = { type: 'qel-image', id: 3, src: address, sig: cache.sign(address) };
    // The stranger sends the same validly signed request as the frame does below, so the sending
    // window alone makes the difference.
    handler!({ source: stranger, data: request } as unknown as MessageEvent);
    // A message from the right frame that is not an image request gets no answer, not even a 404,
    // since a frame may post other things as well.
    handler!({ source: frame, data: { type: 'other' } } as unknown as MessageEvent);
    handler!({ source: frame, data: request } as unknown as MessageEvent);
    await until(() => expect(posted).toHaveLength(1));
    expect(posted[0].from).toBe('frame');
    expect(posted[0].message).toMatchObject({ id: 3, status: 200, contentType: 'image/png' });
    // The buffer in the transfer list is the one inside the message, so the bytes move to the
    // frame without being copied.
    expect(posted[0].transfer).toEqual([posted[0].message.bytes]);
    stop();
    expect(handler).toBeNull();
  });
});
