// A downloaded version whose archive is sound and matches its catalogue hash, with one book file that is
// well-formed XML the installer's strict check accepts but the reader's lenient tag reader cannot take
// apart: a "/>" inside a quoted attribute of the book's root ends the root there, so the book gives no
// chapter. The reader says so and moves on to the next book; nothing else of the version is lost.
import { createHash } from 'node:crypto';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { shotPath } from './support/shots';

describe('a Bible version with a damaged book file', () => {
  let browser: Browser;
  let bytes: Uint8Array;
  let hash: string;
  beforeAll(async () => {
    browser = await launchBrowser();
    const files = unzipSync(new Uint8Array(await (await fetch(`${inject('baseUrl')}/stand-in/resources/cuv1919.zip`)).arrayBuffer()));
    const genesis = strFromU8(files['1.xml']);
    const damaged = genesis.replace('<template value="1"', '<template value="1" note="见/>注"');
    expect(damaged).not.toBe(genesis);
    bytes = zipSync({ ...files, '1.xml': strToU8(damaged) });
    hash = createHash('sha256').update(bytes).digest('hex');
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows "本章内容无法读取" for the book, and 下一章 opens the next book', async () => {
    const { context, page } = await openApp(browser, '/', {
      beforeOpen: async (c) => {
        // The stand-in's 1919 version, served with this archive and its true hash and size.
        await c.route('**/api/resource/version*', async (route) => {
          if (route.request().method() !== 'GET') return route.continue();
          const response = await route.fetch();
          const json = (await response.json()) as { content: Record<string, unknown>[] };
          const content = json.content.map((m) => (m.key === 'cuv1919' ? { ...m, hash, fileSize: bytes.length } : m));
          await route.fulfill({ response, json: { ...json, content } });
        });
        await c.route('**/stand-in/resources/cuv1919.zip*', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(bytes) }));
      },
    });
    const tab = new BibleTabPage(page);
    await tab.open();
    // Downloaded and installed through the version picker's prompt: the installer accepts the package.
    await tab.pickVersion('cuv1919');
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
