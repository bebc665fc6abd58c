// A Bible version the device does not hold: the reader offers its download first (progress, then the
// text), and a declined download closes the reader. Deleting the version in use in 资源管理 moves the
// Bible home, and the reader opened from it, to the built-in version.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { NavigatorPage } from './support/navigator_page';
import { ReaderPage } from './support/reader_page';
import { ResourcePage } from './support/resource_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
// The 1919 version's book key of John; a verse link shared from another app opens it at 3:16. In a browser
// no other app can hand the page a link, so the tests give it the way the system would.
const JOHN = 50;
const LINK = `tavrel://bible/${JOHN}/3/16?version=cuv1919`;

/** Transitions have ended (the loading ring behind a dialog turns for good). */
async function settled(page: Page): Promise<void> {
  // Two frames first: a transition starts on the frame after the element is drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await motionSettled(page);
}

/** The dialog has faded in: it and every box around it are fully opaque. */
async function opaque(dialog: Locator): Promise<void> {
  await dialog.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const check = () => {
          for (let n: Element | null = el; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return void requestAnimationFrame(check);
          resolve();
        };
        check();
      }),
  );
}

async function openSharedLink(page: Page): Promise<void> {
  const nav = new NavigatorPage(page);
  await nav.ready();
  await page.waitForFunction(() => !!window.__tavrelDeepLinks);
  void nav.openLink(LINK);
}

describe('Bible versions the device does not hold', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)('a verse link to a version that is not installed offers its download, shows the progress, then the text (%s)', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openSharedLink(page);
    const resources = new ResourcePage(page);
    const reader = new ReaderPage(page);
    const dialog = resources.dialog();
    await dialog.waitFor();
    expect(await dialog.innerText()).toMatch(/下载和合本（1919）？[\s\S]*下载大小 1\.\d MB/);
    await opaque(dialog);
    await page.screenshot({ path: shotPath(`bible-version-offer-${name}`) });

    const release = await resources.holdArchive('cuv1919');
    await dialog.getByRole('button', { name: '下载' }).click();
    await dialog.getByText('正在安装和合本（1919）').waitFor();
    await dialog.getByTestId('resource-download-progress').waitFor();
    await page.screenshot({ path: shotPath(`bible-version-installing-${name}`) });
    release();

    await reader.waitForChapter(JOHN, 3);
    await expect.poll(() => reader.chapter().innerText()).toContain('神爱世人');
    // The reader's own: a tab built at idle behind it may show its loading view.
    expect(await reader.root().getByTestId('empty-or-error').count()).toBe(0);
    await dialog.waitFor({ state: 'detached' });
    await settled(page);
    await page.screenshot({ path: shotPath(`bible-version-text-${name}`) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a declined download closes the reader instead of showing a load error', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, colorScheme: 'dark' });
    await openSharedLink(page);
    const resources = new ResourcePage(page);
    await resources.dialog().waitFor();
    await opaque(resources.dialog());
    await page.screenshot({ path: shotPath('bible-version-offer-phone-dark') });
    await resources.dialog().getByRole('button', { name: '取消' }).click();
    await resources.nav.waitForTop('/');
    expect(await page.getByText('请先下载此资源').count()).toBe(0);
    expect(await new ReaderPage(page).root().count()).toBe(0);
    await context.close();
  });

  it('deleting the version in use moves the Bible home and the reader to the built-in version (tablet)', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: TABLET });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.pickVersion('cuv1919');
    await expect.poll(() => tab.versionName().innerText()).toContain('和合本');

    // 我的 → 资源管理: the confirmation says what happens to the reading.
    await tab.shell.railItem('我的').click();
    await page.getByRole('button', { name: '资源管理' }).click();
    const resources = new ResourcePage(page);
    await resources.root().waitFor();
    await resources.loaded();
    const cuv = resources.row('bible', 'cuv1919');
    await resources.waitForStatus(cuv, 'installed');
    await cuv.getByRole('button', { name: '删除和合本（1919）' }).click();
    const confirm = page.getByTestId('resource-remove-confirm');
    expect(await confirm.innerText()).toContain('正在阅读此版本，删除后圣经将改用思高圣经（内置示例）。');
    await opaque(confirm);
    await page.screenshot({ path: shotPath('bible-version-remove-in-use-tablet') });
    await confirm.getByRole('button', { name: '删除' }).click();
    await resources.toastShown('已删除和合本（1919），已改用思高圣经（内置示例）');
    await resources.waitForStatus(cuv, 'notDownloaded');

    // The Bible home shows the built-in version, and reading goes on in it: no download asked, no load error.
    await tab.shell.railItem('圣经').click();
    await expect.poll(() => tab.versionName().innerText()).toContain('思高');
    await tab.home().getByTestId('bible-continue').getByRole('button').click();
    await tab.nav.waitForTop('/bible/reader', 2);
    const reader = new ReaderPage(page);
    await reader.ready();
    await settled(page);
    await page.screenshot({ path: shotPath('bible-version-after-remove-tablet') });
    expect(await reader.root().getByTestId('empty-or-error').count()).toBe(0);
    expect(await resources.dialog().count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
