import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

describe('shared utilities in chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('decodes cover pictures small for the palette, SVG assets included, and switches the wake lock', async () => {
    const { context, page } = await openApp(browser, '/dev_pages/utils_lab.html');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.waitForSelector('[data-testid="utils-lab"]:not([data-state="running"])');
    const text = await page.getByTestId('utils-lab').innerText();
    expect(await page.getByTestId('utils-lab').getAttribute('data-state'), text).toBe('done');
    const out = JSON.parse(text) as Record<string, unknown>;
    expect(out).toMatchObject({
      bigSize: [80, 40],
      bigColor: { red: 30, green: 120, blue: 200 },
      svgColor: { red: 200, green: 60, blue: 40 },
      placeholderColor: null,
      assetColor: { red: expect.any(Number), green: expect.any(Number), blue: expect.any(Number) },
      missingAsset: null,
      wakeLockApi: true,
      wakeLockOn: true,
      wakeLockOff: false,
    });
    // The verse picture is mostly pale green and cream.
    const asset = out.assetColor as { red: number; green: number; blue: number };
    expect(asset.green).toBeGreaterThan(asset.blue);
    expect(errors).toEqual([]);
    await context.close();
  });
});
