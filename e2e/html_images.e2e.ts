import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, PHONE } from './support/browser';

interface Seen {
  src: string | null;
  width: number;
}

describe('article images from the image cache in chromium frames', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows CDN images through blob URLs in a reachable and in a scripted frame, with the address as fallback', async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
    // Nothing leaves the machine: any request to a remote image host is refused and noted.
    const remote: string[] = [];
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => {
      remote.push(route.request().url());
      return route.abort();
    });
    const page = await context.newPage();
    await page.goto(inject('baseUrl') + '/dev_pages/html_image_lab.html');
    await page.waitForSelector('[data-testid="html-image-lab"]:not([data-state="running"])');
    const lab = page.getByTestId('html-image-lab');
    const text = await lab.innerText();
    expect(await lab.getAttribute('data-state'), text).toBe('done');
    const out = JSON.parse(text) as { reachable: Record<string, Seen>; scripted: Record<string, Seen>; loads: string[] };

    for (const frame of [out.reachable, out.scripted]) {
      expect(frame.good.src).toMatch(/^blob:/);
      expect(frame.good.width).toBe(3);
      // The bucket could not give it: the frame falls back to the original address.
      expect(frame.missing.src).toBe('https://cdn.tavrel.org/lab/missing.png');
      expect(frame.other.src).toBe('https://other.invalid/lab/other.png');
    }
    expect(out.loads.filter((u) => u.endsWith('good.png'))).toHaveLength(2);
    // The shown image never went to the network; only the fallbacks did (and were refused here).
    expect(remote.some((u) => u.endsWith('good.png'))).toBe(false);
    await context.close();
  });
});
