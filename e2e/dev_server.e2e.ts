// The app as `npm start` serves it: Vite's development server with the API stand-in, where React's StrictMode
// runs every effect's set-up, clean-up and set-up again. Each tab and the main pages from them open by taps
// and come to the end of their loading, with no page error and no console error on the way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, openApp, watchErrors } from './support/browser';
import { LiveRoomPage } from './support/live_room_page';
import { NavigatorPage } from './support/navigator_page';
import { miniPlayerOnTop } from './support/player_page';
import { ShellPage, TAB_LABELS } from './support/shell_page';
import { shotPath } from './support/shots';
import { motionSettled } from './support/motion';
import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';

/** Long enough for a first compile of a page's modules on a busy machine; a stuck spinner never ends. */
const SETTLE_MS = 30_000;

/** Waits until the top page shows no loading indicator: no progress bar, no 加载中 or 正在加载 text. */
async function settles(page: Page, what: string): Promise<void> {
  try {
    await page.waitForFunction(
      () => {
        const pages = document.querySelectorAll('[data-testid="navigator"] > [data-page-key]');
        const top = pages[pages.length - 1] ?? document.body;
        const shown = (el: Element) => {
          if (el.closest('[aria-hidden="true"]')) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
        };
        if ([...top.querySelectorAll('[role="progressbar"]')].some(shown)) return false;
        const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (/加载中|正在加载/.test(n.textContent ?? '') && n.parentElement && shown(n.parentElement)) return false;
        }
        return true;
      },
      undefined,
      { timeout: SETTLE_MS, polling: 250 },
    );
  } catch {
    await page.screenshot({ path: shotPath(`dev-server-stuck-${what}`) });
    throw new Error(`${what}: its loading never ended`);
  }
}

describe('the development server', () => {
  let server: ViteDevServer;
  let baseUrl: string;
  let browser: Browser;
  beforeAll(async () => {
    // As `npm start` runs it (development mode, the stand-in plugin of vite.config.ts), on a free port.
    server = await createServer({ mode: 'development', logLevel: 'error', clearScreen: false, server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null } });
    await server.listen();
    // The first compile of the app's modules and the bundling of its packages happen here, in the set-up's
    // time, not inside the first page's load.
    await server.warmupRequest('/src/main.tsx');
    await server.waitForRequestsIdle();
    baseUrl = server.resolvedUrls!.local[0].replace(/\/$/, '');
    browser = await launchBrowser();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('opens each tab and the pages from them by taps, and every one finishes loading', { timeout: 300_000 }, async () => {
    const { context, page } = await openApp(browser, '/', { baseUrl, viewport: { width: 393, height: 851 } });
    const errors = watchErrors(page);
    const nav = new NavigatorPage(page);
    const shell = new ShellPage(page);
    const top = () => nav.top();
    const tab = async (label: string) => {
      await shell.bottomTab(label).click();
      await page.waitForFunction((l) => document.querySelector('[data-testid="main-bottom-bar"] [role="tab"][aria-selected="true"]')?.textContent?.includes(l), label);
    };
    // Every page has its back arrow, and it leads back to the page below.
    const back = async (path = '/', depth = 1) => {
      await top().getByRole('button', { name: '返回' }).first().click();
      await nav.waitForTop(path, depth);
    };
    const open = async (target: Locator, path: string, what: string) => {
      await target.scrollIntoViewIfNeeded();
      await target.click();
      await nav.waitForTop(path, 2);
      await settles(page, what);
      await page.screenshot({ path: shotPath(`dev-server-${what}`) });
    };

    /** A sheet is up and still: the mini player is not what a tap on it reaches, nor the sheet's middle. */
    const underSheet = async (what: string) => {
      const sheet = page.locator('[data-overlay-kind]').last();
      await sheet.waitFor();
      await motionSettled(page);
      await page.screenshot({ path: shotPath(`dev-server-mini-player-under-${what}`) });
      expect(await miniPlayerOnTop(page)).toBe(false);
      const box = (await sheet.boundingBox())!;
      const atCentre = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="floating-mini-player"]'), [box.x + box.width / 2, box.y + box.height / 2]);
      expect(atCentre).toBe(false);
    };

    await nav.ready();
    await page.getByTestId('home-feast-bar').waitFor({ timeout: SETTLE_MS });
    await settles(page, 'home');
    // Start-up's set-ups, run twice here, still let it settle: a clean-up that kept its hold would stop the mark.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STARTUP_SETTLED_MARK, { timeout: SETTLE_MS });

    // The day's liturgy in the reader frame; its music card plays its track in the player.
    await open(page.getByTestId('home-reflection'), '/daily-liturgy', 'daily-liturgy');
    await top().frameLocator('iframe').locator('.card-music').first().click();
    await nav.waitForTop('/player/modal', 3);
    await page.getByTestId('player-duration').waitFor();
    await settles(page, 'player');
    await page.screenshot({ path: shotPath('dev-server-player') });
    await page.goBack();
    await nav.waitForTop('/daily-liturgy', 2);
    await back();

    // The live room: its programmes load and its controls lead out.
    await open(page.getByTestId('home-search'), '/search', 'search');
    await back();

    // StrictMode's rehearsal neither ends the room nor starts a second one: its lists are read once (the
    // request the finger's touch sent ahead), as in a production build.
    const listReads: string[] = [];
    const onRequest = (r: Request) => {
      const at = new URL(r.url()).pathname;
      if (at === '/api/live/v2' || at === '/api/live/v2/scheduled') listReads.push(at);
    };
    page.on('request', onRequest);
    await open(page.getByTestId('home-live-cell-4102'), '/live', 'live-room');
    const live = new LiveRoomPage(page);
    await live.waitForMode('live');
    await page.locator('[data-testid="live-program-row"]').first().waitFor();
    page.off('request', onRequest);
    expect(listReads.sort()).toEqual(['/api/live/v2', '/api/live/v2/scheduled']);
    await live.showControls();
    await page.getByTestId('live-exit').click();
    await nav.waitForTop('/', 1);

    await tab('教会');
    await page.getByTestId('church-news-tab').waitFor();
    await settles(page, 'church-tab');
    await open(shell.shownTabPage().locator('[data-testid^="news-story-"]').first(), '/reader/html', 'news-article');
    await back();
    await open(shell.shownTabPage().getByTestId('news-church-map'), '/map/church-map', 'church-map');
    await back();

    await tab('圣经');
    await settles(page, 'bible-tab');
    await shell.shownTabPage().getByTestId('bible-home-cover').click();
    await nav.waitForTop('/bible/catalog', 2);
    await top().locator('[data-testid="bible-catalog-book"][data-key="2"]').click();
    await top().locator('[data-testid="bible-catalog-chapter"][data-key="1"]').click();
    await top().getByTestId('bible-chapter').first().waitFor({ timeout: SETTLE_MS });
    await settles(page, 'bible-reader');
    await page.screenshot({ path: shotPath('dev-server-bible-reader') });
    // The mini player (shown since the player closed) stays under the share sheet.
    await expect.poll(() => miniPlayerOnTop(page)).toBe(true);
    await page.getByRole('button', { name: '分享圣经' }).click();
    await underSheet('share-sheet');
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay-kind]').waitFor({ state: 'detached' });
    await back(await nav.topRoute().then((r) => (r.count > 2 ? '/bible/catalog' : '/')), undefined);

    await tab('音频');
    await settles(page, 'audio-tab');
    await page.screenshot({ path: shotPath('dev-server-audio-tab') });

    // 我的, then developer mode (seven taps on the version) and the hymnal's song sheet it shows on the home.
    await tab('我的');
    await settles(page, 'me-tab');
    // And under the 界面字号 sheet.
    const mine = shell.shownTabPage();
    if (await mine.getByTestId('mine-font-picker').count()) await mine.getByTestId('mine-font-picker').click();
    else await mine.getByTestId('mine-font-segments').getByText('更多').click();
    await underSheet('font-sheet');
    await page.keyboard.press('Escape');
    await page.locator('[data-overlay-kind]').waitFor({ state: 'detached' });
    await open(page.getByTestId('mine-about'), '/settings/about', 'about');
    for (let i = 0; i < 7; i++) await top().getByTestId('about-version').click();
    await page.getByText('开发者模式已启用').first().waitFor();
    await back();
    await open(shell.shownTabPage().getByText('开发者选项', { exact: true }), '/settings/developer', 'developer-options');
    await top().getByRole('switch', { name: '首页显示教会礼仪年歌本' }).click();
    await top().getByRole('switch', { name: '首页显示教会礼仪年歌本', checked: true }).waitFor();
    await back();
    await tab('首页');
    await open(shell.shownTabPage().getByText('教会礼仪年歌本', { exact: true }), '/hymnal', 'hymnal');
    await top().locator('[data-testid^="hymnal-row-"]').first().click();
    await nav.waitForTop('/hymnal/score', 3);
    await top().locator('[data-part="score-viewport"] canvas').first().waitFor({ timeout: SETTLE_MS });
    await settles(page, 'song-sheet');
    await page.screenshot({ path: shotPath('dev-server-song-sheet') });
    await back('/hymnal', 2);

    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens each tab from the tablet rail, and every one finishes loading', async () => {
    const { context, page } = await openApp(browser, '/', { baseUrl, viewport: { width: 1280, height: 800 } });
    const errors = watchErrors(page);
    const nav = new NavigatorPage(page);
    const shell = new ShellPage(page);
    await nav.ready();
    // What each tab shows once its own page has come in: the rail marks the tap before the page is drawn.
    const shows: Record<(typeof TAB_LABELS)[number], string> = { 首页: 'home-feast-bar', 教会: 'church-news-tab', 圣经: 'bible-home-cover', 音频: 'download-entry', 我的: 'mine-about' };
    for (const label of TAB_LABELS) {
      await shell.railItem(label).click();
      await expect.poll(() => shell.selectedRailItem()).toContain(label);
      await shell.shownTabPage().getByTestId(shows[label]).first().waitFor({ timeout: SETTLE_MS });
      await settles(page, `tablet-${label}`);
      await page.screenshot({ path: shotPath(`dev-server-tablet-${label}`) });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
