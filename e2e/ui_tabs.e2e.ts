import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { GalleryPage } from './support/gallery';

const looks = [
  { name: 'phone light', viewport: PHONE, theme: 'light' as const },
  { name: 'phone dark', viewport: PHONE, theme: 'dark' as const },
  { name: 'tablet light', viewport: TABLET, theme: 'light' as const },
  { name: 'tablet dark', viewport: TABLET, theme: 'dark' as const },
];

/** Left edges and widths of a bar's labels and its pill, read in one go. */
async function barGeometry(bar: Locator) {
  return bar.evaluate((el) => {
    const tabs = [...el.querySelectorAll('[role="tab"]')].map((t) => t.getBoundingClientRect());
    const pill = el.querySelector('[data-testid="tab-pill"]')?.getBoundingClientRect() ?? null;
    const box = el.getBoundingClientRect();
    return {
      box: { x: box.x, width: box.width, height: box.height },
      tabs: tabs.map((r) => ({ x: r.x, width: r.width })),
      pill: pill && { x: pill.x, width: pill.width },
      selected: [...el.querySelectorAll('[role="tab"]')].findIndex((t) => t.getAttribute('aria-selected') === 'true'),
    };
  });
}

describe('tab bar', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(looks)('spreads, packs and pills its labels by style ($name)', async ({ viewport, theme, name }) => {
    const g = await GalleryPage.open(browser, 'tabs', { viewport, theme });
    const spread = await barGeometry(g.byTestId('bar-defaultStyle').getByTestId('qel-tab-bar'));
    expect(spread.box.height).toBe(44);
    expect(spread.pill).toBeNull();
    // Even gaps fill the whole width: before the first, between, after the last.
    const gaps = [
      spread.tabs[0].x - spread.box.x,
      spread.tabs[1].x - (spread.tabs[0].x + spread.tabs[0].width),
      spread.tabs[2].x - (spread.tabs[1].x + spread.tabs[1].width),
      spread.box.x + spread.box.width - (spread.tabs[2].x + spread.tabs[2].width),
    ];
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0], 0);
    expect(gaps[0]).toBeGreaterThan(14);

    const packed = await barGeometry(g.byTestId('bar-leftFix').getByTestId('qel-tab-bar'));
    expect(packed.tabs[0].x - packed.box.x).toBeCloseTo(14, 0);
    expect(packed.tabs[1].x - (packed.tabs[0].x + packed.tabs[0].width)).toBeCloseTo(14, 0);

    const compact = await barGeometry(g.byTestId('bar-compactPill').getByTestId('qel-tab-bar'));
    expect(compact.tabs[1].x - (compact.tabs[0].x + compact.tabs[0].width)).toBeCloseTo(0, 0);
    expect(await g.style(g.byTestId('bar-compactPill').getByTestId('qel-tab-bar'), 'background-color')).toBe('rgba(0, 0, 0, 0)');

    const pill = await barGeometry(g.byTestId('bar-backColor').getByTestId('qel-tab-bar'));
    expect(pill.pill!.x).toBeCloseTo(pill.tabs[0].x, 0);
    expect(pill.pill!.width).toBeCloseTo(pill.tabs[0].width, 0);

    const none = await barGeometry(g.byTestId('bar-backColor-none').getByTestId('qel-tab-bar'));
    expect(none.pill).toBeNull();
    expect(none.selected).toBe(-1);
    await g.screenshot(`tabs-${name.replace(' ', '-')}`);
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('slides the pill to a tapped label and scrolls that label into the middle', async () => {
    const g = await GalleryPage.open(browser, 'tabs');
    const demo = g.byTestId('bar-backColor-search-trailing');
    const bar = demo.getByTestId('qel-tab-bar');
    await demo.getByRole('tab', { name: '排行榜' }).click();
    // The pill slides and the labels scroll by script, so wait until the bar stands still.
    await g.waitStill(bar);
    const geo = await barGeometry(bar);
    expect(geo.selected).toBe(4);
    expect(geo.pill!.x).toBeCloseTo(geo.tabs[4].x, 0);
    expect(geo.pill!.width).toBeCloseTo(geo.tabs[4].width, 0);
    const labels = (await demo.getByTestId('tab-labels').boundingBox())!;
    const middle = geo.tabs[4].x + geo.tabs[4].width / 2;
    expect(Math.abs(middle - (labels.x + labels.width / 2))).toBeLessThan(2);
    expect(await demo.getByRole('button', { name: '搜索' }).count()).toBe(1);
    await g.close();
  });

  it('moves the pill at once when animations are switched off', async () => {
    const g = await GalleryPage.open(browser, 'tabs', { reducedMotion: 'reduce' });
    const demo = g.byTestId('bar-backColor');
    await demo.getByRole('tab', { name: '歌单' }).click();
    const geo = await barGeometry(demo.getByTestId('qel-tab-bar'));
    expect(geo.pill!.x).toBeCloseTo(geo.tabs[2].x, 0);
    await g.close();
  });

  it('grows with the text size', async () => {
    const g = await GalleryPage.open(browser, 'tabs', { textSize: 30 });
    const geo = await barGeometry(g.byTestId('bar-leftFix').getByTestId('qel-tab-bar'));
    expect(geo.box.height).toBeCloseTo(19 * (30 / 17) * 1.45 + 8, 0);
    await g.screenshot('tabs-large-text');
    await g.close();
  });
});

describe('tab page view', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const area = (g: GalleryPage) => g.byTestId('tab-page-demo').getByTestId('tab-page-area');
  const view = (g: GalleryPage) => g.byTestId('tab-page-demo').getByTestId('qel-tab-page-view');
  const pageShown = (g: GalleryPage) => area(g).evaluate((el) => el.scrollLeft / el.clientWidth);

  it.each(looks)('starts on its initial tab and follows a tapped label ($name)', async ({ viewport, theme }) => {
    const g = await GalleryPage.open(browser, 'tabs', { viewport, theme });
    expect(await view(g).getAttribute('data-current-index')).toBe('1');
    expect(await pageShown(g)).toBeCloseTo(1, 2);
    await g.byTestId('tab-page-demo').getByRole('tab', { name: '排行榜' }).click();
    // The bar highlights the new tab at once, before the pages have moved.
    expect(await view(g).getAttribute('data-current-index')).toBe('4');
    await g.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="tab-page-demo"] [data-testid="tab-page-area"]')!;
      return Math.abs(el.scrollLeft / el.clientWidth - 4) < 0.001;
    });
    await g.waitStill(view(g));
    expect(await view(g).getAttribute('data-current-index')).toBe('4');
    expect(await g.text('page-changes')).toBe('onPageChanged：4');
    await g.close();
  });

  it('selects the page a swipe settles on, with the pill following on the way', async () => {
    const g = await GalleryPage.open(browser, 'tabs');
    const bar = g.byTestId('tab-page-demo').getByTestId('qel-tab-bar');
    // Halfway between pages 1 and 2 the pill sits halfway between their labels.
    const snap = await area(g).evaluate((el) => {
      const before = el.style.scrollSnapType;
      el.style.scrollSnapType = 'none';
      el.scrollLeft = el.clientWidth * 1.5;
      return before;
    });
    expect(snap).toBe('x mandatory');
    // The pill follows on the area's next scroll event.
    await bar.evaluate((el) => new Promise<void>((resolve) => {
      const check = () => {
        const tabs = [...el.querySelectorAll('[role="tab"]')].map((t) => t.getBoundingClientRect().x);
        const pill = el.querySelector('[data-testid="tab-pill"]')?.getBoundingClientRect().x;
        if (pill !== undefined && Math.abs(pill - (tabs[1] + tabs[2]) / 2) < 1) resolve();
        else requestAnimationFrame(check);
      };
      check();
    }));
    const mid = await barGeometry(bar);
    expect(mid.pill!.x).toBeCloseTo((mid.tabs[1].x + mid.tabs[2].x) / 2, 0);
    await area(g).evaluate((el, before) => {
      el.style.scrollSnapType = before;
      el.scrollLeft = el.clientWidth * 2;
    }, snap);
    await g.page.waitForFunction(() => document.querySelector('[data-testid="tab-page-demo"] [data-testid="qel-tab-page-view"]')?.getAttribute('data-current-index') === '2');
    expect(await g.text('page-changes')).toBe('onPageChanged：2');

    // A real horizontal scroll gesture (a trackpad swipe) snaps to the next page and selects it.
    await area(g).scrollIntoViewIfNeeded();
    const box = (await area(g).boundingBox())!;
    await g.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await g.page.mouse.wheel(box.width * 0.8, 0);
    await g.page.waitForFunction(() => document.querySelector('[data-testid="tab-page-demo"] [data-testid="qel-tab-page-view"]')?.getAttribute('data-current-index') === '3');
    await g.waitStill(area(g));
    expect(await pageShown(g)).toBeCloseTo(3, 2);
    expect(await g.text('page-changes')).toBe('onPageChanged：2,3');
    await g.close();
  });

  it('lets only the last of two quick taps select a page', async () => {
    const g = await GalleryPage.open(browser, 'tabs', { viewport: TABLET });
    const demo = g.byTestId('tab-page-demo');
    await demo.getByRole('tab', { name: '圣经音频' }).click();
    await demo.getByRole('tab', { name: '推荐' }).click();
    await g.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="tab-page-demo"] [data-testid="tab-page-area"]')!;
      return el.scrollLeft === 0;
    });
    await g.waitStill(view(g));
    expect(await view(g).getAttribute('data-current-index')).toBe('0');
    expect(await g.text('page-changes')).toBe('onPageChanged：5,0');
    await g.close();
  });

  it('switches from outside without animation and keeps pages alive', async () => {
    const g = await GalleryPage.open(browser, 'tabs');
    await g.byTestId('count-专辑').click();
    await g.byTestId('count-专辑').click();
    await g.tap('jump-outside-4');
    // No animation: the area stands on the page as soon as the call returns.
    expect(await pageShown(g)).toBeCloseTo(4, 2);
    expect(await view(g).getAttribute('data-current-index')).toBe('4');
    await g.tap('jump-outside-4');
    // The bar scrolls the new label into its middle: a tap while it still moves may land on another label.
    await g.waitStill(view(g));
    await g.byTestId('tab-page-demo').getByRole('tab', { name: '专辑' }).click();
    await g.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="tab-page-demo"] [data-testid="tab-page-area"]')!;
      return Math.abs(el.scrollLeft / el.clientWidth - 1) < 0.001;
    });
    expect(await g.byTestId('count-专辑').innerText()).toBe('点了 2 次');
    await g.waitStill(view(g));
    expect(await g.text('page-changes')).toBe('onPageChanged：4,1');
    await g.close();
  });

  it('jumps on tab taps when animations are switched off', async () => {
    const g = await GalleryPage.open(browser, 'tabs', { reducedMotion: 'reduce' });
    await g.byTestId('tab-page-demo').getByRole('tab', { name: '圣经音频' }).click();
    expect(await pageShown(g)).toBeCloseTo(5, 2);
    await g.close();
  });

  it('selects the new last tab when its items shrink', async () => {
    const g = await GalleryPage.open(browser, 'tabs');
    await g.tap('jump-outside-4');
    await g.tap('shrink-items');
    await expect.poll(() => view(g).getAttribute('data-current-index')).toBe('1');
    expect(await g.byTestId('tab-page-demo').getByRole('tab').count()).toBe(2);
    expect(await g.byTestId('tab-page-demo').getByRole('tab', { name: '专辑' }).getAttribute('aria-selected')).toBe('true');
    await g.close();
  });
});
