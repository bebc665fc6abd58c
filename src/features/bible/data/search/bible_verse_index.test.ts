import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import type { ResourcePackage } from '@/core/resources/resource_package';
import { BUILT_IN_INDEX_ASSET, builtInArchiveAsset, ResourceStore, type ResourceDownload } from '@/core/resources/resource_store';
import { FuzzyTextQuery } from '@/core/utils/fuzzy_text_query';
import { readFixture } from '../fixtures/read_fixture';
import { BibleBookIndexModel, type BibleBookContentModel } from '../models/bible_models';
import { parseBookXml } from '../parsers/bible_xml_parser';
import { BibleRepository } from '../repositories/bible_repository';
import { BibleSearchClient, inProcessBibleSearchPort, type BibleCorpusSource } from './bible_search_client';
import { buildCorpusFromFiles, type BibleBookFile, type BibleSearchRequest } from './bible_search_worker_protocol';
import { BibleSearchCorpus, BibleSearchCorpusBuilder, type BibleSearchVerseEntry } from './bible_verse_index';

const sigao = BibleVersionType.sigao;
const muling = BibleVersionType.muling;
/**
 * Stands for a caller that is never overtaken, as the check `ensureIndex` takes to learn whether
 * its build is still wanted.
 */
const always = () => true;

function verse(text: string, at: Partial<BibleSearchVerseEntry> = {}): BibleSearchVerseEntry {
  return { bookKey: 1, bookTitle: '创世纪', bookShortTitle: '创', themeColor: 0, chapter: 1, verse: 1, verseLabel: '1', text, ...at };
}

/**
 * Text i becomes entry i with verse number i + 1, so the posting lists checked below hold 0-based
 * positions, not verse numbers.
 */
function corpusOf(texts: readonly string[]): BibleSearchCorpus {
  const b = new BibleSearchCorpusBuilder();
  texts.forEach((t, i) => b.addVerse(verse(t, { verse: i + 1, verseLabel: String(i + 1) })));
  return b.build(sigao, undefined);
}

const code = (ch: string) => ch.charCodeAt(0);
/**
 * The first character fills the high 16 bits and the second the low 16: 神 (795e) and 爱 (7231) give
 * 795e7231. The final shift makes the result unsigned, as bit operations give signed 32-bit
 * numbers.
 */
const pair = (a: string, b: string) => ((code(a) << 16) | code(b)) >>> 0;
/**
 * Turns typed arrays into plain ones for comparing, and keeps undefined (no list at all) apart
 * from an empty list.
 */
const list = (v: ArrayLike<number> | undefined) => (v === undefined ? undefined : Array.from(v));

function book(xml: string, key = 1): BibleBookContentModel {
  return parseBookXml(xml, key)!;
}

describe('BibleSearchCorpusBuilder', () => {
  it('posts each character once per verse and each distinct adjacent pair once', () => {
    // The first verse holds the pairs 神爱, 爱神 and 神爱 again. It is posted once under each distinct
    // pair, so 爱神 lists verse 0 as well as verse 1.
    const c = corpusOf(['神爱神爱', '爱神', '光']);
    expect(list(c.hanPostings.get(code('神')))).toEqual([0, 1]);
    expect(list(c.hanPostings.get(code('爱')))).toEqual([0, 1]);
    expect(list(c.bigramPostings.get(pair('神', '爱')))).toEqual([0]);
    expect(list(c.bigramPostings.get(pair('爱', '神')))).toEqual([0, 1]);
    expect(c.hanPostings.get(code('光'))).toBeInstanceOf(Int32Array);
  });

  it('breaks a pair at any non-Han character left after normalising, but not at dropped punctuation', () => {
    // The letter between 天 and 地 survives normalising and keeps them from forming a pair.
    const c = corpusOf(['天a地', '山，水', '日x']);
    expect(c.bigramPostings.has(pair('天', '地'))).toBe(false);
    // Normalising drops the comma, so the two characters stand next to each other.
    expect(list(c.bigramPostings.get(pair('山', '水')))).toEqual([1]);
    expect(c.hanPostings.has(code('x'))).toBe(false);
  });

  it('keeps pair keys of high code units positive', () => {
    const c = corpusOf(['龟鼠']);
    // 龟 is 9f9f, so the top bit of the key is set. As a signed number the key would be negative
    // and would miss the entry stored under the unsigned one.
    const key = pair('龟', '鼠');
    expect(key).toBeGreaterThan(0x7fffffff);
    expect(list(c.bigramPostings.get(key))).toEqual([0]);
  });

  it('indexes "p" nodes of numbered chapters only, with their label and plain text', () => {
    // Each node left out breaks one rule: a chapter numbered 0, without a number or below zero, a
    // heading, a verse with value 0 or no usable number, and a verse without text. For the chapter
    // kept, `number` 3 wins over `value` 9. For a verse, `value` gives the number and `number` the
    // label, so 2 is shown as 2a; with `number` alone, 4 serves as both.
    const content = book(`<template value="1" title="创世纪" stitle="创">
      <chapter value="0"><p value="1">引言不算</p></chapter>
      <chapter title="无号"><p value="1">无号不算</p></chapter>
      <chapter value="x" number="-2"><p value="1">负号不算</p></chapter>
      <chapter value="9" number="3">
        <h3>标题不算</h3>
        <p value="0" number="5">零号不算</p>
        <p number="x">无数字不算</p>
        <p value="2" number="2a">第二节<text tips="注">a</text>正文</p>
        <p number="4">只有number</p>
        <p value="6"></p>
        <p value="7" number="7">七</p>
      </chapter>
    </template>`);
    const b = new BibleSearchCorpusBuilder();
    b.addBook(new BibleBookIndexModel({ key: 1, title: '创世纪', stitle: '创' }), content);
    const c = b.build(sigao, 'h');
    // The note inside verse 2 is dropped and the text around it joined, giving 第二节正文.
    expect(c.entries.map((e) => [e.chapter, e.verse, e.verseLabel, e.text])).toEqual([
      [3, 2, '2a', '第二节正文'],
      [3, 4, '4', '只有number'],
      [3, 7, '7', '七'],
    ]);
    expect(c.entries[0]).toMatchObject({ bookKey: 1, bookTitle: '创世纪', bookShortTitle: '创' });
    // Postings refer to entries by position, so a change to this array would make them point at
    // other verses.
    expect(Object.isFrozen(c.entries)).toBe(true);
  });
});

describe('BibleSearchCorpus candidates', () => {
  // 0        1        2          3            4           5
  const c = corpusOf(['神爱世人', '世人爱神', '神的爱', '世上的人 Jesus', 'love one another', '爱人如己']);
  // Each row is a name, the query, whether only exact matches count, and the expected positions in
  // the corpus above. Undefined means the index cannot narrow the query and every verse must be
  // scanned; an empty list means no verse can match.
  const cases: [string, string, boolean, number[] | undefined][] = [
    ['exact, Latin: verses with its letters', 'Jesus', true, [3]],
    ['exact, nothing indexed: every verse', 'ē', true, undefined],
    ['exact, punctuation: verses with the mark', '，', true, []],
    ['exact, two Han: verses with both', '爱神', true, [0, 1, 2]],
    ['exact, Han and Latin: all of them', '世人 Jesus', true, [3]],
    ['exact, unknown character: none', '神鳄', true, []],
    ['fuzzy Han under four: all characters', '世人', false, [0, 1, 3]],
    ['fuzzy Han under four, unknown: none', '鳄', false, []],
    ['fuzzy Han four or more: with a missing character, shared pairs still count', '神爱世界', false, [0]],
    ['fuzzy Han in two tokens: all characters', '神 爱世', false, [0, 1]],
    // A Latin word may be mistyped, so any verse with Latin letters stays in.
    ['fuzzy one Latin token: its letters, or any Latin', 'love', false, [3, 4]],
    ['fuzzy short Latin token: its letters only', 'one', false, [4]],
    ['fuzzy two Latin tokens', 'love one', false, [3, 4]],
    ['fuzzy mixed tokens: the Han token restricts', '世人 Jesus', false, [3]],
    ['fuzzy mixed token counts as not Han', '世人Jesus love', false, [3, 4]],
    ['fuzzy digits only: verses with them', '316', false, []],
  ];
  // Candidates are only a first cut: for 爱神 the exact search gets verses 0, 1 and 2 because all
  // hold both characters, though only verse 1 has them side by side in that order.
  it.each(cases)('%s', (_name, text, exactOnly, expected) => {
    expect(list(c.candidateIndicesFor(new FuzzyTextQuery(text), exactOnly))).toEqual(expected);
  });

  it('adds verses sharing only one pair for a long fuzzy query, after those with every character', () => {
    // Verse 4 has all four characters but shares no pair with the query: its pairs are 天万, 万地 and
    // 地物, against 天地, 地万 and 万物. It gets in by its characters alone.
    const d = corpusOf(['天地万物', '天地之间', '万物生长', '地万', '天万地物']);
    // All of 天地万物: 0 and 4; sharing a pair: 1 (天地), 2 (万物), 3 (地万).
    const got = list(d.candidateIndicesFor(new FuzzyTextQuery('天地万物'), false))!;
    // Verses with every character must lead the list, so this checks the order itself.
    expect(got.slice(0, 2)).toEqual([0, 4]);
    // The order among verses that merely share a pair is left open, hence the sort.
    expect(got.slice(2).sort()).toEqual([1, 2, 3]);
  });

  // An empty list rather than undefined, which would ask for a scan of every verse.
  it('gives an empty list for an empty corpus', () => {
    expect(list(corpusOf([]).candidateIndicesFor(new FuzzyTextQuery('Jesus'), true))).toEqual([]);
  });

  it('intersects ascending arrays and extracts distinct Han in order', () => {
    const u = (...v: number[]) => Uint32Array.from(v);
    // Both inputs must be ascending; 3 and 5 are the values they share.
    expect([...BibleSearchCorpus.intersectSorted(u(1, 3, 5, 9), u(0, 3, 4, 5, 10))]).toEqual([3, 5]);
    expect([...BibleSearchCorpus.intersectSorted(u(), u(1))]).toEqual([]);
    // 神 comes twice but is kept once, at its first place, and Latin letters and the question mark
    // are skipped. The code units 3400 and 9fff both count as Han.
    expect(BibleSearchCorpus.extractDistinctHan('a神b爱神㐀鿿\u9fff\u3400?').map((x) => x.toString(16))).toEqual(['795e', '7231', '3400', '9fff']);
  });
});

// ---------------------------------------------------------------------------------------------------
// Built from a repository, through the search client

const ROOT = '/support/resource_packages';
const SIGAO = { category: 'bible', key: 'sigao' } as const;

/**
 * Overrides are spread last, so an entry of the same name replaces the fixture's file and a new
 * name adds one.
 */
function sigaoEntries(overrides: Record<string, string> = {}): [string, string][] {
  return Object.entries({
    'index.json': readFixture('sigao/index.json'),
    '1.xml': readFixture('sigao/1.xml'),
    '2.xml': readFixture('sigao/2.xml'),
    '80.xml': readFixture('sigao/80.xml'),
    ...overrides,
  });
}

/**
 * Joins a real store and repository over fake storage, with the fixture archive as the built-in
 * copy. Each call creates a separate store and repository, which the rebuild test uses as a second
 * source.
 */
function setup() {
  const files = new FakeFileStorage();
  const zip = zipOf(sigaoEntries());
  const assets = new MemoryResourceAssets({
    [BUILT_IN_INDEX_ASSET]: JSON.stringify([manifestFor(zip, SIGAO).toJson()]),
    [builtInArchiveAsset('sigao')]: zip,
  });
  const archives = new Map<string, Uint8Array>();
  // Serves bytes registered by `update` instead of using the network, writes them where the store
  // asks, and reports the whole size as done in one step.
  const download: ResourceDownload = async (address, destination, onProgress) => {
    const bytes = archives.get(address)!;
    await files.writeBytes(destination, bytes);
    onProgress(bytes.length, bytes.length);
  };
  let suffix = 0;
  const store = new ResourceStore({ files, assets, resolveRoot: async () => ROOT, uniqueSuffix: () => String(suffix++) });
  // Installs a new archive under the same category and key, so the repository serves changed text
  // for the same version. The manifest is returned so that a test can compare its hash.
  const update = async (tag: string, entries: [string, string][]): Promise<ResourcePackage> => {
    const bytes = zipOf(entries);
    // The tag is part of the path, so archives of different updates do not replace each other in
    // the map.
    const manifest = manifestFor(bytes, { ...SIGAO, zipPath: `https://cdn.example/sigao-${tag}.zip`, title: tag });
    archives.set(manifest.zipPath, bytes);
    await store.install(manifest, { download });
    return manifest;
  };
  return { store, update, repository: new BibleRepository({ store, files }) };
}

/** A repository stand-in whose book reads wait until released, counting the book-list reads. */
function gatedSource(books: Record<number, string>) {
  const list = Object.keys(books).map((k) => new BibleBookIndexModel({ key: Number(k), title: `书${k}`, stitle: k }));
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before this function returns.
  const gate = new Promise<void>((r) => (release = r));
  let listReads = 0;
  const source: BibleCorpusSource = {
    store: { installedOf: () => undefined },
    loadBookList: async () => {
      listReads++;
      return list;
    },
    // Every read waits on the same gate. Once it is released, later reads go straight through, so
    // a test that needs no pause can release it up front.
    loadBookFileText: async (key: number) => {
      await gate;
      return books[key] ? books[key] : null;
    },
  };
  return { source, release, listReads: () => listReads };
}

/** A client over the in-process worker that keeps every book set it sends for building. */
function watchedClient() {
  const builds: BibleBookFile[][] = [];
  let sending: BibleBookFile[] = [];
  const client = new BibleSearchClient({
    makePort: () => {
      const port = inProcessBibleSearchPort();
      // Keeps the original method bound to its port before the property is replaced, so the
      // recorder can pass each message on unchanged.
      const send = port.postMessage.bind(port);
      port.postMessage = (m: BibleSearchRequest) => {
        if (m.type === 'books') sending.push(...m.books);
        if (m.type === 'build') {
          // Joins the files sent ahead with those in the build message, in the order the host
          // does.
          builds.push([...sending, ...m.books]);
          sending = [];
        }
        send(m);
      };
      return port;
    },
  });
  // Builds from the newest recorded file set, so it is meant to be called after at least one
  // build.
  const lastCorpus = () => buildCorpusFromFiles(builds[builds.length - 1]!, sigao);
  return { client, builds, lastCorpus };
}

describe('BibleSearchClient.ensureIndex', () => {
  it('indexes the fixture version in reading order, canonical books only, with book colours', async () => {
    const { repository, store } = setup();
    const { client, builds, lastCorpus } = watchedClient();
    expect(await client.ensureIndex(repository, sigao, always)).toBe(true);
    // Verse 1:3 appears twice because the fixture holds it as two nodes; each node is an entry of
    // its own and they are not merged.
    expect(lastCorpus().entries.map((e) => `${e.bookKey} ${e.chapter}:${e.verseLabel} ${e.text}`)).toEqual([
      '1 1:1 起初神创造天地。',
      '1 1:2 地是空虚混沌，渊面黑暗神的灵运行在水面上。',
      '1 1:3 神说：“要有光”，就有了光。',
      '1 1:3 神看光是好的，',
      '1 1:4 就把光暗分开了（fēn kāi）。',
      '1 2:1 天地万物都造齐了。',
      '1 2:2 到第七日，神造物的工已经完毕&安息。',
      '2 1:1 以色列的众子，各带家眷和雅各一同来到埃及。',
    ]);
    const genesis = (await repository.loadBookList(sigao))[0]!;
    expect(lastCorpus().entries[0]!.themeColor).toBe(genesis.themeColor);
    // The appendix book 80 is in the book list but not indexed.
    expect(lastCorpus().entries.some((e) => e.bookKey === 80)).toBe(false);
    // The key has no hash because none was installed when this build began.
    expect(client.indexKey?.hash).toBe(undefined);
    // Reading installed the built-in copy, so the next search sees a hash and builds once more.
    const hash = store.installedOf(SIGAO)!.hash;
    await client.ensureIndex(repository, sigao, always);
    // The hash changed from undefined to the installed one, which makes the old key stale.
    expect(builds).toHaveLength(2);
    expect(client.indexKey?.hash).toBe(hash);
    await client.ensureIndex(repository, sigao, always);
    // Version, source and hash now all match, so no files are sent again.
    expect(builds).toHaveLength(2);
    client.dispose();
  });

  it('rebuilds for another repository, another version and a package update', async () => {
    const { repository, update } = setup();
    const { client, builds, lastCorpus } = watchedClient();
    await client.ensureIndex(repository, sigao, always);
    await client.ensureIndex(repository, sigao, always);
    // Taken after two calls because the built-in copy, once installed, causes a second build; the
    // checks below count from here.
    const count = builds.length;
    // Same version and same contents but another repository object, which is enough to need a new
    // index.
    await client.ensureIndex(setup().repository, sigao, always);
    expect(builds).toHaveLength(count + 1);

    const gated = gatedSource({ 1: readFixture('sigao/2.xml') });
    gated.release();
    await client.ensureIndex(gated.source, muling, always);
    expect(client.indexKey?.version).toBe(muling);
    await client.ensureIndex(gated.source, muling, always);
    // One read of the book list for two calls: the second found the index current and did not
    // touch the source.
    expect(gated.listReads()).toBe(1);

    // Brings the index back to this repository and its installed package, so the package update is
    // what makes the later build necessary.
    await client.ensureIndex(repository, sigao, always);
    const changed = readFixture('sigao/1.xml').replace('起初神创造天地。', '太初有道。');
    const manifest = await update('v2', sigaoEntries({ '1.xml': changed }));
    const before = builds.length;
    await client.ensureIndex(repository, sigao, always);
    expect(builds).toHaveLength(before + 1);
    expect(client.indexKey?.hash).toBe(manifest.hash);
    // The new hash alone would not show that new text was read; the changed first verse does.
    expect(lastCorpus().entries[0]!.text).toBe('太初有道。');
    client.dispose();
  });

  it('gives up when overtaken, and lets the current build through', async () => {
    const gated = gatedSource({ 1: readFixture('sigao/1.xml'), 2: readFixture('sigao/2.xml') });
    const { client, builds, lastCorpus } = watchedClient();
    let generation = 1;
    // The check turns false as soon as `generation` moves on, which happens while this build is
    // still waiting for its book texts.
    const overtaken = client.ensureIndex(gated.source, muling, () => generation === 1);
    await Promise.resolve();
    generation = 2;
    // Asks for the same source and version, so the two calls differ only in which generation still
    // counts.
    const current = client.ensureIndex(gated.source, muling, () => generation === 2);
    gated.release();
    expect(await overtaken).toBe(false);
    expect(await current).toBe(true);
    // The overtaken call never asked the worker to build, so the one recorded build belongs to the
    // current call.
    expect(builds).toHaveLength(1);
    // Seven entries from book 1 and one from book 2, so giving up on the first call cost the
    // second no book.
    expect(lastCorpus().entries).toHaveLength(8);
    client.dispose();
  });

  it('skips missing books and passes read errors on', async () => {
    const gated = gatedSource({ 1: readFixture('sigao/1.xml'), 3: '' });
    gated.release();
    const { client, lastCorpus } = watchedClient();
    await client.ensureIndex(gated.source, BibleVersionType.edition('x1', 'x1', ''), always);
    // Book 3 is in the list but leaves no entry, and it does not stop the build of book 1.
    expect(new Set(lastCorpus().entries.map((e) => e.bookKey))).toEqual(new Set([1]));

    // Takes the book list from the working source and replaces only the text reader, so the
    // failure comes in the middle of a build.
    const failing: BibleCorpusSource = {
      ...gated.source,
      loadBookFileText: async () => {
        throw new Error('请先下载此资源');
      },
    };
    // The version differs from the one just indexed, so the client has to read again. The reader's
    // error then reaches the caller as a rejection instead of a plain false, which would mean that
    // the build was overtaken.
    await expect(client.ensureIndex(failing, BibleVersionType.edition('x2', 'x2', ''), always)).rejects.toThrow('请先下载此资源');
    client.dispose();
  });
});
