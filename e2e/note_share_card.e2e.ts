// A Bible note shared as a card, reached by taps, signed in: 圣经 → the catalogue → a chapter → a verse number →
// 写笔记, then the note's marker → 分享. The poster prints the quote in italics and 读经笔记 in bold.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages, freshPhone, registerThroughStandIn } from './support/account_pages';
import { BibleTabPage } from './support/bible_tab_page';
import { BibleSheetsPage, ReaderPage, writeNoteOnVerse } from './support/reader_page';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe('a Bible note shared as a card', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each<[string, PageSize]>([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('opens the card editor with the styled passage (%s)', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      // Cards are shared signed in.
      const phone = freshPhone();
      await registerThroughStandIn(inject('baseUrl'), phone, 'note-pass');
      const account = new AccountPages(page);
      await account.openMineTab();
      await account.signIn(phone, 'note-pass');
      const bible = new BibleTabPage(page);
      await bible.open();
      await bible.openChapter(1, 1);
      const reader = new ReaderPage(page);
      await reader.ready();
      const sheets = new BibleSheetsPage(page);
      await writeNoteOnVerse(reader, sheets, 3, '光照进了我的心');
      await reader.verse(3).getByTestId('bible-note-marker').click();
      await sheets.preview().waitFor();
      await sheets.preview().getByRole('button', { name: '分享' }).click();
      const editor = page.getByTestId('card-share-page');
      await editor.waitFor();
      // The editor's text is the plain passage; the poster draws it with its styles.
      await editor.getByRole('button', { name: '文字', exact: true }).click();
      await expect.poll(() => editor.getByTestId('poster-text').inputValue()).toMatch(/^「.+」\n—— .+\n\n读经笔记\n光照进了我的心$/);
      await editor.getByTestId('template-pager').waitFor();
      await page.screenshot({ path: shotPath(`note-share-card-${name}`) });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
