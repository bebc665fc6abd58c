// An outside web page that refuses to be framed and sends no CORS headers (the usual diocese site): the
// browser draws a grey broken frame, reports it loaded and lets the app read nothing, so the reader keeps
// the way out to the browser in sight. Reached by taps: 首页 → 北京教区 → 简介 → 官方网站.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, type PageSize } from './support/browser';
import { openReaderApp } from './support/article_reader';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('a framed web page that refuses the frame', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<[string, PageSize, 'light' | 'dark']>([
    ['phone', PHONE, 'light'],
    ['phone-dark', PHONE, 'dark'],
    ['tablet', TABLET, 'light'],
  ])('shows the hint with 在浏览器中打开 over the refused frame of a diocese site (%s)', async (name, viewport, colorScheme) => {
    const { context, page, nav, reader, errors } = await openReaderApp(browser, { viewport, colorScheme, hasTouch: true });
    try {
      const site = page.getByTestId('home-diocese-101');
      await site.scrollIntoViewIfNeeded();
      await site.tap();
      await nav.waitForTop('/diocese/main');
      await nav.top().locator('[data-testid="diocese-main-page"][data-state="shown"]').waitFor();
      await nav.top().getByTestId('diocese-tab-简介').tap();
      await nav.top().getByTestId('info-website').tap();
      await nav.waitForTop('/reader/html');
      const frame = reader.root().getByTestId('qel-html-web-frame');
      await frame.waitFor();
      // Another site to the browser, answering without CORS headers.
      const src = (await frame.getAttribute('src')) ?? '';
      expect(new URL(src).origin).not.toBe(new URL(page.url()).origin);
      expect(new URL(src).pathname).toBe('/stand-in/pages/refuses-frames.html');
      // The refused frame still reports itself loaded; the hint stays.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="qel-html-view"] [data-testid="web-reader-loading-bar"]').length === 0);
      const hint = reader.root().getByTestId('web-page-hint');
      await hint.waitFor();
      expect(await hint.innerText()).toContain('若网页未能显示，可在浏览器中打开');
      await page.screenshot({ path: shotPath(`web-page-refused-${name}`) });
      await hint.getByRole('button', { name: '在浏览器中打开' }).tap();
      await expect.poll(() => reader.opened()).toEqual([src]);
      await hint.getByRole('button', { name: '关闭提示' }).tap();
      await hint.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
