// The Bible reader in chromium on a phone viewport with the CPU slowed 4×: opening Psalms 119 (176 verses)
// from the directory once the book is in memory (tap to the frame that shows it), and a chapter swipe
// (frame gaps and long tasks while the finger moves and the page settles). Runs the e2e build's reader
// lab page (dev_pages/bible_reader_lab.html) and names the reader's own chunk. READER_PROFILE=1 adds a
// sampled profile of one open; READER_TRACE=1 a timeline trace of one open and one swipe (the events over
// 6 ms, from the tap, and the totals per event kind).
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = 5;
const OUT = path.join(ROOT, 'node_modules/.bench-dist');

let commitTimes: number[] = [];

async function openFromDirectory(page: Page, chapter: number): Promise<number> {
  await page.getByTestId('bible-bottom-bar').getByRole('button', { name: '目录' }).click();
  const button = page.getByTestId('bible-directory').getByRole('button', { name: String(chapter), exact: true });
  await button.waitFor();
  const timing = page.evaluate(
    (c) =>
      new Promise<number>((resolve) => {
        let t0 = 0;
        document.addEventListener('click', () => { t0 = performance.now(); performance.mark('click'); }, { capture: true, once: true });
        const w = window as unknown as { __spin: number[] };
        w.__spin = [];
        const mo = new MutationObserver(() => {
          const spinning = document.querySelector('[aria-label="加载中"]') !== null;
          if (t0 > 0 && spinning !== ((w.__spin.length % 2) === 1)) w.__spin.push(performance.now() - t0);
          if (t0 > 0 && document.querySelector(`[aria-hidden="false"] [data-testid="bible-chapter"][data-chapter="${c}"]`)) {
            (window as unknown as { __commit: number }).__commit = performance.now() - t0;
            mo.disconnect();
          }
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true });
        const check = () => {
          if (t0 > 0 && document.querySelector(`[aria-hidden="false"] [data-testid="bible-chapter"][data-chapter="${c}"]`)) {
            // The frame after the commit is the one that paints it.
            requestAnimationFrame(() => resolve(performance.now() - t0));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    chapter,
  );
  await button.click();
  const t = await timing;
  commitTimes.push(await page.evaluate(() => (window as unknown as { __commit: number }).__commit));
  if (chapter === 119) console.log(`  loading ring shown/hidden at: ${(await page.evaluate(() => (window as unknown as { __spin: number[] }).__spin)).map((v) => v.toFixed(0)).join(', ')} ms`);
  return t;
}

async function swipe(page: Page, direction: 1 | -1): Promise<{ maxFrameMs: number; slowFrames: number; frames: number; longTasks: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean };
    w.__frames = [];
    w.__long = [];
    w.__stop = false;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push(e.duration);
    }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = (await page.getByTestId('bible-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === 1 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const to = direction === 1 ? box.x + box.width * 0.1 : box.x + box.width * 0.9;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 16; i++) {
    await page.mouse.move(from + ((to - from) * i) / 16, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(900);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean };
    w.__stop = true;
    const frames = w.__frames.slice(1);
    return { maxFrameMs: Math.max(...frames), slowFrames: frames.filter((f) => f > 1000 / 50).length, frames: frames.length, longTasks: w.__long };
  });
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

export default async function run(): Promise<void> {
  // A production build (React without its development checks) that still carries the development pages.
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, mode: 'bench', logLevel: 'error', build: { outDir: OUT, emptyOutDir: true } });
  const chunk = readdirSync(path.join(OUT, 'assets')).filter((f) => f.startsWith('bible_reader_page-'));
  for (const f of chunk) console.log(`reader chunk: ${f} (${(statSync(path.join(OUT, 'assets', f)).size / 1024).toFixed(1)} KiB)`);
  const server = await preview({ root: ROOT, mode: 'bench', build: { outDir: OUT }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${String(e)}`));
    page.on('console', (m) => m.type() === 'error' && console.log(`console: ${m.text()}`));
    await page.goto(`${base}dev_pages/bible_reader_lab.html?chapter=118`);
    await page
      .locator('[aria-hidden="false"] [data-testid="bible-chapter"][data-chapter="118"]')
      .waitFor({ timeout: 15_000 })
      .catch(async (e: unknown) => {
        console.log(`the lab did not show Psalms 118: ${await page.locator('#root').innerText()}`);
        throw e;
      });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opens: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opens.push(await openFromDirectory(page, 119));
      await openFromDirectory(page, 118);
    }
    console.log(`  of which until the chapter is in the document: ${commitTimes.filter((_, i) => i % 2 === 0).map((v) => v.toFixed(0)).join(', ')} ms`);
    commitTimes = [];
    opens.sort((a, b) => a - b);
    console.log(`open Psalms 119 (176 verses) from the directory, 4× CPU: median ${ms(opens[opens.length >> 1])}, best ${ms(opens[0])}, worst ${ms(opens[opens.length - 1])} (runs: ${opens.map((v) => v.toFixed(0)).join(', ')})`);
    if (process.env.READER_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await openFromDirectory(page, 119);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[] } };
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        byName.set(k, (byName.get(k) ?? 0) + (n.hitCount ?? 0));
      }
      for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${v} ${k}`);
      await openFromDirectory(page, 118);
    }
    await openFromDirectory(page, 119);
    if (process.env.READER_TRACE) {
      for (const [label, act] of [
        ['open', () => openFromDirectory(page, 119)],
        ['swipe', () => swipe(page, 1)],
      ] as const) {
        const events: { name: string; dur?: number; ph: string; tid: number; args?: { data?: { type?: string } } }[] = [];
        (cdp as unknown as { on(e: string, l: (d: { value: typeof events }) => void): void }).on('Tracing.dataCollected', (d) => void events.push(...d.value));
        await cdp.send('Tracing.start', { categories: 'devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
        await act();
        const done = new Promise<void>((r) => (cdp as unknown as { once(e: string, l: () => void): void }).once('Tracing.tracingComplete', () => r()));
        await cdp.send('Tracing.end');
        await done;
        const sums = new Map<string, { total: number; max: number; n: number }>();
        for (const e of events) {
          if (e.ph !== 'X' || !e.dur) continue;
          const k = e.name === 'EventDispatch' || e.name === 'TimerFire' || e.name === 'FunctionCall' ? `${e.name}:${e.args?.data?.type ?? ''}` : e.name;
          const v = sums.get(k) ?? { total: 0, max: 0, n: 0 };
          v.total += e.dur / 1000;
          v.max = Math.max(v.max, e.dur / 1000);
          v.n++;
          sums.set(k, v);
        }
        const mark = events.find((e) => e.name === 'click' && e.ph !== 'X') as unknown as { ts: number } | undefined;
        const t0 = mark?.ts ?? 0;
        for (const e of events as unknown as { name: string; dur?: number; ph: string; ts: number; args?: { data?: { type?: string } } }[]) {
          if (e.ph === 'X' && (e.dur ?? 0) > 6000 && !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) console.log(`   @${((e.ts - t0) / 1000).toFixed(1)} ${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`);
        }
        console.log(`trace ${label}:`);
        for (const [k, v] of [...sums].sort((a, b) => b[1].total - a[1].total).slice(0, 18)) console.log(`  ${k}: total ${v.total.toFixed(1)} ms, max ${v.max.toFixed(1)}, n ${v.n}`);
        if (label === 'open') await openFromDirectory(page, 118);
      }
    }
    for (const [label, dir] of [
      ['swipe 119 → 120', 1],
      ['swipe 120 → 119', -1],
      ['swipe 119 → 118', -1],
    ] as const) {
      await page.waitForTimeout(300);
      const r = await swipe(page, dir);
      const longest = r.longTasks.length ? Math.max(...r.longTasks) : 0;
      console.log(`${label}, 4× CPU: ${r.frames} frames, longest gap ${ms(r.maxFrameMs)}, frames over 20 ms: ${r.slowFrames}, long tasks: ${r.longTasks.length} (longest ${ms(longest)})`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
