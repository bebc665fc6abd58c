// A tablet, reached by taps as a user does: what a list opens shows its real page, in the pane beside the
// list where the list has one (articles, albums, book chapters), or as the page it pushes (a diocese).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { HomePages } from './support/home_pages';
import { MusicPages } from './support/music_pages';
import { shotPath } from './support/shots';

const TABLET: PageSize = { width: 1280, height: 800 };

/** The text of the reader frame inside `scope`, once the article is in. */
async function readerText(scope: Locator): Promise<string> {
  await scope.locator('[data-testid="html-content-reader"][data-state="shown"]').waitFor({ timeout: 15_000 });
  const frame = await (await scope.getByTestId('qel-html-frame').elementHandle())!.contentFrame();
  await expect.poll(async () => ((await frame!.locator('body').innerText()) ?? '').trim().length, { timeout: 10_000 }).toBeGreaterThan(20);
  expect(await scope.getByText('页面即将开放').count()).toBe(0);
  return frame!.locator('body').innerText();
}

describe('lists on a tablet open real pages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens an article from the home and the church tab, an album, a diocese and a book chapter by taps', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET, reducedMotion: 'reduce' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const h = new HomePages(page);
    try {
      await h.openHome();
      const pane = page.getByTestId('detail-pane');

      // The home's news card: the article opens beside the home, on the main page itself.
      const news = page.getByTestId('home-news-card').locator('[data-current="true"] [data-testid^="home-news-7"]').first();
      await news.waitFor({ timeout: 15_000 });
      await news.click();
      expect(await readerText(pane)).not.toBe('');
      expect(await h.nav.topRoute()).toMatchObject({ path: '/', count: 1 });
      expect(await page.getByTestId('adaptive-detail-host').first().getAttribute('data-two-panes')).toBe('true');
      await page.screenshot({ path: shotPath('tablet-pane-home-article') });

      // The church tab: a rail tap closes the pane, then a story opens in a new one.
      await h.tab('教会').click();
      const story = h.feed('news-feed-recommend').locator('[data-testid^="news-story-"]').first();
      await story.waitFor();
      await story.click();
      expect(await readerText(pane)).not.toBe('');
      expect(await h.nav.topRoute()).toMatchObject({ path: '/', count: 1 });
      await page.screenshot({ path: shotPath('tablet-pane-church-article') });
      // The reader's back button closes the pane; the tab stays.
      await pane.getByLabel('返回').first().click();
      await pane.waitFor({ state: 'detached' });
      await expect.poll(() => h.nav.topRoute()).toMatchObject({ path: '/', count: 1 });
      await h.church().waitFor();

      // An album from the audio tab's picks.
      const m = new MusicPages(page);
      await m.openAudioTab();
      await m.section(m.feed('recommend'), '编辑精选').getByRole('button', { name: '将临期默想' }).first().click();
      const album = pane.getByTestId('album-detail-page');
      await album.waitFor();
      await expect.poll(() => album.getByTestId('album-track-row').count(), { timeout: 10_000 }).toBeGreaterThan(5);
      expect(await album.getByTestId('album-title').innerText()).toBe('将临期默想');
      await page.screenshot({ path: shotPath('tablet-pane-album') });

      // A diocese from the list of dioceses (a page of its own), then a chapter of one of its books
      // beside the book's chapter list.
      await h.tab('首页').click();
      await page.getByTestId('home-diocese-card').waitFor();
      await page.getByTestId('home-diocese-card').locator('xpath=..').getByRole('button', { name: '全部' }).click();
      await h.nav.waitForTop('/diocese/main', 2);
      await h.nav.top().getByTestId('diocese-row-101').click();
      await h.nav.waitForTop('/diocese/main', 3);
      await h.nav.top().locator('[data-testid="diocese-main-page"][data-state="shown"]').waitFor();
      expect(await h.nav.top().getByTestId('diocese-title').innerText()).toBe('北京教区');
      await h.nav.top().getByTestId('diocese-book-shelf').waitFor();
      await page.screenshot({ path: shotPath('tablet-diocese') });
      await h.nav.top().getByTestId('diocese-tab-图书').click();
      await h.nav.top().getByTestId('diocese-book-55').click();
      await h.nav.waitForTop('/lection/list', 4);
      const list = h.nav.top();
      await list.locator('[data-testid="lection-list-page"][data-state="shown"]').waitFor();
      // A group of chapters opens as a list of its own.
      await list.getByTestId('lection-item-g1').getByRole('button').first().click();
      await h.nav.waitForTop('/lection/list', 5);
      await list.getByTestId('lection-item-504').first().waitFor();
      await list.getByTestId('lection-item-504').getByRole('button').first().click();
      const chapterPane = list.getByTestId('detail-pane');
      expect(await readerText(chapterPane)).not.toBe('');
      // Beside the list, not pushed over it.
      expect(await h.nav.topRoute()).toMatchObject({ path: '/lection/list', count: 5 });
      await page.screenshot({ path: shotPath('tablet-pane-chapter') });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the update dot on 我的 once the resource page has seen an update in the catalogue', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET, reducedMotion: 'reduce' });
    const h = new HomePages(page);
    try {
      await h.openHome();
      expect(await page.getByTestId('rail_mine_update_dot').count()).toBe(0);
      await h.tab('我的').click();
      await page.getByRole('button', { name: '资源管理' }).click();
      // The catalogue names a second edition of the built-in liturgy.
      await page.getByTestId('resource-management-page').waitFor();
      await page.getByTestId('rail_mine_update_dot').waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('rail_mine_update_dot').getAttribute('aria-label')).toBe('有资源更新');
      await page.screenshot({ path: shotPath('tablet-update-dot') });
    } finally {
      await context.close();
    }
  });
});
