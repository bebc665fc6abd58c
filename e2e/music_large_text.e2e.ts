// The music, player and download screens at the largest app text size, on a phone and a tablet, reached by
// taps: the size is chosen on the mine tab, then each screen is opened from the audio tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { AccountPages } from './support/account_pages';
import { MusicPages, watchMedia } from './support/music_pages';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

const SIZES: [string, PageSize][] = [
  ['phone', { width: 393, height: 851 }],
  ['tablet', { width: 1280, height: 800 }],
];

/** The most lines any one text of a label runs over. */
function lineCount(label: Locator): Promise<number> {
  return label.evaluate((el) => {
    let most = 0;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      most = Math.max(most, tops.size);
    }
    return most;
  });
}

/** Texts of the top page cut off at its right edge (wider than the window and not scrolled by a list). */
function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.children.length > 0 || !el.textContent?.trim()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis') continue;
      let scroller: HTMLElement | null = el.parentElement;
      let scrolled = false;
      while (scroller) {
        const s = getComputedStyle(scroller);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrolled = true;
        scroller = scroller.parentElement;
      }
      if (!scrolled && r.right > window.innerWidth + 1) out.push(el.textContent.trim());
    }
    return out;
  });
}

describe('music screens at the largest text size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SIZES)('nothing is cut off or wrapped badly: %s', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport, beforeOpen: watchMedia });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await chooseLargestText(page);
    const m = new MusicPages(page);
    await m.openAudioTab();
    await m.feed('recommend').locator('section').first().waitFor();
    await page.screenshot({ path: shotPath(`large-text-audio-tab-${name}`) });
    expect(await overflowingTexts(page)).toEqual([]);
    // The download row's icons keep their size, as the icons of the rows beside it do. Found and measured
    // at one moment: an icon drawn again between a locator's finding and measuring is measured detached.
    const iconWidths = await page.evaluate(() => [...document.querySelectorAll('[data-testid="download-entry"]')[0]!.querySelectorAll('svg')].map((el) => el.getBoundingClientRect().width));
    expect(iconWidths).toEqual([24, 24]);

    // An album: the play-all and sort labels stay on one line beside their icons.
    const picks = m.section(m.feed('recommend'), '编辑精选');
    await picks.getByRole('button', { name: '将临期默想' }).first().click();
    // On a tablet the album opens in the detail pane beside the tab.
    const album = page.getByTestId('album-detail-page').last();
    // The first page is in: the list holds 20 rows (only those near the screen are drawn).
    await expect.poll(async () => Number(await album.locator('[data-testid="album-track-list"] [data-row-count]').getAttribute('data-row-count')), { timeout: 30_000 }).toBeGreaterThanOrEqual(20);
    await album.getByTestId('album-track-row').first().waitFor();
    await page.screenshot({ path: shotPath(`large-text-album-${name}`) });
    const playAll = album.getByTestId('album-play-all');
    expect(await lineCount(playAll)).toBe(1);
    expect(await lineCount(album.getByTestId('album-sort'))).toBe(1);
    const titleSize = await album.getByTestId('album-track-row').first().evaluate((row) => Math.max(...[...row.querySelectorAll<HTMLElement>('*')].map((e) => parseFloat(getComputedStyle(e).fontSize))));
    expect(titleSize).toBeGreaterThan(15 * 1.7);
    expect(await overflowingTexts(page)).toEqual([]);

    // The player opened by play-all.
    await playAll.click();
    await m.nav.waitForTop('/player/modal');
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`large-text-player-${name}`) });
    expect(await overflowingTexts(page)).toEqual([]);
    await page.goBack();
    await album.waitFor();
    if (name === 'phone') await page.goBack();
    await m.home().waitFor();

    // The editor's picks grid: one column on a phone at this size, at most five on a wide window.
    await m.section(m.feed('recommend'), '编辑精选').getByRole('button', { name: /全部/ }).first().click();
    const cells = page.getByTestId('grid-cell');
    await cells.first().waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`large-text-grid-${name}`) });
    const columns = new Set(await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)))).size;
    expect(columns).toBe(name === 'phone' ? 1 : 4);
    expect(await overflowingTexts(page)).toEqual([]);
    await page.goBack();
    await m.home().waitFor();

    // The recent listening, favourites and download pages of the audio tab's entries.
    for (const [entry, shown, shot] of [
      ['最近播放', 'history-page', 'history'],
      ['收藏与关注', 'favorites-page', 'favourites'],
    ] as const) {
      await m.home().getByText(entry, { exact: true }).first().click();
      await m.top().getByTestId(shown).first().waitFor();
      await screenAtRest(page);
      await page.screenshot({ path: shotPath(`large-text-${shot}-${name}`) });
      expect(await overflowingTexts(page)).toEqual([]);
      await page.goBack();
      await m.home().waitFor();
    }
    await m.home().getByText('离线下载', { exact: true }).first().click();
    await page.getByTestId('download-manager-page').last().waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`large-text-downloads-${name}`) });
    expect(await overflowingTexts(page)).toEqual([]);

    // Off the audio tab the floating mini player shows the playing track: grown with the text (half
    // again), in the window and with its buttons whole inside it.
    if (name === 'phone') {
      await page.goBack();
      await m.home().waitFor();
    }
    await new AccountPages(page).openMineTab();
    const mini = page.getByTestId('floating-mini-player');
    await mini.waitFor();
    if ((await mini.getAttribute('data-folded')) === 'true') await mini.click();
    await page.locator('[data-testid="floating-mini-player"][data-folded="false"]').waitFor();
    await mini.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))));
    await page.screenshot({ path: shotPath(`large-text-mini-player-${name}`) });
    const card = (await mini.boundingBox())!;
    expect(card.width).toBeCloseTo(64 * 1.5, 0);
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(viewport.width);
    expect(card.y).toBeGreaterThanOrEqual(0);
    expect(card.y + card.height).toBeLessThanOrEqual(viewport.height);
    for (const label of ['播放器', /^(暂停|播放)音乐$/, '暂停音乐并关闭浮窗']) {
      const b = (await mini.getByRole('button', { name: label }).boundingBox())!;
      expect(b.x).toBeGreaterThanOrEqual(card.x - 0.5);
      expect(b.y).toBeGreaterThanOrEqual(card.y - 0.5);
      expect(b.x + b.width).toBeLessThanOrEqual(card.x + card.width + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(card.y + card.height + 0.5);
      if (label !== '播放器') expect(b.width).toBeGreaterThanOrEqual(20 * 1.5 - 0.5);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
