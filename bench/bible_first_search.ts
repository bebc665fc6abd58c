// The first Bible search after the search page opens, on the real 1919 text in chromium on a phone
// viewport with the CPU slowed 4×: from the Enter key that completes the query to the frame that shows its
// hit count. Each run opens a fresh search (a new worker, no index), either built ahead as the search page
// now does when it opens, or only at the first query as before, and types the query a moment after the
// opening (FIRST_SEARCH_TYPE_MS, default 1000: the time to reach the field and type two characters). A
// later query in the same search is the floor. Runs the e2e build's search lab (?corpus=cuv&first=1).
import path from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Page } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.FIRST_SEARCH_RUNS ?? 7);
const TYPE_MS = Number(process.env.FIRST_SEARCH_TYPE_MS ?? 1000);
const OUT = path.join(ROOT, 'node_modules/.bench-dist-search');

/** Types `query` and presses Enter; the time from the key to the frame that shows its count, and the count. */
async function searchOnce(page: Page, query: string): Promise<{ ms: number; count: string }> {
  const field = page.getByTestId('first-query');
  await field.fill(query);
  await page.evaluate((q) => {
    (window as unknown as { __first: Promise<number> }).__first = new Promise<number>((resolve) => {
      let t0 = 0;
      document.addEventListener('keydown', (e) => e.key === 'Enter' && (t0 = performance.now()), { capture: true, once: true });
      const check = () => {
        if (t0 > 0 && document.querySelector(`[data-testid="first-result"][data-query="${q}"]`)) {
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
  }, query);
  const timing = page.evaluate(() => (window as unknown as { __first: Promise<number> }).__first);
  await field.press('Enter');
  const ms = await timing;
  return { ms, count: await page.getByTestId('first-result').innerText() };
}

const summary = (v: number[]) => {
  const sorted = [...v].sort((x, y) => x - y);
  return `median ${sorted[sorted.length >> 1]!.toFixed(1)} ms [${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)}] (runs: ${v.map((x) => x.toFixed(0)).join(', ')})`;
};

export default async function run(): Promise<void> {
  process.env.NODE_ENV = 'production';
  await build({ root: ROOT, mode: 'bench', logLevel: 'error', build: { outDir: OUT, emptyOutDir: true } });
  const server = await preview({ root: ROOT, mode: 'bench', build: { outDir: OUT }, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
  const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`page error: ${String(e)}`));
    await page.goto(`${base}dev_pages/bible_search_lab.html?corpus=cuv&first=1`);
    await page.getByTestId('open-ahead').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const results: Record<'ahead' | 'lazy', { first: number[]; later: number[]; ready: number[] }> = { ahead: { first: [], later: [], ready: [] }, lazy: { first: [], later: [], ready: [] } };
    let counts = '';
    // A warm-up pair, then the two ways in turn.
    for (let i = -1; i < RUNS; i++) {
      for (const way of ['ahead', 'lazy'] as const) {
        await page.getByTestId(`open-${way}`).click();
        await page.getByTestId('first-query').waitFor();
        await page.waitForTimeout(TYPE_MS);
        const first = await searchOnce(page, '耶稣');
        const later = await searchOnce(page, '信心');
        counts = `耶稣 ${first.count}, 信心 ${later.count}`;
        if (i < 0) continue;
        results[way].first.push(first.ms);
        results[way].later.push(later.ms);
        const ready = await page.evaluate(() => (window as unknown as { __indexReadyMs?: number }).__indexReadyMs);
        if (ready !== undefined) results[way].ready.push(ready);
      }
    }
    console.log(`hits: ${counts}; the query typed ${TYPE_MS} ms after the search opened, 4× CPU`);
    console.log(`first search, index built as the search page opens: ${summary(results.ahead.first)}`);
    console.log(`  the index was ready ${summary(results.ahead.ready)} after the opening`);
    console.log(`first search, index built at the first query (before), same run: ${summary(results.lazy.first)}`);
    console.log(`a later query (the floor), same run: ${summary([...results.ahead.later, ...results.lazy.later])}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
