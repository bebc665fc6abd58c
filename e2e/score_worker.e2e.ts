/*
 * Checks that a score is read in a web worker and its outcome shown on the score lab page, once
 * for a score that loads and once for one that is refused. ScoreLabPage records worker addresses
 * and page errors from events, and reads the outcome from elements found by test id. Call outcome
 * before text: it waits for loading to end, and text does not check that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

/** The score lab page: reads a score in the reading worker and shows the outcome. */
class ScoreLabPage {
  readonly workers: string[] = [];
  readonly errors: string[] = [];
  constructor(readonly page: Page) {
    page.on('worker', (w) => this.workers.push(w.url()));
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }
  async outcome(): Promise<string> {
    const section = this.page.getByTestId('score-lab-outcome');
    // Any state but loading ends the wait, so an error comes back as a result instead of running
    // into a timeout.
    await this.page.waitForSelector('[data-testid="score-lab-outcome"]:not([data-state="loading"])');
    return (await section.getAttribute('data-state')) ?? '';
  }
  text(id: string): Promise<string> {
    return this.page.getByTestId(`score-lab-${id}`).innerText();
  }
}

describe('score reading worker', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(query: string) {
    const { context, page } = await openApp(browser, `/dev_pages/score_lab.html${query}`);
    return { context, lab: new ScoreLabPage(page) };
  }

  it('reads a compressed score in a worker and rebuilds it on the page', async () => {
    const { context, lab } = await open('?fixture=lab_hymn.mxl');
    expect(await lab.outcome()).toBe('score');
    expect(await lab.text('title')).toBe('Lab Hymn');
    expect(await lab.text('measures')).toBe('4');
    expect(await lab.text('voices')).toBe('P1/1/1');
    expect(await lab.text('lyric-lines')).toBe('1, 2');
    expect(await lab.text('harmonies')).toBe('G D7 G');
    // The pickup, then measures 1 to 3 twice: 7 visits of 1 + 3 + 3 + 3 beats at 90 per minute.
    expect(await lab.text('visits')).toBe('7');
    // The pickup's 1 beat plus 9 beats played twice make 19; at 60 / 90 seconds a beat that is
    // 12.667, compared as text with three decimals.
    expect(await lab.text('duration')).toBe((19 * (60 / 90)).toFixed(3));
    // Without this the test would also pass if the page read the score on its own thread.
    expect(lab.workers.some((url) => url.includes('score_read_worker'))).toBe(true);
    expect(lab.errors).toEqual([]);
    await context.close();
  });

  it('shows the typed error of a score the reader refuses', async () => {
    const { context, lab } = await open('?fixture=mid_measure_key.musicxml');
    expect(await lab.outcome()).toBe('error');
    expect(await lab.text('error-kind')).toBe('unsupported');
    expect(await lab.text('error-message')).toBe('P1/0: Mid-measure key change');
    expect(lab.errors).toEqual([]);
    await context.close();
  });
});
