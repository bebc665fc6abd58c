// Long result lists in chromium at 4× CPU, this tree against a baseline (`LISTS_BASE`, default `main`) in the
// same run: both built in e2e mode (the navigator handle opens the page) and served by their own preview
// server with the API stand-in. Each list gets a large answer from the benchmark itself (or, for the Bible
// search, the 1919 version's text searched for 的):
// - one answer of 10,000 rows: time from the push (or the search) to the first row, the longest task and
//   all long tasks until the page settles, and the elements in the document;
// - pages of 50: the list scrolled to its end again and again (`LISTS_PAGES`, default 30 pages), with the
//   longest task of each page-in and the elements at the end.
// `LISTS_ONLY` names the lists to run (comma-separated, e.g. `album,bible`). `LISTS_TRACE=1` prints each
// page-in task over 50 ms by its parts (trace events), and the one answer's, `LISTS_PROFILE=1` the functions sampled in the
// page-ins (`LISTS_PROFILE_OUT=prefix` also writes the .cpuprofile files, `LISTS_TRACE_DUMP=prefix` the trace events). While iterating, `LISTS_BASE=none`
// runs this tree alone and `LISTS_MINIFY=0` builds it unminified, so a profile names the components.
// `LISTS_EARLY=1` opens each list as soon as start-up has settled, not after the tabs built ahead at idle
// are in: what a user opening a list in the first seconds meets.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { build, preview } from 'vite';
import { searchPageHtml } from '../dev/search_stand_in';
import { BibleTabPage } from '../e2e/support/bible_tab_page';
import { unpackBaseline } from './support/baseline_tree';
import { medianRange } from './support/stats';
import { launchBenchChromium } from './support/browser';
import { openPipeChromium, type PipeConnection } from './support/pipe_chromium';

const ROOT = path.resolve(import.meta.dirname, '..');
const BASE = process.env.LISTS_BASE ?? 'main';
const RUNS = Number(process.env.LISTS_RUNS ?? 3);
const PAGES = Number(process.env.LISTS_PAGES ?? 30);
const EARLY = process.env.LISTS_EARLY === '1';
const NO_DEVTOOLS = process.env.LISTS_NO_DEVTOOLS === '1';
const CPU_RATE = Number(process.env.LISTS_CPU_RATE ?? 4);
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
  // The long frames with the scripts that ran in them, for `LISTS_LOAF=1`.
  type Script = { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number; forcedStyleAndLayoutDuration: number };
  const frames: { start: number; duration: number; render: number; scripts: string[] }[] = [];
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { renderStart: number; scripts: Script[] })[])
        if (e.duration > 50)
          frames.push({
            start: e.startTime,
            duration: e.duration,
            render: e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0,
            scripts: e.scripts.map((x) => `${x.invoker} ${x.sourceFunctionName}@${x.sourceURL.split('/').pop()} ${Math.round(x.duration)}${x.forcedStyleAndLayoutDuration > 1 ? ` (layout ${Math.round(x.forcedStyleAndLayoutDuration)})` : ''}`),
          });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // An older browser has no long frames to tell.
  }
}


const TOTAL = 10_000;

function track(origin: string, i: number) {
  return {
    track: { id: 500_000 + i, mp3Url: `${origin}/stand-in/audio/tone_2s_330.wav`, name: `第 ${i + 1} 首 长列表曲目`, duration: 120, viewCount: 10_000 - i, publishTime: '2026-12-01' },
    singer: { id: 22, name: '若望神父', photoUrl: `${origin}/stand-in/img/singer_22.svg`, albumCount: 3 },
    album: { id: 310, name: '将临期默想', imageUrl: `${origin}/stand-in/img/album_310.svg`, type: 1, viewCount: 12800, trackCount: TOTAL, updateTime: '2026-12-20-10:00:00', description: '' },
  };
}

function diocese(origin: string, i: number) {
  return { id: 900_000 + i, name: `第 ${i + 1} 教区`, province: ['北京', '河北', '山西', '上海'][i % 4], logo: `${origin}/stand-in/img/org_101.svg`, description: `长列表里的第 ${i + 1} 个教区`, dataUpdateTime: '2026-12-10T09:00:00' };
}

/** A page of a paged list: `perPage` rows out of 10,000, in the server's paged shape. */
function pageBody(url: string, perPage: number, row: (i: number) => unknown): string {
  const page = Number(new URL(url).searchParams.get('page') ?? 1);
  const from = (page - 1) * perPage;
  const list = Array.from({ length: Math.max(0, Math.min(perPage, TOTAL - from)) }, (_, k) => row(from + k));
  return JSON.stringify({ code: 200, message: '成功', content: { page, size: perPage, total: TOTAL, sortOrder: 0, list } });
}

/** Answers a paged list through Playwright's routing. */
function answerPages(perPage: number, row: (i: number) => unknown) {
  return (route: Route) => route.fulfill({ contentType: 'application/json', body: pageBody(route.request().url(), perPage, row) });
}

/** The hosted search page with 10,000 results, in the markup the server gives. */
function searchPage(origin: string) {
  const entries = Array.from({ length: TOTAL }, (_, i) => ({ type: 'news', title: `第 ${i + 1} 条结果：的`, summary: `长列表搜索结果的摘要 ${i + 1}`, link: `tavrel://news?news_id=${7000 + i}` }));
  return (route: Route) => {
    const url = new URL(route.request().url());
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: searchPageHtml(url.searchParams, false, entries).replaceAll('{{origin}}', origin) });
  };
}

type Push = { path: string; extra: unknown };
const pushRoute = (page: Page, to: Push) =>
  page.evaluate((p) => {
    const t = performance.now();
    void (window as unknown as { __tavrelNavigator: { push: (l: string, e: unknown) => Promise<unknown> } }).__tavrelNavigator.push(p.path, p.extra);
    return t;
  }, to);

interface ListCase {
  key: string;
  title: string;
  /** The page the list is on (the top one of its kind is measured). */
  pageTestId: string;
  /** A row of the list. */
  row: string;
  /** The rows are in the hosted page's frame rather than the app's document. */
  inFrame?: boolean;
  /** Whether the list pages in as it scrolls. */
  pages: boolean;
  answer(context: BrowserContext, origin: string, perPage: number): Promise<unknown>;
  /** What is done before the throttled part (e.g. a version installed). */
  prepare?(page: Page): Promise<void>;
  /** Opens the list (throttled); the time it starts. */
  start(page: Page): Promise<number>;
  /**
   * For the start without DevTools in the page (`LISTS_NO_DEVTOOLS=1`): the route pushed, and the list's
   * answer as the browser's request interception gives it (a URL pattern of its kind, `*` and `?` wild).
   */
  piped?: { push: Push; urlPattern: string; body(url: string, origin: string, perPage: number): string };
}

const CASES: ListCase[] = [
  {
    key: 'album',
    title: 'album page',
    pageTestId: 'album-detail-page',
    row: '[data-testid="album-track-row"]',
    pages: true,
    answer: (c, origin, perPage) => c.route('**/api/v2/track/list/by_album*', answerPages(perPage, (i) => track(origin, i))),
    start: (page) => pushRoute(page, { path: '/music/album', extra: { albumId: 310, ctrlType: 'album', title: '将临期默想' } }),
    piped: { push: { path: '/music/album', extra: { albumId: 310, ctrlType: 'album', title: '将临期默想' } }, urlPattern: '*/api/v2/track/list/by_album*', body: (url, origin, perPage) => pageBody(url, perPage, (i) => track(origin, i)) },
  },
  {
    key: 'sheet',
    title: 'song-sheet page',
    pageTestId: 'album-detail-page',
    row: '[data-testid="album-track-row"]',
    pages: true,
    answer: (c, origin, perPage) => c.route('**/api/v2/song/sheet/track/list*', answerPages(perPage, (i) => track(origin, i))),
    start: (page) => pushRoute(page, { path: '/music/album', extra: { albumId: 41, ctrlType: 'songSheet', title: '长歌单' } }),
    piped: { push: { path: '/music/album', extra: { albumId: 41, ctrlType: 'songSheet', title: '长歌单' } }, urlPattern: '*/api/v2/song/sheet/track/list*', body: (url, origin, perPage) => pageBody(url, perPage, (i) => track(origin, i)) },
  },
  {
    key: 'diocese',
    title: 'diocese list',
    pageTestId: 'diocese-list',
    row: '[data-testid^="diocese-row-"]',
    pages: true,
    answer: (c, origin, perPage) => c.route(/\/api\/org\/app\?/, answerPages(perPage, (i) => diocese(origin, i))),
    start: (page) => pushRoute(page, { path: '/diocese/main', extra: { mode: 'list' } }),
    piped: { push: { path: '/diocese/main', extra: { mode: 'list' } }, urlPattern: '*/api/org/app?*', body: (url, origin, perPage) => pageBody(url, perPage, (i) => diocese(origin, i)) },
  },
  {
    key: 'bible',
    title: 'Bible search (的, 1919 version)',
    pageTestId: 'bible-search-page',
    row: '[data-testid="bible-search-hit"]',
    pages: true,
    answer: async () => undefined,
    prepare: async (page) => {
      const tab = new BibleTabPage(page);
      await tab.openSearchIn('cuv1919', '和合本');
    },
    start: async (page) => {
      const tab = new BibleTabPage(page);
      await tab.field().fill('的');
      const t = await page.evaluate(() => performance.now());
      await tab.top().getByTestId('bible-search-submit').click();
      return t;
    },
  },
  {
    key: 'search',
    title: 'global search (the hosted results page)',
    pageTestId: 'global-search-page',
    row: 'a.row',
    inFrame: true,
    pages: false,
    answer: (c, origin) => c.route('**/hybrid/search/v2*', searchPage(origin)),
    start: (page) => pushRoute(page, { path: '/search', extra: { keyword: '的' } }),
  },
];

async function openList(browser: Browser, baseUrl: string, c: ListCase, perPage: number, beforeStart?: (page: Page) => Promise<unknown>): Promise<{ page: Page; close: () => Promise<void>; startedAt: number }> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', colorScheme: 'light' });
  await context.addInitScript(probe, TERMS_KEY);
  await c.answer(context, baseUrl, perPage);
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => !!(window as unknown as { __tavrelNavigator?: unknown }).__tavrelNavigator, undefined, { timeout: 60_000 });
  await page.getByTestId('first-screen').first().waitFor({ timeout: 60_000 });
  // Start-up's deferred work is through and the tabs built ahead at idle (their pages, then their first
  // answers) are in before the list is measured: left to run into the page-ins, they were the page-ins'
  // long tasks for their first seconds. Early, only start-up's work is waited for. A case's own set-up comes
  // after, as a page it opens over the shell holds the tabs' build-ahead.
  await page.waitForFunction(
    ({ mark, early }) =>
      performance.getEntriesByName(mark).length > 0 &&
      (early || ['church', 'bible', 'audio'].every((tab) => document.querySelector(`[data-testid="main-tab-slot"][data-tab="${tab}"] *`) !== null)),
    { mark: 'tavrel:startup-settled', early: EARLY },
    { timeout: 60_000, polling: 250 },
  ).catch(() => console.log(EARLY ? '  (start-up did not settle within 60 s)' : '  (start-up did not settle, or the tabs were not built ahead, within 60 s)'));
  await c.prepare?.(page);
  // The app's own work after start-up (held pieces, databases opened) is over before the list is measured.
  await page.waitForFunction(
    () => {
      const tasks = (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks;
      const last = tasks[tasks.length - 1];
      return performance.now() - (last ? last.start + last.duration : 0) > 2000;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  ).catch(() => undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await beforeStart?.(page);
  const startedAt = await c.start(page);
  return { page, startedAt, close: () => context.close() };
}

// In the page: the top page of the case's kind, how many rows its list holds (the virtual list says so, a
// plain list has them all drawn), and the scroller a user would fling. `grown` and `shown` wait in the page
// for the rows (more than `before`, or a first one) with a mutation observer and say whether they came
// within `timeout`: polled from outside at every frame, the probe's own queries landed in the very frames
// a page-in is measured by.
type ProbeArg = { pageTestId: string; row: string; op: 'first' | 'count' | 'end' | 'grown' | 'shown'; before?: number; timeout?: number };
function listProbe(arg: ProbeArg): number | boolean | Promise<boolean> {
  const topPage = () => {
    const pages = document.querySelectorAll(`[data-testid="${arg.pageTestId}"]`);
    return pages[pages.length - 1] ?? null;
  };
  const firstRow = () => topPage()?.querySelector<HTMLElement>(arg.row) ?? null;
  const count = () => {
    const top = topPage();
    if (!top) return 0;
    const held = top.querySelector(arg.row)?.closest('[data-row-count]');
    return held ? Number(held.getAttribute('data-row-count')) : top.querySelectorAll(arg.row).length;
  };
  if (arg.op === 'first') return firstRow() !== null;
  if (arg.op === 'count') return count();
  if (arg.op === 'grown' || arg.op === 'shown') {
    const met = arg.op === 'grown' ? () => count() > (arg.before ?? 0) : () => firstRow() !== null;
    if (met()) return true;
    return new Promise<boolean>((resolve) => {
      // A virtual list says its count on one element: only that attribute is watched. Otherwise the page's
      // elements coming and going are (checked once per batch of changes, not per frame).
      const held = arg.op === 'grown' ? firstRow()?.closest('[data-row-count]') : null;
      const mo = new MutationObserver(() => {
        if (met()) done(true);
      });
      const timer = setTimeout(() => done(false), arg.timeout ?? 20_000);
      function done(v: boolean) {
        mo.disconnect();
        clearTimeout(timer);
        resolve(v);
      }
      if (held) mo.observe(held, { attributes: true, attributeFilter: ['data-row-count'] });
      else mo.observe(document.body, { subtree: true, childList: true });
    });
  }
  let el = firstRow()?.parentElement ?? null;
  while (el && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  el?.scrollTo({ top: el.scrollHeight });
  return el !== null;
}

async function firstRow(page: Page, c: ListCase, timeout: number) {
  if (!c.inFrame) {
    if (!(await page.evaluate(listProbe, { pageTestId: c.pageTestId, row: c.row, op: 'shown', timeout } satisfies ProbeArg))) throw new Error(`${c.key}: no row within ${timeout} ms`);
    return;
  }
  await page.frameLocator(`[data-testid="${c.pageTestId}"] iframe`).locator(c.row).first().waitFor({ timeout });
}
const heldRows = (page: Page, c: ListCase) => page.evaluate(listProbe, { pageTestId: c.pageTestId, row: c.row, op: 'count' } satisfies ProbeArg) as Promise<number>;
// The elements of the document and of every frame in it.
const elements = async (page: Page) => {
  let n = 0;
  for (const f of page.frames()) n += await f.evaluate(() => document.getElementsByTagName('*').length).catch(() => 0);
  return n;
};
// The main tabs with a page built (the home among them), under the list.
const tabsBuilt = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-testid="main-tab-slot"]')].filter((s) => s.firstElementChild !== null).length);
const tasksSince = (page: Page, t: number) => page.evaluate((from) => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks.filter((x) => x.start >= from), t);
const settle = (page: Page) => page.evaluate(() => new Promise<void>((r) => setTimeout(() => requestAnimationFrame(() => r()), 500)));

async function oneAnswer(browser: Browser, baseUrl: string, c: ListCase, name = '') {
  // `LISTS_TRACE=1`: the answer's long tasks by their parts too (traced from before the list opens).
  let traced: (() => Promise<TraceEvent[]>) | null = null;
  let profiled: (() => Promise<Profile>) | null = null;
  const { page, startedAt, close } = await openList(browser, baseUrl, c, TOTAL, async (p) => {
    if (process.env.LISTS_TRACE) traced = await startTrace(p);
    if (process.env.LISTS_PROFILE) profiled = await startProfile(p);
  });
  try {
    await firstRow(page, c, 120_000);
    const first = (await page.evaluate(() => performance.now())) - startedAt;
    await settle(page);
    const profile = profiled ? await (profiled as () => Promise<Profile>)() : null;
    if (profile) console.log(`  ${name}, ${c.key}: own time in the answer of ${TOTAL}\n${topFunctions(profile).join('\n')}`);
    if (traced) {
      const events = await (traced as () => Promise<TraceEvent[]>)();
      if (process.env.LISTS_TRACE_DUMP) writeFileSync(`${process.env.LISTS_TRACE_DUMP}-${name.replace(/\W+/g, '_')}-${c.key}-answer.json`, JSON.stringify(events));
      console.log(`  ${name}, ${c.key}: the answer of ${TOTAL}'s tasks over 50 ms`);
      printLongTasks(events, mainThread(events), profile);
    }
    const tasks = await tasksSince(page, startedAt);
    return { firstRow: first, longest: Math.max(0, ...tasks.map((t) => t.duration)), longTotal: tasks.reduce((s, t) => s + t.duration, 0), elements: await elements(page), rows: c.inFrame ? TOTAL : await heldRows(page, c) };
  } finally {
    await close();
  }
}

// In the page, for the start without DevTools: resolves once `cond` holds (polled every 250 ms), or
// after `timeout` ms (false).
function pageWait<A>(cond: (a: A) => boolean, arg: A, timeout: number): Promise<boolean> {
  return new Promise((resolve) => {
    const until = performance.now() + timeout;
    const check = () => {
      if (cond(arg)) resolve(true);
      else if (performance.now() > until) resolve(false);
      else setTimeout(check, 250);
    };
    check();
  });
}
const settledAndBuilt = ({ mark, early }: { mark: string; early: boolean }) =>
  performance.getEntriesByName(mark).length > 0 &&
  (early || ['church', 'bible', 'audio'].every((tab) => document.querySelector(`[data-testid="main-tab-slot"][data-tab="${tab}"] *`) !== null));
const quietFor2s = () => {
  const tasks = (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks;
  const last = tasks[tasks.length - 1];
  return performance.now() - (last ? last.start + last.duration : 0) > 2000;
};

/**
 * The one answer in a chromium with no DevTools agent in the page (over its own pipe; the answer given by
 * the browser's request interception, which leaves the page alone). A Playwright page has DevTools'
 * network agent on, which keeps a copy of every body and decodes a text one whole when it ends, in the
 * page's main thread: for the 5 MB answer a long task of its own that a phone does not have.
 */
async function oneAnswerPiped(pipe: PipeConnection, baseUrl: string, c: ListCase, name = '') {
  const piped = c.piped!;
  const { browserContextId } = await pipe.send('Target.createBrowserContext');
  const { targetId } = await pipe.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = (await pipe.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
  const send = (method: string, params: Record<string, unknown> = {}) => pipe.send(method, params, sessionId);
  const evaluate = async <R>(fn: string, arg: unknown): Promise<R> => {
    const r = (await send('Runtime.evaluate', { expression: `(${fn})(${JSON.stringify(arg)})`, awaitPromise: true, returnByValue: true })) as { result?: { value?: R }; exceptionDetails?: unknown };
    if (r.exceptionDetails) throw new Error(`in the page: ${JSON.stringify(r.exceptionDetails).slice(0, 400)}`);
    return r.result?.value as R;
  };
  pipe.listen((m) => {
    if (m.method !== 'Fetch.requestPaused' || m.sessionId !== sessionId) return;
    const { requestId, request } = m.params as { requestId: string; request: { url: string } };
    const body = Buffer.from(piped.body(request.url, baseUrl, TOTAL)).toString('base64');
    void send('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders: [{ name: 'content-type', value: 'application/json' }], body }).catch(() => undefined);
  });
  try {
    await send('Emulation.setDeviceMetricsOverride', { width: PHONE.viewport.width, height: PHONE.viewport.height, deviceScaleFactor: PHONE.deviceScaleFactor, mobile: true });
    await send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: 'light' }] });
    await send('Fetch.enable', { patterns: [{ urlPattern: piped.urlPattern, requestStage: 'Request' }] });
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${probe.toString()})(${JSON.stringify(TERMS_KEY)})` });
    await send('Page.navigate', { url: `${baseUrl}/` });
    const wait = async (cond: string, arg: unknown, timeout = 60_000) => {
      const r = (await send('Runtime.evaluate', { expression: `(${pageWait.toString()})(${cond}, ${JSON.stringify(arg)}, ${timeout})`, awaitPromise: true, returnByValue: true })) as { result?: { value?: boolean } };
      return r.result?.value === true;
    };
    // The document of the navigation may not be there yet when the first wait is sent.
    for (let i = 0; i < 240 && !(await evaluate<boolean>('() => location.href.startsWith("http") && !!window.__tavrelNavigator', null).catch(() => false)); i++) await new Promise((r) => setTimeout(r, 250));
    if (!(await wait(settledAndBuilt.toString(), { mark: 'tavrel:startup-settled', early: EARLY }))) console.log('  (no DevTools) start-up did not settle, or the tabs were not built ahead, within 60 s');
    await wait(quietFor2s.toString(), null);
    await send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const startedAt = await evaluate<number>('(p) => { const t = performance.now(); void window.__tavrelNavigator.push(p.path, p.extra); return t; }', piped.push);
    if (!(await evaluate<boolean>(listProbe.toString(), { pageTestId: c.pageTestId, row: c.row, op: 'shown', timeout: 120_000 } satisfies ProbeArg))) throw new Error(`${c.key}: no row within 120 s (no DevTools)`);
    const first = (await evaluate<number>('() => performance.now()', null)) - startedAt;
    await evaluate('() => new Promise((r) => setTimeout(() => requestAnimationFrame(() => r(0)), 500))', null);
    const tasks = await evaluate<{ start: number; duration: number }[]>('(from) => window.__tasks.filter((x) => x.start >= from)', startedAt);
    if (process.env.LISTS_LOAF === '1') {
      const frames = await evaluate<{ start: number; duration: number; render: number; scripts: string[] }[]>('(from) => window.__frames.filter((x) => x.start >= from)', startedAt);
      console.log(`  ${name}, ${c.key} without DevTools, frames over 50 ms (ms after the push, length, rendering; scripts):\n${frames.map((f) => `    +${Math.round(f.start - startedAt)} ${Math.round(f.duration)} ms, render ${Math.round(f.render)}: ${f.scripts.join('; ')}`).join('\n')}`);
    }
    return {
      firstRow: first,
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      longTotal: tasks.reduce((sum, t) => sum + t.duration, 0),
      tasks: tasks.map((t) => Math.round(t.duration)),
      rows: await evaluate<number>(listProbe.toString(), { pageTestId: c.pageTestId, row: c.row, op: 'count' } satisfies ProbeArg),
    };
  } finally {
    pipe.listen(null);
    await pipe.send('Target.disposeBrowserContext', { browserContextId });
  }
}

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { data?: { type?: string; functionName?: string; url?: string; [k: string]: unknown }; [k: string]: unknown } };
type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } };

type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** Samples the page's functions until the function returned is called, which gives the profile. */
async function startProfile(page: Page): Promise<() => Promise<Profile>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
}

/** Traces the page's main thread until the function returned is called, which gives the events. */
async function startTrace(page: Page, categories = 'devtools.timeline,disabled-by-default-devtools.timeline'): Promise<() => Promise<TraceEvent[]>> {
  const trace = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  trace.on('Tracing.dataCollected' as 'event', ((e: { value: typeof events }) => void events.push(...e.value)) as never);
  const complete = new Promise<void>((r) => trace.once('Tracing.tracingComplete' as 'event', () => r()));
  await trace.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    await trace.send('Tracing.end');
    await complete;
    return events;
  };
}

/** The renderer's main thread: the one that ran the longest task. */
function mainThread(events: TraceEvent[]): number | undefined {
  let best: TraceEvent | undefined;
  for (const e of events) if (e.name === 'RunTask' && (e.dur ?? 0) > (best?.dur ?? 0)) best = e;
  return best?.tid;
}

/** Each task over 50 ms by its parts (nested events counted in their parents too). */
function printLongTasks(events: TraceEvent[], tid: number | undefined, profile?: Profile | null): void {
  for (const task of events.filter((e) => e.name === 'RunTask' && e.tid === tid && (e.dur ?? 0) > 50_000)) {
    const inner = events.filter((e) => e.ph === 'X' && e.tid === tid && e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur!);
    const parts = new Map<string, number>();
    for (const e of inner) {
      const what = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name === 'FunctionCall' ? `FunctionCall ${e.args?.data?.functionName}@${e.args?.data?.url?.split('/').pop()}` : e.name;
      parts.set(what, (parts.get(what) ?? 0) + e.dur! / 1000);
    }
    console.log(`    task ${(task.dur! / 1000).toFixed(0)} ms: ${[...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 9).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
    // With the sampler on too, the functions the task ran (the two share the browser's clock).
    if (profile) console.log(topFunctions(profile, 10, { from: task.ts, to: task.ts + task.dur! }).map((l) => `  ${l}`).join('\n'));
  }
}

/** `LISTS_PROFILE=1`: the functions the page-ins spent most of their own time in (sampled). */
function topFunctions(profile: Profile, n = 18, within?: { from: number; to: number }): string[] {
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (within && (at < within.from || at > within.to)) return;
    const f = byId.get(id)!.callFrame;
    const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`);
}

async function paging(browser: Browser, baseUrl: string, name: string, c: ListCase) {
  const { page, close } = await openList(browser, baseUrl, c, 50);
  try {
    await firstRow(page, c, 60_000);
    await settle(page);
    const cdp = process.env.LISTS_PROFILE ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const trace = process.env.LISTS_TRACE ? await page.context().newCDPSession(page) : null;
    const events: TraceEvent[] = [];
    let traced: Promise<void> = Promise.resolve();
    if (trace) {
      trace.on('Tracing.dataCollected' as 'event', ((e: { value: typeof events }) => void events.push(...e.value)) as never);
      traced = new Promise((r) => trace.once('Tracing.tracingComplete' as 'event', () => r()));
      await trace.send('Tracing.start', { categories: `devtools.timeline,disabled-by-default-devtools.timeline${process.env.LISTS_TRACE === 'paint' ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''}`, transferMode: 'ReportEvents' });
    }
    const perPage: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      const before = await heldRows(page, c);
      const t = await page.evaluate(() => performance.now());
      await page.evaluate(listProbe, { pageTestId: c.pageTestId, row: c.row, op: 'end' } satisfies ProbeArg);
      const grew = (await page.evaluate(listProbe, { pageTestId: c.pageTestId, row: c.row, op: 'grown', before, timeout: 20_000 } satisfies ProbeArg)) as boolean;
      if (!grew) {
        console.log(`  ${name}, ${c.key}: the list stayed at ${before} rows after page-in ${i + 1} (20 s)`);
        break;
      }
      await settle(page);
      perPage.push(Math.max(0, ...(await tasksSince(page, t)).map((x) => x.duration)));
    }
    if (trace) {
      await trace.send('Tracing.end');
      await traced;
      if (process.env.LISTS_TRACE_DUMP) writeFileSync(`${process.env.LISTS_TRACE_DUMP}-${name.replace(/\W+/g, '_')}-${c.key}.json`, JSON.stringify(events));
      // The main thread's work by kind (nested events counted in their parents too).
      const tid = events.find((e) => e.name === 'RunTask' && (e.dur ?? 0) > 30_000)?.tid;
      const byName = new Map<string, number>();
      for (const e of events) if (e.ph === 'X' && e.tid === tid) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      printLongTasks(events, tid);
      if (process.env.LISTS_TRACE === 'paint') {
        // What the paints of the page-ins drew: by layer and painted box, and what invalidated it.
        const paints = new Map<string, { n: number; ms: number }>();
        for (const e of events) if (e.name === 'Paint' && e.tid === tid) {
          const d = e.args?.data as { layerId?: number; nodeId?: number; clip?: number[] } | undefined;
          const k = `layer ${d?.layerId} node ${d?.nodeId} clip ${d?.clip?.map((x) => Math.round(x)).join(',')}`;
          const x = paints.get(k) ?? { n: 0, ms: 0 };
          paints.set(k, { n: x.n + 1, ms: x.ms + (e.dur ?? 0) / 1000 });
        }
        console.log([...paints.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 10).map(([k, v]) => `    paint ${v.ms.toFixed(0).padStart(6)} ms x${v.n} ${k}`).join('\n'));
        const why = new Map<string, number>();
        for (const e of events) if (/Invalidat/.test(e.name)) {
          const d = (e.args?.data ?? {}) as { nodeName?: string; reason?: string };
          const k = `${e.name} ${d.nodeName ?? ''} ${d.reason ?? ''}`;
          why.set(k, (why.get(k) ?? 0) + 1);
        }
        console.log([...why.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `    ${String(v).padStart(6)} ${k}`).join('\n'));
      }
      // The frames that drew rows (styled 20 elements or more): how long they took, steadier than the long
      // tasks alone on a busy machine.
      const styledIn = new Map<TraceEvent, number>();
      const mainTasks = events.filter((e) => e.name === 'RunTask' && e.tid === tid).sort((a, b) => a.ts - b.ts);
      for (const e of events) if (e.name === 'UpdateLayoutTree' && e.tid === tid) {
        const task = mainTasks.find((t) => e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0));
        if (task) styledIn.set(task, (styledIn.get(task) ?? 0) + Number((e.args as { elementCount?: number } | undefined)?.elementCount ?? 0));
      }
      const drawing = [...styledIn.entries()].filter(([, n]) => n >= 20);
      const ms = drawing.map(([t]) => (t.dur ?? 0) / 1000);
      console.log(`  ${name}, ${c.key}: ${drawing.length} frames drew rows, ${fmt(ms)} each, ${fmt(drawing.map(([, n]) => n), '')} elements styled; over 35 ms ${ms.filter((x) => x > 35).length}, over 50 ms ${ms.filter((x) => x > 50).length}`);
      console.log(`  ${name}, ${c.key}: main thread in the page-ins\n${[...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`).join('\n')}`);
    }
    if (cdp) {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      if (process.env.LISTS_PROFILE_OUT) writeFileSync(`${process.env.LISTS_PROFILE_OUT}-${name.replace(/\W+/g, '_')}-${c.key}.cpuprofile`, JSON.stringify(profile));
      console.log(`  ${name}, ${c.key}: own time in the page-ins\n${topFunctions(profile).join('\n')}`);
    }
    return { perPage, elements: await elements(page), rows: await heldRows(page, c), tabs: await tabsBuilt(page) };
  } finally {
    await close();
  }
}

const fmt = medianRange;

async function served(root: string, outDir: string) {
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true, minify: process.env.LISTS_MINIFY !== '0' } });
  const server = await preview({ root, mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}

export default async function resultListsBench(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-lists-bench-'));
  // Several baselines (comma-separated) run interleaved with this tree, e.g. while finding which change did it.
  const bases = BASE === 'none' ? [] : BASE.split(',').map((b) => b.trim()).filter((b) => b !== '');
  bases.forEach((b, i) => unpackBaseline(ROOT, b, path.join(scratch, `base${i}`)));
  const browser = await launchBenchChromium();
  const servers: Awaited<ReturnType<typeof preview>>[] = [];
  let pipe: PipeConnection | null = null;
  try {
    const trees = [];
    for (const [i, b] of bases.entries()) trees.push({ name: `baseline (${b})`, ...(await served(path.join(scratch, `base${i}`), path.join(scratch, `dist-base${i}`))) });
    trees.push({ name: 'this tree', ...(await served(ROOT, path.join(scratch, 'dist-this'))) });
    servers.push(...trees.map((t) => t.server));
    const only = (process.env.LISTS_ONLY ?? '').split(',').map((x) => x.trim()).filter((x) => x !== '');
    const cases = CASES.filter((c) => only.length === 0 || only.includes(c.key));
    console.log(`long result lists, phone 393×851, CPU ${CPU_RATE}×, ${RUNS} runs each (medians [min–max])`);
    for (const c of cases) {
      const one = new Map<string, Awaited<ReturnType<typeof oneAnswer>>[]>();
      const paged = new Map<string, Awaited<ReturnType<typeof paging>>[]>();
      const bare = new Map<string, Awaited<ReturnType<typeof oneAnswerPiped>>[]>();
      const piped = NO_DEVTOOLS && c.piped ? (pipe ??= openPipeChromium()) : null;
      for (const t of trees) {
        await oneAnswer(browser, t.baseUrl, c); // warm-up
        if (piped) await oneAnswerPiped(piped, t.baseUrl, c);
        one.set(t.name, []);
        paged.set(t.name, []);
        bare.set(t.name, []);
      }
      // Interleaved, so a busy moment of the machine falls on both.
      for (let i = 0; i < RUNS; i++)
        for (const t of trees) {
          one.get(t.name)!.push(await oneAnswer(browser, t.baseUrl, c, t.name));
          if (piped) bare.get(t.name)!.push(await oneAnswerPiped(piped, t.baseUrl, c, t.name));
          if (c.pages) paged.get(t.name)!.push(await paging(browser, t.baseUrl, t.name, c));
        }
      console.log(`\n## ${c.title}`);
      for (const t of trees) {
        const o = one.get(t.name)!;
        const p = paged.get(t.name)!;
        console.log(`${t.name}`);
        console.log(`  one answer (${o[0]!.rows} rows): first row ${fmt(o.map((r) => r.firstRow))}, longest task ${fmt(o.map((r) => r.longest))}, long tasks ${fmt(o.map((r) => r.longTotal))} in all, ${fmt(o.map((r) => r.elements), '')} elements`);
        const b = bare.get(t.name)!;
        if (b.length > 0)
          console.log(`  the same without DevTools in the page (${b[0]!.rows} rows): first row ${fmt(b.map((r) => r.firstRow))}, longest task ${fmt(b.map((r) => r.longest))}, long tasks ${fmt(b.map((r) => r.longTotal))} in all; each run's: ${b.map((r) => `[${r.tasks.join(', ')}]`).join(' ')}`);
        if (!c.pages) continue;
        const all = p.flatMap((r) => r.perPage);
        if (all.length === 0) all.push(NaN);
        console.log(`  pages of 50 (${PAGES} page-ins a run): longest task per page-in ${fmt(all)}, page-ins with a task over 50 ms: ${all.filter((x) => x > 50).length} of ${all.length}; at the end ${fmt(p.map((r) => r.elements), '')} elements (${p[0]!.rows} rows held), ${fmt(p.map((r) => r.tabs), '')} main tabs built`);
      }
    }
  } finally {
    await browser.close();
    await (pipe as PipeConnection | null)?.close();
    for (const s of servers) await s.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
