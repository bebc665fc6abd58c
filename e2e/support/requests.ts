// Tells a test when it has heard every request the page has made so far.
import type { Page } from 'playwright-core';

let marks = 0;

/**
 * Resolves once the test has heard every request the page made before the call. The page sends one request
 * of the test's own and the test waits to hear it: a page's requests are heard in the order it made them.
 */
export async function requestsHeard(page: Page): Promise<void> {
  const mark = `/?e2e-heard=${++marks}`;
  const heard = page.waitForEvent('request', (r) => r.url().endsWith(mark));
  await page.evaluate((m) => void fetch(m, { cache: 'no-store' }).catch(() => undefined), mark);
  await heard;
}
