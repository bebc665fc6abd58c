// Where the floating mini player first rests: clear of the page's header and of the action rows on the
// right edge, on a phone and a tablet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, type PageSize } from './support/browser';
import { AccountPages, SEEDED } from './support/account_pages';
import { openWithMiniPlayer } from './support/player_page';
import { shotPath } from './support/shots';

const PHONE_393: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Strict comparisons on both axes, so boxes that only touch do not count as overlapping. With a at
 * x 0 and width 10, and b at x 10, the test 10 < 10 is false and so is the result; with b at x 9
 * they share one pixel across and overlap if their heights meet too.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function boxOf(l: Locator): Promise<Box> {
  // boundingBox() gives null for an element that is not visible; the throw turns that into a named
  // failure instead of a comparison on missing numbers.
  const box = await l.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

function overlapsAny(card: Box, boxes: readonly Box[]): boolean {
  return boxes.some((b) => overlaps(card, b));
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
    ['phone', 'light', false, PHONE_393],
    ['phone', 'dark', false, PHONE_393],
    ['phone', 'light', true, PHONE_393],
    ['tablet', 'light', false, TABLET],
  ] as const)('on the mine tab (%s, %s, signed in: %s) it covers neither 全部 nor 管理', async (name, colorScheme, signedIn, viewport) => {
    const { context, page, player } = await openWithMiniPlayer(browser, viewport, colorScheme);
    const account = new AccountPages(page);
    await account.openMineTab();
    if (signedIn) {
      await account.signIn(SEEDED.phone, SEEDED.password);
      // The sign-in has taken effect once the header stops showing the 注册／登录 prompt; measuring
      // before that could still catch the signed-out layout.
      await expect.poll(() => account.headerName()).not.toBe('注册／登录');
      await account.shell.settle();
    }
    const tab = account.shell.shownTabPage();
    const favourites = tab.getByTestId('count-favourites-action');
    const playlists = tab.getByTestId('count-playlists-action');
    await favourites.waitFor();
    await playlists.waitFor();
    await account.shell.settle();
    // The card moves off the rows once they are drawn; then it rests there.
    await expect.poll(async () => overlapsAny(await boxOf(player.mini), [await boxOf(favourites), await boxOf(playlists)])).toBe(false);
    await player.miniAtRest();
    await page.screenshot({ path: shotPath(`mini_player_mine_tab_${name}_${colorScheme}${signedIn ? '_signed_in' : ''}`) });
    // Measured again after the rest: the poll above passes at the first moment without an overlap,
    // which may fall while the card is still moving.
    expect(overlapsAny(await boxOf(player.mini), [await boxOf(favourites), await boxOf(playlists)])).toBe(false);
    await context.close();
  });

  it.each([
    ['phone', 'light', PHONE_393],
    ['phone', 'dark', PHONE_393],
    ['tablet', 'light', TABLET],
    ['tablet', 'dark', TABLET],
  ] as const)('below the header of the pages the mine tab opens (%s, %s)', async (name, colorScheme, viewport) => {
    const { context, page, player } = await openWithMiniPlayer(browser, viewport, colorScheme);
    const account = new AccountPages(page);
    await account.openMineTab();
    const tab = account.shell.shownTabPage();
    // Locators look their element up afresh at each use, so the openers still work after the tab
    // was covered by a page and shown again.
    const pages = [
      ['downloads', tab.getByTestId('count-downloads'), '/download/manager'],
      ['history', tab.getByTestId('count-history'), '/profile/history'],
      ['playlists', tab.getByTestId('count-playlists-action'), '/music/my-playlists'],
    ] as const;
    for (const [shot, opener, path] of pages) {
      await opener.click();
      await account.nav.waitForTop(path);
      const header = account.top().getByTestId('page-app-bar');
      await header.waitFor();
      await account.shell.settle();
      await player.miniAtRest();
      await page.screenshot({ path: shotPath(`mini_player_${shot}_${name}_${colorScheme}`) });
      expect(overlapsAny(await boxOf(player.mini), [await boxOf(header)])).toBe(false);
      // The playlists page is the last entry, so the way back is skipped for it; an entry placed
      // after it would never be opened.
      if (shot === 'playlists') break;
      await header.getByRole('button', { name: '返回' }).click();
      // The next opener lies on the mine tab, so the loop goes on only once the home path is on
      // top again and settled.
      await account.nav.waitForTop('/', 1);
      await account.shell.settle();
    }
    await context.close();
  });
});
