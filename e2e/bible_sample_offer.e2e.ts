// A fresh install has only the built-in sample Bible: the Bible tab, the reader and a book the sample lacks
// each offer the catalogue's full version through the resource prompt, and the app reads it once in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE, type PageSize } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

const TABLET = { width: 1280, height: 800 };

describe('the full Bible offered while only the sample is installed', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  function watchErrors(page: Page): string[] {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    return errors;
  }

  async function downloadInPrompt(page: Page): Promise<void> {
    const dialog = page.getByTestId('resource-download-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('和合本（1919）');
    await dialog.getByRole('button', { name: '下载' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('the Bible tab offers it in one tap, installs it through the prompt and switches to it', async () => {
    const { context, page } = await openApp(browser);
    const errors = watchErrors(page);
    const tab = new BibleTabPage(page);
    await tab.open();
    const offer = tab.home().getByTestId('bible-sample-offer');
    await offer.waitFor();
    expect(await offer.innerText()).toContain('当前只有随应用安装的示例译本');
    await page.screenshot({ path: shotPath('bible_sample_offer_tab_phone_light') });
    await offer.getByRole('button', { name: '下载和合本（1919）' }).click();
    await downloadInPrompt(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="bible-home-version-name"]')?.textContent?.includes('和合本'));
    await offer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a book the sample lacks offers the download instead of a dead end, and opens in the full version', async () => {
    const { context, page } = await openApp(browser);
    const errors = watchErrors(page);
    const tab = new BibleTabPage(page);
    await tab.open();
    // The sample's own search example jumps to Luke, which the sample does not have.
    await tab.openSearch();
    await tab.top().getByTestId('bible-search-example').filter({ hasText: '路 10:1' }).click();
    await tab.nav.waitForTop('/bible/reader', 3);
    const error = page.getByTestId('bible-reader-error');
    await error.waitFor();
    expect(await error.innerText()).toContain('示例译本没有这卷书');
    await page.screenshot({ path: shotPath('bible_sample_offer_missing_book_phone_light') });
    await error.getByRole('button', { name: '下载和合本（1919）' }).click();
    await downloadInPrompt(page);
    const reader = new ReaderPage(page);
    await reader.waitForChapter(49, 10);
    expect(await reader.title().innerText()).toContain('路 10');
    // The full version in, nothing is offered any more.
    expect(await reader.root().getByTestId('bible-reader-sample-offer').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  for (const [name, size, scheme] of [
    ['phone_light', PHONE, 'light'],
    ['phone_dark', PHONE, 'dark'],
    ['tablet_light', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as [string, PageSize, 'light' | 'dark'][]) {
    it(`the reader of the sample offers it over its bottom bar: ${name}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport: size, colorScheme: scheme });
      const tab = new BibleTabPage(page);
      await tab.open();
      await tab.home().getByTestId('bible-sample-offer').waitFor();
      await page.screenshot({ path: shotPath(`bible_sample_offer_tab_${name}`) });
      await tab.home().getByTestId('bible-continue').click();
      const reader = new ReaderPage(page);
      await reader.ready();
      const bar = reader.root().getByTestId('bible-reader-sample-offer');
      await bar.waitFor();
      await motionSettled(page);
      await page.screenshot({ path: shotPath(`bible_sample_offer_reader_${name}`) });
      await bar.getByRole('button', { name: '下载和合本（1919）' }).click();
      await page.getByTestId('resource-download-dialog').waitFor();
      await context.close();
    });
  }
});
