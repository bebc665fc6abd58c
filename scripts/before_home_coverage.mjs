// What of the JS fetched before the home is shown a start really runs: builds for production with source
// maps into a scratch folder, opens it in chromium (phone size, terms accepted, the API stand-in answering)
// with V8's block coverage on until the home's page is on screen, and prints per source the minified bytes
// that never ran, largest first. Code that is fetched but never run before the home is what to move behind
// a dynamic import (if the first screen does not need it soon after) or to leave to tree-shaking.
// The last column weighs that by gzip: the gzip of the source's own text times its share that never ran, a
// first guess at what moving it would save (a chunk compresses better as a whole, so the real saving is less).
// Usage: node scripts/before_home_coverage.mjs [count]   (run from the repository root; Debian's chromium)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';
import { preview } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const count = Number(process.argv[2] ?? 60);
const dist = mkdtempSync(path.join(tmpdir(), 'tavrel-before-home-coverage-'));
const chromiumPath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Runs before the app's scripts: notes the frame that shows the home (as e2e/first_screen_scripts.e2e.ts does).
function noteHomeShown() {
  if (window !== window.top) return;
  const key = 'CapacitorStorage.androidTermsAccepted';
  if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ k: 'bool', v: true }));
  const check = () => {
    const shown = document.getElementById('root')?.dataset.firstFrame === 'shown';
    if (shown && document.querySelector('[data-testid="main-tab-slot"][data-tab="home"] [data-testid="home-page"]')) window.__homeShown = true;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

try {
  execFileSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'production', '--outDir', dist, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const server = await preview({ root, preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error', build: { outDir: dist } });
  const origin = `http://127.0.0.1:${server.httpServer.address().port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
  let result;
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    await context.addInitScript(noteHomeShown);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__homeShown === true, undefined, { timeout: 60_000 });
    ({ result } = await cdp.send('Profiler.takePreciseCoverage'));
  } finally {
    await browser.close();
    await server.close();
  }
  const bySource = new Map();
  for (const script of result) {
    if (!script.url.startsWith(origin) || !script.url.endsWith('.js')) continue;
    const file = path.join(dist, new URL(script.url).pathname);
    // The bundler's own runtime chunk comes without a map.
    if (!existsSync(`${file}.map`)) continue;
    const text = readFileSync(file, 'utf8');
    // Ranges come outermost first; an inner range overrides its function's count.
    const ran = new Uint8Array(text.length).fill(1);
    for (const fn of script.functions) for (const r of fn.ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    const lineStarts = [0];
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') lineStarts.push(i + 1);
    const mappings = [];
    new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))).eachMapping((m) => mappings.push(m));
    mappings.forEach((m, i) => {
      const next = mappings[i + 1];
      const start = lineStarts[m.generatedLine - 1] + m.generatedColumn;
      const end = next && next.generatedLine === m.generatedLine ? lineStarts[next.generatedLine - 1] + next.generatedColumn : (lineStarts[m.generatedLine] ?? text.length + 1) - 1;
      const source = path.relative(root, path.resolve(path.dirname(file), m.source ?? '(generated)'));
      const entry = bySource.get(source) ?? { total: 0, unused: 0, chunk: path.basename(file), text: '' };
      entry.text += text.slice(start, end);
      for (let k = start; k < end; k++) {
        entry.total++;
        if (!ran[k]) entry.unused++;
      }
      bySource.set(source, entry);
    });
  }
  const rows = [...bySource].sort((a, b) => b[1].unused - a[1].unused);
  const total = rows.reduce((s, [, e]) => s + e.total, 0);
  const unused = rows.reduce((s, [, e]) => s + e.unused, 0);
  console.log(`before the home: ${total} B minified, ${unused} B (${((100 * unused) / total).toFixed(1)} %) never ran; per source: never ran, in all, chunk, gzip of what never ran (estimate)`);
  for (const [source, e] of rows.slice(0, count)) {
    const gzipNeverRan = e.total === 0 ? 0 : Math.round((gzipSync(e.text, { level: 9 }).length * e.unused) / e.total);
    console.log(`${String(e.unused).padStart(8)} ${String(e.total).padStart(8)}  ${source}  ${e.chunk}  ~${gzipNeverRan} B gzip`);
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}
