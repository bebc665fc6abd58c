import type { Locator, Page } from 'playwright-core';

/**
 * Waits until the page's animations have finished. A looping one (an equalizer, a spinner) never finishes,
 * so it does not count. A sheet or dialog just opened is drawn hidden for two frames before its rise
 * starts, with no animation yet to wait for: it has settled once its barrier is fully drawn.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll('[data-overlay-kind][data-closing="false"] [data-testid="overlay-barrier"]')].every((b) => getComputedStyle(b).opacity === '1'),
  );
}

/**
 * Waits until a screenshot would show the screen at rest: no animation running, the fonts in, the tab
 * pills still, and every picture in view either drawn or failed.
 */
export async function screenAtRest(page: Page): Promise<void> {
  await motionSettled(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The tab bars' pills slide by script, not by CSS: each at rest under its selected tab.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="tab-pill"]')].every((pill) => {
      const tab = pill.parentElement?.querySelector('[role="tab"][aria-selected="true"]');
      if (!tab) return true;
      const p = pill.getBoundingClientRect();
      const t = tab.getBoundingClientRect();
      return Math.abs(p.left + p.width / 2 - (t.left + t.width / 2)) < 1;
    }),
  );
  // Only those in view: a lazy one below the fold or on a hidden tab does not load at all.
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      const inView = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
      return !inView || img.complete;
    }),
  );
}

/**
 * Lets the page draw `n` frames. A gesture sends one move a frame, as a finger does; a few frames with no
 * move are a finger held still, so its lift carries no fling speed.
 */
export async function nextFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    n,
  );
}

/**
 * Turns the mouse wheel over `scroller` and waits until the scroll it starts has come to rest. The wheel
 * scrolls smoothly, so its place read at once is on the way; on a busy machine the scroll runs on well after.
 * Only for a wheel that does scroll (not at the scroller's end): one that does not never ends.
 */
export async function wheelToRest(page: Page, scroller: Locator, dy: number, dx = 0): Promise<void> {
  await scroller.evaluate((el) => {
    (el as unknown as { scrolled?: Promise<unknown> }).scrolled = new Promise((resolve) => el.addEventListener('scrollend', resolve, { once: true }));
  });
  await page.mouse.wheel(dx, dy);
  await scroller.evaluate((el) => (el as unknown as { scrolled?: Promise<unknown> }).scrolled);
}
