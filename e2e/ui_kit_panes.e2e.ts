import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE, TABLET, type PageSize } from './support/browser';
import { GalleryPage, type GalleryOptions } from './support/gallery';
import { shotPath } from './support/shots';

async function openPanes(browser: Browser, viewport: PageSize, look: GalleryOptions = {}) {
  const g = await GalleryPage.open(browser, 'adaptive_panes', { ...look, viewport });
  return { context: g.context, page: g.page, errors: g.errors };
}

describe('adaptive panes', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('centres a 560 pane on a tablet, reports the pane width, and uses the whole width on a phone', async () => {
    const tablet = await openPanes(browser, TABLET);
    const pane = tablet.page.getByTestId('pane-560');
    expect((await pane.boundingBox())!.width).toBeCloseTo(560, 0);
    await expect.poll(() => pane.getAttribute('data-width')).toBe('560');
    await tablet.context.close();

    const phone = await openPanes(browser, PHONE);
    const narrow = phone.page.getByTestId('pane-560');
    const w = (await narrow.boundingBox())!.width;
    expect(w).toBeLessThan(560);
    await expect.poll(() => narrow.getAttribute('data-width')).toBe(String(Math.round(w)));
    await phone.context.close();
  });

  it('opens the detail beside the list on a tablet, and back closes it', async () => {
    const { context, page, errors } = await openPanes(browser, TABLET, { theme: 'dark' });
    const frame = page.getByTestId('detail-frame');
    await frame.getByTestId('church-耶稣圣心堂').click();
    await frame.getByTestId('church-detail').waitFor();
    expect(await frame.getByTestId('adaptive-detail-host').getAttribute('data-two-panes')).toBe('true');
    expect(await frame.getByTestId('church-list').getAttribute('data-active')).toBe('false');
    const master = (await frame.getByTestId('master-pane').boundingBox())!;
    const host = (await frame.getByTestId('adaptive-detail-host').boundingBox())!;
    expect(master.width).toBeCloseTo(Math.min(440, Math.max(320, 0.36 * host.width)), 0);
    await page.screenshot({ path: shotPath('ui_kit_panes_tablet_dark') });

    // A second item replaces the detail with fresh state.
    await frame.getByTestId('detail-like').click();
    await frame.getByTestId('church-圣弥额尔堂').click();
    await expect.poll(() => frame.getByTestId('detail-like').innerText()).toBe('喜欢 0');

    await frame.getByRole('button', { name: '返回' }).click();
    await frame.getByTestId('church-detail').waitFor({ state: 'detached' });
    expect(await frame.getByRole('button', { name: '返回' }).count()).toBe(0);
    expect(await frame.getByTestId('church-list').getAttribute('data-active')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('covers the list with the detail when the host is below the two-pane breakpoint', async () => {
    const { context, page } = await openPanes(browser, { width: 700, height: 900 });
    const frame = page.getByTestId('detail-frame');
    await frame.getByTestId('church-圣若瑟堂').click();
    await frame.getByTestId('church-detail').waitFor();
    const visibility = () => frame.getByTestId('master-pane').evaluate((el) => getComputedStyle(el).visibility);
    await expect.poll(visibility).toBe('hidden');
    await frame.getByRole('button', { name: '返回' }).click();
    await expect.poll(visibility).toBe('visible');
    await context.close();
  });

  it('pushes a page instead on a phone', async () => {
    const { context, page } = await openPanes(browser, PHONE);
    await page.getByTestId('church-露德圣母堂').click();
    await expect.poll(() => page.getByTestId('detail-fallback').innerText()).toBe('推入新页面：露德圣母堂');
    expect(await page.getByTestId('church-detail').count()).toBe(0);
    await context.close();
  });

  it('lays cards in a two-column masonry on a tablet and one column on a phone or at large text', async () => {
    const tablet = await openPanes(browser, TABLET);
    expect(await tablet.page.getByTestId('card-feed').getAttribute('data-columns')).toBe('2');
    // Every card goes to the column that was shorter when it was placed.
    const placed = await tablet.page.getByTestId('card-feed').evaluate((feed) => {
      const cards = [...feed.querySelectorAll<HTMLElement>('[data-card-index]')].sort((a, b) => Number(a.dataset.cardIndex) - Number(b.dataset.cardIndex));
      const sums = [0, 0];
      return cards.every((c) => {
        const left = c.getBoundingClientRect().left < feed.getBoundingClientRect().left + feed.clientWidth / 2;
        const expected = sums[1] < sums[0] ? 1 : 0;
        sums[left ? 0 : 1] += c.getBoundingClientRect().height;
        return (left ? 0 : 1) === expected;
      });
    });
    expect(placed).toBe(true);
    await tablet.context.close();

    const phone = await openPanes(browser, PHONE);
    expect(await phone.page.getByTestId('card-feed').getAttribute('data-columns')).toBe('1');
    await phone.context.close();

    const large = await openPanes(browser, TABLET, { textSize: 30 });
    expect(await large.page.getByTestId('card-feed').getAttribute('data-columns')).toBe('1');
    await large.context.close();
  });
});
