// The 1919 Chinese Union Version package built by our script, installed from a download and read as the
// reader reads any version.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BibleVersionType } from '@/core/constants/bible_version';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import { ResourcePackage } from '@/core/resources/resource_package';
import { BUILT_IN_INDEX_ASSET, ResourceStore } from '@/core/resources/resource_store';
import { buildBiblePackage, manifestOf } from '../../../../../scripts/resource_packages/build_packages.mjs';
import { BibleRepository } from './bible_repository';

describe('the 1919 Chinese Union Version through the repository', () => {
  // Built once while the tests are collected and shared by all of them. The path starts from this
  // file's directory, so the working directory does not matter.
  const zip = buildBiblePackage(new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../../../../../vendor/cuv-1919/verses.json.gz'))));

  // The id must equal the manifest's key below: the repository asks the store for category "bible"
  // and the version's raw value.
  const version = BibleVersionType.edition('cuv1919', '和合本（1919）', '');
  /** The package installed from a download, read through the repository. */
  async function installed(): Promise<BibleRepository> {
    const files = new FakeFileStorage();
    const manifest = ResourcePackage.fromJson(manifestOf(zip, { category: 'bible', key: 'cuv1919', title: '和合本（1919）', zipPath: 'https://cdn.example/cuv.zip' }));
    // The built-in index is an empty list, so the text read later can only come from the install
    // below.
    const store = new ResourceStore({
      files,
      assets: new MemoryResourceAssets({ [BUILT_IN_INDEX_ASSET]: '[]' }),
      resolveRoot: async () => '/support/resource_packages',
    });
    // The callback ignores the address and writes the zip from memory, the same bytes the manifest
    // was made from, so no network is needed.
    await store.install(manifest, { download: async (_address, destination) => files.writeBytes(destination, zip) });
    return new BibleRepository({ store, files });
  }

  it('installs from a download and reads through the Bible text repository', async () => {
    const repository = await installed();
    expect(await repository.loadBookList(version)).toHaveLength(66);
    // Keys are not list positions: among 66 books Matthew has key 47, so "47.xml" is read, and
    // Revelation has key 73.
    const matthew = await repository.loadBookContentByKey(47, version);
    expect(matthew?.getVerseText(1, 1)).toMatch(/^亚伯拉罕的后裔，大卫的子孙.*耶稣基督的家谱：$/);
    const revelation = await repository.loadBookContentByKey(73, version);
    expect(revelation?.getVerseText(22, 21)).toContain('愿主耶稣的恩惠常与众圣徒同在');
  });

  it.each([
    ['Luke 1:2, within 1:1', 49, 1, 2, '是照传道的人从起初亲眼看见又传给我们的。'],
    ['Numbers 1:21, within 1:20', 4, 1, 21, '共有四万六千五百名。'],
  ])('a verse the version joins to the one before reads empty, its words in that one: %s', async (_, book, chapter, verse, words) => {
    const content = await (await installed()).loadBookContentByKey(book, version);
    // A book that failed to load would give undefined here, so the exact empty string also proves
    // it was found. For Luke 1:2 the words are then looked for in 1:1.
    expect(content?.getVerseText(chapter, verse)).toBe('');
    expect(content?.getVerseText(chapter, verse - 1)).toContain(words);
  });
});
