// The start-up offer of package updates and a book's download prompt, brought by a link to a book the
// device does not hold: one dialog at a time, whichever comes first, the prompt the user asked for on top.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, unlessDropped } from './support/browser';
import { NavigatorPage } from './support/navigator_page';
import { screenAtRest } from './support/motion';
import { shotPath } from './support/shots';

const LINK = 'tavrel://book/prayer';

declare global {
  interface Window {
    __dialogsShown?: string[][];
  }
}

/** Records every change of the dialogs on screen (those not playing their exit), from the first script on. */
function recordDialogs(): void {
  if (window !== window.top) return;
  window.__dialogsShown = [];
  const note = () => {
    const open = [...document.querySelectorAll('[data-overlay-kind="dialog"][data-closing="false"] [data-testid]')]
      .map((el) => el.getAttribute('data-testid')!)
      .filter((id) => id === 'resource-book-confirm' || id === 'resource-update-prompt');
    const last = window.__dialogsShown!.at(-1);
    if (!last || last.join() !== open.join()) window.__dialogsShown!.push(open);
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-closing'] });
}

const dialogsShown = (page: Page) => page.evaluate(() => window.__dialogsShown!.filter((d) => d.length > 0));

describe('the update offer and a download prompt', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['the offer lands while the download prompt is up', true],
    ['the link comes while the offer is up', false],
  ] as const)('one dialog at a time: %s', async (name, offerLater) => {
    // The start-up check's answer names the built-in liturgy's second edition (the whole catalogue). The
    // offer's code is held for the case where it lands late, as on a slow connection.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    if (!offerLater) release();
    const { context, page } = await openApp(browser, '/', {
      viewport: { width: 393, height: 851 },
      beforeOpen: async (c) => {
        await c.addInitScript(recordDialogs);
        await c.route('**/api/resource/version*', async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          await unlessDropped(async () => route.fulfill({ response: await route.fetch({ method: 'GET', postData: '' }) }));
        });
        await c.route('**/assets/resource_update_dialog-*.js', async (route) => {
          await held;
          await route.continue().catch(() => undefined);
        });
      },
    });
    const chunkIn = new Promise<void>((resolve) => page.on('requestfinished', (r) => r.url().includes('/resource_update_dialog-') && resolve()));
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const nav = new NavigatorPage(page);
    await nav.ready();
    await page.waitForFunction(() => !!window.__tavrelDeepLinks);
    const confirm = page.getByTestId('resource-book-confirm');
    const offer = page.getByTestId('resource-update-prompt');
    if (!offerLater) await offer.waitFor();
    void nav.openLink(LINK);
    await confirm.waitFor();
    if (offerLater) {
      release();
      // The check has its answer and the offer's code is in: an offer that did not wait would be drawn in
      // the frames after.
      await chunkIn;
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))));
    } else {
      await offer.waitFor({ state: 'detached' });
    }
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`update-offer-under-download-${offerLater ? 'later' : 'first'}`) });
    await confirm.getByRole('button', { name: '取消' }).click();
    await nav.top().locator('[data-testid="lection-list-page"][data-state="failed"]').waitFor();
    // Declined, the book's page says why; the offer comes after it, alone.
    await offer.waitFor();
    await screenAtRest(page);
    await page.screenshot({ path: shotPath(`update-offer-after-download-${offerLater ? 'later' : 'first'}`) });
    const seen = await dialogsShown(page);
    expect(seen, name).toEqual(offerLater ? [['resource-book-confirm'], ['resource-update-prompt']] : [['resource-update-prompt'], ['resource-book-confirm'], ['resource-update-prompt']]);
    await offer.getByRole('button', { name: '稍后' }).click();
    await offer.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
