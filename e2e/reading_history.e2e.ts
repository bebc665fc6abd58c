// The Bible reading history lists a passage read again the same day once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

describe('reading history', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /**
   * A page turn counts as reading (the sample chapter fits the screen, so there is nothing to scroll); back on
   * chapter 1 it is the passage recorded. Left with the system back (the bars hid with the page turn).
   */
  async function readGenesis1AndLeave(page: Page, tab: BibleTabPage, reader: ReaderPage) {
    await reader.swipe('previous');
    await reader.waitForChapter(1, 0);
    await reader.swipe('next');
    await reader.waitForChapter(1, 1);
    await page.goBack();
    await tab.nav.waitForTop('/', 1);
  }

  it('a chapter opened twice is one row of today', async () => {
    const { context, page } = await openApp(browser);
    const tab = new BibleTabPage(page);
    await tab.open();
    const reader = new ReaderPage(page);
    for (let i = 0; i < 2; i++) {
      await tab.home().getByTestId('bible-continue').click();
      await reader.ready();
      await readGenesis1AndLeave(page, tab, reader);
    }
    await tab.home().getByText('历史记录').click();
    await tab.nav.waitForTop('/profile/history', 2);
    const rows = tab.top().getByTestId('history-bible');
    await rows.first().waitFor();
    expect(await rows.allInnerTexts()).toHaveLength(1);
    expect(await rows.first().innerText()).toContain('创世纪 1:1');
    await page.screenshot({ path: shotPath('reading_history_phone_light') });
    await context.close();
  });

  for (const [label, viewport] of [['phone', PHONE], ['tablet', { width: 1280, height: 800 }]] as const) {
    it(`Genesis 1 opened from the catalogue is history once it was read, not when only glanced at, on a ${label}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport });
      const tab = new BibleTabPage(page);
      const reader = new ReaderPage(page);
      const history = async () => {
        await tab.home().getByText('历史记录').click();
        await tab.nav.waitForTop('/profile/history');
        await tab.top().getByTestId('recent-history-page').waitFor();
      };
      await tab.open();
      // Opened and left at once: under a minute without scrolling is no reading.
      await tab.openChapter(1, 1);
      await reader.waitForChapter(1, 1);
      await page.goBack();
      await tab.nav.waitForTop('/', 1);
      await history();
      await tab.top().getByText('暂无圣经阅读记录').waitFor();
      await page.goBack();
      await tab.nav.waitForTop('/', 1);

      // Opened and read on counts on leaving.
      await tab.openChapter(1, 1);
      await reader.waitForChapter(1, 1);
      await readGenesis1AndLeave(page, tab, reader);
      await history();
      const rows = tab.top().getByTestId('history-bible');
      await rows.first().waitFor();
      expect(await rows.allInnerTexts()).toHaveLength(1);
      expect(await rows.first().innerText()).toContain('创世纪 1:');
      await motionSettled(page);
      await page.screenshot({ path: shotPath(`reading_history_genesis_${label}`) });
      await context.close();
    });
  }
});
