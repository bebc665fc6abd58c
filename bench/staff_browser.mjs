// Staff notation against the peer engine in chromium, in one page on the same files: our read + layout +
// paint of every suite file and of the generated 1,000-measure hymn at the phone's layout width (361 px),
// and the peer's load + render (opensheetmusicdisplay, a development dependency of this benchmark only).
// Builds the development pages into a scratch folder, serves them, and drives Debian's chromium.
// Run: node bench/staff_browser.mjs  (STAFF_BENCH_RUNS, default 5)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const suiteDir = path.join(root, 'vendor/musicxml-testsuite/xmlFiles');
const runs = Number(process.env.STAFF_BENCH_RUNS ?? 5);
const out = mkdtempSync(path.join(tmpdir(), 'staff-bench-'));
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
const port = 4300 + Math.floor(Math.random() * 500);
const server = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort'], { cwd: root, stdio: 'ignore', detached: true });
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
const files = readdirSync(suiteDir)
  .filter((f) => /\.(xml|musicxml)$/.test(f))
  .sort()
  .map((name) => ({ name, text: readFileSync(path.join(suiteDir, name), 'utf8') }));
const f = (ms) => (ms === undefined ? '-' : ms.toFixed(2));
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
  const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
  page.on('pageerror', (e) => console.error('page error:', String(e)));
  await page.goto(`http://127.0.0.1:${port}/dev_pages/staff_bench.html`);
  await page.waitForFunction(() => document.body.dataset.state === 'ready');
  const { suite, generated } = await page.evaluate(([list, n]) => window.staffBench.run(list, n, n), [files, runs]);
  console.log(`Staff notation vs opensheetmusicdisplay, chromium, layout width 361 px, median of ${runs} runs, ms`);
  console.log(`${'file'.padEnd(52)}${'read'.padStart(8)}${'layout'.padStart(8)}${'paint'.padStart(8)}${'ours'.padStart(9)}${'peer'.padStart(10)}${'ratio'.padStart(8)}`);
  let ours = 0;
  let peer = 0;
  let both = 0;
  for (const t of suite) {
    const total = t.read === undefined ? undefined : t.read + t.layout + t.paint;
    const peerTotal = t.peerLoad === undefined ? undefined : t.peerLoad + t.peerRender;
    const note = t.refused !== undefined ? `  ours: ${t.refused}` : t.peerRefused !== undefined ? `  peer: ${t.peerRefused}` : '';
    console.log(`${t.name.padEnd(52)}${f(t.read).padStart(8)}${f(t.layout).padStart(8)}${f(t.paint).padStart(8)}${f(total).padStart(9)}${f(peerTotal).padStart(10)}${(total !== undefined && peerTotal !== undefined ? (peerTotal / total).toFixed(1) : '-').padStart(8)}${note}`);
    if (total !== undefined && peerTotal !== undefined) {
      ours += total;
      peer += peerTotal;
      both++;
    }
  }
  console.log(`\nsuite, ${both} files both engines handled: ours read + layout + paint ${ours.toFixed(1)} ms, peer load + render ${peer.toFixed(1)} ms, ratio ${(peer / ours).toFixed(1)}×`);
  const g = generated;
  const gOurs = g.read + g.layout + g.paint;
  const gPeer = g.peerLoad === undefined ? undefined : g.peerLoad + g.peerRender;
  console.log(
    `generated 1,000-measure hymn: ours read ${f(g.read)} + layout ${f(g.layout)} + paint ${f(g.paint)} = ${gOurs.toFixed(1)} ms; ` +
      (gPeer === undefined ? `peer refused: ${g.peerRefused}` : `peer load ${f(g.peerLoad)} + render ${f(g.peerRender)} = ${gPeer.toFixed(1)} ms; ratio ${(gPeer / gOurs).toFixed(1)}×`),
  );
} finally {
  await browser.close();
  process.kill(-server.pid);
  rmSync(out, { recursive: true, force: true });
}
