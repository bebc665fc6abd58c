// The feast bar of a day without saints ends under the feast: no empty row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { shotPath } from './support/shots';

describe('home feast bar', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['2026-12-22', false],
    ['2026-12-26', true],
  ] as const)('on %s (saints: %s)', async (day, withSaints) => {
    const [y, m, d] = day.split('-').map(Number);
    const { context, page } = await openApp(browser, '/', { viewport: { width: 393, height: 851 }, beforeOpen: (c) => c.clock.setFixedTime(new Date(y!, m! - 1, d!, 10, 0, 0)) });
    const bar = page.getByTestId('home-feast-bar');
    await expect.poll(() => bar.getByTestId('home-feast-title').innerText(), { timeout: 10_000 }).not.toBe('');
    await page.screenshot({ path: shotPath(`home_feast_bar_${day}`) });
    expect(await bar.getByTestId('home-feast-saints').count()).toBe(withSaints ? 1 : 0);
    expect(await bar.getByTestId('home-feast-saints-row').count()).toBe(withSaints ? 1 : 0);
    await context.close();
  });
});
