import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, PHONE, type PageSize } from './support/browser';
import { ResourcePage } from './support/resource_page';
import { ShellPage } from './support/shell_page';
import { motionSettled } from './support/motion';

describe('offline resource packages', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function start(viewport: PageSize = PHONE, colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page; resources: ResourcePage }> {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
    const resources = new ResourcePage(page);
    await resources.nav.ready();
    return { context, page, resources };
  }

  it('is reached from the mine tab, downloads the 1919 version with progress, keeps it offline and deletes it', async () => {
    const { context, page, resources } = await start();
    try {
      const shell = new ShellPage(page);
      await shell.bottomTab('我的').click();
      await page.getByRole('button', { name: '资源管理' }).click();
      await resources.root().waitFor();
      await resources.loaded();
      // The built-in liturgy is installed; the catalogue offers its second edition as an update.
      await resources.waitForStatus(resources.liturgyCard(), 'update');
      // The built-in version may still be copying in (the Bible home, built at idle, reads it).
      await resources.waitForStatus(resources.row('bible', 'sigao'), 'installed');
      const cuv = resources.row('bible', 'cuv1919');
      await resources.waitForStatus(cuv, 'notDownloaded');
      expect(await cuv.getByTestId('resource-row-status').innerText()).toMatch(/^1\.\d MB · 未下载$/);

      const release = await resources.holdArchive('cuv1919');
      await cuv.getByRole('button', { name: '下载' }).click();
      await resources.waitForStatus(cuv, 'downloading');
      await cuv.getByTestId('resource-row-bar').waitFor();
      release();
      await resources.toastShown('和合本（1919）已下载');
      await resources.waitForStatus(cuv, 'installed');

      // Offline: the check fails, the installed packages stay listed and usable.
      await context.setOffline(true);
      await resources.nav.top().getByRole('button', { name: '检查更新' }).click();
      await resources.root().getByTestId('resource-offline-notice').waitFor();
      expect(await resources.root().getByTestId('resource-offline-notice').innerText()).toContain('资源目录暂时无法连接，当前显示本地资源');
      expect(await cuv.getAttribute('data-status')).toBe('installed');
      await resources.startOpen('bible', 'cuv1919');
      expect(await resources.openResult()).toBe(true);
      await context.setOffline(false);

      await cuv.getByRole('button', { name: '删除和合本（1919）' }).click();
      await page.getByTestId('resource-remove-confirm').getByRole('button', { name: '删除' }).click();
      await resources.toastShown('已删除和合本（1919）');
      await resources.waitForStatus(cuv, 'notDownloaded');
    } finally {
      await context.close();
    }
  });

  for (const [name, viewport] of [['phone', { width: 393, height: 851 }], ['tablet', { width: 1280, height: 800 }]] as const) {
    it(`a start-up offer that lands while the resource page is open stays off it, on a ${name}`, async () => {
      // The start-up check's answer (the liturgy update, as the catalogue lists it) is held until the user
      // has tapped through to the page.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const { context, page } = await openApp(browser, '/', {
        viewport,
        beforeOpen: (c) =>
          c.route('**/api/resource/version*', async (route) => {
            if (route.request().method() !== 'POST') return route.continue();
            await held;
            const catalogue = await route.fetch({ method: 'GET', postData: '' });
            await route.fulfill({ response: catalogue }).catch(() => undefined);
          }),
      });
      try {
        const resources = new ResourcePage(page);
        const shell = new ShellPage(page);
        await resources.nav.ready();
        if (name === 'phone') await shell.bottomTab('我的').click();
        else await shell.railItem('我的').click();
        await page.getByRole('button', { name: '资源管理' }).click();
        const root = page.getByTestId('resource-management-page');
        await root.waitFor();
        release();
        // The page offers the same update itself, and its buttons answer.
        await root.getByTestId('resource-update-banner').waitFor();
        const cuv = root.getByTestId('resource-row-bible-cuv1919');
        await resources.waitForStatus(cuv, 'notDownloaded');
        const archive = await resources.holdArchive('cuv1919');
        await cuv.getByRole('button', { name: '下载' }).click();
        await resources.waitForStatus(cuv, 'downloading');
        await cuv.getByRole('button', { name: '取消下载' }).click();
        await resources.toastShown('已取消下载和合本（1919）');
        archive();
        // A check of the user's own comes after the start-up one has long been answered.
        await resources.nav.top().getByRole('button', { name: '检查更新' }).click();
        await resources.toastShown('发现 1 项资源更新');
        expect(await page.getByTestId('resource-update-prompt').count()).toBe(0);
        // Declining was never asked, so the offer is still to come once the page is left.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.resourcePackages/dismissed'))).toBeNull();
      } finally {
        await context.close();
      }
    });
  }

  it('cancels a running download and installs nothing', async () => {
    const { context, resources } = await start();
    try {
      await resources.open();
      const cuv = resources.row('bible', 'cuv1919');
      const release = await resources.holdArchive('cuv1919');
      await cuv.getByRole('button', { name: '下载' }).click();
      await resources.waitForStatus(cuv, 'downloading');
      await cuv.getByRole('button', { name: '取消下载' }).click();
      await resources.toastShown('已取消下载和合本（1919）');
      await resources.waitForStatus(cuv, 'notDownloaded');
      release();
    } finally {
      await context.close();
    }
  });

  it('refuses a cut-off transfer and a tampered archive; the installed liturgy keeps working', async () => {
    const { context, page, resources } = await start();
    try {
      await resources.rewriteCatalogue((items) =>
        items.map((m) => {
          if (m.key === 'cuv1919') return { ...m, zipPath: `${String(m.zipPath)}?cut=half` };
          // Another hash than the archive has: the download does not verify.
          if (m.key === 'liturgy') return { ...m, hash: 'a'.repeat(64) };
          return m;
        }),
      );
      await resources.open();
      const cuv = resources.row('bible', 'cuv1919');
      await cuv.getByRole('button', { name: '下载' }).click();
      await resources.toastShown('和合本（1919）下载或校验失败，可重新尝试');
      await resources.waitForStatus(cuv, 'notDownloaded');

      const card = resources.liturgyCard();
      await card.getByRole('button', { name: '更新' }).click();
      await resources.toastShown('下载或校验失败，可重新尝试');
      await resources.waitForStatus(card, 'update');
      // The built-in copy is still the installed one and opens.
      await resources.startOpen('liturgy', 'liturgy');
      expect(await resources.openResult()).toBe(true);
      // Nothing half-installed survives a fresh start (at the home: a reload would bring the resource page
      // back, and the offer is not made over it).
      await page.unroute('**/api/resource/version*');
      await page.goto(new URL('/', page.url()).href);
      await page.waitForFunction(() => !!window.__tavrelNavigator);
      // The cached catalogue still names a liturgy update: the start-up offer comes up once.
      const prompt = page.getByTestId('resource-update-prompt');
      await prompt.waitFor();
      await prompt.getByRole('button', { name: '稍后' }).click();
      await resources.open();
      await resources.waitForStatus(resources.row('bible', 'cuv1919'), 'notDownloaded');
    } finally {
      await context.close();
    }
  });

  it('refuses archives with hostile entry names or extra bytes, saying why', async () => {
    const { context, page, resources } = await start();
    try {
      // An archive of the right hash and size whose entry climbs out of its folder.
      const hostile = zipSync({ 'index.json': strToU8('{}'), '../evil.txt': strToU8('x') });
      const hash = createHash('sha256').update(hostile).digest('hex');
      let archive: Uint8Array = hostile;
      await resources.rewriteCatalogue((items) => items.map((m) => (m.key === 'cuv1919' ? { ...m, hash, fileSize: hostile.length } : m)));
      await page.route('**/stand-in/resources/cuv1919.zip*', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(archive) }));
      await resources.open();
      const cuv = resources.row('bible', 'cuv1919');
      await cuv.getByRole('button', { name: '下载' }).click();
      await resources.toastShown('和合本（1919）下载或校验失败，可重新尝试（压缩包目录无效）');
      await resources.waitForStatus(cuv, 'notDownloaded');
      // The same archive with one byte more than the manifest says.
      archive = new Uint8Array([...hostile, 0]);
      await cuv.getByRole('button', { name: '下载' }).click();
      await resources.toastShown('（下载文件校验失败）');
      await resources.waitForStatus(cuv, 'notDownloaded');
    } finally {
      await context.close();
    }
  });

  it('updates the liturgy from the catalogue', async () => {
    const { context, resources } = await start();
    try {
      await resources.open();
      const banner = resources.root().getByTestId('resource-update-banner');
      expect(await banner.innerText()).toContain('发现 1 项资源更新');
      await banner.getByRole('button', { name: '立即更新' }).click();
      await resources.toastShown('全部资源已更新至最新版本');
      await resources.waitForStatus(resources.liturgyCard(), 'installed');
      await banner.waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });

  it('prompts for a Bible version that is not installed, downloads it and then opens it', async () => {
    const { context, page, resources } = await start();
    try {
      await resources.startOpen('bible', 'cuv1919');
      const dialog = resources.dialog();
      await dialog.waitFor();
      expect(await dialog.innerText()).toMatch(/下载和合本（1919）？[\s\S]*下载大小 1\.\d MB/);
      await motionSettled(page);
      await page.screenshot({ path: 'test-results/resources-download-dialog.png' });
      const release = await resources.holdArchive('cuv1919');
      await dialog.getByRole('button', { name: '下载' }).click();
      // Backing out (Escape, as the back key does) while it installs: the install goes on and the caller waits.
      await dialog.getByText('正在安装和合本（1919）').click();
      await page.keyboard.press('Escape');
      await resources.toastShown('下载将在后台继续');
      release();
      expect(await resources.openResult()).toBe(true);

      // An installed version opens at once; with an update offered, "使用已安装版本" keeps it.
      await resources.startOpen('bible', 'cuv1919');
      expect(await resources.openResult()).toBe(true);
      await resources.startOpen('liturgy', 'liturgy', true);
      await dialog.waitFor();
      expect(await dialog.innerText()).toContain('更新礼仪日历（示例文本）？');
      await dialog.getByRole('button', { name: '使用已安装版本' }).click();
      expect(await resources.openResult()).toBe(true);

      // A version the catalogue does not know.
      await resources.startOpen('bible', 'nowhere');
      expect(await resources.openResult()).toBe(false);
      await resources.toastShown('资源暂时无法使用，请重试（此资源尚未发布）');
    } finally {
      await context.close();
    }
  });

  it('downloads the book a book prompt asked for, then opens it from its row', async () => {
    const { context, resources } = await start();
    try {
      await resources.open({ downloadBook: 'sample_prayers' });
      await expect.poll(() => resources.root().getByRole('tab', { name: /书籍/ }).getAttribute('aria-selected')).toBe('true');
      await resources.toastShown('示例祈祷小册已下载');
      const row = resources.row('book', 'sample_prayers');
      await resources.waitForStatus(row, 'installedBook');
      expect(await row.getByTestId('resource-row-status').innerText()).toBe('2 KB · 点击阅读');
      await row.click();
      await resources.nav.waitForTop('/lection/list');
    } finally {
      await context.close();
    }
  });

  it('shows tabs on a phone and two columns on a tablet, in light and dark', async () => {
    for (const [name, viewport] of [['phone', { width: 393, height: 851 }], ['tablet', { width: 1280, height: 800 }]] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        const { context, page, resources } = await start(viewport, scheme);
        try {
          await resources.open();
          await resources.waitForStatus(resources.liturgyCard(), 'update');
          const columns = resources.root().getByTestId('resource_column_bible');
          if (name === 'tablet') await columns.waitFor();
          else expect(await resources.root().getByRole('tab', { name: /圣经/ }).getAttribute('aria-selected')).toBe('true');
          expect(await columns.count()).toBe(name === 'tablet' ? 1 : 0);
          await motionSettled(page);
          await page.screenshot({ path: `test-results/resources-${name}-${scheme}.png` });
        } finally {
          await context.close();
        }
      }
    }
  });
});
