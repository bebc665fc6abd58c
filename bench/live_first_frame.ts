// The live room's first video frame in chromium, against plain hls.js on the same stand-in stream in the
// same run. Builds the app for production, serves it with the project's preview server (API stand-in and
// its live stream included) and, per run, opens a fresh phone profile (393×851, DPR 2.75, touch, terms
// accepted, CPU throttled through CDP):
// - the app: the home tab, once start-up says it is over (its user-timing mark) and the page is quiet, then a
//   tap on its live programme (the live carousel's cell); from the tap to the first video frame the page
//   draws (requestVideoFrameCallback on the room's video);
// - plain hls.js: a page of its own on the same server that loads hls.js with a script tag and plays the
//   stream the room plays first (its first quality), with hls.js's defaults; from navigation start to the
//   first video frame.
// Runs alternate between the two. Prints medians [min–max], the ratio of the medians, and for the app where
// the time went (from the tap to each step of the room's start-up, as the page's resource timing saw it).
// LIVE_EARLY_MS taps that long after the programme shows instead (see below).
// LIVE_RUNS (default 7), LIVE_CPU_RATE (default 4), LIVE_TRACK (default 4102, a programme on air), LIVE_MARKS=1.
// LIVE_BASE=main (or any commit) also builds that tree beside this one and runs its room in the same rounds.
// LIVE_PROFILE=1 adds one traced open on an unminified build: the main thread's tasks over 8 ms from the tap
// with their larger parts, and the functions that took the most time (inclusive) in the JS sampler;
// LIVE_PROFILE_WINDOW=from-until narrows a second listing to part of the open.
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { ensureLiveStream } from '../scripts/make_live_stream.mjs';
import { STARTUP_SETTLED_MARK } from '../src/core/widgets/first_screen_gate';
import { unpackBaseline } from './support/baseline_tree';
import { median, medianRange } from './support/stats';
import { launchBenchChromium } from './support/browser';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.LIVE_RUNS ?? 7);
const RATE = Number(process.env.LIVE_CPU_RATE ?? 4);
const TRACK = Number(process.env.LIVE_TRACK ?? 4102);
// With LIVE_MARKS=1 the breakdown adds the page's own performance marks (put in by hand while looking).
const MARKS = process.env.LIVE_MARKS === '1';
const PROFILE = process.env.LIVE_PROFILE === '1';
// LIVE_EARLY_MS=1000: a user who does not wait taps that long after the programme is on the home, start-up's
// later work (and the other tabs' code fetched ahead) still under way, instead of once start-up has settled.
const EARLY_MS = process.env.LIVE_EARLY_MS === undefined ? null : Number(process.env.LIVE_EARLY_MS);
const BASE = process.env.LIVE_BASE ?? 'none';
// The room's first quality of the programme on air (fixtures/api/live/v2.json, event 41).
const STREAM_PATH = '/stand-in/live/41/sd.m3u8';
const TERMS_KEY = 'CapacitorStorage.androidTermsAccepted';
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };

interface Probe {
  armed: boolean;
  tap: number;
  frame: number;
  loadeddata: number;
  /** A frame presented while the video was not yet in the document. */
  offPage: number;
  lastLongTask: number;
}

// Runs in the page before its own scripts: the time of the tap (once armed) and of the first frame drawn.
function probe(termsKey: string): void {
  if (window !== window.top) return;
  // The home alone fetches more than the default 250 entries; the room's own come after them.
  performance.setResourceTimingBufferSize(5000);
  localStorage.setItem(termsKey, JSON.stringify({ k: 'bool', v: true }));
  const state: Probe = { armed: false, tap: -1, frame: -1, loadeddata: -1, offPage: -1, lastLongTask: 0 };
  (window as unknown as { __live: Probe }).__live = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.lastLongTask = Math.max(state.lastLongTask, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const onTap = (e: Event) => {
    if (state.armed && state.tap < 0) state.tap = e.timeStamp;
  };
  window.addEventListener('touchstart', onTap, true);
  window.addEventListener('pointerdown', onTap, true);
  const watched = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement, ...args: []) {
    if (this instanceof HTMLVideoElement && !watched.has(this)) {
      watched.add(this);
      this.addEventListener('loadeddata', () => {
        if (state.loadeddata < 0) state.loadeddata = performance.now();
      });
      // Chromium presents frames of a video that is not in the document too; only one on the page counts.
      const onFrame = () => {
        if (state.frame >= 0) return;
        if (this.isConnected) state.frame = performance.now();
        else {
          if (state.offPage < 0) state.offPage = performance.now();
          this.requestVideoFrameCallback(onFrame);
        }
      };
      this.requestVideoFrameCallback(onFrame);
    }
    return play.apply(this, args);
  };
}

const PLAIN_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><script src="/__bench_hls.min.js"></script></head>
<body style="margin:0;background:#000"><video id="v" playsinline muted style="width:100%;aspect-ratio:16/9"></video>
<script>
  const video = document.getElementById('v');
  const hls = new Hls();
  // Where hls.js's own steps fall, for the breakdown (LIVE_MARKS=1).
  for (const e of ['MEDIA_ATTACHED', 'MANIFEST_PARSED', 'LEVEL_LOADED', 'FRAG_LOADED', 'FRAG_PARSED', 'FRAG_BUFFERED']) hls.once(Hls.Events[e], () => performance.mark('hls.js ' + e));
  hls.loadSource(location.origin + '${STREAM_PATH}');
  hls.attachMedia(video);
  video.play().catch(() => {});
</script></body></html>`;

interface AppRun {
  frame: number;
  loadeddata: number;
  offPage: number;
  steps: Record<string, number>;
  /** The app: start-up settled and the tap, from navigation start. */
  settledAt?: number;
  tapAt?: number;
  /** Scripts requested from the tap to the first frame, and their bytes (a count, steadier than times on a busy machine). */
  scripts?: { count: number; kib: number };
}

function resourceSteps([tap, withMarks]: [number, boolean]): Record<string, number> {
  const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= tap);
  const out: Record<string, number> = {};
  const first = (label: string, pick: (e: PerformanceResourceTiming) => boolean, at: 'startTime' | 'responseEnd') => {
    const e = entries.filter(pick).sort((a, b) => a[at] - b[at])[0];
    if (e) out[label] = e[at] - tap;
  };
  const lastEnd = (label: string, pick: (e: PerformanceResourceTiming) => boolean) => {
    const ends = entries.filter(pick).map((e) => e.responseEnd);
    if (ends.length > 0) out[label] = Math.max(...ends) - tap;
  };
  const js = (e: PerformanceResourceTiming) => new URL(e.name).pathname.endsWith('.js');
  first('first chunk requested', js, 'startTime');
  first('live list requested (/api/live/v2)', (e) => new URL(e.name).pathname === '/api/live/v2', 'startTime');
  first('live list answered', (e) => new URL(e.name).pathname === '/api/live/v2', 'responseEnd');
  first('hls.js chunk requested', (e) => /\/hls[-.]/.test(new URL(e.name).pathname) && js(e), 'startTime');
  lastEnd('chunks before the playlist loaded', (e) => js(e) && e.startTime < (entries.find((x) => x.name.includes('.m3u8'))?.startTime ?? Infinity));
  first('playlist requested', (e) => e.name.includes('.m3u8'), 'startTime');
  first('playlist answered', (e) => e.name.includes('.m3u8'), 'responseEnd');
  first('first segment requested', (e) => e.name.endsWith('.ts'), 'startTime');
  first('first segment answered', (e) => e.name.endsWith('.ts'), 'responseEnd');
  if (withMarks) for (const e of entries.filter(js)) out[`js: ${new URL(e.name).pathname.split('/').pop()} ${(e.decodedBodySize / 1024).toFixed(0)} KiB`] = e.startTime - tap;
  if (withMarks) for (const e of entries.filter(js)) out[`js end: ${new URL(e.name).pathname.split('/').pop()}`] = e.responseEnd - tap;
  if (withMarks) for (const e of entries.filter((x) => new URL(x.name).pathname.startsWith('/api/'))) out[`api: ${new URL(e.name).pathname} answered`] = e.responseEnd - tap;
  if (withMarks) for (const m of performance.getEntriesByType('mark')) if (m.startTime >= tap && !(`mark: ${m.name}` in out)) out[`mark: ${m.name}`] = m.startTime - tap;
  return out;
}

/**
 * Waits until the app says its start-up is over (its deferred work let through, its warm-up loads done: the
 * mark below) and then no long task has come for 500 ms. Quiet alone is not enough: start-up's later work runs
 * in short slices and in workers (a first start copies the built-in liturgy into storage), and a tap in the
 * middle of it measures that work, not the room. Gives the mark's time from navigation start.
 */
async function waitSettled(page: import('playwright-core').Page): Promise<number> {
  const settled = await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? false, STARTUP_SETTLED_MARK, { timeout: 60_000, polling: 100 });
  await page.waitForFunction(() => performance.now() - (window as unknown as { __live: Probe }).__live.lastLongTask > 500, undefined, { timeout: 60_000, polling: 100 });
  return Number(await settled.jsonValue());
}

type CdpSession = import('playwright-core').CDPSession;
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; fileName?: string; data?: { type?: string; url?: string; functionName?: string } } }
interface CpuProfile { startTime: number; nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[] }

async function startProfile(cdp: CdpSession): Promise<() => Promise<void>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const t0 = printTrace(events);
    const markAt = (name: string) => events.find((e) => e.name === name && e.ts >= t0)?.ts;
    printProfile(profile, t0, 'from the tap');
    // LIVE_PROFILE_WINDOW=from-until (ms from the tap): the same for one part only, e.g. the tap's own task.
    // or LIVE_PROFILE_WINDOW=markA..markB between two of the page's performance marks.
    const w = process.env.LIVE_PROFILE_WINDOW ?? '';
    const [a, b] = w.includes('..') ? w.split('..').map((m) => ((markAt(m) ?? 0) - t0) / 1000) : w.split('-').map(Number);
    if (b > 0) printProfile(profile, t0 + a * 1000, `${a.toFixed(0)}–${b.toFixed(0)} ms from the tap`, t0 + b * 1000);
  };
}

/** Prints the tasks and gives the tap's time on the trace clock. */
function printTrace(events: TraceEvent[]): number {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) {
    console.log('  no renderer main thread in the trace');
    return 0;
  }
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tap = onMain.find((e) => e.name === 'EventDispatch' && ['touchstart', 'pointerdown'].includes(e.args?.data?.type ?? ''));
  const t0 = tap?.ts ?? Math.min(...onMain.map((e) => e.ts));
  const input = onMain.filter((e) => e.name === 'EventDispatch' && e.ts >= t0 && e.ts < t0 + 400_000).map((e) => `${e.args?.data?.type}@${((e.ts - t0) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(0)}`);
  console.log(`  events dispatched in the first 400 ms: ${input.join(' ')}`);
  const marks = events.filter((e) => e.pid === main.pid && e.ts >= t0 && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n') && e.name !== 'navigationStart' && (e as { cat?: string }).cat?.includes('user_timing'));
  if (marks.length > 0) console.log(`  the page's marks (ms from the tap): ${marks.map((e) => `${e.name}@${((e.ts - t0) / 1000).toFixed(0)}`).join(', ')}`);
  console.log('  main-thread tasks over 8 ms from the tap (ms from the tap, duration, larger parts):');
  for (const task of onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 8000 && e.ts >= t0 - 1000)) {
    const end = task.ts + (task.dur ?? 0);
    // The task's parts summed by kind (nested kinds count in each).
    const byKind = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts >= end || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
      const kind = `${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''}`;
      byKind.set(kind, (byKind.get(kind) ?? 0) + (e.dur ?? 0));
    }
    const parts = [...byKind].filter(([, d]) => d > 2000).sort((x, y) => y[1] - x[1]).map(([k, d]) => `${k} ${(d / 1000).toFixed(0)}`);
    console.log(`    @${((task.ts - t0) / 1000).toFixed(0).padStart(5)}  ${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)} ms  ${parts.slice(0, 8).join(', ')}`);
    // Which scripts a task compiled, evaluated or called into, and the page's own marks in it.
    const scripts = onMain.filter((e) => e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 2000 && ['v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'v8.compile'].includes(e.name));
    const named = scripts.map((e) => `${e.name}(${(e.args?.data?.functionName ?? '') + ' ' + (e.args?.data?.url ?? e.args?.fileName ?? '').split('/').pop()}) ${((e.dur ?? 0) / 1000).toFixed(0)}`);
    if (named.length > 0) console.log(`           ${named.slice(0, 6).join('; ')}`);
  }
  return t0;
}

function printProfile(profile: CpuProfile, from: number, title: string, until = Infinity): void {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const label = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  const total = new Map<string, number>();
  const self = new Map<string, number>();
  let clock = profile.startTime;
  profile.samples.forEach((id, i) => {
    clock += profile.timeDeltas[i] ?? 0;
    if (clock < from || clock > until) return;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(label(id), (self.get(label(id)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) seen.add(label(at));
    for (const l of seen) total.set(l, (total.get(l) ?? 0) + dt);
  });
  const top = (m: Map<string, number>, n: number) => [...m].filter(([l]) => !/^\((root|program|idle|garbage collector)\)/.test(l)).sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`  JS sampler, ${title}, inclusive ms (top 45):`);
  for (const [l, ms] of top(total, 45)) console.log(`    ${ms.toFixed(0).padStart(5)}  ${l}`);
  console.log('  JS sampler, components (capitalised functions), inclusive ms (top 30):');
  for (const [l, ms] of top(new Map([...total].filter(([l]) => /^[A-Z]/.test(l))), 30)) console.log(`    ${ms.toFixed(0).padStart(5)}  ${l}`);
  console.log('  JS sampler, self ms (top 20):');
  for (const [l, ms] of top(self, 20)) console.log(`    ${ms.toFixed(0).padStart(5)}  ${l}`);
}

async function appRun(browser: Browser, baseUrl: string, profile = false): Promise<AppRun> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', colorScheme: 'light', timezoneId: 'Asia/Shanghai' });
  try {
    await context.addInitScript(probe, TERMS_KEY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(`${baseUrl}/`);
    const cell = page.getByTestId(`home-live-cell-${TRACK}`).getByRole('button').first();
    await cell.waitFor({ timeout: 60_000 });
    await cell.scrollIntoViewIfNeeded();
    const settledAt = EARLY_MS === null ? await waitSettled(page) : -1;
    if (EARLY_MS !== null) await page.waitForTimeout(EARLY_MS);
    await page.evaluate(() => ((window as unknown as { __live: Probe }).__live.armed = true));
    const stopProfile = profile ? await startProfile(cdp) : null;
    await cell.tap();
    await page.waitForFunction(() => (window as unknown as { __live: Probe }).__live.frame >= 0, undefined, { timeout: 60_000, polling: 50 });
    await stopProfile?.();
    const s = await page.evaluate(() => (window as unknown as { __live: Probe }).__live);
    const steps = await page.evaluate(resourceSteps, [s.tap, MARKS] as [number, boolean]);
    const scripts = await page.evaluate(([from, to]) => {
      const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= from && e.startTime <= to && new URL(e.name).pathname.endsWith('.js'));
      return { count: js.length, kib: js.reduce((n, e) => n + e.decodedBodySize, 0) / 1024 };
    }, [s.tap, s.frame]);
    return { frame: s.frame - s.tap, loadeddata: s.loadeddata - s.tap, offPage: s.offPage < 0 ? -1 : s.offPage - s.tap, steps, settledAt, tapAt: s.tap, scripts };
  } finally {
    await context.close();
  }
}

async function plainRun(browser: Browser, baseUrl: string): Promise<AppRun> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    await context.addInitScript(probe, TERMS_KEY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(`${baseUrl}/__bench_plain_hls.html`);
    await page.waitForFunction(() => (window as unknown as { __live: Probe }).__live.frame >= 0, undefined, { timeout: 60_000, polling: 50 });
    const s = await page.evaluate(() => (window as unknown as { __live: Probe }).__live);
    return { frame: s.frame, loadeddata: s.loadeddata, offPage: s.offPage, steps: await page.evaluate(resourceSteps, [0, MARKS] as [number, boolean]) };
  } finally {
    await context.close();
  }
}

function printSteps(title: string, runs: AppRun[]): void {
  console.log(`  ${title} (medians):`);
  const labels = [...new Set(runs.flatMap((r) => Object.keys(r.steps)))];
  const rows: [string, number[]][] = [
    ...labels.map((l) => [l, runs.map((r) => r.steps[l]).filter((v) => v !== undefined)] as [string, number[]]),
    ['video loadeddata', runs.map((r) => r.loadeddata)],
    [`frame off the page (${runs.filter((r) => r.offPage >= 0).length} runs)`, runs.map((r) => r.offPage).filter((v) => v >= 0)],
    ['first frame', runs.map((r) => r.frame)],
  ];
  for (const [label, values] of rows.filter(([, v]) => v.length > 0).sort((a, b) => median(a[1]) - median(b[1]))) console.log(`    ${label.padEnd(40)} ${medianRange(values)}`);
}

export default async function liveFirstFrameBench(): Promise<void> {
  const noStream = ensureLiveStream({ quiet: true });
  if (noStream) {
    console.log(`skipped: ${noStream}`);
    return;
  }
  const outDir = mkdtempSync(path.join(tmpdir(), 'tavrel-live-bench-'));
  const browser = await launchBenchChromium(['--autoplay-policy=no-user-gesture-required']);
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let baseServer: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    let baseUrlOfBase: string | null = null;
    if (BASE !== 'none') {
      // The baseline's room, built and served the same way; it plays the same stand-in stream files.
      const baseRoot = path.join(outDir, '..', `${path.basename(outDir)}-base`);
      unpackBaseline(ROOT, BASE, baseRoot);
      symlinkSync(path.join(ROOT, '.stand-in'), path.join(baseRoot, '.stand-in'));
      process.env.NODE_ENV = 'production';
      await build({ root: baseRoot, mode: 'e2e', logLevel: 'error', build: { outDir: path.join(baseRoot, 'dist-bench'), emptyOutDir: true } });
      baseServer = await preview({ root: baseRoot, mode: 'e2e', logLevel: 'error', build: { outDir: path.join(baseRoot, 'dist-bench') }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
      const a = baseServer.httpServer.address();
      if (!a || typeof a === 'string') throw new Error('preview server has no port');
      baseUrlOfBase = `http://127.0.0.1:${a.port}`;
    }
    process.env.NODE_ENV = 'production';
    const started = performance.now();
    await build({ root: ROOT, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true, ...(PROFILE ? { minify: false } : {}) } });
    console.log(`production build (e2e mode: the API is the stand-in): ${((performance.now() - started) / 1000).toFixed(1)} s`);
    // The plain page and hls.js's own browser build, served from the same folder by the same server.
    copyFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), path.join(outDir, '__bench_hls.min.js'));
    writeFileSync(path.join(outDir, '__bench_plain_hls.html'), PLAIN_PAGE);

    server = await preview({ root: ROOT, mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const baseUrl = `http://127.0.0.1:${address.port}`;

    // One warm-up of each (the server's and the browser's first-use costs), then alternating runs.
    await appRun(browser, baseUrl);
    if (PROFILE) {
      console.log('\nOne traced open (unminified build):');
      const r = await appRun(browser, baseUrl, true);
      console.log(`  first frame ${r.frame.toFixed(0)} ms after the tap`);
    }
    await plainRun(browser, baseUrl);
    if (baseUrlOfBase) await appRun(browser, baseUrlOfBase);
    const app: AppRun[] = [];
    const plain: AppRun[] = [];
    const base: AppRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appRun(browser, baseUrl));
      plain.push(await plainRun(browser, baseUrl));
      if (baseUrlOfBase) base.push(await appRun(browser, baseUrlOfBase));
    }
    const ratio = median(app.map((r) => r.frame)) / median(plain.map((r) => r.frame));
    console.log(`\nLive room's first video frame, CPU ${RATE}×, ${RUNS} runs each, fresh phone profile (393×851), stream ${STREAM_PATH}:`);
    console.log(`  the app, tap on the home's live programme → first frame:  ${medianRange(app.map((r) => r.frame))}`);
    console.log(`  plain hls.js page, navigation start → first frame:         ${medianRange(plain.map((r) => r.frame))}`);
    console.log(`  ratio of the medians: ${ratio.toFixed(2)}×, goal ≤ 1.25×`);
    if (base.length > 0) console.log(`  baseline (${BASE}), tap → first frame:                     ${medianRange(base.map((r) => r.frame))}, ${(median(base.map((r) => r.frame)) / median(plain.map((r) => r.frame))).toFixed(2)}× plain`);
    const scriptsOf = (runs: AppRun[]) => `${medianRange(runs.map((r) => r.scripts?.count ?? 0), '')} scripts, ${medianRange(runs.map((r) => r.scripts?.kib ?? 0), ' KiB')}`;
    console.log(`  scripts requested from the tap to the first frame: the app ${scriptsOf(app)}${base.length > 0 ? `; baseline ${scriptsOf(base)}` : ''}`);
    console.log(`  the app's start-up settled ${medianRange(app.map((r) => r.settledAt ?? 0))} and the tap came ${medianRange(app.map((r) => r.tapAt ?? 0))} after navigation start`);
    printSteps('the app, from the tap', app);
    printSteps('plain hls.js, from navigation start', plain);
    if (base.length > 0) printSteps(`baseline (${BASE}), from the tap`, base);
  } finally {
    await browser.close();
    await server?.close();
    await baseServer?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(path.join(outDir, '..', `${path.basename(outDir)}-base`), { recursive: true, force: true });
  }
}
