// A favourite tapped in the player is on the device from the tap: the heart turns at once, and the page's
// renderer killed right after the tap (before any write of the account's files could finish) loses nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { AccountPages, freshPhone, registerThroughStandIn } from './support/account_pages';
import { PlayerPage } from './support/player_page';

describe('player favourite across a kill', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Kills the page's renderer (no unload, no pending work finishes) and opens the app again in a new page. */
  async function killAndReopen(context: BrowserContext, page: Page): Promise<Page> {
    const cdp = await context.newCDPSession(page);
    const crashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    const again = await context.newPage();
    await again.goto(`${inject('baseUrl')}/`);
    return again;
  }

  const heart = (page: Page, label: '收藏' | '取消收藏') => page.locator(`[data-testid="player-favorite"][aria-label="${label}"]`);

  async function openTrack(page: Page, id: number): Promise<void> {
    const player = new PlayerPage(page);
    await player.openLink(`tavrel://music/song/310/${id}`);
    await player.root.waitFor();
    await player.waitForPlaying(true);
  }

  it('keeps a favourite whose tap came just before the kill', async () => {
    const phone = freshPhone();
    await registerThroughStandIn(inject('baseUrl'), phone, 'heart-pass');
    const { context, page } = await openApp(browser);
    const a = new AccountPages(page);
    await a.openMineTab();
    await a.signIn(phone, 'heart-pass');
    await openTrack(page, 9101);
    await heart(page, '收藏').click();
    // The kill follows the tap at once: nothing of the page is waited for.
    const next = await killAndReopen(context, page);

    const b = new AccountPages(next);
    await b.openMineTab();
    await expect.poll(() => b.headerName()).not.toBe('注册／登录');
    await expect.poll(() => next.getByTestId('count-favourites').first().innerText()).toBe('1');
    await openTrack(next, 9101);
    await heart(next, '取消收藏').waitFor();

    await context.close();
  });
});
