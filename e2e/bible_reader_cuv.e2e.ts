// The reader over the 1919 Chinese Union Version, downloaded from the stand-in as a resource package: long
// chapters, swipes across chapters and books, the directory, verse actions, the note list and links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { BibleSheetsPage, ReaderPage } from './support/reader_page';
import { ResourcePage } from './support/resource_page';
import { shotPath } from './support/shots';

// The version's book keys: Psalms is 23, John 50.
const PSALMS = 23;
const JOHN = 50;

describe('Bible reader with the 1919 version installed', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function install(page: Page) {
    const resources = new ResourcePage(page);
    await resources.nav.ready();
    await resources.open();
    const cuv = resources.row('bible', 'cuv1919');
    await resources.waitForStatus(cuv, 'notDownloaded');
    await cuv.getByRole('button', { name: '下载' }).click();
    await resources.waitForStatus(cuv, 'installed');
    await resources.nav.pop();
    return resources.nav;
  }

  it('reads Psalm 119 whole, pages across chapters and books, jumps by the directory and keeps the position', async () => {
    const { context, page } = await openApp(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const nav = await install(page);
    await nav.push('/bible/reader', { volumeIndex: PSALMS - 1, chapterIndex: 119, sectionIndex: 1, targetVersion: 'cuv1919' });
    const reader = new ReaderPage(page);
    await reader.waitForChapter(PSALMS, 119);
    expect(await reader.title().innerText()).toContain('诗 119/150');
    // The chapter is drawn in parts; its end (the chapter buttons) comes with the last part.
    await reader.chapter().getByTestId('bible-next-chapter').waitFor();
    expect(await reader.chapter().locator('[data-testid="bible-verse"]').count()).toBe(176);
    expect(await reader.verse(176).innerText()).toContain('我如亡羊走迷了路');

    await reader.swipe('next');
    await reader.waitForChapter(PSALMS, 120);
    await reader.swipe('previous');
    await reader.waitForChapter(PSALMS, 119);

    // The directory: John 3, then the next book begins after John's last chapter.
    await reader.bottomBar().getByRole('button', { name: '目录' }).click();
    const dir = page.getByTestId('bible-directory');
    await dir.getByRole('tab', { name: '新约' }).click();
    await dir.getByRole('button', { name: /约翰福音/ }).first().click();
    await dir.getByRole('button', { name: '3', exact: true }).click();
    await reader.waitForChapter(JOHN, 3);

    // A verse copied with its reference and the link to read on.
    await reader.verseNumber(16).click();
    await reader.toolbar().getByRole('button', { name: '复制' }).click();
    const sheets = new BibleSheetsPage(page);
    await sheets.toastShown('已复制经文到剪贴板');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^「?\s*神爱世人.*（约翰福音 3:16）\n阅读全文：https:\/\/.*m=bible&template=50&chapter=3&section=16&version=cuv1919/s);

    // A mark asks first; a note is written in its sheet and listed with its verse.
    await reader.verseNumber(16).click();
    await reader.toolbar().getByRole('button', { name: '划线' }).click();
    await expect.poll(() => page.getByTestId('warning-alert').innerText()).toContain('约翰福音 3:16');
    await sheets.confirm().click();
    await reader.verse(16).locator('[data-marked]').first().waitFor();
    await reader.verseNumber(17).click();
    await reader.toolbar().getByRole('button', { name: '写笔记' }).click();
    await expect.poll(() => sheets.noteEditor().innerText()).toContain('约翰福音 3:17');
    await sheets.writeNote('神差他的儿子降世');
    await reader.verse(17).getByTestId('bible-note-marker').waitFor();

    await reader.bottomBar().getByRole('button', { name: '笔记' }).click();
    await sheets.list().waitFor();
    expect(await sheets.tiles().count()).toBe(1);
    expect(await sheets.tiles().first().innerText()).toContain('约 3:17');
    // Opened from the reader, a verse comes back to it.
    await sheets.tiles().first().getByTestId('bible-note-mark-tile-body').click();
    await sheets.preview().getByText('阅读原文>').click();
    await reader.waitForChapter(JOHN, 3);
    expect((await nav.matches()).length).toBe(2);

    // Past John's last chapter comes Acts.
    await reader.bottomBar().getByRole('button', { name: '目录' }).click();
    await page.getByTestId('bible-directory').getByRole('button', { name: '21', exact: true }).click();
    await reader.waitForChapter(JOHN, 21);
    await page.getByTestId('bible-directory').waitFor({ state: 'detached' });
    await reader.swipe('next');
    await reader.waitForChapter(JOHN + 1, 1);

    // A finger that comes down on a chapter of another book draws it out of view at once: sliding off opens
    // nothing and closing the directory lets it go; the tap that follows shows the very page drawn ahead.
    const ahead = reader.root().locator(`[aria-hidden="true"] [data-testid="bible-chapter"][data-book="${JOHN}"][data-chapter="20"]`);
    const pressTwenty = async () => {
      await reader.bottomBar().getByRole('button', { name: '目录' }).click();
      await dir.getByRole('button', { name: /约翰福音/ }).first().click();
      // Behind the sheet only the chapter shown stays once another book is unfolded.
      await expect.poll(() => reader.root().getByTestId('bible-chapter').count()).toBe(1);
      const box = (await dir.getByRole('button', { name: '20', exact: true }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await ahead.waitFor({ state: 'attached' });
    };
    await pressTwenty();
    const heading = (await dir.getByText('圣经目录', { exact: true }).boundingBox())!;
    await page.mouse.move(heading.x + 10, heading.y + heading.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await reader.position()).toEqual({ book: JOHN + 1, chapter: 1 });
    await page.keyboard.press('Escape');
    await dir.waitFor({ state: 'detached' });
    await ahead.waitFor({ state: 'detached' });
    expect(await reader.position()).toEqual({ book: JOHN + 1, chapter: 1 });
    await pressTwenty();
    await ahead.evaluate((el) => el.setAttribute('data-drawn-ahead', ''));
    await page.mouse.up();
    await reader.waitForChapter(JOHN, 20);
    expect(await reader.chapter().getAttribute('data-drawn-ahead')).toBe('');
    await dir.waitFor({ state: 'detached' });
    await reader.swipe('next');
    await reader.waitForChapter(JOHN, 21);
    await reader.swipe('next');
    await reader.waitForChapter(JOHN + 1, 1);

    // After a reload the reader opens where it was left, in the same version; a link opens its verse.
    await nav.pop();
    await nav.waitForTop('/', 1);
    await page.reload();
    await nav.ready();
    await nav.push('/bible/reader');
    await reader.waitForChapter(JOHN + 1, 1);
    expect(await reader.title().innerText()).toContain('徒 1/28');
    await nav.pop();
    await nav.waitForTop('/', 1);
    expect(await nav.openLink('tavrel://bible/50/3/16')).toBe(true);
    await reader.waitForChapter(JOHN, 3);
    await reader.verse(16).locator('[data-marked]').first().waitFor();
    await page.screenshot({ path: shotPath('bible_reader_cuv_john3') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
