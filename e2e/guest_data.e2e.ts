// What a guest wrote before signing in: signing in says it stays on the device and shows the account's
// own notes; signing out, whichever answer the question gets, brings the guest's notes and marks back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages, SEEDED } from './support/account_pages';
import { BibleTabPage } from './support/bible_tab_page';
import { BibleSheetsPage, markVerse, ReaderPage, writeNoteOnVerse } from './support/reader_page';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

describe("a guest's notes and marks across a sign-in", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { device: 'phone', viewport: PHONE, clear: false },
    { device: 'tablet', viewport: TABLET, clear: true },
  ])('$device: the guest note is told of at sign-in, hidden while signed in, and back after signing out (clear: $clear)', async ({ device, viewport, clear }) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const a = new AccountPages(page);
    const tab = new BibleTabPage(page);
    const reader = new ReaderPage(page);
    const sheets = new BibleSheetsPage(page);
    const openGenesis1 = async () => {
      await tab.open();
      await tab.openChapter(1, 1);
      await reader.waitForChapter(1, 1);
      await reader.verse(2).waitFor();
    };
    const closeReader = async () => {
      await reader.topBar().getByRole('button', { name: '返回' }).click();
      await tab.nav.waitForTop('/', 1);
    };

    await openGenesis1();
    await writeNoteOnVerse(reader, sheets, 1, '访客写的笔记');
    await markVerse(reader, sheets, 2);
    await closeReader();

    await a.openMineTab();
    await a.signIn(SEEDED.phone, SEEDED.password);
    await page.getByText('登录成功。未登录时写的笔记和划线仍保存在本机，退出登录后即可看到').waitFor();
    await page.screenshot({ path: shotPath(`guest-notes-sign-in-${device}`) });
    // Signed in, the reader shows the account's notes, not the guest's.
    await openGenesis1();
    expect(await reader.verse(1).getByTestId('bible-note-marker').count()).toBe(0);
    expect(await reader.verse(2).locator('[data-marked]').count()).toBe(0);
    await closeReader();

    await a.openMineTab();
    await a.signOut(clear);
    await openGenesis1();
    await reader.verse(1).getByTestId('bible-note-marker').waitFor();
    await reader.verse(2).locator('[data-marked]').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signing in without guest notes says only 登录成功', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.signIn(SEEDED.phone, SEEDED.password);
    await page.getByText('登录成功', { exact: true }).waitFor();
    await context.close();
  });
});
