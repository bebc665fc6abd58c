import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { GalleryPage } from './support/gallery';

// A browser cannot search the network for televisions, so the dialog is shown over a fed search.
describe('the casting renderer dialog', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lists what the search has found, grows as more answer, and closes with the tapped one', async () => {
    const g = await GalleryPage.open(browser, 'cast_dialog', { reducedMotion: 'reduce' });
    await g.tap('find-renderer');
    await g.tap('find-renderer-later');
    await g.tap('open-cast-dialog');
    const dialog = g.byTestId('cast-renderer-dialog');
    await dialog.waitFor();
    expect(await dialog.getByRole('heading').innerText()).toBe('投屏设备列表');
    expect(await dialog.innerText()).toContain('请确认播放器与投屏设备已连接同一 Wi-Fi');
    await expect.poll(() => dialog.getByTestId('cast-renderer-row').allInnerTexts()).toEqual(['客厅的电视', '书房投影仪']);
    await g.screenshot('cast-dialog-phone-light');
    await dialog.getByText('书房投影仪').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => g.byTestId('cast-result').innerText()).toBe('结果：书房投影仪');
    await g.tap('open-cast-dialog');
    await g.byTestId('cast-renderer-close').click();
    await g.byTestId('cast-renderer-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => g.byTestId('cast-result').innerText()).toBe('结果：未选择');
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('keeps every name readable at a large text size in dark mode', async () => {
    const g = await GalleryPage.open(browser, 'cast_dialog', { theme: 'dark', textSize: 32, reducedMotion: 'reduce' });
    for (let i = 0; i < 3; i++) await g.tap('find-renderer');
    await g.tap('open-cast-dialog');
    const dialog = g.byTestId('cast-renderer-dialog');
    await dialog.waitFor();
    const box = (await dialog.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(g.viewport.width);
    const long = dialog.getByTestId('cast-renderer-row').last();
    await long.scrollIntoViewIfNeeded();
    expect(await long.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await g.screenshot('cast-dialog-phone-dark-32pt');
    await g.close();
  });
});
