// One long answer's body (an album of 10,000 tracks, some 4.7 MB) turned into its JSON value in chromium at
// 4× CPU: in one go (text, then JSON.parse, as the request layer did) against in steps (json_in_steps, as it
// does now), interleaved in the same page. The body's bytes are in before either starts (read as a blob,
// which keeps them off the main thread), so only the decode and the parse are measured. Meanwhile the page
// draws frames with `ANSWER_FRAME_MS` (default 8) of work each, as a page opening or scrolling does.
// Prints medians [min–max] of: the time to the value, the longest task, the long tasks in all and the frames
// drawn meanwhile. `ANSWER_RUNS` (default 7), `ANSWER_CPU_RATE` (default 4), `ANSWER_ROWS` (default 10000).
import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import path from 'node:path';
import { launchBenchChromium } from './support/browser';
import { medianRange } from './support/stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.ANSWER_RUNS ?? 7);
const CPU_RATE = Number(process.env.ANSWER_CPU_RATE ?? 4);
const ROWS = Number(process.env.ANSWER_ROWS ?? 10_000);
const FRAME_MS = Number(process.env.ANSWER_FRAME_MS ?? 8);

function answer(origin: string): string {
  const list = Array.from({ length: ROWS }, (_, i) => ({
    track: { id: 500_000 + i, mp3Url: `${origin}/stand-in/audio/tone_2s_330.wav`, name: `第 ${i + 1} 首 长列表曲目`, duration: 120, viewCount: ROWS - i, publishTime: '2026-12-01' },
    singer: { id: 22, name: '若望神父', photoUrl: `${origin}/stand-in/img/singer_22.svg`, albumCount: 3 },
    album: { id: 310, name: '将临期默想', imageUrl: `${origin}/stand-in/img/album_310.svg`, type: 1, viewCount: 12800, trackCount: ROWS, updateTime: '2026-12-20-10:00:00', description: '' },
  }));
  return JSON.stringify({ code: 200, message: '成功', content: { page: 1, size: ROWS, total: ROWS, sortOrder: 0, list } });
}

type Way = 'one go' | 'in steps';
type Run = { ms: number; longest: number; long: number; frames: number; rows: number };

// In the page: one read of the answer the way named, with frames drawn meanwhile.
function readOnce(arg: { way: Way; frameMs: number; module: string }): Promise<Run> {
  return (async () => {
    const blob = await (await fetch('/long-answer')).blob();
    // Not an import() here: the module runner that loads this file would rewrite it for Node.
    const load = new Function('m', 'return import(m)') as (m: string) => Promise<{ jsonInSteps: (b: Uint8Array) => Promise<unknown> }>;
    const steps = await load(arg.module);
    const bytes = arg.way === 'in steps' ? new Uint8Array(await blob.arrayBuffer()) : null;
    await new Promise((r) => setTimeout(r, 300));
    const tasks: number[] = [];
    const observer = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    let frames = 0;
    let drawing = true;
    // Something on screen changes in each frame, so the browser draws one.
    const box = document.body.appendChild(document.createElement('div'));
    box.textContent = '第 1 首';
    const frame = () => {
      if (!drawing) return;
      frames++;
      box.style.marginLeft = `${frames % 40}px`;
      const until = performance.now() + arg.frameMs;
      while (performance.now() < until);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const t = performance.now();
    const value = (bytes ? await steps.jsonInSteps(bytes) : JSON.parse(await blob.text())) as { content: { list: unknown[] } };
    const ms = performance.now() - t;
    drawing = false;
    box.remove();
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return { ms, longest: Math.max(0, ...tasks), long: tasks.reduce((a, b) => a + b, 0), frames, rows: value.content.list.length };
  })();
}

export default async function longAnswerRead(): Promise<void> {
  const server = await createServer({ root: ROOT, logLevel: 'error', server: { host: '127.0.0.1', port: 0 }, optimizeDeps: { noDiscovery: true } });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const body = answer(origin);
  const browser = await launchBenchChromium();
  try {
    const page: Page = await browser.newPage();
    await page.route(`${origin}/blank`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>answer</title>' }));
    await page.route(`${origin}/long-answer`, (r) => r.fulfill({ contentType: 'application/json', body }));
    await page.goto(`${origin}/blank`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    const module = `${origin}/src/core/network/json_in_steps.ts`;
    const runs = new Map<Way, Run[]>([['one go', []], ['in steps', []]]);
    for (const way of runs.keys()) await page.evaluate(readOnce, { way, frameMs: FRAME_MS, module }); // warm-up
    for (let i = 0; i < RUNS; i++) for (const [way, list] of runs) list.push(await page.evaluate(readOnce, { way, frameMs: FRAME_MS, module }));
    console.log(`one answer of ${ROWS} rows (${(Buffer.byteLength(body) / 1024 / 1024).toFixed(1)} MB) to its value, CPU ${CPU_RATE}×, frames of ${FRAME_MS} ms work, ${RUNS} runs (medians [min–max])`);
    for (const [way, list] of runs)
      console.log(`  ${way.padEnd(8)}: value in ${medianRange(list.map((r) => r.ms))}, longest task ${medianRange(list.map((r) => r.longest))}, long tasks ${medianRange(list.map((r) => r.long))} in all, ${medianRange(list.map((r) => r.frames), '')} frames drawn meanwhile (${list[0]!.rows} rows)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
