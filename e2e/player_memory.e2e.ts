import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE, launchBrowser, openApp } from './support/browser';
import { motionSettled } from './support/motion';
import { NavigatorPage } from './support/navigator_page';
import { PlayerPage } from './support/player_page';
import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';

interface Counts {
  documents: number;
  nodes: number;
  listeners: number;
}

interface DomCounters {
  all: Counts;
  /**
   * Of each, what the page shows: the nodes in its documents; those documents and one for each SVG picture
   * they draw (Chromium gives each such picture a document of its own); the listeners on their elements.
   * The rest is held out of the page.
   */
  shown: Counts;
}

/**
 * The renderer's live documents, nodes and listeners once everything unreachable has been collected, and
 * how many of each the page shows. A player kept after its close holds them out of the page; what the app
 * draws meanwhile (a late card, a tab built ahead at idle, their pictures) is in it.
 */
async function liveCounters(page: Page, cdp: CDPSession): Promise<DomCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const shown = await page.evaluate(() => {
    // A picture's document is the image resource's: one per address and fetch mode (a CSS mask is
    // fetched in CORS mode, so its drawing has a document apart from an <img> of the same file).
    const pictures = new Set<string>();
    const picture = (url: string, mode: string) => {
      if (/^data:image\/svg\+xml|\.svg(?:[?#]|$)/i.test(url)) pictures.add(`${mode} ${url}`);
    };
    const inStyle = (value: string, mode: string) => {
      for (const m of value.matchAll(/url\(\s*(['"]?)(.*?)\1\s*\)/g)) picture(new URL(m[2]!, document.baseURI).href, mode);
    };
    let documents = 0;
    let nodes = 0;
    const visit = (doc: Document) => {
      documents++;
      nodes++;
      const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) {
        nodes++;
        const node = walker.currentNode as Element;
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        if (node.localName === 'img') {
          const img = node as HTMLImageElement;
          if (img.complete && img.naturalWidth > 0) picture(img.currentSrc || img.src, img.crossOrigin === null ? 'no-cors' : 'cors');
        } else if (node.localName === 'image' && node.namespaceURI === 'http://www.w3.org/2000/svg') {
          picture((node as SVGImageElement).href.animVal, 'no-cors');
        } else if (node.localName === 'iframe' && (node as HTMLIFrameElement).contentDocument) {
          visit((node as HTMLIFrameElement).contentDocument!);
        }
        // The app's CSS pictures (a tinted icon's mask, a cover behind a header) are in the element's own style.
        const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
        if (style) {
          inStyle(style.backgroundImage, 'no-cors');
          inStyle(style.maskImage + style.webkitMaskImage, 'cors');
        }
      }
    };
    visit(document);
    return { documents: documents + pictures.size, nodes };
  });
  // The listeners on the page's elements (its documents' own and the window's count as held: a listener
  // left on them at each open is a leak).
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.documentElement' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return { all: { documents, nodes, listeners: jsEventListeners }, shown: { ...shown, listeners: listeners.length } };
}

/**
 * Follows the page's requests (the audio's own streaming aside) so a reading can wait until none is on its
 * way and what the last ones brought is drawn: on a busy machine a card's answer can come in the middle of
 * the cycles, and the nodes and documents it brings (a picture's own document among them) are not the
 * player's.
 */
function followRequests(context: BrowserContext): (page: Page) => Promise<void> {
  const open = new Set<unknown>();
  let waiters: (() => void)[] = [];
  const ended = (r: unknown) => {
    open.delete(r);
    if (open.size > 0) return;
    for (const w of waiters) w();
    waiters = [];
  };
  context.on('request', (r) => {
    if (r.resourceType() !== 'media') open.add(r);
  });
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  return async (page) => {
    if (open.size > 0) await new Promise<void>((resolve) => waiters.push(resolve));
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await motionSettled(page);
  };
}

describe('player memory', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opening the player from song links, three tracks in turn, and closing it leaves nothing behind', async () => {
    const follow: { settled?: (page: Page) => Promise<void> } = {};
    const { context, page } = await openApp(browser, '/', { viewport: PHONE, beforeOpen: async (c) => void (follow.settled = followRequests(c)) });
    const settled = follow.settled!;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const nav = new NavigatorPage(page);
    await nav.ready();
    // Start-up's later work (the warm-up loads, then the tabs built ahead at idle) makes documents, nodes and
    // listeners of its own: on a busy machine it ran on into the measured cycles. The tabs are built only
    // while no page covers the shell, so between the player's opens they landed bit by bit. The cycles begin
    // once start-up is through and every tab is built with its page's code in and drawn.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STARTUP_SETTLED_MARK);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="main-tab-slot"]')].every((slot) => slot.getAttribute('data-built') === 'true' || slot.classList.contains('main-tab-ahead')) &&
        !document.querySelector('[data-testid="main-tab-slot"] [data-testid="lazy-page-loading"]'),
      undefined,
      { timeout: 60_000 },
    );
    await settled(page);
    const player = new PlayerPage(page);
    const cdp = await context.newCDPSession(page);
    const readings: DomCounters[] = [];
    // A shared song link each time, so each open brings another track; one of them has a PDF score.
    for (let cycle = 1; cycle <= 20; cycle++) {
      await player.openLink(`tavrel://music/song/310/${9101 + (cycle % 3)}`);
      await nav.waitForTop('/player/modal');
      await player.root.waitFor();
      await motionSettled(page);
      await page.getByTestId('player-close').click();
      await player.root.waitFor({ state: 'detached' });
      await motionSettled(page);
      if (cycle === 2 || cycle === 20) {
        await settled(page);
        readings.push(await liveCounters(page, cdp));
      }
    }
    const [early, late] = readings as [DomCounters, DomCounters];
    // A closed player kept alive holds about 60 nodes and 14 listeners a cycle, over a thousand nodes in
    // 18 cycles, out of the page; a document kept at each open would be 18 more. What is left here is the
    // app's own small churn. What the app drew in the page meanwhile is not the player's: the parts a tab
    // built ahead reveals a frame at a time while the shell is seen, a card landing late, and with them
    // their pictures' documents and their elements' listeners.
    const held = (k: keyof Counts) => late.all[k] - late.shown[k] - (early.all[k] - early.shown[k]);
    const told = (k: keyof Counts) => `${k} ${early.all[k]} → ${late.all[k]}, of them in the page ${early.shown[k]} → ${late.shown[k]}`;
    expect(held('nodes'), told('nodes')).toBeLessThan(200);
    expect(held('listeners'), told('listeners')).toBeLessThan(60);
    expect(held('documents'), told('documents')).toBeLessThan(3);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
