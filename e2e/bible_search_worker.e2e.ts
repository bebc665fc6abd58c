import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

/** The Bible search lab: the search notifier over the real search worker. */
class SearchLabPage {
  readonly workers: string[] = [];
  readonly errors: string[] = [];
  constructor(readonly page: Page) {
    page.on('worker', (w) => this.workers.push(w.url()));
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }
  async search(query: string, mode: 'accuracy' | 'obscure' = 'obscure'): Promise<void> {
    await this.page.getByTestId('search-lab-query').fill(query);
    await this.page.getByTestId('search-lab-mode').selectOption(mode);
    await this.page.getByTestId('search-lab-submit').click();
  }
  /** The outcome once the search for `query` is answered. */
  async outcome(query: string): Promise<string> {
    await this.page.waitForFunction(
      (q) => {
        const section = document.querySelector('[data-testid="search-lab-outcome"]');
        const state = section?.getAttribute('data-state');
        return section?.getAttribute('data-query') === q && state !== 'searching' && state !== 'idle';
      },
      query,
      { timeout: 15_000 },
    );
    return (await this.page.getByTestId('search-lab-outcome').getAttribute('data-state')) ?? '';
  }
  text(id: string): Promise<string> {
    return this.page.getByTestId(`search-lab-${id}`).innerText();
  }
  refs(): Promise<string[]> {
    return this.page.locator('[data-testid="search-lab-hits"] li').evaluateAll((items) => items.map((li) => li.getAttribute('data-ref') ?? ''));
  }
}

describe('Bible search worker', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(query = '') {
    const { context, page } = await openApp(browser, `/dev_pages/bible_search_lab.html${query}`);
    return { context, lab: new SearchLabPage(page) };
  }

  it('searches in the worker and pages through many hits', async () => {
    const { context, lab } = await open('?q=天地&mode=accuracy');
    expect(await lab.outcome('天地')).toBe('hits');
    expect(await lab.refs()).toEqual(['1 1:1', '1 2:1']);
    expect(lab.workers.some((url) => url.includes('bible_search_worker'))).toBe(true);

    await lab.search('光', 'accuracy');
    expect(await lab.outcome('光')).toBe('hits');
    expect(await lab.text('total')).toBe('123');
    expect(await lab.text('shown')).toBe('50');
    await lab.page.getByTestId('search-lab-more').click();
    await lab.page.waitForFunction(() => document.querySelector('[data-testid="search-lab-shown"]')?.textContent === '100');
    expect(lab.errors).toEqual([]);
    await context.close();
  });

  it('stops a runaway pattern with the time-out message, and the next search still works', async () => {
    const { context, lab } = await open('?q=光&mode=accuracy');
    expect(await lab.outcome('光')).toBe('hits');
    const started = Date.now();
    // Nested quantifiers over 32-character verses that lack the mark backtrack for hours inside one verse.
    await lab.search('*(.+)+！');
    expect(await lab.outcome('*(.+)+！')).toBe('error');
    expect(await lab.text('error')).toBe('搜索超时，请简化表达式');
    expect(Date.now() - started).toBeLessThan(10_000);
    // The page stayed responsive throughout: the pattern ran in the worker.
    expect(await lab.page.evaluate(() => 1 + 1)).toBe(2);

    await lab.search('起初', 'obscure');
    expect(await lab.outcome('起初')).toBe('hits');
    expect(await lab.refs()).toEqual(['1 1:1']);
    expect(lab.workers.filter((url) => url.includes('bible_search_worker')).length).toBeGreaterThanOrEqual(2);
    expect(lab.errors).toEqual([]);
    await context.close();
  });
});
