// The login page on a tablet: its app bar is of one piece with the page, not a strip floating over it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { AccountPages } from './support/account_pages';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

describe('login on a tablet', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the login page whole: ${scheme}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport: { width: 1280, height: 800 }, colorScheme: scheme });
      const account = new AccountPages(page);
      await account.openMineTab();
      await account.header().click();
      await account.nav.waitForTop('/auth/login');
      await account.top().getByTestId('phone-input').waitFor();
      await motionSettled(page);
      await page.screenshot({ path: shotPath(`login_tablet_${scheme}`) });
      // The bar is of one piece with the page and the space around the column: no strip of its own colour.
      const colours = await account.top().evaluate((top) => {
        const bg = (el: Element | null) => (el ? getComputedStyle(el).backgroundColor : null);
        const frame = top.querySelector('[data-testid="adaptive-route-frame"]') ?? top;
        let gutter: string | null = null;
        for (let el: Element | null = top.querySelector('[data-testid="page-app-bar"]'); el && el !== frame.parentElement; el = el.parentElement) {
          const c = bg(el);
          if (c && c !== 'rgba(0, 0, 0, 0)' && el.getBoundingClientRect().width > 600) gutter = c;
        }
        return { bar: bg(top.querySelector('[data-testid="page-app-bar"]')), page: bg(top.querySelector('[data-testid="page-scaffold"]')), gutter };
      });
      expect(colours.bar).toBe(colours.page);
      expect(colours.gutter).toBe(colours.page);
      await context.close();
    });
  }
});
