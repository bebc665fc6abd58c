import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession } from 'playwright-core';
import { PHONE, launchBrowser, openApp } from './support/browser';
import { motionSettled } from './support/motion';
import { NavigatorPage } from './support/navigator_page';
import { PlayerPage } from './support/player_page';
import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';

interface DomCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
}

/** The renderer's live documents, nodes and listeners once everything unreachable has been collected. */
async function liveCounters(cdp: CDPSession): Promise<DomCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Memory.getDOMCounters');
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
    const { context, page } = await openApp(browser, '/', { viewport: PHONE });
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
      if (cycle === 2 || cycle === 20) readings.push(await liveCounters(cdp));
    }
    const [early, late] = readings as [DomCounters, DomCounters];
    // A closed player kept alive holds about 60 nodes and 14 listeners a cycle, over a thousand nodes in
    // 18 cycles; what is left here is the app's own small churn.
    expect(late.nodes - early.nodes, `nodes ${early.nodes} → ${late.nodes}`).toBeLessThan(200);
    expect(late.jsEventListeners - early.jsEventListeners, `listeners ${early.jsEventListeners} → ${late.jsEventListeners}`).toBeLessThan(60);
    expect(late.documents - early.documents, `documents ${early.documents} → ${late.documents}`).toBeLessThan(3);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
