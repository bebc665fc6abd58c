// A Bible version package with its own thumbnail: the resource row, the version picker and the Bible home
// show it (the built-in sample, never unpacked, shows the bundled default cover); and an update of the
// package that arrives while a chapter is open reloads it at the verse being read.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, openApp, unlessDropped } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { ResourcePage } from './support/resource_page';
import { shotPath } from './support/shots';
import { wheelToRest } from './support/motion';

/**
 * The package's thumbnail is the same image as the bundled default cover, so the pictures cannot
 * be told apart by eye. The tests look at where each comes from: a blob URL or data-source.
 */
const THUMBNAIL = new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../public/assets/images/bible/cover_default.webp')));
/**
 * Text that only the second edition holds: its absence proves the first is open, its appearance
 * that the update was loaded.
 */
const REVISED = '【修订】';

/**
 * The two fields belong together: serve puts the hash into the catalogue and the bytes into the
 * download, and they must describe the same archive.
 */
interface Edition {
  bytes: Uint8Array;
  hash: string;
}

/**
 * The hash covers the finished archive, not the files in it. zipSync also writes the current time
 * into the entries, so zipping the same files again can give another hash; each edition is
 * therefore built once and reused.
 */
function edition(files: Record<string, Uint8Array>): Edition {
  const bytes = zipSync(files);
  return { bytes, hash: createHash('sha256').update(bytes).digest('hex') };
}

describe('Bible package covers and updates', () => {
  let browser: Browser;
  let first: Edition;
  let second: Edition;
  beforeAll(async () => {
    browser = await launchBrowser();
    const original = unzipSync(new Uint8Array(await (await fetch(`${inject('baseUrl')}/stand-in/resources/cuv1919.zip`)).arrayBuffer()));
    const withCover: Record<string, Uint8Array> = { ...original, 'thumbnail.webp': THUMBNAIL };
    first = edition(withCover);
    // The second edition revises Psalm 119:1.
    const psalms = strFromU8(withCover['23.xml']).replace('<chapter value="119" title="第119章"><p value="1">', `<chapter value="119" title="第119章"><p value="1">${REVISED}`);
    // replace returns the text unchanged when its pattern is not found, so the pattern must match
    // the opening of chapter 119 to the letter. Only 23.xml differs between the editions.
    second = edition({ ...withCover, '23.xml': strToU8(psalms) });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The stand-in's 1919 version replaced by `edition()` (catalogue and archive), without a catalogue cover. */
  async function serve(context: BrowserContext, current: () => Edition) {
    await context.route('**/api/resource/version*', async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      await unlessDropped(async () => {
        const response = await route.fetch();
        const json = (await response.json()) as { content: Record<string, unknown>[] };
        // current() is asked again for each request, so a test can switch the edition while the
        // page is running.
        const e = current();
        // Hash and size come from the same edition as the archive served below. Every other
        // version keeps its entry as it was.
        const content = json.content.map((m) => (m.key === 'cuv1919' ? { ...m, hash: e.hash, fileSize: e.bytes.length, coverUrl: null } : m));
        await route.fulfill({ response, json: { ...json, content } });
      });
    });
    await context.route('**/stand-in/resources/cuv1919.zip*', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(current().bytes) }));
  }

  it("shows an installed version's own thumbnail, and the default cover for the built-in sample", async () => {
    const { context, page } = await openApp(browser, '/', { beforeOpen: (c) => serve(c, () => first) });
    const resources = new ResourcePage(page);
    await resources.nav.ready();
    await resources.open();
    const cuv = resources.row('bible', 'cuv1919');
    await cuv.getByRole('button', { name: '下载' }).click();
    await resources.waitForStatus(cuv, 'installed');
    // The row's picture is the package's own thumbnail (read from the store), the sample's the default asset.
    await cuv.locator('img[src^="blob:"]').waitFor();
    expect(await resources.row('bible', 'sigao').locator('img').getAttribute('src')).toContain('assets/images/bible/cover_default.webp');
    await resources.nav.pop();

    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.home().getByTestId('bible-home-switch-version').click();
    await tab.nav.waitForTop('/bible/versions', 2);
    // Looks in the top page only, with the version's key picking out the cell.
    const cell = (key: string) => tab.top().locator(`[data-testid="bible-version-cell"][data-key="${key}"]`);
    await cell('cuv1919').locator('[data-testid="bible-local-cover"][data-source="thumbnail"]').waitFor();
    await cell('sigao').locator('[data-testid="bible-local-cover"][data-source="asset"]').waitFor();
    // The default cover carries the version's name as text, which tells versions without a picture
    // of their own apart.
    expect(await cell('sigao').locator('[data-testid="bible-local-cover"]').innerText()).toContain('思高圣经');
    await page.screenshot({ path: shotPath('bible_version_picker_covers') });
    await cell('cuv1919').click();
    // Choosing a version closes the picker, so the stack is back to the home alone.
    await tab.nav.waitForTop('/', 1);
    await tab.home().locator('[data-testid="bible-local-cover"][data-source="thumbnail"]').waitFor();
    await page.screenshot({ path: shotPath('bible_home_installed_cover') });
    await context.close();
  });

  it('reloads the open chapter when its package is updated, keeping the verse being read', async () => {
    // Inside this test the name means the variable, not the function above. The route handlers
    // read it through the closure, so assigning it later changes what the server offers.
    let edition = first;
    const { context, page } = await openApp(browser, '/', { beforeOpen: (c) => serve(c, () => edition) });
    const resources = new ResourcePage(page);
    await resources.install('bible', 'cuv1919');
    const cuv = resources.row('bible', 'cuv1919');
    await resources.nav.push('/bible/reader', { volumeIndex: 22, chapterIndex: 119, sectionIndex: 1, targetVersion: 'cuv1919' });
    const reader = new ReaderPage(page);
    // volumeIndex 22 is book 23, the one whose file the second edition changes.
    await reader.waitForChapter(23, 119);
    expect(await reader.verse(1).innerText()).not.toContain(REVISED);
    // Read on past verse 100.
    await reader.verse(100).waitFor();
    // Measured once, as the frame stays put while its text scrolls. The loop below wheels on until
    // verse 100 is at most 200 px under the frame's top: with the top at 100, until its y is 300
    // or less.
    const box = (await reader.chapter().boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
    // chapter.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Each wheel's scroll comes to rest before the next, and before the place is read.
    while (((await reader.verse(100).boundingBox())?.y ?? 0) > box.y + 200) await wheelToRest(page, page.locator('[aria-hidden="false"] [data-testid="bible-chapter"]'), 600);
    // The first verse still showing at the top of the text.
    const verseAtTop = () =>
      page.evaluate(() => {
        const c = document.querySelector('[aria-hidden="false"] [data-testid="bible-chapter"]')!;
        const top = c.getBoundingClientRect().top + 66;
        // Rows come in document order, so the first one ending below the line is the one being
        // read. With the line at 66, a row ending at 60 is passed over and one from 61 to 90 is
        // taken. No row gives 0.
        const v = [...c.querySelectorAll<HTMLElement>('[data-row]')].find((e) => e.getBoundingClientRect().bottom > top);
        return Number(v?.dataset.row ?? 0);
      });
    await expect.poll(verseAtTop).toBeGreaterThanOrEqual(100);
    const reading = await verseAtTop();

    // The update arrives while the chapter stays open under the resource page.
    edition = second;
    await resources.open();
    await resources.nav.top().getByRole('button', { name: '检查更新' }).click();
    // The catalogue now names another hash than the installed one, which turns the row's status to
    // update.
    await resources.waitForStatus(cuv, 'update');
    await cuv.getByRole('button', { name: '更新' }).click();
    await resources.waitForStatus(cuv, 'installed');
    await resources.nav.pop();

    // The revised text, and the reader still where it was.
    await page.waitForFunction((t) => document.querySelector('[aria-hidden="false"] [data-testid="bible-chapter"] [data-row="1"]')?.textContent?.includes(t), REVISED);
    // The place is compared by verse number and may be off by 8: from verse 103, anything from 95
    // to 111 passes. It is polled, as the position may settle only after the new text is in.
    await expect.poll(async () => Math.abs((await verseAtTop()) - reading)).toBeLessThanOrEqual(8);
    expect(await reader.title().innerText()).toContain('诗 119/150');
    await context.close();
  });
  it("offers the server's current 和合本 at the next day's start to a profile that downloaded an earlier one", async () => {
    const { context, page } = await openApp(browser, '/', { beforeOpen: (c) => serve(c, () => first) });
    const resources = new ResourcePage(page);
    await resources.install('bible', 'cuv1919');
    // The day after, the stand-in itself answers the daily check: its 1919 version is not the one installed.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    // 25 hours is more than a day, so the date has changed whatever the hour now. Only the clock's
    // reading is fixed; timers go on running.
    await context.clock.setFixedTime(new Date(Date.now() + 25 * 3600_000));
    // Set up before the reload, or a reply arriving early in the start would be missed. The method
    // sets the daily check apart from a plain catalogue request.
    const check = page.waitForResponse((r) => r.url().includes('/api/resource/version') && r.request().method() === 'POST');
    await page.reload();
    const posted = (await check).request().postDataJSON() as Array<{ key: string; hash: string }>;
    expect(posted.find((r) => r.key === 'cuv1919')?.hash).toBe(first.hash);
    const prompt = page.getByTestId('resource-update-prompt');
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain('和合本（1919）');
    await page.screenshot({ path: shotPath('resource_update_prompt_phone') });
    await prompt.getByRole('button', { name: '查看更新' }).click();
    await resources.root().waitFor();
    // The prompt's button only leads to the resource page, where the version still waits for its
    // update.
    await resources.waitForStatus(resources.row('bible', 'cuv1919'), 'update');
    await context.close();
  });
});
