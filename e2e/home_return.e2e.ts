import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { HomePages } from './support/home_pages';
import { wheelToRest } from './support/motion';
import { shotPath } from './support/shots';

const PHONE: PageSize = { width: 393, height: 851 };

/** The home's cards as they stand: their boxes, whether they wait to be painted, and the home's scroll. */
function cards(page: Page) {
  return page.evaluate(() => {
    const slot = document.querySelector('[data-testid="main-tab-slot"][data-tab="home"]')!.getBoundingClientRect();
    const boxes = [...document.querySelectorAll('[data-testid="main-tab-slot"][data-tab="home"] [data-off-view-later]')].map((c) => {
      const r = c.getBoundingClientRect();
      return { top: Math.round(r.top), height: Math.round(r.height), offView: r.bottom <= slot.top || r.top >= slot.bottom, later: c.hasAttribute('data-later') };
    });
    return { boxes, scrollTop: document.querySelector('[data-testid="home-page"]')!.scrollTop };
  });
}

describe('back to the home tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows the cards in view at once and paints those off the view in the frames after, where they were', async () => {
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, reducedMotion: 'reduce' });
    const h = new HomePages(page);
    await h.openHome();
    await h.homeLoaded();
    // Read a little way down, as a user does before leaving.
    await page.getByTestId('home-page').hover();
    await wheelToRest(page, page.getByTestId('home-page'), 400);
    expect((await cards(page)).scrollTop).toBeGreaterThan(0);
    const before = await cards(page);
    expect(before.boxes.some((b) => b.offView)).toBe(true);
    expect(before.boxes.some((b) => !b.offView)).toBe(true);

    await h.shell.bottomTab('我的').click();
    await expect.poll(() => h.shell.shownTabPage().getAttribute('data-tab')).toBe('mine');
    // Which cards wait to be painted once the home is shown again, as the attribute comes and goes.
    await page.evaluate(() => {
      const seen = new Set<number>();
      (window as unknown as { __later: Set<number> }).__later = seen;
      const all = [...document.querySelectorAll('[data-testid="main-tab-slot"][data-tab="home"] [data-off-view-later]')];
      new MutationObserver((records) => {
        for (const r of records) if ((r.target as Element).hasAttribute('data-later')) seen.add(all.indexOf(r.target as Element));
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-later'] });
    });
    await h.shell.bottomTab('首页').click();
    await expect.poll(() => h.shell.shownTabPage().getAttribute('data-tab')).toBe('home');
    await expect.poll(async () => (await cards(page)).boxes.filter((b) => b.later).length).toBe(0);

    const later = await page.evaluate(() => [...(window as unknown as { __later: Set<number> }).__later].sort((a, b) => a - b));
    expect(later).toEqual(before.boxes.flatMap((b, i) => (b.offView ? [i] : [])));
    // Where they were, each of the height it had: the page did not move under the finger.
    expect(await cards(page)).toEqual(before);
    // Painted: the cards below show as the user scrolls on.
    await page.getByTestId('home-page').hover();
    await page.mouse.wheel(0, 900);
    await expect.poll(async () => (await cards(page)).scrollTop).toBeGreaterThan(before.scrollTop + 300);
    await page.getByTestId('home-albums-card').first().waitFor();
    expect(await page.getByTestId('home-albums-card').first().evaluate((el) => getComputedStyle(el.closest('[data-off-view-later]')!).contentVisibility)).toBe('auto');
    await page.screenshot({ path: shotPath('home-return-scrolled-phone') });
    await context.close();
  });
});
