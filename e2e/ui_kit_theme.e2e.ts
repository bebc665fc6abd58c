import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { GalleryPage, type GalleryOptions } from './support/gallery';
import { shotPath } from './support/shots';

async function openSection(browser: Browser, section: string, look: GalleryOptions = {}) {
  const g = await GalleryPage.open(browser, section, look);
  return { context: g.context, page: g.page, errors: g.errors };
}

const bg = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el.querySelector('span') as Element).backgroundColor);

describe('theme in the gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['light', 'rgb(247, 247, 247)', 'rgb(34, 35, 34)'],
    ['dark', 'rgb(13, 13, 13)', 'rgb(240, 240, 242)'],
  ] as const)('takes the named colours of the %s theme', async (theme, main, title) => {
    const { context, page, errors } = await openSection(browser, 'theme_colors', { theme });
    expect(await bg(page, 'swatch-mainBackColor')).toBe(main);
    expect(await bg(page, 'swatch-titleColor')).toBe(title);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(main);
    if (theme === 'dark') await page.screenshot({ path: shotPath('ui_kit_theme_dark'), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scales every text with the app text size and stacks labels from 28 points', async () => {
    const neutral = await openSection(browser, 'theme_colors');
    const size = (page: Page) => page.getByText('礼仪日历 titleMedium 17').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await size(neutral.page)).toBeCloseTo(17, 1);
    expect(await neutral.page.getByTestId('labeled-value').first().getAttribute('data-stacked')).toBe('false');
    await neutral.context.close();

    const larger = await openSection(browser, 'theme_colors', { textSize: 22 });
    expect(await size(larger.page)).toBeCloseTo(22, 1);
    expect(await larger.page.getByTestId('labeled-value').first().getAttribute('data-stacked')).toBe('false');
    await larger.context.close();

    const largest = await openSection(browser, 'theme_colors', { textSize: 30 });
    expect(await size(largest.page)).toBeCloseTo(30, 1);
    expect(await largest.page.getByTestId('labeled-value').first().getAttribute('data-stacked')).toBe('true');
    await largest.page.screenshot({ path: shotPath('ui_kit_theme_text30') });
    await largest.context.close();
  });
});
