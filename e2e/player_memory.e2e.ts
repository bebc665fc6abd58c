import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE, launchBrowser, openApp } from './support/browser';
import { motionSettled } from './support/motion';
import { NavigatorPage } from './support/navigator_page';
import { PlayerPage } from './support/player_page';
import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';

interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
  /** Of `nodes`, those in the page's documents (the rest is held out of the document). */
  attached: number;
}

/**
 * The renderer's live documents, nodes and listeners once everything unreachable has been collected, and
 * how many of the nodes are in the documents. A player kept after its close holds nodes out of the
 * document; content the app adds meanwhile (a late card, a picture's place) is in it.
 */
async function liveCounters(page: Page, cdp: CDPSession): Promise<DomCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const attached = await page.evaluate(() => {
    const count = (doc: Document): number => {
      let n = 1;
      const walker = doc.createTreeWalker(doc, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) {
        n++;
        const node = walker.currentNode;
        if (node instanceof HTMLIFrameElement && node.contentDocument) n += count(node.contentDocument);
      }
      return n;
    };
    return count(document);
  });
  return { ...counters, attached };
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
    // Start-up's later work (the tabs built ahead, the warm-up loads) makes documents and nodes of its own: on
    // a busy machine it ran on into the measured cycles. The cycles begin once it is through.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STARTUP_SETTLED_MARK);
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
    // 18 cycles, out of the document; what is left here is the app's own small churn. Nodes the app put in
    // the document meanwhile are not the player's (on a busy machine a late card can come in the window).
    const held = (c: DomCounters) => c.nodes - c.attached;
    expect(held(late) - held(early), `nodes ${early.nodes} → ${late.nodes}, of them in the document ${early.attached} → ${late.attached}`).toBeLessThan(200);
    expect(late.jsEventListeners - early.jsEventListeners, `listeners ${early.jsEventListeners} → ${late.jsEventListeners}`).toBeLessThan(60);
    expect(late.documents - early.documents, `documents ${early.documents} → ${late.documents}`).toBeLessThan(3);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
