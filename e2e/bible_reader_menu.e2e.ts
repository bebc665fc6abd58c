// The reader's more menu and selection search over the built-in sample: the chapter's and the book's
// companion audio go to the download manager, the tip entry follows the Bible tip setting, and a short
// selection opens the Bible search with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { DownloadPages } from './support/download_pages';
import { NavigatorPage } from './support/navigator_page';
import { BibleSheetsPage, ReaderPage } from './support/reader_page';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { stubSpeech } from './support/speech_stub';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

/** Answers the tip settings with the Bible entry turned on; resolves once the app has asked. */
async function bibleTipOn(context: BrowserContext): Promise<{ asked: Promise<void> }> {
  let asked!: () => void;
  const done = new Promise<void>((r) => (asked = r));
  await context.route(/\/api\/pay\/status/, async (route) => {
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '成功', content: [{ name: 'bible', code: 9, enabled: true, text: '支持圣经事工' }] }),
    });
    asked();
  });
  return { asked: done };
}

describe('Bible reader menu', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openReader(page: Page) {
    const nav = new NavigatorPage(page);
    await nav.ready();
    await nav.push('/bible/reader', { volumeIndex: 0, chapterIndex: 1, sectionIndex: 1 });
    const reader = new ReaderPage(page);
    await reader.ready();
    return { nav, reader, sheets: new BibleSheetsPage(page) };
  }

  async function choose(reader: ReaderPage, sheets: BibleSheetsPage, label: string) {
    await reader.topBar().getByRole('button', { name: '更多' }).click();
    await sheets.sheet().getByText(label, { exact: true }).click();
    await sheets.sheet().waitFor({ state: 'detached' });
  }

  it('reads the chapter aloud and goes on into the next chapter', async () => {
    const { context, page } = await openApp(browser, '/', {
      beforeOpen: async (c) => {
        await c.addInitScript(stubSpeech);
        await c.addInitScript(() => (window.__speechMs = 30));
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const { reader, sheets } = await openReader(page);
    const start = await reader.position();
    await choose(reader, sheets, '屏幕朗读（系统语音）');
    // The first words announce the chapter; later ones come from the next chapter.
    await page.waitForFunction(() => (window.__spoken ?? []).length > 0);
    const first = await page.evaluate(() => window.__spoken![0]);
    // The next chapter's announcement (the sample's next chapter opens the next book), and the reader
    // has turned to it.
    await page.waitForFunction((f) => (window.__spoken ?? []).slice(1).some((t) => t !== f && /，第.+章$/.test(t)), first, { timeout: 30_000 });
    await expect.poll(() => reader.position()).not.toEqual(start);
    // The stop in the menu ends it wherever it is (the short sample may have been read to its end).
    await reader.topBar().getByRole('button', { name: '更多' }).click();
    const stop = sheets.sheet().getByText('停止屏幕朗读', { exact: true });
    await stop.or(sheets.sheet().getByText('屏幕朗读（系统语音）', { exact: true })).waitFor();
    if (await stop.isVisible()) await stop.click();
    else await page.keyboard.press('Escape');
    await sheets.sheet().waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.__speaking === false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("queues the chapter's and the book's audio in the download manager, and says when there is none", async () => {
    const { context, page } = await openApp(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const { nav, reader, sheets } = await openReader(page);

    await reader.topBar().getByRole('button', { name: '更多' }).click();
    await sheets.sheet().getByText('整卷伴读下载').waitFor();
    // The stand-in has the Bible tip turned off: no tip entry.
    expect(await sheets.sheet().getByText('支持我们').count()).toBe(0);
    await page.keyboard.press('Escape');
    await sheets.sheet().waitFor({ state: 'detached' });

    await choose(reader, sheets, '本章伴读下载');
    await sheets.toastShown('在下载管理里查看');
    const d = new DownloadPages(page);
    await d.open();
    await d.album('思高').click();
    // The version's books open in the manager's place.
    await nav.top().getByRole('listitem').filter({ hasText: '创世纪' }).filter({ hasText: '1章' }).waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('bible_menu_downloaded_phone') });
    await page.getByRole('button', { name: '返回' }).last().click();
    await nav.pop();
    await reader.ready();

    // Once on the device, the chapter is not queued again.
    await choose(reader, sheets, '本章伴读下载');
    await sheets.toastShown('已经下载');
    // The introduction has no audio; the whole book still has its chapters.
    await choose(reader, sheets, '上一章');
    await reader.waitForChapter(1, 0);
    await choose(reader, sheets, '本章伴读下载');
    await sheets.toastShown('引言没有音频，不能下载');
    await choose(reader, sheets, '整卷伴读下载');
    await sheets.toastShown('在下载管理查看');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the tip entry when the Bible tip is on and opens the donation for the book', async () => {
    let asked: Promise<void> = Promise.resolve();
    const { context, page } = await openApp(browser, '/', {
      viewport: PHONE,
      beforeOpen: async (c) => {
        asked = (await bibleTipOn(c)).asked;
      },
    });
    await asked;
    const { reader, sheets } = await openReader(page);
    await reader.topBar().getByRole('button', { name: '更多' }).click();
    await sheets.sheet().getByText('支持圣经事工').waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath('bible_menu_phone_light') });
    await sheets.sheet().getByText('支持圣经事工').click();
    const donation = page.getByTestId('donation-sheet');
    await donation.waitFor();
    expect(await donation.getByTestId('donation-title').innerText()).toContain('创世纪');
    await context.close();
  });

  it('opens the Bible search with a short selection, and offers no search for a long one', async () => {
    const { context, page } = await openApp(browser);
    const { nav, reader } = await openReader(page);
    const select = (from: number, to: number) =>
      reader
        .chapter()
        .locator('[data-row="1"] .bv-t')
        .first()
        .evaluate(
          (el, [a, b]) => {
            const range = document.createRange();
            range.setStart(el.firstChild!, a);
            range.setEnd(el.firstChild!, b);
            const sel = window.getSelection()!;
            sel.removeAllRanges();
            sel.addRange(range);
          },
          [from, to],
        );
    // Five characters: copy and share, but no search.
    await select(0, 5);
    await reader.toolbar().getByRole('button', { name: '复制' }).waitFor();
    expect(await reader.toolbar().getByRole('button', { name: '搜索', exact: true }).count()).toBe(0);
    await select(2, 4);
    await reader.toolbar().getByRole('button', { name: '搜索', exact: true }).click();
    await nav.waitForTop('/bible/search');
    const search = nav.top().getByTestId('bible-search-page');
    await search.waitFor();
    expect(await nav.top().getByTestId('bible-search-field').inputValue()).toBe('经文');
    expect(await search.getAttribute('data-version')).toBe('sigao');
    await nav.top().locator('[data-testid="bible-search-page"][data-searched="true"][data-searching="false"]').waitFor();
    await context.close();
  });

  for (const [name, size, scheme] of [
    ['phone_dark', PHONE, 'dark'],
    ['tablet_light', TABLET, 'light'],
    ['tablet_dark', TABLET, 'dark'],
  ] as [string, PageSize, 'light' | 'dark'][]) {
    it(`looks right: ${name}`, async () => {
      let asked: Promise<void> = Promise.resolve();
      const { context, page } = await openApp(browser, '/', {
        viewport: size,
        colorScheme: scheme,
        beforeOpen: async (c) => {
          asked = (await bibleTipOn(c)).asked;
        },
      });
      await asked;
      const { reader, sheets } = await openReader(page);
      await reader.topBar().getByRole('button', { name: '更多' }).click();
      await sheets.sheet().getByText('支持圣经事工').waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`bible_menu_${name}`) });
      await context.close();
    });
  }
});
