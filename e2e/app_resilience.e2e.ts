// What a new user meets when something goes wrong or off the usual path: a page that throws, the browser's
// back with a sheet open, a page opened by a link on its own, an API that never answers, and a clean console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, ConsoleMessage } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
const CHURCH = '/map/church-detail';

describe('app resilience', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [name, viewport, colorScheme] of [
    ['phone', PHONE, 'light'],
    ['tablet', TABLET, 'dark'],
  ] as const) {
    it(`a page that throws stops at its page; the shell still works (${name}, ${colorScheme})`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
      const uncaught: string[] = [];
      page.on('pageerror', (e) => uncaught.push(String(e)));
      const nav = new NavigatorPage(page);
      const shell = new ShellPage(page);
      await nav.ready();

      await nav.pushFailingPage('/search');
      await nav.waitForTop('/search', 2);
      const error = nav.pageError();
      await error.waitFor();
      expect(await error.innerText()).toContain('页面出了点问题');
      expect(await error.getByRole('button').allInnerTexts()).toEqual(['重新加载', '返回']);
      await shell.settle();
      await page.screenshot({ path: shotPath(`resilience_page_error_${name}_${colorScheme}`) });

      // Reload builds the page again (its argument still throws, so the message comes back).
      await error.getByRole('button', { name: '重新加载' }).click();
      await nav.pageError().waitFor();
      await nav.pageError().getByRole('button', { name: '返回' }).click();
      await nav.waitForTop('/', 1);
      // The shell answers as before.
      if (name === 'phone') {
        await shell.bottomTab('圣经').click();
        await expect.poll(() => shell.selectedBottomTab()).toBe('圣经');
      } else {
        await shell.railItem('圣经').click();
        await expect.poll(() => shell.selectedRailItem()).toBe('圣经');
      }
      await shell.shownTabPage().getByTestId('bible-home-search').waitFor();
      await nav.push('/search', { keyword: '圣' });
      await nav.waitForTop('/search', 2);
      expect(await nav.top().getByTestId('global-search-field').inputValue()).toBe('圣');
      expect(uncaught).toEqual([]);
      await context.close();
    });
  }

  it('a failing page opened on its own offers the way to the main page', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await page.evaluate(() => window.__tavrelNavigator!.go('/search', new Proxy({}, { get: () => { throw new Error('e2e'); } })));
    await nav.waitForTop('/search', 1);
    await nav.pageError().getByRole('button', { name: '返回' }).click();
    await nav.waitForTop('/', 1);
    await new ShellPage(page).bottomBar().waitFor();
    await context.close();
  });

  it('the browser back with a sheet open closes the sheet first, and the page and address stay', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push(CHURCH, { churchId: 15 });
    await nav.waitForTop(CHURCH, 2);
    await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();
    await nav.top().getByTestId('church-address').getByRole('button').click();
    const sheet = page.getByText('选择导航地图');
    await sheet.waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.waitForFunction((p) => location.pathname === p, CHURCH);
    expect(await nav.matches()).toEqual(['/', CHURCH]);
    expect(await nav.top().getByTestId('church-name').innerText()).toContain('圣若瑟堂');

    // Nothing is open now: back leaves the page.
    await page.goBack();
    await nav.waitForTop('/', 1);
    await page.waitForFunction(() => location.pathname === '/');
    await context.close();
  });

  for (const [name, viewport] of [
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const) {
    it(`a church opened by a link on its own has a back arrow to the main page (${name})`, async () => {
      const { context, page } = await openApp(browser, `${CHURCH}?churchId=15`, { viewport });
      const nav = new NavigatorPage(page);
      await nav.waitForTop(CHURCH, 1);
      await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();
      const back = nav.top().getByTestId('page-app-bar').getByRole('button', { name: '返回' });
      expect(await back.count()).toBe(1);
      await page.screenshot({ path: shotPath(`resilience_church_alone_${name}`) });
      await back.click();
      await nav.waitForTop('/', 1);
      await page.waitForFunction(() => location.pathname === '/');
      const shell = new ShellPage(page);
      if (name === 'phone') await shell.bottomBar().waitFor();
      else await shell.rail().waitFor();
      await context.close();
    });
  }

  it('an API that never answers ends at the client time-out and the church page says so, with reload', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const nav = new NavigatorPage(page);
    await nav.ready();
    let silent = true;
    // Held requests are never answered while silent; the client gives up on its own.
    await context.route('**/api/church/info/**', async (route) => {
      if (!silent) await route.fallback();
    });
    const started = Date.now();
    await nav.push(CHURCH, { churchId: 15 });
    await nav.waitForTop(CHURCH, 2);
    await nav.top().getByTestId('church-detail-loading').waitFor();
    const error = nav.top().getByTestId('empty-or-error');
    await error.waitFor({ timeout: 40_000 });
    const waited = Date.now() - started;
    expect(waited).toBeLessThan(35_000);
    expect(await error.innerText()).toMatch(/网络|超时|失败/);
    await page.screenshot({ path: shotPath('resilience_church_timeout') });
    silent = false;
    await error.getByRole('button', { name: '重新加载' }).click();
    await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();
    await context.close();
  }, 60_000);

  it('a start logs no deprecation warning', async () => {
    const messages: string[] = [];
    const { context, page } = await openApp(browser, '/', {
      viewport: PHONE,
      beforeOpen: async (c) => {
        c.on('console', (m: ConsoleMessage) => {
          if (m.type() === 'warning' || m.type() === 'error') messages.push(m.text());
        });
      },
    });
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push(CHURCH, { churchId: 15 });
    await nav.top().getByTestId('church-name').filter({ hasText: '圣若瑟堂' }).waitFor();
    expect(messages.filter((m) => /deprecat/i.test(m))).toEqual([]);
    await context.close();
  });
});
