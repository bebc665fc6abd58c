// Chooses the app's text size as a user does: on the mine tab, by its segments or its picker.
import type { Page } from 'playwright-core';
import { AccountPages } from './account_pages';

/** The largest size (32 points), chosen from the mine tab; waits until the page's type has grown. */
export async function chooseLargestText(page: Page): Promise<void> {
  const a = new AccountPages(page);
  await a.openMineTab();
  const segments = page.getByTestId('mine-font-segments').first();
  const picker = page.getByTestId('mine-font-picker').first();
  await segments.or(picker).first().waitFor();
  if (await segments.isVisible()) await segments.getByRole('radio', { name: '更多' }).click();
  else await picker.click();
  await page.getByText('32 点', { exact: true }).last().click();
  await page.waitForFunction(() => parseFloat(getComputedStyle(document.documentElement).fontSize) > 16 * 1.7);
}
