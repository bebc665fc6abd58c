// Reaches and reads the liturgy pages: the calendar (list, month grid, picker) and the daily liturgy reader.
import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { expect } from 'vitest';
import { PHONE, openApp, type PageSize } from './browser';

/** 2026-12-24 10:00 local: inside the built-in package, the day before Christmas. */
export const FIXED_NOW = new Date(2026, 11, 24, 10, 0, 0);

/**
 * The look options fall back to a phone viewport and the light scheme; `hasTouch` and `isMobile`
 * are handed on as they are, undefined included.
 */
export interface LiturgyOpenOptions {
  viewport?: PageSize;
  colorScheme?: 'light' | 'dark';
  hasTouch?: boolean;
  isMobile?: boolean;
  beforeOpen?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * Returns what `openApp` gave plus the error list and both page objects, without waiting for
 * either page to load: call `calendar.ready()` or `daily.frame()` before reading.
 */
export async function openLiturgy(browser: Browser, location: string, opts: LiturgyOpenOptions = {}) {
  const opened = await openApp(browser, location, {
    viewport: opts.viewport ?? PHONE,
    colorScheme: opts.colorScheme ?? 'light',
    hasTouch: opts.hasTouch,
    isMobile: opts.isMobile,
    reducedMotion: 'reduce',
    beforeOpen: async (context) => {
      // Only the date stands still: `Date.now()` keeps giving this instant while timers go on
      // running, so waits and delays in the app still end.
      await context.clock.setFixedTime(FIXED_NOW);
      // The system share sheet: record what would be shared.
      await context.addInitScript(() => {
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          // Resolves with undefined, so the app sees a share that succeeded. The list starts on
          // the first call, so `__shared` is undefined until something is shared.
          value: async (data: unknown) => {
            (window as unknown as { __shared: unknown[] }).__shared = [...((window as unknown as { __shared?: unknown[] }).__shared ?? []), data];
          },
        });
      });
      // Runs after the clock and the share recorder are set, so a caller's hook can replace
      // either.
      await opts.beforeOpen?.(context);
    },
  });
  // Filled for as long as the page lives: read it at the end of a test, not right after opening.
  const errors: string[] = [];
  // The harness's own init scripts also run in the opaque document frame, where storage is refused.
  opened.page.on('pageerror', (e) => {
    const text = String(e);
    if (!/Failed to read the 'localStorage' property from 'Window': (The document is sandboxed|Access is denied)/.test(text)) errors.push(text);
  });
  return { ...opened, errors, calendar: new CalendarPage(opened.page), daily: new DailyLiturgyPage(opened.page) };
}

export class CalendarPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('calendar-page').last();
  }

  async ready(): Promise<void> {
    await this.page.locator('[data-testid="calendar-page"]:not([data-loading])').last().waitFor({ timeout: 20_000 });
  }

  title(): Promise<string> {
    return this.page.getByTestId('calendar-title').last().innerText();
  }

  row(date: string): Locator {
    return this.page.getByTestId(`calendar-row-${date}`).last();
  }

  day(date: string): Locator {
    return this.page.getByTestId(`calendar-day-${date}`).last();
  }

  saint(code: number): Locator {
    return this.page.getByTestId(`calendar-saint-${code}`).last();
  }

  next(): Locator {
    return this.page.getByTestId('calendar-next-month').last();
  }

  previous(): Locator {
    return this.page.getByTestId('calendar-prev-month').last();
  }

  async toggleView(): Promise<void> {
    await this.page.getByTestId('calendar-view-toggle').last().locator('button').click();
  }

  /**
   * Drags from the centre of the page by `dx` pixels in eight equal moves, negative to the left:
   * -200 goes 25 px a move and ends 200 px left of the centre. It returns at the release, without
   * waiting for a month to change.
   */
  async swipe(dx: number): Promise<void> {
    const box = await this.root.boundingBox();
    if (!box) throw new Error('no calendar');
    const y = box.y + box.height / 2;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(x + (dx * i) / 8, y);
    await this.page.mouse.up();
  }
}

export class DailyLiturgyPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('daily-liturgy-page').last();
  }

  async section(): Promise<string | null> {
    return this.root.getAttribute('data-section');
  }

  /** The shown document's frame once its page script reported it loaded (the frame has an opaque origin). */
  async frame(): Promise<Frame> {
    const view = this.page.getByTestId('daily-liturgy-document').last();
    await view.getByTestId('qel-html-frame').waitFor({ timeout: 20_000 });
    // Asked only after the frame exists, because a page with no document yet has no loading bar
    // either and would pass at once. It counts the bars of every liturgy document on the page, not
    // just the last.
    await this.page.waitForFunction(() => document.querySelectorAll('[data-testid="daily-liturgy-document"] [data-testid="web-reader-loading-bar"]').length === 0, null, { timeout: 20_000 });
    const handle = await view.getByTestId('qel-html-frame').elementHandle();
    const frame = await handle?.contentFrame();
    if (!frame) throw new Error('no daily liturgy frame');
    return frame;
  }

  /** The shown text. */
  async documentText(): Promise<string> {
    return (await this.frame()).evaluate(() => document.body?.innerText ?? '');
  }

  /**
   * A failed read counts as empty text, so a frame replaced halfway leads to another try instead
   * of an error.
   */
  async waitForText(text: string): Promise<void> {
    // The frame is replaced when the shown day changes: each try finds the current one.
    await expect.poll(() => this.documentText().catch(() => ''), { timeout: 20_000, message: `daily liturgy text never showed ${text}` }).toContain(text);
  }

  /**
   * Reads the text of the whole page root, not a heading alone; the document inside the frame is
   * not part of it.
   */
  title(): Promise<string> {
    return this.root.innerText();
  }
}
