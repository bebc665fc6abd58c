/*
 * Checks the request history from the masking functions outwards: first single records, then the
 * list's size limit, order and notifications, then requests passing through the observer, and
 * finally the limits of body previews. The record and preview functions are pure and called
 * directly, whereas the history loads them on demand, so its tests await `arrived` before reading
 * a snapshot. The observer tests use the process-wide history, which has to be off again between
 * tests; the others create their own instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '@/core/diagnostics/app_log';
import { MAX_REQUEST_RECORDS, NetworkRequestHistory, networkRequestHistory } from './network_request_history';
import { observeNetworkRequest } from './network_request_observer';
import { bodyPreview, buildRequestRecord, UNSUPPORTED_BODY_PREVIEW } from './network_request_records';

// Switching off also drops the shared history's records and waiting requests, so the next test
// finds it empty and idle.
afterEach(() => {
  networkRequestHistory.enabled = false;
});

describe('request records', () => {
  it('hides the phone number of verify-code paths and keeps what follows', () => {
    const r = buildRequestRecord('get', 'https://api.tavrel.org/api/user/register-verify-code/13800138000/1');
    expect(r).toEqual({ kind: 'api', link: 'https://api.tavrel.org/api/user/register-verify-code/***/1', method: 'GET' });
  });

  // `flag` has no value to hide, `a%20b` keeps its encoding because the name is decoded only for
  // the check, and the fragment is left out of the link.
  it('masks sensitive query values by name and keeps the rest as sent', () => {
    const r = buildRequestRecord('GET', 'https://api.tavrel.org/api/list?page=2&userToken=abc&phone=138&flag&a%20b=c#frag');
    expect(r?.link).toBe('https://api.tavrel.org/api/list?page=2&userToken=***&phone=***&flag&a%20b=c');
  });

  it('drops user information, keeps an explicit port and cuts long links', () => {
    expect(buildRequestRecord('GET', 'https://u:p@cdn.example.org:8443/x.png')?.link).toBe('https://cdn.example.org:8443/x.png');
    const long = buildRequestRecord('GET', `https://e.org/${'a'.repeat(3000)}`)!;
    // The address has 14 characters before the 3,000 letters; the cut leaves 2,048 and the
    // ellipsis adds one.
    expect(long.link).toHaveLength(2049);
    expect(long.link.endsWith('…')).toBe(true);
  });

  it.each([
    ['http://127.0.0.1:5173/api/x'],
    ['http://localhost/api/x'],
    ['http://app.localhost/x'],
    ['http://[::1]/x'],
    ['file:///tmp/x'],
    ['blob:https://a.org/123'],
    ['not a url'],
  ])('does not keep %s', (url) => {
    expect(buildRequestRecord('GET', url)).toBeNull();
  });

  it.each([
    ['https://cdn.example.org/photo.JPG', 'resource'],
    ['https://any.example.org/api', 'api'],
    ['https://any.example.org/apix', 'other'],
    ['https://res.tavrel.org/a/b', 'resource'],
    ['https://t0.tianditu.gov.cn/img_w/wmts', 'resource'],
    ['https://tianditu.gov.cn/img_w/wmts', 'other'],
    ['https://www.example.org/page', 'other'],
  ])('classifies %s as %s', (url, kind) => {
    // The near misses matter here: `/apix` is not below `/api/`, and the bare map-tile domain
    // lacks the subdomain that the rule asks for.
    expect(buildRequestRecord('GET', url)?.kind).toBe(kind);
  });
});

describe('NetworkRequestHistory', () => {
  it('keeps at most 1,000 records, newest first, and filters by kind', async () => {
    const h = new NetworkRequestHistory();
    h.enabled = true;
    // The loop includes its upper bound, so it records 1,001 requests, numbered 0 to 1000. With
    // the image that makes 1,002, and the two oldest, 0 and 1, fall out. No await interrupts the
    // loop, so the limit also has to hold while requests wait for the masking code.
    for (let i = 0; i <= MAX_REQUEST_RECORDS; i++) h.record('GET', `https://e.org/api/${i}`);
    h.record('GET', 'https://e.org/x.png');
    await h.arrived;
    const all = h.snapshot();
    expect(all).toHaveLength(MAX_REQUEST_RECORDS);
    expect(all[0].link).toBe('https://e.org/x.png');
    expect(all[1].link).toBe('https://e.org/api/1000');
    expect(all.at(-1)?.link).toBe('https://e.org/api/2');
    expect(h.snapshot('resource')).toHaveLength(1);
  });

  it('records nothing while off, empties itself when switched off, and notifies once per change', async () => {
    const h = new NetworkRequestHistory();
    let notified = 0;
    h.subscribe(() => notified++);
    // Still off, so this request is dropped at once rather than kept for the moment the history is
    // switched on.
    h.record('GET', 'https://e.org/a');
    await h.arrived;
    expect(h.isEmpty).toBe(true);
    h.enabled = true;
    h.enabled = true;
    h.record('GET', 'https://e.org/a');
    await h.arrived;
    expect(h.isEmpty).toBe(false);
    h.enabled = false;
    expect(h.isEmpty).toBe(true);
    // The three changes are switching on, adding the one record and switching off. Setting
    // `enabled` to the value it already has does not count, nor does clearing an empty list below.
    expect(notified).toBe(3);
    h.clear();
    expect(notified).toBe(3);
  });

  it('keeps the requests recorded while its masking code loads, in their order, unless switched off meanwhile', async () => {
    // A module of its own, whose masking code this run has not loaded yet.
    vi.resetModules();
    const fresh = await import('./network_request_history');
    const h = new fresh.NetworkRequestHistory();
    h.enabled = true;
    h.record('GET', 'https://e.org/api/1?token=t');
    h.record('POST', 'https://e.org/api/2', { password: 'p', n: 1 });
    // A local address waits like the others and is discarded only when its record is built, so it
    // must leave no gap in the result.
    h.record('GET', 'http://localhost/x');
    await h.arrived;
    expect(h.snapshot().map((r) => [r.method, r.link, r.body && JSON.parse(r.body)])).toEqual([
      ['POST', 'https://e.org/api/2', { password: '已隐藏', n: 1 }],
      ['GET', 'https://e.org/api/1?token=***', undefined],
    ]);
    vi.resetModules();
    const other = new (await import('./network_request_history')).NetworkRequestHistory();
    other.enabled = true;
    other.record('GET', 'https://e.org/api/3');
    // Switching off empties the waiting list while the load is still running. Switching on again
    // must not bring request 3 back when the load completes.
    other.enabled = false;
    other.enabled = true;
    await other.arrived;
    expect(other.isEmpty).toBe(true);
  });

  // Both URL functions raise the same counter, so zero proves that neither was called. The test
  // relies on the shared history being off, as it is initially and after the hook above.
  it('never works out the URL while the history is off', () => {
    let asked = 0;
    AppLog.recordNetworkRequest('GET', () => {
      asked++;
      return 'https://e.org/a';
    });
    observeNetworkRequest({ method: 'POST', url: () => `${asked++}`, body: { a: 1 }, recordsBody: true });
    expect(asked).toBe(0);
  });
});

describe('request observer and body previews', () => {
  it('records one write request with a masked body preview', async () => {
    networkRequestHistory.enabled = true;
    observeNetworkRequest({
      method: 'post',
      url: () => 'https://api.tavrel.org/api/user/login',
      body: { password: 'secret', nickname: '小明', extra: '{"token":"t","n":1}' },
      recordsBody: true,
    });
    await networkRequestHistory.arrived;
    const [r] = networkRequestHistory.snapshot();
    expect(r.method).toBe('POST');
    // `extra` is sent as text but comes back as an object: embedded JSON is parsed so that its
    // `token` can be masked by name.
    expect(JSON.parse(r.body!)).toEqual({ password: '已隐藏', nickname: '小明', extra: { token: '已隐藏', n: 1 } });
    expect(r.body).toContain('\n  "password"');
  });

  it('never throws into the request, whatever the URL function does', () => {
    networkRequestHistory.enabled = true;
    expect(() =>
      observeNetworkRequest({
        method: 'GET',
        url: () => {
          throw new Error('boom');
        },
      }),
    ).not.toThrow();
  });

  it('previews an upload form as its fields and the number of files', () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2])]), 'a.png');
    // A file adds to the count and its content is not read; without files, as in the second form,
    // the count is absent altogether.
    expect(JSON.parse(bodyPreview(form)!)).toEqual({ fields: [], 附件数量: 1 });
    const withFields = new FormData();
    withFields.append('title', 't');
    withFields.append('phone', '138');
    expect(JSON.parse(bodyPreview(withFields)!)).toEqual({ fields: [{ title: 't' }, { phone: '已隐藏' }] });
  });

  it.each([
    ['bytes', new Uint8Array([1, 2, 3])],
    ['plain text', 'a=b'],
  ])('does not preview %s', (_name, body) => {
    expect(bodyPreview(body)).toBe(UNSUPPORTED_BODY_PREVIEW);
  });

  it('bounds depth, breadth, lists, texts and the total number of values', () => {
    const deep = { a: { b: { c: { d: { e: 1 } } } } };
    // The outermost object is at depth 0, so the value of `d` would be at depth 4 and is replaced
    // by the mark.
    expect(JSON.parse(bodyPreview(deep)!)).toEqual({ a: { b: { c: { d: '…' } } } });
    const wide = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i]));
    const w = JSON.parse(bodyPreview(wide)!);
    expect(Object.keys(w)).toHaveLength(25);
    expect(w['…']).toBe('其余字段未显示');
    const list = JSON.parse(bodyPreview({ l: Array.from({ length: 20 }, (_, i) => i) })!);
    expect(list.l).toHaveLength(13);
    expect(list.l[12]).toBe('…');
    expect(JSON.parse(bodyPreview({ t: 'x'.repeat(300) })!).t).toHaveLength(257);
    const many = { a: Array.from({ length: 12 }, () => Array.from({ length: 12 }, (_, i) => i)) };
    const flat = JSON.stringify(JSON.parse(bodyPreview(many)!));
    // The outer object and its list use 2 of the 72 values. Five full rows use 13 each, which
    // leaves 5: one for the sixth row and four for its numbers. So 64 numbers appear, and the rest
    // become marks.
    expect((flat.match(/\d+/g) ?? []).length).toBeLessThan(72);
    expect(flat).toContain('"…"');
  });

  it('masks JSON embedded as text, counting its depth, and refuses very long embedded JSON', () => {
    expect(JSON.parse(bodyPreview([{ nested: '{"openid":"x"}' }])!)).toEqual([{ nested: { openid: '已隐藏' } }]);
    // The text sits at depth 2 and its decoded list at depth 3, so the object inside reaches the
    // limit of 4. Without the extra list, as in the line before, the object still fits.
    expect(JSON.parse(bodyPreview([{ nested: '[{"openid":"x"}]' }])!)).toEqual([{ nested: ['…'] }]);
    expect(JSON.parse(bodyPreview({ big: `{${'x'.repeat(2100)}}` })!).big).toBe('嵌套内容过长，未显示');
  });
});
