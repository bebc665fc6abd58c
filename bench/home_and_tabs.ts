// The home and the bottom tabs as the user feels them, in chromium at 4× CPU (CDP), this tree beside a
// baseline (`HOME_BASE`, default the commit of main this branch starts from, unpacked with `git archive` into a
// temporary folder; it shares this tree's node_modules) in the same run.
// Both are production builds served by their own preview server with the API stand-in, opened in fresh
// phone profiles (393×851, DPR 2.75, touch, terms accepted), interleaved. Per run:
// - home shown: from navigation start to the frame that shows the home tab's page (the held first frame
//   released, the tab's slot built and the page itself drawn, not its loading spinner);
// - long tasks in the 3 s after it (the longest, and how many over 50 ms);
// - JS fetched before it: every script the page requested until then, gzip (zlib, level 9) of the files;
// - each bottom tab, tapped in turn once the 3 s are over: from the tap to the frame that shows its page,
//   and the longest task in between and in the 0.5 s after.
// `HOME_RUNS` (default 5) runs each after one warm-up; `HOME_CPU_RATE` (default 4).
// `HOME_TRACE=1` builds only this tree and traces one run's tab taps instead (JS sampler on): per tab, the
// time by kind of work from the tap to half a second after it is shown, and each task over 40 ms with its
// parts and sampled functions; `HOME_TRACE_PLAIN=1` builds it unminified, so the functions keep their names;
// `HOME_TRACE_DUMP=dir` writes the raw events of each tab's trace there.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { medianRange } from './support/stats';
import { unpackBaseline } from './support/baseline_tree';
import { printLongTasks, traceWithSamples, type TraceEvent } from './support/trace';

const ROOT = path.resolve(import.meta.dirname, '..');
const BASE = process.env.HOME_BASE ?? execFileSync('git', ['-C', ROOT, 'merge-base', 'HEAD', 'main'], { encoding: 'utf8' }).trim();
const RUNS = Number(process.env.HOME_RUNS ?? 5);
const RATE = Number(process.env.HOME_CPU_RATE ?? 4);
const TERMS_KEY = 'CapacitorStorage.androidTermsAccepted';
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };
const TABS = ['church', 'bible', 'audio', 'mine', 'home'] as const;
const QUIET_MS = 3_000;

interface Probe {
  homeShown: number;
  tasks: { start: number; duration: number }[];
  taps: Record<string, { tap: number; shown: number }>;
}

// In the page before its scripts: long tasks, and the frame in which a tab's page is on screen.
function probe(termsKey: string): void {
  localStorage.setItem(termsKey, JSON.stringify({ k: 'bool', v: true }));
  const state: Probe = { homeShown: -1, tasks: [], taps: {} };
  (window as unknown as { __bench: Probe }).__bench = state;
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
  whenDrawn('home', (t) => (state.homeShown = t));
  // A tap on a bottom tab starts its clock.
  document.addEventListener(
    'pointerdown',
    (e) => {
      const tab = (e.target as Element | null)?.closest?.('[data-testid="main-tab"]')?.getAttribute('data-tab');
      if (!tab) return;
      const entry = { tap: e.timeStamp, shown: -1 };
      state.taps[tab] = entry;
      whenDrawn(tab, (t) => (entry.shown = t));
    },
    true,
  );
}

interface RunResult {
  homeShown: number;
  longestAfterHome: number;
  longAfterHome: number;
  jsGzip: number;
  jsFiles: number;
  tabs: Record<string, { shown: number; longest: number }>;
}

async function runOnce(browser: Browser, baseUrl: string, gzipOf: (p: string) => number, trace = false): Promise<RunResult> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', colorScheme: 'light' });
  try {
    await context.addInitScript(probe, TERMS_KEY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => (window as unknown as { __bench: Probe }).__bench.homeShown >= 0, undefined, { timeout: 60_000 });
    const homeShown = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.homeShown);
    const scripts = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).origin === location.origin && new URL(e.name).pathname.endsWith('.js') && e.startTime < until)
          .map((e) => new URL(e.name).pathname),
      homeShown,
    );
    await page.waitForFunction((t) => performance.now() > t, homeShown + QUIET_MS, { timeout: 60_000, polling: 100 });
    const tabs: RunResult['tabs'] = {};
    for (const tab of TABS) {
      const stopTrace = trace ? await traceWithSamples(cdp) : null;
      await page.locator(`[data-testid="main-tab"][data-tab="${tab}"]`).tap();
      await page.waitForFunction((name) => ((window as unknown as { __bench: Probe }).__bench.taps[name]?.shown ?? -1) >= 0, tab, { timeout: 60_000 });
      const { tap, shown } = await page.evaluate((name) => (window as unknown as { __bench: Probe }).__bench.taps[name], tab);
      // The tasks the tab's opening costs: from the tap to half a second after it is shown.
      await page.waitForFunction((t) => performance.now() > t, shown + 500, { timeout: 60_000, polling: 50 });
      const tasks = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.tasks);
      const during = tasks.filter((t) => t.start + t.duration > tap && t.start < shown + 500);
      tabs[tab] = { shown: shown - tap, longest: Math.max(0, ...during.map((t) => t.duration)) };
      if (stopTrace) {
        console.log(`\n## tab ${tab}: shown ${(shown - tap).toFixed(0)} ms after the tap, longest task ${tabs[tab].longest.toFixed(0)} ms`);
        const events = await stopTrace();
        // HOME_TRACE_DUMP=dir also writes each tab's raw events (tab-<name>.json) for a closer look.
        if (process.env.HOME_TRACE_DUMP) writeFileSync(path.join(process.env.HOME_TRACE_DUMP, `tab-${tab}.json`), JSON.stringify(events));
        printTabTrace(events);
      }
    }
    const tasks = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.tasks);
    const after = tasks.filter((t) => t.start + t.duration > homeShown && t.start < homeShown + QUIET_MS);
    return {
      homeShown,
      longestAfterHome: Math.max(0, ...after.map((t) => t.duration)),
      longAfterHome: after.length,
      jsGzip: scripts.reduce((s, p) => s + gzipOf(p), 0),
      jsFiles: scripts.length,
      tabs,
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

interface Served {
  name: string;
  baseUrl: string;
  gzipOf: (p: string) => number;
  close: () => Promise<void>;
}

async function serve(name: string, root: string, outDir: string, plain = false): Promise<Served> {
  await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true, ...(plain ? { minify: false } : {}) } });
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
  if (!process.env.HOME_TRACE) unpackBaseline(ROOT, BASE, baseRoot);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
  const served: Served[] = [];
  try {
    process.env.NODE_ENV = 'production';
    const baseCommit = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', BASE], { encoding: 'utf8' }).trim();
    if (process.env.HOME_TRACE) {
      const tree = await serve('this tree', ROOT, path.join(scratch, 'dist-new'), !!process.env.HOME_TRACE_PLAIN);
      served.push(tree);
      await runOnce(browser, tree.baseUrl, tree.gzipOf);
      await runOnce(browser, tree.baseUrl, tree.gzipOf, true);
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
    console.log(`CPU ${RATE}×, ${RUNS} runs each (fresh phone profile, 393×851 DPR 2.75), median [min–max]; goals: home ≤ 800 ms, no task > 50 ms in the 3 s after, JS ≤ 200 KiB, tab ≤ 500 ms with no task > 50 ms`);
    const rows: [string, (r: RunResult) => number, string, number][] = [
      ['home shown', (r) => r.homeShown, ' ms', 0],
      ['longest task, 3 s after home', (r) => r.longestAfterHome, ' ms', 0],
      ['long tasks, 3 s after home', (r) => r.longAfterHome, '', 0],
      ['JS fetched before home, gzip', (r) => r.jsGzip / 1024, ' KiB', 1],
      ['scripts fetched before home', (r) => r.jsFiles, '', 0],
      ...TABS.flatMap((tab): [string, (r: RunResult) => number, string, number][] => [
        [`tab ${tab}: shown after tap`, (r) => r.tabs[tab].shown, ' ms', 0],
        [`tab ${tab}: longest task`, (r) => r.tabs[tab].longest, ' ms', 0],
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
