// The reader's settings panel names its version as the version picker does, and its 版本 row opens that
// picker: a version that is not installed is downloaded there, then the reader shows it; choosing the
// built-in version again brings its text back. Phone and tablet, at the default and the largest text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { ShellPage } from './support/shell_page';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

/** 我的 → 界面字号 → 更多 → 32 点, as a user sets the largest text. */
async function chooseLargestText(page: Page) {
  const shell = new ShellPage(page);
  await shell.bottomTab('我的').or(shell.railItem('我的')).first().click();
  await shell.shownTabPage().getByTestId('mine-font-segments').getByRole('radio', { name: '更多' }).click();
  await page.getByRole('button', { name: '32 点' }).or(page.getByText('32 点', { exact: true })).first().click();
  await page.waitForFunction(() => document.documentElement.style.fontSize.startsWith('188'));
}

describe('the reader’s version row', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', 'default text', PHONE, false],
    ['tablet', 'default text', TABLET, false],
    ['phone', 'largest text', PHONE, true],
    ['tablet', 'largest text', TABLET, true],
  ] as const)('%s, %s: 版本 → picker → download → the reader shows the version; the built-in one comes back', async (label, _text, viewport, large) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await new ShellPage(page).ready();
    if (large) await chooseLargestText(page);
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.openChapter(1, 1);
    const reader = new ReaderPage(page);
    await reader.waitForChapter(1, 1);
    const sampleText = await reader.verse(1).innerText();

    const openRow = async () => {
      await reader.bottomBar().getByRole('button', { name: '设置' }).click();
      const button = page.getByTestId('bible-settings-panel').getByTestId('bible-version-button');
      await button.waitFor();
      return button;
    };
    const cell = (key: string) => tab.top().locator(`[data-testid="bible-version-cell"][data-key="${key}"]`);
    const cellName = async (key: string) => ((await cell(key).getAttribute('aria-label')) ?? '').split('，')[0];

    const button = await openRow();
    const named = (await button.innerText()).replace('›', '').trim();
    await button.click();
    await tab.nav.waitForTop('/bible/versions');
    await cell('cuv1919').waitFor();
    // The button named the version the picker's cell names.
    expect(await cellName('sigao')).toBe(named);
    expect(await cell('cuv1919').getAttribute('data-status')).toBe('notDownloaded');
    await page.screenshot({ path: shotPath(`bible_reader_version_picker_${label}${large ? '_large' : ''}`) });
    const cuvName = await cellName('cuv1919');
    await cell('cuv1919').click();
    const dialog = page.getByTestId('resource-download-dialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '下载' }).click();

    // Back in the reader at the same place, in the downloaded version.
    await tab.nav.waitForTop('/bible/reader');
    await reader.waitForChapter(1, 1);
    await expect.poll(() => reader.verse(1).innerText()).not.toBe(sampleText);
    const again = await openRow();
    expect((await again.innerText()).replace('›', '').trim()).toBe(cuvName);
    await again.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath(`bible_reader_version_row_${label}${large ? '_large' : ''}`) });

    // The built-in version is installed: a tap chooses it at once.
    await again.click();
    await tab.nav.waitForTop('/bible/versions');
    expect(await cell('cuv1919').getAttribute('data-status')).toBe('installed');
    await cell('sigao').click();
    await tab.nav.waitForTop('/bible/reader');
    await expect.poll(() => reader.verse(1).innerText()).toBe(sampleText);
    expect(errors).toEqual([]);
    await context.close();
  });
});
