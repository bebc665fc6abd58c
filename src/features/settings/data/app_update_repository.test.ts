/*
 * Checks how version records are parsed, when the repository trusts its cache, and what the
 * checker publishes when checks overlap. Each repository test builds its own fixture from an
 * in-memory folder, a fake device and a server stub that counts its calls, all under a fixed
 * clock. Cached records carry build 240 and the stub answers 232, so the build returned reveals
 * its source. Tests of overlapping checks hold the server behind a gate, start the second action,
 * and then release it.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, type JsonMap } from '@/core/network/api_response';
import { FakeAppInfo } from '@/core/platform/app_info/fake';
import type { AppUpdate } from '@/core/services/shell_update_sources';
import { AppUpdateChecker, AppUpdateRepository, CACHE_KEY, FRESH_MS, appUpdateFromJson, isUsableUpdateLink, type UpdateCacheFolder } from './app_update_repository';

/**
 * A fixed clock in epoch milliseconds, so cache ages come out exact to the millisecond.
 */
const NOW = 1_800_000_000_000;

class MemoryFolder implements UpdateCacheFolder {
  files = new Map<string, unknown>();
  /**
   * Counts saves made through `saveJson`. Tests seed `files` directly, which leaves this at 0.
   */
  writes = 0;
  async readJson(key: string): Promise<unknown> {
    return this.files.get(key) ?? null;
  }
  async saveJson(value: unknown, key: string): Promise<void> {
    this.writes += 1;
    this.files.set(key, value);
  }
}

/**
 * The default record is build 232, one above the installed 231, so a plain check finds an update.
 */
function setup(record: JsonMap = { versionCode: 232, versionName: '2.3.2', minOSVersion: 0, updateInfo: '', link: 'https://www.tavrel.org/dl' }) {
  const info = new FakeAppInfo();
  const folder = new MemoryFolder();
  // The stub reads this object during each call, so a test can change the answer or the gate after
  // the repository has been built.
  const server = { calls: 0, answer: new ApiResponse<JsonMap>(200, { data: record }), gate: null as Promise<void> | null };
  const repo = new AppUpdateRepository({
    checkAppVersion: async () => {
      // Counted before the gate, so a request still waiting is already included.
      server.calls += 1;
      if (server.gate) await server.gate;
      return server.answer;
    },
    appInfo: info,
    openCache: async () => folder,
    now: () => NOW,
  });
  return { info, folder, server, repo };
}

describe('the version record', () => {
  it('reads the server record and its display version', () => {
    // Covers the lenient side: a numeric string becomes a number, the name is trimmed, a null OS
    // level becomes 0 and a numeric note becomes text.
    const u = appUpdateFromJson({ versionCode: '231', versionName: ' 2.3.1 ', minOSVersion: null, updateInfo: 7 });
    expect(u).toMatchObject({ versionCode: 231, minOSVersion: 0, versionName: '2.3.1', updateInfo: '7', link: '', displayVersion: '2.3.1 (231)' });
    expect(appUpdateFromJson({ versionCode: 5 }).displayVersion).toBe('5');
  });

  it.each([[{ versionCode: 0 }], [{ versionCode: 'x' }], [{}], [{ versionCode: 3, minOSVersion: '2.5' }]])('refuses %j', (json) => {
    expect(() => appUpdateFromJson(json)).toThrow();
  });

  // Plain http could be swapped on the way; only https pages and the store are opened.
  it.each([
    ['https://www.tavrel.org/app.apk', true],
    ['market://details?id=org.tavrel.app', true],
    ['http://www.tavrel.org/app.apk', false],
    ['itms-apps://itunes.apple.com/app/1', false],
    ['market:details?id=org.tavrel.app', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('update link %s usable: %s', (link, usable) => {
    expect(isUsableUpdateLink(link)).toBe(usable);
  });
});

describe('the update check', () => {
  it.each([
    [231, null],
    [232, 232],
  ])('server build %i against installed 231', async (serverCode, expected) => {
    const { repo } = setup({ versionCode: serverCode });
    // An equal build is no update; the server must be strictly ahead.
    expect((await repo.check(false))?.versionCode ?? null).toBe(expected);
  });

  it('uses a record cached less than a day ago, and asks the server for an older or future one', async () => {
    // The boundary is exclusive: one minute short of the limit uses the cache, while exactly the
    // limit asks the server. An age of -1000 is a record stamped one second in the future, as
    // after the clock was set back.
    for (const [age, asks] of [
      [FRESH_MS - 60_000, 0],
      [FRESH_MS, 1],
      [-1000, 1],
    ] as const) {
      const { repo, folder, server } = setup();
      folder.files.set(CACHE_KEY, { versionCode: 240, checkedAt: NOW - age });
      const found = await repo.check(true);
      expect(server.calls, `age ${age}`).toBe(asks);
      expect(found?.versionCode).toBe(asks === 0 ? 240 : 232);
    }
  });

  it('a manual check never takes the cache, and writes what the server said with the time', async () => {
    const { repo, folder, server } = setup();
    folder.files.set(CACHE_KEY, { versionCode: 240, checkedAt: NOW - 1000 });
    expect((await repo.check(false))?.versionCode).toBe(232);
    expect(server.calls).toBe(1);
    expect(folder.files.get(CACHE_KEY)).toMatchObject({ versionCode: 232, checkedAt: NOW });
  });

  it('asks the device only when the record needs a minimum OS level', async () => {
    const a = setup({ versionCode: 300, minOSVersion: 0 });
    await a.repo.check(false);
    expect(a.info.osAsks).toBe(0);
    const b = setup({ versionCode: 300, minOSVersion: 30 });
    // Level 29 is below the required 30, so the update is withheld without an error. An unknown
    // level, tested next, makes the check fail instead.
    b.info.osCode = 29;
    expect(await b.repo.check(false)).toBeNull();
    b.info.osCode = null;
    await expect(b.repo.check(false)).rejects.toThrow('Missing device OS version');
  });

  it('fails on a bad installed build or a refused answer', async () => {
    const { repo, info, server } = setup();
    server.answer = new ApiResponse<JsonMap>(500, { message: 'x' });
    await expect(repo.check(false)).rejects.toThrow('App version check failed (500)');
    // The server still answers 500 here, yet the build number error is the one reported, so a bad
    // installed build takes precedence over a refused answer.
    info.info = { ...info.info, buildNumber: 'abc' };
    await expect(repo.check(false)).rejects.toThrow('Invalid installed build number');
  });

  it('a manual check joins the fetch in flight instead of asking twice', async () => {
    const { repo, server } = setup();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the first check starts.
    server.gate = new Promise((r) => (release = r));
    const first = repo.check(true);
    const second = repo.check(false);
    await Promise.resolve();
    release();
    expect((await first)?.versionCode).toBe(232);
    expect((await second)?.versionCode).toBe(232);
    expect(server.calls).toBe(1);
  });

  it('clearing caches during the start-up fetch keeps its record out of the cache and the state', async () => {
    const { repo, folder, server } = setup();
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    const published: (AppUpdate | null)[] = [];
    const checker = new AppUpdateChecker(repo, (u) => published.push(u));
    const startup = checker.checkOnStartup();
    // A timer turn lets the pending promise steps finish, so the fetch is already waiting at the
    // gate when the cache is cleared.
    await new Promise((r) => setTimeout(r, 0));
    // Started before the release but awaited after it, so that clearing really overlaps the fetch.
    const cleared = checker.invalidateCache();
    release();
    await cleared;
    expect(await startup).toBeNull();
    expect(folder.writes).toBe(0);
    expect(published).toEqual([null]);
    // The start-up check may run again after clearing.
    server.gate = null;
    expect((await checker.checkOnStartup())?.versionCode).toBe(232);
    // Once a start-up check has completed, another one yields null until the caches are cleared
    // again.
    expect(await checker.checkOnStartup()).toBeNull();
  });

  it('only the latest check publishes, and both share one fetch', async () => {
    const { repo, server } = setup();
    const published: (AppUpdate | null)[] = [];
    const checker = new AppUpdateChecker(repo, (u) => published.push(u));
    let release!: () => void;
    server.gate = new Promise((r) => (release = r));
    const early = checker.checkManually();
    await new Promise((r) => setTimeout(r, 0));
    const late = checker.checkManually();
    release();
    // The overtaken check resolves to null although the shared fetch succeeded, and just the later
    // one publishes build 232.
    expect(await early).toBeNull();
    expect((await late)?.versionCode).toBe(232);
    expect(published.map((u) => u?.versionCode)).toEqual([232]);
    expect(server.calls).toBe(1);
  });
});
