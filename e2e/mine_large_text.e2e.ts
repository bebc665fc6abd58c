// The mine tab at the largest app text size, on a phone and a tablet, reached by taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, type PageSize } from './support/browser';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';
import { chooseLargestText } from './support/text_size';

const SIZES: [string, PageSize][] = [
  ['phone', { width: 393, height: 851 }],
  ['tablet', { width: 1280, height: 800 }],
];

describe('the mine tab at the largest text size', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(SIZES)('keeps its account card roomy and its chevron at its size: %s', async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport });
    await chooseLargestText(page);
    await page.locator('[data-overlay-kind]').waitFor({ state: 'detached' });
    const tab = page.locator('[data-testid="main-tab-page"][data-tab="mine"]').first();
    const look = await tab.evaluate((mine) => {
      const counts = mine.querySelector('[data-testid="mine-counts"]')!;
      const card = counts.parentElement!.getBoundingClientRect();
      const lowest = Math.max(...[...counts.querySelectorAll('span')].map((el) => el.getBoundingClientRect().bottom));
      const chevron = mine.querySelector('[data-testid="mine-account-header"] > svg')!.getBoundingClientRect();
      return { room: Math.round(card.bottom - lowest), chevron: Math.round(chevron.width) };
    });
    // The counts' labels stay clear of the card's edge; the chevron is the 24 points it is at the normal size.
    expect(look.room).toBeGreaterThanOrEqual(8);
    expect(look.chevron).toBe(24);
    // A label wider than its column breaks between its words, and every count stays on one line with the others.
    const counts = await tab.evaluate((mine) => {
      const row = mine.querySelector('[data-testid="mine-counts"]')!;
      const tops = [...row.querySelectorAll('[data-testid^="count-"]')].map((el) => Math.round(el.getBoundingClientRect().top));
      // Each count's button: its count, then its label.
      const labels = [...row.children].map((button) => button.querySelector(':scope > span:nth-child(2)')!).map((label) => {
        const lines = new Map<number, string>();
        const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent ?? '';
          for (let i = 0; i < text.length; i++) {
            const r = document.createRange();
            r.setStart(n, i);
            r.setEnd(n, i + 1);
            const top = Math.round(r.getBoundingClientRect().top);
            lines.set(top, (lines.get(top) ?? '') + text[i]);
          }
        }
        return [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line);
      });
      return { tops: new Set(tops).size, labels };
    });
    expect(counts).toEqual({ tops: 1, labels: [['代祷'], ['关注'], ['下载'], name === 'phone' ? ['历史', '记录'] : ['历史记录']] });
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`mine-large-text-${name}`) });
    await context.close();
  });

  it.each([
    ['phone', { width: 393, height: 851 }],
    ['small-phone', { width: 360, height: 640 }],
  ] as const)("shows the theme's and the text size's choices whole, each in its card: %s", async (name, viewport) => {
    const { context, page } = await openApp(browser, '/', { viewport, colorScheme: 'dark' });
    await chooseLargestText(page);
    await page.locator('[data-overlay-kind]').waitFor({ state: 'detached' });
    const tab = page.locator('[data-testid="main-tab-page"][data-tab="mine"]').first();
    const appearance = tab.getByTestId('mine-appearance');
    await appearance.scrollIntoViewIfNeeded();
    await screenAtRest(page);
    for (const [id, text] of [['mine-theme-picker', '跟随系统'], ['mine-font-picker', '32 点']] as const) {
      const picker = tab.getByTestId(id);
      const look = await picker.evaluate((el) => {
        const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        const box = el.getBoundingClientRect();
        const card = el.closest('[data-testid="mine-appearance"]')!.getBoundingClientRect();
        return { text: text.textContent, lines, inside: box.left >= card.left && box.right <= card.right + 0.5 };
      });
      expect(look).toEqual({ text, lines: 1, inside: true });
    }
    await page.screenshot({ path: shotPath(`mine-large-text-appearance-${name}`) });
    await context.close();
  });
});
