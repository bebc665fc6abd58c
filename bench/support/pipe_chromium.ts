// Starts of the app with no DevTools agent in the page: Debian's chromium driven over its own pipe, with only
// the browser's tracing (user timing and the main thread's tasks), the page's emulation and a small script
// of its own that marks the frame showing the home. A Playwright page
// always has DevTools' Runtime agent on, and with it V8 records a detailed stack, with line numbers, for every
// Error made: a script whose code makes an Error at its top level (React DOM does, at its load) is parsed again
// whole for its line numbers. A phone's start has no DevTools attached and pays none of that.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { TraceEvent } from './trace';

type Message = { id?: number; method?: string; params?: Record<string, unknown>; result?: Record<string, unknown>; error?: unknown; sessionId?: string };
type Ev = TraceEvent & { tdur?: number };

export interface PipeStart {
  /** Start-up's marks, ms from navigation start (NaN when missing). */
  marks: Record<string, number>;
  /** The main thread's own time (the trace's thread time) in its tasks until `until`'s mark. */
  mainThreadMs: number;
}

export interface PipeChromium {
  /**
   * One start in a fresh context: phone size, touch, CPU throttled by `rate`, terms accepted, traced for
   * `traceMs`; `withRuntime` turns DevTools' Runtime agent on, as a Playwright page has it.
   */
  start(url: string, options: { rate: number; traceMs: number; marks: readonly string[]; until: string; withRuntime?: boolean }): Promise<PipeStart>;
  close(): Promise<void>;
}

/** The mark the page's own script sets at the frame that shows the home (as bench/home_and_tabs.ts tells it). */
export const HOME_SHOWN_MARK = 'bench:home-shown';

// Before the app's scripts: the terms accepted, and the home's frame marked, seen from animation frames.
const BEFORE_PAGE = `localStorage.setItem('CapacitorStorage.androidTermsAccepted', JSON.stringify({ k: 'bool', v: true }));
(() => {
  const check = () => {
    const root = document.getElementById('root');
    const slot = document.querySelector('[data-testid="main-tab-slot"][data-tab="home"][data-built="true"]:not([aria-hidden="true"])');
    if (root?.dataset.firstFrame === 'shown' && slot && slot.querySelector('[data-testid="lazy-page-loading"]') === null && slot.querySelector('div div') !== null && document.querySelector('[data-testid="home-page"]')) {
      requestAnimationFrame(() => performance.mark(${JSON.stringify('bench:home-shown')}));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Debian's chromium over its own pipe: DevTools commands in and out, nothing attached to a page by itself. */
export interface PipeConnection {
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<Record<string, unknown>>;
  /** What the browser says unasked (events), to one listener at a time. */
  listen(listener: ((m: PipeMessage) => void) | null): void;
  close(): Promise<void>;
}

export type PipeMessage = Message;

export function openPipeChromium(): PipeConnection {
  const profile = mkdtempSync(path.join(tmpdir(), 'tavrel-pipe-chromium-'));
  const child: ChildProcess = spawn(
    process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    ['--headless', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--remote-debugging-pipe', `--user-data-dir=${profile}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let lastId = 0;
  const waiting = new Map<number, { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }>();
  let listener: ((m: Message) => void) | null = null;
  let pending = '';
  fromBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const m = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      const w = m.id !== undefined ? waiting.get(m.id) : undefined;
      if (w) {
        waiting.delete(m.id!);
        if (m.error) w.reject(new Error(JSON.stringify(m.error)));
        else w.resolve(m.result ?? {});
      } else listener?.(m);
    }
  });
  fromBrowser.on('error', () => undefined);
  return {
    send: (method, params = {}, sessionId) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const id = ++lastId;
        waiting.set(id, { resolve, reject });
        toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
      }),
    listen: (l) => {
      listener = l;
    },
    async close() {
      const exited = new Promise<void>((r) => child.once('exit', () => r()));
      child.kill();
      await exited;
      // The browser's helpers may still be writing the profile as it goes.
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

export function launchPipeChromium(): PipeChromium {
  const pipe = openPipeChromium();
  const send = pipe.send;
  let listener: ((m: Message) => void) | null = null;
  pipe.listen((m) => listener?.(m));

  return {
    async start(url, { rate, traceMs, marks, until, withRuntime = false }) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      await send('Emulation.setDeviceMetricsOverride', { width: 393, height: 851, deviceScaleFactor: 2.75, mobile: true }, sessionId);
      await send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
      await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
      await send('Page.enable', {}, sessionId);
      await send('Page.addScriptToEvaluateOnNewDocument', { source: BEFORE_PAGE }, sessionId);
      if (withRuntime) await send('Runtime.enable', {}, sessionId);
      const events: Ev[] = [];
      let complete: () => void = () => undefined;
      const completed = new Promise<void>((r) => (complete = r));
      listener = (m) => {
        if (m.method === 'Tracing.dataCollected') events.push(...((m.params?.value as Ev[]) ?? []));
        if (m.method === 'Tracing.tracingComplete') complete();
      };
      await send('Tracing.start', { categories: 'blink.user_timing,toplevel', transferMode: 'ReportEvents' });
      await send('Page.navigate', { url }, sessionId);
      // A benchmark may wait a fixed while: nothing runs in the page meanwhile but the app.
      await new Promise((r) => setTimeout(r, traceMs));
      await send('Tracing.end');
      await completed;
      listener = null;
      await send('Target.disposeBrowserContext', { browserContextId });
      const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && (e.args.data as { documentLoaderURL?: string }).documentLoaderURL?.startsWith('http'));
      if (!nav) throw new Error('the trace has no navigation start');
      const markEvent = (name: string) => events.find((e) => e.name === name && e.pid === nav.pid);
      const end = markEvent(until);
      const main = end ? events.filter((e) => e.pid === end.pid && e.tid === end.tid && e.ph === 'X' && e.ts >= nav.ts && e.ts < end.ts) : [];
      return {
        marks: Object.fromEntries(marks.map((name) => {
          const e = markEvent(name);
          return [name, e ? (e.ts - nav.ts) / 1000 : NaN];
        })),
        mainThreadMs: end ? main.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask').reduce((s, e) => s + (e.tdur ?? e.dur ?? 0) / 1000, 0) : NaN,
      };
    },
    close: () => pipe.close(),
  };
}
