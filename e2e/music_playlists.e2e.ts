/*
 * Drives a user's own playlists through the running app, from the first empty list to the merged
 * list on two devices. The first test is one long story in which every step builds on the list the
 * previous one left: editing, adding tracks, a reload, then a second device signed in to the same
 * account. The second test checks, on two window sizes, that the 管理 entry opens the empty list
 * without bringing up the create form. Both follow the list by its shown names, in order, and fail
 * on any uncaught error in the first device's page.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { AccountPages, freshPhone, registerThroughStandIn } from './support/account_pages';
import { launchBrowser, openApp } from './support/browser';
import { MusicPages } from './support/music_pages';
import { shotPath } from './support/shots';

describe('own playlists in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('creates, renames, reorders and deletes playlists, adds tracks in batch, keeps them after a restart and merges them with the cloud after sign-in', async () => {
    // The account exists before the app opens, and the same number signs in on both devices, which
    // is what ties their playlists together.
    const phone = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'music-pass');
    const { context, page } = await openApp(browser, '/', { viewport: { width: 393, height: 851 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.signIn(phone, 'music-pass');
    await m.openAudioTab();
    await m.openSubTab('音乐');
    const sheets = m.section(m.feed('music'), '发现歌单');
    // The button's label carries the number of own playlists, so finding it with (0) also proves
    // that the story starts from an empty list.
    await sheets.getByRole('button', { name: '发现歌单·我的歌单(0)' }).click();
    await m.nav.waitForTop('/music/my-playlists');
    // No playlists yet: the create form opens by itself once.
    await m.form().waitFor();
    // Sent with no name, the form answers with a toast and stays open, so the next step fills in
    // the same form without opening it again.
    await m.form().getByRole('button', { name: '完成' }).click();
    await m.toastShown('输入的名称不能为空');
    await m.fillForm('晨祷', '清晨听的歌');
    await m.top().getByTestId('page-app-bar').getByRole('button', { name: '新建歌单' }).click();
    await m.fillForm('晚祷');
    await m.top().getByTestId('page-app-bar').getByRole('button', { name: '新建歌单' }).click();
    await m.fillForm('临时');
    // A new playlist goes to the top: created as 晨祷, 晚祷, 临时, they are listed the other way round.
    await expect.poll(() => m.playlistNames()).toEqual(['临时', '晚祷', '晨祷']);
    await m.top().getByTestId('page-app-bar').getByRole('button', { name: '新建歌单' }).click();
    await m.form().getByTestId('playlist-name-input').fill('晨祷');
    await m.form().getByRole('button', { name: '完成' }).click();
    await m.toastShown('【晨祷】歌单已经存在');
    // The refused duplicate leaves the form open, so it is closed by hand before the list is used
    // again.
    await m.form().getByRole('button', { name: '返回' }).click();

    // Renaming keeps the place, giving 临时, 晚课, 晨祷. Moving 晨祷 up one then swaps the last two, which
    // is the order expected below.
    await m.playlistAction('晚祷', '编辑歌单信息');
    await m.fillForm('晚课');
    await m.playlistAction('晨祷', '上移');
    await expect.poll(() => m.playlistNames()).toEqual(['临时', '晨祷', '晚课']);
    await m.playlistAction('临时', '删除歌单');
    await page.getByTestId('alert-confirm').click();
    await expect.poll(() => m.playlistNames()).toEqual(['晨祷', '晚课']);
    expect(await m.top().getByTestId('playlist-count').innerText()).toBe('2/100');
    await page.screenshot({ path: shotPath('music-my-playlists-phone') });
    await page.goBack();

    // Two daily tracks into 晨祷, through the batch page and the chooser.
    await m.openSubTab('推荐');
    const daily = m.section(m.feed('recommend'), '每日必听');
    await daily.getByRole('button', { name: '每日必听·批量添加' }).click();
    const batch = page.getByTestId('batch-select-page');
    // With nothing selected the button only shows a toast. The batch page stays, and the rows are
    // picked on it next.
    await batch.getByRole('button', { name: '添加到' }).click();
    await m.toastShown('请先选择曲目');
    await batch.getByTestId('batch-row').nth(1).click();
    await batch.getByTestId('batch-row').nth(0).click();
    await page.screenshot({ path: shotPath('music-batch-phone') });
    await batch.getByRole('button', { name: '添加到' }).click();
    await page.getByTestId('adding-banner').waitFor();
    // The banner repeats the size of the selection, so both taps must have counted before a
    // playlist is chosen.
    expect(await page.getByTestId('adding-banner').innerText()).toContain('已选的 2 首音频');
    await page.getByTestId('playlist-row').filter({ hasText: '晨祷' }).click();
    await m.toastShown('添加到歌单【晨祷】成功');
    await batch.getByRole('button', { name: '返回' }).click();

    // A restart keeps them, in their order, with the count.
    await page.reload();
    // The reload starts the app afresh, so the audio tab is opened again before the playlists page
    // is pushed.
    await m.openAudioTab();
    await m.nav.push('/music/my-playlists');
    await m.nav.waitForTop('/music/my-playlists');
    // The list comes back from storage after the reload: waited for as shown, then read.
    await m.top().getByTestId('playlist-name').first().waitFor();
    await expect.poll(() => m.playlistNames()).toEqual(['晨祷', '晚课']);
    expect(await m.top().getByTestId('playlist-row').first().innerText()).toContain('2首');

    // They went up to the account: a second device that signs in gets them in their order, and what it
    // adds there reaches the first one at its next synchronisation.
    await expect.poll(async () => (await a.userData((h) => h.sync().then(() => h.items(8)))).length, { timeout: 15_000 }).toBe(2);
    // The second device has a context of its own, so it can be closed later while the first one
    // goes on. Its list can only be filled by signing in.
    const second = await openApp(browser, '/', { viewport: { width: 1280, height: 800 } });
    const m2 = new MusicPages(second.page);
    const a2 = new AccountPages(second.page);
    await a2.openMineTab();
    await a2.signIn(phone, 'music-pass');
    await m2.nav.push('/music/my-playlists');
    await m2.nav.waitForTop('/music/my-playlists');
    await expect.poll(() => m2.playlistNames(), { timeout: 15_000 }).toEqual(['晨祷', '晚课']);
    // The track count is checked as well as the names: a playlist that came over without its two
    // tracks would pass the check above.
    expect(await m2.top().getByTestId('playlist-row').first().innerText()).toContain('2首');
    // The page may have opened the create form by itself while the restore was still running.
    if (!(await m2.form().isVisible())) await m2.top().getByTestId('create-playlist-card').click();
    await m2.fillForm('平板歌单');
    // Waits until the second device, after synchronising, holds three playlists. Its context is
    // closed right after, so the new one has to be through by then for the first device to receive
    // it.
    await expect.poll(async () => (await a2.userData((h) => h.sync().then(() => h.items(8)))).length, { timeout: 15_000 }).toBe(3);
    await second.page.screenshot({ path: shotPath('music-my-playlists-tablet') });
    await second.context.close();
    // The first device is told to synchronise, then the page is left and opened anew, so the list
    // is read after the new data has arrived.
    await a.userData((h) => h.sync());
    await page.goBack();
    await m.nav.push('/music/my-playlists');
    // The playlist made on the other device stands first, as a newly created one does, and the two
    // older ones keep their order.
    await expect.poll(() => m.playlistNames(), { timeout: 15_000 }).toEqual(['平板歌单', '晨祷', '晚课']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 393, height: 851 }],
  ])("自建歌单's 管理 on a %s opens the empty list without the create form, after 下载 and 历史记录 and back", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    const a = new AccountPages(page);
    await a.openMineTab();
    // Each round goes out to a page and back until the main page is alone on the stack again, so
    // the tap on 管理 comes after real navigation and not on a fresh start.
    for (const [count, path] of [['count-downloads', '/download/manager'], ['count-history', '/profile/history']]) {
      await page.getByTestId(count).click();
      await m.nav.waitForTop(path);
      await m.top().getByRole('button', { name: '返回' }).first().click();
      await m.nav.waitForTop('/', 1);
    }
    await page.getByTestId('count-playlists-action').click();
    await m.nav.waitForTop('/music/my-playlists');
    await m.top().getByText('还没有自建歌单，点击上方新建').waitFor();
    // The form would open in the render after the empty list: let two frames go by first.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // count() reads the page at once and does not wait, so a form that opened a moment later would
    // be missed without the two frames above.
    expect(await m.form().count()).toBe(0);
    await page.screenshot({ path: shotPath(`music-my-playlists-manage-${name}`) });
    // A tap on the card still creates one.
    await m.top().getByTestId('create-playlist-card').click();
    await m.fillForm('晨祷');
    await expect.poll(() => m.playlistNames()).toEqual(['晨祷']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
