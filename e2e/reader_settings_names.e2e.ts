// The reader's settings: page colours read out by name, the advanced switches in one column.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { BibleTabPage } from './support/bible_tab_page';
import { ReaderPage } from './support/reader_page';
import { shotPath } from './support/shots';

describe('reader settings', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('names each page colour instead of reading its hex code, and lines the advanced switches up', async () => {
    const { context, page } = await openApp(browser);
    const tab = new BibleTabPage(page);
    await tab.open();
    await tab.home().getByTestId('bible-continue').click();
    const reader = new ReaderPage(page);
    await reader.ready();
    await reader.bottomBar().getByRole('button', { name: '设置' }).click();
    // Matches on the prefix alone, so a swatch still named by a hex code is collected too and
    // fails the comparison below.
    const swatches = reader.root().getByRole('button', { name: /^背景：/ });
    // evaluateAll does not wait and would return an empty list if the panel were not drawn yet.
    await swatches.first().waitFor();
    const names = await swatches.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['背景：素白', '背景：米黄', '背景：浅蓝', '背景：豆沙绿', '背景：灰蓝']);
    expect(names.join(' ')).not.toMatch(/#|[0-9a-f]{6}/i);
    await reader.root().getByText('高级设置').click();
    // The same control can be exposed as a switch or as a checkbox; either will do, and first()
    // keeps a double match from throwing.
    await reader.root().getByRole('switch', { name: '夜间模式' }).or(reader.root().getByRole('checkbox', { name: '夜间模式' })).first().waitFor();
    await page.screenshot({ path: shotPath('reader_settings_advanced_phone_light') });
    // The panel spans the bar and the three switches end in the column where the numbers end.
    const edges = await reader.root().getByTestId('bible-settings-panel').evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      // The inner right edge, in viewport pixels: a panel ending at 393 with 16 px of padding
      // gives 377, so each track must end between 371 and 383.
      const contentRight = box.right - parseFloat(getComputedStyle(panel).paddingRight);
      // The track is measured because the switch around it has padding of its own. Only plain
      // numbers are returned, since the result is serialized on its way to the test.
      return { width: box.width, contentRight, tracks: [...panel.querySelectorAll('.MuiSwitch-track')].map((t) => t.getBoundingClientRect().right) };
    });
    expect(edges.width).toBeGreaterThan(380);
    // Checked before the loop, which would pass without comparing anything if no track were found.
    expect(edges.tracks).toHaveLength(3);
    for (const right of edges.tracks) expect(Math.abs(right - edges.contentRight)).toBeLessThan(6);
    await context.close();
  });
});
