import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { openReaderApp } from './support/article_reader';
import { ShareSheetPage } from './support/share_sheet_page';
import { shotPath } from './support/shots';
import { waitForToast } from './support/toasts';

/** Two fingers moving apart over the element, as pointer events. */
async function pinchOut(target: Locator) {
  await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const fire = (type: string, id: number, x: number) =>
      el.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: cy, bubbles: true, isPrimary: id === 1, pointerType: 'touch' }));
    fire('pointerdown', 1, cx - 20);
    fire('pointerdown', 2, cx + 20);
    for (let d = 20; d <= 80; d += 10) {
      fire('pointermove', 1, cx - d);
      fire('pointermove', 2, cx + d);
    }
    fire('pointerup', 1, cx - 80);
    fire('pointerup', 2, cx + 80);
  });
}

describe('photo gallery', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens from an article image at that image, swipes, zooms, and saves through the share sheet', async () => {
    const { context, page, reader, nav, errors } = await openReaderApp(browser, {
      beforeOpen: (c) =>
        c.addInitScript(() => {
          Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
        }),
    });
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    const frame = await reader.frame();
    await frame.locator('#img-2').click();
    await nav.waitForTop('/photo/gallery');
    const gallery = nav.top().getByTestId('photo-gallery');
    expect(await gallery.getAttribute('data-count')).toBe('2');
    expect(await gallery.getAttribute('data-index')).toBe('1');
    expect(await gallery.getByTestId('gallery-position').innerText()).toBe('2/2');
    expect(await gallery.getByTestId('gallery-title').innerText()).toBe('圣诞节的图片报道');
    await gallery.locator('img').nth(1).waitFor();
    await page.screenshot({ path: shotPath('gallery-phone') });

    // A swipe to the right shows the first image.
    const box = (await gallery.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(() => document.querySelector('[data-testid="photo-gallery"]')?.getAttribute('data-index') === '0');
    expect(await gallery.getByTestId('gallery-position').innerText()).toBe('1/2');

    const first = gallery.getByTestId('gallery-image-page').first();
    await pinchOut(first);
    expect(Number(await first.getAttribute('data-zoom'))).toBeGreaterThan(2);
    // Zoomed, a drag pans the image instead of changing page.
    await page.mouse.move(box.x + 100, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 300, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await gallery.getAttribute('data-index')).toBe('0');

    // Saved once the picture is in, as a user sees it (on a busy machine the first one may still be loading).
    await first.locator('img').waitFor();
    await gallery.getByTestId('gallery-save').click();
    await page.waitForFunction(() => (window.__shared ?? []).length > 0);
    const shared = await page.evaluate(() => (window.__shared as { files?: File[]; title?: string }[]).map((s) => ({ title: s.title, names: s.files?.map((f) => f.name) })));
    expect(shared[0].title).toBe('圣诞节的图片报道');
    expect(shared[0].names?.[0]).toMatch(/^qel_photo_\d+\.jpg$/);
    expect(await gallery.getByTestId('gallery-save').isEnabled()).toBe(true);

    await gallery.getByTestId('gallery-close').click();
    await nav.waitForTop('/reader/html');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares through the app share sheet after its login check, and copies the link with share parameters', async () => {
    const { context, page, reader, nav, errors } = await openReaderApp(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const share = new ShareSheetPage(page);
    await reader.open({ htmlType: 'news', newsId: 701, title: '新闻' });
    const frame = await reader.frame();
    await frame.locator('#img-2').click();
    await nav.waitForTop('/photo/gallery');
    const gallery = nav.top().getByTestId('photo-gallery');
    await gallery.locator('img').nth(1).waitFor();
    // The bottom bar keeps clear of the screen's bottom edge.
    const bar = (await gallery.getByTestId('gallery-share').boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(PHONE.height - 4);
    // Signed out, sharing asks for an account first and shares nothing.
    await gallery.getByTestId('gallery-share').click();
    await share.loginPrompt().waitFor();
    await page.keyboard.press('Escape');
    await share.loginPrompt().waitFor({ state: 'detached' });
    expect(await share.sheet().count()).toBe(0);
    await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });
    await expect
      .poll(async () => {
        await gallery.getByTestId('gallery-share').click();
        await Promise.race([share.sheet().waitFor({ timeout: 3_000 }), share.loginPrompt().waitFor({ timeout: 3_000 })]).catch(() => undefined);
        if (await share.loginPrompt().isVisible()) await page.keyboard.press('Escape');
        return share.sheet().isVisible();
      }, { timeout: 20_000, interval: 500 })
      .toBe(true);
    expect(await share.tileLabels()).toContain('保存图片');
    await share.settle();
    await page.screenshot({ path: shotPath('gallery-share-sheet-phone') });
    await page.keyboard.press('Escape');
    await share.sheet().waitFor({ state: 'detached' });
    // A long press offers copying the link, which carries the sharer's parameters.
    const box = (await gallery.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const menu = page.getByTestId('app-bottom-sheet').filter({ hasText: '复制图片链接' });
    await menu.waitFor();
    await page.mouse.up();
    await menu.getByText('复制图片链接').click();
    await share.toast('已复制图片链接');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^https?:\/\/.+[?&]/);
    expect(copied).toContain('42');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a failed image with its message and refuses local paths from a route', async () => {
    for (const [name, viewport, scheme] of [['phone', PHONE, 'light'], ['tablet', TABLET, 'dark']] as const) {
      const { context, page, nav } = await openReaderApp(browser, { viewport, colorScheme: scheme });
      await nav.push('/photo/gallery', { imageUrls: ['file:///data/data/org.tavrel.app/databases/user.db', '/etc/passwd', 'https://cdn.invalid/missing.png'], initialIndex: 0 });
      await nav.waitForTop('/photo/gallery');
      const gallery = nav.top().getByTestId('photo-gallery');
      expect(await gallery.getAttribute('data-count')).toBe('1');
      await gallery.getByTestId('gallery-image-failed').waitFor();
      expect(await gallery.getByTestId('gallery-title').innerText()).toBe('1 / 1');
      await page.screenshot({ path: shotPath(`gallery-failed-${name}`) });
      await gallery.getByTestId('gallery-save').click();
      await waitForToast(page, '图片下载失败', page.getByText('图片下载失败'), { exact: false });
      await context.close();
    }
  });
});
