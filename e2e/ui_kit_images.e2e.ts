import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, TABLET } from './support/browser';
import { GalleryPage, type GalleryOptions } from './support/gallery';
import { shotPath } from './support/shots';

async function openImages(browser: Browser, opts: GalleryOptions = {}) {
  const g = await GalleryPage.open(browser, 'images_and_cards', opts);
  return { context: g.context, page: g.page, errors: g.errors };
}

describe('network images and cards', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws a CDN image from the cache as an object URL, fading in', async () => {
    const { context, page, errors } = await openImages(browser, { theme: 'dark', viewport: TABLET });
    const img = page.getByTestId('img-cdn').getByTestId('network-image');
    await expect.poll(() => img.getAttribute('src')).toMatch(/^blob:/);
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await img.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0.22s');
    await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({ path: shotPath('ui_kit_images_dark'), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('decodes a large CDN image at the size it is shown', async () => {
    const { context, page } = await openImages(browser);
    const img = page.getByTestId('img-decoded').getByTestId('network-image');
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const dpr = await page.evaluate(() => window.devicePixelRatio);
    // 1200 x 800 shown at 100 x 60: 100 / 1200 >= 60 / 800, so the width decides.
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(Math.ceil(100 * dpr));
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalHeight)).toBe(Math.ceil((800 * Math.ceil(100 * dpr)) / 1200));
    await context.close();
  });

  it('shows the image at once, without fading, when animations are off', async () => {
    const { context, page } = await openImages(browser, { reducedMotion: 'reduce' });
    const img = page.getByTestId('img-cdn').getByTestId('network-image');
    await expect.poll(() => img.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await img.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    await context.close();
  });

  it('falls back to the placeholder for a failed load, an empty address and an unsafe one', async () => {
    const { context, page } = await openImages(browser);
    const broken = page.getByTestId('img-broken');
    // The placeholder also stands behind a loading image: wait until the load has failed.
    await broken.locator('[data-testid="image-placeholder"]:not([data-state="loading"])').waitFor();
    expect(await broken.getByTestId('network-image').count()).toBe(0);
    expect(await broken.locator('img').getAttribute('src')).toBe('/assets/images/map/church_placeholder.svg');
    expect(await page.getByTestId('img-empty').getByTestId('image-placeholder').count()).toBe(1);
    const unsafe = page.getByTestId('img-unsafe');
    expect(await unsafe.getByTestId('image-placeholder').count()).toBe(1);
    expect(await unsafe.locator('img').getAttribute('src')).toBe('/assets/images/brand/app_placeholder.svg');
    // The circular avatar is clipped to an oval and answers taps.
    const avatar = page.getByTestId('img-circle').getByRole('button');
    expect(await avatar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
    await avatar.click();
    await expect.poll(() => avatar.getAttribute('aria-label')).toBe('头像 1');
    await context.close();
  });

  it('puts a section header above its card and keeps the empty view 30 above the centre', async () => {
    const { context, page } = await openImages(browser, { viewport: TABLET });
    const header = (await page.getByRole('heading', { name: '最新音频' }).boundingBox())!;
    const cards = page.getByTestId('content-card');
    const first = (await cards.first().boundingBox())!;
    expect(header.y + header.height).toBeLessThanOrEqual(first.y + 1);
    await page.getByRole('button', { name: '查看全部最新音频' }).waitFor();

    const frame = (await page.getByTestId('empty-frame').boundingBox())!;
    const message = page.getByTestId('empty-frame').getByText('计划加载失败');
    const content = await message.evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
    const contentCentre = content.y + (content.height - 60) / 2;
    expect(frame.y + frame.height / 2 - contentCentre).toBeCloseTo(30, 0);
    await context.close();
  });
});
