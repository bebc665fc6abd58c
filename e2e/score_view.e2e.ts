/*
 * Drives the score view development page in chromium and judges it mostly by its canvas pixels,
 * not by asking the page for its state. ScoreViewPage turns the notation and playhead layers into
 * row numbers and a bar position, and gathers page errors that the tests expect to stay empty. The
 * tests share one browser, while each call of open yields a fresh page once the score header
 * exists. Canvas elements can exist before anything is painted on them, so the playhead is polled
 * rather than read once.
 */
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
  /**
   * Filled by the listener the constructor sets, so it holds only errors thrown after openApp has
   * returned the page.
   */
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
          // Pixels are four bytes each with alpha last, so indexes 3, 7, 11 are the alphas. One
          // above zero counts as ink; a canvas left transparent drops out.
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
          // Byte index to column: on a canvas 100 pixels wide, i = 407 gives pixel 101, which is
          // column 1 of the second pixel line.
          const x = ((i - 3) / 4) % canvas.width;
          alphas[x] = Math.max(alphas[x], data[i]);
        }
        const best = Math.max(...alphas);
        if (best === 0) continue;
        // Among equally opaque columns indexOf picks the leftmost, so a solid bar is reported by
        // its left edge.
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
    // The poll stores each reading in first, so the one that ends it becomes the starting point
    // for the progress check below.
    await expect.poll(async () => (first = await view.playhead()), { timeout: 10_000 }).not.toBeNull();
    await expect
      .poll(
        async () => {
          const now = await view.playhead();
          // The row is compared before x, because x drops back to the left when the playhead
          // passes to the next row.
          return now !== null && first !== null && (now.row > first.row || (now.row === first.row && now.x > first.x));
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(view.errors).toEqual([]);
    await context.close();
    // Later in the score the view has scrolled to keep the playing row in view.
    const late = await open('?play=1&at=28', 'reduce');
    await expect.poll(() => late.view.scrollTop(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Rows count from 0, so this asks for the third row or later. A missing playhead reads as -1
    // and keeps the poll going.
    await expect.poll(async () => (await late.view.playhead())?.row ?? -1, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(late.view.errors).toEqual([]);
    await late.context.close();
  });

  it('reports a tapped note and seeks to it, and a tap beside the notes as its measure', async () => {
    const { context, page, view } = await open('');
    await page.waitForFunction(() => document.querySelector('[data-row="0"] canvas[data-layer="notation"]') !== null);
    const row = page.locator('[data-row="0"]');
    const box = await row.boundingBox();
    if (box === null) throw new Error('row 0 has no box');
    // The dots sit at y 45 of a row: after the box's edge, the third inked run along that line is the second dot.
    const dotX = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-row="0"] canvas[data-layer="notation"]') as HTMLCanvasElement;
      // Canvas pixels per CSS pixel: a canvas 1600 wide shown 800 wide gives 2, and the line at y
      // 45 is then read at 90.
      const ratio = canvas.width / canvas.getBoundingClientRect().width;
      const y = Math.round(45 * ratio);
      const data = (canvas.getContext('2d') as CanvasRenderingContext2D).getImageData(0, y, canvas.width, 1).data;
      const runs: [number, number][] = [];
      for (let x = 0; x < canvas.width; x++) {
        if (data[x * 4 + 3] === 0) continue;
        const last = runs[runs.length - 1];
        // A column next to the last run extends it; a gap starts a new one. Inked columns 4, 5, 9
        // give [4, 5] and [9, 9].
        if (last !== undefined && last[1] === x - 1) last[1] = x;
        else runs.push([x, x]);
      }
      // The middle of the run, back in CSS pixels for the mouse: a run from 300 to 320 at ratio 2
      // gives 155.
      return (runs[2][0] + runs[2][1]) / 2 / ratio;
    });
    await page.mouse.click(box.x + dotX, box.y + 45);
    await expect.poll(() => page.getByTestId('score-view-selected').innerText()).toBe('note vk_p0_m0_n1');
    // The second quarter at 120 per minute starts at half a second.
    expect(await page.getByTestId('score-view-time').innerText()).toBe('0.5 s');
    // Near the top edge of the first measure's band, away from every dot.
    await page.mouse.click(box.x + dotX, box.y + 12);
    await expect.poll(() => page.getByTestId('score-view-selected').innerText()).toBe('measure 0');
    expect(view.errors).toEqual([]);
    await context.close();
  });
});
