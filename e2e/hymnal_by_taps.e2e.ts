// The hymnal as a user finds it, signed in: 我的 → 关于我们 → seven taps on the version → 开发者选项 →
// 首页显示教会礼仪年歌本, then 首页 → 教会礼仪年歌本 → a hymn. Its settings' drop-downs answer to their
// names, and 分享 in a browser downloads the PDF and says so.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages, freshPhone, registerThroughStandIn, tapAbout } from './support/account_pages';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('the hymnal reached by taps', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<[string, PageSize, 'light' | 'dark']>([
    ['phone', PHONE, 'light'],
    ['tablet-dark', TABLET, 'dark'],
  ])('names its settings and tells where 分享 put the PDF (%s)', async (name, viewport, colorScheme) => {
    // Each case opens its own context from the one shared browser. The listener is attached before
    // any tap and `errors` is read last, so an uncaught exception at any step of the walk fails
    // the case.
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      const phone = freshPhone();
      // The account has to exist before `signIn` below, which uses the same phone and password.
      await registerThroughStandIn(inject('baseUrl'), phone, 'hymn-pass');
      const a = new AccountPages(page);
      await a.openMineTab();
      await a.signIn(phone, 'hymn-pass');
      const mine = a.shell.shownTabPage();
      const tap = async (target: Locator) => {
        await target.scrollIntoViewIfNeeded();
        await target.click();
      };
      await tapAbout(page, mine.getByTestId('mine-about'));
      const version = page.getByTestId('about-version');
      // The clicks run one after another, and the message that developer mode is on must show
      // before the walk goes back to look for 开发者选项.
      for (let i = 0; i < 7; i++) await version.click();
      await page.getByText('开发者模式已启用').first().waitFor();
      await a.nav.top().getByRole('button', { name: '返回' }).first().click();
      await tap(mine.getByText('开发者选项', { exact: true }));
      const toggle = page.getByRole('switch', { name: '首页显示教会礼仪年歌本' });
      await toggle.click();
      // A finished click doesn't prove the switch turned, so it is looked up again by its checked
      // state before leaving the page.
      await page.getByRole('switch', { name: '首页显示教会礼仪年歌本', checked: true }).waitFor();
      await a.nav.top().getByRole('button', { name: '返回' }).first().click();
      // The layouts offer 首页 as a bottom tab or as a rail item; `or` takes whichever is there, so
      // one walk serves both viewports.
      await a.shell.bottomTab('首页').or(a.shell.railItem('首页')).first().click();
      await tap(a.shell.shownTabPage().getByText('教会礼仪年歌本', { exact: true }));
      await a.nav.waitForTop('/hymnal');
      // Matches row test ids by prefix and takes the first, so no hymn is fixed here. That is why
      // the file name is checked only by its ending further down.
      await a.nav.top().locator('[data-testid^="hymnal-row-"]').first().click();
      await a.nav.waitForTop('/hymnal/score');
      await page.locator('[data-part="score-viewport"] canvas[data-layer="notation"]').first().waitFor({ timeout: 20_000 });

      await page.getByTestId('hymnal-menu-button').click();
      await page.getByTestId('hymnal-configure').click();
      // These are the values before anything is changed. The exact accessible name has to find one
      // combobox, so a drop-down that lost its name fails here.
      for (const [control, value] of [
        ['谱面大小', '100%'],
        ['播放速度', '1×'],
        ['播放移调', '原调'],
      ]) expect(await page.getByRole('combobox', { name: control, exact: true }).innerText()).toBe(value);
      await page.getByRole('combobox', { name: '播放速度', exact: true }).click();
      await page.getByRole('listbox', { name: '播放速度' }).getByRole('option', { name: '1.5×' }).click();
      await expect.poll(() => page.getByRole('combobox', { name: '播放速度', exact: true }).innerText()).toBe('1.5×');
      await page.screenshot({ path: shotPath(`hymnal-settings-named-${name}`) });
      await page.getByTestId('hymnal-settings-done').click();
      // The sheet must be gone from the DOM before the menu button is tapped again.
      await page.getByTestId('hymnal-settings-done').waitFor({ state: 'detached' });

      await page.getByTestId('hymnal-menu-button').click();
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // download that fires at once.
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await page.getByTestId('hymnal-share').click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/-简谱\.pdf$/);
      // The message must name the very file the browser received, not just any PDF.
      await page.getByText(`已下载 ${file.suggestedFilename()}`).waitFor();
      await page.screenshot({ path: shotPath(`hymnal-pdf-downloaded-${name}`) });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
