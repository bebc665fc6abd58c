// The reader's page colours are read out by name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';

describe('reader settings for a screen reader', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('names each page colour instead of reading its hex code', async () => {
    const { context, page } = await openApp(browser);
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.home().getByTestId('bible-continue').click();
    const reader = new ReaderPage(page);
    await reader.ready();
    await reader.bottomBar().getByRole('button', { name: '设置' }).click();
    const swatches = reader.root().getByRole('button', { name: /^背景：/ });
    await swatches.first().waitFor();
    const names = await swatches.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['背景：素白', '背景：米黄', '背景：浅蓝', '背景：豆沙绿', '背景：灰蓝']);
    expect(names.join(' ')).not.toMatch(/#|[0-9a-f]{6}/i);
    await context.close();
  });
});
