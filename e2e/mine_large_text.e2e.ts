// The mine tab at the largest app text size, on a phone and a tablet, reached by taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

const SIZES: [string, PageSize][] = [
  ['phone', { width: 393, height: 851 }],
  ['tablet', { width: 1280, height: 800 }],
];

describe('the mine tab at the largest text size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SIZES)('keeps its account card roomy and its chevron at its size: %s', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    await page.locator('[data-overlay-kind]').waitFor({ state: 'detached' });
    const tab = page.locator('[data-testid="main-tab-page"][data-tab="mine"]').first();
    const look = await tab.evaluate((mine) => {
      const counts = mine.querySelector('[data-testid="mine-counts"]')!;
      const card = counts.parentElement!.getBoundingClientRect();
      const lowest = Math.max(...[...counts.querySelectorAll('span')].map((el) => el.getBoundingClientRect().bottom));
      const chevron = mine.querySelector('[data-testid="mine-account-header"] > svg')!.getBoundingClientRect();
      return { room: Math.round(card.bottom - lowest), chevron: Math.round(chevron.width) };
    });
    // The counts' labels stay clear of the card's edge; the chevron is the 24 points it is at the normal size.
    expect(look.room).toBeGreaterThanOrEqual(8);
    expect(look.chevron).toBe(24);
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`mine-large-text-${name}`) });
    await context.close();
  });
});
