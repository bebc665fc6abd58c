/*
 * Drives the running app's music pages in a browser: the album page in its several modes, the
 * singers and favourites pages, and the listen lists and grids. Each group launches one browser,
 * and its tests open and close contexts of their own in it. A step acts through the page helpers,
 * then its effect is read back from a toast, the path on top or a data attribute. Many steps rest
 * on earlier ones: a playlist is made before it is filled, and a singer is followed before being
 * looked for under favourites. Albums, singers, rankings, lists and grids share one path, so
 * pushed parameters choose between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AlbumPage } from './support/music_album_page';
import { MusicPages, watchMedia } from './support/music_pages';
import { shotPath } from './support/shots';
import { screenAtRest } from './support/motion';

const PHONE: PageSize = { width: 393, height: 851 };

/** The title bar as drawn: its background's alpha (0–255, painted on a canvas), the title's opacity and whether it is read out. */
function titleBarLook(bar: Locator) {
  return bar.evaluate((el) => {
    // A new canvas is fully transparent, so one pixel filled with the background colour holds that
    // colour's own alpha: 0 for a transparent bar, 255 for an opaque one. This avoids parsing the
    // colour string, whose form can differ.
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.fillStyle = getComputedStyle(el).backgroundColor;
    ctx.fillRect(0, 0, 1, 1);
    // The title is taken to be the bar's first direct DIV child; a DIV put before it would be
    // measured in its place.
    const title = [...el.children].find((c) => c.tagName === 'DIV')!;
    // Computed opacity and aria-hidden are strings, which is why the expectations compare with '1'
    // and 'false' rather than with a number and a boolean.
    return { backgroundAlpha: ctx.getImageData(0, 0, 1, 1).data[3], titleOpacity: getComputedStyle(title).opacity, titleHidden: title.getAttribute('aria-hidden') };
  });
}
const TABLET: PageSize = { width: 1280, height: 800 };

describe('album page in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Closing the browser also ends a context left open by a test that failed before its own
    // close. The ?. covers a launch that failed and left nothing to close.
    await browser?.close();
  });

  it('opens an album from the music tab, pages through it, re-sorts, plays all and downloads all', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: watchMedia });
    // Gathers uncaught exceptions of the page from here on. Comparing the whole list with [] at
    // the end makes a failure print their texts.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    const picks = m.section(m.feed('recommend'), '编辑精选');
    // first() is needed because a click on a locator that matches several elements is refused.
    await picks.getByRole('button', { name: '将临期默想' }).first().click();
    await m.nav.waitForTop('/music/album');
    const album = new AlbumPage(page);
    await album.waitForRows(20);
    // The list is as tall as its rows, those not drawn yet too: drawing them moves nothing below them.
    const list = await album.root().locator('[data-row-count]').evaluate((box) => {
      const rows = [...box.querySelectorAll('[data-index]')];
      // One drawn row stands for the height of all of them, so the check below holds only for rows
      // of equal height. With 20 rows of 64 pixels the box would have to be 1280 high.
      return { height: box.getBoundingClientRect().height, count: Number(box.getAttribute('data-row-count')), drawn: rows.length, row: rows[0]!.getBoundingClientRect().height };
    });
    // Without this the height check would prove little: if every row were drawn, the box would
    // have the right height by itself.
    expect(list.drawn).toBeLessThan(list.count);
    // Less than one pixel of difference is let through for fractional row heights.
    expect(Math.abs(list.height - list.count * list.row)).toBeLessThan(1);
    expect(await album.title()).toBe('将临期默想');
    expect(await album.sortLabel()).toBe('正序');
    expect(await album.playAll().innerText()).toContain('45');
    await page.screenshot({ path: shotPath('album-phone-light') });
    // The list pages in as it scrolls, to the end.
    await album.scrollToEnd();
    await album.waitForRows(40);
    // The rows that just came in moved the end further down, so reaching the rest takes a second
    // scroll: 20 rows, then 40, then the last 5 to make 45, the number shown on the play-all
    // button.
    await album.scrollToEnd();
    await album.waitForRows(45);
    await album.root().getByTestId('album-list-end').waitFor();
    // The title bar has faded in over the header, and out again at the top.
    const bar = album.root().getByTestId('album-title-bar');
    expect(await bar.innerText()).toContain('将临期默想');
    // Must run while the list is still at its end. It polls because the fade takes time, and it
    // wants all three values together: background, title and what is read out.
    await expect.poll(() => titleBarLook(bar)).toEqual({ backgroundAlpha: 255, titleOpacity: '1', titleHidden: 'false' });
    await album.scrollToTop();
    await expect.poll(() => titleBarLook(bar)).toEqual({ backgroundAlpha: 0, titleOpacity: '0', titleHidden: 'true' });
    // Re-sorting starts again at the first page, in the other order.
    await album.root().getByTestId('album-sort').click();
    await expect.poll(() => album.sortLabel()).toBe('倒序');
    await album.waitForRows(20);
    // Download all queues every track.
    await album.root().getByRole('button', { name: '全部下载' }).click();
    await m.toastShown('已加入下载');
    // Play all opens the player with the album's first row.
    await album.playAll().click();
    await m.nav.waitForTop('/player/modal');
    // Starting the sound can take longer than the one second that expect.poll waits by default, so
    // it gets ten.
    await expect.poll(() => m.audioPlaying(), { timeout: 10_000 }).toBe(true);
    // Goes back through the browser's history, not through the nav helper, so this also checks
    // that the player closes that way.
    await page.goBack();
    await m.nav.waitForTop('/music/album');
    // The mark must still be on a row after the player has closed. Only the presence of
    // data-current is asked for, not its value.
    await album.root().locator('[data-testid="album-track-row"][data-current]').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('acts on one track from its sheet: play next, favourite, add to a playlist, share, download', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: watchMedia });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.nav.ready();
    // Pushes the page directly, without the way through the music tab that the test above covers.
    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album', title: '将临期默想' });
    const album = new AlbumPage(page);
    await album.waitForRows(20);
    const sheet = await album.openSheet(1);
    for (const item of ['下一首播放', '收藏', '添加歌单', '下载', '分享', '专辑：将临期默想', '歌手：若望神父']) await sheet.getByText(item, { exact: true }).waitFor();
    await page.screenshot({ path: shotPath('album-track-sheet-phone') });
    // exact matters here: 收藏 is also part of 取消收藏, so a loose match would fit the item in both
    // states and could not tell them apart.
    await sheet.getByText('收藏', { exact: true }).click();
    await m.toastShown('收藏成功');
    // The sheet reads the favourite back.
    await (await album.openSheet(1)).getByText('取消收藏', { exact: true }).click();
    await m.toastShown('取消收藏');
    await (await album.openSheet(2)).getByText('下一首播放', { exact: true }).click();
    await m.toastShown('下一首播放');
    await (await album.openSheet(2)).getByText('下载', { exact: true }).click();
    await m.toastShown('开始下载');
    await (await album.openSheet(3)).getByText('分享', { exact: true }).click();
    // Signed out, sharing first asks for a sign-in.
    await page.getByText('请先登录后再使用分享功能', { exact: false }).waitFor();
    // The sign-in question has to go before the next track's sheet can be opened.
    await page.getByRole('button', { name: '取消' }).click();
    await (await album.openSheet(3)).getByText('添加歌单', { exact: true }).click();
    await m.nav.waitForTop('/music/my-playlists', 3);
    // Leaves without choosing a playlist, so the track is added nowhere; the test goes on from the
    // album.
    await m.nav.pop();
    await m.nav.waitForTop('/music/album', 2);
    // The singer item opens the singer's page.
    await (await album.openSheet(1)).getByText('歌手：若望神父', { exact: true }).click();
    await m.nav.waitForTop('/music/album', 3);
    const singer = new AlbumPage(page);
    // The singer's page has the same path as the album beneath it, so the mode is what proves that
    // the page on top is the singer's.
    await expect.poll(() => singer.mode()).toBe('singer');
    await singer.root().getByTestId('singer-album-row').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens every mode: song sheet, singer tracks, ranking, own playlist', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.nav.ready();
    const album = new AlbumPage(page);

    await m.nav.push('/music/album', { albumId: 5, ctrlType: 'songSheet', title: '歌单' });
    await album.waitForRows(1);
    // The pushed title was 歌单, so this shows that the page replaces it with the sheet's own name.
    // The ranking below is checked the same way with 别的名字.
    expect(await album.title()).toBe('圣诞夜静听');
    await album.root().getByTestId('header-tag').getByText('官方歌单').waitFor();
    // Digits and dots, then at most one of 千 or 万, a space and 播放: "999 播放" and "1.2万 播放" both
    // pass, while "1,234 播放" fails on its comma.
    expect(await album.root().getByTestId('header-play-count').innerText()).toMatch(/^[\d.]+[千万]? 播放$/);
    await album.root().getByText('收藏', { exact: true }).click();
    await m.toastShown('收藏成功');
    await album.root().getByText('已收藏', { exact: true }).waitFor();
    await page.screenshot({ path: shotPath('album-sheet-phone') });
    await m.nav.pop();

    await m.nav.push('/music/album', { albumId: 21, ctrlType: 'singer', title: '圣咏合唱团' });
    await album.root().getByTestId('singer-album-row').first().waitFor();
    // The singer's page is first seen with its albums; the track rows are waited for only after
    // the 音频 tab is chosen.
    await album.root().getByRole('tab', { name: '音频' }).click();
    await album.waitForRows(1);
    await album.root().getByText('关注', { exact: true }).click();
    await m.toastShown('已关注');
    await page.screenshot({ path: shotPath('album-singer-phone') });
    await m.nav.pop();

    await m.nav.push('/music/album', { ctrlType: 'hot', title: '别的名字' });
    await album.waitForRows(1);
    expect(await album.title()).toBe('热歌榜');
    await page.screenshot({ path: shotPath('album-ranking-phone') });
    // The first and the fifth of the chart share one audio file: playing the first marks it alone.
    await album.root().getByTestId('album-track-row').first().locator('button').first().click();
    await m.nav.waitForTop('/player/modal');
    await m.nav.pop();
    await m.nav.waitForTop('/music/album');
    const marked = album.root().locator('[data-testid="album-track-row"][data-current]');
    await marked.first().waitFor();
    // count() does not wait, so it is read only after the first mark has appeared. Two marks would
    // mean that rows are matched by their audio file.
    expect(await marked.count()).toBe(1);
    // A count of one could also be the fifth row marked alone; comparing the texts shows that it
    // is the first.
    expect(await marked.innerText()).toBe(await album.root().getByTestId('album-track-row').first().innerText());
    await m.nav.pop();

    // An own playlist: made on the playlists page, filled from an album's sheet, then opened.
    await m.nav.push('/music/my-playlists');
    // With no playlist yet the create form opens by itself.
    await m.fillForm('晨间');
    // The playlist now exists, which the loop below needs in order to pick it by name.
    await m.nav.pop();
    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album' });
    await album.waitForRows(20);
    // Two different rows, so the playlist ends up with two tracks, the number waited for once it
    // is opened.
    for (const row of [0, 1]) {
      await (await album.openSheet(row)).getByText('添加歌单', { exact: true }).click();
      await m.nav.waitForTop('/music/my-playlists', 3);
      await m.top().getByText('晨间', { exact: true }).click();
      await m.toastShown('成功');
      // Picking the playlist leads back to the album, where the next pass opens its sheet.
      await m.nav.waitForTop('/music/album', 2);
    }
    await m.nav.pop();
    await m.nav.push('/music/my-playlists');
    await m.top().getByText('晨间', { exact: true }).click();
    await m.nav.waitForTop('/music/album', 3);
    // An own playlist opens under the album path too, so the mode tells it from an ordinary album.
    await expect.poll(() => album.mode()).toBe('mySheet');
    await album.waitForRows(2);
    await (await album.openSheet(0)).getByText('删除', { exact: true }).click();
    // The playlist held two tracks and one was deleted, which leaves one.
    await album.waitForRows(1, true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays out on a tablet and in dark mode', async () => {
    // Size and colour scheme are given when the app is opened, so each pass opens a new context
    // and closes it before the next.
    for (const [size, scheme, name] of [
      [TABLET, 'light', 'album-tablet-light'],
      [TABLET, 'dark', 'album-tablet-dark'],
      [PHONE, 'dark', 'album-phone-dark'],
    ] as const) {
      const { context, page } = await openApp(browser, '/', { viewport: size, colorScheme: scheme });
      const m = new MusicPages(page);
      await m.nav.ready();
      await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album', title: '将临期默想' });
      await new AlbumPage(page).waitForRows(20);
      await page.screenshot({ path: shotPath(name) });
      await context.close();
    }
  });
});

describe('singers and favourites pages in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('follows a singer on the singers page, then finds it, and a collected album, under favourites', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.nav.ready();
    await m.nav.push('/music/hot-singers');
    const singers = m.top().getByTestId('hot-singer-row');
    await singers.first().waitFor();
    await m.top().getByRole('button', { name: '关注：若望神父' }).click();
    await m.toastShown('已关注');
    // Role names match on a part of the text, so 关注：若望神父 would fit this button as well. Waiting
    // for the longer name is what proves the changed state.
    await m.top().getByRole('button', { name: '已关注：若望神父' }).waitFor();
    await page.screenshot({ path: shotPath('hot-singers-phone-light') });
    // A tap opens the singer's page.
    await singers.first().getByText('圣咏合唱团').click();
    await m.nav.waitForTop('/music/album', 3);
    await m.nav.pop();
    await m.nav.pop();

    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album' });
    const album = new AlbumPage(page);
    await album.waitForRows(20);
    await album.root().getByTestId('album-favourite').click();
    await m.toastShown('收藏成功');
    await m.nav.pop();

    await m.nav.push('/music/favorites-and-follows', { mode: 'collection', initialTab: 0 });
    const favourites = m.top().getByTestId('favorites-page');
    await favourites.getByTestId('collected-row').first().waitFor();
    expect(await favourites.getByTestId('collected-row').first().innerText()).toContain('将临期默想');
    // The one album collected above is the whole collection, so the total must read 1.
    await favourites.getByText('共1张').waitFor();
    await page.screenshot({ path: shotPath('favourites-phone-light') });
    await favourites.getByTestId('favourite-more').first().click();
    const sheet = page.getByTestId('favourite-action-sheet');
    for (const item of ['分享', '歌手：若望神父', '取消收藏']) await sheet.getByText(item, { exact: true }).waitFor();
    await sheet.getByText('取消收藏', { exact: true }).click();
    await m.toastShown('已取消收藏');
    // This text is waited for once the only collected album is removed, so it stands for the
    // emptied list.
    await favourites.getByText('敬畏上主，是智慧的开始', { exact: false }).waitFor();
    // The follows tab lists the followed singer, with its sheet.
    await favourites.getByRole('tab', { name: '关注' }).click();
    await favourites.getByTestId('followed-singer-row').first().waitFor();
    // The collected album is already gone, so the first of these buttons belongs to the followed
    // singer.
    await favourites.getByTestId('favourite-more').first().click();
    await page.getByTestId('favourite-action-sheet').getByText('取消关注', { exact: true }).click();
    await m.toastShown('已取消关注');
    // Removing the only follow must leave this tab empty, as removing the album did for the other.
    await favourites.getByText('没有数据').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the listening history and lays the pages out on a tablet in dark mode', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET, colorScheme: 'dark', beforeOpen: watchMedia });
    const m = new MusicPages(page);
    await m.nav.ready();
    await m.nav.push('/music/album', { albumId: 310, ctrlType: 'album' });
    const album = new AlbumPage(page);
    await album.waitForRows(20);
    await album.rows().first().click();
    await m.nav.waitForTop('/player/modal', 3);
    await expect.poll(() => m.audioPlaying(), { timeout: 10_000 }).toBe(true);
    await page.goBack();
    await m.nav.push('/music/favorites-and-follows', { mode: 'history', initialTab: 0 });
    // The history page shows the history's rows, or its empty view while the play is not recorded yet.
    const history = m.top().getByTestId('history-page');
    // The outer first() keeps the wait valid should both the row and the empty text match at once.
    await history.getByTestId('list-track-row').first().or(history.getByText('还没有数据')).first().waitFor();
    await page.screenshot({ path: shotPath('history-tablet-dark') });
    await m.nav.push('/music/hot-singers');
    await m.top().getByTestId('hot-singer-row').first().waitFor();
    await page.screenshot({ path: shotPath('hot-singers-tablet-dark') });
    await context.close();
  });
});

describe('listen lists and grids in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens the daily picks from the music tab, and the category and song-sheet grids', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.section(m.feed('recommend'), '每日必听').getByRole('button', { name: '全部' }).first().click();
    await m.nav.waitForTop('/music/album');
    await m.top().getByTestId('listen-list-page').getByTestId('list-track-row').first().waitFor();
    await m.top().getByTestId('list-track-more').first().click();
    await page.getByTestId('track-action-sheet').getByText('下一首播放').waitFor();
    // Closes the sheet, so that the screenshot shows the list and the pop acts on the page.
    await page.keyboard.press('Escape');
    await page.screenshot({ path: shotPath('everyday-phone-light') });
    await m.nav.pop();

    // listMode, where other pushes give ctrlType, makes the same path show a list or a grid
    // instead of an album.
    await m.nav.push('/music/album', { listMode: 'recent_updates', audioType: 1, title: '最近上新' });
    await m.top().getByTestId('list-track-row').first().waitFor();
    await m.nav.pop();

    await m.nav.push('/music/album', { listMode: 'radio_list', audioType: 1, title: '精选音乐' });
    const grid = m.top().getByTestId('category-grid-page');
    await grid.getByTestId('grid-cell').first().waitFor();
    await grid.getByRole('tab', { name: '全部' }).waitFor();
    // Past the page's entrance animation.
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('category-grid-phone-light') });
    // The audio types are tabs in the app bar; each keeps its own page.
    await m.openAudioType(grid, '分享', 1);
    // Narrowed to the tab page in view: cells of another tab's page may still be in the document,
    // and first() on the whole grid could pick one of those.
    const share = grid.locator('[data-testid="tab-page"][aria-hidden="false"]');
    await share.getByTestId('grid-cell').first().waitFor();
    await share.getByTestId('grid-cell').first().click();
    await m.nav.waitForTop('/music/album', 3);
    await m.top().getByTestId('album-detail-page').waitFor();
    await m.nav.pop();
    // Two pages were opened here, so two pops are needed: one for the album, one for the grid.
    await m.nav.pop();

    await m.nav.push('/music/album', { listMode: 'all_sheets', title: '推荐歌单' });
    await m.top().getByTestId('all-sheets-grid').getByTestId('grid-cell').first().waitFor();
    await page.screenshot({ path: shotPath('all-sheets-phone-light') });
    await m.top().getByTestId('grid-cell').first().click();
    await m.nav.waitForTop('/music/album', 3);
    // The path is the same for the grid and for what a cell opens, so data-mode confirms that a
    // song sheet came up.
    await expect.poll(() => m.top().getByTestId('album-detail-page').getAttribute('data-mode')).toBe('songSheet');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays the grids out on a tablet in dark mode', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET, colorScheme: 'dark' });
    const m = new MusicPages(page);
    await m.nav.ready();
    await m.nav.push('/music/album', { listMode: 'all_sheets', title: '推荐歌单' });
    await m.top().getByTestId('grid-cell').first().waitFor();
    await page.screenshot({ path: shotPath('all-sheets-tablet-dark') });
    // Pushed over the grid without a pop; top() then looks only at the new page.
    await m.nav.push('/music/album', { listMode: 'singer_tracks', singerId: 21, title: '圣咏合唱团' });
    await m.top().getByTestId('list-track-row').first().waitFor();
    await page.screenshot({ path: shotPath('singer-tracks-tablet-dark') });
    await context.close();
  });
});
