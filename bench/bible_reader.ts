// The Bible reader in chromium on a phone viewport with the CPU slowed 4×: opening Psalms 119 (176 verses)
// from the directory once the book is in memory (tap to the frame that shows it), and a chapter swipe
// (frame gaps and long tasks while the finger moves and the page settles). Runs the e2e build's reader
// lab page (dev_pages/bible_reader_lab.html) and names the reader's own chunk. READER_PROFILE=1 adds a
// sampled profile of one open; READER_TRACE=1 a timeline trace of one open and one swipe (the events over
// 6 ms, from the tap, and the totals per event kind); READER_SWIPE_PROFILE=1 traces the ten swipes with
// the JS sampler and names the parts and functions of each task over 40 ms; READER_OPEN_TRACE=1 does the
// same for every measured open (READER_OPEN_TRACE_MS sets the task length named, 40 by default).
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { printLongTasks, traceWithSamples, type TraceEvent } from './support/trace';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.READER_RUNS ?? 7);
const OUT = path.join(ROOT, 'node_modules/.bench-dist');

let commitTimes: number[] = [];
/** From the press on the chapter (pointerdown) to the same frame. */
let pressTimes: number[] = [];
let openLongest: number[] = [];
let openGaps: number[] = [];
let spinLog: string[] = [];
/** Set while the measured opens run (the ones READER_OPEN_TRACE traces). */
let measuring = false;
let tracedOpens = 0;

/**
 * Opens `chapter` from the directory sheet and returns the time from the tap to the end of the first frame
 * that shows it (a user-blocking task posted from that frame's animation callback runs once its paint is
 * committed, before the page's own later tasks).
 * The tap is a plain mouse click at the button (no test-driver code runs in the page meanwhile), the button
 * held `READER_TAP_HOLD_MS` (60 by default: a finger's tap lasts about that long or longer; 0 sends press and
 * release back to back, which chromium may then handle in one task). The time is from the release (the
 * click); the time from the press is printed beside it, and the long tasks are counted from the press.
 * READER_TAP=touch sends a touch instead, which this desktop chromium answers much later after a
 * neighbour page opened, the page's own work being as small.
 */
const HOLD_MS = Number(process.env.READER_TAP_HOLD_MS ?? 60);
interface Target {
  book: number;
  chapter: number;
}
const PSALMS = 27;
const psalm = (chapter: number): Target => ({ book: PSALMS, chapter });
const BOOK_TITLES: Record<number, string> = { 1: '创世纪', [PSALMS]: '圣咏集' };

async function openFromDirectory(page: Page, cdp: CDPSession, to: Target | number, beforeTap?: () => Promise<void>): Promise<number> {
  const traced = beforeTap === undefined && process.env.READER_OPEN_TRACE && measuring;
  let stop: (() => Promise<TraceEvent[]>) | null = null;
  if (traced) beforeTap = async () => void (stop = await traceWithSamples(cdp, !!process.env.READER_TRACE_WHY));
  const { book, chapter } = typeof to === 'number' ? psalm(to) : to;
  await page.getByTestId('bible-bottom-bar').getByRole('button', { name: '目录' }).click();
  // The sheet unfolds the book on screen; another book is unfolded by a tap on its row.
  const row = page.getByTestId('bible-directory').getByTestId('bible-directory-book').filter({ hasText: BOOK_TITLES[book] });
  await row.waitFor();
  if ((await row.getAttribute('aria-expanded')) !== 'true') await row.click();
  const button = page.getByTestId('bible-directory').getByRole('button', { name: String(chapter), exact: true });
  await button.waitFor();
  // The sheet has finished coming up before the tap.
  await page.waitForTimeout(350);
  const box = (await button.boundingBox())!;
  // Listening starts before the tap is sent (an evaluation not awaited may run after it).
  await page.evaluate(
    ([b, c]) => {
      (window as unknown as { __open: Promise<number> }).__open = new Promise<number>((resolve) => {
        let t0 = 0;
        let pressed = 0;
        const w = window as unknown as { __spin: number[]; __commit: number; __openLong: number[]; __openGap: number; __openObserver?: PerformanceObserver; __fromPress: number };
        // The press too: the page may start on the tap's work while the button is held.
        document.addEventListener('pointerdown', () => (pressed = performance.now()), { capture: true, once: true });
        document.addEventListener(
          'click',
          () => {
            t0 = performance.now();
            performance.mark('click');
            // READER_MUTATIONS=1: what the tap's task changed in the document, by element and kind.
            if ((window as unknown as { __mutations?: boolean }).__mutations) {
              const seen = new Map<string, number>();
              const name = (n: Node) => (n instanceof Element ? `${n.tagName.toLowerCase()}${n.getAttribute('data-testid') ? '#' + n.getAttribute('data-testid') : ''}${n.classList.length ? '.' + [...n.classList].slice(0, 2).join('.') : ''}` : n.nodeName);
              const mo = new MutationObserver((list) => {
                for (const r of list) {
                  const k = `${r.type}${r.attributeName ? ':' + r.attributeName : ''} ${name(r.target)}${r.type === 'childList' ? ` +${r.addedNodes.length}/-${r.removedNodes.length}` : ''}`;
                  seen.set(k, (seen.get(k) ?? 0) + 1);
                }
              });
              mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
              setTimeout(() => {
                mo.disconnect();
                console.log(`mutations in the tap's task: ${[...seen].map(([k, v]) => `${v}× ${k}`).join('; ')}`);
              }, 0);
            }
            // The longest gap between frames in the half second from the tap (finer than the long tasks,
            // which are only named from 50 ms).
            w.__openGap = 0;
            let last = t0;
            const tick = (now: number) => {
              w.__openGap = Math.max(w.__openGap, now - last);
              last = now;
              if (now - t0 < 500) requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
          { capture: true, once: true },
        );
        w.__spin = [];
        // The long tasks from the tap on (read half a second after the chapter showed).
        w.__openLong = [];
        w.__openObserver?.disconnect();
        w.__openObserver = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if ((pressed > 0 || t0 > 0) && e.startTime + e.duration >= (pressed || t0)) w.__openLong.push(e.duration);
        });
        w.__openObserver.observe({ type: 'longtask' });
        const shows = () => document.querySelector(`[aria-hidden="false"] [data-testid="bible-chapter"][data-book="${b}"][data-chapter="${c}"]`) !== null;
        const mo = new MutationObserver(() => {
          if (t0 === 0) return;
          const spinning = document.querySelector('[aria-label="加载中"]') !== null;
          if (spinning !== ((w.__spin.length % 2) === 1)) w.__spin.push(performance.now() - t0);
          if (shows()) {
            w.__commit = performance.now() - t0;
            mo.disconnect();
          }
        });
        mo.observe(document.body, { subtree: true, childList: true, attributes: true });
        const check = () => {
          if (t0 > 0 && shows()) {
            // This frame paints it. A task of the highest priority posted now runs as soon as the frame's
            // work is done (a plain message or the next frame would also wait for the page's later work).
            const done = () => {
              w.__fromPress = performance.now() - pressed;
              resolve(performance.now() - t0);
            };
            const scheduler = (window as unknown as { scheduler?: { postTask(cb: () => void, o: { priority: string }): Promise<void> } }).scheduler;
            if (scheduler) void scheduler.postTask(done, { priority: 'user-blocking' });
            else setTimeout(done, 0);
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    [book, chapter],
  );
  const timing = page.evaluate(() => (window as unknown as { __open: Promise<number> }).__open);
  const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  await beforeTap?.();
  if (process.env.READER_TAP === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    if (HOLD_MS > 0) await page.waitForTimeout(HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else await page.mouse.click(at[0].x, at[0].y, { delay: HOLD_MS });
  const t = await Promise.race([timing, page.waitForTimeout(10_000).then(() => Promise.reject(new Error(`${BOOK_TITLES[book]} ${chapter} was not shown within 10 s of the tap`)))]);
  await page.waitForTimeout(500);
  if (stop) {
    console.log(`  traced open of ${BOOK_TITLES[book]} ${chapter} (${t.toFixed(0)} ms):`);
    const events = await (stop as () => Promise<TraceEvent[]>)();
    // READER_TRACE_DUMP=dir also writes each traced open's raw events (open-BOOK-CHAPTER-N.json).
    if (process.env.READER_TRACE_DUMP) writeFileSync(path.join(process.env.READER_TRACE_DUMP, `open-${book}-${chapter}-${tracedOpens++}.json`), JSON.stringify(events));
    printLongTasks(events, Number(process.env.READER_OPEN_TRACE_MS ?? 40));
  }
  const w = await page.evaluate(() => {
    const x = window as unknown as { __spin: number[]; __commit: number; __openLong: number[]; __openGap: number; __openObserver?: PerformanceObserver };
    x.__openObserver?.disconnect();
    return { __spin: x.__spin, __commit: x.__commit, long: x.__openLong, gap: x.__openGap, fromPress: (x as unknown as { __fromPress: number }).__fromPress };
  });
  commitTimes.push(w.__commit);
  pressTimes.push(w.fromPress);
  openGaps.push(w.gap);
  openLongest.push(w.long.length ? Math.max(...w.long) : 0);
  if (chapter === 119 || book === 1) spinLog.push(w.__spin.length === 0 ? 'never shown' : w.__spin.map((v) => v.toFixed(0)).join('/'));
  return t;
}

/** The lower bound: the same verses as plain paragraphs, from the tap to the frame that shows them. */
async function openPlain(page: Page, testId = 'plain-bound'): Promise<number> {
  const button = page.getByTestId(testId);
  const box = (await button.boundingBox())!;
  await page.evaluate(() => {
    (window as unknown as { __plain: Promise<number> }).__plain = new Promise<number>((resolve) => {
      let t0 = 0;
      document.addEventListener('click', () => (t0 = performance.now()), { capture: true, once: true });
      const check = () => {
        const shown = document.querySelector<HTMLElement>('[data-testid="plain-paragraphs"]');
        if (t0 > 0 && shown && shown.querySelector(`p:nth-child(${shown.dataset.count})`)) {
          const done = () => resolve(performance.now() - t0);
          const scheduler = (window as unknown as { scheduler?: { postTask(cb: () => void, o: { priority: string }): Promise<void> } }).scheduler;
          if (scheduler) void scheduler.postTask(done, { priority: 'user-blocking' });
          else setTimeout(done, 0);
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  const timing = page.evaluate(() => (window as unknown as { __plain: Promise<number> }).__plain);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: HOLD_MS });
  const t = await timing;
  await page.waitForTimeout(300);
  // Hidden again for the next run.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('plain-paragraphs').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return t;
}

async function swipe(page: Page, cdp: CDPSession, direction: 1 | -1): Promise<{ maxFrameMs: number; slowFrames: number; frames: number; longTasks: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean; __longObserver?: PerformanceObserver };
    w.__frames = [];
    w.__long = [];
    w.__stop = false;
    // One observer per swipe (one left over from the last swipe would count every long task again).
    w.__longObserver?.disconnect();
    const long: number[] = w.__long;
    w.__longObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) long.push(e.duration);
    });
    w.__longObserver.observe({ type: 'longtask' });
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
  // A finger, as on a phone (a mouse drag would also select text and click at the end).
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 16; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 16, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(900);
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __long: number[]; __stop: boolean; __longObserver?: PerformanceObserver };
    w.__stop = true;
    w.__longObserver?.disconnect();
    const frames = w.__frames.slice(1);
    return { maxFrameMs: Math.max(...frames), slowFrames: frames.filter((f) => f > 1000 / 50).length, frames: frames.length, longTasks: w.__long };
  });
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

export default async function run(): Promise<void> {
  // A production build (React without its development checks) that still carries the development pages.
  process.env.NODE_ENV = 'production';
  // READER_PLAIN=1 builds without minifying, so a profile has the code's names.
  await build({ root: ROOT, mode: 'bench', logLevel: 'error', build: { outDir: OUT, emptyOutDir: true, minify: process.env.READER_PLAIN ? false : undefined } });
  const chunk = readdirSync(path.join(OUT, 'assets')).filter((f) => f.startsWith('bible_reader_page-'));
  for (const f of chunk) console.log(`reader chunk: ${f} (${(statSync(path.join(OUT, 'assets', f)).size / 1024).toFixed(1)} KiB)`);
  const server = await preview({ root: ROOT, mode: 'bench', build: { outDir: OUT }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  // A finger swiping right at the first page would otherwise go back in the browser's history (no app
  // shell has that gesture).
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox', '--disable-features=OverscrollHistoryNavigation'] });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${String(e)}`));
    let loaded = false;
    page.on('framenavigated', (f) => loaded && console.log(`the page left the lab: ${f.url()}`));
    page.on('console', (m) => (m.type() === 'error' || m.text().startsWith('mutations in')) && console.log(`console: ${m.text()}`));
    if (process.env.READER_MUTATIONS) await page.addInitScript(() => void ((window as unknown as { __mutations: boolean }).__mutations = true));
    // The 1919 text (READER_CORPUS=lab: the generated verses with headings and footnotes).
    const corpus = process.env.READER_CORPUS ?? 'cuv';
    console.log(`text: ${corpus === 'cuv' ? 'the 1919 version (Psalms 117–121, Genesis 1–3)' : 'generated'}; a tap holds the button ${HOLD_MS} ms`);
    await page.goto(`${base}dev_pages/bible_reader_lab.html?chapter=118&corpus=${corpus}`);
    await page
      .locator('[aria-hidden="false"] [data-testid="bible-chapter"][data-chapter="118"]')
      .waitFor({ timeout: 15_000 })
      .catch(async (e: unknown) => {
        console.log(`the lab did not show Psalms 118: ${await page.locator('#root').innerText()}`);
        throw e;
      });
    loaded = true;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const summary = (v: number[]) => {
      const sorted = [...v].sort((x, y) => x - y);
      return `median ${ms(sorted[sorted.length >> 1])}, best ${ms(sorted[0])}, worst ${ms(sorted[sorted.length - 1])} (runs: ${v.map((x) => x.toFixed(0)).join(', ')})`;
    };
    // From Psalms 117 the page of 119 is not built yet (the pager keeps only the neighbours of the chapter
    // shown); from 118 it is, built in the background as its neighbour. One warm-up pair first.
    // READER_OPENS=genesis measures only the jump to Genesis 1.
    const psalmOpens = process.env.READER_OPENS === 'genesis' ? [] : ([
      ['from Psalms 117 (its page not built yet)', 117],
      ['from Psalms 118 (its page built beforehand as the neighbour)', 118],
    ] as const);
    for (const [label, from] of psalmOpens) {
      await openFromDirectory(page, cdp, from);
      await openFromDirectory(page, cdp, 119);
      await openFromDirectory(page, cdp, from);
      commitTimes = [];
      pressTimes = [];
      openLongest = [];
      openGaps = [];
      spinLog = [];
      const opens: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        measuring = true;
        opens.push(await openFromDirectory(page, cdp, 119));
        measuring = false;
        await openFromDirectory(page, cdp, from);
        plain.push(await openPlain(page));
      }
      const med = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];
      console.log(`open Psalms 119 (176 verses) ${label}, 4× CPU: ${summary(opens)}`);
      console.log(`  lower bound, the same 176 verses as plain paragraphs, same run: ${summary(plain)}; ratio of medians ${(med(opens) / med(plain)).toFixed(2)}×`);
      console.log(`  longest task per open (from the press): ${openLongest.filter((_, i) => i % 2 === 0).map((v) => v.toFixed(0)).join(', ')} ms (${openLongest.filter((v, i) => i % 2 === 0 && v > 50).length} of ${RUNS} opens over 50 ms)`);
      console.log(`  longest gap between frames per open: ${openGaps.filter((_, i) => i % 2 === 0).map((v) => v.toFixed(0)).join(', ')} ms`);
      console.log(`  of which until the chapter is in the document: ${commitTimes.filter((_, i) => i % 2 === 0).map((v) => v.toFixed(0)).join(', ')} ms; loading ring: ${[...new Set(spinLog)].join('; ')}`);
      console.log(`  from the press instead (the mouse sends press and release back to back; a finger is down longer): ${summary(pressTimes.filter((_, i) => i % 2 === 0))}`);
    }
    // Genesis 1 from Psalms 118: another book, so the jump loads it (parsed once, then from the cache).
    {
      const genesis: Target = { book: 1, chapter: 1 };
      await openFromDirectory(page, cdp, genesis);
      await openFromDirectory(page, cdp, 118);
      commitTimes = [];
      pressTimes = [];
      openLongest = [];
      openGaps = [];
      spinLog = [];
      const opens: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        measuring = true;
        opens.push(await openFromDirectory(page, cdp, genesis));
        measuring = false;
        await openFromDirectory(page, cdp, 118);
        plain.push(await openPlain(page, 'plain-bound-genesis'));
      }
      const med = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];
      console.log(`open Genesis 1 (31 verses) from Psalms 118 (another book), 4× CPU: ${summary(opens)}`);
      console.log(`  lower bound, the same 31 verses as plain paragraphs, same run: ${summary(plain)}; ratio of medians ${(med(opens) / med(plain)).toFixed(2)}×`);
      console.log(`  longest task per open (from the press): ${openLongest.filter((_, i) => i % 2 === 0).map((v) => v.toFixed(0)).join(', ')} ms (${openLongest.filter((v, i) => i % 2 === 0 && v > 50).length} of ${RUNS} opens over 50 ms)`);
      console.log(`  longest gap between frames per open: ${openGaps.filter((_, i) => i % 2 === 0).map((v) => v.toFixed(0)).join(', ')} ms`);
      console.log(`  of which until the chapter is in the document: ${commitTimes.filter((_, i) => i % 2 === 0).map((v) => v.toFixed(0)).join(', ')} ms; loading ring: ${[...new Set(spinLog)].join('; ')}`);
      console.log(`  from the press instead (the mouse sends press and release back to back; a finger is down longer): ${summary(pressTimes.filter((_, i) => i % 2 === 0))}`);
    }
    if (process.env.READER_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      // From the tap on (opening the sheet is not part of the open).
      await openFromDirectory(page, cdp, 119, async () => void (await cdp.send('Profiler.start')));
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }[] } };
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        byName.set(k, (byName.get(k) ?? 0) + (n.hitCount ?? 0));
      }
      for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${v} ${k}`);
      await openFromDirectory(page, cdp, 118);
    }
    // The traced open is from the built neighbour; the swipes start at 119.
    await openFromDirectory(page, cdp, process.env.READER_TRACE ? Number(process.env.READER_TRACE_FROM ?? 118) : 119);
    if (process.env.READER_TRACE) {
      for (const [label, act] of [
        ['open', () => openFromDirectory(page, cdp, 119)],
        ['swipe', () => swipe(page, cdp, 1)],
      ] as const) {
        const events: { name: string; dur?: number; ph: string; tid: number; args?: { data?: { type?: string } } }[] = [];
        (cdp as unknown as { on(e: string, l: (d: { value: typeof events }) => void): void }).on('Tracing.dataCollected', (d) => void events.push(...d.value));
        // READER_TRACE_WHY=1 also names what invalidated style and layout (slower: only for finding a cause).
        const why = process.env.READER_TRACE_WHY ? ',disabled-by-default-devtools.timeline.invalidationTracking' : '';
        await cdp.send('Tracing.start', { categories: `devtools.timeline,blink.user_timing${why}`, transferMode: 'ReportEvents' });
        await act();
        const done = new Promise<void>((r) => (cdp as unknown as { once(e: string, l: () => void): void }).once('Tracing.tracingComplete', () => r()));
        await cdp.send('Tracing.end');
        await done;
        // READER_TRACE_DUMP=dir writes the raw events (open.json, swipe.json) for a closer look.
        if (process.env.READER_TRACE_DUMP) writeFileSync(path.join(process.env.READER_TRACE_DUMP, `${label}.json`), JSON.stringify(events));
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
        for (const e of events as unknown as { name: string; dur?: number; ph: string; ts: number; args?: { data?: { type?: string }; elementCount?: number; beginData?: { dirtyObjects?: number } } }[]) {
          // Style recalculations name the elements they styled, layouts the objects they laid out.
          const size = e.args?.elementCount !== undefined ? ` (${e.args.elementCount} elements)` : e.args?.beginData?.dirtyObjects !== undefined ? ` (${e.args.beginData.dirtyObjects} objects)` : '';
          if (e.ph === 'X' && (e.dur ?? 0) > Number(process.env.READER_TRACE_MIN_MS ?? 6) * 1000 && !['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) console.log(`   @${((e.ts - t0) / 1000).toFixed(1)} ${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''} ${((e.dur ?? 0) / 1000).toFixed(1)} ms${size}`);
        }
        if (why) {
          const reasons = new Map<string, number>();
          // For a swipe, only what follows the settling page turn (the first timer over 10 ms after the finger lifts).
          const all = events as unknown as { name: string; ts: number; dur?: number; ph: string; args?: { data?: { type?: string; reason?: string; nodeName?: string; changedAttribute?: string; changedClass?: string } } }[];
          const lift = Math.max(0, ...all.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend').map((e) => e.ts));
          const settle = all.find((e) => e.name === 'TimerFire' && e.ts > lift && (e.dur ?? 0) > 10_000)?.ts ?? 0;
          for (const e of all) {
            if (!e.name.endsWith('InvalidationTracking') || e.ts < settle || e.ts > settle + 400_000) continue;
            const d = e.args?.data ?? {};
            const k = `${e.name.replace('InvalidationTracking', '')} ${d.reason ?? ''} ${d.nodeName ?? ''}${d.changedAttribute ? ' attr ' + d.changedAttribute : ''}${d.changedClass ? ' class ' + d.changedClass : ''}`;
            reasons.set(k, (reasons.get(k) ?? 0) + 1);
          }
          for (const [k, v] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  why: ${v}× ${k}`);
        }
        console.log(`trace ${label}:`);
        for (const [k, v] of [...sums].sort((a, b) => b[1].total - a[1].total).slice(0, 18)) console.log(`  ${k}: total ${v.total.toFixed(1)} ms, max ${v.max.toFixed(1)}, n ${v.n}`);
        if (label === 'open') await openFromDirectory(page, cdp, 118);
      }
    }
    // Ten swipes over Psalms 117–121, both ways, from 119.
    const moves: (1 | -1)[] = [1, -1, -1, -1, 1, 1, 1, 1, -1, -1];
    let at = 119;
    let longTasks = 0;
    let longest = 0;
    const swipeTrace = process.env.READER_SWIPE_PROFILE ? await traceWithSamples(cdp, !!process.env.READER_TRACE_WHY) : null;
    for (const dir of moves) {
      await page.waitForTimeout(300);
      const r = await swipe(page, cdp, dir);
      const label = `swipe ${at} → ${at + dir}`;
      at += dir;
      const shown = await page.locator('[aria-hidden="false"] [data-testid="bible-chapter"]').getAttribute('data-chapter');
      if (shown !== String(at)) console.log(`${label}: the swipe left Psalms ${shown} on screen`);
      const max = r.longTasks.length ? Math.max(...r.longTasks) : 0;
      longTasks += r.longTasks.length;
      longest = Math.max(longest, max);
      console.log(`${label}, 4× CPU: ${r.frames} frames, longest gap ${ms(r.maxFrameMs)}, frames over 20 ms: ${r.slowFrames}, long tasks: ${r.longTasks.length} (longest ${ms(max)})`);
    }
    console.log(`10 swipes, 4× CPU: ${longTasks} long tasks in all, the longest ${ms(longest)}`);
    if (swipeTrace) {
      const events = await swipeTrace();
      if (process.env.READER_TRACE_DUMP) writeFileSync(path.join(process.env.READER_TRACE_DUMP, 'swipes.json'), JSON.stringify(events));
      printLongTasks(events);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
