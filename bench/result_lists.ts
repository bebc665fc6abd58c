// Long result lists in chromium at 4× CPU, this tree against a baseline (`LISTS_BASE`, default `main`) in the
// same run: both built in e2e mode (the navigator handle opens the page) and served by their own preview
// server with the API stand-in. The album page's track list is answered by the benchmark itself:
// - one answer of 10,000 tracks: time from the push to the first row, the longest task and all long tasks
//   until the page settles, and the elements in the document;
// - pages of 50 out of 10,000: the list scrolled to its end again and again (`LISTS_PAGES`, default 30
//   pages), with the longest task of each page-in and the elements at the end.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { build, preview } from 'vite';
import { unpackBaseline } from './support/baseline_tree';

const ROOT = path.resolve(import.meta.dirname, '..');
const BASE = process.env.LISTS_BASE ?? 'main';
const RUNS = Number(process.env.LISTS_RUNS ?? 3);
const PAGES = Number(process.env.LISTS_PAGES ?? 30);
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };
const TERMS_KEY = 'CapacitorStorage.androidTermsAccepted';

function probe(termsKey: string): void {
  if (window !== window.top) return;
  localStorage.setItem(termsKey, JSON.stringify({ k: 'bool', v: true }));
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { __tasks: typeof tasks }).__tasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

function track(origin: string, i: number) {
  return {
    track: { id: 500_000 + i, mp3Url: `${origin}/stand-in/audio/tone_2s_330.wav`, name: `第 ${i + 1} 首 长列表曲目`, duration: 120, viewCount: 10_000 - i, publishTime: '2026-12-01' },
    singer: { id: 22, name: '若望神父', photoUrl: `${origin}/stand-in/img/singer_22.svg`, albumCount: 3 },
    album: { id: 310, name: '将临期默想', imageUrl: `${origin}/stand-in/img/album_310.svg`, type: 1, viewCount: 12800, trackCount: 10_000, updateTime: '2026-12-20-10:00:00', description: '' },
  };
}

/** Answers the album's track list: `perPage` tracks a page out of 10,000. */
function answerTracks(origin: string, perPage: number) {
  return (route: Route) => {
    const url = new URL(route.request().url());
    const page = Number(url.searchParams.get('page') ?? 1);
    const from = (page - 1) * perPage;
    const list = Array.from({ length: Math.max(0, Math.min(perPage, 10_000 - from)) }, (_, k) => track(origin, from + k));
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '成功', content: { page, total: 10_000, sortOrder: 0, list } }) });
  };
}

async function openAlbum(browser: Browser, baseUrl: string, perPage: number): Promise<{ page: Page; close: () => Promise<void>; pushedAt: number }> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', colorScheme: 'light' });
  await context.addInitScript(probe, TERMS_KEY);
  await context.route('**/api/v2/track/list/by_album*', answerTracks(baseUrl, perPage));
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => !!(window as unknown as { __tavrelNavigator?: unknown }).__tavrelNavigator, undefined, { timeout: 60_000 });
  await page.getByTestId('first-screen').first().waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const pushedAt = await page.evaluate(() => {
    const t = performance.now();
    void (window as unknown as { __tavrelNavigator: { push: (l: string, e: unknown) => Promise<unknown> } }).__tavrelNavigator.push('/music/album', { albumId: 310, ctrlType: 'album', title: '将临期默想' });
    return t;
  });
  return { page, pushedAt, close: () => context.close() };
}

// How many rows the list holds: the virtual list says so, a plain list has them all drawn.
const heldRows = (page: Page) =>
  page.evaluate(() => {
    const pages = document.querySelectorAll('[data-testid="album-detail-page"]');
    const top = pages[pages.length - 1];
    const held = top?.querySelector('[data-testid="album-track-list"] [data-row-count]');
    return held ? Number(held.getAttribute('data-row-count')) : (top?.querySelectorAll('[data-testid="album-track-row"]').length ?? 0);
  });
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const tasksSince = (page: Page, t: number) => page.evaluate((from) => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks.filter((x) => x.start >= from), t);
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => setTimeout(() => requestAnimationFrame(() => r()), 500)));

async function oneAnswer(browser: Browser, baseUrl: string) {
  const { page, pushedAt, close } = await openAlbum(browser, baseUrl, 10_000);
  try {
    await page.waitForFunction(() => document.querySelector('[data-testid="album-detail-page"] [data-testid="album-track-row"]'), undefined, { timeout: 120_000 });
    const firstRow = (await page.evaluate(() => performance.now())) - pushedAt;
    await settle(page);
    const tasks = await tasksSince(page, pushedAt);
    return { firstRow, longest: Math.max(0, ...tasks.map((t) => t.duration)), longTotal: tasks.reduce((s, t) => s + t.duration, 0), elements: await elements(page), rows: await heldRows(page) };
  } finally {
    await close();
  }
}

async function paging(browser: Browser, baseUrl: string, name: string) {
  const { page, close } = await openAlbum(browser, baseUrl, 50);
  try {
    await page.waitForFunction(() => document.querySelector('[data-testid="album-detail-page"] [data-testid="album-track-row"]'), undefined, { timeout: 60_000 });
    await settle(page);
    const perPage: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      const before = await heldRows(page);
      const t = await page.evaluate(() => performance.now());
      await page.evaluate(() => {
        const pages = document.querySelectorAll('[data-testid="album-detail-page"]');
        // The scroller: the nearest ancestor of a row that scrolls.
        let el = pages[pages.length - 1]?.querySelector<HTMLElement>('[data-testid="album-track-row"]')?.parentElement ?? null;
        while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
        el?.scrollTo({ top: el.scrollHeight });
      });
      const grew = await page.waitForFunction((n) => {
        const pages = document.querySelectorAll('[data-testid="album-detail-page"]');
        const top = pages[pages.length - 1];
        const held = top?.querySelector('[data-testid="album-track-list"] [data-row-count]');
        const count = held ? Number(held.getAttribute('data-row-count')) : (top?.querySelectorAll('[data-testid="album-track-row"]').length ?? 0);
        return count > n;
      }, before, { timeout: 20_000 }).then(() => true, () => false);
      if (!grew) {
        console.log(`  ${name}: the list stayed at ${before} rows after page-in ${i + 1} (20 s)`);
        break;
      }
      await settle(page);
      perPage.push(Math.max(0, ...(await tasksSince(page, t)).map((x) => x.duration)));
    }
    return { perPage, elements: await elements(page), rows: await heldRows(page) };
  } finally {
    await close();
  }
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const fmt = (v: number[], unit = ' ms') => `${median(v).toFixed(0)}${unit} [${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}]`;

async function served(root: string, outDir: string) {
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}

export default async function resultListsBench(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-lists-bench-'));
  const baseRoot = path.join(scratch, 'base');
  unpackBaseline(ROOT, BASE, baseRoot);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
  const servers: Awaited<ReturnType<typeof preview>>[] = [];
  try {
    const trees = [
      { name: `baseline (${BASE})`, ...(await served(baseRoot, path.join(scratch, 'dist-base'))) },
      { name: 'this tree', ...(await served(ROOT, path.join(scratch, 'dist-this'))) },
    ];
    servers.push(...trees.map((t) => t.server));
    const one = new Map<string, Awaited<ReturnType<typeof oneAnswer>>[]>();
    const paged = new Map<string, Awaited<ReturnType<typeof paging>>[]>();
    for (const t of trees) {
      await oneAnswer(browser, t.baseUrl); // warm-up
      one.set(t.name, []);
      paged.set(t.name, []);
    }
    // Interleaved, so a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++)
      for (const t of trees) {
        one.get(t.name)!.push(await oneAnswer(browser, t.baseUrl));
        paged.get(t.name)!.push(await paging(browser, t.baseUrl, t.name));
      }
    console.log(`album page, phone 393×851, CPU 4×, ${RUNS} runs each (medians [min–max])`);
    for (const t of trees) {
      const o = one.get(t.name)!;
      const p = paged.get(t.name)!;
      console.log(`\n${t.name}`);
      console.log(`  one answer of 10,000 tracks: first row ${fmt(o.map((r) => r.firstRow))}, longest task ${fmt(o.map((r) => r.longest))}, long tasks ${fmt(o.map((r) => r.longTotal))} in all, ${fmt(o.map((r) => r.elements), '')} elements (${o[0]!.rows} rows held)`);
      const all = p.flatMap((r) => r.perPage);
      if (all.length === 0) all.push(NaN);
      console.log(`  pages of 50 (${PAGES} page-ins a run): longest task per page-in ${fmt(all)}, page-ins with a task over 50 ms: ${all.filter((x) => x > 50).length} of ${all.length}; at the end ${fmt(p.map((r) => r.elements), '')} elements (${p[0]!.rows} rows held)`);
    }
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
