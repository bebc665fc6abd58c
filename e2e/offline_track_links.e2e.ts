// A music card names only a track id. A track the user downloaded plays from its file when the card is
// tapped with the network cut, without being in the play queue first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { DownloadPages } from './support/download_pages';
import { DailyLiturgyPage } from './support/liturgy_page';
import { AlbumPage } from './support/music_album_page';
import { MusicPages } from './support/music_pages';
import { PlayerPage, recordMediaSession } from './support/player_page';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
// Today's reflection ends with a card for track 9001, 普世欢腾, the second row of the album 平安夜.
const CARD_TRACK = '普世欢腾';

describe('music cards offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a card of a downloaded track plays it from its file with the network cut', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: recordMediaSession });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));

    // Another track is heard first, alone, so the player's code is on the device (an installed app has it
    // all) and the queue does not hold the card's track.
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.section(m.feed('recommend'), '每日必听').getByRole('button', { name: '播放平安夜' }).first().click();
    const player = new PlayerPage(page);
    await player.root.waitFor();
    await player.waitForPlaying(true);
    await player.playPause.click();
    await player.waitForPlaying(false);
    await page.getByTestId('player-close').click();
    await player.root.waitFor({ state: 'detached' });

    // The card's track is downloaded from its album, not played.
    await m.section(m.feed('recommend'), '编辑精选').getByRole('button', { name: '平安夜' }).first().click();
    await m.nav.waitForTop('/music/album');
    const list = new AlbumPage(page);
    await list.waitForRows(8);
    expect(await list.rows().nth(1).innerText()).toContain(CARD_TRACK);
    await (await list.openSheet(1)).getByText('下载', { exact: true }).click();
    await m.toastShown('开始下载');
    await m.nav.pop();
    // The music tab's entry to the downloads lists it once the file is whole.
    await page.getByTestId('download-entry').click();
    const downloads = new DownloadPages(page);
    await downloads.root().waitFor();
    await expect.poll(() => downloads.albumTitles(), { timeout: 15_000 }).toEqual(['平安夜']);
    await page.getByRole('button', { name: '返回' }).last().click();

    // Today's reflection, opened from the Bible tab while online.
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.home().getByTestId('bible-reflection-card').click();
    await m.nav.waitForTop('/daily-liturgy');
    const daily = new DailyLiturgyPage(page);
    await daily.waitForText('默想歌曲');

    await context.setOffline(true);
    await (await daily.frame()).locator('#word-card').click();
    await player.root.waitFor();
    await player.waitForTitle(CARD_TRACK);
    await player.waitForPlaying(true);
    await page.waitForFunction(() => {
      const el = window.__audioElements?.at(-1);
      return !!el && el.src.startsWith('blob:') && el.currentTime > 0.3;
    });
    expect(await page.getByText('音频信息加载失败').count()).toBe(0);
    await page.screenshot({ path: shotPath('offline-music-card-player-phone') });
    await player.playPause.click();
    await context.setOffline(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
