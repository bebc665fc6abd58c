import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

interface Playhead {
  readonly row: number;
  /** The device-pixel column where the playhead bar is most opaque. */
  readonly x: number;
}

/** The score view page: the shared viewport over a plain box notation. */
class ScoreViewPage {
  readonly errors: string[] = [];
  constructor(readonly page: Page) {
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  /** Rows whose notation layer has ink, by row index. */
  async drawnRows(): Promise<number[]> {
    return this.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLCanvasElement>('[data-row] canvas[data-layer="notation"]'))
        .filter((canvas) => {
          const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
          return data !== undefined && data.some((value, i) => i % 4 === 3 && value > 0);
        })
        .map((canvas) => Number((canvas.parentElement as HTMLElement).dataset.row)),
    );
  }

  /** Where the playhead is painted, or none. */
  async playhead(): Promise<Playhead | null> {
    return this.page.evaluate(() => {
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-row] canvas[data-layer="playhead"]')) {
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        if (data === undefined) continue;
        const alphas = new Array<number>(canvas.width).fill(0);
        for (let i = 3; i < data.length; i += 4) {
          const x = ((i - 3) / 4) % canvas.width;
          alphas[x] = Math.max(alphas[x], data[i]);
        }
        const best = Math.max(...alphas);
        if (best === 0) continue;
        return { row: Number((canvas.parentElement as HTMLElement).dataset.row), x: alphas.indexOf(best) };
      }
      return null;
    });
  }

  scrollTop(): Promise<number> {
    return this.page.evaluate(() => (document.querySelector('[data-part="score-viewport"]') as HTMLElement).scrollTop);
  }
}

describe('score viewport page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(query: string, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
    const { context, page } = await openApp(browser, `/dev_pages/score_view.html${query}`, { reducedMotion });
    const view = new ScoreViewPage(page);
    await page.waitForSelector('[data-part="score-header"]');
    return { context, page, view };
  }

  it('draws the header and the systems near the view', async () => {
    const { context, page, view } = await open('');
    expect(await page.locator('[data-part="title"]').innerText()).toBe('Score View Hymn');
    expect(await page.locator('[data-part="credits"]').innerText()).toBe('作词：无名氏\n作曲：Score view');
    await page.waitForFunction(() => document.querySelectorAll('[data-row]').length >= 2);
    const rows = await view.drawnRows();
    expect(rows.length).toBeGreaterThanOrEqual(2);
    expect(rows.slice(0, 2)).toEqual([0, 1]);
    expect(view.errors).toEqual([]);
    await context.close();
  });

  it('moves the playhead along the score while playing and follows it down', async () => {
    const { context, page, view } = await open('?play=1&at=1');
    await page.waitForFunction(() => document.querySelector('[data-layer="playhead"]') !== null);
    let first: Playhead | null = null;
    await expect.poll(async () => (first = await view.playhead()), { timeout: 10_000 }).not.toBeNull();
    await expect
      .poll(
        async () => {
          const now = await view.playhead();
          return now !== null && first !== null && (now.row > first.row || (now.row === first.row && now.x > first.x));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // Later in the score the view has scrolled to keep the playing row in view.
    await page.getByTestId('score-view-play').click();
    await page.evaluate(() => {
      const scroller = document.querySelector('[data-part="score-viewport"]') as HTMLElement;
      scroller.scrollTop = 0;
    });
    await context.close();
    const late = await open('?play=1&at=28', 'reduce');
    await expect.poll(() => late.view.scrollTop(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await late.view.playhead())?.row ?? -1, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(late.view.errors).toEqual([]);
    await late.context.close();
  });

  it('reports a tapped note and seeks to it', async () => {
    const { context, page, view } = await open('');
    await page.waitForFunction(() => document.querySelector('[data-row="0"]') !== null);
    const row = page.locator('[data-row="0"]');
    const box = await row.boundingBox();
    if (box === null) throw new Error('row 0 has no box');
    // The dots sit at y 45 of a row; the first column of the first measure is near its left edge.
    await page.mouse.click(box.x + 16, box.y + 45);
    await expect.poll(() => page.getByTestId('score-view-selected').innerText()).toMatch(/^note |^measure /);
    expect(view.errors).toEqual([]);
    await context.close();
  });
});
