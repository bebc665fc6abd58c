// The request history of the developer options, reached by taps: the live stream's playlists and segments
// (loaded by the stream player itself, outside the app's transports) are listed with their method.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { ensureLiveStream } from '../scripts/make_live_stream.mjs';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages, tapAbout } from './support/account_pages';
import { LiveRoomPage } from './support/live_room_page';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };
const noStream = ensureLiveStream({ quiet: true });

describe('request history', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.skipIf(noStream !== null).each([
    { device: 'phone', viewport: PHONE },
    { device: 'tablet', viewport: TABLET },
  ])("$device: the live stream's playlists and segments are listed under 静态文件", async ({ device, viewport }) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const a = new AccountPages(page);
    const back = () => a.top().getByRole('button', { name: '返回' }).first().click();

    // Developer mode: seven taps on the version in 关于我们.
    await a.openMineTab();
    await tapAbout(page, a.top().getByTestId('mine-about'));
    await a.top().getByTestId('about-version').waitFor();
    for (let i = 0; i < 7; i += 1) await a.top().getByTestId('about-version').click();
    await a.toast('开发者模式已启用');
    await back();
    await a.nav.waitForTop('/', 1);

    // The live room from the home's card: the stream plays.
    await a.shell.bottomTab('首页').or(a.shell.railItem('首页')).first().click();
    await page.getByRole('button', { name: '全部直播' }).click();
    const live = new LiveRoomPage(page);
    await live.waitForMode('live');
    await live.waitForFrames();
    await live.showControls();
    await page.getByRole('button', { name: '退出直播间' }).first().click();
    await a.nav.waitForTop('/', 1);

    await a.openMineTab();
    await a.top().getByText('开发者选项').click();
    await a.top().getByTestId('dev-network').click();
    await a.nav.waitForTop('/settings/developer/network');
    await a.top().getByRole('button', { name: '静态文件' }).click();
    const entries = a.top().getByTestId('request-entry');
    const playlist = entries.filter({ hasText: /\/stand-in\/live\/\d+\/sd\.m3u8/ }).first();
    const segment = entries.filter({ hasText: /\/stand-in\/live\/\d+\/.*\.ts/ }).first();
    await playlist.waitFor();
    await segment.waitFor();
    expect(await playlist.innerText()).toMatch(/^GET/);
    expect(await segment.innerText()).toMatch(/^GET/);
    await page.screenshot({ path: shotPath(`request-history-stream-${device}`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
