/*
 * Opens the migration lab page in the browser, lets it run to its end and compares the JSON it
 * prints with the three starts expected: incomplete with one damaged file kept, complete once that
 * is mended, then already complete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

describe('the legacy migration worker in chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('moves the earlier files on the worker, keeps a damaged one for the next start, then completes once', async () => {
    const { context, page } = await openApp(browser, '/dev_pages/legacy_migration_lab.html');
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The wait ends on whatever state follows "running", so a run that failed is reported at once
    // by the next check, with the page's own text as the message, and not as a plain time-out.
    await page.waitForSelector('[data-testid="migration-lab"]:not([data-state="running"])', { timeout: 30_000 });
    const text = await page.getByTestId('migration-lab').innerText();
    expect(await page.getByTestId('migration-lab').getAttribute('data-state'), text).toBe('done');
    expect(JSON.parse(text)).toEqual({
      first: 'incomplete',
      pending: [[0, [2]]],
      damagedKept: '[{"chapter":',
      moved: [{ section: 43, chapter: 3, row: 16, noteContent: '永生', updateTimes: '20180301120000' }],
      earlierLeft: false,
      second: 'complete',
      mended: [{ section: 2, chapter: 2, row: 3 }],
      third: 'alreadyComplete',
    });
    expect(workers.filter((u) => u.includes('legacy_file_worker')).length).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
