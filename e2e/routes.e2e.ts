import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ROUTE_TABLE } from '../src/core/router/app_route_table';

const DEVELOPER = new Set(['/settings/developer', '/settings/developer/network']);
/** Settings-side pages and what each shows when opened without arguments and signed out. */
const SETTINGS: Record<string, string> = {
  '/settings/about': 'about-page',
  '/search': 'global-search-page',
  '/scan': 'qr-scan-page',
  '/feedback': 'feedback-guest',
  '/donate': 'donation-sheet',
  '/pray/list': 'prayer-list',
};
/** Account pages and what each shows when opened without arguments and signed out. */
const ACCOUNT: Record<string, string> = {
  '/auth/login': 'auth-form',
  '/auth/picker': 'picker-page',
  '/profile/edit': 'profile-signed-out',
  '/profile/alter': 'alter-user-info',
  '/profile/change-phone': 'change-phone',
  '/profile/delete-account': 'delete-account',
};

describe('route table in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens every route to its page, and back', async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const nav = new NavigatorPage(page);
    await nav.ready();
    for (const { path, title } of ROUTE_TABLE) {
      await nav.push(path);
      await nav.waitForTop(path, 2);
      const top = nav.top();
      if (path === '/') {
        expect(await top.getByTestId('main-tab').allInnerTexts()).toEqual(['首页', '教会', '圣经', '音频', '我的']);
      } else if (path === '/splash') {
        await top.getByTestId('splash-page').waitFor();
      } else if (path === '/map/church-detail') {
        // Opened without an id, the church page says so and offers a retry.
        await top.getByTestId('empty-or-error').waitFor();
        expect(await top.getByTestId('empty-or-error').innerText(), path).toContain('未传入有效教堂ID');
      } else if (path === '/map/church-map') {
        await top.getByTestId('church-map-page').waitFor();
      } else if (path === '/map/church-search') {
        await top.getByTestId('church-search-field').waitFor();
      } else if (path === '/hymnal' || path === '/hymnal/score') {
        // The hymnal is off in a fresh profile: its pages say so.
        await top.getByTestId('empty-or-error').waitFor();
        expect(await top.getByTestId('empty-or-error').innerText(), path).toContain('歌本未启用');
      } else if (path === '/download/manager') {
        // Nothing downloaded in a fresh profile.
        await top.getByText('我的口舌将歌颂你的正义').waitFor();
      } else if (path === '/music/album') {
        // Without arguments: the album page of album 0.
        expect(await top.getByTestId('album-detail-page').getAttribute('data-mode'), path).toBe('album');
      } else if (path === '/music/summary') {
        // Without arguments: the summary page, empty.
        await top.getByTestId('media-summary-page').waitFor();
      } else if (path === '/music/hot-singers') {
        await top.getByTestId('hot-singer-row').first().waitFor();
      } else if (path === '/music/favorites-and-follows') {
        // Signed out, the favourites page asks for an account first.
        const alert = page.getByTestId('warning-alert');
        await top.getByTestId('favorites-page').or(alert).first().waitFor();
        if (await alert.isVisible()) {
          expect(await alert.innerText()).toContain('登录');
          await page.keyboard.press('Escape');
          await alert.waitFor({ state: 'detached' });
        }
      } else if (path === '/music/my-playlists') {
        await top.getByText('还没有自建歌单，点击上方新建').waitFor();
      } else if (path in SETTINGS) {
        await top.getByTestId(SETTINGS[path]).waitFor();
      } else if (path in ACCOUNT) {
        await top.getByTestId(ACCOUNT[path]).waitFor();
      } else if (path === '/diocese/main') {
        // Without a diocese id it is the national list.
        await top.getByTestId('diocese-list-page').waitFor();
      } else if (path === '/lection/list' || path === '/lection/detail') {
        // The default book is not installed in a fresh profile: the download offer, declined, leaves the failure view.
        await page.getByTestId('resource-book-confirm').getByRole('button', { name: '取消' }).click();
        const shown = path === '/lection/list' ? top.locator('[data-testid="lection-list-page"][data-state="failed"]') : top.locator('[data-testid="html-content-reader"][data-state="error"]');
        await shown.waitFor();
      } else if (path === '/profile/history') {
        await top.getByTestId('recent-history-page').waitFor();
      } else if (path === '/live') {
        await top.getByTestId('live-room').waitFor();
      } else if (path === '/live/subscriptions') {
        await top.getByTestId('live-subscription-list').waitFor();
      } else if (path === '/settings/resources') {
        await top.getByTestId('resource-management-page').waitFor();
      } else if (path === '/photo/gallery') {
        expect(await top.getByTestId('photo-gallery').innerText(), path).toContain('暂无可预览图片');
      } else if (path === '/news/tag') {
        // Without arguments: topic 0 under the default title.
        await top.getByText('# 专题文章').first().waitFor();
      } else if (path === '/reader/html') {
        await top.getByTestId('html-content-reader').waitFor();
      } else if (path === '/calendar') {
        await top.getByTestId('calendar-page').waitFor();
      } else if (path === '/daily-liturgy') {
        await top.getByTestId('daily-liturgy-page').waitFor();
      } else if (path === '/bible-plan/preview') {
        // Without a plan id: the plan catalogue.
        await top.getByTestId('plan-card').first().waitFor();
      } else if (path === '/bible-plan/detail' || path === '/bible-plan/group/invite-join') {
        // A fresh profile is signed out: the plan account gate asks for a login.
        await top.getByText('登录后使用读经计划').waitFor();
      } else if (path === '/bible/reader') {
        // Opened without arguments, the reader shows the stored position (a fresh profile: Genesis).
        await top.getByTestId('bible-chapter').first().waitFor();
      } else if (path === '/bible/versions') {
        await top.getByTestId('bible-version-grid').waitFor();
      } else if (path === '/bible/catalog') {
        // Without arguments the catalogue shows the Bible home's version.
        await top.getByTestId('bible-catalog-book').first().waitFor();
      } else if (path === '/bible/search') {
        await top.getByTestId('bible-search-tips').waitFor();
      } else if (path === '/bible/notes') {
        // Opened without arguments: the notes of the account, none in a fresh profile.
        expect(await top.getByTestId('bible-note-mark-list').innerText(), path).toContain('暂无笔记');
      } else if (path === '/player/modal') {
        // Nothing is queued in a fresh profile: the player says so.
        await top.getByTestId('player-empty').waitFor();
        expect(await top.getByTestId('player-empty').innerText(), path).toContain('暂无播放音频');
      } else if (DEVELOPER.has(path)) {
        expect(await top.getByTestId('developer-gate').innerText(), path).toBe('开发者模式未开启');
        expect(await top.getByTestId('route-placeholder').count(), path).toBe(0);
      } else {
        // Every route opens its real page: a route the checks above do not know is a new one to check.
        throw new Error(`${path} (${title}): no check for its page yet`);
      }
      await nav.pop();
      await nav.waitForTop('/', 1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands each page its arguments, read tolerantly', async () => {
    const { context, page } = await openApp(browser);
    const nav = new NavigatorPage(page);
    await nav.ready();
    // The plan preview reads its plan from the argument, else the query; the finished-only flag opens the
    // own finished plans instead, which a signed-out profile sees behind the login prompt.
    const planCases: [string, unknown, string][] = [
      ['/bible-plan/preview?id=52', undefined, '梅瑟五书启程'],
      ['/bible-plan/preview?id=52', { planId: 47 }, '圣咏默想十周'],
      ['/bible-plan/preview?finishedOnly=true&id=52', undefined, '登录后使用读经计划'],
      ['/bible-plan/preview', { mode: 'my_finished' }, '登录后使用读经计划'],
    ];
    for (const [location, extra, text] of planCases) {
      await nav.push(location, extra);
      await nav.waitForTop('/bible-plan/preview', 2);
      await nav.top().getByText(text).first().waitFor();
      await nav.pop();
      await nav.waitForTop('/', 1);
    }
    // The login page reads its mode from the argument or else the query.
    for (const [location, extra, mode] of [['/auth/login', { mode: 'ForgetPassword' }, 'forgetPassword'], ['/auth/login?mode=bind', undefined, 'bindPhone'], ['/auth/login', 7, 'login']] as const) {
      await nav.push(location, extra);
      await nav.waitForTop('/auth/login', 2);
      expect(await nav.top().getByTestId('auth-mode').getAttribute('data-mode'), location).toBe(mode);
      await nav.pop();
      await nav.waitForTop('/', 1);
    }
    await context.close();
  });

  it('opens routes given as the launch address, with their query', async () => {
    for (const [location, path] of [
      ['/?tab=3', '/'],
      ['/search?keyword=%E5%9C%A3', '/search'],
      ['/settings/developer', '/settings/developer'],
      ['/donate?title=x', '/donate'],
    ] as const) {
      const { context, page } = await openApp(browser, location);
      const nav = new NavigatorPage(page);
      await nav.waitForTop(path);
      const top = nav.top();
      if (path === '/') expect(await top.locator('[data-testid="main-tab"][aria-selected="true"]').innerText()).toBe('音频');
      if (path === '/search') expect(await top.getByTestId('global-search-field').inputValue()).toBe('圣');
      if (path === '/settings/developer') expect(await top.getByTestId('developer-gate').count()).toBe(1);
      if (path === '/donate') {
        expect(await top.getByTestId('donation-title').innerText()).toBe('x');
        expect(await nav.matches()).toEqual(['/', '/donate']);
      }
      await context.close();
    }
  });

  it('opens link texts through the dispatcher', async () => {
    const { context, page } = await openApp(browser);
    const nav = new NavigatorPage(page);
    await nav.ready();
    expect(await nav.openLink('tavrel://bible/2/1/1')).toBe(true);
    await nav.waitForTop('/bible/reader', 2);
    await nav.top().locator('[data-testid="bible-chapter"][data-book="2"]').first().waitFor();
    await nav.pop();
    await nav.waitForTop('/', 1);
    expect(await nav.openLink('https://www.tavrel.org/index.php?m=news&id=12')).toBe(true);
    await nav.waitForTop('/reader/html', 2);
    expect(await nav.top().getByTestId('html-content-reader').getAttribute('data-content-id')).toBe('12');
    await nav.pop();
    await nav.waitForTop('/', 1);
    for (const text of ['tavrel://nothing/1', 'tavrel://news/x', `tavrel://browser/${Buffer.from('javascript:alert(1)').toString('base64')}`, 'garbage %zz']) {
      expect(await nav.openLink(text), text).toBe(false);
    }
    await nav.waitForTop('/', 1);
    await context.close();
  });
});
