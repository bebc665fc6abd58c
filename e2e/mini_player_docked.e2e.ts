// Once something has played, the mini player folds into a tab at the screen's edge: the pages give that
// strip up, so the Bible reader's lines and the church map's buttons all end before the tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, watchErrors, type PageSize } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { MusicPages } from './support/music_pages';
import { PlayerPage } from './support/player_page';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

const PHONE: PageSize = { width: 393, height: 851 };
const TABLET: PageSize = { width: 1280, height: 800 };

/** From the audio tab: the hot chart's first track, then the player closed and the chart left. */
async function playFromAudioTab(page: Page): Promise<PlayerPage> {
  const m = new MusicPages(page);
  await m.openAudioTab();
  await m.feed('recommend').getByText('热歌榜', { exact: true }).first().click();
  // A page of its own on a phone, the pane beside the list on a tablet.
  const chart = page.locator('[data-testid="album-detail-page"]:visible').last();
  await chart.getByText('平安夜', { exact: true }).first().click();
  const player = new PlayerPage(page);
  await player.root.waitFor();
  await page.getByTestId('player-close').click();
  await player.root.waitFor({ state: 'detached' });
  if ((await m.nav.topRoute()).path === '/music/album') await m.nav.pop();
  return player;
}

/** The folded tab's left edge, and the right edges of the top page's texts and buttons that reach furthest (whatever their height: the page scrolls them past the tab). */
function edges(page: Page) {
  return page.evaluate(() => {
    const tab = document.querySelector('[data-testid="floating-mini-player"]')!.getBoundingClientRect();
    const pages = document.querySelectorAll('[data-testid="navigator"] > [data-page-key]');
    const top = pages[pages.length - 1]!;
    let textRight = 0;
    let buttonRight = 0;
    // What a scrolling or clipping box holds shows only within it (a row of chips scrolled sideways).
    const shownRight = (el: Element, right: number) => {
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== 'visible') right = Math.min(right, a.getBoundingClientRect().right);
      }
      return right;
    };
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (el.matches('button, [role="button"], a') && shownRight(el, r.left) < shownRight(el, r.right)) buttonRight = Math.max(buttonRight, shownRight(el, r.right));
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const line of range.getClientRects()) if (shownRight(el, line.left) < shownRight(el, line.right)) textRight = Math.max(textRight, shownRight(el, line.right));
      }
    }
    return { tabLeft: tab.left, textRight, buttonRight };
  });
}

describe('the docked mini player', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [name, viewport, largest] of [
    // At the largest text the tab is wider and the map's buttons reach further out.
    ['phone-32', PHONE, true],
    ['tablet', TABLET, false],
  ] as const) {
    it(`leaves the reader's lines and the map's buttons clear: ${name}`, async () => {
      const { context, page } = await openApp(browser, '/', { viewport });
      const errors = watchErrors(page);
      if (largest) await chooseLargestText(page);
      const player = await playFromAudioTab(page);

      const bible = new BibleTabPage(page);
      await bible.open();
      await bible.openChapter(1, 1);
      await bible.nav.waitForTop('/bible/reader');
      // Left alone, the card folds into its tab (six seconds on the page's own clock).
      await page.locator('[data-testid="floating-mini-player"][data-folded="true"]').waitFor({ timeout: 15_000 });
      await player.miniAtRest();
      await page.screenshot({ path: shotPath(`mini-docked-reader-${name}`) });
      const reader = await edges(page);
      expect(reader.textRight).toBeGreaterThan(0);
      expect(reader.textRight).toBeLessThanOrEqual(reader.tabLeft + 0.5);
      expect(reader.buttonRight).toBeLessThanOrEqual(reader.tabLeft + 0.5);

      while ((await bible.nav.topRoute()).count > 1) await bible.nav.pop();
      await bible.shell.bottomTab('教会').or(bible.shell.railItem('教会')).first().click();
      await page.getByRole('button', { name: '找教堂' }).first().click();
      await bible.nav.waitForTop('/map/church-map');
      await page.getByTestId('church-map-page').waitFor();
      await page.locator('[data-testid="floating-mini-player"][data-folded="true"]').waitFor({ timeout: 15_000 });
      await player.miniAtRest();
      const map = await edges(page);
      expect(map.buttonRight).toBeGreaterThan(0);
      expect(map.buttonRight).toBeLessThanOrEqual(map.tabLeft + 0.5);
      await page.screenshot({ path: shotPath(`mini-docked-map-${name}`) });
      expect(errors).toEqual([]);
      await context.close();
    });
  }
});
