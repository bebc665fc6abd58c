// App start in chromium: builds the app for production, serves it with the project's preview server
// (API stand-in included) and opens it in a fresh phone profile with the terms accepted, CPU throttled
// through CDP. Prints first contentful paint, the time the home tab is shown (its slot built and the
// held first frame released), the long tasks before that, and the first route's JS in bytes, raw and
// gzip: from the build's manifest (the entry and its static imports) and as fetched before home showed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { firstRouteJs } from '../scripts/first_route_js.mjs';
import { medianRange } from './support/stats';
import { launchBenchChromium } from './support/browser';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
const RATES = (process.env.STARTUP_CPU_RATES ?? '4,1').split(',').map(Number);
const TERMS_KEY = 'CapacitorStorage.androidTermsAccepted';
// The phone of the measurements: 393 × 851 at DPR 2.75, touch.
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };

interface RunResult {
  fcp: number;
  homeShown: number;
  longTaskMs: number;
  scripts: { path: string; bytes: number }[];
}

// Runs in the page before its own scripts: notes the frame in which the home tab is on screen and reports it
// through a binding, so that nothing is evaluated in the page before then (the first evaluation installs the
// driver's own script in the page, a task of 60-110 ms at 4× in the middle of the start).
function probe(termsKey: string): void {
  localStorage.setItem(termsKey, JSON.stringify({ k: 'bool', v: true }));
  const state = { homeShown: -1, longTaskMs: 0 };
  (window as unknown as { __startup: typeof state }).__startup = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (state.homeShown < 0) state.longTaskMs += entry.duration;
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const root = document.getElementById('root');
    const slot = document.querySelector('[data-testid="main-tab-slot"][data-tab="home"][data-built="true"]');
    if (root?.dataset.firstFrame === 'shown' && slot) {
      // The frame that shows it.
      requestAnimationFrame(() => {
        state.homeShown = performance.now();
        (window as unknown as { __startupShown: () => void }).__startupShown();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function runOnce(browser: Browser, baseUrl: string, rate: number): Promise<RunResult> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', colorScheme: 'light' });
  try {
    let shown!: () => void;
    const homeShown = new Promise<void>((resolve) => (shown = resolve));
    await context.exposeBinding('__startupShown', () => shown());
    await context.addInitScript(probe, TERMS_KEY);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${baseUrl}/`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([homeShown, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no home within 60 s')), 60_000)))]).finally(() => clearTimeout(timer));
    return await page.evaluate(() => {
      const state = (window as unknown as { __startup: { homeShown: number; longTaskMs: number } }).__startup;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || e.name.endsWith('.js'))
        .filter((e) => new URL(e.name).origin === location.origin && e.name.endsWith('.js') && e.startTime < state.homeShown)
        .map((e) => ({ path: new URL(e.name).pathname, bytes: e.decodedBodySize }));
      return { fcp, homeShown: state.homeShown, longTaskMs: state.longTaskMs, scripts };
    });
  } finally {
    await context.close();
  }
}

const summary = (values: number[]) => medianRange(values);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export default async function startupBench(): Promise<void> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tavrel-startup-bench-'));
  const browser = await launchBenchChromium();
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  try {
    process.env.NODE_ENV = 'production';
    const started = performance.now();
    await build({ root: ROOT, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
    console.log(`production build: ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const js = firstRouteJs(outDir);
    console.log(`first-route JS (manifest: entry + static imports, ${js.files.length} file${js.files.length === 1 ? '' : 's'}): ${js.raw} B raw (${kib(js.raw)}) / ${js.gzip} B gzip (${kib(js.gzip)}), goal ≤ 200 KiB gzip`);
    for (const f of js.files) console.log(`  ${f.file}: ${f.raw} B raw / ${f.gzip} B gzip`);

    server = await preview({ root: ROOT, logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const baseUrl = `http://127.0.0.1:${address.port}`;
    const gzipOf = (urlPath: string) => gzipSync(readFileSync(path.join(outDir, urlPath)), { level: 9 }).length;

    for (const rate of RATES) {
      // One warm-up run (the server's and the browser's own first-use costs), then the measured runs.
      await runOnce(browser, baseUrl, rate);
      const runs: RunResult[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, baseUrl, rate));
      const fetched = runs[runs.length - 1].scripts;
      const fetchedRaw = fetched.reduce((s, f) => s + f.bytes, 0);
      const fetchedGzip = fetched.reduce((s, f) => s + gzipOf(f.path), 0);
      console.log(`\nCPU ${rate}× (${RUNS} runs, fresh profile each, phone 393×851 DPR 2.75):`);
      console.log(`  first contentful paint: ${summary(runs.map((r) => r.fcp))}${rate === 4 ? ', goal ≤ 1200 ms' : ''}`);
      console.log(`  home tab shown:         ${summary(runs.map((r) => r.homeShown))}`);
      console.log(`  long tasks before it:   ${summary(runs.map((r) => r.longTaskMs))} in all`);
      console.log(`  JS fetched before home shown: ${fetched.length} files, ${fetchedRaw} B raw (${kib(fetchedRaw)}) / ${fetchedGzip} B gzip (${kib(fetchedGzip)})`);
      for (const f of fetched) console.log(`    ${f.path}: ${f.bytes} B raw / ${gzipOf(f.path)} B gzip`);
    }
  } finally {
    await browser.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
