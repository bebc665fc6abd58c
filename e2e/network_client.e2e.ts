// The HTTP client in chromium: the test answers the lab page's "/api/lab/…" requests itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';

describe('HTTP client in a browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('refuses redirects of token-bearing requests, keeps snapshots and downloads whole files', async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
    const page = await context.newPage();
    const seen: Array<{ path: string; token: string | null }> = [];
    let okCalls = 0;
    await page.route('**/api/lab/**', async (route) => {
      const request: Request = route.request();
      const path = new URL(request.url()).pathname.replace('/api/lab/', '');
      const token = (await request.allHeaders())['x-auth-token'] ?? null;
      seen.push({ path, token });
      const json = (status: number, body: unknown) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
      switch (path) {
        case 'ok':
          okCalls++;
          return okCalls === 1 ? json(200, { code: 200, content: { token } }) : route.fulfill({ status: 503, body: 'down' });
        case 'redirect':
          return route.fulfill({ status: 302, headers: { location: '/api/lab/target' } });
        case 'target':
          return json(200, { code: 200, content: { reached: true, token } });
        case 'html':
          return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>维护中</html>' });
        case 'expired':
          return route.fulfill({ status: 401, body: 'Unauthorized' });
        case 'bool':
          return route.fulfill({ status: 200, body: ' TRUE ' });
        case 'file':
          return route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.alloc(4096, 1) });
        default:
          return route.fulfill({ status: 404, body: '' });
      }
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${inject('baseUrl')}/dev_pages/network_lab.html`);
    await page.waitForSelector('[data-testid="network-lab"]:not([data-state="running"])');
    const lab = page.getByTestId('network-lab');
    const text = await lab.innerText();
    expect(await lab.getAttribute('data-state'), text).toBe('done');
    const out = JSON.parse(text) as Record<string, unknown>;

    expect(out.ok).toEqual({ code: 200, message: '', data: { token: 'lab-token' } });
    // A token-bearing request is never redirected: its answer is the 302 itself (or, outside the
    // test's interception, an opaque redirect), which no request path reads as content.
    expect(out.redirectWithToken).toMatchObject({ code: -1 });
    expect(out.postRedirectWithToken).toMatchObject({ code: -1 });
    // Without a token the browser follows it, so the answer is the target's envelope (here the stand-in's,
    // since the interception does not see a followed hop), not the failure of a bare 302.
    expect((out.redirectWithoutToken as { code: number }).code).not.toBe(-1);
    expect(seen.filter((s) => s.path === 'redirect').map((s) => s.token)).toEqual(['lab-token', 'lab-token', null]);
    expect(out.html).toMatchObject({ code: -1, message: '服务响应格式错误' });
    expect(out.expired).toMatchObject({ code: 401, message: '登录过期，请重新登录' });
    expect(out.fallback).toEqual({ code: 200, message: '', data: { token: 'lab-token' } });
    expect(out.plainBool).toEqual({ code: 200, message: '', data: true });
    expect(out.downloaded).toBe(4096);
    expect(out.expiries).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
