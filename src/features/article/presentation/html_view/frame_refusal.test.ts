import { describe, expect, it } from 'vitest';
import { probeFraming, refusesFraming } from './frame_refusal';

const app = 'https://app.example';
const headers = (h: Record<string, string>) => new Headers(h);

describe('a page that refuses the frame', () => {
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

  it('a page whose headers cannot be read is shown as it comes', async () => {
    const failing = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await probeFraming('https://news.example/a', app, failing)).toBeNull();
    const denying = (async () => new Response('', { headers: { 'X-Frame-Options': 'DENY' } })) as unknown as typeof fetch;
    expect(await probeFraming('https://news.example/a', app, denying)).toBe(true);
  });
});
