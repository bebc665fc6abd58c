// Every toast a page of the context showed, noted as it comes. A toast stays 2 s: on a busy machine a wait
// that looks for it on the screen can poll past the whole of that, so a wait also takes a toast noted here.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

interface Noted {
  text: string;
  at: number;
  taken: boolean;
}

const noted = new WeakMap<BrowserContext, Noted[]>();

/** How long before a wait a toast may have come and still count for it: the action is just before the wait. */
const EARLIER_MS = 5_000;

export async function noteToasts(context: BrowserContext): Promise<void> {
  const list: Noted[] = [];
  noted.set(context, list);
  await context.exposeBinding('__e2eToastShown', (_source, text: string) => void list.push({ text, at: Date.now(), taken: false }));
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const tell = (window as unknown as { __e2eToastShown: (text: string) => void }).__e2eToastShown;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLElement && n.dataset.testid === 'app-toast') void tell(n.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Waits until `onScreen` is visible, or a toast whose text matches came (from shortly before the call on):
 * either way, the toasts with that text so far no longer count for a later wait.
 */
export async function waitForToast(page: Page, text: string, onScreen: Locator, opts: { exact: boolean; timeout?: number }): Promise<void> {
  const list = noted.get(page.context()) ?? [];
  const since = Date.now() - EARLIER_MS;
  const matches = (n: Noted) => (opts.exact ? n.text.trim() === text : n.text.includes(text));
  await expect
    .poll(async () => list.some((n) => !n.taken && n.at >= since && matches(n)) || (await onScreen.isVisible()), { timeout: opts.timeout ?? 30_000 })
    .toBe(true);
  for (const n of list) if (matches(n)) n.taken = true;
}
