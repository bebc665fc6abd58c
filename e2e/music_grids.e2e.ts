// The album and song-sheet grids, the album page's headers and its summary page, reached by taps from the
// audio tab on a phone and a tablet, at the default and the largest text size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, watchErrors, type PageSize } from './support/browser';
import { MusicPages } from './support/music_pages';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

const PHONE: PageSize = { width: 393, height: 851 };
/**
 * The column counts expected below follow from both width and text size: 2 on the phone and 5 on
 * the tablet at the default text, 1 and 4 at the largest.
 */
const TABLET: PageSize = { width: 1280, height: 800 };

/** The album list requests the page sends, as "label:sort" (label "" for all). */
function watchAlbumLists(page: Page): string[] {
  // The array is returned at once and goes on filling while the page runs. Callers keep its length
  // as a mark and look at what came after it.
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // The entry starts with the type: type 1, label 2 and sort 1 give "1/2:1", and a request
    // without a label gives "1/:1". Requests to other paths are left out.
    if (/\/api\/v2\/album\/list(\/by_label)?$/.test(u.pathname)) asked.push(`${u.searchParams.get('type')}/${u.searchParams.get('label_id') ?? ''}:${u.searchParams.get('sort')}`);
  });
  return asked;
}

/**
 * Tab pages that are not shown stay in the document, so a plain lookup could find elements of a
 * hidden one. The locator is resolved anew at each use: a variable holding it points to whichever
 * tab is shown at that moment, not to the tab that was shown when it was made.
 */
function visibleTab(grid: Locator): Locator {
  return grid.locator('[data-testid="tab-page"][aria-hidden="false"]');
}

/**
 * Goes through the audio tab as a user would, so it must be called with the tabs in reach; callers
 * that use it again pop their pages first. It returns once the shown tab has its first cell, so
 * the grid can be read straight away.
 */
async function openLabelGrid(m: MusicPages): Promise<Locator> {
  await m.openAudioTab();
  await m.openSubTab('音乐');
  // The name is matched as part of a button's name, so more than one button in the section may
  // fit; the first is taken.
  await m.section(m.feed('music'), '精选音乐').getByRole('button', { name: '全部' }).first().click();
  await m.nav.waitForTop('/music/album');
  const grid = m.top().getByTestId('category-grid-page');
  await visibleTab(grid).getByTestId('grid-cell').first().waitFor();
  return grid;
}

describe('music grids in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('album grid: count, labels and the category sheet, order, and tabs that keep their label, order and place', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors = watchErrors(page);
    // Attached before the grid opens, so that its first requests are recorded as well.
    const asked = watchAlbumLists(page);
    const m = new MusicPages(page);
    const grid = await openLabelGrid(m);
    const music = visibleTab(grid);
    // Opened at the card's label.
    expect(await music.getByTestId('label-bar').getByRole('tab', { selected: true }).innerText()).toBe('圣诞');
    // The count is filled in with the albums, so it is polled rather than read once.
    await expect.poll(() => music.getByTestId('album-count').innerText()).toBe('共 6 张专辑');
    // The order buttons: newest first, the hottest chosen.
    const sorts = music.getByTestId('sort-header').getByRole('button');
    expect(await sorts.allInnerTexts()).toEqual(['最新', '最热']);
    expect(await sorts.nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(await music.getByTestId('album-grid').getAttribute('data-columns')).toBe('2');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('grid-labels-phone') });

    // Scrolled, then away to another tab and back: the same place, nothing asked again.
    const scroller = music.getByTestId('category-grid');
    // Asking for the full height goes past the end, and the browser stops at the last possible
    // position. The position actually reached is returned, as that is what must be found again
    // later.
    const at = await scroller.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight });
      return el.scrollTop;
    });
    // Without a real scroll the later comparison would hold for a list that simply went back to
    // its top.
    expect(at).toBeGreaterThan(40);
    const heard = asked.length;
    await m.openAudioType(grid, '听书', 2);
    // On the other tab the shown page is looked up again. `music` would now point to this tab too,
    // and it suits the music tab again once that one is back.
    await visibleTab(grid).getByTestId('label-bar').waitFor();
    await m.openAudioType(grid, '音乐', 0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
    // Requests of the other tab are expected here; those starting with "1/", the type the music
    // tab sends, must not appear.
    expect(asked.slice(heard).filter((a) => a.startsWith('1/'))).toEqual([]);

    // A label whose page reports no total counts what it holds.
    await music.getByTestId('label-bar').getByText('弥撒', { exact: true }).click();
    await expect.poll(() => music.getByTestId('album-count').innerText()).toBe('共 3 张专辑');
    await sorts.nth(0).click();
    await expect.poll(() => sorts.nth(0).getAttribute('aria-pressed')).toBe('true');
    // The newest request must carry the label just chosen together with the new order, so changing
    // the order has not dropped the label.
    await expect.poll(() => asked.at(-1)).toBe('1/2:1');

    // The share tab has its own labels; back on music, its label, order and albums are as left, unasked.
    const before = asked.length;
    await m.openAudioType(grid, '分享', 1);
    await visibleTab(grid).getByTestId('label-bar').getByText('见证', { exact: true }).waitFor();
    await m.openAudioType(grid, '音乐', 0);
    expect(await music.getByTestId('album-count').innerText()).toBe('共 3 张专辑');
    expect(await sorts.nth(0).getAttribute('aria-pressed')).toBe('true');
    // The label and order differ from those the grid opened with, so this shows that the tab kept
    // its changed state and did not merely load its defaults again.
    expect(asked.slice(before).filter((a) => a.startsWith('1/'))).toEqual([]);

    // 全部分类: the sheet of every label; a label with no albums shows its empty text.
    await music.getByRole('button', { name: '全部分类' }).click();
    // Looked up from the page and not from the tab, so it is found wherever in the document the
    // sheet is placed.
    const sheet = page.getByTestId('category-sheet');
    await sheet.getByText('全部分类').waitFor();
    // The first tile stands for no particular label; the server's four labels follow in a fixed
    // order.
    expect(await sheet.getByTestId('category-tile').allInnerTexts()).toEqual(['全部', '圣诞', '弥撒', '祈祷', '圣母']);
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('grid-category-sheet-phone') });
    await sheet.getByTestId('category-tile').filter({ hasText: '圣母' }).click();
    await music.getByText('暂无专辑').waitFor();
    // An empty label still shows a count, of zero, beside its empty text.
    await expect.poll(() => music.getByTestId('album-count').innerText()).toBe('共 0 张专辑');
    await page.screenshot({ path: shotPath('grid-empty-label-phone') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('song sheets: the carousel, the count and the grid open the same sheet, whose header and summary page show', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors = watchErrors(page);
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.openSubTab('音乐');
    await m.section(m.feed('music'), '发现歌单').getByRole('button', { name: '更多歌单' }).click();
    await m.nav.waitForTop('/music/album');
    const top = m.top();
    const banner = top.getByTestId('sheets-banner');
    await banner.waitFor();
    // Polled, as the count may appear later than the banner.
    await expect.poll(() => top.getByTestId('sheet-count').innerText()).toBe('共 26 个');
    expect(await banner.getByTestId('sheet-banner').first().innerText()).toContain('精选推荐');
    expect(await banner.getByTestId('sheet-banner-subtitle').first().innerText()).toBe('适合将临期聆听');
    const dots = banner.getByTestId('sheets-banner-dot');
    expect(await dots.count()).toBe(4);
    // Dots and pages are both counted from zero, so the third dot leads to page 2.
    await dots.nth(2).click();
    await expect.poll(() => banner.getAttribute('data-page')).toBe('2');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('all-sheets-carousel-phone') });
    expect(await top.getByTestId('sheet-grid').getAttribute('data-columns')).toBe('2');

    await top.getByTestId('sheet-grid').getByTestId('grid-cell').first().click();
    await m.nav.waitForTop('/music/album', 3);
    // The top page is asked for again, because the opened sheet now lies over the list of sheets.
    const detail = m.top().getByTestId('album-detail-page');
    // The same detail page also serves albums and singers; its mode tells that it was opened as a
    // song sheet.
    await expect.poll(() => detail.getAttribute('data-mode')).toBe('songSheet');
    await detail.getByTestId('header-tag').getByText('官方歌单').waitFor();
    await detail.getByTestId('vinyl-cover').waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('sheet-header-phone') });

    // The cover opens the summary as a page of its own; back returns to the sheet.
    await detail.getByTestId('vinyl-cover').getByRole('button', { name: '简介' }).click();
    await m.nav.waitForTop('/music/summary');
    const summary = m.top().getByTestId('media-summary-page');
    await summary.getByTestId('summary-title').waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('sheet-summary-phone') });
    // Uses the page's own back button instead of a pop by the test, so the button is checked too.
    // Depth 3 afterwards means that it closed just the summary.
    await summary.getByRole('button', { name: '返回' }).click();
    await m.nav.waitForTop('/music/album', 3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('rankings and singers show their chips; an album label the server does not list opens all labels', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors = watchErrors(page);
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.feed('recommend').getByText('热歌榜', { exact: true }).first().click();
    await m.nav.waitForTop('/music/album');
    const ranking = m.top().getByTestId('ranking-header');
    await ranking.getByText('人气热榜').waitFor();
    // The date changes from run to run, so the pattern checks its form: four, two and two digits,
    // a space, and the word for updated.
    expect(await ranking.getByTestId('ranking-date').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} 更新$/);
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('ranking-header-phone') });
    await m.nav.pop();

    await m.section(m.feed('recommend'), '编辑精选').getByRole('button', { name: '将临期默想' }).first().click();
    await m.nav.waitForTop('/music/album');
    const album = m.top().getByTestId('album-detail-page');
    // The chip carries a label missing from the grid's own list. Had the grid kept it, no tab of
    // the label bar could be shown as selected.
    await album.getByRole('button', { name: '默想', exact: true }).click();
    await m.nav.waitForTop('/music/album', 3);
    const grid = m.top().getByTestId('category-grid-page');
    const tab = visibleTab(grid);
    await tab.getByTestId('grid-cell').first().waitFor();
    const selected = tab.getByTestId('label-bar').getByRole('tab', { selected: true });
    // Falls back to the entry for all labels, and the wait for a cell above shows that albums were
    // loaded for it.
    expect(await selected.innerText()).toBe('全部');
    // Back to the album, on which the next step taps the singer's name.
    await m.nav.pop();

    // The album's singer: the musician's chip and the singer's own albums.
    await album.getByTestId('album-subtitle').click();
    await m.nav.waitForTop('/music/album', 3);
    const singer = m.top().getByTestId('album-detail-page');
    await singer.getByTestId('header-tag').getByText('音乐人').waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('singer-header-phone') });
    await singer.getByTestId('singer-all-albums').click();
    // Depth 4 is the audio tab, the album, the singer and the singer's albums.
    await m.nav.waitForTop('/music/album', 4);
    const own = m.top().getByTestId('singer-album-grid');
    await own.getByTestId('grid-cell').first().waitFor();
    // Just the ending is checked, so the number of plays may change.
    expect(await own.getByTestId('grid-cell-plays').first().innerText()).toMatch(/ 播放$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays the grids out on a tablet and at the largest text', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET });
    const errors = watchErrors(page);
    const m = new MusicPages(page);
    const grid = await openLabelGrid(m);
    expect(await visibleTab(grid).getByTestId('album-grid').getAttribute('data-columns')).toBe('5');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('grid-labels-tablet') });
    await m.nav.pop();
    await m.section(m.feed('music'), '发现歌单').getByRole('button', { name: '更多歌单' }).click();
    await m.nav.waitForTop('/music/album');
    const banner = m.top().getByTestId('sheets-banner');
    await banner.waitFor();
    // Beside the rail, some 1090 of content: the neighbours peek in.
    const fraction = Number(await banner.getAttribute('data-fraction'));
    // A missing attribute would read as 0 and fail here, so the lower limit also guards against a
    // banner that has not set its fraction. The range allows for small differences in the width
    // left beside the rail.
    expect(fraction).toBeGreaterThanOrEqual(0.52);
    expect(fraction).toBeLessThan(0.56);
    expect(await m.top().getByTestId('sheet-grid').getAttribute('data-columns')).toBe('5');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('all-sheets-tablet') });
    await m.nav.pop();

    // Both grids have been popped by now, so the settings can be reached and the grid opened next
    // is laid out afresh at the new size.
    await chooseLargestText(page);
    const large = await openLabelGrid(m);
    // One column fewer than the 5 at the default text: larger titles need wider cells on the same
    // screen.
    expect(await visibleTab(large).getByTestId('album-grid').getAttribute('data-columns')).toBe('4');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('grid-labels-tablet-32') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('phone at the largest text: one column, the count and the carousel', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const errors = watchErrors(page);
    const m = new MusicPages(page);
    // Chosen before the grid opens, so its first layout already uses the largest text.
    await chooseLargestText(page);
    const grid = await openLabelGrid(m);
    const music = visibleTab(grid);
    expect(await music.getByTestId('album-grid').getAttribute('data-columns')).toBe('1');
    await expect.poll(() => music.getByTestId('album-count').innerText()).toBe('共 6 张专辑');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('grid-labels-phone-32') });
    await m.nav.pop();
    await m.section(m.feed('music'), '发现歌单').getByRole('button', { name: '更多歌单' }).click();
    await m.nav.waitForTop('/music/album');
    await m.top().getByTestId('sheets-banner').waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('all-sheets-phone-32') });
    await m.top().getByTestId('sheet-grid').getByTestId('grid-cell').first().click();
    await m.nav.waitForTop('/music/album', 3);
    await m.top().getByTestId('header-tag').getByText('官方歌单').waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('sheet-header-phone-32') });
    // Closes the sheet and then the list of sheets; the sub-tabs used next are on the page
    // beneath.
    await m.nav.pop();
    await m.nav.pop();

    // A ranking's rank digits grow with the text, as its titles do.
    await m.openSubTab('推荐');
    await m.feed('recommend').getByText('热歌榜', { exact: true }).first().click();
    await m.nav.waitForTop('/music/album');
    // Positions count from zero, so index 3 is the badge that reads 4.
    const fourth = m.top().getByTestId('rank-badge').nth(3);
    await fourth.waitFor();
    expect(await fourth.innerText()).toBe('4');
    // The computed size is a text such as "25.2px"; `parseFloat` reads the number and drops the
    // unit.
    const size = await fourth.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // The limit is 23.8 pixels. Digits left at 14 would fail, while the check does not fix one
    // exact size.
    expect(size).toBeGreaterThan(14 * 1.7);
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('ranking-phone-32') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
