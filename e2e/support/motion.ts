import type { Page } from 'playwright-core';

/**
 * Waits until the page's animations have finished. A looping one (an equalizer, a spinner) never finishes,
 * so it does not count.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}
