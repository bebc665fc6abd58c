import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenDrawn, holdAfterFirstScreen, resetFirstScreenGate } from '@/core/widgets/first_screen_gate';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FileSystemError, type FileStorage } from '@/core/platform/file_storage/types';
import { WebFileStorage } from '@/core/platform/file_storage/web';
import { FakeLiturgyDatabases, fullLiturgyTables } from './fixtures/fake_liturgy_database';
import { bibleEntries, manifestFor, zipOf } from './fixtures/package_fixtures';
import { extractPackage } from './resource_archive';
import { MemoryResourceAssets } from './resource_assets';
import { isResourceStateError } from './resource_errors';
import { ResourcePackage, resourcePackageIdKey } from './resource_package';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore, type ResourceDownload } from './resource_store';

const ROOT = '/support/resource_packages';
const SIGAO = { category: 'bible', key: 'sigao' } as const;
const LITURGY = { category: 'liturgy', key: 'liturgy' } as const;
const CCB = { category: 'bible', key: 'ccb' } as const;

const liturgyZip = zipOf([['liturgy.db', 'built-in db']]);
const builtInLiturgy = manifestFor(liturgyZip, LITURGY);
const sigaoZip = zipOf(bibleEntries());
const builtInSigao = manifestFor(sigaoZip, SIGAO);

/** A downloadable version of a package: its archive and manifest. */
function version(id: { category: 'bible' | 'liturgy' | 'book'; key: string }, tag: string, entries = bibleEntries({ key: id.key })) {
  const zip = id.category === 'liturgy' ? zipOf([['liturgy.db', tag]]) : zipOf([...entries, [`tag-${tag}`, tag]]);
  return { zip, manifest: manifestFor(zip, { ...id, zipPath: `https://cdn.example/${id.key}-${tag}.zip`, title: tag }) };
}

interface Gate {
  promise: Promise<void>;
  open: () => void;
}

function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

function setup<F extends FileStorage = FakeFileStorage>(options: { index?: unknown[]; files?: F } = {}) {
  const files = (options.files ?? new FakeFileStorage()) as F;
  const assets = new MemoryResourceAssets({
    [BUILT_IN_INDEX_ASSET]: JSON.stringify(options.index ?? [builtInLiturgy.toJson(), builtInSigao.toJson()]),
    [builtInArchiveAsset('liturgy')]: liturgyZip,
    [builtInArchiveAsset('sigao')]: sigaoZip,
  });
  const databases = new FakeLiturgyDatabases();
  let deferred = 0;
  let suffix = 0;
  const archives = new Map<string, Uint8Array>();
  const downloads: string[] = [];
  const gates = new Map<string, Gate>();
  const download: ResourceDownload = async (address, destination, onProgress) => {
    downloads.push(address);
    const bytes = archives.get(address);
    if (!bytes) throw new Error(`transfer failed: ${address}`);
    onProgress(0, bytes.length);
    await gates.get(address)?.promise;
    await files.writeBytes(destination, bytes);
    onProgress(bytes.length, bytes.length);
  };
  const make = () =>
    new ResourceStore({
      files,
      assets,
      resolveRoot: async () => ROOT,
      openDatabase: databases.open,
      legacyLiturgyFile: async () => '/support/databases/liturgic_v9.db',
      recordCleanupDeferred: () => deferred++,
      uniqueSuffix: () => String(suffix++),
    });
  const store = make();
  const offer = (v: { zip: Uint8Array; manifest: ResourcePackage }) => archives.set(v.manifest.zipPath, v.zip);
  return { files, assets, databases, store, make, download, downloads, gates, offer, archives, deferred: () => deferred };
}

const under = (files: FakeFileStorage, dir: string) => files.paths().filter((p) => p.startsWith(`${dir}/`)).map((p) => p.slice(dir.length + 1));
/** The names directly in a directory, sorted. */
const top = (files: FakeFileStorage, dir: string) => under(files, dir).filter((p) => !p.includes('/'));
const sorted = (...names: string[]) => [...names].sort();

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

describe('ResourceStore first start and built-in copies', () => {
  it('installs the built-in liturgy copy on demand and refuses a book never downloaded', async () => {
    const { store, files } = setup();
    const m = await store.ready(LITURGY);
    expect(m.hash).toBe(builtInLiturgy.hash);
    expect(under(files, `${ROOT}/liturgy/liturgy`)).toEqual(sorted('active.json', builtInLiturgy.hash, `${builtInLiturgy.hash}/liturgy.db`));
    expect(JSON.parse(await files.readText(`${ROOT}/liturgy/liturgy/active.json`))).toEqual(builtInLiturgy.toJson());
    const e = await store.ready({ category: 'book', key: 'prayer' }).catch((x: unknown) => x);
    expect(isResourceStateError(e) && e.message).toBe('请先下载此资源');
  });

  it('a later start reads the packages without writing to the file store until it installs', async () => {
    const { store, files, make } = setup();
    await store.ready(LITURGY);
    const writes: string[] = [];
    for (const name of ['mkdirs', 'writeBytes', 'move', 'remove', 'setModified'] as const) {
      const own = files[name].bind(files) as (...args: unknown[]) => Promise<unknown>;
      vi.spyOn(files, name).mockImplementation((async (...args: unknown[]) => {
        writes.push(`${name} ${String(args[0])}`);
        return own(...args);
      }) as never);
    }
    const next = make();
    expect((await next.ready(LITURGY)).hash).toBe(builtInLiturgy.hash);
    expect(writes).toEqual([]);
    // A root that is gone is made again.
    vi.restoreAllMocks();
    await files.remove(ROOT, { recursive: true });
    await make().initialize();
    expect((await files.stat(ROOT))?.kind).toBe('directory');
  });

  it('counts only the required-offline entries of the built-in index', async () => {
    const book = manifestFor(zipOf([['index.json', '{}']]), { category: 'book', key: 'prayer' });
    const { store } = setup({ index: [builtInSigao.toJson(), book.toJson(), { ...builtInSigao.toJson(), title: '后者' }] });
    await store.initialize();
    expect([...store.builtIn.keys()]).toEqual(['bible/sigao']);
    expect(store.builtInOf(SIGAO)?.title).toBe('后者');
  });

  it('fails every load while the built-in index is missing or invalid, and loads once it is there', async () => {
    const { store, assets } = setup();
    assets.delete(BUILT_IN_INDEX_ASSET);
    await expect(store.initialize()).rejects.toThrow(/assets\/resources\/index.json/);
    assets.set(BUILT_IN_INDEX_ASSET, JSON.stringify([{ ...builtInSigao.toJson(), hash: 'X' }]));
    expect(await failure(store.initialize())).toBe('资源清单无效');
    assets.set(BUILT_IN_INDEX_ASSET, JSON.stringify([builtInSigao.toJson()]));
    await store.initialize();
    expect(store.root).toBe(ROOT);
  });

  it('replaces an older built-in copy with the shipped one, but never a download', async () => {
    const old = manifestFor(zipOf(bibleEntries({ templates: [{ key: 1 }] })), SIGAO);
    const downloaded = version(SIGAO, 'dl').manifest;
    for (const [installed, expected] of [
      [old, builtInSigao.hash],
      [downloaded, downloaded.hash],
    ] as const) {
      const files = new FakeFileStorage();
      await files.writeText(`${ROOT}/bible/sigao/active.json`, JSON.stringify(installed.toJson()));
      await files.writeText(`${ROOT}/bible/sigao/${installed.hash}/index.json`, '{}');
      const { store } = setup({ files });
      expect((await store.ready(SIGAO)).hash).toBe(expected);
      expect(top(files, `${ROOT}/bible/sigao`)).toEqual(sorted('active.json', expected));
    }
  });

  it('removes the older liturgy database after the liturgy package is ready', async () => {
    const { store, files } = setup();
    await files.writeText('/support/databases/liturgic_v9.db', 'old');
    await store.migrateLegacyLiturgy();
    expect(await files.exists('/support/databases/liturgic_v9.db')).toBe(false);
    expect(store.installedOf(LITURGY)?.hash).toBe(builtInLiturgy.hash);
  });
});

describe('ResourceStore load', () => {
  const ccb = version(CCB, 'a').manifest;
  const ccbOld = version(CCB, 'b').manifest;

  it.each<[string, (files: FakeFileStorage) => Promise<void>, boolean, string[]]>([
    [
      'an install the app died in the middle of',
      async (f) => {
        await f.writeText(`${ROOT}/bible/ccb/.install-7/package.zip`, 'zip');
        await f.mkdirs(`${ROOT}/bible/ccb/.install-8/content`);
      },
      false,
      [],
    ],
    [
      'a manifest whose version lacks its marker file',
      async (f) => {
        await f.writeText(`${ROOT}/bible/ccb/active.json`, JSON.stringify(ccb.toJson()));
        await f.writeText(`${ROOT}/bible/ccb/${ccb.hash}/1.xml`, '<template/>');
      },
      false,
      ['active.json'],
    ],
    [
      'a manifest of another key',
      async (f) => {
        await f.writeText(`${ROOT}/bible/ccb/active.json`, JSON.stringify({ ...ccb.toJson(), key: 'other' }));
        await f.writeText(`${ROOT}/bible/ccb/${ccb.hash}/index.json`, '{}');
      },
      false,
      ['active.json'],
    ],
    [
      'a manifest that is not JSON',
      async (f) => {
        await f.writeText(`${ROOT}/bible/ccb/active.json`, '{"category":');
        await f.writeText(`${ROOT}/bible/ccb/${ccb.hash}/index.json`, '{}');
      },
      false,
      ['active.json'],
    ],
    [
      'a version other than the default one without an address',
      async (f) => {
        await f.writeText(`${ROOT}/bible/ccb/active.json`, JSON.stringify({ ...ccb.toJson(), zipPath: '' }));
        await f.writeText(`${ROOT}/bible/ccb/${ccb.hash}/index.json`, '{}');
      },
      false,
      ['(gone)'],
    ],
    [
      'a crash after placing a new version, before its manifest',
      async (f) => {
        await f.writeText(`${ROOT}/bible/ccb/active.json`, JSON.stringify(ccb.toJson()));
        await f.writeText(`${ROOT}/bible/ccb/${ccb.hash}/index.json`, '{}');
        await f.writeText(`${ROOT}/bible/ccb/${ccbOld.hash}/index.json`, '{}');
        await f.writeText(`${ROOT}/bible/ccb/stray.txt`, 'x');
      },
      true,
      sorted('active.json', ccb.hash, `${ccb.hash}/index.json`),
    ],
  ])('handles %s', async (_name, arrange, installed, left) => {
    const files = new FakeFileStorage();
    await arrange(files);
    const { store } = setup({ files });
    await store.initialize();
    expect(store.installedOf(CCB)?.hash).toBe(installed ? ccb.hash : undefined);
    const exists = await files.exists(`${ROOT}/bible/ccb`);
    expect(exists ? under(files, `${ROOT}/bible/ccb`) : ['(gone)']).toEqual(left);
  });

  it('skips files beside the category directories and sends no notification', async () => {
    const files = new FakeFileStorage();
    await files.writeText(`${ROOT}/catalog.json`, '{}');
    await files.writeText(`${ROOT}/bible/readme`, 'x');
    const { store } = setup({ files });
    let heard = 0;
    store.addListener(() => heard++);
    await store.initialize();
    expect([store.installed.size, heard]).toEqual([0, 0]);
    expect(await files.exists(`${ROOT}/catalog.json`)).toBe(true);
  });
});

describe('ResourceStore install', () => {
  it('downloads, activates, retires the previous version and reports progress in steps of a hundredth', async () => {
    const s = setup();
    const a = version(CCB, 'a');
    const b = version(CCB, 'b');
    s.offer(a);
    s.offer(b);
    await s.store.install(a.manifest, { download: s.download });
    const seen: (number | undefined)[] = [];
    s.store.addListener(() => seen.push(s.store.progressOf(CCB)));
    const tiny: ResourceDownload = async (address, destination, onProgress) => {
      onProgress(b.zip.length * 0.005, 0);
      onProgress(b.zip.length * 0.5, 0);
      onProgress(b.zip.length * 0.505, 0);
      await s.files.writeBytes(destination, s.archives.get(address)!);
      onProgress(b.zip.length * 3, 0);
    };
    await s.store.install(b.manifest, { download: tiny });
    // start, 0.5, 1.0 (clamped), activation, end
    expect(seen).toEqual([0, 0.5, 1, 1, undefined]);
    expect(s.store.installedOf(CCB)?.hash).toBe(b.manifest.hash);
    expect(JSON.parse(await s.files.readText(`${ROOT}/bible/ccb/active.json`))).toEqual(b.manifest.toJson());
    expect(top(s.files, `${ROOT}/bible/ccb`)).toEqual(sorted('active.json', b.manifest.hash));
    expect(await s.files.exists(`${ROOT}/bible/ccb/${b.manifest.hash}/.chapters.json`)).toBe(true);
    // A fresh store over the same disk finds the same version.
    const again = s.make();
    await again.initialize();
    expect(again.installedOf(CCB)?.hash).toBe(b.manifest.hash);
  });

  it('runs one install per package: the same version once, another version after it', async () => {
    const s = setup();
    const a = version(CCB, 'a');
    const b = version(CCB, 'b');
    s.offer(a);
    s.offer(b);
    const g = gate();
    s.gates.set(a.manifest.zipPath, g);
    const first = s.store.install(a.manifest, { download: s.download });
    const second = s.store.install(a.manifest, { download: s.download });
    const third = s.store.install(b.manifest, { download: s.download });
    await new Promise((r) => setTimeout(r, 0));
    g.open();
    await Promise.all([first, second, third]);
    expect(s.downloads).toEqual([a.manifest.zipPath, b.manifest.zipPath]);
    expect(s.store.installedOf(CCB)?.hash).toBe(b.manifest.hash);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => { manifest: ResourcePackage; download?: ResourceDownload }, string]>([
    [
      'a plain-http address',
      (s) => {
        const v = version(CCB, 'b');
        return { manifest: ResourcePackage.fromJson({ ...v.manifest.toJson(), zipPath: 'http://cdn.example/b.zip' }), download: s.download };
      },
      '下载地址无效',
    ],
    ['a transfer failure', (s) => ({ manifest: version(CCB, 'b').manifest, download: s.download }), 'transfer failed: https://cdn.example/ccb-b.zip'],
    [
      'a truncated archive',
      (s) => {
        const v = version(CCB, 'b');
        s.archives.set(v.manifest.zipPath, v.zip.slice(0, v.zip.length - 10));
        return { manifest: v.manifest, download: s.download };
      },
      '下载文件校验失败',
    ],
    [
      'a hostile entry name',
      (s) => {
        const v = version(CCB, 'b', [...bibleEntries({ key: 'ccb' }), ['../../../../escaped', 'x']]);
        s.offer(v);
        return { manifest: v.manifest, download: s.download };
      },
      '压缩包目录无效',
    ],
    ['a version that is not the built-in copy, without download', () => ({ manifest: version(CCB, 'b').manifest }), '此资源需要下载'],
  ])('keeps the previous version after %s', async (_name, arrange, message) => {
    const s = setup();
    const a = version(CCB, 'a');
    s.offer(a);
    await s.store.install(a.manifest, { download: s.download });
    const { manifest, download } = arrange(s);
    const before = s.downloads.length;
    let ended = 0;
    s.store.addListener(() => (s.store.progressOf(CCB) === undefined ? ended++ : 0));
    expect(await failure(s.store.install(manifest, { download }))).toBe(message);
    if (message === '下载地址无效') expect(s.downloads.length).toBe(before);
    expect(ended).toBe(1);
    expect(s.store.installedOf(CCB)?.hash).toBe(a.manifest.hash);
    expect(s.store.progress.size).toBe(0);
    expect(top(s.files, `${ROOT}/bible/ccb`)).toEqual(sorted('active.json', a.manifest.hash));
    expect(s.files.paths().filter((p) => p.includes('escaped'))).toEqual([]);
    expect(await s.store.read(CCB, async (dir) => s.files.readText(`${dir}/tag-a`))).toBe('a');
  });

  it.each<[string, object, string]>([
    ['an empty calendar', { tables: { ...fullLiturgyTables, calendar: 0 } }, '礼仪日期为空'],
    ['a damaged database', { quickCheck: 'row 3 missing from index' }, '礼仪数据库损坏'],
  ])('keeps the previous liturgy after %s', async (_name, spec, message) => {
    const s = setup();
    await s.store.ready(LITURGY);
    const v = version(LITURGY, 'bad');
    s.offer(v);
    s.databases.specs.set('bad', spec);
    expect(await failure(s.store.install(v.manifest, { download: s.download }))).toBe(message);
    expect(s.store.installedOf(LITURGY)?.hash).toBe(builtInLiturgy.hash);
    expect(top(s.files, `${ROOT}/liturgy/liturgy`)).toEqual(sorted('active.json', builtInLiturgy.hash));
  });

  it('keeps the previous version when the manifest cannot be replaced after placing the new one', async () => {
    const s = setup();
    const a = version(CCB, 'a');
    const b = version(CCB, 'b');
    s.offer(a);
    s.offer(b);
    await s.store.install(a.manifest, { download: s.download });
    s.files.failNext('move', new FileSystemError('io', 'active.json', 'disk full'), `${ROOT}/bible/ccb/active.json`);
    expect(await failure(s.store.install(b.manifest, { download: s.download }))).toBe('disk full');
    expect(s.store.installedOf(CCB)?.hash).toBe(a.manifest.hash);
    expect(JSON.parse(await s.files.readText(`${ROOT}/bible/ccb/active.json`)).hash).toBe(a.manifest.hash);
    expect(top(s.files, `${ROOT}/bible/ccb`)).toEqual(sorted('active.json', a.manifest.hash));
  });

  it('records a deletion that fails and leaves the leftover to the next load', async () => {
    const s = setup();
    const a = version(CCB, 'a');
    const b = version(CCB, 'b');
    s.offer(a);
    s.offer(b);
    await s.store.install(a.manifest, { download: s.download });
    s.files.failNext('remove', new FileSystemError('io', 'x', 'busy'), `${ROOT}/bible/ccb/${a.manifest.hash}`);
    await s.store.install(b.manifest, { download: s.download });
    expect(s.deferred()).toBe(1);
    expect(await s.files.exists(`${ROOT}/bible/ccb/${a.manifest.hash}`)).toBe(true);
    const next = s.make();
    await next.initialize();
    expect(await s.files.exists(`${ROOT}/bible/ccb/${a.manifest.hash}`)).toBe(false);
  });
});

describe('ResourceStore over the IndexedDB files', () => {
  it('installs, updates and reads as over the fake', async () => {
    const s = setup({ files: new WebFileStorage({ databaseName: 'resource_store_test' }) });
    const a = version(CCB, 'a');
    const b = version(CCB, 'b');
    s.offer(a);
    s.offer(b);
    await s.store.install(a.manifest, { download: s.download });
    await s.store.install(b.manifest, { download: s.download });
    const names = (await s.files.list(`${ROOT}/bible/ccb`)).map((e) => e.name).sort();
    expect(names).toEqual(sorted('active.json', b.manifest.hash));
    expect(await s.store.read(CCB, async (dir) => s.files.readText(`${dir}/tag-b`))).toBe('b');
    const again = s.make();
    expect((await again.ready(CCB)).hash).toBe(b.manifest.hash);
    expect((await again.ready(SIGAO)).hash).toBe(builtInSigao.hash);
  });
});

describe('ResourceStore readers', () => {
  async function twoVersions() {
    const s = setup();
    const a = version(CCB, 'a');
    const b = version(CCB, 'b');
    s.offer(a);
    s.offer(b);
    await s.store.install(a.manifest, { download: s.download });
    return { s, a, b };
  }

  it('keeps a version for the reader inside it while an update activates, and deletes it when it leaves', async () => {
    const { s, a, b } = await twoVersions();
    const leave = gate();
    const entered = gate();
    const oldDir = `${ROOT}/bible/ccb/${a.manifest.hash}`;
    const reading = s.store.read(CCB, async (dir, m) => {
      entered.open();
      await leave.promise;
      return [dir, m.hash, await s.files.readText(`${dir}/tag-a`)];
    });
    await entered.promise;
    await s.store.install(b.manifest, { download: s.download });
    expect(await s.store.read(CCB, async (dir) => dir)).toBe(`${ROOT}/bible/ccb/${b.manifest.hash}`);
    expect(await s.files.exists(oldDir)).toBe(true);
    leave.open();
    expect(await reading).toEqual([oldDir, a.manifest.hash, 'a']);
    expect(await s.files.exists(oldDir)).toBe(false);
  });

  it('makes a retired version that is still read active again instead of replacing it', async () => {
    const { s, a, b } = await twoVersions();
    const leave = gate();
    const entered = gate();
    const oldDir = `${ROOT}/bible/ccb/${a.manifest.hash}`;
    const reading = s.store.read(CCB, async () => {
      entered.open();
      await leave.promise;
    });
    await entered.promise;
    await s.store.install(b.manifest, { download: s.download });
    await s.store.install(a.manifest, { download: s.download });
    expect(s.store.installedOf(CCB)?.hash).toBe(a.manifest.hash);
    leave.open();
    await reading;
    expect(await s.files.exists(`${oldDir}/tag-a`)).toBe(true);
    expect(top(s.files, `${ROOT}/bible/ccb`)).toEqual(sorted('active.json', a.manifest.hash));
  });

  it('passes a reader failure on and still releases the version', async () => {
    const { s, a, b } = await twoVersions();
    await expect(s.store.read(CCB, async () => Promise.reject(new Error('parse')))).rejects.toThrow('parse');
    await s.store.install(b.manifest, { download: s.download });
    expect(await s.files.exists(`${ROOT}/bible/ccb/${a.manifest.hash}`)).toBe(false);
  });
});

describe('ResourceStore.parseList and ids', () => {
  it.each<[string, string]>([
    ['{}', '资源清单无效'],
    ['[1]', '资源清单字段无效'],
    [JSON.stringify([builtInSigao.toJson(), { ...builtInSigao.toJson(), fileSize: 0 }]), '资源清单无效'],
  ])('refuses %s whole', (text, message) => {
    expect(() => ResourceStore.parseList(text)).toThrow(message);
  });

  it('keys maps by category and key and places versions by hash', async () => {
    const { store } = setup();
    await store.initialize();
    expect(resourcePackageIdKey(builtInSigao)).toBe('bible/sigao');
    expect(store.directory(builtInSigao)).toBe(`${ROOT}/bible/sigao/${builtInSigao.hash}`);
  });
});

describe('the built-in index shipped with the app', () => {
  const dir = path.resolve(import.meta.dirname, '../../../public/assets/resources');

  it('names archives that pass verification and are built from the fixture sources', async () => {
    const list = ResourceStore.parseList(readFileSync(path.join(dir, 'index.json'), 'utf8'));
    expect(list.map((m) => [m.category, m.key, m.requiredOffline])).toEqual([['liturgy', 'liturgy', true], ['bible', 'sigao', true]]);
    const files = new FakeFileStorage();
    const zip = new Uint8Array(readFileSync(path.join(dir, 'sigao.zip')));
    await files.writeBytes('/temporary/sigao.zip', zip);
    await extractPackage(files, list[1], '/temporary/sigao.zip', '/temporary/content');
    for (const name of ['index.json', '1.xml', '2.xml']) {
      const source = readFileSync(path.resolve(import.meta.dirname, 'fixtures/builtin_sigao', name), 'utf8');
      expect(await files.readText(`/temporary/content/${name}`)).toBe(source);
    }
  });
});

describe('ResourceStore: installs after the first screen', () => {
  afterEach(() => resetFirstScreenGate());

  // A few turns of the event loop: enough for a load and an install's first steps over the fake files.
  const turns = async (n = 20) => {
    for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  };

  it('unpacks the built-in copy only once the held first screen is shown', async () => {
    const shown = holdAfterFirstScreen();
    const { store, files } = setup();
    const ready = store.ready(LITURGY);
    await store.initialize();
    await turns();
    // Loaded, but nothing written for the package yet.
    expect(files.paths().filter((p) => p.startsWith(`${ROOT}/liturgy`))).toEqual([]);
    shown();
    firstScreenDrawn();
    expect((await ready).hash).toBe(builtInLiturgy.hash);
    expect(sorted(...under(files, `${ROOT}/liturgy/liturgy`))).toEqual(sorted('active.json', builtInLiturgy.hash, `${builtInLiturgy.hash}/liturgy.db`));
  });

  it('refuses a liturgy package without a SQLite engine to check it, and keeps none of it', async () => {
    const files = new FakeFileStorage();
    const assets = new MemoryResourceAssets({
      [BUILT_IN_INDEX_ASSET]: JSON.stringify([builtInLiturgy.toJson()]),
      [builtInArchiveAsset('liturgy')]: liturgyZip,
    });
    const store = new ResourceStore({ files, assets, resolveRoot: async () => ROOT, extract: extractPackage });
    await expect(store.ready(LITURGY)).rejects.toThrow(/SQLite/);
    expect(store.installedOf(LITURGY)).toBeUndefined();
    expect(under(files, `${ROOT}/liturgy/liturgy`)).toEqual([]);
  });
});
