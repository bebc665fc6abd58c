// The home and the bottom tabs as the user feels them, in chromium at 4× CPU (CDP), this tree beside a
// baseline (`HOME_BASE`, default the commit of main this branch starts from, unpacked with `git archive` into a
// temporary folder; it shares this tree's node_modules) in the same run.
// Both are production builds served by their own preview server with the API stand-in, opened in fresh
// phone profiles (393×851, DPR 2.75, touch, terms accepted), interleaved. Per run:
// - home shown: from navigation start to the frame that shows the home tab's page (the held first frame
//   released, the tab's slot built and the page itself drawn, not its loading spinner);
// - the longest task before it (the first build of the shell and the home, as a rule);
// - the held first frame: from its build's commit to its release, and whether its time limit released it;
// - the home's API requests: when the first went out, and how many went out before the home showed;
// - long tasks in the 3 s after it (the longest, and how many over 50 ms);
// - JS fetched before it: every script the page requested until then, gzip (zlib, level 9) of the files;
// - each bottom tab, tapped in turn once the 3 s are over: from the tap to the frame that shows its page,
//   and the longest task in between and in the 0.5 s after.
// `HOME_RUNS` (default 5) runs each after one warm-up; `HOME_CPU_RATE` (default 4); `HOME_ONLY=1` measures the home
// alone (no tab taps), for quicker side-by-side runs of the start; `HOME_TABS_WAIT_MS` waits that much longer on the
// home before the first tap (a user who reads the home first). `HOME_COLD=1` taps at once instead: the first tab
// `HOME_COLD_TAP_MS` (default 1000) after the home showed (`HOME_TABS=audio` taps only that tab), without the quiet time (a user who does not wait: the
// tabs meet their cold build, not the one made ahead at idle). For the audio tab the bench also prints the tap to
// the frame that shows its first feed row with its text. `HOME_WARM_PROFILE=1` measures (or traces) a returning
// user's start: each profile opens the app once, waits for start-up's settled mark, and the second start is the one measured.
// `HOME_AFTER_TASKS=1` prints each start's long tasks in the 3 s after the home (start after it, length).
// `HOME_IDB=1` counts the page's IndexedDB transactions (read-only and read-write, by when they were opened)
// before the home and in the 3 s after it: a count, the same on a busy machine as on a quiet one.
// `HOME_IDB_WHO=1` also lists, per start, the read-write ones in the 3 s after the home by the functions that
// opened them (`HOME_TRACE_PLAIN=1` for their names).
// `HOME_TAB_TASKS=1` prints each tab's long tasks from the tap to 0.5 s after it showed (start after the tap, length);
// `HOME_TAB_SCRIPTS=1` lists the scripts each tap fetched before its page showed (when asked for and arrived);
// `HOME_TAB_COMMITS=1` counts the components React drew from each tap to 0.5 s after it showed (steadier than times on a
// busy machine); with `HOME_TAB_TASKS=1` it lists each commit then, with the components whose update started it
// (`HOME_TRACE_PLAIN=1` for their names).
// `HOME_TRACE=1` builds only this tree and traces one start after a warm-up instead: when each script was
// requested and arrived, the page's marks, and every task over `HOME_TRACE_MIN_MS` (default 20) until 3 s after
// the home showed, with what it was made of (script evaluations, calls, timers, frames, style and layout).
// `HOME_TRACE_DUMP=FILE` also writes the raw trace events (FILE.1.json, FILE.2.json… for the later starts); `HOME_TRACE_PROFILE=1` adds the sampled profile's
// self time per script, function and component between the page's performance marks (`HOME_TRACE_PROFILE_DUMP=FILE`
// writes that profile too); `HOME_TRACE_PLAIN=1`
// builds without minifying (the profile's names); `HOME_TRACE_SHOTS=DIR` screenshots the home 3 s after it
// showed, on the phone and on a tablet (1280×800). `HOME_TRACE_RUNS=N` traces N starts in turn;
// `HOME_TRACE_AFTER=1` prints of each only the tasks after the home (with their sampled functions);
// `HOME_TRACE_CATEGORIES` adds trace categories (e.g. disabled-by-default-devtools.timeline.invalidationTracking).
// `HOME_TABS_TRACE=1` builds only this tree and traces one run's tab taps instead (JS sampler on): per tab, the
// time by kind of work from the tap to half a second after it is shown, and each task over 40 ms with its
// parts and sampled functions; `HOME_TRACE_PLAIN=1` builds it unminified, so the functions keep their names;
// `HOME_TABS_TRACE_DUMP=dir` writes the raw events of each tab's trace there; `HOME_TABS_TRACE_WHY=1` adds what
// invalidated style and layout (slows the page, so its times). `HOME_TABS_TRACE_RUNS=N` traces N runs' taps in turn.
// `HOME_TAB_COMMITS=1` with `HOME_AHEAD_TIMES=1` prints per run when the shell's tabs built ahead were let in (ms after the
// home shown, and after the first tap), plain builds only (the shell's names).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { medianRange } from './support/stats';
import { unpackBaseline } from './support/baseline_tree';
import { printLongTasks, traceWithSamples, type TraceEvent } from './support/trace';
import { launchBenchChromium } from './support/browser';

const ROOT = path.resolve(import.meta.dirname, '..');
const BASE = process.env.HOME_BASE ?? execFileSync('git', ['-C', ROOT, 'merge-base', 'HEAD', 'main'], { encoding: 'utf8' }).trim();
const RUNS = Number(process.env.HOME_RUNS ?? 5);
const RATE = Number(process.env.HOME_CPU_RATE ?? 4);
const TERMS_KEY = 'CapacitorStorage.androidTermsAccepted';
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };
const ALL_TABS = ['church', 'bible', 'audio', 'mine', 'home'] as const;
// `HOME_TABS=audio,mine` taps only those, in that order (a quicker look at a few).
const TABS = process.env.HOME_ONLY === '1' ? [] : process.env.HOME_TABS ? ALL_TABS.filter((t) => process.env.HOME_TABS!.split(',').includes(t)).sort((a, b) => process.env.HOME_TABS!.split(',').indexOf(a) - process.env.HOME_TABS!.split(',').indexOf(b)) : ALL_TABS;
const WARM_PROFILE = process.env.HOME_WARM_PROFILE === '1';
// The page's mark once start-up's deferred work is through (first_screen_gate.ts).
const STARTUP_SETTLED_MARK = 'tavrel:startup-settled';
const QUIET_MS = 3_000;
// A longer look at the home before the first tap (ms more than the quiet time and the driver's second).
const TABS_WAIT_MS = Number(process.env.HOME_TABS_WAIT_MS ?? 0);
// A user who taps at once: the first tap this long after the home showed, the quiet time not waited for.
const COLD = process.env.HOME_COLD === '1';
const COLD_TAP_MS = Number(process.env.HOME_COLD_TAP_MS ?? 1_000);
const TRACE_RUNS = Number(process.env.HOME_TRACE_RUNS ?? 1);
const AFTER_ONLY = process.env.HOME_TRACE_AFTER === '1';
const API_HOSTS = /^https:\/\/api(-test)?\.tavrel\.org\/api\//;

interface Probe {
  homeShown: number;
  /** The held first frame: when its build was put into the root, when it was shown, and whether its time limit showed it. */
  held: { built: number; shown: number; byLimit: boolean | null };
  tasks: { start: number; duration: number }[];
  taps: Record<string, { tap: number; shown: number; row?: number }>;
}

// In the page before its scripts: long tasks, and the frame in which a tab's page is on screen. The home's
// frame and the end of the quiet time after it are reported through a binding (`quietMs` after the home),
// so that nothing is evaluated in the page until then: the first evaluation installs the driver's own
// script in the page, a task of 60-110 ms at 4× that would land in the middle of the start or the quiet time.
function probe([termsKey, quietMs]: [string, number]): void {
  localStorage.setItem(termsKey, JSON.stringify({ k: 'bool', v: true }));
  const state: Probe = { homeShown: -1, held: { built: -1, shown: -1, byLimit: null }, tasks: [], taps: {} };
  (window as unknown as { __bench: Probe }).__bench = state;
  // The root's first child is the first build's commit; its data-first-frame turning "shown" is the release.
  const watchHeld = () => {
    const root = document.getElementById('root');
    if (!root) return void requestAnimationFrame(watchHeld);
    const look = () => {
      if (state.held.built < 0 && root.dataset.firstFrame === 'held' && root.childElementCount > 0) state.held.built = performance.now();
      if (state.held.shown < 0 && root.dataset.firstFrame === 'shown') {
        state.held.shown = performance.now();
        state.held.byLimit = root.dataset.firstFrameDeferred === 'true';
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(look);
    observer.observe(root, { childList: true, attributes: true, attributeFilter: ['data-first-frame'] });
    look();
  };
  watchHeld();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const pageDrawn = (tab: string) => {
    const slot = document.querySelector(`[data-testid="main-tab-slot"][data-tab="${tab}"][data-built="true"]:not([aria-hidden="true"])`);
    return !!slot && slot.querySelector('[data-testid="lazy-page-loading"]') === null && slot.querySelector('div div') !== null;
  };
  const whenDrawn = (tab: string, done: (t: number) => void) => {
    const check = () => {
      const root = document.getElementById('root');
      if (root?.dataset.firstFrame === 'shown' && pageDrawn(tab) && (tab !== 'home' || document.querySelector('[data-testid="home-page"]'))) {
        requestAnimationFrame(() => done(performance.now()));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  const report = (window as unknown as { __benchReport: (what: 'home' | 'quiet', t: number) => void }).__benchReport;
  whenDrawn('home', (t) => {
    state.homeShown = t;
    report('home', t);
    setTimeout(() => report('quiet', performance.now()), quietMs);
  });
  // A tap on a bottom tab starts its clock.
  document.addEventListener(
    'pointerdown',
    (e) => {
      const tab = (e.target as Element | null)?.closest?.('[data-testid="main-tab"]')?.getAttribute('data-tab');
      if (!tab) return;
      const entry: { tap: number; shown: number; row?: number } = { tap: e.timeStamp, shown: -1 };
      state.taps[tab] = entry;
      whenDrawn(tab, (t) => (entry.shown = t));
      // The audio tab's first feed row with its text, on screen.
      if (tab === 'audio') {
        entry.row = -1;
        const look = () => {
          const row = document.querySelector('[data-testid="main-tab-slot"][data-tab="audio"] [data-testid="audio-row"]');
          if (row && (row.textContent ?? '').trim() !== '') requestAnimationFrame(() => (entry.row = performance.now()));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }
    },
    true,
  );
}

/** `HOME_IDB=1`: when each IndexedDB transaction was opened, and its mode. */
function idbProbe(who: boolean): void {
  const opened: { at: number; write: boolean; by?: string }[] = [];
  (window as unknown as { __benchIdb: typeof opened }).__benchIdb = opened;
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
    const write = args[1] === 'readwrite' || args[1] === 'versionchange';
    // The nearest callers' names, below the storage's own steps.
    const by = who && write ? (new Error().stack ?? '').split('\n').slice(2, 9).map((l) => /at (?:async )?([\w$.<>]+)/.exec(l)?.[1] ?? '?').join('<') : undefined;
    opened.push({ at: performance.now(), write, by });
    return transaction.apply(this, args);
  } as IDBDatabase['transaction'];
}

/**
 * `HOME_TAB_COMMITS=1`: a stand-in for the DevTools hook React looks for at its load, recording each commit
 * (when it ended, and the components whose own update started it: those that rendered under a parent that did
 * not), so a tab's long tasks can be told apart by whose page drew them. Names need `HOME_TRACE_PLAIN=1`.
 */
function commitsProbe(): void {
  type Hook = { memoizedState: unknown; next: Hook | null };
  type Fiber = { tag: number; type: unknown; flags: number; child: Fiber | null; sibling: Fiber | null; alternate: Fiber | null; memoizedProps: Record<string, unknown> | null; memoizedState: Hook | null };
  // Its own state that moved: the hooks by place, an atom read by its label (the app's reader keeps [value, store, atom]).
  const movedHooks = (f: Fiber) => {
    const out: string[] = [];
    let a = f.memoizedState;
    let b = f.alternate?.memoizedState ?? null;
    for (let i = 0; a && b; i++, a = a.next, b = b.next) {
      const v = a.memoizedState;
      // Effects are made again by every render: not a cause.
      if (Object.is(v, b.memoizedState) || (v && typeof v === 'object' && 'create' in v)) continue;
      // Else its place and a word on its new value (a memo or callback is [value, deps]).
      const what = (x: unknown): string =>
        x === null || x === undefined ? String(x)
        : Array.isArray(x) ? (x.length === 2 && Array.isArray(x[1]) ? `memo:${what(x[0])}` : `[${x.length}]`)
        : typeof x === 'object' ? (x.constructor && x.constructor.name !== 'Object' ? x.constructor.name : `{${Object.keys(x).slice(0, 3).join(',')}}`)
        : typeof x === 'function' ? 'fn'
        : String(x).slice(0, 16);
      const label = Array.isArray(v) && v.length === 3 && v[2] && typeof v[2] === 'object' ? String((v[2] as { debugLabel?: string }).debugLabel ?? v[2]) : `#${i}=${what(v)}`;
      out.push(label);
    }
    return out.join(' ');
  };
  const commits: { at: number; roots: string[]; rendered: number; most: string[] }[] = [];
  (window as unknown as { __benchCommits: typeof commits }).__benchCommits = commits;
  const isComponent = (f: Fiber) => f.tag === 0 || f.tag === 1 || f.tag === 11 || f.tag === 14 || f.tag === 15;
  const nameOf = (f: Fiber) => {
    const t = f.type as { displayName?: string; name?: string; render?: { name?: string }; type?: { name?: string } } | null;
    return t?.displayName ?? (t?.name || t?.render?.name || t?.type?.name || '?');
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const roots: string[] = [];
      const names = new Map<string, number>();
      let rendered = 0;
      // Only the fibers made again in this render: a subtree left as it was keeps its children (and their old flags).
      const walk = (f: Fiber | null, parentRendered: boolean) => {
        for (; f; f = f.sibling) {
          const did = isComponent(f) && (f.flags & 1) === 1;
          if (did) {
            rendered++;
            names.set(nameOf(f), (names.get(nameOf(f)) ?? 0) + 1);
          }
          if (did && !parentRendered) {
            // What changed: its props by name, or else its own state or a context.
            const before = f.alternate?.memoizedProps ?? null;
            const after = f.memoizedProps;
            const changed = before && after ? Object.keys(after).filter((k) => after[k] !== before[k]) : ['new'];
            roots.push(`${nameOf(f)}(${changed.join(' ') || (f.tag === 1 ? 'state' : movedHooks(f) || 'context')})`);
          }
          if (f.alternate && f.child === f.alternate.child) continue;
          walk(f.child, isComponent(f) ? did : parentRendered);
        }
      };
      walk(root.current.child, false);
      // The components drawn most, for the larger commits.
      const most = rendered < 60 ? [] : [...names].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, c]) => `${n}×${c}`);
      commits.push({ at: performance.now(), roots, rendered, most });
    },
  };
}

interface RunResult {
  homeShown: number;
  /** The longest task before the home showed: the first build of the shell and the home, as a rule. */
  longestBeforeHome: number;
  /** From the held first build's commit to its release (ms), and whether the time limit released it. */
  heldFrame: number;
  heldByLimit: boolean;
  firstApiRequest: number;
  apiBeforeHome: number;
  longestAfterHome: number;
  longAfterHome: number;
  jsGzip: number;
  jsFiles: number;
  /** The page's start-up marks (`startup:NAME`, ms from navigation start; -1 when a start sets none). */
  marks: Record<string, number>;
  /** Per tab: shown after the tap, the longest task, and (`HOME_TAB_COMMITS=1`) the components React drew meanwhile. */
  tabs: Record<string, { shown: number; longest: number; rendered?: number; row?: number }>;
  /** `HOME_IDB=1`: IndexedDB transactions opened before the home and in the 3 s after it. */
  idb?: { readsBefore: number; writesBefore: number; readsAfter: number; writesAfter: number };
}

// Start-up's own marks, in its order: the steps before the first build, and the build itself.
const STARTUP_MARKS = ['store-open', 'run-started', 'first-build', 'first-build-drawn'] as const;

/**
 * A fresh profile's page with the probe in place, its CPU throttled (`RATE`). A production build asks the
 * maker's API hosts; their requests are answered by the stand-in of the page's own server, so the home and
 * the tabs are measured with their content rather than in their "没有网络" state.
 */
async function probedPage(browser: Browser, baseUrl: string, device: Parameters<Browser['newContext']>[0] = PHONE) {
  const context = await browser.newContext({ ...device, locale: 'zh-CN', colorScheme: 'light' });
  let homeReported!: (t: number) => void;
  let quietReported!: () => void;
  // Made again for a second start in the same profile (`HOME_WARM_PROFILE`).
  const reports = {
    home: Promise.resolve(0),
    quiet: Promise.resolve(),
    renew() {
      reports.home = new Promise<number>((resolve) => (homeReported = resolve));
      reports.quiet = new Promise<void>((resolve) => (quietReported = resolve));
    },
  };
  reports.renew();
  await context.exposeBinding('__benchReport', (_source, what: 'home' | 'quiet', t: number) => (what === 'home' ? homeReported(t) : quietReported()));
  await context.addInitScript(probe, [TERMS_KEY, QUIET_MS] as [string, number]);
  if (process.env.HOME_TAB_COMMITS === '1') await context.addInitScript(commitsProbe);
  if (process.env.HOME_IDB === '1') await context.addInitScript(idbProbe, process.env.HOME_IDB_WHO === '1');
  // Set as the run's context starts closing: its pages may not say they are closed yet.
  let closing = false;
  const close = context.close.bind(context);
  context.close = (...args) => {
    closing = true;
    return close(...args);
  };
  await context.route(API_HOSTS, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${baseUrl}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    } catch (e) {
      // A request still on its way when the run's page closes has no one left to answer.
      if (closing || !context.pages().some((p) => !p.isClosed())) return;
      throw e;
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  return { context, page, cdp, reports };
}

type Reports = Awaited<ReturnType<typeof probedPage>>['reports'];

function within60s<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no ${what} within 60 s`)), 60_000)));
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Opens the app and waits until the home has shown and the quiet time after it is over, evaluating nothing in
 * the page meanwhile; answers when the home showed (ms from navigation start).
 */
async function openHomeAndWait(page: Page, baseUrl: string, reports: Reports, quiet = true): Promise<number> {
  await page.goto(`${baseUrl}/`);
  const homeShown = await within60s(reports.home, 'home');
  if (quiet) await within60s(reports.quiet, 'quiet time after the home');
  return homeShown;
}

/**
 * A returning user's profile: the app has run once in it, to its settled mark (stored account state,
 * dashboard snapshots, installed packages); the next start is the one measured.
 */
async function runAppOnce(page: Page, baseUrl: string, reports: Reports): Promise<void> {
  await openHomeAndWait(page, baseUrl, reports);
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, STARTUP_SETTLED_MARK, { timeout: 60_000 });
  reports.renew();
}

/** Waits until the page's clock has passed `t`. */
async function until(page: Page, t: number, polling = 100): Promise<void> {
  await page.waitForFunction((at) => performance.now() > at, t, { timeout: 60_000, polling });
}

async function runOnce(browser: Browser, baseUrl: string, gzipOf: (p: string) => number, trace = false): Promise<RunResult> {
  const { context, page, cdp, reports } = await probedPage(browser, baseUrl);
  try {
    if (WARM_PROFILE) await runAppOnce(page, baseUrl, reports);
    const homeShown = await openHomeAndWait(page, baseUrl, reports, !COLD);
    const scripts = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).origin === location.origin && new URL(e.name).pathname.endsWith('.js') && e.startTime < until)
          .map((e) => new URL(e.name).pathname),
      homeShown,
    );
    let idb: RunResult['idb'];
    if (process.env.HOME_IDB === '1') {
      const opened = await page.evaluate(() => (window as unknown as { __benchIdb: { at: number; write: boolean; by?: string }[] }).__benchIdb);
      if (process.env.HOME_IDB_WHO === '1') {
        const by = new Map<string, number>();
        for (const t of opened.filter((o) => o.write && o.at >= homeShown && o.at < homeShown + QUIET_MS)) by.set(t.by ?? '?', (by.get(t.by ?? '?') ?? 0) + 1);
        console.log(`  ${baseUrl}: read-write transactions in the 3 s after the home, by caller:\n${[...by].sort((a, b) => b[1] - a[1]).map(([k, n]) => `    ${n}× ${k}`).join('\n')}`);
      }
      const count = (write: boolean, from: number, to: number) => opened.filter((t) => t.write === write && t.at >= from && t.at < to).length;
      idb = {
        readsBefore: count(false, 0, homeShown),
        writesBefore: count(true, 0, homeShown),
        readsAfter: count(false, homeShown, homeShown + QUIET_MS),
        writesAfter: count(true, homeShown, homeShown + QUIET_MS),
      };
    }
    const tabs: RunResult['tabs'] = {};
    if (TABS.length > 0) {
      // The driver installs its own scripts in the page at their first use (the selector engine for the
      // tap, the polling for the waits): tasks of 90-125 ms at 4× that landed inside the first tab's
      // figures. Installed here, then a second for them to be through.
      await page.locator(`[data-testid="main-tab"][data-tab="${TABS[0]}"]`).waitFor();
      await until(page, 0);
      if (COLD) await until(page, homeShown + COLD_TAP_MS, 20);
      else await until(page, (await page.evaluate(() => performance.now())) + 1_000 + TABS_WAIT_MS);
    }
    for (const tab of TABS) {
      const stopTrace = trace ? await traceWithSamples(cdp, process.env.HOME_TABS_TRACE_WHY === '1') : null;
      await page.locator(`[data-testid="main-tab"][data-tab="${tab}"]`).tap();
      await page.waitForFunction((name) => ((window as unknown as { __bench: Probe }).__bench.taps[name]?.shown ?? -1) >= 0, tab, { timeout: 60_000 });
      if (tab === 'audio') await page.waitForFunction(() => ((window as unknown as { __bench: Probe }).__bench.taps.audio?.row ?? -1) >= 0, undefined, { timeout: 20_000 }).catch(() => {});
      const { tap, shown, row } = await page.evaluate((name) => (window as unknown as { __bench: Probe }).__bench.taps[name], tab);
      // The tasks the tab's opening costs: from the tap to half a second after it is shown.
      await until(page, shown + 500, 50);
      const tasks = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.tasks);
      const during = tasks.filter((t) => t.start + t.duration > tap && t.start < shown + 500);
      tabs[tab] = { shown: shown - tap, longest: Math.max(0, ...during.map((t) => t.duration)), ...(row !== undefined ? { row: row >= 0 ? row - tap : -1 } : {}) };
      // `HOME_TAB_TASKS=1`: each tab's long tasks (ms after the tap, then length), with when it showed.
      if (process.env.HOME_TAB_TASKS === '1') console.log(`  ${baseUrl} ${tab}: shown +${(shown - tap).toFixed(0)}, tasks: ${during.map((t) => `+${(t.start - tap).toFixed(0)}:${t.duration.toFixed(0)}`).join(' ') || 'none'}`);
      // `HOME_TAB_SCRIPTS=1`: the scripts each tap fetched until it showed (asked for, arrived: ms after the tap).
      if (process.env.HOME_TAB_SCRIPTS === '1') {
        const got = await page.evaluate(
          ([from, to]) =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime >= from && e.startTime < to)
              .map((e) => `${new URL(e.name).pathname.split('/').pop()}@${(e.startTime - from).toFixed(0)}-${(e.responseEnd - from).toFixed(0)}`),
          [tap, shown] as [number, number],
        );
        console.log(`  ${baseUrl} ${tab}: ${got.length} scripts before it showed: ${got.join(' ') || 'none'}`);
      }
      if (process.env.HOME_TAB_COMMITS === '1') {
        const commits = await page.evaluate(() => (window as unknown as { __benchCommits: { at: number; roots: string[]; rendered: number; most: string[] }[] }).__benchCommits);
        const inWindow = commits.filter((c) => c.at > tap && c.at < shown + 500);
        tabs[tab].rendered = inWindow.reduce((n, c) => n + c.rendered, 0);
        for (const c of process.env.HOME_TAB_TASKS === '1' ? inWindow : []) {
          const roots = [...new Set(c.roots)].slice(0, 6).map((r) => `${r}×${c.roots.filter((x) => x === r).length}`);
          const long = during.find((t) => c.at >= t.start && c.at <= t.start + t.duration);
          console.log(`    commit +${(c.at - tap).toFixed(0)}${long ? ` (in a task of ${long.duration.toFixed(0)} ms)` : ''}: ${c.rendered} rendered, from ${roots.join(', ')}${c.most.length > 0 ? `; most: ${c.most.join(' ')}` : ''}`);
        }
      }
      if (stopTrace) {
        console.log(`\n## tab ${tab}: shown ${(shown - tap).toFixed(0)} ms after the tap, longest task ${tabs[tab].longest.toFixed(0)} ms`);
        const events = await stopTrace();
        // HOME_TABS_TRACE_DUMP=dir also writes each tab's raw events (tab-<name>.json) for a closer look.
        if (process.env.HOME_TABS_TRACE_DUMP) writeFileSync(path.join(process.env.HOME_TABS_TRACE_DUMP, `tab-${tab}.json`), JSON.stringify(events));
        printTabTrace(events);
      }
    }
    if (process.env.HOME_AHEAD_TIMES === '1' && TABS.length > 0) {
      // The shell's sets of tabs (built ahead, visited) changing: a tab let in to be built.
      const commits = await page.evaluate(() => (window as unknown as { __benchCommits: { at: number; roots: string[] }[] }).__benchCommits);
      const firstTap = Math.min(...(await page.evaluate(() => Object.values((window as unknown as { __bench: Probe }).__bench.taps).map((t) => t.tap))));
      const lets = commits.filter((c) => c.roots.some((r) => r.startsWith('MainTabPages(') && r.includes('=Set')));
      console.log(`  ${baseUrl}: tab sets changed at ${lets.map((c) => `+${(c.at - homeShown).toFixed(0)} (tap${c.at >= firstTap ? '+' : ''}${(c.at - firstTap).toFixed(0)})`).join(', ')} ms after the home`);
    }
    const tasks = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.tasks);
    const after = tasks.filter((t) => t.start + t.duration > homeShown && t.start < homeShown + QUIET_MS);
    const held = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.held);
    const api = await page.evaluate(
      (hosts) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new RegExp(hosts).test(e.name)).map((e) => e.startTime),
      API_HOSTS.source,
    );
    const marks = await page.evaluate(() => Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])));
    // `HOME_AFTER_TASKS=1`: each start's long tasks after the home (ms after it, then length), to line them up with traces.
    if (process.env.HOME_AFTER_TASKS === '1') console.log(`  ${baseUrl}: home ${homeShown.toFixed(0)} ms, after it: ${after.map((t) => `+${(t.start - homeShown).toFixed(0)}:${t.duration.toFixed(0)}`).join(' ') || 'none'}`);
    return {
      homeShown,
      longestBeforeHome: Math.max(0, ...tasks.filter((t) => t.start < homeShown).map((t) => t.duration)),
      heldFrame: held.built >= 0 && held.shown >= 0 ? held.shown - held.built : -1,
      heldByLimit: held.byLimit === true,
      firstApiRequest: api.length > 0 ? Math.min(...api) : -1,
      apiBeforeHome: api.filter((t) => t < homeShown).length,
      longestAfterHome: Math.max(0, ...after.map((t) => t.duration)),
      longAfterHome: after.length,
      jsGzip: scripts.reduce((s, p) => s + gzipOf(p), 0),
      jsFiles: scripts.length,
      marks: Object.fromEntries(STARTUP_MARKS.map((m) => [m, marks[`startup:${m}`] ?? -1])),
      tabs,
      idb,
    };
  } finally {
    await context.close();
  }
}

/** The main thread's busy time, the time per kind of event (each kind counted once where it nests in itself), then its long tasks. */
function printTabTrace(events: TraceEvent[]): void {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
  const totals = new Map<string, number>();
  const until = new Map<string, number>();
  for (const e of onMain) {
    const key = isTask(e) ? 'tasks' : e.name;
    if (e.ts < (until.get(key) ?? 0)) continue;
    until.set(key, e.ts + (e.dur ?? 0));
    totals.set(key, (totals.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log(`  by kind: ${[...totals].sort((a, b) => b[1] - a[1]).filter(([, v]) => v >= 2).slice(0, 18).map(([k, v]) => `${k} ${v.toFixed(0)}`).join('; ')} (ms)`);
  printLongTasks(events);
}

const cell = medianRange;

interface StartTraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// The sampled profile's self time per function and per script, before the home showed and in the 3 s after.
/** The sampled functions with the most self time between two moments (ms from navigation start). */
function topFunctionsBetween(profile: CpuProfile, navTs: number, from: number, to: number, n: number): string {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const fns = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const at = (t - navTs) / 1000;
    if (at < from || at >= to) continue;
    const f = byId.get(profile.samples[i])!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    fns.set(key, (fns.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  return [...fns].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(0)} ms ${k}`).join(', ');
}

function printProfile(profile: CpuProfile, homeShown: number, events: StartTraceEvent[], marks: { name: string; at: number }[]): void {
  const nav = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame)!;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  // Between the page's own marks (if it sets any) up to the home, then the 3 s after it.
  const edges = [{ name: 'navigation start', at: -Infinity }, ...marks.filter((m) => m.at < homeShown), { name: 'home shown', at: homeShown }];
  const windows = [
    ...edges.slice(1).map((e, i) => ({ name: `${edges[i].name} → ${e.name}`, from: edges[i].at, to: e.at })),
    { name: '3 s after home', from: homeShown, to: homeShown + QUIET_MS },
  ];
  for (const w of windows) {
    const fns = new Map<string, number>();
    const files = new Map<string, number>();
    // Inclusive time of components (capitalised functions): what a React render spends per component.
    const components = new Map<string, number>();
    let t = profile.startTime;
    for (let i = 0; i < profile.samples.length; i++) {
      t += profile.timeDeltas[i];
      const at = (t - nav.ts) / 1000;
      if (at < w.from || at >= w.to) continue;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const f = byId.get(profile.samples[i])!.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const file = f.url ? f.url.split('/').pop()! : f.functionName;
      fns.set(`${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`, (fns.get(`${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`) ?? 0) + dt);
      files.set(file, (files.get(file) ?? 0) + dt);
      const seen = new Set<string>();
      for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parents.get(id)) {
        const name = byId.get(id)!.callFrame.functionName;
        if (/^[A-Z][A-Za-z0-9]+$/.test(name) && !seen.has(name)) {
          seen.add(name);
          components.set(name, (components.get(name) ?? 0) + dt);
        }
      }
    }
    const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `  ${v.toFixed(0).padStart(5)} ms  ${k}`).join('\n');
    const n = w.name === '3 s after home' || edges.length <= 2 ? 1 : 0.4;
    console.log(`\nsampled self time ${w.name}, per script:\n${top(files, Math.ceil(25 * n))}\nper function:\n${top(fns, Math.ceil(40 * n))}\ncomponents (with what they call):\n${top(components, Math.ceil(30 * n))}`);
  }
}

// The home on a tablet (1280×800), 3 s after it showed, beside the phone's shot of the traced start.
async function tabletShot(browser: Browser, baseUrl: string, dir: string): Promise<void> {
  const { context, page, reports } = await probedPage(browser, baseUrl, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: true });
  try {
    await openHomeAndWait(page, baseUrl, reports);
    await page.screenshot({ path: path.join(dir, 'home-tablet.png') });
  } finally {
    await context.close();
  }
}

// One traced start: the script waterfall, the marks and the tasks, relative to navigation start.
async function traceOnce(browser: Browser, baseUrl: string, run = 0): Promise<void> {
  const { context, page, cdp, reports } = await probedPage(browser, baseUrl);
  try {
    if (WARM_PROFILE) await runAppOnce(page, baseUrl, reports);
    const events: StartTraceEvent[] = [];
    const on = cdp as unknown as { on(e: string, l: (d: { value: StartTraceEvent[] }) => void): void; once(e: string, l: () => void): void };
    on.on('Tracing.dataCollected', (d) => void events.push(...d.value));
    const profiling = process.env.HOME_TRACE_PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await cdp.send('Tracing.start', {
      categories: ['devtools.timeline,blink.user_timing,loading,v8.execute,disabled-by-default-devtools.timeline', process.env.HOME_TRACE_CATEGORIES].filter(Boolean).join(','),
      transferMode: 'ReportEvents',
    });
    const homeShown = await openHomeAndWait(page, baseUrl, reports);
    const shots = process.env.HOME_TRACE_SHOTS;
    if (shots) await page.screenshot({ path: path.join(shots, 'home-phone.png') });
    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: new URL(e.name).pathname + (new URL(e.name).origin === location.origin ? '' : ` (${new URL(e.name).host})`),
        start: e.startTime,
        end: e.responseEnd,
        kind: e.initiatorType,
      })),
    );
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })));
    const done = new Promise<void>((r) => on.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const profile = profiling ? ((await cdp.send('Profiler.stop')).profile as unknown as CpuProfile) : null;
    if (profile && !AFTER_ONLY) printProfile(profile, homeShown, events, marks);
    if (profile && process.env.HOME_TRACE_PROFILE_DUMP) writeFileSync(process.env.HOME_TRACE_PROFILE_DUMP, JSON.stringify(profile));
    if (process.env.HOME_TRACE_DUMP) writeFileSync(run > 0 ? process.env.HOME_TRACE_DUMP.replace(/(\.json)?$/, `.${run}$1`) : process.env.HOME_TRACE_DUMP, JSON.stringify(events));
    const nav = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame);
    if (!nav) throw new Error('the trace has no navigation start');
    const at = (ts: number) => (ts - nav.ts) / 1000;
    const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
    console.log(`home shown at ${homeShown.toFixed(0)} ms (CPU ${RATE}×)`);
    const held = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.held);
    console.log(`held first frame: built at ${held.built.toFixed(0)} ms, shown at ${held.shown.toFixed(0)} ms${held.byLimit ? ' (by its time limit)' : ' (its images ready)'}`);
    if (!AFTER_ONLY) console.log('\nrequests (start → end):');
    for (const r of resources.sort((a, b) => a.start - b.start).filter((r) => r.start < homeShown + QUIET_MS && !AFTER_ONLY)) {
      console.log(`${ms(r.start)} → ${ms(r.end)}  ${r.kind.padEnd(7)} ${r.name}`);
    }
    const observed = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.tasks);
    console.log(`\nlong tasks the page observed (start, length): ${observed.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(' ')}`);
    console.log('\nmarks:');
    for (const m of marks) console.log(`${ms(m.at)}  ${m.name}`);
    // The renderer's main thread: the thread of the navigation start event.
    const onMain = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && e.dur !== undefined);
    const minMs = Number(process.env.HOME_TRACE_MIN_MS ?? 20);
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! / 1000 >= minMs && at(e.ts) < homeShown + QUIET_MS && (!AFTER_ONLY || at(e.ts + e.dur!) > homeShown));
    const KINDS = new Set(['EvaluateScript', 'v8.evaluateModule', 'v8.compileModule', 'v8.compile', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'Paint', 'ParseHTML', 'Decode Image', 'ImageDecodeTask', 'RunMicrotasks', 'v8.run', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase', 'ParseAuthorStyleSheet', 'PrePaint', 'Commit', 'XHRReadyStateChange', 'ResourceReceivedData']);
    console.log(`\ntasks ≥ ${minMs} ms (start, length, then what in them took ≥ 2 ms):`);
    for (const t of tasks) {
      const inner = onMain
        .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && KINDS.has(e.name) && e.dur! >= 2000)
        .map((e) => {
          const d = e.args?.data as { url?: string; functionName?: string; stackTrace?: { url?: string }[] } | undefined;
          const url = d?.url ? new URL(String(d.url), baseUrl).pathname.replace(/^\/assets\//, '') : '';
          return `${' '.repeat(10)}${ms(at(e.ts))} ${ms(e.dur! / 1000)} ${e.name} ${d?.functionName ?? ''} ${url}`.trimEnd();
        });
      console.log(`${ms(at(t.ts))} ${ms(t.dur! / 1000)}${at(t.ts) > homeShown ? '  (after home)' : ''}`);
      for (const line of inner.slice(0, 14)) console.log(line);
      if (profile && t.dur! / 1000 >= (AFTER_ONLY ? minMs : 45)) console.log(`${' '.repeat(10)}sampled: ${topFunctionsBetween(profile, nav.ts, at(t.ts), at(t.ts + t.dur!), 8)}`);
      if (inner.length > 14) console.log(`${' '.repeat(10)}… ${inner.length - 14} more`);
    }
    const busy = onMain.filter((e) => e.name === 'RunTask' && at(e.ts) < homeShown).reduce((s, e) => s + e.dur! / 1000, 0);
    console.log(`\nmain thread busy before home: ${busy.toFixed(0)} ms of ${homeShown.toFixed(0)} ms`);
  } finally {
    await context.close();
  }
}

interface Served {
  name: string;
  baseUrl: string;
  gzipOf: (p: string) => number;
  close: () => Promise<void>;
}

async function serve(name: string, root: string, outDir: string): Promise<Served> {
  // A traced start can be read with the code's own names (`HOME_TRACE_PLAIN=1`: not minified).
  const minify = process.env.HOME_TRACE_PLAIN === '1' ? false : undefined;
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true, ...(minify === false ? { minify } : {}) } });
  const server = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const sizes = new Map<string, number>();
  const gzipOf = (p: string) => {
    if (!sizes.has(p)) sizes.set(p, gzipSync(readFileSync(path.join(outDir, p)), { level: 9 }).length);
    return sizes.get(p)!;
  };
  return { name, baseUrl: `http://127.0.0.1:${address.port}`, gzipOf, close: () => server.close() };
}

export default async function homeAndTabsBench(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-home-bench-'));
  const baseRoot = path.join(scratch, 'base');
  if (!process.env.HOME_TRACE && !process.env.HOME_TABS_TRACE) unpackBaseline(ROOT, BASE, baseRoot);
  const browser = await launchBenchChromium();
  const served: Served[] = [];
  try {
    process.env.NODE_ENV = 'production';
    if (process.env.HOME_TRACE === '1') {
      served.push(await serve('this tree', ROOT, path.join(scratch, 'dist-new')));
      await runOnce(browser, served[0].baseUrl, served[0].gzipOf);
      for (let i = 0; i < TRACE_RUNS; i++) await traceOnce(browser, served[0].baseUrl, i);
      if (process.env.HOME_TRACE_SHOTS) await tabletShot(browser, served[0].baseUrl, process.env.HOME_TRACE_SHOTS);
      return;
    }
    const baseCommit = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', BASE], { encoding: 'utf8' }).trim();
    if (process.env.HOME_TABS_TRACE) {
      const tree = await serve('this tree', ROOT, path.join(scratch, 'dist-new'));
      served.push(tree);
      await runOnce(browser, tree.baseUrl, tree.gzipOf);
      for (let i = 0; i < Number(process.env.HOME_TABS_TRACE_RUNS ?? 1); i++) await runOnce(browser, tree.baseUrl, tree.gzipOf, true);
      return;
    }
    served.push(await serve('this tree', ROOT, path.join(scratch, 'dist-new')));
    served.push(await serve(`${process.env.HOME_BASE ?? "main"} at ${baseCommit}`, baseRoot, path.join(scratch, 'dist-base')));
    const results = new Map<string, RunResult[]>(served.map((s) => [s.name, []]));
    for (const s of served) await runOnce(browser, s.baseUrl, s.gzipOf);
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, new and baseline alternating which goes first.
      const order = i % 2 === 0 ? served : [...served].reverse();
      for (const s of order) results.get(s.name)!.push(await runOnce(browser, s.baseUrl, s.gzipOf));
    }
    console.log(`CPU ${RATE}×, ${RUNS} runs each (${WARM_PROFILE ? 'second start of a phone profile' : 'fresh phone profile'}, 393×851 DPR 2.75), ${COLD ? `first tap ${COLD_TAP_MS} ms after the home (the 3 s after it hold the taps)` : 'taps after the quiet time'}, median [min–max]; goals: home ≤ 800 ms, no task > 50 ms in the 3 s after, JS ≤ 200 KiB, tab ≤ 500 ms with no task > 50 ms`);
    const rows: [string, (r: RunResult) => number, string, number][] = [
      ['home shown', (r) => r.homeShown, ' ms', 0],
      ...STARTUP_MARKS.map((m): [string, (r: RunResult) => number, string, number] => [`mark startup:${m}`, (r) => r.marks[m], ' ms', 0]),
      // Per run, so that a start that came late to its store does not hide what followed it.
      ['store open → run started', (r) => r.marks['run-started'] - r.marks['store-open'], ' ms', 0],
      ['store open → first build', (r) => r.marks['first-build'] - r.marks['store-open'], ' ms', 0],
      // Per run, so that a start that came late to its first build does not hide what followed it.
      ['first build → home shown', (r) => r.homeShown - r.marks['first-build'], ' ms', 0],
      ['first build drawn → home shown', (r) => r.homeShown - r.marks['first-build-drawn'], ' ms', 0],
      ['longest task before home', (r) => r.longestBeforeHome, ' ms', 0],
      ['held first frame, built → shown', (r) => r.heldFrame, ' ms', 0],
      ['held frame shown by its limit (1 = yes)', (r) => (r.heldByLimit ? 1 : 0), '', 0],
      ['first API request sent', (r) => r.firstApiRequest, ' ms', 0],
      ['API requests sent before home shown', (r) => r.apiBeforeHome, '', 0],
      ['longest task, 3 s after home', (r) => r.longestAfterHome, ' ms', 0],
      ['long tasks, 3 s after home', (r) => r.longAfterHome, '', 0],
      ['JS fetched before home, gzip', (r) => r.jsGzip / 1024, ' KiB', 1],
      ['scripts fetched before home', (r) => r.jsFiles, '', 0],
      ...(process.env.HOME_IDB === '1'
        ? ([
            ['IndexedDB read-only before home', (r) => r.idb!.readsBefore, '', 0],
            ['  read-write before home', (r) => r.idb!.writesBefore, '', 0],
            ['IndexedDB read-only, 3 s after home', (r) => r.idb!.readsAfter, '', 0],
            ['  read-write, 3 s after home', (r) => r.idb!.writesAfter, '', 0],
          ] as [string, (r: RunResult) => number, string, number][])
        : []),
      ...TABS.flatMap((tab): [string, (r: RunResult) => number, string, number][] => [
        [`tab ${tab}: shown after tap`, (r) => r.tabs[tab].shown, ' ms', 0],
        [`tab ${tab}: longest task`, (r) => r.tabs[tab].longest, ' ms', 0],
        ...(tab === 'audio' ? [[`tab ${tab}: first feed row after tap`, (r: RunResult) => r.tabs[tab].row ?? -1, ' ms', 0] as [string, (r: RunResult) => number, string, number]] : []),
        ...(process.env.HOME_TAB_COMMITS === '1' ? [[`tab ${tab}: components drawn`, (r: RunResult) => r.tabs[tab].rendered ?? -1, '', 0] as [string, (r: RunResult) => number, string, number]] : []),
      ]),
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`${''.padEnd(width)}  ${served.map((s) => s.name.padEnd(28)).join('  ')}`);
    for (const [label, of, unit, digits] of rows) {
      console.log(`${label.padEnd(width)}  ${served.map((s) => cell(results.get(s.name)!.map(of), unit, digits).padEnd(28)).join('  ')}`);
    }
  } finally {
    await browser.close();
    for (const s of served) await s.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
