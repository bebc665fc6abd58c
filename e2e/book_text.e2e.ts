import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { BOOK_TEXT_CASES } from '../src/features/books/data/fixtures/book_text_cases';

interface Extraction {
  readonly preview: string;
  readonly paragraphs: string[];
  readonly text: string;
  readonly summary: string;
}
interface LabCase {
  readonly name: string;
  readonly browser: Extraction;
  readonly app: Extraction;
  readonly worker: string | null;
}

describe('book chapter text in chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('extracts the same text as the browser parser, here and in the preview worker', async () => {
    const { context, page } = await openApp(browser, '/dev_pages/book_text_lab.html');
    const errors: string[] = [];
    const workers: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('worker', (w) => workers.push(w.url()));
    await page.waitForSelector('[data-testid="book-text-lab"]:not([data-state="running"])');
    const text = await page.getByTestId('book-text-lab').innerText();
    expect(await page.getByTestId('book-text-lab').getAttribute('data-state'), text).toBe('done');
    const cases = JSON.parse(text) as LabCase[];
    expect(cases.map((c) => c.name)).toEqual(BOOK_TEXT_CASES.map((c) => c.name));
    for (const [i, c] of cases.entries()) {
      // The spelled-out table is what this browser's parser makes.
      const expected = BOOK_TEXT_CASES[i]!.expected;
      if (expected) expect(c.browser, c.name).toEqual(expected);
      expect(c.app, c.name).toEqual(c.browser);
      expect(c.worker, c.name).toBe(c.browser.preview);
    }
    expect(workers.some((url) => url.includes('book_preview_worker'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
