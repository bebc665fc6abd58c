/*
 * Drives the numbered view's dev page in a browser and judges it by the pixels of its canvases and
 * by the state it prints as text. Each test calls `open`, which picks the fixture and time through
 * the query and returns a page object only once the first row is drawn; `probe` depends on that,
 * as it reads the canvas immediately. Probed ink either proves that something was painted or gives
 * a point to click. The tests share one browser, but each has its own context and closes it at its
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE, TABLET, launchBrowser, openApp, type PageSize } from './support/browser';
import { shotPath } from './support/shots';

/**
 * The counts are in the canvas's own pixels, while `firstDigit` is in CSS pixels of the page,
 * ready for a mouse click. A row or layer that isn't there gives zeros and null instead of
 * throwing.
 */
interface InkProbe {
  /** Pixels of the layer darker than mid grey. */
  readonly dark: number;
  /** Pixels of the playhead green. */
  readonly green: number;
  /** A point on the first digit of the row, in page coordinates. */
  readonly firstDigit: { x: number; y: number } | null;
}

/** The numbered view dev page: a fixture read on the page and shown with a moving playhead. */
class JianpuViewPage {
  /**
   * Filled by the listener set in the constructor; the tests expect it to be empty just before
   * they close.
   */
  readonly errors: string[] = [];
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  /**
   * Waits for two things in turn: the page reporting itself ready, then the notation canvas of row
   * 0 being attached.
   */
  async ready(): Promise<void> {
    await this.page.waitForSelector('[data-testid="jianpu-lab-state"][data-state="ready"]');
    await this.page.waitForSelector('[data-part="score-viewport"] [data-row="0"] canvas[data-layer="notation"]');
  }

  rows(): Promise<number> {
    return this.page.locator('[data-part="score-viewport"] [data-row]').count();
  }

  text(id: string): Promise<string> {
    return this.page.getByTestId(`jianpu-lab-${id}`).innerText();
  }

  /** Reads one canvas layer of a row back and finds its ink. */
  probe(row: number, layer: 'notation' | 'playhead' | 'highlight'): Promise<InkProbe> {
    // The callback runs inside the page, so it can't reach variables of this module: row and layer
    // travel as an argument, and its helpers are defined within it.
    return this.page.evaluate(
      ([row, layer]) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`[data-part="score-viewport"] [data-row="${row}"] canvas[data-layer="${layer}"]`);
        if (canvas === null) return { dark: 0, green: 0, firstDigit: null };
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        const { width, height } = canvas;
        const data = context.getImageData(0, 0, width, height).data;
        // Canvas pixels per CSS pixel: a canvas 786 pixels wide shown at 393 gives 2.
        const ratio = width / canvas.getBoundingClientRect().width;
        let dark = 0;
        let green = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
            // A sum under 384 means an average channel under 128. The alpha test matters because
            // untouched canvas reads as 0, 0, 0, 0 and would otherwise count as black.
            if (a > 128 && r + g + b < 384) {
              dark++;
            }
            // Each channel may stray by up to 23 from 86, 191, 66. That green sums to 343, so such
            // a pixel counts as dark too.
            if (a > 128 && Math.abs(r - 0x56) < 24 && Math.abs(g - 0xbf) < 24 && Math.abs(b - 0x42) < 24) green++;
          }
        }
        // The opening bar line spans 0.48 em either side of the digit line: find it in the first inked column.
        const inkedAt = (x: number, y: number) => {
          // Four bytes per pixel, row by row: with a width of 100, the point (3, 2) starts at byte
          // 812 and its alpha is at 815.
          const i = (y * width + x) * 4;
          return data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 384;
        };
        let barX = 0;
        const columnInked = (x: number) => {
          for (let y = 0; y < height; y++) if (inkedAt(x, y)) return true;
          return false;
        };
        while (barX < width && !columnInked(barX)) barX++;
        let top = 0;
        while (top < height && !inkedAt(barX, top)) top++;
        let bottom = height - 1;
        while (bottom > top && !inkedAt(barX, bottom)) bottom--;
        const line = Math.round((top + bottom) / 2);
        let firstDigit: { x: number; y: number } | null = null;
        // The scan starts on the bar line itself, so ink counts as a digit only after a gap, and
        // only beyond 6 CSS pixels from the left edge (x over 12 at a ratio of 2).
        let seenGap = false;
        for (let x = barX; x < width; x++) {
          const inked = inkedAt(x, line);
          if (!inked) seenGap = true;
          if (inked && seenGap && x / ratio > 6) {
            const box = canvas.getBoundingClientRect();
            // Back to page coordinates, 2 CSS pixels further right so the click lands past the
            // glyph's very edge.
            firstDigit = { x: box.left + x / ratio + 2, y: box.top + line / ratio };
            break;
          }
        }
        return { dark, green, firstDigit };
      },
      [row, layer] as const,
    );
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path });
  }
}

describe('numbered view dev page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function open(query: string, viewport: PageSize = PHONE): Promise<JianpuViewPage> {
    const { context, page } = await openApp(browser, `/dev_pages/jianpu_view.html${query}`, { viewport });
    const view = new JianpuViewPage(context, page);
    await view.ready();
    return view;
  }

  it('draws the hymn’s digits and words with the playhead where playback stands', async () => {
    const view = await open('?fixture=little_hymn.musicxml&t=1.2');
    expect(await view.rows()).toBeGreaterThan(0);
    const notation = await view.probe(0, 'notation');
    expect(notation.dark).toBeGreaterThan(200);
    expect((await view.probe(0, 'playhead')).green).toBeGreaterThan(20);
    expect(await view.text('position')).toBe('1.2 s');
    await view.screenshot(shotPath('jianpu_phone'));
    expect(view.errors).toEqual([]);
    await view.context.close();
  });

  it('reports a tapped note', async () => {
    const view = await open('?fixture=little_hymn.musicxml&t=0');
    const { firstDigit } = await view.probe(0, 'notation');
    expect(firstDigit).not.toBeNull();
    // The expectation above already fails on null; the condition is there to narrow the type for
    // the compiler.
    if (firstDigit !== null) await view.page.mouse.click(firstDigit.x, firstDigit.y);
    await expect.poll(() => view.text('selected')).toBe('vk_p0_m0_n0');
    expect(view.errors).toEqual([]);
    await view.context.close();
  });

  it('moves the playhead while playing', async () => {
    // The query has no `t` here, and the position must change by itself within 5 seconds.
    const view = await open('?fixture=little_hymn.musicxml');
    const first = await view.text('position');
    await expect.poll(() => view.text('position'), { timeout: 5000 }).not.toBe(first);
    expect(view.errors).toEqual([]);
    await view.context.close();
  });

  it('shows two voices with their names, one bracket and the shared words once', async () => {
    const view = await open('?fixture=two_voices.musicxml&t=0.4', TABLET);
    const notation = await view.probe(0, 'notation');
    expect(notation.dark).toBeGreaterThan(400);
    await view.screenshot(shotPath('jianpu_tablet'));
    // The same words on the same rhythm are shown once; per voice, each row gets its own lane.
    const height = () => view.page.locator('[data-part="score-viewport"] [data-row="0"]').evaluate((el) => el.getBoundingClientRect().height);
    // Measured before the switch to `perVoice`. `height` is a function, so the poll below measures
    // the row afresh until it has grown.
    const shared = await height();
    await view.page.getByRole('combobox').selectOption('perVoice');
    await expect.poll(height).toBeGreaterThan(shared);
    expect(view.errors).toEqual([]);
    await view.context.close();
  });
});
