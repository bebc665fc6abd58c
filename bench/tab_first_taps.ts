// What a first tap on each bottom tab has left to do, this tree beside a baseline (`TAPS_BASE`, default `main`,
// unpacked with `git archive`) in the same run: e2e builds served with the stand-in, fresh phone profiles,
// interleaved (`TAPS_RUNS`, default 3), CPU throttled through CDP (`TAPS_CPU_RATE`, default 4). The tabs are
// tapped in turn `TAPS_WAIT_MS` (default 4000) after start-up's settled mark. Per tab, from the tap to 1 s after
// its page is shown: the style rules inserted and the elements added to the document (counts of work, so they
// hold on a busy machine), the elements its slot held before the tap, and the time from the tap to the shown
// page (noisy where the machine is shared); then the style engine's rules in the document once all five have
// been shown (whatever each tab's first build put in, built ahead or at its tap).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { unpackBaseline } from './support/baseline_tree';
import { medianRange } from './support/stats';
import { launchBenchChromium } from './support/browser';

const ROOT = path.resolve(import.meta.dirname, '..');
const BASE = process.env.TAPS_BASE ?? 'main';
const RUNS = Number(process.env.TAPS_RUNS ?? 3);
const RATE = Number(process.env.TAPS_CPU_RATE ?? 4);
const WAIT_MS = Number(process.env.TAPS_WAIT_MS ?? 4000);
// `TAPS_RULES=1` prints each tap's inserted style rules (the first 140 characters of each), to see whose they are.
const RULE_TEXTS = process.env.TAPS_RULES === '1';
const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true };
const TERMS_KEY = 'CapacitorStorage.androidTermsAccepted';
const TABS = [
  ['church', '教会'],
  ['bible', '圣经'],
  ['audio', '音频'],
  ['mine', '我的'],
  ['home', '首页'],
] as const;

interface TapFigures {
  before: number;
  rules: number;
  added: number;
  shown: number;
}

function probe(termsKey: string): void {
  if (window !== window.top) return;
  localStorage.setItem(termsKey, JSON.stringify({ k: 'bool', v: true }));
  const w = window as unknown as { __added: number; __rules: () => number };
  w.__added = 0;
  new MutationObserver((list) => {
    for (const m of list)
      for (const n of m.addedNodes) if (n instanceof Element) w.__added += 1 + n.getElementsByTagName('*').length;
  }).observe(document, { childList: true, subtree: true });
  (window as unknown as { __ruleTexts: () => string[] }).__ruleTexts = () => {
    const out: string[] = [];
    for (const sheet of document.styleSheets) {
      try {
        for (const r of sheet.cssRules) out.push(r.cssText);
      } catch {
        // Another origin's sheet: not the app's.
      }
    }
    return out;
  };
  // The component library's style engine's rules alone (its sheets carry data-emotion).
  (window as unknown as { __engineRules: () => number }).__engineRules = () => {
    let n = 0;
    for (const sheet of document.styleSheets) if ((sheet.ownerNode as Element | null)?.hasAttribute?.('data-emotion')) n += sheet.cssRules.length;
    return n;
  };
  w.__rules = () => {
    let n = 0;
    for (const sheet of document.styleSheets) {
      try {
        n += sheet.cssRules.length;
      } catch {
        // Another origin's sheet: not the app's.
      }
    }
    return n;
  };
}

/** Per tab, then (as `document`) the style rules in the whole document once every tab has been shown, built ahead or at its tap. */
async function oneRun(browser: Browser, baseUrl: string): Promise<Record<string, TapFigures>> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(probe, TERMS_KEY);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => performance.getEntriesByName('tavrel:startup-settled').length > 0, null, { timeout: 60_000, polling: 200 });
    const settled = await page.evaluate(() => performance.getEntriesByName('tavrel:startup-settled')[0]!.startTime);
    await page.waitForFunction((t) => performance.now() > t, settled + WAIT_MS, { timeout: 60_000, polling: 200 });
    const out: Record<string, TapFigures> = {};
    for (const [name, label] of TABS) {
      const before = await page.evaluate((n) => {
        const w = window as unknown as { __added: number; __rules: () => number };
        const slot = document.querySelector(`[data-testid="main-tab-slot"][data-tab="${n}"]`);
        return { rules: w.__rules(), added: w.__added, elements: slot?.getElementsByTagName('*').length ?? 0 };
      }, name);
      const textsBefore = RULE_TEXTS ? await page.evaluate(() => (window as unknown as { __ruleTexts: () => string[] }).__ruleTexts()) : [];
      const tab = page.getByTestId('main-bottom-bar').getByRole('tab', { name: label });
      await tab.waitFor();
      const tapAt = await page.evaluate(() => performance.now());
      await tab.tap();
      const shownAt = await page.evaluate(
        (n) =>
          new Promise<number>((resolve) => {
            const check = () => {
              const slot = document.querySelector(`[data-testid="main-tab-slot"][data-tab="${n}"][data-built="true"]:not([aria-hidden="true"])`);
              if (slot && slot.querySelector('[data-testid="lazy-page-loading"]') === null && slot.querySelector('div div') !== null) requestAnimationFrame(() => resolve(performance.now()));
              else requestAnimationFrame(check);
            };
            check();
          }),
        name,
      );
      await page.waitForFunction((t) => performance.now() > t, shownAt + 1_000, { timeout: 60_000, polling: 100 });
      const after = await page.evaluate(() => {
        const w = window as unknown as { __added: number; __rules: () => number };
        return { rules: w.__rules(), added: w.__added };
      });
      out[name] = { before: before.elements, rules: after.rules - before.rules, added: after.added - before.added, shown: shownAt - tapAt };
      if (RULE_TEXTS) {
        const seen = new Map<string, number>();
        for (const t of textsBefore) seen.set(t, (seen.get(t) ?? 0) + 1);
        const added: string[] = [];
        for (const t of await page.evaluate(() => (window as unknown as { __ruleTexts: () => string[] }).__ruleTexts())) {
          const n = seen.get(t) ?? 0;
          if (n > 0) seen.set(t, n - 1);
          else added.push(t.slice(0, 140));
        }
        console.log(`  ${baseUrl} ${name}: ${added.length} rules\n    ${added.join('\n    ')}`);
      }
    }
    const rules = await page.evaluate(() => (window as unknown as { __engineRules: () => number }).__engineRules());
    out.document = { before: 0, rules, added: 0, shown: 0 };
    return out;
  } finally {
    await context.close();
  }
}

async function served(root: string, outDir: string) {
  process.env.NODE_ENV = 'production';
  await build({ root, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, mode: 'e2e', logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { server, baseUrl: `http://127.0.0.1:${address.port}` };
}

export default async function tabFirstTapsBench(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'tavrel-taps-bench-'));
  const baseRoot = path.join(scratch, 'base');
  unpackBaseline(ROOT, BASE, baseRoot);
  const browser = await launchBenchChromium();
  const servers: Awaited<ReturnType<typeof preview>>[] = [];
  try {
    const trees = [
      { name: `${BASE}`, ...(await served(baseRoot, path.join(scratch, 'dist-base'))) },
      { name: 'this tree', ...(await served(ROOT, path.join(scratch, 'dist-this'))) },
    ];
    servers.push(...trees.map((t) => t.server));
    const runs = new Map<string, Record<string, TapFigures>[]>(trees.map((t) => [t.name, []]));
    for (const t of trees) await oneRun(browser, t.baseUrl); // warm-up
    // Interleaved, so a busy moment of the machine falls on both.
    for (let i = 0; i < RUNS; i++) for (const t of trees) runs.get(t.name)!.push(await oneRun(browser, t.baseUrl));
    console.log(`first tap on each tab, phone 393×851, CPU ${RATE}×, tapped ${WAIT_MS} ms after start-up settled, ${RUNS} runs each (medians [min–max]); from the tap to 1 s after shown`);
    for (const [name] of TABS) {
      console.log(`\n## ${name}`);
      for (const t of trees) {
        const r = runs.get(t.name)!.map((x) => x[name]!);
        console.log(
          `${t.name.padEnd(10)} slot before the tap ${medianRange(r.map((x) => x.before), ' elements')}; style rules inserted ${medianRange(r.map((x) => x.rules), '')}; elements added ${medianRange(r.map((x) => x.added), '')}; shown ${medianRange(r.map((x) => x.shown))} after the tap`,
        );
      }
    }
    // What every tab's first build put in through the style engine, wherever it fell (tabs built ahead put theirs in before their tap).
    console.log("\n## the style engine's rules in the document after the five taps (static sheets not counted)");
    for (const t of trees) console.log(`${t.name.padEnd(10)} ${medianRange(runs.get(t.name)!.map((x) => x.document!.rules), '')}`);
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
