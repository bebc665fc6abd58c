/*
 * Drives the share editor and the share sheet through the sharing lab of the gallery, in a real
 * browser. A single browser serves the whole suite, while a test opens a fresh gallery page for
 * the kind, screen size or theme it looks at and closes that context when done, so no template or
 * text carries over. Link sharing goes through the sheet's tiles and the result text on the lab
 * page; posters go through the editor, its template strip and pager, and end in a downloaded PNG.
 * Errors gathered by the gallery page must be empty before its context is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { GalleryPage } from './support/gallery';
import { ShareSheetPage } from './support/share_sheet_page';
import { shotPath } from './support/shots';
import { screenAtRest } from './support/motion';

describe('share posters and links from the sharing lab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call covers a launch that failed: browser is then still undefined, and the hook
    // adds no second error to the first.
    await browser?.close();
  });

  it('shares a verse, a song, an article, a plan and a group as links with a QR code', async () => {
    const g = await GalleryPage.open(browser, 'sharing', { viewport: PHONE });
    const share = new ShareSheetPage(g.page);
    for (const id of ['verse', 'song', 'article', 'plan', 'group']) {
      await g.page.getByTestId(`share-link-${id}`).click();
      await share.sheet().waitFor();
      // The comparison is exact in content and order, so a tile added, dropped or moved fails
      // here. The id is passed as the message because the five kinds share this line, and a
      // failure must say which one it was.
      expect(await share.tileLabels(), id).toEqual(['微信好友', '朋友圈', '微信收藏', '复制链接', '二维码', '更多']);
      await share.tile('qr').click();
      await share.qrDialog().waitFor();
      await share.qrDialog().getByRole('button', { name: '关闭' }).click();
      // The QR dialog lies over a sheet that stays open: the next tile is tapped without opening
      // the sheet again, so the dialog has to be gone first.
      await share.qrDialog().waitFor({ state: 'detached' });
      await share.tile('wechatTimeline').click();
      // Picking a channel closes the sheet. Waiting for that keeps the next round's click on the
      // lab page from meeting the old sheet.
      await share.sheet().waitFor({ state: 'detached' });
      await expect.poll(() => g.page.getByTestId('share-result').innerText()).toContain('wechatTimeline');
    }
    expect(g.errors).toEqual([]);
    await g.context.close();
  });

  it('picks a template and a backdrop, edits the text and saves the PNG', async () => {
    for (const [look, viewport, theme] of [
      ['phone', PHONE, 'light'],
      ['tablet_dark', TABLET, 'dark'],
    ] as const) {
      const g = await GalleryPage.open(browser, 'sharing', { viewport, theme });
      const page = g.page;
      await page.getByTestId('share-poster-verse').click();
      const editor = page.getByTestId('card-share-page');
      await editor.waitFor();
      await page.getByRole('button', { name: '下一版式' }).click();
      // A fresh editor starts on template 1, so one step forward must read 2/12. It is polled
      // because the counter may change a moment after the click.
      await expect.poll(() => page.getByTestId('template-counter').innerText()).toBe('方形小照 · 2/12');
      await page.getByRole('button', { name: '配图', exact: true }).click();
      await page.getByTestId('backdrop-goldenWheat').click();
      await page.getByRole('button', { name: '配色', exact: true }).click();
      await page.getByTestId('palette-green').click();
      await page.getByRole('button', { name: '文字', exact: true }).click();
      await page.getByTestId('poster-text').fill('你们要彼此相爱，如同我爱了你们一样。');
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`share_poster_editor_${look}`) });

      // The wait is set up before the click and awaited after it. Set up afterwards, it could miss
      // a download that starts while the click is still being handled.
      const download = page.waitForEvent('download');
      await page.getByTestId('share-tile-saveImage').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^tavrel_\d+\.png$/);
      const path = await file.path();
      const { readFileSync } = await import('node:fs');
      const bytes = readFileSync(path);
      // These are the first four bytes of the PNG signature, 0x89 followed by the letters PNG, so
      // a file of another format under a .png name fails.
      expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      // In a PNG the 8 signature bytes are followed by the IHDR chunk's 4-byte length and 4-byte
      // type, so the width starts at byte 8 + 4 + 4 = 16 and the height at 20, both big-endian.
      const width = bytes.readUInt32BE(16);
      const height = bytes.readUInt32BE(20);
      expect(width).toBeGreaterThanOrEqual(750);
      // The limit holds for the longer side, whichever it is: 750 by 8192 passes, 750 by 8193 does
      // not.
      expect(Math.max(width, height)).toBeLessThanOrEqual(8192);
      await page.getByText('图片已保存').waitFor();
      expect(g.errors).toEqual([]);
      await g.context.close();
    }
  });

  it('shows every template as its own sketch in the strip and picks one by tapping it', async () => {
    for (const [look, viewport, theme] of [
      ['phone', PHONE, 'light'],
      ['phone_dark', PHONE, 'dark'],
      ['tablet', TABLET, 'light'],
      ['tablet_dark', TABLET, 'dark'],
    ] as const) {
      const g = await GalleryPage.open(browser, 'sharing', { viewport, theme });
      const page = g.page;
      await page.getByTestId('share-poster-verse').click();
      await page.getByTestId('card-share-page').waitFor();
      // The counter, the pager and the frames also have test ids that start with "template-".
      // Asking for aria-pressed as well narrows the match to the tiles that can be picked.
      const tiles = page.locator('[data-testid^="template-"][aria-pressed]');
      expect(await tiles.count()).toBe(12);
      // Each sketch is drawn (not blank) and sized to the frame's inside.
      const drawn = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="template-frame"] canvas')].map((c) => {
          // The pixels are read from the canvas's own bitmap, four bytes to a pixel in the order
          // red, green, blue, alpha.
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let inked = 0;
          // Starting at 3 and stepping by 4 visits just the alpha bytes (3, 7, 11 and so on), so a
          // pixel counts as inked when it is not fully transparent, whatever its colour.
          for (let k = 3; k < data.length; k += 4) if (data[k]! > 0) inked++;
          // The width is the one laid out on the page in CSS pixels, while the inked share is
          // taken over the bitmap's pixels; the two sizes can differ on a dense screen.
          return { w: c.getBoundingClientRect().width, inked: inked / (c.width * c.height) };
        }),
      );
      expect(drawn).toHaveLength(12);
      for (const d of drawn) {
        // Rounding first lets fractional layout widths through: 49.6 becomes 50 and passes, 49.4
        // becomes 49 and fails.
        expect([48, 50]).toContain(Math.round(d.w));
        // More than half of the bitmap must be painted: a sketch of 100 by 100 pixels needs over
        // 5000 inked ones.
        expect(d.inked).toBeGreaterThan(0.5);
      }
      const sheet = page.getByRole('dialog', { name: '分享卡片' });
      await screenAtRest(page);
      await sheet.screenshot({ path: shotPath(`share_template_strip_daily_${look}`) });
      const bamboo = page.getByRole('button', { name: '竹报平安版式' });
      await bamboo.click();
      // The locator finds the tile by its name and not by its pressed state, so it still points at
      // the same tile after the pick.
      await expect.poll(() => bamboo.getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => page.getByRole('button', { name: '素雅信笺版式' }).getAttribute('aria-pressed')).toBe('false');
      await expect.poll(() => page.getByTestId('template-counter').innerText()).toBe('竹报平安 · 12/12');
      await page.getByRole('button', { name: '配色', exact: true }).click();
      await page.getByTestId('palette-white').click();
      // Choosing a palette left the strip for another tab, so the template tab is opened again.
      // The name must match exactly, since the stepper and the tiles have names that contain the
      // same word.
      await page.getByRole('button', { name: '版式', exact: true }).click();
      await page.getByRole('button', { name: '全幅光影版式' }).click();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`share_template_strip_${look}`) });
      await sheet.screenshot({ path: shotPath(`share_template_strip_close_${look}`) });
      // This scrolls to the last tile without picking it, so the picture shows the end of the
      // strip while an earlier template stays selected.
      await page.getByRole('button', { name: '竹报平安版式' }).scrollIntoViewIfNeeded();
      await screenAtRest(page);
      await sheet.screenshot({ path: shotPath(`share_template_strip_end_${look}`) });
      expect(g.errors).toEqual([]);
      await g.context.close();
    }
  });

  it('swipes between the templates by dragging the pager, and draws every template', async () => {
    for (const [look, viewport, theme] of [
      ['phone', PHONE, 'light'],
      ['tablet_dark', TABLET, 'dark'],
    ] as const) {
      const g = await GalleryPage.open(browser, 'sharing', { viewport, theme });
      const page = g.page;
      await page.getByTestId('share-poster-verse').click();
      await page.getByTestId('card-share-page').waitFor();
      const counter = page.getByTestId('template-counter');
      expect(await counter.innerText()).toBe('素雅信笺 · 1/12');
      const pager = page.getByTestId('template-pager');
      // The editor slides in: measure the pager once it has come to rest, or a drag lands on the strip.
      const settledBox = async () => {
        await g.waitStill(pager);
        return (await pager.boundingBox())!;
      };
      let box = await settledBox();
      // The drag runs at half the pager's height but at most 200 pixels below its top: a pager 300
      // high gives 150, one 600 high gives 200.
      let y = box.y + Math.min(box.height / 2, 200);
      // a mouse drag to the left turns one page on
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      // The pointer goes from 80% to 55% and then to 30% of the width, so on a pager 400 wide it
      // moves from 320 to 120. The steps send moves in between, which a drag handler needs in
      // order to follow the pointer.
      await page.mouse.move(box.x + box.width * 0.55, y, { steps: 6 });
      await page.mouse.move(box.x + box.width * 0.3, y, { steps: 6 });
      await page.mouse.up();
      await page.waitForFunction(() => document.querySelector('[data-testid="template-counter"]')?.textContent === '方形小照 · 2/12');
      // and back
      box = await settledBox();
      y = box.y + Math.min(box.height / 2, 200);
      await page.mouse.move(box.x + box.width * 0.3, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction(() => document.querySelector('[data-testid="template-counter"]')?.textContent === '素雅信笺 · 1/12');
      // every template through the stepper: its page is the current one and its poster is drawn
      for (let n = 1; n <= 12; n++) {
        // The drag back has left the pager on template 1, so the first round takes no step and the
        // later ones take one each.
        if (n > 1) await page.getByRole('button', { name: '下一版式' }).click();
        await page.waitForFunction((k) => document.querySelector('[data-testid="template-counter"]')?.textContent?.endsWith(`${k}/12`), n);
        // The pager has scrolled onto the page (each page is 88% of the pager wide) and its fades are over.
        await page.waitForFunction((k) => {
          const pager = document.querySelector<HTMLElement>('[data-testid="template-pager"]');
          if (!pager) return false;
          // On a pager 400 wide, page 3 rests at 2 * 400 * 0.88 = 704, and anything less than a
          // pixel away counts as arrived. Looking at the subtree also catches fades that run on
          // elements inside the pager.
          return Math.abs(pager.scrollLeft - (k - 1) * pager.clientWidth * 0.88) < 1 && pager.getAnimations({ subtree: true }).length === 0;
        }, n);
        const current = page.locator('[aria-current="page"] canvas');
        // Exactly one canvas may belong to the current page; 0 would mean that its poster is not
        // there, 2 that two pages claim to be current.
        expect(await current.count()).toBe(1);
        await page.screenshot({ path: shotPath(`share_template_${String(n).padStart(2, '0')}_${look}`) });
      }
      expect(g.errors).toEqual([]);
      await g.context.close();
    }
  });

  it('shows the fixed plan, day and group cards without editing controls and saves them', async () => {
    const g = await GalleryPage.open(browser, 'sharing', { viewport: PHONE });
    const page = g.page;
    for (const id of ['plan', 'day', 'group']) {
      await page.getByTestId(`share-poster-${id}`).click();
      await page.getByTestId('card-share-page').waitFor();
      expect(await page.getByRole('heading', { name: '分享卡片' }).count()).toBe(1);
      // The template tab stands for the editing controls here: these cards have a fixed look, so
      // it must be missing.
      expect(await page.getByRole('button', { name: '版式', exact: true }).count()).toBe(0);
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`share_card_${id}`) });
      const download = page.waitForEvent('download');
      await page.getByTestId('share-tile-saveImage').click();
      expect((await download).suggestedFilename()).toMatch(/\.png$/);
      // Saving leaves the card page open. It is closed by hand, and its removal awaited, before
      // the next card's button is clicked.
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByTestId('card-share-page').waitFor({ state: 'detached' });
    }
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});
