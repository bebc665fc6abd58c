/*
 * Walks one signed-in user through sharing in the running app, once for each pairing of phone or
 * tablet with light or dark. A verse chosen in the reader becomes a poster whose template is
 * swiped and whose image is saved; then a song from an album is shared as a link with a QR code.
 * Both halves run in the same page and session, so the poster editor must be gone before the album
 * is pushed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, PHONE, TABLET, type PageSize } from './support/browser';
import { AlbumPage } from './support/music_album_page';
import { NavigatorPage } from './support/navigator_page';
import { ReaderPage } from './support/reader_page';
import { ShareSheetPage } from './support/share_sheet_page';
import { shotPath } from './support/shots';
import { motionSettled, screenAtRest } from './support/motion';

describe('sharing from the pages of the running app, signed in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [look, viewport, colorScheme] of [
    ['phone_light', PHONE, 'light'],
    ['phone_dark', PHONE, 'dark'],
    ['tablet_light', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as [string, PageSize, 'light' | 'dark'][]) {
    // The look is part of the test's name and of its screenshot names, so the four runs can be
    // told apart and do not overwrite one another's pictures.
    it(`makes a verse poster in the Bible reader, swipes its template and saves it; shares a song as a link: ${look}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const nav = new NavigatorPage(page);
      await nav.ready();
      const share = new ShareSheetPage(page);
      // Signing in comes before the first share, since the app can answer a signed-out user's
      // share button with a login prompt in place of the sheet.
      await share.signIn({ id: 42, token: 'tok-42', nickname: '若瑟' });

      await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
      const reader = new ReaderPage(page);
      await reader.ready();
      // Tapping the verse's number selects it, and the share button is then taken from the
      // reader's toolbar.
      await reader.verseNumber(2).click();
      await reader.toolbar().getByRole('button', { name: '分享' }).click();
      const editor = page.getByTestId('card-share-page');
      await editor.waitFor();
      await page.getByTestId('poster-preview').locator('canvas').waitFor();
      const counter = page.getByTestId('template-counter');
      // The starting template is read and not assumed: the swipe is proved by the counter
      // changing, whatever it showed at first.
      const first = await counter.innerText();
      const pager = page.getByTestId('template-pager');
      // The editor slides in: the pager is measured once it has come to rest, or a busy machine's drag
      // starts where the pager only passed through.
      await motionSettled(page);
      const box = (await pager.boundingBox())!;
      const y = box.y + Math.min(box.height / 2, 180);
      await page.mouse.move(box.x + box.width * 0.75, y);
      await page.mouse.down();
      // From 75% to 25% is half the pager's width to the left, the direction that turns to the
      // next template.
      await page.mouse.move(box.x + box.width * 0.25, y, { steps: 10 });
      await page.mouse.up();
      await expect.poll(() => counter.innerText()).not.toBe(first);
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`share_walk_verse_poster_${look}`) });
      const download = page.waitForEvent('download');
      await page.getByTestId('share-tile-saveImage').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^tavrel_\d+\.png$/);
      await page.getByText('图片已保存').waitFor();
      await editor.getByRole('button', { name: '取消', exact: true }).click();
      await editor.waitFor({ state: 'detached' });

      await nav.push('/music/album', { albumId: 310, ctrlType: 'album', title: '将临期默想' });
      const album = new AlbumPage(page);
      // Opening a row's sheet needs the list in place, so the rows are awaited first.
      await album.waitForRows(20);
      await (await album.openSheet(3)).getByText('分享', { exact: true }).click();
      await share.sheet().waitFor();
      expect(await share.tileLabels()).toContain('二维码');
      await share.settle();
      await page.screenshot({ path: shotPath(`share_walk_song_sheet_${look}`) });
      await share.tile('qr').click();
      await share.qrDialog().waitFor();
      await page.screenshot({ path: shotPath(`share_walk_song_qr_${look}`) });
      await share.qrDialog().getByRole('button', { name: '关闭' }).click();
      await share.qrDialog().waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    }, 120_000);
  }
});
