// Pages reached from the tabs at the largest app text size, by taps: their rows and title bars still hold
// their text (nothing cut mid-line, nothing run out of its bar).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { HomePages } from './support/home_pages';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

const SIZES: [string, PageSize][] = [
  ['phone', { width: 393, height: 851 }],
  ['tablet', { width: 800, height: 1280 }],
];

describe('pages at the largest text size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SIZES)("a topic's article rows keep their title whole above the details line: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const h = new HomePages(page);
    await h.openChurch();
    await page.getByTestId('news-hot-topics').getByText('# 圣诞').click();
    await h.nav.waitForTop('/news/tag', 2);
    const list = h.nav.top().getByTestId('news-tag-list');
    await list.locator('[data-testid^="news-tile-"] img').first().waitFor();
    await screenAtRest(page);
    const rows = await list.evaluate((el) =>
      [...el.querySelectorAll('[data-testid^="news-tile-"]')]
        // The rows with one cover beside the text: the title over the details line in the cover's height.
        .filter((tile) => tile.querySelectorAll('img').length === 1)
        .map((tile) => {
          const column = tile.querySelector(':scope > span > span:first-child')!;
          const [title, details] = [...column.children] as HTMLElement[];
          const t = title!.getBoundingClientRect();
          const lines = t.height / parseFloat(getComputedStyle(title!).lineHeight);
          return { id: tile.getAttribute('data-testid'), lines: Math.round(lines * 100) / 100, gap: Math.round(details!.getBoundingClientRect().top - t.bottom) };
        }),
    );
    expect(rows.length).toBeGreaterThan(3);
    for (const r of rows) {
      // A title shrunk into a box lower than its two lines shows half a line, and the details line runs over it.
      expect(Number.isInteger(r.lines) && r.lines >= 1, `${r.id}: ${r.lines} lines`).toBe(true);
      expect(r.gap, `${r.id}`).toBeGreaterThanOrEqual(0);
    }
    await page.screenshot({ path: shotPath(`large-text-topic-${name}`) });
    await context.close();
  });

  it.each(SIZES)("the reading history's three tabs fit its title bar on one line each: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const h = new HomePages(page);
    await h.tab('圣经').click();
    // At this size the reading card is below the first screen: scrolled to, as a finger would, once the tab's
    // page has settled (a page built ahead is built again when shown).
    await page.waitForFunction(() => {
      const slot = document.querySelector('[data-testid="main-tab-slot"]:not([aria-hidden="true"])');
      const button = [...(slot?.querySelectorAll('button') ?? [])].find((b) => b.getAttribute('aria-label') === '历史记录' || b.textContent?.trim() === '历史记录');
      if (!button) return false;
      button.scrollIntoView({ block: 'center' });
      const r = button.getBoundingClientRect();
      return r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
    });
    await h.shell.shownTabPage().getByRole('button', { name: '历史记录' }).first().click();
    await h.nav.waitForTop('/profile/history', 2);
    const top = h.nav.top();
    await top.getByTestId('recent-history-page').waitFor();
    await screenAtRest(page);
    const look = await top.getByTestId('page-app-bar').evaluate((bar) => {
      const b = bar.getBoundingClientRect();
      const tabs = [...bar.querySelectorAll('[data-testid^="history-tab-"]')].map((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      });
      return { bar: { top: b.top, bottom: b.bottom, left: b.left, right: b.right }, tabs };
    });
    expect(look.tabs).toHaveLength(3);
    for (const t of look.tabs) {
      expect(t.top).toBeGreaterThanOrEqual(look.bar.top);
      expect(t.bottom).toBeLessThanOrEqual(look.bar.bottom);
      expect(t.left).toBeGreaterThanOrEqual(look.bar.left);
      expect(t.right).toBeLessThanOrEqual(look.bar.right);
    }
    // Side by side in one row, not stacked or wrapped.
    expect(new Set(look.tabs.map((t) => Math.round(t.top))).size).toBe(1);
    await page.screenshot({ path: shotPath(`large-text-history-${name}`) });
    await context.close();
  });
  it.each(SIZES)('the clear-cache question shows both its answers whole: %s', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    const h = new HomePages(page);
    const row = h.shell.shownTabPage().getByText('清除缓存', { exact: true }).first();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const alert = page.getByTestId('warning-alert');
    await alert.waitFor();
    await screenAtRest(page);
    const look = await alert.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return ['alert-cancel', 'alert-confirm'].map((id) => {
        const b = el.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        const r = b.getBoundingClientRect();
        // The label's own lines against the button's box, and the button against the card that clips it.
        return { id, overflow: b.scrollHeight - b.clientHeight, below: Math.round(r.bottom - box.bottom) };
      });
    });
    for (const b of look) {
      expect(b.overflow, b.id).toBeLessThanOrEqual(0);
      expect(b.below, b.id).toBeLessThanOrEqual(0);
    }
    await page.screenshot({ path: shotPath(`large-text-clear-cache-${name}`) });
    await page.getByTestId('alert-cancel').click();
    await alert.waitFor({ state: 'detached' });
    await context.close();
  });
});
