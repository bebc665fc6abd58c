// The JS budget test counts, from the build's manifest, the chunks on the way to the home's first screen.
// This start checks that list against what the browser really fetches before the home is shown: the same
// scripts, workers included.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { BEFORE_HOME, beforeHomeChunks, FIRST_SCREEN_CHUNK, keyOf, MAY_FOLLOW_HOME, readManifest } from '../scripts/first_route_js.mjs';
import { launchBrowser, openApp, unlessDropped } from './support/browser';
import { askingFile } from '../dev/before_home_chunks';
import { DOM_CLIENT_CHUNK } from '../dev/first_screen_chunk';

const DIST = path.resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

// Runs before the app's scripts: notes the frame that shows the home tab's page.
function noteHomeShown(): void {
  const w = window as unknown as { __homeShown?: number };
  const check = () => {
    const root = document.getElementById('root');
    if (root?.dataset.firstFrame === 'shown' && document.querySelector('[data-testid="main-tab-slot"][data-tab="home"] [data-testid="home-page"]')) {
      requestAnimationFrame(() => (w.__homeShown = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

describe('scripts fetched before the home is shown', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('are exactly the chunks the budget test counts', async () => {
    const manifest = readManifest(DIST);
    // A development build also loads its console handles at start; a shipped one has none.
    const handles = Object.keys(manifest).filter((key) => /^src\/app\/\w+_dev_handles\.ts$/.test(key));
    const counted = beforeHomeChunks(manifest, 'index.html', [...BEFORE_HOME, ...handles])
      .map((key) => `/${manifest[key].file}`)
      .filter((file) => file.endsWith('.js'));
    // The chunk that reads React DOM's client asks for exactly this list first thing
    // (e2e/before_home_chunks.e2e.ts), which would answer the question for it: this start runs that chunk
    // without it, so what it fetches is what the app's own code imports.
    const asking = `/${askingFile(manifest, DOM_CLIENT_CHUNK)}`;
    let preloadsTakenOut = 0;
    const withoutPreloads = async (c: BrowserContext) => {
      await c.addInitScript(noteHomeShown);
      await c.route(
        (url) => url.pathname === asking,
        (route) =>
          unlessDropped(async () => {
            const response = await route.fetch();
            const text = await response.text();
            const code = text.replace(/^for\(const h of \[[^\]]*\]\)\{[^\n]*modulepreload[^\n]*\n/m, '');
            if (code !== text) preloadsTakenOut += 1;
            await route.fulfill({ response, body: code });
          }),
      );
    };
    // A start whose first build had to go ahead without the home's code (a busy machine past the limit)
    // draws the spinner first and fetches its code too: that is not the start the list describes, so such a
    // start is made again.
    let context!: BrowserContext;
    let fetched: string[] = [];
    for (let attempt = 1; ; attempt++) {
      const opened = await openApp(browser, '/', { beforeOpen: withoutPreloads });
      context = opened.context;
      const page = opened.page;
      await page.waitForFunction(() => ((window as unknown as { __homeShown?: number }).__homeShown ?? -1) >= 0, undefined, { timeout: 30_000 });
      const start = await page.evaluate(() => {
        const until = (window as unknown as { __homeShown: number }).__homeShown;
        return {
          late: performance.getEntriesByName('startup:first-build-before-code').length > 0,
          fetched: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime < until && new URL(e.name).origin === location.origin && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        };
      });
      if (!start.late) {
        fetched = start.fetched;
        break;
      }
      await context.close();
      if (attempt === 4) throw new Error('every start built the home before its code came');
    }
    try {
      // The start ran without the list, or it would answer for itself.
      expect(preloadsTakenOut).toBeGreaterThan(0);
      // Nothing more (a worker or a chunk that start-up or the home asks for early) and nothing less (a
      // chunk counted on the way that the home no longer needs): the budget counts what a start fetches.
      // Only what the home's first requests load may come a moment after it, counted either way.
      // So may what only the development handles import (a shipped build has none): they load at start,
      // but their imports come a few steps after them.
      const withoutHandles = new Set(beforeHomeChunks(manifest, 'index.html', BEFORE_HOME));
      const handlesOnly = beforeHomeChunks(manifest, 'index.html', [...BEFORE_HOME, ...handles]).filter((key) => !withoutHandles.has(key) && !handles.includes(key));
      const mayFollow = new Set([...MAY_FOLLOW_HOME.map((name) => keyOf(manifest, name)!), ...handlesOnly].map((key) => `/${manifest[key].file}`));
      const shown = new Set(fetched);
      expect([...shown].filter((file) => !counted.includes(file)).sort()).toEqual([]);
      expect(counted.filter((file) => !shown.has(file) && !mayFollow.has(file)).sort()).toEqual([]);
      // And the home's own code (in the first screen's chunk) is among them: the list describes a start that
      // reached the home.
      expect(fetched).toContain(`/${manifest[keyOf(manifest, FIRST_SCREEN_CHUNK)!].file}`);
    } finally {
      await context.close();
    }
  });
});
