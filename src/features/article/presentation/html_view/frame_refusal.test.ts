import { describe, expect, it } from 'vitest';
import { FakeNativeHttp } from '@/core/platform/native_http/fake';
import { probeFraming, refusesFraming } from './frame_refusal';

const app = 'https://app.example';
const headers = (h: Record<string, string>) => new Headers(h);

describe('a page that refuses the frame', () => {
  // Each row holds a name, the headers, the page address and whether the frame is refused. With
  // sameorigin, news.example differs from app.example and is refused, while app.example/p is not.
  // The source 'none' matches no allowed source, so it refuses as well.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['no rule', {}, 'https://news.example/a', false],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, 'https://news.example/a', true],
    ['SAMEORIGIN on another site', { 'X-Frame-Options': 'sameorigin' }, 'https://news.example/a', true],
    ['SAMEORIGIN on our own site', { 'X-Frame-Options': 'SAMEORIGIN' }, 'https://app.example/p', false],
    ["frame-ancestors 'none'", { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, 'https://news.example/a', true],
    ["frame-ancestors 'self' elsewhere", { 'Content-Security-Policy': "frame-ancestors 'self'" }, 'https://news.example/a', true],
    ['frame-ancestors naming us', { 'Content-Security-Policy': 'frame-ancestors https://app.example' }, 'https://news.example/a', false],
    ['frame-ancestors *', { 'Content-Security-Policy': 'frame-ancestors *' }, 'https://news.example/a', false],
    ['a policy without frame-ancestors', { 'Content-Security-Policy': "script-src 'self'" }, 'https://news.example/a', false],
  ])('%s', (_name, h, url, refused) => {
    expect(refusesFraming(headers(h), url, app)).toBe(refused);
  });

  it('in a browser, a page whose headers cannot be read is unknown', async () => {
    // Rejects as a browser's fetch does when it may not read another site's answer.
    const failing = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await probeFraming('https://news.example/a', app, { fetchFn: failing })).toBeNull();
    const denying = (async () => new Response('', { headers: { 'X-Frame-Options': 'DENY' } })) as unknown as typeof fetch;
    // A Response built by hand has an empty url, so the probe falls back to the address it was
    // given.
    expect(await probeFraming('https://news.example/a', app, { fetchFn: denying })).toBe(true);
    // Without a native stack the browser's fetch is the one asked.
    expect(await probeFraming('https://news.example/a', app, { nativeHttp: new FakeNativeHttp(false), fetchFn: denying })).toBe(true);
  });

  it('inside the app, the native stack reads every site\'s answer, after its redirects, and fetch is not asked', async () => {
    // If this were called, the probe would catch the error and return null, failing the true and
    // false expectations below.
    const fetchFn = (async () => {
      throw new Error('fetch must not be asked');
    }) as unknown as typeof fetch;
    // The probe looks headers up by lower-case name, so the mixed-case entries also cover that
    // lookup.
    const http = new FakeNativeHttp()
      .answer('https://diocese.example/', { 'x-frame-options': 'DENY' })
      .answer('https://ads.example/a', { 'Content-Security-Policy': "frame-ancestors 'self'" })
      .answer('https://news.example/a', { 'X-Frame-Options': 'SAMEORIGIN' }, 200, 'https://app.example/moved')
      .answer('https://open.example/', { 'content-type': 'text/html' })
      .answer('https://down.example/', new Error('offline'));
    const probe = (url: string) => probeFraming(url, app, { nativeHttp: http, fetchFn });
    expect(await probe('https://diocese.example/')).toBe(true);
    expect(await probe('https://ads.example/a')).toBe(true);
    // SAMEORIGIN is judged against the final address, app.example/moved, which is our own origin.
    // Judged by the requested news.example address, it would be a refusal.
    expect(await probe('https://news.example/a')).toBe(false);
    expect(await probe('https://open.example/')).toBe(false);
    // A failed request says nothing about framing, so the result is null, not a refusal.
    expect(await probe('https://down.example/')).toBeNull();
  });
});
