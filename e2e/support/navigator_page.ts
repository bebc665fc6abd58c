// Drives the app's navigator from a test and reads what the page stack shows.
import type { Locator, Page } from 'playwright-core';

export interface TopRoute {
  path: string | null;
  pageKey: string | null;
  count: number;
}

interface NavigatorHandle {
  push(location: string, extra?: unknown): Promise<unknown>;
  replace(location: string, extra?: unknown): Promise<void>;
  pop(result?: unknown): void;
  go(location: string, extra?: unknown): void;
  canPop(): boolean;
  currentMatches: { matchedLocation: string; pageKey: string }[];
  subscribe(listener: () => void): () => void;
}

declare global {
  interface Window {
    __tavrelNavigator?: NavigatorHandle;
    __pushResults?: Record<string, unknown>;
    __tavrelDeepLinks?: { openUrl(text: string): Promise<boolean> };
  }
}

export class NavigatorPage {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => !!window.__tavrelNavigator);
    await this.page.getByTestId('first-screen').first().waitFor();
  }

  /** Pushes without waiting for the pop; the result is kept under `tag`. */
  async push(location: string, extra?: unknown, tag = location): Promise<void> {
    await this.page.evaluate(
      ([loc, ex, t]) => {
        window.__pushResults ??= {};
        void window.__tavrelNavigator!.push(loc as string, ex).then((r) => {
          window.__pushResults![t as string] = r === undefined ? '(undefined)' : r;
        });
      },
      [location, extra, tag] as const,
    );
  }

  /** Opens a link text the way every part of the app does; resolves whether it was recognised, without waiting for a pop. */
  async openLink(text: string): Promise<boolean> {
    return this.page.evaluate(
      (t) =>
        new Promise<boolean>((resolve) => {
          // A recognised route link completes only when its page is popped: answer once the stack changes.
          const unsubscribe = window.__tavrelNavigator!.subscribe(() => {
            unsubscribe();
            resolve(true);
          });
          void window.__tavrelDeepLinks!.openUrl(t).then((ok) => {
            unsubscribe();
            resolve(ok);
          });
        }),
      text,
    );
  }

  async pushResult(tag: string): Promise<unknown> {
    await this.page.waitForFunction((t) => window.__pushResults && t in window.__pushResults, tag);
    return this.page.evaluate((t) => window.__pushResults![t], tag);
  }

  /** Pushes a page whose argument throws when the page reads it: the page fails while it renders. */
  async pushFailingPage(location: string): Promise<void> {
    await this.page.evaluate((loc) => {
      const poisoned = new Proxy(
        {},
        {
          get() {
            throw new Error('e2e: this page cannot read its arguments');
          },
        },
      );
      void window.__tavrelNavigator!.push(loc, poisoned);
    }, location);
  }

  /** The error view of the page on top, when it failed to render. */
  pageError(): Locator {
    return this.top().getByTestId('page-error');
  }

  async replace(location: string, extra?: unknown): Promise<void> {
    await this.page.evaluate(([loc, ex]) => window.__tavrelNavigator!.replace(loc as string, ex), [location, extra] as const);
  }

  async pop(result?: unknown): Promise<void> {
    await this.page.evaluate((r) => window.__tavrelNavigator!.pop(r), result);
  }

  async matches(): Promise<string[]> {
    return this.page.evaluate(() => window.__tavrelNavigator!.currentMatches.map((m) => m.matchedLocation));
  }

  /** The page or sheet on top of the stack. */
  top(): Locator {
    return this.page.locator('[data-testid="navigator"] > [data-page-key]').last();
  }

  async topRoute(): Promise<TopRoute> {
    return this.page.evaluate(() => {
      const all = document.querySelectorAll('[data-testid="navigator"] > [data-page-key]');
      const top = all[all.length - 1] as HTMLElement | undefined;
      return { path: top?.dataset.route ?? null, pageKey: top?.dataset.pageKey ?? null, count: all.length };
    });
  }

  async waitForTop(path: string, count?: number): Promise<void> {
    await this.page.waitForFunction(
      ([p, c]) => {
        const all = document.querySelectorAll('[data-testid="navigator"] > [data-page-key]');
        const top = all[all.length - 1] as HTMLElement | undefined;
        // A page whose code is still loading is not there yet.
        return top?.dataset.route === p && (c === null || all.length === c) && top.querySelector('[data-testid="lazy-page-loading"]') === null;
      },
      [path, count ?? null] as const,
    );
  }

  /** The element that scrolls inside the top page (the page box or the scaffold's body). */
  async scrollTopPageTo(y: number): Promise<number> {
    return this.page.evaluate((yy) => {
      const all = document.querySelectorAll('[data-testid="navigator"] > [data-page-key]');
      const top = all[all.length - 1] as HTMLElement;
      const candidates = [top, ...Array.from(top.querySelectorAll<HTMLElement>('*'))];
      const scroller = candidates.find((el) => el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY));
      if (!scroller) return -1;
      scroller.dataset.testScroller = 'true';
      scroller.scrollTop = yy;
      return scroller.scrollTop;
    }, y);
  }
}
