/*
 * Runs BibleRepository against a ResourceStore that works on fake file storage, so installing,
 * updating and reading a package happen without network or disk. Each test gets its own world from
 * setup: a zip of fixture entries is offered as the built-in archive, and the store unpacks it on
 * first use. Tests that edit installed files first let the store become ready, then ask it for the
 * active directory and overwrite files there. Cache behaviour is judged in two ways: by object
 * identity between two answers, and by counting how often the store was read. The last block
 * checks the same reads through the atom that supplies the repository.
 */
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { createStore } from '@/core/state';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore, type ResourceDownload } from '@/core/resources/resource_store';
import { readFixture } from '../fixtures/read_fixture';
import { BibleModelFormatError } from '../models/bible_models';
import { BibleFileFormatError, BibleRepository, bibleRepositoryProvider, bibleTextSourceProvider } from './bible_repository';

const ROOT = '/support/resource_packages';
const sigao = BibleVersionType.sigao;
/**
 * The store addresses a package by category and key, while the repository takes the version type
 * above; both name the same package, so a test can prepare files with one and read them with the
 * other.
 */
const SIGAO = { category: 'bible', key: 'sigao' } as const;

type Entries = [string, string][];

/** The fixture version as archive entries; the installer derives ".chapters.json" and ".appendices.json". */
function sigaoEntries(overrides: Record<string, string | null> = {}): Entries {
  // Overrides are spread last, so a known name replaces the fixture text, a new name such as
  // "3.xml" adds a file, and null takes a file out of the archive.
  const files: Record<string, string | null> = {
    'index.json': readFixture('sigao/index.json'),
    '1.xml': readFixture('sigao/1.xml'),
    '2.xml': readFixture('sigao/2.xml'),
    '80.xml': readFixture('sigao/80.xml'),
    ...overrides,
  };
  // Only null drops an entry; an empty string would stay as an empty file.
  return Object.entries(files).filter((e): e is [string, string] => e[1] !== null);
}

/**
 * Builds a fresh store and repository on one shared file storage. Nothing is installed yet when
 * this returns: the built-in copy is only listed in the index asset, next to its archive.
 */
function setup(entries: Entries = sigaoEntries()) {
  const files = new FakeFileStorage();
  const zip = zipOf(entries);
  const builtIn = manifestFor(zip, SIGAO);
  const assets = new MemoryResourceAssets({
    [BUILT_IN_INDEX_ASSET]: JSON.stringify([builtIn.toJson()]),
    [builtInArchiveAsset('sigao')]: zip,
  });
  const archives = new Map<string, Uint8Array>();
  // Stands in for the network: it looks the address up in the map filled by update, writes the
  // bytes where the store asks, and reports the full size as one progress step.
  const download: ResourceDownload = async (address, destination, onProgress) => {
    const bytes = archives.get(address)!;
    await files.writeBytes(destination, bytes);
    onProgress(bytes.length, bytes.length);
  };
  // A counter gives names that are unique within one setup and the same on every run: "0", "1" and
  // so on.
  let suffix = 0;
  const store = new ResourceStore({ files, assets, resolveRoot: async () => ROOT, uniqueSuffix: () => String(suffix++) });
  /** Installs a downloaded version of sigao with these entries and activates it. */
  const update = async (tag: string, updated: Entries): Promise<ResourcePackage> => {
    const bytes = zipOf(updated);
    const manifest = manifestFor(bytes, { ...SIGAO, zipPath: `https://cdn.example/sigao-${tag}.zip`, title: tag });
    // Must come before install, since the download finds its bytes by this very path. The tag is
    // part of the path and the title, so each tag gets its own archive.
    archives.set(manifest.zipPath, bytes);
    await store.install(manifest, { download });
    return manifest;
  };
  return { files, store, update, repository: new BibleRepository({ store, files }) };
}

/** Counts the store's reads. */
function countReads(store: ResourceStore): () => number {
  // Counting starts at this call; reads made earlier are not included. The wrapper replaces the
  // method on the store object that the repository already holds, so a repository built before it
  // is counted too.
  let reads = 0;
  // Bound because it is called below as a plain function and would otherwise lose its store.
  const read = store.read.bind(store);
  store.read = ((id, reader) => {
    reads++;
    return read(id, reader);
  }) as ResourceStore['read'];
  return () => reads;
}

describe('BibleRepository catalogue and counts', () => {
  it('loads the built-in copy on first use, with appendix books last', async () => {
    const { repository } = setup();
    const catalog = await repository.loadCatalog(sigao);
    expect(catalog.title).toBe('思高圣经');
    // The index file lists two books; 80 comes from the derived appendix file, as the later test
    // that deletes that file shows.
    expect(catalog.templates.map((b) => [b.key, b.title])).toEqual([[1, '创世纪'], [2, '出谷纪'], [80, '附录']]);
    expect((await repository.loadBookList(sigao)).map((b) => b.key)).toEqual([1, 2, 80]);
  });

  it('gives exactly the catalogue when the package has no appendix books', async () => {
    const { repository } = setup(sigaoEntries({ '80.xml': null }));
    expect((await repository.loadBookList(sigao)).map((b) => b.key)).toEqual([1, 2]);
  });

  it('reads chapter and verse counts from the derived file', async () => {
    const { repository } = setup();
    const books = await repository.loadCustomBibleKeys(sigao);
    // Keys here are one lower than in the catalogue, for books and chapters alike: book 1 becomes
    // 0, 80 becomes 79, chapter 1 becomes 0 and the introduction 0 becomes -1. So [0, 5] is
    // chapter 1 with five verses, and the introduction counts none.
    expect(books.map((b) => [b.key, b.title, b.chapters.map((c) => [c.key, c.rows])])).toEqual([
      [0, '创世纪', [[-1, 0], [0, 5], [1, 2]]],
      [1, '出谷纪', [[0, 1]]],
      [79, '附录', [[0, 1]]],
    ]);
    // The same array, not an equal one, proves the second answer came from the cache.
    expect(await repository.loadCustomBibleKeys(sigao)).toBe(books);
  });

  it('finds the derived files as the fixture version describes them', async () => {
    const { store, files } = setup();
    await store.ready(SIGAO);
    const dir = store.directory(store.installedOf(SIGAO)!);
    for (const name of ['.chapters.json', '.appendices.json']) {
      // Both sides are parsed first, so spacing and key order in the JSON do not matter.
      expect(JSON.parse(await files.readText(`${dir}/${name}`))).toEqual(JSON.parse(readFixture(`sigao/${name}`)));
    }
  });

  it('passes file and format errors to the caller and caches nothing', async () => {
    const { repository, store, files } = setup();
    await store.ready(SIGAO);
    const dir = store.directory(store.installedOf(SIGAO)!);
    // Three kinds of failure follow in turn: valid JSON whose book entry is incomplete, valid JSON
    // that is no object, and text that is not JSON. Each load has to read the file again, which
    // works only if the failure before it was not cached.
    await files.writeText(`${dir}/index.json`, '{"templates":[{"key":"3"}]}');
    await expect(repository.loadCatalog(sigao)).rejects.toThrow(BibleModelFormatError);
    await files.writeText(`${dir}/index.json`, '[1]');
    await expect(repository.loadCatalog(sigao)).rejects.toThrow(BibleFileFormatError);
    await files.writeText(`${dir}/index.json`, '{not json');
    await expect(repository.loadCatalog(sigao)).rejects.toThrow(SyntaxError);
    // A malformed appendix file fails the whole catalogue even though the index is good again.
    await files.writeText(`${dir}/.appendices.json`, '{}');
    await files.writeText(`${dir}/index.json`, readFixture('sigao/index.json'));
    await expect(repository.loadCatalog(sigao)).rejects.toThrow(BibleFileFormatError);
    // An absent appendix file is tolerated and leaves the two indexed books, whereas the chapter
    // counts below cannot be had without their file.
    await files.remove(`${dir}/.appendices.json`);
    expect((await repository.loadCatalog(sigao)).templates.length).toBe(2);
    await files.remove(`${dir}/.chapters.json`);
    await expect(repository.loadCustomBibleKeys(sigao)).rejects.toThrow();
  });

  it('fails with the store\'s message for a version that is not installed', async () => {
    const { repository } = setup();
    await expect(repository.loadCatalog(BibleVersionType.ccb)).rejects.toThrow('请先下载此资源');
    // Key 0 is answered before the version is looked at, so this gives null where the line above
    // rejects.
    expect(await repository.loadBookContentByKey(0, BibleVersionType.ccb)).toBeNull();
  });
});

describe('BibleRepository books', () => {
  it('parses a book once and answers later calls from memory; key 0 never reaches the store', async () => {
    const { repository, store } = setup();
    const reads = countReads(store);
    expect(await repository.loadBookContentByKey(0, sigao)).toBeNull();
    expect(reads()).toBe(0);
    // This method counts books from 0 and the ByKey one uses the catalogue key, so index 0 and key
    // 1 are the same book.
    const book = await repository.loadBookContent(0, sigao);
    expect(book?.title).toBe('创世纪');
    expect(book?.getVerseText(1, 1)).toBe('起初神创造天地。');
    expect(await repository.loadBookContentByKey(1, sigao)).toBe(book);
    expect(reads()).toBe(1);
  });

  it('says a book is in memory only once the book and the catalogue are, and no longer after an update', async () => {
    const { repository, update } = setup();
    const inMemory = () => [0, 1].map((i) => repository.isBookInMemory(i, sigao));
    await repository.loadBookContent(0, sigao);
    expect(inMemory()).toEqual([false, false]);
    await repository.loadCatalog(sigao);
    expect(inMemory()).toEqual([true, false]);
    await update('v2', sigaoEntries({ '1.xml': readFixture('sigao/1.xml').replace('起初神创造天地。', '太初天主创造了天地。') }));
    // Nothing is loaded between the update and this check, so the check itself has to notice that
    // another package is active.
    expect(inMemory()).toEqual([false, false]);
  });

  it('reads one book ahead for its version only, lets it go for the next one, and never after an update', async () => {
    const { repository, store, update } = setup();
    const reads = countReads(store);
    await repository.loadCatalog(sigao);
    await repository.readAhead(0, sigao);
    expect([repository.isBookInMemory(0, sigao), repository.isBookInMemory(0, BibleVersionType.ccb)]).toEqual([true, false]);
    // Another version is never answered with it: that one is not installed here.
    await expect(repository.loadBookContent(0, BibleVersionType.ccb)).rejects.toThrow('请先下载此资源');
    // A second book read ahead takes the first one's place.
    await repository.readAhead(1, sigao);
    expect([0, 1].map((i) => repository.isBookInMemory(i, sigao))).toEqual([false, true]);
    // Taken after both books were read ahead, so the load below must not add to it.
    const before = reads();
    // What the reader draws ahead of a jump is the very book the jump then loads.
    const ahead = repository.bookInMemory(1, sigao);
    const book = await repository.loadBookContent(1, sigao);
    expect(book?.key).toBe(2);
    expect(book).toBe(ahead);
    expect(reads()).toBe(before);
    // Loading a book that was read ahead must also keep it, or this second load would parse a new
    // object.
    expect(await repository.loadBookContent(1, sigao)).toBe(book);
    // Read ahead, then updated: the jump reads the new text.
    await repository.readAhead(0, sigao);
    await update('v2', sigaoEntries({ '1.xml': readFixture('sigao/1.xml').replace('起初神创造天地。', '太初天主创造了天地。') }));
    expect(repository.isBookInMemory(0, sigao)).toBe(false);
    expect((await repository.loadBookContent(0, sigao))?.getVerseText(1, 1)).toBe('太初天主创造了天地。');
  });

  it('leaves a book that fails to read ahead to the load, which reads it again', async () => {
    const { repository, store, files } = setup();
    await repository.loadCatalog(sigao);
    const dir = store.directory(store.installedOf(SIGAO)!);
    const good = await files.readText(`${dir}/1.xml`);
    await files.writeText(`${dir}/1.xml`, '<!-- nothing -->');
    // Resolves without an error although the file holds no book. If that result were remembered,
    // the load below would not see the restored text.
    await repository.readAhead(0, sigao);
    expect(repository.isBookInMemory(0, sigao)).toBe(false);
    await files.writeText(`${dir}/1.xml`, good);
    expect((await repository.loadBookContent(0, sigao))?.getVerseText(1, 1)).toBe('起初神创造天地。');
  });

  it('gives none for a missing or empty book file and looks again next time', async () => {
    const { repository, store, files } = setup();
    const reads = countReads(store);
    expect(await repository.loadBookContentByKey(5, sigao)).toBeNull();
    // The load above has already installed the built-in copy, so there is an installed package to
    // ask for.
    const dir = store.directory(store.installedOf(SIGAO)!);
    await files.writeText(`${dir}/5.xml`, '<!-- nothing -->');
    expect(await repository.loadBookContentByKey(5, sigao)).toBeNull();
    await files.writeText(`${dir}/5.xml`, '<template title="申命纪"><chapter value="1"/></template>');
    // The XML root carries no key of its own, so 5 has to come from the book that was asked for.
    expect((await repository.loadBookContentByKey(5, sigao))?.key).toBe(5);
    // One read per call: file absent, file empty, file filled. A cached null would have left the
    // count lower.
    expect(reads()).toBe(3);
  });

  it('drops every cache of a version once an update is active', async () => {
    const { repository, update } = setup();
    const old = await repository.loadBookContentByKey(1, sigao);
    const oldCatalog = await repository.loadCatalog(sigao);
    const changed = readFixture('sigao/1.xml').replace('起初神创造天地。', '太初天主创造了天地。');
    // A replace whose pattern is not found returns the text unchanged, so these patterns must
    // match the fixtures exactly; the title and verse checks below would fail otherwise.
    await update('v2', sigaoEntries({ '1.xml': changed, 'index.json': readFixture('sigao/index.json').replace('思高圣经","stitle', '思高圣经二版","stitle') }));
    const fresh = await repository.loadBookContentByKey(1, sigao);
    expect(fresh).not.toBe(old);
    expect(fresh?.getVerseText(1, 1)).toBe('太初天主创造了天地。');
    const catalog = await repository.loadCatalog(sigao);
    expect(catalog).not.toBe(oldCatalog);
    expect(catalog.title).toBe('思高圣经二版');
  });

  it('hands out but does not keep a catalogue read from a version retired while it was read', async () => {
    const { repository, store, files, update } = setup();
    // The old version has to be installed first, so that its directory is known and the held read
    // below can be aimed at it.
    await store.ready(SIGAO);
    const oldDir = store.directory(store.installedOf(SIGAO)!);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const readText = files.readText.bind(files);
    files.readText = async (path: string) => {
      // The text is fetched before the wait, so the old content is already in hand when the update
      // retires its directory. Only the old index is held; the new version's path differs and
      // passes straight through.
      const text = await readText(path);
      if (path === `${oldDir}/index.json`) await held;
      return text;
    };
    // Left unawaited on purpose: it cannot finish until release is called, so awaiting it here
    // would hang the test.
    const stale = repository.loadCatalog(sigao);
    await update('v2', sigaoEntries({ 'index.json': readFixture('sigao/index.json').replace('"title":"思高圣经"', '"title":"新"') }));
    expect((await repository.loadCatalog(sigao)).title).toBe('新');
    release();
    expect((await stale).title).toBe('思高圣经');
    // The late answer of the old version must not replace the new one in the cache.
    expect((await repository.loadCatalog(sigao)).title).toBe('新');
    expect(await files.exists(oldDir)).toBe(false);
  });
});

describe('BibleRepository neighbouring chapters', () => {
  // Catalogue: 1 创 [0, 1, 2], 2 出 [1], 80 附 [1].
  it.each<[string, number, number, { chapter: number; templateKey: number } | null]>([
    ['next within a book', 1, 1, { chapter: 2, templateKey: 1 }],
    ['next from an introduction', 0, 1, { chapter: 1, templateKey: 1 }],
    ['next across books', 2, 1, { chapter: 1, templateKey: 2 }],
    ['next into the appendix', 1, 2, { chapter: 1, templateKey: 80 }],
    ['next after the last book', 1, 80, null],
    ['next of a chapter not in the book', 9, 1, { chapter: 1, templateKey: 2 }],
    ['next of a book not in the catalogue', 1, 40, null],
  ])('%s', async (_name, chapter, book, expected) => {
    const { repository } = setup();
    // A chapter unknown to its book counts as past its end: 9 in book 1 leads to chapter 1 of book
    // 2. An unknown book has no neighbour at all.
    expect(await repository.resolveNextChapter(chapter, book, sigao)).toEqual(expected);
  });

  it.each<[string, number, number, { chapter: number; templateKey: number } | null]>([
    ['previous reaches the introduction', 1, 1, { chapter: 0, templateKey: 1 }],
    ['previous from the first chapter of the first book', 0, 1, null],
    ['previous across books', 1, 2, { chapter: 2, templateKey: 1 }],
    ['previous of a chapter not in the book', 9, 2, { chapter: 2, templateKey: 1 }],
    ['previous of a book not in the catalogue', 1, 40, null],
  ])('%s', async (_name, chapter, book, expected) => {
    const { repository } = setup();
    // Going back, an unknown chapter also leaves the book: 9 in book 2 gives chapter 2, the last
    // of book 1, not book 2's own last chapter.
    expect(await repository.resolvePreviousChapter(chapter, book, sigao)).toEqual(expected);
  });

  it('skips the next book\'s introduction and stops at a book without chapters', async () => {
    const index = JSON.stringify({
      key: 'sigao', language: 'zh-CN', title: 't', stitle: 's',
      templates: [
        { key: 1, title: '创世纪', stitle: '创', chapters: [{ key: 1, title: '' }] },
        { key: 2, title: '出谷纪', stitle: '出', chapters: [{ key: 0, title: '' }, { key: 1, title: '' }] },
        { key: 3, title: '肋未纪', stitle: '肋', chapters: [] },
      ],
    });
    // Book 3 has a foreword but no chapter, matching its empty chapter list in the index.
    const empty = '<template value="3"><foreword><p>序</p></foreword></template>';
    const { repository } = setup(sigaoEntries({ 'index.json': index, '80.xml': null, '3.xml': empty }));
    expect(await repository.resolveNextChapter(1, 1, sigao)).toEqual({ chapter: 1, templateKey: 2 });
    // Book 3 offers no chapter to go to, so chapter 1 of book 2 is the end.
    expect(await repository.resolveNextChapter(1, 2, sigao)).toBeNull();
  });
});

describe('bibleRepositoryProvider', () => {
  // Each call opens a separate store, and that change of object is what makes the provider build a
  // new repository.
  const openPreferences = () => PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());

  it('reads through the source set into its store and is replaced when the preferences are', async () => {
    const { store, files } = setup();
    const atoms = createStore();
    atoms.set(bibleTextSourceProvider, { store, files });
    atoms.set(sharedPreferencesProvider, await openPreferences());
    const repository = atoms.get(bibleRepositoryProvider);
    expect(repository.store).toBe(store);
    expect(atoms.get(bibleRepositoryProvider)).toBe(repository);
    expect((await repository.loadBookList(sigao)).length).toBe(3);
    // The text source stays the same here, so the replacement below is due to the preferences
    // alone.
    atoms.set(sharedPreferencesProvider, await openPreferences());
    expect(atoms.get(bibleRepositoryProvider)).not.toBe(repository);
  });
});
