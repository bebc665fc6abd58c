/*
 * Drives a real ResourceManager and ResourceStore over in-memory files, built-in assets and a
 * scripted server. A test offers catalogue entries and archives through the fake API, refreshes or
 * installs through the manager, then checks the manager's lists, the store's state and the files
 * left on disk. The fake API writes downloads into the same files the store reads, so both must
 * share one instance. Time comes from a clock the test moves, and gates hold a request or download
 * open while something else happens.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { createAppStore } from '@/core/state';
import { FakeLiturgyDatabases } from './fixtures/fake_liturgy_database';
import { bibleEntries, bookEntries, manifestFor, zipOf } from './fixtures/package_fixtures';
import { MemoryResourceAssets } from './resource_assets';
import { ResourceManager, localDateTimeText, type ResourceCatalogApi } from './resource_manager';
import { bookResourceStatusProvider, installedResourceHashProvider, resourceManagerOverrideProvider, resourceUpdateCountProvider } from './resource_manager_providers';
import type { ResourcePackage, ResourceVersionRecord } from './resource_package';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore } from './resource_store';

const ROOT = '/support/resource_packages';
const LITURGY = { category: 'liturgy', key: 'liturgy' } as const;
const SIGAO = { category: 'bible', key: 'sigao' } as const;
const CUV = { category: 'bible', key: 'cuv' } as const;

const liturgyZip = zipOf([['liturgy.db', 'built-in db']]);
/**
 * Built-in manifests carry the hash of their own zip, so a catalogue entry made from the same
 * bytes counts as the same version.
 */
const builtInLiturgy = manifestFor(liturgyZip, { ...LITURGY, title: '礼仪' });
const sigaoZip = zipOf(bibleEntries());
const builtInSigao = manifestFor(sigaoZip, { ...SIGAO, title: '思高本' });

/**
 * The tag goes into both the archive and its address: two tags for one key give different hashes,
 * and both zips can sit side by side in the fake server's archives.
 */
function bibleVersion(key: string, title: string, tag = '1') {
  const zip = zipOf([...bibleEntries({ key }), [`tag-${tag}`, tag]]);
  return { zip, manifest: manifestFor(zip, { category: 'bible', key, title, zipPath: `https://cdn.example/${key}-${tag}.zip` }) };
}

function bookVersion(title: string) {
  const zip = zipOf(bookEntries());
  return { zip, manifest: manifestFor(zip, { category: 'book', key: 'prayer', title, zipPath: 'https://cdn.example/prayer.zip' }) };
}

class FakeApi implements ResourceCatalogApi {
  /**
   * An array is a successful answer; null makes the call return a failed response.
   */
  catalog: unknown[] | null = [];
  check: unknown[] | null = [];
  gets = 0;
  posts: ResourceVersionRecord[][] = [];
  archives = new Map<string, Uint8Array>();
  /** Resolves the pending GET when set. */
  hold: Promise<void> | null = null;
  /** A download waits here after its first half. */
  midway: Promise<void> | null = null;
  constructor(readonly files: FakeFileStorage) {}

  /**
   * Failure is a response with code -1, not a rejected promise, so the manager has to look at the
   * response itself.
   */
  private answer(data: unknown[] | null): ApiResponse<unknown[]> {
    return data ? new ApiResponse<unknown[]>(200, { data }) : new ApiResponse<unknown[]>(-1, { message: '网络错误' });
  }

  async resourceCatalog() {
    this.gets++;
    if (this.hold) await this.hold;
    return this.answer(this.catalog);
  }

  async checkResourceVersions(installed: readonly ResourceVersionRecord[]) {
    // Copied, so the record keeps what was sent even if the caller's array changes later.
    this.posts.push([...installed]);
    return this.answer(this.check);
  }

  /**
   * Reports half the bytes, pauses if midway is set, and only then looks at the abort signal, so a
   * cancel made during the pause is noticed. In that case nothing is written to savePath. An
   * address without an archive fails before any progress.
   */
  async downloadResource(url: string, savePath: string, onProgress?: (r: number, t: number) => void, signal?: AbortSignal) {
    const bytes = this.archives.get(url);
    if (!bytes) throw new Error('transfer failed');
    onProgress?.(Math.floor(bytes.length / 2), bytes.length);
    if (this.midway) await this.midway;
    if (signal?.aborted) throw Object.assign(new Error('canceled'), { name: 'CanceledError' });
    await this.files.writeBytes(savePath, bytes);
    onProgress?.(bytes.length, bytes.length);
  }

  /**
   * Replaces the catalogue but only adds to the archives, so versions offered earlier can still be
   * downloaded by their address.
   */
  offer(...versions: { zip: Uint8Array; manifest: ResourcePackage }[]) {
    for (const v of versions) this.archives.set(v.manifest.zipPath, v.zip);
    this.catalog = versions.map((v) => v.manifest.toJson());
  }
}

/**
 * Each call builds a new store and manager. Passing the files of an earlier setup acts as a second
 * run of the app over the same saved data.
 */
function setup(options: { now?: () => Date; files?: FakeFileStorage } = {}) {
  const files = options.files ?? new FakeFileStorage();
  const assets = new MemoryResourceAssets({
    [BUILT_IN_INDEX_ASSET]: JSON.stringify([builtInLiturgy.toJson(), builtInSigao.toJson()]),
    [builtInArchiveAsset('liturgy')]: liturgyZip,
    [builtInArchiveAsset('sigao')]: sigaoZip,
  });
  const databases = new FakeLiturgyDatabases();
  const store = new ResourceStore({ files, assets, resolveRoot: async () => ROOT, openDatabase: databases.open });
  const api = new FakeApi(files);
  // Months count from zero, so this is 27 December 2026, 09:00 local time.
  let time = new Date(2026, 11, 27, 9, 0, 0).getTime();
  // The manager reads the time through a closure, so a change here takes effect at its next look;
  // a negative advance moves the clock back.
  const clock = { advance: (ms: number) => (time += ms), set: (d: Date) => (time = d.getTime()) };
  const manager = new ResourceManager(api, store, { now: options.now ?? (() => new Date(time)) });
  return { files, store, api, manager, clock };
}

/**
 * A promise the test resolves by hand. The executor runs synchronously, so open is assigned before
 * the function returns.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

describe('ResourceManager catalogue', () => {
  it('lists one entry per package: liturgy first, the required version before others, then by title; a matching catalogue entry is not an update', async () => {
    const { api, manager } = setup();
    const b = bibleVersion('b', '乙译本');
    const a = bibleVersion('a', '甲译本');
    // Same zip as the built-in copy, hence the same hash; only the title differs. The list takes
    // the catalogue's title, yet no update is reported.
    const sameSigao = { zip: sigaoZip, manifest: manifestFor(sigaoZip, { ...SIGAO, title: '思高本（目录）' }) };
    api.offer(bookVersion('祈祷书'), b, a, sameSigao);
    await manager.refresh();
    expect(manager.packages.map((m) => `${m.category}/${m.key}:${m.title}`)).toEqual([
      'liturgy/liturgy:礼仪',
      'bible/sigao:思高本（目录）',
      // by UTF-16 code units: 乙 (U+4E59) before 甲 (U+7532)
      'bible/b:乙译本',
      'bible/a:甲译本',
      'book/prayer:祈祷书',
    ]);
    expect(manager.updates).toEqual([]);
  });

  it('skips an invalid manifest in the answer and keeps the valid ones; another category is skipped too', async () => {
    const { api, manager } = setup();
    const good = bibleVersion('good', '好译本');
    api.archives.set(good.manifest.zipPath, good.zip);
    // Three entries must be dropped: a 65-character key, a category the packages do not know, and
    // a plain string. The valid one sits between them, so a bad neighbour on either side must not
    // end the reading.
    api.catalog = [
      { ...good.manifest.toJson(), key: 'x'.repeat(65) },
      { category: 'music', key: 'm', hash: 'f'.repeat(64) },
      good.manifest.toJson(),
      'not an object',
    ];
    await manager.refresh();
    expect([...manager.catalog.keys()]).toEqual(['bible/good']);
  });

  it('fails with the unreachable text and changes nothing when the server has no list', async () => {
    const { api, manager, files } = setup();
    api.offer(bibleVersion('a', '甲'));
    await manager.refresh();
    // The file is compared as text, so even a rewrite with only a new check time would show up.
    const before = await files.readText(`${ROOT}/catalog.json`);
    api.catalog = null;
    await expect(manager.refresh()).rejects.toThrow('资源目录暂时无法连接');
    expect([...manager.catalog.keys()]).toEqual(['bible/a']);
    expect(await files.readText(`${ROOT}/catalog.json`)).toBe(before);
  });

  it('checks automatically at most once a day; a check time in the future counts as stale', async () => {
    const { api, manager, clock } = setup();
    await manager.refresh({ automatic: true });
    clock.advance(3_600_000);
    await manager.refresh({ automatic: true });
    expect(api.posts).toHaveLength(1);
    // One more day makes 25 hours since the first check, so a second post is due; the refresh one
    // hour after the first check sent none.
    clock.advance(86_400_000);
    await manager.refresh({ automatic: true });
    expect(api.posts).toHaveLength(2);
    // The clock was set back after a check made "in the future".
    clock.advance(-10 * 86_400_000);
    await manager.refresh({ automatic: true });
    expect(api.posts).toHaveLength(3);
  });

  it('an automatic check keeps only entries whose hash is the local one', async () => {
    const { api, manager, clock } = setup();
    const newer = manifestFor(zipOf([['liturgy.db', 'v2']]), { ...LITURGY, zipPath: 'https://cdn.example/l.zip' });
    // Three cases: liturgy has a new hash and is an update, a is not held locally and so is only
    // an offer, and sigao matches the built-in hash.
    api.catalog = [newer.toJson(), bibleVersion('a', '甲').manifest.toJson(), { ...builtInSigao.toJson(), title: '思高本（目录）' }];
    await manager.refresh();
    expect(manager.updates.map((m) => m.key)).toEqual(['liturgy']);
    api.check = [];
    clock.advance(2 * 86_400_000);
    await manager.refresh({ automatic: true });
    // The empty check answer brings nothing new, so what remains is the old catalogue filtered by
    // local hashes: newer liturgy and a are gone, sigao stays.
    expect([...manager.catalog.keys()]).toEqual(['bible/sigao']);
    // The built-in copies count as local versions and are posted although nothing was installed; a
    // is not among them.
    expect(api.posts[0]!.map((r) => r.key)).toEqual(['liturgy', 'sigao']);
  });

  it('a manual refresh during an automatic fetch waits, then fetches the whole catalogue itself', async () => {
    const { api, manager } = setup();
    // Neither call is awaited before the other starts, so the manual one meets the automatic one
    // in flight. One post and one GET show that both did their own request; had the manual call
    // merely joined the automatic one, gets would be 0.
    const automatic = manager.refresh({ automatic: true });
    const manual = manager.refresh();
    await Promise.all([automatic, manual]);
    expect(api.posts).toHaveLength(1);
    expect(api.gets).toBe(1);
  });

  it('clearing while a fetch is in flight leaves the catalogue empty and no file behind', async () => {
    const { api, manager, files } = setup();
    api.offer(bibleVersion('a', '甲'));
    const g = gate();
    api.hold = g.promise;
    const refresh = manager.refresh();
    // Lets the refresh reach the held GET before the cache is cleared. The gate opens only
    // afterwards, so the late answer arrives at a cleared catalogue and must not bring it back.
    await new Promise((r) => setTimeout(r, 0));
    await manager.clearCatalogCache();
    g.open();
    await refresh;
    expect(manager.catalog.size).toBe(0);
    // The prefix match also catches leftovers whose names begin with catalog, not just
    // catalog.json.
    expect((await files.list(ROOT)).map((e) => e.name).filter((n) => n.startsWith('catalog'))).toEqual([]);
  });

  it('keeps the catalogue in catalog.json across runs; a broken file starts empty', async () => {
    const files = new FakeFileStorage();
    const first = setup({ files });
    first.api.offer(bibleVersion('a', '甲'));
    await first.manager.refresh();
    const text = JSON.parse(await files.readText(`${ROOT}/catalog.json`)) as { checked: string; items: unknown[] };
    expect(Object.keys(text)).toEqual(['checked', 'items']);
    expect(text.checked).toBe(localDateTimeText(new Date(2026, 11, 27, 9, 0, 0)));
    const second = setup({ files });
    await second.manager.initialize();
    expect([...second.manager.catalog.keys()]).toEqual(['bible/a']);
    expect(second.manager.checked?.getTime()).toBe(new Date(2026, 11, 27, 9, 0, 0).getTime());
    // The entry has no key or hash and the file has no check time. Loading must not throw, and it
    // leaves neither entries nor a check time.
    await files.writeText(`${ROOT}/catalog.json`, '{"items": [{"category": "bible"}]}');
    const third = setup({ files });
    await third.manager.initialize();
    expect(third.manager.catalog.size).toBe(0);
    expect(third.manager.checked).toBeUndefined();
  });
});

describe('ResourceManager installs', () => {
  it('downloads with progress, then the hash provider yields the new version', async () => {
    const { api, manager, store } = setup();
    const a = bibleVersion('a', '甲');
    api.offer(a);
    await manager.refresh();
    const app = createAppStore();
    // The providers find their manager through this override, so it is set before any of them is
    // read.
    app.set(resourceManagerOverrideProvider, manager);
    const hash = installedResourceHashProvider({ category: 'bible', key: 'a' });
    const seen: (string | null)[] = [];
    const unsub = app.sub(hash, () => seen.push(app.get(hash)));
    expect(app.get(hash)).toBeNull();
    const progress: number[] = [];
    const stop = store.addListener(() => {
      const p = store.progressOf(a.manifest);
      // Compared with undefined because 0 is a real value, the one expected first; undefined means
      // no download is running.
      if (p !== undefined) progress.push(p);
    });
    await manager.install(a.manifest);
    stop();
    unsub();
    expect(progress[0]).toBe(0);
    expect(progress.some((p) => p > 0.45 && p < 0.55)).toBe(true);
    expect(app.get(hash)).toBe(a.manifest.hash);
    // A single change is expected: progress notices during the download must not make the hash
    // provider fire while its value is still null.
    expect(seen).toEqual([a.manifest.hash]);
  });

  it('installs the built-in copy without a download when the catalogue names its hash', async () => {
    const { api, manager, store } = setup();
    // No archive is registered for this address, so a download would fail with "transfer failed";
    // the install can succeed only from the built-in zip.
    api.catalog = [{ ...builtInSigao.toJson(), zipPath: 'https://cdn.example/sigao.zip' }];
    await manager.refresh();
    await manager.install(manager.entry(SIGAO)!);
    expect(store.installedOf(SIGAO)?.hash).toBe(builtInSigao.hash);
  });

  it('a cancelled download installs nothing and leaves no install directory; the previous version stays', async () => {
    const { api, manager, store, files } = setup();
    const v1 = bibleVersion('cuv', '和合本', '1');
    const v2 = bibleVersion('cuv', '和合本', '2');
    api.offer(v1);
    // Installing takes the manifest directly, so no refresh is needed before it.
    await manager.install(v1.manifest);
    api.offer(v2);
    await manager.refresh();
    expect(manager.updates.map((m) => m.key)).toEqual(['cuv']);
    const g = gate();
    api.midway = g.promise;
    const install = manager.install(v2.manifest);
    // Lets the install run up to the pause at half the bytes, so there is a transfer to cancel.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.progressOf(CUV)).toBeCloseTo(0.5, 1);
    expect(manager.cancel(CUV)).toBe(true);
    // The fake sees the abort only once it continues. Its CanceledError then reaches the caller as
    // the Chinese text.
    g.open();
    await expect(install).rejects.toThrow('已取消下载');
    expect(store.installedOf(CUV)?.hash).toBe(v1.manifest.hash);
    expect(store.progressOf(CUV)).toBeUndefined();
    // Only the old version's directory and active.json remain, so a leftover temporary install
    // directory would fail this.
    expect((await files.list(`${ROOT}/bible/cuv`)).map((e) => e.name).sort()).toEqual([v1.manifest.hash, 'active.json'].sort());
  });

  it('removes a downloaded package with its files; the update count follows', async () => {
    const { api, manager, store, files } = setup();
    const a = bibleVersion('a', '甲');
    api.offer(a);
    await manager.install(a.manifest);
    const app = createAppStore();
    app.set(resourceManagerOverrideProvider, manager);
    expect(app.get(resourceUpdateCountProvider)).toBe(0);
    await manager.remove({ category: 'bible', key: 'a' });
    expect(store.installedOf({ category: 'bible', key: 'a' })).toBeUndefined();
    // Both the pointer file and the directory named by the hash must go.
    expect(await files.exists(`${ROOT}/bible/a/active.json`)).toBe(false);
    expect(await files.exists(`${ROOT}/bible/a/${a.manifest.hash}`)).toBe(false);
    // Still offered by the catalogue, now as not downloaded.
    await manager.refresh();
    expect(manager.local({ category: 'bible', key: 'a' })).toBeUndefined();
    expect(manager.entry({ category: 'bible', key: 'a' })?.hash).toBe(a.manifest.hash);
  });
});

describe('resource providers', () => {
  it('give the book shelf its installed and updatable keys', async () => {
    const { api, manager } = setup();
    const v1 = bookVersion('祈祷书');
    api.offer(v1);
    await manager.install(v1.manifest);
    const app = createAppStore();
    app.set(resourceManagerOverrideProvider, manager);
    // Watched, as the shelf and the tab badges watch them.
    const unsub = [app.sub(bookResourceStatusProvider, () => {}), app.sub(resourceUpdateCountProvider, () => {})];
    expect([...app.get(bookResourceStatusProvider).installed]).toEqual(['prayer']);
    expect(app.get(bookResourceStatusProvider).updatable.size).toBe(0);
    // One extra file changes the archive and so its hash, which is what makes the installed book
    // updatable. The zip is not registered for download because the test only refreshes.
    const zip2 = zipOf([...bookEntries(), ['extra.txt', '2']]);
    api.catalog = [manifestFor(zip2, { category: 'book', key: 'prayer', title: '祈祷书', zipPath: 'https://cdn.example/prayer-2.zip' }).toJson()];
    await manager.refresh();
    expect([...app.get(bookResourceStatusProvider).updatable]).toEqual(['prayer']);
    expect(app.get(resourceUpdateCountProvider)).toBe(1);
    unsub.forEach((u) => u());
  });

  // No manager override is set here; the providers must fall back to zero and empty sets instead
  // of throwing.
  it('answer nothing to update when the app was started without its preference store', () => {
    const app = createAppStore();
    expect(app.get(resourceUpdateCountProvider)).toBe(0);
    expect(app.get(bookResourceStatusProvider).installed.size).toBe(0);
  });
});
