// Finger gestures for the e2e tests, sent as touch events through the browser's protocol.
import { errors, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { nextFrames } from './motion';

/** One finger, moved slowly along a straight line and lifted. */
/** A finger drag; `whileHeld` runs at the end of the path, before the finger lifts, and may move it on (back to the end before it returns). */
export async function fingerDrag(
  context: BrowserContext,
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 20,
  whileHeld?: (move: (at: { x: number; y: number }) => Promise<unknown>) => Promise<void>,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await nextFrames(page, 1);
  }
  // Held still at the end, so the lift carries no fling speed.
  await nextFrames(page, 4);
  await whileHeld?.((p) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...p, id: 1 }] }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function centre(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Rows are drawn again once the player has connected: measure one that stays.
  let b = null;
  for (let i = 0; i < 20 && !b; i++) {
    await l.waitFor();
    b = await l.boundingBox();
    // Drawn again between the wait and the measure: measure after the next frame.
    if (!b) await nextFrames(l.page(), 1);
  }
  if (!b) throw new Error('the element never stayed on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, width: b.width, height: b.height };
}

/** A finger swipe across a row from the end towards the start, far enough to remove it. */
export async function swipeTowardsStart(context: BrowserContext, page: Page, target: Locator): Promise<void> {
  const b = await centre(target);
  await fingerDrag(context, page, { x: b.x + b.width * 0.35, y: b.y }, { x: b.x - b.width * 0.4, y: b.y }, 16);
}

/** Stops the page's clock where it stands: its timers fire only as the test runs the clock on. */
export async function holdTimers(page: Page): Promise<void> {
  // The clock moves on between reading it and holding it; holding it a little ahead is always in the future.
  for (let ahead = 50; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (!String(e).includes('past') || ahead > 10_000) throw e;
    }
  }
}

/**
 * Waits for `target` to reach `state` while the page's clock is held, moving the clock on a frame at a time
 * only when the page has nothing more to do on the wall clock (code arriving, a render): the clock moves by
 * a small part of the time waited, however busy the machine.
 */
export async function untilOnHeldClock(page: Page, target: Locator, state: 'visible' | 'detached' = 'visible'): Promise<void> {
  const frameMs = 20;
  for (let moved = 0; ; moved += frameMs) {
    try {
      await target.waitFor({ state, timeout: 250 });
      return;
    } catch (e) {
      if (!(e instanceof errors.TimeoutError) || moved >= 3000) throw e;
    }
    await page.clock.runFor(frameMs);
  }
}
