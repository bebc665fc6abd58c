// First play of a track off the CDN by its size, this tree beside a baseline (`AUDIO_BASE`, default the
// commit of main this branch starts from, unpacked with `git archive`) in the same run: from the tap on an
// album row to the first audible frame (the media element playing with its clock past 0), for silent MP3s
// of 1, 12 and 40 MB and a 12 MB one sent without a stated length, at 400 KB/s and unthrottled; the CDN
// bytes of the play (unthrottled, once the download is over) and the page's peak JS heap (V8's heap and
// the array buffers' backing stores) over the idle player (opened once before with another track, paused)
// while it lasts. Both builds' audio comes from
// this tree's stand-in (so the baseline gets the same no-length answer), put behind a CDN host name
// (cdn.bench.test, built in through VITE_CDN_HOSTS) as bench/audio_first_play.mjs does.
// Run: node bench/audio_streamed_first_play.mjs  (AUDIO_BENCH_RUNS, default 1; AUDIO_BENCH_CASES=1mb,40mb…;
// AUDIO_BENCH_TRACE=1 prints where each play's time went: milliseconds after the tap of the scripts, the
// storage look-ups, the audio request, the media source's first append, `playing` and the clock)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

const CDN = 'cdn.bench.test';
const root = path.resolve(import.meta.dirname, '..');
const runs = Number(process.env.AUDIO_BENCH_RUNS ?? 1);
const scratch = mkdtempSync(path.join(tmpdir(), 'audio-stream-bench-'));
const baseCommit = process.env.AUDIO_BASE ?? execFileSync('git', ['-C', root, 'merge-base', 'HEAD', 'main'], { encoding: 'utf8' }).trim();
const { module: baseline } = await runnerImport(path.join(root, 'bench/support/baseline_tree.ts'), { configFile: false, logLevel: 'error' });

// 417-byte frames of 1152 samples at 44.1 kHz: seconds for a size.
const secondsFor = (bytes) => Math.round((bytes / 417) * (1152 / 44100));
const CASES = [
  { key: '1mb', label: '1 MB MP3', track: `silence_${secondsFor(1_000_000)}s.mp3` },
  { key: '12mb', label: '12 MB MP3', track: `silence_${secondsFor(12_000_000)}s.mp3` },
  { key: '40mb', label: '40 MB MP3', track: `silence_${secondsFor(40_000_000)}s.mp3` },
  { key: 'nolength', label: '12 MB, no length', track: `silence_${secondsFor(12_000_000)}s.mp3`, query: 'nolength=1' },
].filter((c) => !process.env.AUDIO_BENCH_CASES || process.env.AUDIO_BENCH_CASES.split(',').includes(c.key));

const servers = [];
async function serve(label, tree) {
  const out = path.join(scratch, `dist-${servers.length}`);
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: tree, stdio: 'inherit', env: { ...process.env, VITE_CDN_HOSTS: CDN } });
  const port = 5200 + Math.floor(Math.random() * 2000);
  const proc = spawn('npx', ['vite', 'preview', '--outDir', out, '--port', String(port), '--strictPort'], { cwd: tree, stdio: process.env.AUDIO_BENCH_DEBUG ? 'inherit' : 'ignore', detached: true });
  const origin = `http://127.0.0.1:${port}`;
  servers.push(proc);
  for (let waited = 0; ; waited += 200) {
    try {
      await fetch(`${origin}/`);
      break;
    } catch {
      if (waited > 90_000) throw new Error('preview server did not start');
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { label, origin };
}

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });

const WATCH_MEDIA = `(() => {
  const play = HTMLMediaElement.prototype.play;
  const watched = new Set();
  HTMLMediaElement.prototype.play = function (...a) {
    if (!watched.has(this)) {
      watched.add(this);
      for (const ev of ['loadedmetadata', 'canplay', 'playing']) this.addEventListener(ev, () => window.__benchTrace?.('media ' + ev));
      this.addEventListener('timeupdate', () => window.__benchTrace?.('timeupdate at ' + this.currentTime.toFixed(3)));
      this.addEventListener('timeupdate', () => {
        if (window.__benchMark === undefined || window.__benchAudible !== undefined) return;
        if (this.currentTime > 0 && !this.paused) window.__benchAudible = performance.now();
      });
    }
    if (window.__benchMark !== undefined) window.__benchTrace?.('play()');
    return play.apply(this, a);
  };
  // Where a play's time goes, in milliseconds after the tap (AUDIO_BENCH_TRACE).
  const trace = [];
  window.__benchTraced = trace;
  const mark = (what) => {
    if (window.__benchMark !== undefined && window.__benchAudible === undefined) trace.push([what, performance.now() - window.__benchMark]);
  };
  window.__benchTrace = mark;
  for (const name of ['get', 'getAll', 'getAllKeys', 'put', 'openCursor', 'delete', 'count']) {
    const f = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...a) {
      mark('idb ' + this.name + '.' + name);
      return f.apply(this, a);
    };
  }
  const append = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (...a) {
    mark('appendBuffer');
    this.addEventListener('updateend', () => mark('updateend'), { once: true });
    return append.apply(this, a);
  };
  const addSourceBuffer = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (...a) {
    mark('sourceopen/addSourceBuffer');
    return addSourceBuffer.apply(this, a);
  };
  const origFetch = window.fetch;
  window.fetch = function (input, ...rest) {
    const u = typeof input === 'string' ? input : input.url ?? String(input);
    if (u.includes('/stand-in/audio/silence_')) mark('fetch audio');
    return origFetch.call(this, input, ...rest);
  };
})();`;

/**
 * One first play: tap to sound, and (with `full`) the bytes and heap until the download is over. With
 * `warm` the player page was opened once before (another track, paused, and back), so the heap's
 * baseline is the idle player's and the time leaves out the player page's first load.
 */
async function onePlay(app, audioOrigin, c, rate, full, warm = false) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, locale: 'zh-CN' });
  await context.addInitScript(() => {
    if (window === window.top) localStorage.setItem('CapacitorStorage.androidTermsAccepted', JSON.stringify({ k: 'bool', v: true }));
  });
  await context.addInitScript(WATCH_MEDIA);
  const query = [c.query, rate ? `rate=${rate}` : ''].filter(Boolean).join('&');
  const trackUrl = `http://${CDN}/stand-in/audio/${c.track}${query ? `?${query}` : ''}`;
  await context.route(`${app.origin}/api/**`, async (route) => {
    const response = await route.fetch().catch(() => null);
    // A request still out when the context closes.
    if (response === null) return;
    const text = (await response.text().catch(() => ''))
      .split(`${app.origin}/stand-in/audio/tone_2s_330.wav`)
      .join(trackUrl)
      .split(`${app.origin}/stand-in/audio/`)
      .join(`http://${CDN}/stand-in/audio/`);
    await route.fulfill({ response, body: text }).catch(() => undefined);
  });
  await context.route(`http://${CDN}/**`, (route) => route.continue({ url: route.request().url().replace(`http://${CDN}`, audioOrigin) }).catch(() => undefined));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const served = { bytes: 0, requests: 0, done: 0 };
  const ids = new Set();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes('/stand-in/audio/silence_')) {
      ids.add(e.requestId);
      served.requests += 1;
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    if (ids.has(e.requestId)) served.bytes += e.dataLength;
  });
  const ended = (e) => {
    if (ids.delete(e.requestId)) served.done += 1;
  };
  cdp.on('Network.loadingFinished', ended);
  cdp.on('Network.loadingFailed', ended);
  await cdp.send('Network.enable');
  let split = { used: 0, backing: 0 };
  const heap = async () => {
    const u = await cdp.send('Runtime.getHeapUsage');
    const sum = u.usedSize + (u.backingStorageSize ?? 0);
    if (sum > split.used + split.backing) split = { used: u.usedSize, backing: u.backingStorageSize ?? 0 };
    return sum;
  };
  await page.goto(`${app.origin}/`);
  await page.getByRole('tab', { name: '音频' }).first().click();
  await page.getByTestId('music-home').first().waitFor();
  await page.getByRole('region', { name: '编辑精选' }).first().getByRole('button', { name: '将临期默想' }).first().click();
  const rows = page.getByTestId('album-detail-page').last().getByTestId('album-track-row');
  await rows.nth(2).waitFor();
  if (warm) {
    await rows.nth(1).click();
    const toggle = page.getByTestId('player-play-pause');
    await toggle.and(page.locator('[aria-label="暂停"]')).waitFor({ timeout: 60_000 });
    await toggle.click();
    await toggle.and(page.locator('[aria-label="播放"]')).waitFor();
    await page.goBack();
    await rows.nth(2).waitFor();
  }
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const idle = await heap();
  const idleSplit = split;
  let peak = idle;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      // Live bytes, not garbage waiting for a collection: with the whole download, each sample after one.
      if (full) await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
      peak = Math.max(peak, await heap().catch(() => 0));
      await new Promise((r) => setTimeout(r, 200));
    }
  })();
  await page.evaluate(() => {
    delete window.__benchAudible;
    performance.clearResourceTimings();
    window.__benchMark = performance.now();
  });
  await rows.nth(0).click();
  await page.waitForFunction(() => window.__benchAudible !== undefined, null, { timeout: 300_000, polling: 50 });
  const ms = await page.evaluate(() => window.__benchAudible - window.__benchMark);
  if (full) for (let waited = 0; (served.requests === 0 || served.done < served.requests) && waited < 120_000; waited += 100) await page.waitForTimeout(100);
  else await page.waitForTimeout(5000);
  sampling = false;
  await sampler;
  if (process.env.AUDIO_BENCH_TRACE) {
    const t = await page.evaluate(() => {
      const mark = window.__benchMark;
      const res = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= mark)
        .map((e) => [`${e.initiatorType} ${e.name.split('/').pop().split('?')[0]}`, e.startTime - mark, e.responseStart - mark, e.responseEnd - mark]);
      return { marks: window.__benchTraced, res };
    });
    // Runs of the same step shown once, with their count and span.
    const folded = [];
    for (const [what, at] of t.marks) {
      const last = folded[folded.length - 1];
      if (last && last.what === what) {
        last.n += 1;
        last.to = at;
      } else folded.push({ what, at, to: at, n: 1 });
    }
    console.log(`  trace ${c.key} rate ${rate} warm ${warm}: audible ${ms.toFixed(0)} ms; at the peak, JS heap +${((split.used - idleSplit.used) / 1e6).toFixed(1)} MB, array buffers +${((split.backing - idleSplit.backing) / 1e6).toFixed(1)} MB`);
    for (const f of folded) console.log(`    ${f.at.toFixed(0).padStart(5)}${f.n > 1 ? `-${f.to.toFixed(0)}` : ''} ${f.what}${f.n > 1 ? ` ×${f.n}` : ''}`);
    for (const [name, start, first, end] of t.res) console.log(`    res ${name} start ${start.toFixed(0)} first byte ${first.toFixed(0)} end ${end.toFixed(0)}`);
  }
  await context.close();
  return { ms, bytes: served.bytes, requests: served.requests, heapMb: (peak - idle) / 1e6 };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

try {
  const baseRoot = path.join(scratch, 'base');
  baseline.unpackBaseline(root, baseCommit, baseRoot);
  const apps = [await serve(`${process.env.AUDIO_BASE ?? 'main'} at ${baseCommit.slice(0, 8)}`, baseRoot), await serve('this tree', root)];
  const audioOrigin = apps[1].origin;
  await onePlay(apps[1], audioOrigin, CASES[0], 0, false); // warm-up
  console.log(`First play off the CDN, tap to first audible frame, chromium, phone 393x851, median of ${runs} run(s)`);
  for (const c of CASES) {
    const size = Number(execFileSync('curl', ['-s', '-o', '/dev/null', '-w', '%{size_download}', `${audioOrigin}/stand-in/audio/${c.track}`], { encoding: 'utf8' }));
    for (const app of apps) {
      const slow = [];
      const warmSlow = [];
      const fast = [];
      for (let i = 0; i < runs; i++) {
        slow.push(await onePlay(app, audioOrigin, c, 400, false));
        warmSlow.push(await onePlay(app, audioOrigin, c, 400, false, true));
        fast.push(await onePlay(app, audioOrigin, c, 0, true, true));
      }
      const m = (xs, k) => median(xs.map((x) => x[k]));
      console.log(
        `${c.label.padEnd(18)} ${app.label.padEnd(22)} 400 KB/s ${m(slow, 'ms').toFixed(0).padStart(6)} ms (player page open before: ${m(warmSlow, 'ms').toFixed(0)} ms)   unthrottled ${m(fast, 'ms').toFixed(0).padStart(5)} ms   ` +
          `bytes ${(m(fast, 'bytes') / size).toFixed(3)}x of ${size} in ${m(fast, 'requests')} request(s)   peak live heap over the idle player +${m(fast, 'heapMb').toFixed(1)} MB (without collections, 400 KB/s, first 5 s: +${m(warmSlow, 'heapMb').toFixed(1)} MB)`,
      );
    }
  }
} finally {
  await browser.close();
  for (const s of servers) {
    try {
      process.kill(-s.pid);
    } catch {
      // already gone
    }
  }
  rmSync(scratch, { recursive: true, force: true });
}
