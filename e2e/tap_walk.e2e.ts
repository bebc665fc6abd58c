// A user's walk through the app by taps only: from each main tab to the pages it leads to, on a phone
// (touch) and on a landscape tablet (list and detail panes), with nothing logged as an error on the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openApp, watchErrors, type PageSize } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ShellPage } from './support/shell_page';
import { HomePages } from './support/home_pages';

type Tab = '首页' | '教会' | '圣经' | '音频' | '我的';

interface Step {
  tab: Tab;
  /** What the user taps on the shown tab. */
  target: (tab: Locator) => Locator;
  /** The route it opens (on a tablet some open in the detail pane instead). */
  path: string;
  /** What the opened page shows once it is there. */
  shows: (page: Locator) => Locator;
  /** On a landscape tablet it opens in the detail pane beside the tab's list. */
  pane?: true;
  /** A home card below the first screen, scrolled down to before the tap: it is built once it comes near. */
  card?: string;
}

const id = (testId: string) => (l: Locator) => l.getByTestId(testId).first();
const named = (name: string | RegExp) => (l: Locator) => l.getByRole('button', { name }).first();
const text = (t: string) => (l: Locator) => l.getByText(t, { exact: true }).first();
/** The content reader once its article is shown (not its error view). */
const article = (l: Locator) => l.locator('[data-testid="html-content-reader"][data-state="shown"]').first();

const WALK: Step[] = [
  { tab: '首页', target: id('home-search'), path: '/search', shows: id('global-search-page') },
  { tab: '首页', target: id('home-scan'), path: '/scan', shows: id('qr-scan-page') },
  { tab: '首页', target: id('home-reflection'), path: '/daily-liturgy', shows: id('daily-liturgy-page') },
  { tab: '首页', target: id('home-shortcut-calendar'), path: '/calendar', shows: id('calendar-page') },
  { tab: '首页', target: id('home-diocese-101'), path: '/diocese/main', shows: text('北京教区') },
  { tab: '首页', target: id('home-album-300'), path: '/music/album', shows: id('album-detail-page'), card: 'home-albums-card' },
  { tab: '首页', target: named('查看全部彼此代祷'), path: '/pray/list', shows: id('prayer-list'), card: 'home-pray-card' },
  { tab: '教会', target: id('news-church-map'), path: '/map/church-map', shows: id('church-map-page') },
  { tab: '教会', target: named('# 圣诞'), path: '/news/tag', shows: text('# 圣诞') },
  { tab: '教会', target: id('news-gallery-7003-0'), path: '/photo/gallery', shows: id('photo-gallery') },
  { tab: '教会', target: id('news-story-7000'), path: '/reader/html', shows: article, pane: true },
  { tab: '圣经', target: id('bible-home-search'), path: '/bible/search', shows: id('bible-search-tips') },
  { tab: '圣经', target: id('bible-home-cover'), path: '/bible/catalog', shows: id('bible-catalog-book') },
  { tab: '圣经', target: id('bible-home-switch-version'), path: '/bible/versions', shows: id('bible-version-grid') },
  { tab: '圣经', target: named('继续 创1:1'), path: '/bible/reader', shows: id('bible-chapter') },
  { tab: '圣经', target: named('历史记录'), path: '/profile/history', shows: id('recent-history-page') },
  { tab: '圣经', target: id('bible-summary-tile'), path: '/bible/notes', shows: id('bible-note-mark-list') },
  { tab: '圣经', target: id('bible-plan-join'), path: '/bible-plan/preview', shows: id('plan-card') },
  { tab: '音频', target: id('download-entry'), path: '/download/manager', shows: text('已经下载') },
  { tab: '音频', target: named('新歌榜'), path: '/music/album', shows: id('album-detail-page') },
  { tab: '音频', target: named(/^最近播放/), path: '/music/favorites-and-follows', shows: id('history-page') },
  { tab: '我的', target: id('mine-account-header'), path: '/auth/login', shows: id('auth-form') },
  { tab: '我的', target: id('mine-resources-entry'), path: '/settings/resources', shows: id('resource-management-page'), pane: true },
  { tab: '我的', target: named(/^自建歌单/), path: '/music/my-playlists', shows: text('还没有自建歌单，点击上方新建') },
  { tab: '我的', target: id('mine-live-subscriptions'), path: '/live/subscriptions', shows: id('live-subscription-list') },
  { tab: '我的', target: named('添加小部件'), path: '/reader/html', shows: article, pane: true },
  { tab: '我的', target: named('支持我们'), path: '/donate', shows: id('donation-sheet') },
  { tab: '我的', target: id('mine-about'), path: '/settings/about', shows: id('about-page'), pane: true },
];

const LAYOUTS: [string, PageSize, boolean][] = [
  ['phone', { width: 393, height: 851 }, true],
  ['tablet', { width: 1280, height: 800 }, false],
];

describe('a walk through the app by taps', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LAYOUTS)('every tab leads to its pages and back without an error: %s', async (name, viewport, phone) => {
    const { context, page } = await openApp(browser, '/', { viewport, hasTouch: phone, isMobile: phone });
    const errors = watchErrors(page);
    const nav = new NavigatorPage(page);
    const shell = new ShellPage(page);
    await nav.ready();
    for (const step of WALK) {
      const where = `${name}: ${step.tab} → ${step.path}`;
      await (phone ? shell.bottomTab(step.tab) : shell.railItem(step.tab)).click();
      if (step.card) await new HomePages(page).revealCard(step.card);
      await step.target(shell.shownTabPage()).click();
      if (phone) {
        await nav.waitForTop(step.path, 2);
        await step.shows(nav.top()).waitFor();
      } else if (step.pane) {
        await step.shows(page.locator('[data-testid="detail-pane"]:visible')).waitFor();
        expect((await nav.topRoute()).count, where).toBe(1);
      } else {
        // Other pages open as a route beside the rail, or in a pane of their own list.
        await step.shows(page.locator('body')).waitFor();
      }
      expect(await page.getByTestId('page-error').count(), where).toBe(0);
      const depth = (await nav.topRoute()).count;
      const title = nav.top().getByTestId('page-app-bar').first();
      if (await title.count()) expect((await title.innerText()).trim(), where).not.toBe('');
      if (depth > 1) {
        await page.goBack();
        await nav.waitForTop('/', 1);
      }
      expect(errors, where).toEqual([]);
    }
    await context.close();
  });
});
