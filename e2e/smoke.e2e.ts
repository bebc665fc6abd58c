import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

describe('app start', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('renders its first screen in chromium', async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.getByTestId('first-screen').waitFor();
    expect(await page.title()).toBe('塔维尔');
    // The home tab's page joins as its own chunk, then shows its header.
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('first-screen').innerText()).toContain('搜索文章、圣经、音频');
    expect(errors).toEqual([]);
    await context.close();
  });
});
