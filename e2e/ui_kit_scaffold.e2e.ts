import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { GalleryPage, type GalleryOptions } from './support/gallery';
import { shotPath } from './support/shots';

async function openSection(browser: Browser, section: string, look: GalleryOptions = {}) {
  const g = await GalleryPage.open(browser, section, look);
  return { context: g.context, page: g.page, errors: g.errors };
}

describe('page scaffold and toast', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', PHONE, undefined, 44],
    ['tablet', TABLET, undefined, 74],
    ['phone at text size 21', PHONE, 21, 48],
    ['tablet at text size 21', TABLET, 21, 78],
  ] as const)('sizes the title bar on a %s', async (_name, viewport, textSize, height) => {
    const { context, page } = await openSection(browser, 'page_scaffold', { viewport, textSize });
    const frame = page.getByTestId('scaffold-root-frame');
    const bar = await frame.getByTestId('page-app-bar').boundingBox();
    expect(bar!.height).toBeCloseTo(height, 0);
    await context.close();
  });

  it('goes back from a page that can, and has no back button on the first page', async () => {
    const { context, page, errors } = await openSection(browser, 'page_scaffold', { theme: 'dark' });
    await page.getByTestId('scaffold-frame').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('scaffold-backs').innerText()).toBe('返回 1 次');
    expect(await page.getByTestId('scaffold-root-frame').getByRole('button', { name: '返回' }).count()).toBe(0);
    // The title sits in the middle of the bar.
    const frame = await page.getByTestId('scaffold-frame').boundingBox();
    const title = await page.getByTestId('scaffold-frame').getByText('每日礼仪').boundingBox();
    expect(Math.abs(title!.x + title!.width / 2 - (frame!.x + frame!.width / 2))).toBeLessThan(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('blocks the body under the loading overlay while the back button still works', async () => {
    const { context, page } = await openSection(browser, 'page_scaffold');
    const body = page.getByTestId('scaffold-body-button');
    await body.click();
    await expect.poll(() => body.innerText()).toBe('点了 1 次');
    await page.getByTestId('toggle-loading').click();
    await page.getByTestId('loading-overlay').waitFor();
    await body.click({ force: true });
    expect(await body.innerText()).toBe('点了 1 次');
    await page.getByTestId('scaffold-frame').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('scaffold-backs').innerText()).toBe('返回 1 次');
    await page.screenshot({ path: shotPath('ui_kit_scaffold_loading') });
    await context.close();
  });

  it('shows one toast at a time, replaced by the next, above the bottom edge', async () => {
    const { context, page } = await openSection(browser, 'page_scaffold', { theme: 'dark', viewport: TABLET });
    await page.getByTestId('toast-long').click();
    await page.getByTestId('app-toast').waitFor();
    await page.getByTestId('toast-short').click();
    await expect.poll(() => page.getByTestId('app-toast').innerText()).toBe('已复制到剪贴板');
    expect(await page.getByTestId('app-toast').count()).toBe(1);
    const box = await page.getByTestId('app-toast').boundingBox();
    expect(box!.y + box!.height).toBeCloseTo(TABLET.height - 60, 0);
    // Even a short text gets the full width the margins allow, up to 560.
    expect(box!.width).toBeCloseTo(Math.min(560, TABLET.width - 80), 0);
    // A blank toast leaves the shown one in place, and the toast lets taps through.
    await page.getByTestId('toast-blank').click();
    await expect.poll(() => page.getByTestId('app-toast').innerText()).toBe('已复制到剪贴板');
    await page.getByTestId('app-toast').waitFor({ state: 'detached', timeout: 5000 });
    await context.close();
  });

  it('wraps a long toast at no more than 560 wide on a tablet and inside the side margins on a phone', async () => {
    for (const viewport of [PHONE, TABLET]) {
      const { context, page } = await openSection(browser, 'page_scaffold', { viewport });
      await page.getByTestId('toast-long').click();
      const box = await page.getByTestId('app-toast').boundingBox();
      expect(box!.width).toBeLessThanOrEqual(Math.min(560, viewport.width - 80) + 0.5);
      expect(box!.x).toBeGreaterThanOrEqual(39.5);
      if (viewport === PHONE) await page.screenshot({ path: shotPath('ui_kit_toast_phone') });
      await context.close();
    }
  });
});
