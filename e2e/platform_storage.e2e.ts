import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, openApp } from './support/browser';

async function outcome(page: Page): Promise<Record<string, unknown>> {
  await page.waitForSelector('[data-testid="platform-lab"]:not([data-state="running"])');
  const text = await page.getByTestId('platform-lab').innerText();
  expect(await page.getByTestId('platform-lab').getAttribute('data-state'), text).toBe('done');
  return JSON.parse(text) as Record<string, unknown>;
}

describe('web platform layers in chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('stores files, secrets and preferences, scans the cache on a worker, and keeps them across a reload', async () => {
    const { context, page } = await openApp(browser, '/dev_pages/platform_lab.html');
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const first = await outcome(page);
    expect(first).toMatchObject({
      previousSecret: null,
      previousFile: null,
      secret: 'token-123',
      kinds: ['int', 'real'],
      moved: 'replaced',
      listing: ['kept.txt'],
      cacheSize: 200,
      cacheFiles: ['b', 'c'],
      logLines: true,
    });
    expect(workers.some((u) => u.includes('cache_directory_scan'))).toBe(true);

    await page.goto(`${inject('baseUrl')}/dev_pages/platform_lab.html`);
    const second = await outcome(page);
    expect(second).toMatchObject({ previousSecret: 'token-123', previousInt: { kind: 'int', value: 19 }, previousFile: 'kept' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
