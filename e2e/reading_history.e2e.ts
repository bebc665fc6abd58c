// The Bible reading history lists a passage read again the same day once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { shotPath } from './support/shots';

describe('reading history', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a chapter opened twice is one row of today', async () => {
    const { context, page } = await openApp(browser);
    const tab = new BibleTabPage(page);
    await tab.open();
    const reader = new ReaderPage(page);
    for (let i = 0; i < 2; i++) {
      await tab.home().getByTestId('bible-continue').click();
      await reader.ready();
      // A page turn counts as reading; back on chapter 1 it is the passage recorded.
      await reader.swipe('previous');
      await reader.waitForChapter(1, 0);
      await reader.swipe('next');
      await reader.waitForChapter(1, 1);
      // The system back (the bars hid with the page turn).
      await page.goBack();
      await tab.nav.waitForTop('/', 1);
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
});
