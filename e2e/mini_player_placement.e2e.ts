// Where the floating mini player first rests: clear of the page's header and of the action rows on the
// right edge, on a phone and a tablet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages } from './support/account_pages';
import { PlayerPage } from './support/player_page';
import { shotPath } from './support/shots';

const PHONE_393: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(l: Locator): Promise<Box> {
  const box = await l.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

describe('where the mini player first rests', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['phone', PHONE_393, 'light'],
    ['phone', PHONE_393, 'dark'],
    ['tablet', TABLET, 'light'],
  ] as const)('on the mine tab (%s, %s) it covers neither 全部 nor 管理', async (name, viewport, colorScheme) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme });
    await page.waitForFunction(() => !!window.__tavrelDeepLinks && !!window.__tavrelNavigator);
    const player = new PlayerPage(page);
    await player.openLink('tavrel://music/song/310/9101');
    await player.root.waitFor();
    await player.waitForTitle('晨光之歌');
    await page.getByTestId('player-close').click();
    await player.root.waitFor({ state: 'detached' });
    await player.mini.waitFor();

    const account = new AccountPages(page);
    await account.openMineTab();
    const tab = account.shell.shownTabPage();
    const favourites = tab.getByTestId('count-favourites-action');
    const playlists = tab.getByTestId('count-playlists-action');
    await favourites.waitFor();
    await playlists.waitFor();
    await account.shell.settle();
    await player.miniAtRest();
    await page.screenshot({ path: shotPath(`mini_player_mine_tab_${name}_${colorScheme}`) });
    const card = await boxOf(player.mini);
    expect(overlaps(card, await boxOf(favourites))).toBe(false);
    expect(overlaps(card, await boxOf(playlists))).toBe(false);
    await context.close();
  });
});
