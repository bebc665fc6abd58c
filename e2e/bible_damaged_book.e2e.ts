// A downloaded version whose Genesis file went bad on the device after it was installed (the storage
// damaged it; no download can deliver such a file, as the installer checks every book). The reader says so
// and moves on to the next book; nothing else of the version is lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { shotPath } from './support/shots';

/** Overwrites the installed Genesis file of the version in the app's file storage with bytes that are no book. */
async function damageInstalledGenesis(page: Page, version: string): Promise<string> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tavrel_files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const done = (r: IDBRequest) => new Promise<unknown>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    const metas = (await done(db.transaction('meta').objectStore('meta').getAll())) as { path: string; size: number }[];
    const target = metas.find((m) => m.path.includes(key) && m.path.endsWith('/1.xml'));
    if (!target) throw new Error(`no installed Genesis of ${key}`);
    const junk = new TextEncoder().encode('\u0000\u0001PK garbage');
    const tx = db.transaction(['meta', 'data'], 'readwrite');
    tx.objectStore('data').put(junk, target.path);
    tx.objectStore('meta').put({ ...target, size: junk.length });
    await new Promise<void>((resolve, reject) => ((tx.oncomplete = () => resolve()), (tx.onerror = () => reject(tx.error))));
    db.close();
    return target.path;
  }, version);
}

describe('a Bible version with a book file damaged on the device', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows "本章内容无法读取" for the book, and 下一章 opens the next book', async () => {
    const { context, page } = await openApp(browser, '/');
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.pickVersion('cuv1919');
    await expect.poll(() => tab.versionName().innerText()).toContain('和合本');
    expect(await damageInstalledGenesis(page, 'cuv1919')).toMatch(/1\.xml$/);
    // The app starts again over the damaged storage; it offers the liturgy's update, as every start after
    // the catalogue was seen: put it off.
    await page.reload();
    await page.getByRole('button', { name: '稍后' }).click();
    await tab.open();
    await expect.poll(() => tab.versionName().innerText()).toContain('和合本');
    await tab.openChapter(1, 1);
    const reader = new ReaderPage(page);
    const error = page.getByTestId('bible-reader-error');
    await error.getByText('本章内容无法读取').waitFor();
    await page.screenshot({ path: shotPath('bible_damaged_book') });
    await error.getByRole('button', { name: '下一章' }).click();
    await reader.waitForChapter(2, 1);
    expect(await reader.verse(1).innerText()).toContain('以色列');
    await context.close();
  });
});
