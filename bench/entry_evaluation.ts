// The start before the first build, as the main thread spends it: this tree beside a baseline (`ENTRY_BASE`,
// default main) in the same run, both production builds with the stand-in, fresh phone profiles (terms
// accepted), CPU throttled through CDP (`ENTRY_CPU_RATE`, default 4), interleaved (`ENTRY_RUNS`, default 9,
// after a warm-up each). Each start is traced (timeline and V8 execution only, no sampler) for a fixed
// while (`ENTRY_TRACE_MS`, default 4000) with nothing evaluated in the page; per start it prints:
// - the entry's compile and evaluation (the chunk of index.html: V8's compileModule and evaluateModule);
// - the other chunks' compiles before the first build (their number and time) and the tasks they ran in:
//   the tasks in which a preloaded chunk arrives;
// - the start-up marks `startup:store-open` and `startup:first-build`;
// - the main thread's busy time from navigation to the first build, and its thread time until the store is open;
// - the entry's background compile as it streams in (when it ended, its thread time).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { medianRange } from './support/stats';
import { unpackBaseline } from './support/baseline_tree';
import { launchBenchChromium } from './support/browser';
import { HOME_SHOWN_MARK, launchPipeChromium } from './support/pipe_chromium';
import type { TraceEvent } from './support/trace';

const ROOT = path.resolve(import.meta.dirname, '..');
const BASE = process.env.ENTRY_BASE ?? 'main';
const RUNS = Number(process.env.ENTRY_RUNS ?? 9);
const RATE = Number(process.env.ENTRY_CPU_RATE ?? 4);
const TRACE_MS = Number(process.env.ENTRY_TRACE_MS ?? 4000);
const PIPE_RUNS = Number(process.env.ENTRY_PIPE_RUNS ?? RUNS);
const PIPE_MARKS = ['startup:store-open', 'startup:run-started', 'startup:first-build', 'startup:first-frame-shown', HOME_SHOWN_MARK];
const TERMS_KEY = 'CapacitorStorage.androidTermsAccepted';

type Ev = TraceEvent;

interface Start {
  entryCompile: number;
  entryEvaluate: number;
  entryEvaluateCpu: number;
  entryStreamed: number;
  entryStreamCpu: number;
  chunkCompiles: number;
  chunkCompileMs: number;
  arrivalTasksMs: number;
  storeOpen: number;
  firstBuild: number;
  busyToFirstBuild: number;
  cpuToStoreOpen: number;
}

async function traceStart(browser: Browser, baseUrl: string, entryFile: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true });
  await context.addInitScript((key) => localStorage.setItem(key, JSON.stringify({ k: 'bool', v: true })), TERMS_KEY);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const events: Ev[] = [];
    const on = cdp as unknown as { on(e: string, l: (d: { value: Ev[] }) => void): void; once(e: string, l: () => void): void };
    on.on('Tracing.dataCollected', (d) => void events.push(...d.value));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
    await page.goto(baseUrl, { waitUntil: 'commit' });
    // A benchmark may wait a fixed while: nothing runs in the page meanwhile but the app.
    await new Promise((r) => setTimeout(r, TRACE_MS));
    const done = new Promise<void>((r) => on.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
    if (!nav) throw new Error('the trace has no navigation start');
    const at = (ts: number) => (ts - nav.ts) / 1000;
    const mark = (name: string) => {
      const m = events.find((e) => e.name === name && e.pid === nav.pid);
      return m ? at(m.ts) : NaN;
    };
    const firstBuild = mark('startup:first-build');
    const onMain = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && e.dur !== undefined);
    const before = onMain.filter((e) => at(e.ts) < firstBuild);
    const compiles = before.filter((e) => e.name === 'v8.compileModule');
    const isEntry = (e: Ev) => (e.args?.data?.url ?? '').endsWith(entryFile);
    const entryCompile = compiles.filter(isEntry).reduce((s, e) => s + e.dur! / 1000, 0);
    const chunks = compiles.filter((e) => !isEntry(e));
    // The entry is the first module evaluated.
    const firstEvaluate = before.find((e) => e.name === 'v8.evaluateModule');
    // The entry's background compile as it streams in, on a worker thread (not throttled): when it ended
    // and the thread time it took (a busy machine stretches the first, hardly the second).
    const streamed = events.find((e) => e.pid === nav.pid && e.name === 'v8.parseOnBackground' && isEntry(e));
    const storeOpen = mark('startup:store-open');
    // Thread time (tdur) is the main thread's own work, whatever else the machine runs.
    const cpu = (e: Ev) => ((e as Ev & { tdur?: number }).tdur ?? e.dur!) / 1000;
    return {
      entryCompile,
      entryEvaluate: firstEvaluate ? firstEvaluate.dur! / 1000 : NaN,
      entryEvaluateCpu: firstEvaluate ? cpu(firstEvaluate) : NaN,
      entryStreamed: streamed ? at(streamed.ts + streamed.dur!) : NaN,
      entryStreamCpu: streamed ? cpu(streamed) : NaN,
      chunkCompiles: chunks.length,
      chunkCompileMs: chunks.reduce((s, e) => s + e.dur! / 1000, 0),
      arrivalTasksMs: before
        .filter((t) => t.name === 'RunTask' && chunks.some((c) => c.ts >= t.ts && c.ts + c.dur! <= t.ts + t.dur!))
        .reduce((s, e) => s + e.dur! / 1000, 0),
      storeOpen,
      firstBuild,
      busyToFirstBuild: before.filter((e) => e.name === 'RunTask').reduce((s, e) => s + e.dur! / 1000, 0),
      cpuToStoreOpen: onMain.filter((e) => e.name === 'RunTask' && at(e.ts) < storeOpen).reduce((s, e) => s + cpu(e), 0),
    };
  } finally {
    await context.close();
  }
}

interface Served {
  name: string;
  baseUrl: string;
  entryFile: string;
  close: () => Promise<void>;
}

async function serve(name: string, root: string, outDir: string): Promise<Served> {
  const out = await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('index.html'));
  if (!entry) throw new Error(`${name}: the build has no entry chunk for index.html`);
  const server = await preview({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { name, baseUrl: `http://127.0.0.1:${address.port}`, entryFile: entry.fileName, close: () => server.close() };
}

export default async function entryEvaluationBench(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-entry-bench-'));
  const baseRoot = path.join(scratch, 'base');
  unpackBaseline(ROOT, BASE, baseRoot);
  const browser = await launchBenchChromium();
  const served: Served[] = [];
  try {
    process.env.NODE_ENV = 'production';
    served.push(await serve('this tree', ROOT, path.join(scratch, 'dist-new')));
    const baseCommit = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', BASE], { encoding: 'utf8' }).trim();
    served.push(await serve(`${BASE} at ${baseCommit}`, baseRoot, path.join(scratch, 'dist-base')));
    const results = new Map<string, Start[]>(served.map((s) => [s.name, []]));
    for (const s of served) await traceStart(browser, s.baseUrl, s.entryFile);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? served : [...served].reverse();
      for (const s of order) results.get(s.name)!.push(await traceStart(browser, s.baseUrl, s.entryFile));
    }
    // ENTRY_RUNS=0: the starts without DevTools only.
    if (RUNS > 0) printTraced(served, results);
    await startsWithoutAgents(served);
  } finally {
    await browser.close();
    for (const s of served) await s.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

function printTraced(served: readonly Served[], results: ReadonlyMap<string, Start[]>): void {
  console.log(`CPU ${RATE}×, ${RUNS} traced starts each, interleaved, median [min–max], ms from navigation start where it is a time`);
  const rows: [string, (r: Start) => number, string][] = [
    ['entry: compile', (r) => r.entryCompile, ' ms'],
    ['entry: background compile ended', (r) => r.entryStreamed, ' ms'],
    ['entry: background compile, thread time', (r) => r.entryStreamCpu, ' ms'],
    ['entry: evaluation', (r) => r.entryEvaluate, ' ms'],
    ['entry: evaluation, thread time', (r) => r.entryEvaluateCpu, ' ms'],
    ['other chunks compiled before the first build', (r) => r.chunkCompiles, ''],
    ['their compile time', (r) => r.chunkCompileMs, ' ms'],
    ['the tasks they were compiled in', (r) => r.arrivalTasksMs, ' ms'],
    ['mark startup:store-open', (r) => r.storeOpen, ' ms'],
    ['main thread time until store-open', (r) => r.cpuToStoreOpen, ' ms'],
    ['mark startup:first-build', (r) => r.firstBuild, ' ms'],
    ['main thread busy until the first build', (r) => r.busyToFirstBuild, ' ms'],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`${''.padEnd(width)}  ${served.map((s) => s.name.padEnd(24)).join('  ')}`);
  for (const [label, of, unit] of rows) {
    console.log(`${label.padEnd(width)}  ${served.map((s) => medianRange(results.get(s.name)!.map(of).filter((v) => !Number.isNaN(v)), unit).padEnd(24)).join('  ')}`);
  }
}

/** The same trees started with no DevTools agent in the page, and this tree once more with the Runtime agent on. */
async function startsWithoutAgents(served: readonly Served[]): Promise<void> {
  if (PIPE_RUNS <= 0) return;
  const pipe = launchPipeChromium();
  try {
    const variants = [...served.map((s) => ({ name: s.name, url: s.baseUrl, withRuntime: false })), { name: `${served[0].name}, Runtime on`, url: served[0].baseUrl, withRuntime: true }];
    const results = new Map<string, Awaited<ReturnType<typeof pipe.start>>[]>(variants.map((v) => [v.name, []]));
    const start = (v: (typeof variants)[number]) => pipe.start(v.url, { rate: RATE, traceMs: TRACE_MS, marks: PIPE_MARKS, until: 'startup:store-open', withRuntime: v.withRuntime });
    for (const v of variants) await start(v);
    for (let i = 0; i < PIPE_RUNS; i++) {
      for (const v of i % 2 === 0 ? variants : [...variants].reverse()) results.get(v.name)!.push(await start(v));
    }
    console.log(`\nwithout DevTools agents in the page (CDP over a pipe, user-timing trace only), CPU ${RATE}×, ${PIPE_RUNS} starts each, interleaved:`);
    const rows: [string, (r: Awaited<ReturnType<typeof pipe.start>>) => number][] = [
      ...PIPE_MARKS.map((m): [string, (r: Awaited<ReturnType<typeof pipe.start>>) => number] => [`mark ${m}`, (r) => r.marks[m]]),
      // Steadier on a busy machine than either mark: the entry's own load is left out.
      ['store-open → first-build', (r) => r.marks['startup:first-build'] - r.marks['startup:store-open']],
      ['store-open → home shown', (r) => r.marks[HOME_SHOWN_MARK] - r.marks['startup:store-open']],
      ['main thread time until store-open', (r) => r.mainThreadMs],
    ];
    const width = Math.max(...rows.map((r) => r[0].length));
    console.log(`${''.padEnd(width)}  ${variants.map((v) => v.name.padEnd(24)).join('  ')}`);
    for (const [label, of] of rows) {
      console.log(`${label.padEnd(width)}  ${variants.map((v) => medianRange(results.get(v.name)!.map(of).filter((x) => !Number.isNaN(x))).padEnd(24)).join('  ')}`);
    }
  } finally {
    await pipe.close();
  }
}
