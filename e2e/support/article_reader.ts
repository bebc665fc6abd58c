// Reaches the content reader ("/reader/html") and the frame of its HTML view.
import type { Browser, Frame, Page } from 'playwright-core';
import { openApp, type OpenAppOptions } from './browser';
import { NavigatorPage } from './navigator_page';

declare global {
  interface Window {
    __opened?: string[];
    __shared?: unknown[];
  }
}

export async function openReaderApp(browser: Browser, opts: OpenAppOptions = {}) {
  const opened = await openApp(browser, '/', {
    ...opts,
    beforeOpen: async (context) => {
      await context.addInitScript(() => {
        // What would leave the app: recorded instead of opened.
        window.open = ((url?: string | URL) => {
          window.__opened = [...(window.__opened ?? []), String(url)];
          return null;
        }) as typeof window.open;
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: unknown) => {
            window.__shared = [...(window.__shared ?? []), data];
          },
        });
      });
      await opts.beforeOpen?.(context);
    },
  });
  const errors: string[] = [];
  // The harness's own init scripts also run in the opaque reader frame, where storage is refused.
  opened.page.on('pageerror', (e) => {
    const text = String(e);
    if (!/Failed to read the 'localStorage' property from 'Window': (The document is sandboxed|Access is denied)/.test(text)) errors.push(text);
  });
  const nav = new NavigatorPage(opened.page);
  await nav.ready();
  return { ...opened, errors, nav, reader: new ArticleReaderPage(opened.page, nav) };
}

export class ArticleReaderPage {
  constructor(
    readonly page: Page,
    readonly nav: NavigatorPage,
  ) {}

  async open(extra: Record<string, unknown>): Promise<void> {
    await this.nav.push('/reader/html', extra);
    await this.nav.waitForTop('/reader/html', 2);
    await this.nav.top().getByTestId('html-content-reader').waitFor();
  }

  root() {
    return this.nav.top().getByTestId('html-content-reader');
  }

  /** The document frame once its page script reported it loaded. */
  async frame(): Promise<Frame> {
    await this.root().getByTestId('qel-html-view').waitFor();
    await this.page.waitForFunction(() => {
      const bars = document.querySelectorAll('[data-testid="qel-html-view"] [data-testid="web-reader-loading-bar"]');
      return document.querySelector('[data-testid="qel-html-frame"]') && bars.length === 0;
    });
    const handle = await this.root().getByTestId('qel-html-frame').elementHandle();
    const frame = await handle!.contentFrame();
    if (!frame) throw new Error('no reader frame');
    return frame;
  }

  async opened(): Promise<string[]> {
    return this.page.evaluate(() => window.__opened ?? []);
  }
}
