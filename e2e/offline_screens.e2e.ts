// A browser build after a restart without a network: the pages that work offline had their code fetched
// once the app was idle, so the downloads and the player of a downloaded track open, and it plays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { DownloadPages } from './support/download_pages';
import { AlbumPage } from './support/music_album_page';
import { MusicPages } from './support/music_pages';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { shotPath } from './support/shots';
import { OFFLINE_SCREENS_MARK } from '../src/core/widgets/offline_screens_mark';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('offline pages after a restart', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { device: 'phone', viewport: PHONE },
    { device: 'tablet', viewport: TABLET },
  ])('$device: the downloads and the player open offline after a restart, and the downloaded track plays', async ({ device, viewport }) => {
    const { context, page } = await openApp(browser, '/', { viewport, beforeOpen: recordMediaSession });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Code the pages asked for without a network, named when a page breaks (some is expected to fail: the
    // pages draw without it).
    const codeMissed: string[] = [];
    page.on('requestfailed', (r) => void (r.url().includes('/assets/') && codeMissed.push(r.url().replace(/^.*\/assets\//, ''))));
    page.on('console', (m) => void (m.type() === 'error' && !m.text().startsWith('Failed to load resource') && codeMissed.push(m.text().slice(0, 300))));
    const m = new MusicPages(page);
    await m.openAudioTab();
    // A track downloaded from its album's sheet, without opening the player.
    await m.section(m.feed('recommend'), '编辑精选').getByRole('button', { name: '平安夜' }).first().click();
    const list = new AlbumPage(page);
    await list.waitForRows(8);
    await (await list.openSheet(0)).getByText('下载', { exact: true }).click();
    await m.toastShown('开始下载');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('download-entry').click();
    const downloads = new DownloadPages(page);
    await downloads.root().waitFor();
    await expect.poll(() => downloads.albumTitles(), { timeout: 15_000 }).toEqual(['平安夜']);
    await page.getByRole('button', { name: '返回' }).last().click();
    await m.home().waitFor();

    // A restart; once it is idle, the network goes.
    await page.reload();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, OFFLINE_SCREENS_MARK, { timeout: 30_000 });
    await context.setOffline(true);
    try {
      await m.shell.bottomTab('音频').or(m.shell.railItem('音频')).first().click();
      await m.home().waitFor();
      await page.getByTestId('download-entry').click();
      await downloads.root().waitFor();
      await downloads.root().getByTestId('dl-album-title').filter({ hasText: '平安夜' }).click();
      await expect.poll(() => downloads.trackRows().count()).toBe(1);
      await downloads.trackRows().first().click();
      const player = new PlayerPage(page);
      await player.root.waitFor();
      await player.waitForPlaying(true);
      await page.waitForFunction(() => {
        const el = window.__audioElements?.at(-1);
        return !!el && el.src.startsWith('blob:') && el.currentTime > 0.3;
      });
      expect(await page.getByText('页面出了点问题').count(), `code not loaded offline: ${codeMissed.join(', ')}`).toBe(0);
      await page.screenshot({ path: shotPath(`offline-player-after-restart-${device}`) });
      await player.playPause.click();
    } finally {
      await context.setOffline(false);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
