// Page object of the development gallery: opens one section in one look and reads its sheets,
// dialogs and tab bars the way a user sees them.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { openApp, PHONE, type PageSize } from './browser';
import { nextFrames } from './motion';
import { shotPath } from './shots';

export interface GalleryOptions {
  theme?: 'light' | 'dark';
  viewport?: PageSize;
  reducedMotion?: 'reduce' | 'no-preference';
  /** The app text size in points (17 is neutral). */
  textSize?: number;
  /** A touch screen, for finger gestures. */
  touch?: boolean;
}

export class GalleryPage {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[] = [];
  readonly viewport: PageSize;

  private constructor(page: Page, context: BrowserContext, viewport: PageSize) {
    this.page = page;
    this.context = context;
    this.viewport = viewport;
    page.on('pageerror', (e) => this.errors.push(String(e)));
  }

  static async open(browser: Browser, section: string, opts: GalleryOptions = {}): Promise<GalleryPage> {
    const q = new URLSearchParams({ section });
    if (opts.theme === 'dark') q.set('theme', 'dark');
    if (opts.textSize) q.set('textSize', String(opts.textSize));
    const viewport = opts.viewport ?? PHONE;
    const path = `/dev_pages/gallery.html?${q}`;
    const look = { viewport, colorScheme: opts.theme ?? 'light', reducedMotion: opts.reducedMotion ?? 'no-preference' } as const;
    let page: Page;
    let context: BrowserContext;
    if (opts.touch) {
      context = await browser.newContext({ ...look, hasTouch: true, locale: 'zh-CN' });
      page = await context.newPage();
      await page.goto(inject('baseUrl') + path);
    } else {
      ({ page, context } = await openApp(browser, path, look));
    }
    const g = new GalleryPage(page, context, viewport);
    await page.getByTestId(`section-${section}`).waitFor();
    return g;
  }

  byTestId(id: string): Locator {
    return this.page.getByTestId(id);
  }

  async tap(id: string): Promise<void> {
    await this.page.getByTestId(id).first().click();
  }

  /** The topmost open sheet card (not one that is closing). */
  sheet(): Locator {
    return this.page.locator('[data-overlay-kind="sheet"][data-closing="false"] [data-testid="app-bottom-sheet"]').last();
  }

  /** Waits until the topmost sheet has finished rising (its frame no longer moves). */
  async waitSheetSettled(): Promise<Locator> {
    const sheet = this.sheet();
    await sheet.waitFor();
    await this.page.waitForFunction(() => {
      const routes = document.querySelectorAll('[data-overlay-kind="sheet"][data-closing="false"] [data-testid="sheet-route"]');
      const el = routes[routes.length - 1];
      return !!el && getComputedStyle(el).transform === 'matrix(1, 0, 0, 1, 0, 0)' && el.getAnimations().length === 0;
    });
    return sheet;
  }

  /**
   * After a drag is let go: waits until the topmost sheet has either started closing or sprung back to
   * rest. Returns whether it is still open.
   */
  async waitSheetAtRest(): Promise<boolean> {
    const handle = await this.page.waitForFunction(() => {
      const routes = document.querySelectorAll('[data-overlay-kind="sheet"]');
      const top = routes[routes.length - 1];
      if (!top || top.getAttribute('data-closing') === 'true') return 'closed';
      const el = top.querySelector('[data-testid="sheet-route"]');
      if (el && getComputedStyle(el).transform === 'matrix(1, 0, 0, 1, 0, 0)' && el.getAnimations().length === 0) return 'open';
      return false;
    });
    return (await handle.jsonValue()) === 'open';
  }

  dialog(): Locator {
    return this.page.locator('[data-overlay-kind="dialog"][data-closing="false"] [data-testid="warning-alert"]').last();
  }

  /** Waits until the topmost dialog has finished fading and scaling in. */
  async waitDialogSettled(): Promise<Locator> {
    const d = this.dialog();
    await d.waitFor();
    await this.page.waitForFunction(() => {
      const all = document.querySelectorAll('[data-overlay-kind="dialog"][data-closing="false"] [data-testid="warning-alert"]');
      const frame = all[all.length - 1]?.parentElement;
      if (!frame) return false;
      const cs = getComputedStyle(frame);
      return cs.opacity === '1' && (cs.transform === 'none' || cs.transform === 'matrix(1, 0, 0, 1, 0, 0)') && frame.getAnimations().length === 0;
    });
    return d;
  }

  /**
   * Waits until nothing inside `locator` moves: the boxes of the element and its descendants and their
   * scroll offsets stay the same over `frames` frames in a row (JS-driven motion has no CSS animation to
   * wait for).
   */
  async waitStill(locator: Locator, frames = 4): Promise<void> {
    await locator.evaluate(
      (root, n) =>
        new Promise<void>((resolve) => {
          const snap = () =>
            [root, ...root.querySelectorAll('*')]
              .map((e) => {
                const r = e.getBoundingClientRect();
                return `${r.x},${r.y},${r.width},${r.height},${e.scrollLeft},${e.scrollTop}`;
              })
              .join(';');
          let last = snap();
          let same = 0;
          const tick = () => {
            const now = snap();
            same = now === last ? same + 1 : 0;
            last = now;
            if (same >= n) resolve();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      frames,
    );
  }

  /** Lets the page run its pending frames, so that what a tap would change has been drawn. */
  async nextFrames(n = 2): Promise<void> {
    await nextFrames(this.page, n);
  }

  /** Taps the dimmed barrier of the topmost route, away from its card. */
  async tapBarrier(): Promise<void> {
    await this.page.mouse.click(this.viewport.width / 2, 8);
  }

  /** Routes still on screen, closing ones included. */
  async openRoutes(): Promise<number> {
    return this.page.locator('[data-overlay-kind]').count();
  }

  async waitAllClosed(): Promise<void> {
    await this.page.waitForFunction(() => document.querySelectorAll('[data-overlay-kind]').length === 0);
  }

  async text(id: string): Promise<string> {
    return (await this.page.getByTestId(id).first().innerText()).trim();
  }

  /** Waits until a result line reads `expected`. */
  async waitText(id: string, expected: string): Promise<void> {
    await this.page.waitForFunction(
      ([tid, want]) => document.querySelector(`[data-testid="${tid}"]`)?.textContent?.trim() === want,
      [id, expected] as const,
    );
  }

  /** Drags the topmost sheet down by `dy` with the mouse, slowly enough not to fling. */
  async dragSheetDown(dy: number): Promise<void> {
    const box = await this.sheet().boundingBox();
    if (!box) throw new Error('no sheet to drag');
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await this.page.mouse.move(x, y + (dy * i) / 20);
      await nextFrames(this.page, 1);
    }
    // Hold still so the release carries no fling speed.
    await nextFrames(this.page, 4);
    await this.page.mouse.move(x, y + dy + 0.5);
    await this.page.mouse.up();
  }

  /** Drags a finger down from `from` (a point on screen) by `dy`, slowly, then lifts it. */
  async touchDrag(from: { x: number; y: number }, dy: number): Promise<void> {
    const cdp = await this.context.newCDPSession(this.page);
    const at = (y: number) => [{ x: from.x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.y) });
    for (let i = 1; i <= 20; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.y + (dy * i) / 20) });
      await nextFrames(this.page, 1);
    }
    await nextFrames(this.page, 4);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** A computed style of the first element matching `selector`. */
  async style(locator: Locator, prop: string): Promise<string> {
    return locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
  }

  async screenshot(name: string): Promise<void> {
    await this.page.screenshot({ path: shotPath(name) });
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
