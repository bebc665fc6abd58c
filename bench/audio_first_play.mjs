// First play of a track in chromium: from the tap on an album row to the first audible frame (the media
// element playing with its clock past 0), for a track off the stand-in's CDN that was never played, for
// the same track played again (the playback cache), and for a downloaded track; with the bytes and
// requests the CDN served for each. The stand-in's audio is put behind a CDN host name (cdn.bench.test,
// built in through VITE_CDN_HOSTS) by rewriting the API's addresses, and that host is passed on to the
// stand-in through the browser's request routing, so bodies arrive at the stand-in's pace. The first
// row's track is a large MP3 (480 s, some 7.7 MB) sent at 1 MB/s, a middling mobile network.
// Run: node bench/audio_first_play.mjs  (AUDIO_BENCH_RUNS, default 5)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const CDN = 'cdn.bench.test';
const LARGE = 'silence_480s.mp3?rate=1024';
const root = path.resolve(import.meta.dirname, '..');
const runs = Number(process.env.AUDIO_BENCH_RUNS ?? 5);
const out = mkdtempSync(path.join(tmpdir(), 'audio-bench-'));
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_CDN_HOSTS: CDN } });
const port = 4800 + Math.floor(Math.random() * 400);
const origin = `http://127.0.0.1:${port}`;
const server = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort'], { cwd: root, stdio: 'ignore', detached: true });
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });

// Notes when a media element's clock first moves after `__benchMark` is set.
const WATCH_MEDIA = `(() => {
  const play = HTMLMediaElement.prototype.play;
  const watched = new Set();
  window.__benchSources = () => [...watched].map((el) => el.currentSrc);
  window.__benchPlaying = () => [...watched].some((el) => !el.paused);
  HTMLMediaElement.prototype.play = function (...a) {
    if (!watched.has(this)) {
      watched.add(this);
      // Only a source other than the ones playing at the tap counts: the track the tap asked for.
      this.addEventListener('timeupdate', () => {
        if (window.__benchMark === undefined || window.__benchAudible !== undefined) return;
        if (this.currentTime > 0 && !this.paused && !window.__benchOld.includes(this.currentSrc)) window.__benchAudible = performance.now();
      });
    }
    return play.apply(this, a);
  };
})();`;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function oneRun() {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, locale: 'zh-CN' });
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('CapacitorStorage.androidTermsAccepted', JSON.stringify({ k: 'bool', v: true }));
  });
  await context.addInitScript(WATCH_MEDIA);
  const served = { bytes: 0, requests: 0, done: 0 };
  // API answers name the stand-in's audio under the CDN host; the album's first track is the large one.
  await context.route(`${origin}/api/**`, async (route) => {
    const response = await route.fetch();
    const text = (await response.text())
      .split(`${origin}/stand-in/audio/tone_2s_330.wav`)
      .join(`http://${CDN}/stand-in/audio/${LARGE}`)
      .split(`${origin}/stand-in/audio/`)
      .join(`http://${CDN}/stand-in/audio/`);
    await route.fulfill({ response, body: text });
  });
  await context.route(`http://${CDN}/**`, async (route) => {
    const req = route.request();
    served.requests += 1;
    if (process.env.AUDIO_BENCH_DEBUG) console.log('cdn', req.method(), req.url(), req.headers().range ?? '');
    await route.continue({ url: req.url().replace(`http://${CDN}`, origin) });
  });
  const page = await context.newPage();
  // The bytes that reach the page for the CDN's requests (passed on, they carry the stand-in's address).
  const cdp = await context.newCDPSession(page);
  const cdnIds = new Set();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith(`${origin}/stand-in/audio/`) || e.request.url.startsWith(`http://${CDN}/`)) cdnIds.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (cdnIds.has(e.requestId)) served.bytes += e.dataLength;
  });
  const ended = (e) => {
    if (cdnIds.delete(e.requestId)) served.done += 1;
  };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  await cdp.send('Network.enable');
  page.on('pageerror', (e) => console.error('page error:', String(e)));
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: '音频' }).first().click();
  await page.getByTestId('music-home').first().waitFor();
  await page.getByRole('region', { name: '编辑精选' }).first().getByRole('button', { name: '将临期默想' }).first().click();
  const album = page.getByTestId('album-detail-page').last();
  const rows = album.getByTestId('album-track-row');
  await rows.nth(2).waitFor();

  // Track 3 is downloaded beforehand through its action sheet.
  await rows.nth(2).getByTestId('album-track-more').click();
  await page.getByTestId('track-action-sheet').getByText('下载', { exact: true }).click();
  // The download's one request, then time to write the file and its index.
  await page.waitForFunction(() => true);
  for (let waited = 0; served.done === 0 && waited < 15_000; waited += 50) await page.waitForTimeout(50);
  await page.waitForTimeout(1000);

  const tap = async (index) => {
    await page.evaluate(() => {
      delete window.__benchAudible;
      window.__benchOld = window.__benchSources();
      window.__benchMark = performance.now();
    });
    const start = { ...served };
    await rows.nth(index).click();
    await page.waitForFunction(() => window.__benchAudible !== undefined, null, { timeout: 20_000 });
    const ms = await page.evaluate(() => window.__benchAudible - window.__benchMark);
    // A play fed while it downloads is still downloading: its bytes count once the download is over.
    for (let waited = 0; served.done < served.requests && waited < 60_000; waited += 100) await page.waitForTimeout(100);
    const result = { ms, bytes: served.bytes - start.bytes, requests: served.requests - start.requests };
    // Every tap starts from a paused player, as the first one does from an idle one.
    await page.getByTestId('player-play-pause').click();
    await page.waitForFunction(() => window.__benchSources().length > 0 && !window.__benchPlaying());
    await page.goBack();
    await album.waitFor();
    await page.waitForTimeout(300);
    return result;
  };
  const first = await tap(0);
  // Another track in between, so the replay loads its source again.
  const between = await tap(1);
  if (process.env.AUDIO_BENCH_DEBUG) console.log('between', between);
  const cached = await tap(0);
  const downloaded = await tap(2);
  await context.close();
  return { first, cached, downloaded };
}

try {
  for (let waited = 0; ; waited += 200) {
    try {
      await fetch(`${origin}/`);
      break;
    } catch {
      if (waited > 20_000) throw new Error('preview server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  await oneRun(); // warm-up
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun());
  console.log(`Tap on an album row to the first audible frame, chromium, phone 393x851, median [min-max] of ${runs} runs`);
  for (const [label, key] of [
    ['first play off the CDN', 'first'],
    ['played again (playback cache)', 'cached'],
    ['downloaded file', 'downloaded'],
  ]) {
    const ms = results.map((r) => r[key].ms);
    const bytes = results.map((r) => r[key].bytes);
    const requests = results.map((r) => r[key].requests);
    console.log(`${label.padEnd(32)}${median(ms).toFixed(0).padStart(6)} ms [${Math.min(...ms).toFixed(0)}-${Math.max(...ms).toFixed(0)}]   CDN bytes ${median(bytes)} in ${median(requests)} request(s)`);
  }
} finally {
  await browser.close();
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
  rmSync(out, { recursive: true, force: true });
}
