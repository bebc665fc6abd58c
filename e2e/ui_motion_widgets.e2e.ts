/*
 * Drives gallery pages in a real browser and checks widgets that move or hold state: banners,
 * marquee text, blurred backdrops, equalizer bars and a video that keeps the screen on. A test
 * opens a gallery page by name, taps or drags on it, then reads attributes, boxes and computed
 * styles back. Movement is checked by starting recordTransforms before it begins and reading
 * recordedTransforms afterwards, while waitAttr waits for the state it ends in. Each describe
 * block shares one browser among its tests, so a test opens its own page and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, PHONE, TABLET } from './support/browser';
import { GalleryPage } from './support/gallery';
import { EQUALIZER_PERIOD_MS, equalizerBarHeight } from '../src/core/widgets/equalizer_rules';

/**
 * The name goes into both the test title and the screenshot names, so it has to stay unique. The
 * const assertions keep the theme a literal type instead of a plain string.
 */
const looks = [
  { name: 'phone-light', viewport: PHONE, theme: 'light' as const },
  { name: 'phone-dark', viewport: PHONE, theme: 'dark' as const },
  { name: 'tablet-light', viewport: TABLET, theme: 'light' as const },
  { name: 'tablet-dark', viewport: TABLET, theme: 'dark' as const },
];

/** Records every value the element's inline transform takes from now on. */
async function recordTransforms(el: Locator): Promise<void> {
  // This callback runs inside the page, so it can't reach variables of the test. The observer it
  // starts lives on after the call returns.
  await el.evaluate((node) => {
    const seen: string[] = [];
    // The observer and the element share the same array, so a later call can read what has been
    // pushed since. If the widget replaced the element with a new one, the new one would carry no
    // list.
    (node as HTMLElement & { __seen?: string[] }).__seen = seen;
    // Mutation callbacks come in batches: two style writes in one task give two records but one
    // push, holding the last value. A change to another inline property pushes the same transform
    // again, and an element without an inline transform pushes an empty string. Movement made
    // purely by a CSS animation leaves the style attribute alone and isn't seen here.
    new MutationObserver(() => seen.push((node as HTMLElement).style.transform)).observe(node, { attributes: true, attributeFilter: ['style'] });
  });
}

/**
 * Returns a copy of the list so far, or an empty one when recordTransforms never ran on this
 * element. An empty result therefore doesn't show that nothing moved.
 */
async function recordedTransforms(el: Locator): Promise<string[]> {
  return el.evaluate((node) => [...((node as HTMLElement & { __seen?: string[] }).__seen ?? [])]);
}

async function waitAttr(g: GalleryPage, selector: string, attr: string, value: string, timeout = 10_000): Promise<void> {
  // The values travel as an argument because the function is evaluated in the page. A missing
  // element yields undefined, which equals no string, so the wait goes on until the element
  // appears with the value or the timeout throws. With several matches, the first in the document
  // counts.
  await g.page.waitForFunction(([s, a, v]) => document.querySelector(s)?.getAttribute(a) === v, [selector, attr, value] as const, { timeout });
}

/** Drags with the mouse horizontally across the element, slowly enough not to fling. */
async function dragAcross(g: GalleryPage, el: Locator, fraction: number): Promise<void> {
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  // A drag to the right starts at 20 % of the width and one to the left at 80 %, so the 0.6 drags
  // used below end at 80 % and 20 %, still inside the element.
  const x0 = box.x + box.width * (fraction > 0 ? 0.2 : 0.8);
  await g.page.mouse.move(x0, y);
  await g.page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    // For a fraction of 0.6 each of the twenty moves covers 3 % of the width. The frame in between
    // lets the page handle them as separate moves rather than one jump.
    await g.page.mouse.move(x0 + (box.width * fraction * i) / 20, y);
    await g.nextFrames(1);
  }
  // Held still, so the lift carries no fling speed.
  await g.nextFrames(5);
  await g.page.mouse.up();
}

describe('motion widgets in every look', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch itself failed, browser is still undefined, and the optional call keeps the
    // cleanup from adding a second error on top.
    await browser?.close();
  });

  it.each(looks)('banners, marquee, backdrops, equalizer and video lay out ($name)', async ({ viewport, theme, name }) => {
    const banner = await GalleryPage.open(browser, 'banner_carousel', { viewport, theme });
    const main = banner.byTestId('banner-main').getByTestId('banner-carousel');
    const box = (await main.boundingBox())!;
    // 16 / 7 is about 2.286; one digit of precision accepts a difference below 0.05.
    expect(box.width / box.height).toBeCloseTo(16 / 7, 1);
    const pages = await main.getByTestId('banner-page').evaluateAll((els) => els.map((e) => [e.getAttribute('data-real-index'), e.getBoundingClientRect().width]));
    // With banner 0 in the middle, the last banner waits on its left and the next one on its
    // right, so a move either way has a page to show. This has to be read before the carousel
    // advances by itself.
    expect(pages.map((p) => p[0])).toEqual(['2', '0', '1']);
    for (const p of pages) expect(p[1]).toBeCloseTo(box.width, 0);
    const dots = banner.byTestId('banner-main').getByTestId('banner-dots');
    expect(await dots.locator('span').count()).toBe(3);
    const dotBox = (await dots.boundingBox())!;
    // Bottom right, inset 10 from the right and 8 from the bottom; each dot 6 with 3 on either side.
    expect(box.x + box.width - (dotBox.x + dotBox.width)).toBeCloseTo(10, 0);
    expect(box.y + box.height - (dotBox.y + dotBox.height)).toBeCloseTo(8, 0);
    expect(dotBox.width).toBeCloseTo(3 * 12, 0);
    expect(await banner.style(dots.locator('span').first(), 'background-color')).toBe('rgb(76, 176, 80)');
    // A single banner has nothing to page through, so no dots are expected.
    expect(await banner.byTestId('banner-single').getByTestId('banner-dots').count()).toBe(0);
    expect(await banner.byTestId('banner-custom').getByTestId('custom-indicator').innerText()).toBe('1 / 3');
    await banner.screenshot(`aheadD_banner_${name}`);
    expect(banner.errors).toEqual([]);
    await banner.close();

    const marquee = await GalleryPage.open(browser, 'marquee_text', { viewport, theme });
    expect(await marquee.byTestId('marquee-long').getByTestId('marquee-text').getAttribute('data-overflowing')).toBe('true');
    expect(await marquee.byTestId('marquee-short').getByTestId('marquee-text').getAttribute('data-overflowing')).toBe('false');
    // Without a bounded width there is no edge to run over, so this one must report false whatever
    // its text.
    expect(await marquee.byTestId('marquee-unbounded').getByTestId('marquee-text').getAttribute('data-overflowing')).toBe('false');
    await marquee.screenshot(`aheadD_marquee_${name}`);
    expect(marquee.errors).toEqual([]);
    await marquee.close();

    const backdrop = await GalleryPage.open(browser, 'cover_backdrop', { viewport, theme });
    // The empty and the failed cover are waited for as well, since they too end up with a drawn
    // texture. Waiting for all five keeps the screenshot from catching a backdrop that is still
    // bare.
    for (const id of ['backdrop-cdn', 'backdrop-cdn-26', 'backdrop-asset', 'backdrop-empty', 'backdrop-failed']) {
      await backdrop.byTestId(id).getByTestId('backdrop-texture').waitFor();
    }
    await backdrop.screenshot(`aheadD_backdrop_${name}`);
    expect(backdrop.errors).toEqual([]);
    await backdrop.close();

    const eq = await GalleryPage.open(browser, 'equalizer_badge', { viewport, theme });
    await eq.screenshot(`aheadD_equalizer_${name}`);
    expect(eq.errors).toEqual([]);
    await eq.close();

    const video = await GalleryPage.open(browser, 'awake_video', { viewport, theme });
    const vbox = (await video.byTestId('screen-awake-video').boundingBox())!;
    expect(vbox.width / vbox.height).toBeCloseTo(16 / 9, 1);
    await video.screenshot(`aheadD_video_${name}`);
    expect(video.errors).toEqual([]);
    await video.close();
  });
});

describe('infinite banner carousel', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // A selector string rather than a locator, because waitAttr hands it to document.querySelector
  // inside the page.
  const main = '[data-testid="banner-main"] [data-testid="banner-carousel"]';

  it('advances by itself, sliding through in-between positions, and wraps from the last to the first', async () => {
    const g = await GalleryPage.open(browser, 'banner_carousel');
    const track = g.byTestId('banner-main').getByTestId('banner-track');
    // Has to be in place before the first automatic advance, or the slide from banner 0 to 1 would
    // go unrecorded.
    await recordTransforms(track);
    await waitAttr(g, main, 'data-real-index', '1');
    const seen = await recordedTransforms(track);
    // Asks for a fractional percentage: a position such as -37.5% matches, while a resting one
    // such as -100% does not. One such value proves the track passed between two pages.
    expect(seen.some((t) => /translate3d\(-\d+\.\d+%/.test(t))).toBe(true);
    await waitAttr(g, main, 'data-real-index', '2');
    // Having seen 1 and then 2, index 0 can now only come from running past the last of the three
    // banners.
    await waitAttr(g, main, 'data-real-index', '0');
    await g.waitStill(g.byTestId('banner-main'));
    // After the wrap exactly one dot may be lit; a dot left active from the last banner would make
    // this 2.
    expect(await g.byTestId('banner-main').locator('[data-testid="banner-dots"] span[data-active="true"]').count()).toBe(1);
    await g.close();
  });

  it('a backwards swipe from the first banner shows the third; a tap reports the banner shown', async () => {
    const g = await GalleryPage.open(browser, 'banner_carousel');
    // Switches the automatic advance off, so that an index change below comes from the swipe and
    // not from the timer.
    await g.tap('toggle-autoplay');
    const carousel = g.byTestId('banner-main').getByTestId('banner-carousel');
    await dragAcross(g, carousel, 0.6);
    await waitAttr(g, main, 'data-real-index', '2');
    // The tap must hit a resting carousel; during the slide it could land on the neighbouring page
    // or count as part of the gesture.
    await g.waitStill(g.byTestId('banner-main'));
    await carousel.click();
    await g.waitText('banner-tapped', '结果：2 圣乐专辑');
    // The opposite wrap: a leftward drag from index 2 leads on to index 0.
    await dragAcross(g, carousel, -0.6);
    await waitAttr(g, main, 'data-real-index', '0');
    await g.close();
  });

  it('a swipe on a touch screen moves to the next banner', async () => {
    const g = await GalleryPage.open(browser, 'banner_carousel', { touch: true });
    await g.tap('toggle-autoplay');
    const box = (await g.byTestId('banner-main').boundingBox())!;
    // Touch moves are sent over the DevTools protocol, which ties this test to a Chromium browser.
    const cdp = await g.context.newCDPSession(g.page);
    const y = box.y + box.height / 2;
    // The identifier stays 1 throughout, so the points are read as one finger moving and not as
    // several touches.
    const at = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.8) });
    for (let i = 1; i <= 15; i++) {
      // The finger goes from 80 % to 20 % of the width in steps of 4 %: the first move lands at 76
      // %, the fifteenth at 20 %.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.8 - (0.6 * i) / 15)) });
      await g.nextFrames(1);
    }
    // The protocol expects an empty list of points at the end, as no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await waitAttr(g, main, 'data-real-index', '1');
    await g.close();
  });

  it('jumps without in-between positions when animations are switched off', async () => {
    const g = await GalleryPage.open(browser, 'banner_carousel', { reducedMotion: 'reduce' });
    const track = g.byTestId('banner-main').getByTestId('banner-track');
    await recordTransforms(track);
    await waitAttr(g, main, 'data-real-index', '1');
    const seen = await recordedTransforms(track);
    // The loop below would pass on an empty list, so this makes sure that a change was recorded at
    // all.
    expect(seen.length).toBeGreaterThan(0);
    // Allows whole pages only: -100%, 0% and 100%. Any position in between, such as -37.5%, fails
    // the match.
    for (const t of seen) expect(t).toMatch(/^translate3d\((-?100|0)%, 0px, 0px\)$/);
    await g.close();
  });

  it('four banners start over at the first; the dots follow', async () => {
    const g = await GalleryPage.open(browser, 'banner_carousel');
    // The count is changed while banner 1 is showing. At banner 0 the wait for index 0 below would
    // succeed at once and prove nothing about starting over.
    await waitAttr(g, main, 'data-real-index', '1');
    await g.tap('toggle-count');
    await waitAttr(g, main, 'data-real-index', '0');
    expect(await g.byTestId('banner-main').locator('[data-testid="banner-dots"] span').count()).toBe(4);
    await g.close();
  });
});

describe('marquee text', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Reads the horizontal offset in pixels as it is rendered, whichever of inline style or
  // animation causes it. An element without a transform gives the identity matrix and so 0; a line
  // scrolled to the left gives a negative number.
  const shift = (row: Locator) => row.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).m41);

  it('an over-long title rests, then scrolls left; pausing holds it where it is', async () => {
    const g = await GalleryPage.open(browser, 'marquee_text');
    const row = g.byTestId('marquee-long').getByTestId('marquee-row');
    // An overflowing line holds three spans: the text, the gap and the copy. The measurement at
    // the end of this test relies on that order.
    expect(await row.locator('span').count()).toBe(3);
    expect(await shift(row)).toBe(0);
    // Repeats the offset calculation because shift lives in the test and can't be called from the
    // page. Beyond -10 px the rest at the start is clearly over.
    await g.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="marquee-long"] [data-testid="marquee-row"]') as HTMLElement | null;
      return !!el && new DOMMatrix(getComputedStyle(el).transform === 'none' ? '' : getComputedStyle(el).transform).m41 < -10;
    }, undefined, { timeout: 10_000 });
    // An inactive tab holds the line where it is, as pausing does.
    await g.tap('toggle-marquee-ticker');
    // Sampled after the tap, so movement up to the moment of the tap doesn't matter. The offset
    // ten frames later must then be exactly equal.
    const still = await shift(row);
    await g.nextFrames(10);
    expect(await shift(row)).toBe(still);
    // The ticker runs again before the pause is switched on; otherwise the muted ticker alone
    // would hold the line and the pause would go untested.
    await g.tap('toggle-marquee-ticker');
    await g.tap('toggle-paused');
    const held = await shift(row);
    await g.nextFrames(10);
    expect(await shift(row)).toBe(held);
    // Another title goes back to its start at once.
    await g.tap('change-text');
    // The pause is still on, so the new title can't have started scrolling by the time the offset
    // is read.
    await g.nextFrames(2);
    expect(await shift(row)).toBe(0);
    expect(await g.byTestId('marquee-long').locator('[data-testid="marquee-row"] span').first().innerText()).toContain('求主垂怜');
    // The text and its copy a gap of 20 apart.
    const spans = await row.locator('span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    // From the right edge of the text to the left edge of its copy, with the gap span between
    // them.
    expect(spans[2].x - (spans[0].x + spans[0].width)).toBeCloseTo(20, 0);
    await g.close();
  });

  it('a text that fits stands still with one copy; two lines become one; unbounded never scrolls', async () => {
    const g = await GalleryPage.open(browser, 'marquee_text');
    expect(await g.byTestId('marquee-short').getByTestId('marquee-row').locator('span').count()).toBe(1);
    expect(await g.text('marquee-two-lines')).toBe('第一行 第二行');
    const lines = await g.byTestId('marquee-two-lines').getByTestId('marquee-text').evaluate((el) => el.getBoundingClientRect().height);
    const one = await g.byTestId('marquee-short').getByTestId('marquee-text').evaluate((el) => el.getBoundingClientRect().height);
    // The line break has become a space, so the two-line text must be as tall as the one-line one.
    expect(lines).toBeCloseTo(one, 0);
    const unbounded = g.byTestId('marquee-unbounded').getByTestId('marquee-text');
    expect(await unbounded.getByTestId('marquee-row').locator('span').count()).toBe(1);
    const centred = g.byTestId('marquee-centered');
    const c = (await centred.boundingBox())!;
    const t = (await centred.locator('span').first().boundingBox())!;
    // Compares the free space left and right of the text; equal margins mean it is centred.
    expect(t.x - c.x).toBeCloseTo(c.x + c.width - (t.x + t.width), 0);
    await g.close();
  });

  it('with animations off the line jumps to its end instead of scrolling', async () => {
    const g = await GalleryPage.open(browser, 'marquee_text', { reducedMotion: 'reduce' });
    const row = g.byTestId('marquee-long').getByTestId('marquee-row');
    // Started ahead of the wait below, so that the jump itself is recorded.
    await recordTransforms(row);
    await g.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="marquee-long"] [data-testid="marquee-row"]') as HTMLElement | null;
      return !!el && el.style.transform !== '';
    }, undefined, { timeout: 10_000 });
    const seen = await recordedTransforms(row);
    // Empty strings are dropped as they mean no inline transform. A single distinct value is left
    // when the line goes straight to its end; scrolling would leave many.
    expect(new Set(seen.filter((s) => s !== '')).size).toBe(1);
    // Both widths are read in one call, so they belong to the same layout. A text 300 wide in a
    // box of 200 would have to end at an offset of -100.
    const { box, text } = await g.byTestId('marquee-long').evaluate((el) => ({
      box: el.querySelector('[data-testid="marquee-text"]')!.clientWidth,
      text: el.querySelector('[data-testid="marquee-row"] span')!.getBoundingClientRect().width,
    }));
    // The end of the text stands at the right edge of the box.
    expect(-(await shift(row))).toBeCloseTo(text - box, 0);
    await g.close();
  });
});

describe('blurred cover backdrop', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Pixels of a backdrop's texture: the corner's alpha and how much the colours vary. */
  const texturePixels = (l: Locator) =>
    l.getByTestId('backdrop-texture').evaluate((c) => {
      // The data is one flat array, four bytes per pixel, row after row of 96. Reading it throws
      // if the canvas holds an image from another origin that doesn't permit it, so the covers
      // must be readable too.
      const d = (c as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 96, 96).data;
      // The pixel at 48, 48 begins at (48 * 96 + 48) * 4 = 18624, and the four values from there
      // are its red, green, blue and alpha.
      const at = (x: number, y: number) => Array.from(d.slice((y * 96 + x) * 4, (y * 96 + x) * 4 + 4));
      let maxStep = 0;
      // Walks the middle row and keeps the largest jump between direct neighbours in red, green or
      // blue. Alpha is left out, as the corner check covers opacity.
      for (let x = 1; x < 96; x++) for (let ch = 0; ch < 3; ch++) maxStep = Math.max(maxStep, Math.abs(d[(48 * 96 + x) * 4 + ch] - d[(48 * 96 + x - 1) * 4 + ch]));
      return { corner: at(0, 0), centre: at(48, 48), left: at(4, 48), right: at(91, 48), maxStep };
    });

  it('bakes a soft, edge-to-edge opaque texture per source and blur; switching covers keeps a texture on screen', async () => {
    const g = await GalleryPage.open(browser, 'cover_backdrop', { theme: 'dark' });
    const cdn = g.byTestId('backdrop-cdn');
    await cdn.getByTestId('backdrop-texture').waitFor();
    const px = await texturePixels(cdn);
    // The blur repeats the border pixels, so corners stay opaque; neighbours change gently.
    expect(px.corner[3]).toBe(255);
    expect(px.maxStep).toBeLessThan(24);
    // A single flat colour would also pass the step limit above; differing sides show that a
    // picture is really there.
    expect(px.left).not.toEqual(px.right);
    // The key joins the source and the blur with one decimal. The same cover at blur 26 has
    // another key below, so the two are kept apart.
    expect(await cdn.getByTestId('blurred-cover-backdrop').getAttribute('data-texture-key')).toBe('https://cdn.covers.invalid/a.png|20.0');
    expect(await g.byTestId('backdrop-cdn-26').getByTestId('blurred-cover-backdrop').getAttribute('data-texture-key')).toBe('https://cdn.covers.invalid/a.png|26.0');
    const dim = await g.style(cdn.getByTestId('backdrop-dim'), 'background-image');
    expect(dim).toContain('rgba(0, 0, 0, 0.39)');
    expect(dim).toContain('rgba(0, 0, 0, 0.55)');

    // Watches the direct children of the canvas's parent and raises a flag on window when one is
    // added or removed. It must be set before the switch, or a short removal would be missed.
    await cdn.getByTestId('backdrop-texture').evaluate((c) => new MutationObserver(() => ((window as { __gone?: boolean }).__gone = true)).observe(c.parentElement!, { childList: true }));
    await g.tap('switch-cover');
    await waitAttr(g, '[data-testid="backdrop-cdn"] [data-testid="blurred-cover-backdrop"]', 'data-texture-key', 'https://cdn.covers.invalid/b.png|20.0');
    // The canvas stayed in place: the old texture showed until the new one was drawn into it.
    expect(await g.page.evaluate(() => (window as { __gone?: boolean }).__gone ?? false)).toBe(false);

    await g.tap('read-cache');
    // Polled, because the tap returns before the page has necessarily written the cache contents.
    await expect.poll(() => g.text('backdrop-cache')).toContain('a.png|20.0');
    await g.tap('clear-cache');
    await expect.poll(() => g.text('backdrop-cache')).toBe('缓存：空');
    // Emptying the cache must not take away what is on screen: the canvas remains, and the alpha
    // check below shows it still holds its pixels.
    expect(await cdn.getByTestId('backdrop-texture').count()).toBe(1);
    expect((await texturePixels(cdn)).corner[3]).toBe(255);
    await g.close();
  });

  it('no cover or a failed one shows the blurred default picture; a placeholder replaces it', async () => {
    const g = await GalleryPage.open(browser, 'cover_backdrop');
    // The key of the bundled picture at the default blur. An absent and a failed cover both have
    // to end at this same key.
    const fallbackKey = 'assets/images/brand/app_placeholder.svg|20.0';
    await waitAttr(g, '[data-testid="backdrop-empty"] [data-testid="blurred-cover-backdrop"]', 'data-texture-key', fallbackKey);
    await waitAttr(g, '[data-testid="backdrop-failed"] [data-testid="blurred-cover-backdrop"]', 'data-texture-key', fallbackKey);
    expect(await g.byTestId('backdrop-placeholder').getByTestId('custom-placeholder').count()).toBe(1);
    // With a placeholder of its own, the backdrop must not draw the default texture as well.
    expect(await g.byTestId('backdrop-placeholder').getByTestId('backdrop-texture').count()).toBe(0);
    await g.close();
  });
});

describe('equalizer and live badge', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // What shows of each bar: its slot clips the bar, which slides up and down inside it.
  const heights = (l: Locator) =>
    l
      .getByTestId('music-equalizer')
      .locator('[data-bar]')
      .evaluateAll((els) =>
        els.map((e) => {
          const slot = e.getBoundingClientRect();
          // Clamps to the slot's top, since anything above is clipped. With a slot from 100 to
          // 114, a fill starting at 106.5 shows 7.5, and one starting at 98 shows 14.
          return slot.bottom - Math.max(slot.top, e.querySelector('[data-bar-fill]')!.getBoundingClientRect().top);
        }),
      );
  /** Layout rounds to 1/64 of a pixel. */
  const expectHeights = (got: number[], want: number[]) => {
    // Checked first because the loop goes over the measured bars and would pass with too few of
    // them.
    expect(got).toHaveLength(want.length);
    // One digit accepts a difference below 0.05, which leaves room for the 1/64 (about 0.016) of
    // rounding.
    got.forEach((h, i) => expect(h).toBeCloseTo(want[i], 1));
  };

  it('moving bars rise and fall; still bars show the pattern; a muted ticker freezes them where they are', async () => {
    const g = await GalleryPage.open(browser, 'equalizer_badge');
    const still = await heights(g.byTestId('eq-still'));
    expectHeights(still, [7.5, 11.5, 8.5]);
    const eqBox = (await g.byTestId('eq-still').getByTestId('music-equalizer').boundingBox())!;
    expect(eqBox.width).toBeCloseTo(11.5, 1);
    expect(eqBox.height).toBeCloseTo(14, 1);
    const a = await heights(g.byTestId('eq-playing'));
    await g.nextFrames(8);
    const b = await heights(g.byTestId('eq-playing'));
    expect(b).not.toEqual(a);
    // The browser's own clock moves them: at its time each bar stands on its sine (within the easing's 1 %).
    const sampled = await g.byTestId('eq-playing').locator('[data-bar-carrier]').evaluateAll((els) =>
      els.map((e) => {
        // The animation's time and the bar's position are read in the same call, so the clock
        // can't move on between them as it would over two round trips.
        const [animation] = e.getAnimations();
        const fill = e.querySelector('[data-bar-fill]')!.getBoundingClientRect();
        return { ms: Number(animation.currentTime), shown: e.parentElement!.getBoundingClientRect().bottom - fill.top };
      }),
    );
    // Dividing the time by the period gives the phase in cycles that the height rule takes.
    // Between 3 and 16 lie 13 px, so one per cent is 0.13 and the limit of 0.25 leaves some room
    // for rounding.
    sampled.forEach(({ ms, shown }, i) => expect(Math.abs(shown - equalizerBarHeight(i, ms / EQUALIZER_PERIOD_MS, { minHeight: 3, maxHeight: 16 }))).toBeLessThan(0.25));
    await g.tap('toggle-eq-ticker');
    const frozen = await heights(g.byTestId('eq-playing'));
    await g.nextFrames(8);
    expect(await heights(g.byTestId('eq-playing'))).toEqual(frozen);
    // The ticker is released before playing stops, so the pattern below comes from the stop and
    // not from bars frozen by the ticker.
    await g.tap('toggle-eq-ticker');
    await g.tap('toggle-playing');
    expectHeights(await heights(g.byTestId('eq-playing')), [7.55, 12.75, 8.85, 10.8]);

    const badge = g.byTestId('live-status-badge');
    expect(await badge.innerText()).toBe('直播中');
    expect(await g.style(badge, 'background-color')).toBe('rgb(40, 108, 53)');
    // 1.2 * 11 gives 13.2 for the text, and a fixed 7 brings it to 20.2.
    expect((await badge.boundingBox())!.height).toBeCloseTo(1.2 * 11 + 7, 0);
    await g.close();
  });

  it('with animations off the playing bars stand in the still pattern', async () => {
    const g = await GalleryPage.open(browser, 'equalizer_badge', { reducedMotion: 'reduce' });
    const a = await heights(g.byTestId('eq-playing'));
    await g.nextFrames(8);
    expect(await heights(g.byTestId('eq-playing'))).toEqual(a);
    // These are the heights the same bars take when playing is stopped, so switched-off animations
    // must not merely freeze them somewhere in their swing.
    expectHeights(a, [7.55, 12.75, 8.85, 10.8]);
    await g.close();
  });

  it('the badge grows with the text size', async () => {
    const g = await GalleryPage.open(browser, 'equalizer_badge', { textSize: 30 });
    const h = (await g.byTestId('live-status-badge').boundingBox())!.height;
    // The text part grows with the setting while the 7 stays fixed: 13.2 * 30 / 17 is about 23.3,
    // which gives 30.3 in all.
    expect(h).toBeCloseTo(1.2 * 11 * (30 / 17) + 7, 0);
    await g.close();
  });
});

describe('screen-awake video', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('holds the screen while playing on the visible page only', async () => {
    const g = await GalleryPage.open(browser, 'awake_video', { viewport: TABLET });
    // The video gets its picture from a stream object that is attached after the page opens.
    // Waiting for it keeps the play tap from coming too early.
    await g.page.waitForFunction(() => !!(document.querySelector('[data-testid="screen-awake-video"] video') as HTMLVideoElement | null)?.srcObject);
    expect(await g.text('awake-state')).not.toBe('屏幕常亮：开');
    await g.tap('video-play');
    await g.waitText('awake-state', '屏幕常亮：开');
    await g.tap('toggle-covered');
    await g.waitText('awake-state', '屏幕常亮：关');
    await g.tap('toggle-covered');
    await g.waitText('awake-state', '屏幕常亮：开');
    await g.tap('toggle-video-ticker');
    await g.waitText('awake-state', '屏幕常亮：关');
    await g.tap('toggle-video-ticker');
    await g.waitText('awake-state', '屏幕常亮：开');
    await g.tap('video-pause');
    await g.waitText('awake-state', '屏幕常亮：关');
    // The log has one entry per switch, in order: play, cover, uncover, ticker off, ticker on,
    // pause. A brief extra flip that the waits above missed would show up here.
    expect(await g.text('awake-log')).toBe('切换记录：开 关 开 关 开 关');
    expect(g.errors).toEqual([]);
    await g.close();
  });

  it('full screen keeps the screen on behind a covered page', async () => {
    const g = await GalleryPage.open(browser, 'awake_video');
    await g.page.waitForFunction(() => !!(document.querySelector('[data-testid="screen-awake-video"] video') as HTMLVideoElement | null)?.srcObject);
    await g.tap('video-play');
    await g.waitText('awake-state', '屏幕常亮：开');
    await g.tap('video-fullscreen');
    await waitAttr(g, '[data-testid="screen-awake-video"]', 'data-fullscreen', 'true');
    await g.screenshot('aheadD_video_fullscreen');
    // The page behind stops counting as visible (its button is hidden under the full screen).
    await g.byTestId('toggle-covered').evaluate((b) => (b as HTMLElement).click());
    // Gives a wrong switch-off a few frames to appear. Waiting for the expected text would succeed
    // immediately, as it is already there.
    await g.nextFrames(4);
    expect(await g.text('awake-state')).toBe('屏幕常亮：开');
    await g.page.evaluate(() => document.exitFullscreen());
    await waitAttr(g, '[data-testid="screen-awake-video"]', 'data-fullscreen', 'false');
    // The cover tapped during full screen takes effect now: once full screen ends, the hidden page
    // no longer holds the screen.
    await g.waitText('awake-state', '屏幕常亮：关');
    await g.tap('toggle-covered');
    await expect.poll(() => g.text('awake-state')).toBe('屏幕常亮：开');
    await g.close();
  });
});
