// Bible search in chromium on the real 1919 text, on a phone-class CPU (4× throttled) and unthrottled:
// the first search (reading the book files, the worker's parse and index build, the search) and every
// benchmark query as the page sees it, with the longest gap between two frames of the interface thread.
// Builds the development pages into a scratch folder, serves them, and drives Debian's chromium.
// Run: node bench/bible_search_browser.mjs
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'bible-search-bench-'));
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
const port = 4300 + Math.floor(Math.random() * 500);
const server = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort'], { cwd: root, stdio: 'ignore', detached: true });
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (let waited = 0; ; waited += 200) {
    try {
      await fetch(`http://127.0.0.1:${port}/`);
      break;
    } catch {
      if (waited > 20_000) throw new Error('preview server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  for (const rate of [1, 4]) {
    const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
    page.on('pageerror', (e) => console.error('page error:', String(e)));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`http://127.0.0.1:${port}/dev_pages/bible_search_lab.html?corpus=cuv&bench=1`);
    const text = await page.getByTestId('search-lab-bench').innerText({ timeout: 300_000 });
    const r = JSON.parse(text);
    console.log(
      `CPU ${rate}×: first search (files to worker, parse, build, search) ${r.firstSearchMs.toFixed(0)} ms; ` +
        `${r.queries} searches p50 ${r.p50Ms.toFixed(1)} ms, p95 ${r.p95Ms.toFixed(1)} ms, slowest ${r.slowest} ms (round trip); ` +
        `interface thread: ${r.lateFrames} of ${r.frames} frames late by over 20 ms, longest gaps ${r.longestGaps.join(', ')} ms`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
  rmSync(out, { recursive: true, force: true });
}
