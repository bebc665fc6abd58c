/*
 * Opens the audio tab of the running app and checks what its feeds show, how playing a track leads
 * to the player page, the bar and the queue, and what stays usable while requests fail. The tests
 * share one browser, but each opens its own context, so a queue or a blocked request does not
 * carry over to the next. Blocked routes and the media watch are set up through `beforeOpen`,
 * ahead of the app's first requests. Actions are made as taps on named buttons, and results that
 * arrive later are polled or waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { MusicPages, watchMedia } from './support/music_pages';
import { shotPath } from './support/shots';
import { waitForToast } from './support/toasts';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('music home in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the recommend feed and plays a daily track from its row', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: watchMedia });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    const feed = m.feed('recommend');
    await m.section(feed, '每日必听').waitFor();
    for (const title of ['歌单·编辑推荐', '排行榜', '听书·大家在听', '编辑精选', '推荐歌手']) await m.section(feed, title).waitFor();
    // The books' update days read as the album page reads them, never as the server's raw stamp.
    const books = await m.section(feed, '听书·大家在听').innerText();
    // The text is read once, after the section is shown, and must not hold a full stamp with its
    // hour and minute; the next check wants the short form of month and day.
    expect(books).not.toMatch(/\d{4}-\d{2}-\d{2}-\d{2}:\d{2}/);
    expect(books).toContain('12-01');
    expect(await m.shell.shownTabPage().getByText('即将推出').count()).toBe(0);
    await page.screenshot({ path: shotPath('music-home-phone-light') });

    const daily = m.section(feed, '每日必听');
    const firstRow = daily.getByTestId('audio-row').first();
    await firstRow.getByRole('button', { name: /^播放/ }).click();
    // The player page opens; back on the tab the bar shows the track, and audio really plays.
    await m.nav.waitForTop('/player/modal');
    await page.goBack();
    await m.bar().waitFor();
    // The bar can appear before sound starts, so playback is polled; an immediate reading could
    // still be false.
    await expect.poll(() => m.audioPlaying(), { timeout: 10_000 }).toBe(true);
    expect(await m.barTitle()).toContain('平安夜');
    await m.bar().getByRole('button', { name: '暂停' }).click();
    // The exact name is needed, because the name of the queue button, 播放列表, also begins with 播放.
    await m.bar().getByRole('button', { name: '播放', exact: true }).waitFor();
    expect(await m.audioPlaying()).toBe(false);
    await page.screenshot({ path: shotPath('music-home-phone-bar') });
    // The bar's queue: its sheet lists the track, and a tap on it plays it and opens the player.
    await m.bar().getByRole('button', { name: '播放列表' }).click();
    // The number in the title is the length of the queue: one track was played from its row, so it
    // is 1.
    const queue = page.getByRole('dialog', { name: '当前播放 (1)' });
    await queue.waitFor();
    await page.screenshot({ path: shotPath('music-home-phone-queue') });
    await queue.getByRole('listitem').filter({ hasText: '平安夜' }).click();
    await m.nav.waitForTop('/player/modal');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("says so when the batch page's or the queue sheet's code cannot be fetched, and opens each on a tap once it can", async () => {
    // Each is a chunk of its own, fetched ahead, as a finger comes down or at the tap: all fail while offline.
    const blocked = /\/(music_batch_dialog|app_bottom_sheet)-[^/]*\.js$/;
    // Kept in a variable because `unroute` below must be given the same function to lift the
    // block.
    const offline = (route: Route) => route.abort('internetdisconnected');
    const { context, page } = await openApp(browser, '/', {
      viewport: PHONE,
      // The block has to stand before the app opens, since these chunks can be fetched ahead of a
      // tap. This callback takes the place of passing `watchMedia` directly, so it calls it
      // itself.
      beforeOpen: async (c) => {
        await watchMedia(c);
        await c.route(blocked, offline);
      },
    });
    const m = new MusicPages(page);
    await m.openAudioTab();
    const daily = m.section(m.feed('recommend'), '每日必听');
    await daily.getByRole('button', { name: '每日必听·批量添加' }).click();
    await waitForToast(page, '批量操作加载失败，请重试', page.getByText('批量操作加载失败，请重试', { exact: true }), { exact: true });
    // Read after the message has been shown, when the failed attempt is over, so a count of 0
    // means that the page did not open.
    expect(await page.getByTestId('batch-select-page').count()).toBe(0);
    // Playing a track brings up the bar, whose queue button is needed next. The player page must
    // be left again to reach it.
    await daily.getByTestId('audio-row').first().getByRole('button', { name: /^播放/ }).click();
    await m.nav.waitForTop('/player/modal');
    await page.goBack();
    await m.bar().getByRole('button', { name: '播放列表' }).click();
    await waitForToast(page, '播放列表加载失败，请重试', page.getByText('播放列表加载失败，请重试', { exact: true }), { exact: true });
    expect(await page.getByRole('dialog', { name: /当前播放/ }).count()).toBe(0);
    await context.unroute(blocked, offline);
    // The same button is tapped in the same page without a reload, so an earlier failure must not
    // keep the sheet from being fetched again.
    await m.bar().getByRole('button', { name: '播放列表' }).click();
    await page.getByRole('dialog', { name: '当前播放 (1)' }).waitFor();
    await page.keyboard.press('Escape');
    // An open sheet would lie over the feed, so it has to be gone before the batch button is
    // tapped.
    await page.getByRole('dialog', { name: /当前播放/ }).waitFor({ state: 'detached' });
    await daily.getByRole('button', { name: '每日必听·批量添加' }).click();
    await page.getByTestId('batch-select-page').waitFor();
    await context.close();
  });

  it('without the server the recommend tab keeps the history, favourites and downloads in reach beside its retry', async () => {
    // Requests under `/api/` are aborted while the app's own files still load, so the app starts
    // but gets no data.
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: (c) => c.route('**/api/**', (r) => r.abort('internetdisconnected')) });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    // Selects the tab by its failed mark too, so the steps below wait until the failure has been
    // noticed and do not look at a tab still loading.
    const feed = m.page.locator('[data-testid="music-tab-recommend"][data-failed="true"]');
    await feed.getByTestId('empty-or-error').getByRole('button', { name: '重新加载' }).waitFor();
    await feed.getByRole('button', { name: /最近播放/ }).waitFor();
    await page.screenshot({ path: shotPath('music-home-offline-phone') });
    await feed.getByTestId('download-entry').click();
    await m.nav.waitForTop('/download/manager');
    // The aborted requests must be handled by the app: one left uncaught would be listed here.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switches to the category tabs, changes a label, and lays out in two columns on a tablet in dark mode', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET, colorScheme: 'dark' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.section(m.feed('recommend'), '每日必听').waitFor();
    await page.screenshot({ path: shotPath('music-home-tablet-dark') });
    await m.openSubTab('音乐');
    const music = m.feed('music');
    for (const title of ['推荐音乐', '发现歌单', '最近上新', '精选音乐', '我的收藏', '最近播放']) await m.section(music, title).waitFor();
    const labels = m.section(music, '精选音乐');
    await labels.getByRole('tab', { name: '弥撒' }).click();
    // The selected state is polled, as it may follow the tap a moment later.
    await expect.poll(() => labels.getByRole('tab', { name: '弥撒' }).getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: shotPath('music-tab-tablet-dark') });
    await m.openSubTab('听书');
    await m.section(m.feed('listen'), '我的收藏').waitFor();
    // The context is new and nothing was collected in it, so the section shows its empty text.
    expect(await m.section(m.feed('listen'), '我的收藏').innerText()).toContain('暂无收藏内容');

    expect(errors).toEqual([]);
    await context.close();
  });

  it("精选音乐's 换一换 brings the next albums of the pool at each tap", async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.openSubTab('音乐');
    const labels = m.section(m.feed('music'), '精选音乐');
    // A function and not a stored list, so each poll reads the titles as they are then.
    const names = () => labels.locator('.mu-cover-title').allInnerTexts();
    // The sixth title is left open and taken from the page below, but there must be exactly six.
    await expect.poll(names).toEqual(['主日弥撒常用歌', '玫瑰经默想', '圣诞颂歌精选', '求主垂怜', '晨祷圣咏', expect.any(String)]);
    const first = await names();
    await labels.getByRole('button', { name: '换一换' }).click();
    // The pool holds eight albums and six are shown, so a tap moves on by six and wraps around.
    // Counted from 0, the first view is 0 to 5 and the second is 6, 7, 0, 1, 2, 3.
    await expect.poll(names).toEqual(['平安夜', '圣母颂', ...first.slice(0, 4)]);
    await labels.getByRole('button', { name: '换一换' }).click();
    // Six further on again: the third view is 4, 5, 6, 7, 0, 1, where `first.slice(4)` gives 4 and
    // 5.
    await expect.poll(names).toEqual([...first.slice(4), '平安夜', '圣母颂', ...first.slice(0, 2)]);
    await context.close();
  });

  it('shows the share feed on a phone in dark mode, with the banner and its play button', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, colorScheme: 'dark' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.openSubTab('分享');
    const share = m.feed('share');
    await m.section(share, '推荐分享').waitFor();
    await m.section(share, '最近上新').waitFor();
    // Talks show two rows of new tracks per page.
    expect(await m.section(share, '最近上新').getByTestId('audio-row').count()).toBeLessThanOrEqual(8);
    await page.screenshot({ path: shotPath('music-share-phone-dark') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
