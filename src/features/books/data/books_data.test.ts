// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FileSystemError } from '@/core/platform/file_storage/types';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import { manifestFor, zipOf, type FixtureEntry } from '@/core/resources/fixtures/package_fixtures';
import { BUILT_IN_INDEX_ASSET, ResourceStore } from '@/core/resources/resource_store';
import { FuzzyTextQuery } from '@/core/utils/fuzzy_text_query';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { BookActivity, BookActivityController, BookActivityRepository } from './book_activity';
import { BookUsage, BookUsageNotifier } from '@/core/account/book_usage';
import { BookSearchQuery } from './book_search_query';
import { documentText, previewText } from './book_text';
import { BookRepository, clearBookCaches } from './book_repository';
import { sharedBookPreviewWorker } from './book_preview_client';
import { catalogSheetOf, dioceseBookSections, lectionItemFromJson, offlineCatalogView, searchSections } from './lection_catalog';

/**
 * Short keys for the expectations below: c makes a chapter key, d a document key.
 */
const c = (id: string) => ({ id, isDocument: false });
const d = (id: string) => ({ id, isDocument: true });

describe('BookActivity', () => {
  it('keeps 15 recent chapters, newest first, and never a document', () => {
    let a = BookActivity.empty;
    // Sixteen chapters against a limit of fifteen: "1" falls out and the list runs from "16" down
    // to "2".
    for (let i = 1; i <= 16; i++) a = a.recordReading(c(String(i)));
    expect(a.recent.map((k) => k.id)).toEqual(Array.from({ length: 15 }, (_, i) => String(16 - i)));
    // Reading "10" again moves it to the front without a second copy, so the length stays 15. The
    // document "g" leaves the recent list as it was.
    a = a.recordReading(c('10')).recordReading(d('g'));
    expect(a.recent[0]).toEqual(c('10'));
    expect(a.recent).toHaveLength(15);
    // Favourites, unlike recent readings, do accept a document.
    expect(a.toggleFavorite(d('g')).favorites).toEqual([d('g')]);
  });

  it('moves a re-toggled favourite to the end', () => {
    // The list goes [a], [a, b], [b], [b, a]: the third toggle removes a, and the fourth adds it
    // as a new favourite behind b.
    const a = BookActivity.empty.toggleFavorite(c('a')).toggleFavorite(c('b')).toggleFavorite(c('a')).toggleFavorite(c('a'));
    expect(a.favorites.map((k) => k.id)).toEqual(['b', 'a']);
  });

  it('reads stored keys leniently', () => {
    // Of the recent keys, x is a document and the blank id is no key, so both go; " y " is trimmed
    // to y, and the last y is then a duplicate. The string 'true' is not the boolean, so z counts
    // as a chapter. Favourites that are not a list give an empty one.
    const a = BookActivity.fromJson({ recent: [{ id: 'x', document: true }, { id: '  ' }, { id: ' y ' }, { id: 'z', document: 'true' }, { id: 'y' }], favorites: 'no' });
    expect(a.recent).toEqual([c('y'), c('z')]);
    expect(a.favorites).toEqual([]);
  });
});

describe('BookActivityController', () => {
  // A store in memory that keeps what was saved as bytes, so a later load reads the last save.
  // With failReads set the read throws, which is a different case from null bytes, where nothing
  // has been stored yet.
  class Storage {
    bytes: Uint8Array | null = null;
    failReads = false;
    saved: unknown[] = [];
    store = () =>
      Promise.resolve({
        readBytes: async () => {
          if (this.failReads) throw new FileSystemError('io', 'x');
          return this.bytes;
        },
        saveJson: async (v: unknown) => {
          // Each saved value is recorded too, so a test can prove that nothing was written.
          this.saved.push(v);
          this.bytes = new TextEncoder().encode(JSON.stringify(v));
        },
      } as unknown as DiskCacheManager);
  }

  it('applies changes in call order behind the first load', async () => {
    const s = new Storage();
    s.bytes = new TextEncoder().encode(JSON.stringify({ favorites: [{ id: 'old', document: false }] }));
    const ctl = new BookActivityController('k', new BookActivityRepository(s.store));
    // The three calls start together, before the first load has ended. Applied after the load, the
    // last toggle finds "old" and removes it; applied to an empty activity it would have added it
    // instead.
    await Promise.all([ctl.toggleFavorite(c('a')), ctl.recordReading(c('b')), ctl.toggleFavorite(c('old'))]);
    expect(ctl.activity.favorites).toEqual([c('a')]);
    expect(ctl.activity.recent).toEqual([c('b')]);
  });

  it('refuses writes while the file cannot be read, and keeps its favourites', async () => {
    const s = new Storage();
    s.bytes = new TextEncoder().encode(JSON.stringify({ favorites: [{ id: 'kept', document: false }] }));
    s.failReads = true;
    const ctl = new BookActivityController('k', new BookActivityRepository(s.store));
    // A save on top of an unread file would replace the favourite "kept" with a list that lacks
    // it, so the change is rejected and nothing is saved.
    await expect(ctl.toggleFavorite(c('new'))).rejects.toThrow('阅读记录暂时无法读取');
    expect(ctl.failed).toBe(true);
    expect(s.saved).toEqual([]);
    s.failReads = false;
    // The same controller recovers: the next change reads the file again, and the new favourite
    // joins the stored one.
    await ctl.toggleFavorite(c('new'));
    expect(ctl.activity.favorites).toEqual([c('kept'), c('new')]);
  });

  it('treats content that is no activity as empty', async () => {
    const s = new Storage();
    // These bytes can be read but are not valid JSON. That counts as an empty activity and not as
    // a failed read, so the change goes through.
    s.bytes = new Uint8Array([0xff, 0xfe]);
    const ctl = new BookActivityController('k', new BookActivityRepository(s.store));
    await ctl.toggleFavorite(c('a'));
    expect(ctl.failed).toBe(false);
    expect(ctl.activity.favorites).toEqual([c('a')]);
  });
});

describe('BookUsage', () => {
  // The order is mixed on purpose: x and y have no visits and must keep their places relative to
  // each other, while a and b are sorted by use.
  const pkgs = [{ key: 'x' }, { key: 'b' }, { key: 'a' }, { key: 'y' }];
  // Noon of the given day number in local time. The middle of the day leaves room on both sides,
  // so a shift of an hour between the offset of today and that of the day does not change the
  // date.
  const at = (day: number) => new Date(day * 86_400_000 + 12 * 3_600_000 + new Date().getTimezoneOffset() * 60_000);

  it('orders by days of use, then by the most recent first visit', () => {
    // Book a was used on two days and b on one, so a leads although b comes first in the package
    // list.
    const u = new BookUsage(['20000:a', '19999:b', '19998:a']);
    expect(u.order(pkgs, { now: at(20000) }).map((p) => p.key)).toEqual(['a', 'b', 'x', 'y']);
    // On day 20029 the visits of day 20000 still count, one for each book, and b stands ahead of a
    // in the list of visits.
    const later = new BookUsage(['20000:b', '20000:a', '19990:b']);
    expect(later.order(pkgs, { now: at(20029) }).map((p) => p.key)).toEqual(['b', 'a', 'x', 'y']);
    // The visits of b are 30 and 31 days old here and no longer count, so b falls back to its
    // place between x and y. The visit of a, 29 days old, still counts.
    expect(new BookUsage(['20000:a', '19999:b', '19998:b']).order(pkgs, { now: at(20029) }).map((p) => p.key)).toEqual(['a', 'x', 'b', 'y']);
  });

  it('stores one visit per book and day and drops visits from the future', () => {
    // The second visit on day 20000 adds nothing; the one on day 20001 goes to the front, as the
    // list runs from newest to oldest.
    const u = BookUsage.empty.record('a', at(20000)).record('a', at(20000)).record('a', at(20001));
    expect(u.visits).toEqual(['20001:a', '20000:a']);
    // Seen from day 20000, the visit on day 20005 lies ahead, as after a clock was set back, and
    // it is dropped when the next visit is recorded.
    expect(new BookUsage(['20005:b', '19999:a']).record('a', at(20000)).visits).toEqual(['20000:a', '19999:a']);
  });

  it('writes the visits one after the other, the newest list last', async () => {
    const written: string[][] = [];
    let release!: () => void;
    // Holds the first save open until release() is called, so the second record is made while that
    // save has not finished.
    const first = new Promise<void>((r) => (release = r));
    const prefs = {
      bookVisits: [],
      saveBookVisits: async (l: readonly string[]) => {
        if (written.length === 0) await first;
        written.push([...l]);
        return true;
      },
    };
    const n = new BookUsageNotifier(prefs);
    const a = n.record('a');
    const b = n.record('b');
    release();
    await Promise.all([a, b]);
    // The day in front of the colon depends on when the test runs, so only the book is matched.
    // Two visits in the last list show that the second record built on the first.
    expect(written.at(-1)![0]).toMatch(/:b$/);
    expect(written.at(-1)).toHaveLength(2);
  });
});

describe('BookSearchQuery', () => {
  // In turn: the first line with text, its whitespace collapsed; an empty p passed over for the
  // li; the text of the body when there is no p, li or blockquote; script and hidden elements left
  // out.
  it.each([
    ['\n  \n  第一行   文字 \n第二行', '第一行 文字'],
    ['<p></p><li>经文</li>', '经文'],
    ['<div>只有 div</div>', '只有 div'],
    ['<script>x</script><p hidden>藏</p><p>显示</p>', '显示'],
  ])('preview of %j', (text, preview) => {
    expect(previewText(text)).toBe(preview);
  });

  it('cuts previews at 96 code points', () => {
    // Exactly 96 characters stay whole; the 97th is replaced by the ellipsis.
    expect(previewText('字'.repeat(96))).toBe('字'.repeat(96));
    expect(previewText('字'.repeat(97))).toBe(`${'字'.repeat(96)}…`);
  });

  it('splits paragraphs at br and blocks, not at inline elements', () => {
    // The br ends the first paragraph after 一, while b and span add to the running one, which
    // gives 三四五. The style element adds no text.
    const doc = documentText('<p>一<br>二</p><p>三<b>四</b><span>五</span></p><style>p{}</style>');
    expect(doc.paragraphs).toEqual(['一', '二', '三四五']);
    // The summary takes the text of the whole first p, where a br leaves no gap, so it joins what
    // the paragraphs keep apart.
    expect(doc.summary).toBe('一二');
    expect(documentText('<div>只有</div>').paragraphs).toEqual(['只有']);
  });

  it('marks an exact hit inside one paragraph', () => {
    const q = new BookSearchQuery(new FuzzyTextQuery('天父'));
    // The second paragraph holds the query exactly, so the snippet is built from it at once and
    // the body, null here, is not needed.
    const spans = q.bodySnippet(['圣母经', '我们的天父'], null);
    expect(spans?.filter((s) => s.highlight).map((s) => s.text)).toEqual(['天父']);
    // A query of spaces normalizes to nothing and gives null before a paragraph is looked at.
    expect(new BookSearchQuery(new FuzzyTextQuery('  ')).bodySnippet(['x'], null)).toBeNull();
  });
});

describe('catalogue', () => {
  it('groups top-level chapters around groups with entries', () => {
    // Loose chapters before and after a group, an empty group and a group with an empty id, in one
    // list.
    const items = [{ id: 'A', title: 'A' }, { id: 'B', title: 'B' }, { id: 'G', title: 'G', items: [{ id: 'c1', title: 'c1' }, { id: 'c2', title: 'c2' }] }, { id: 'E', title: 'E', items: [] }, { id: '', title: 'noid', items: [{ id: 'z', title: 'z' }] }];
    // A and B form a section under the book's title until G opens its own. The empty group E has
    // no entries to show, so it appears as an item itself, in a second section under the book's
    // title.
    const v = offlineCatalogView(items, 'prayer', null, 'T');
    expect(v.sections.map((s) => [s.title, s.items.map((i) => i.id)])).toEqual([
      ['T', ['A', 'B']],
      ['G', ['c1', 'c2']],
      ['T', ['E']],
      ['noid', ['z']],
    ]);
    // Keys carry a prefix, c for a chapter and d for a document, so the two kinds cannot collide.
    // The entry z, inside the group with an empty id, is shown but not indexed.
    expect(v.index.has('c:z')).toBe(false);
    expect(v.index.get('d:E')?.isDocument).toBe(true);
  });

  it('reads diocese book headings and groups, passing the book down to a group', () => {
    // A flat table, where a heading opens a section for the chapters after it. The heading without
    // a title still starts a new section but repeats the title before it, so 第一章 comes twice.
    const t = dioceseBookSections({ tableContent: [{ id: 1, title: 'c1' }, { type: 'cate', title: '第一章' }, { id: 2, title: 'c2' }, { id: 3, title: 'c3' }, { type: 'cate', title: '' }, { id: 4, title: 'c4' }] }, 'T', 8, 2);
    expect(t.map((s) => [s.title, s.items.map((i) => i.id)])).toEqual([['T', ['1']], ['第一章', ['2', '3']], ['第一章', ['4']]]);
    // A nested list is grouped differently: the group comes first, and the loose chapters 1 and 2
    // from either side of it share one section.
    const l = dioceseBookSections({ items: [{ id: 1, title: 'c1' }, { title: 'G', items: [{ id: 'x' }, { id: 'y' }] }, { id: 2, title: 'c2' }] }, 'T', 8, 2);
    expect(l.map((s) => [s.title, s.items.map((i) => i.id)])).toEqual([['G', ['x', 'y']], ['T', ['1', '2']]]);
    // The entry x has no book or organisation of its own and takes both from its group, along with
    // the group's id as subDocumentId.
    const group = lectionItemFromJson({ id: 'g', title: 'G', is_document: true, items: [{ id: 'x' }] }, 'diocese_book', { bookId: 8, orgId: 2 });
    expect([group.isDocument, group.bookId, group.orgId, group.items[0]!.bookId, group.items[0]!.orgId, group.items[0]!.subDocumentId]).toEqual([true, 8, 2, 8, 2, 'g']);
    // A bookId given as a string is refused, not converted.
    expect(() => lectionItemFromJson({ id: 'x', bookId: '8' }, 'diocese_book')).toThrow();
  });

  it('offers every section in the full catalogue sheet with its size and first two entries', () => {
    // The count covers the three entries of the section while the subtitle names just the first
    // two. The lone chapter x gets an option under the book's title.
    const v = offlineCatalogView([{ id: 'G', title: '每日', items: [{ id: 'a', title: '晨祷' }, { id: 'b', title: '午祷' }, { id: 'c', title: '晚祷' }] }, { id: 'x', title: '独篇' }], 'prayer', null, 'T');
    expect(catalogSheetOf('prayer', v.sections)).toEqual({
      title: '全部经文目录',
      options: [
        { title: '每日', count: 3, subtitle: '晨祷 · 午祷' },
        { title: 'T', count: 1, subtitle: '独篇' },
      ],
    });
    expect(catalogSheetOf('catechism', v.sections).title).toBe('全部目录');
  });

  it('ranks title hits before text hits, each entry once', () => {
    // Entry 1 is given twice, and entry 5 has the query only in its text, which the callback
    // supplies.
    const e = (id: string, title: string) => lectionItemFromJson({ id, title }, 'prayer');
    const items = [e('1', '玫瑰经'), e('2', '玫瑰经祷文'), e('3', '念玫瑰经'), e('4', '玫瑰 经'), e('5', '晚课'), e('1', '玫瑰经')];
    const s = searchSections(new FuzzyTextQuery('玫瑰经'), items, (id) => (id === '5' ? '今晚念玫瑰经' : ''));
    // Among the titles, the equal ones come first, and 4 counts as equal despite its space; then
    // 2, which begins with the query, then 3, which holds it further in. The second copy of 1 is
    // dropped.
    expect(s.map((x) => [x.title, x.items.map((i) => i.id)])).toEqual([['标题匹配', ['1', '4', '2', '3']], ['正文匹配', ['5']]]);
  });
});

describe('BookRepository', () => {
  let files: FakeFileStorage;
  let store: ResourceStore;
  const BOOK = { category: 'book', key: 'prayer' } as const;

  // Installs a real zip through the store. The download callback just writes the bytes to the
  // destination, so nothing is fetched from the address in the manifest.
  async function install(entries: [string, FixtureEntry][]) {
    const zip = zipOf(entries);
    const manifest = manifestFor(zip, { ...BOOK, language: 'zh_TW', zipPath: 'https://cdn.example/prayer.zip' });
    await store.install(manifest, { download: async (_a, dest) => files.writeBytes(dest, zip) });
  }

  beforeEach(async () => {
    // Search results outlive a store and are keyed by directory, and each test installs the same
    // book under the same root, so a result left by one test could answer the next.
    clearBookCaches();
    files = new FakeFileStorage();
    DiskCacheManager.bind({ files });
    MemoryCache.removeAllCaches();
    store = new ResourceStore({
      files,
      assets: new MemoryResourceAssets({ [BUILT_IN_INDEX_ASSET]: '[]' }),
      resolveRoot: async () => '/support/resource_packages',
      // Opening a database fails here, so these tests get by on the files alone.
      openDatabase: () => Promise.reject(new Error('no database')),
      legacyLiturgyFile: async () => '/none',
      recordCleanupDeferred: () => {},
      uniqueSuffix: () => 'x',
    });
    // Neither group has an id, so both get one from their position. The chapters cover plain text,
    // HTML, a nested chapter and one at the top level.
    await install([
      ['index.json', JSON.stringify({ id: 'prayer', schemaVersion: 2, title: '经文', language: 'zh_TW', items: [{ title: '早课', items: [{ id: 'a', title: '天主经', file: 'a.txt' }, { id: 'b', title: 'b', file: 'b.html' }, { title: '内', items: [{ id: 'c', title: '圣三光荣经', file: 'c.txt' }] }] }, { id: 'd', title: '晚祷', file: 'd.txt' }] })],
      ['a.txt', '我们的天父\n\n愿你的名 < & >'],
      ['b.html', '<p>圣母经</p>'],
      ['c.txt', '愿光荣归于父'],
      ['d.txt', '晚上的祈祷'],
    ]);
  });

  it('generates group ids from positions and finds a nested group', async () => {
    const repo = new BookRepository(store);
    const whole = await repo.catalog('prayer');
    const items = whole.group.items as Record<string, unknown>[];
    expect([items[0]!.id, items[0]!.document, whole.group.bookTitle]).toEqual(['@/0', true, '经文']);
    // "@/0/2" is the third item of the first top-level entry, the inner group that holds only c.
    const inner = await repo.catalog('prayer', '@/0/2');
    expect((inner.group.items as { id: string }[]).map((e) => e.id)).toEqual(['c']);
    // The id "a" exists but belongs to a chapter, and "@/0" to a group; asked for as the other
    // kind, each counts as missing.
    await expect(repo.catalog('prayer', 'a')).rejects.toThrow('目录已变更');
    await expect(repo.article('prayer', '@/0')).rejects.toThrow('正文已变更');
  });

  it('turns a plain-text chapter into escaped paragraphs with the language', async () => {
    const a = await new BookRepository(store).article('prayer', 'a');
    // The blank line stays as an empty paragraph, zh_TW becomes zh-TW, and there is no style
    // element because the index names no stylesheet.
    expect(a.html).toBe('<article class="book-content" lang="zh-TW"><p>我们的天父</p><p></p><p>愿你的名 &lt; &amp; &gt;</p></article>');
    expect([a.title, a.bookTitle]).toEqual(['天主经', '经文']);
    expect(BookRepository.progressKey('prayer', '12')).toBe('book_prayer_12');
  });

  it('indexes the text in book order, caches a complete index and stops when no longer wanted', async () => {
    const repo = new BookRepository(store);
    const r = await repo.searchIndex('prayer', null, () => true);
    // Each group stands before its own entries, and d follows once the first group is done.
    expect(r.entries.map((e) => e.id)).toEqual(['@/0', 'a', 'b', '@/0/2', 'c', 'd']);
    expect(r.entries.find((e) => e.id === 'c')).toMatchObject({ parent: '@/0/2', body: '愿光荣归于父' });
    expect(r.incomplete).toBe(false);
    const reads = files.calls.get('readText') ?? 0;
    // The empty string and null both mean the whole book and share a key. The same object comes
    // back, and the read count shows that no file was opened again.
    expect(await repo.searchIndex('prayer', '', () => true)).toBe(r);
    expect(files.calls.get('readText') ?? 0).toBe(reads);
    // The search is given up before the first slice, so there are no entries. A group is asked for
    // because the whole book would be answered from the cache.
    const stopped = await repo.searchIndex('prayer', '@/0', () => false);
    expect(stopped.entries).toEqual([]);
  });

  it('marks an index with a missing chapter incomplete', async () => {
    // Both chapters name a.txt. The file is removed after the install, so the package goes in
    // whole and the gap shows up when the index is built.
    await install([
      ['index.json', JSON.stringify({ id: 'prayer', schemaVersion: 2, title: 'x', language: 'zh_TW', items: [{ id: 'a', title: 'a', file: 'a.txt' }, { id: 'm', title: 'm', file: 'a.txt' }] })],
      ['a.txt', 'x'],
    ]);
    const dir = store.directory(store.installedOf(BOOK)!);
    await files.remove(`${dir}/a.txt`);
    const r = await new BookRepository(store).searchIndex('prayer', null, () => true);
    expect(r.incomplete).toBe(true);
  });

  it('makes every preview in the text worker, one chapter or a batch, and keeps them in the preview file', async () => {
    // Longer than the 8192 units of the preview head, so its preview is made from a part of the
    // chapter.
    const long = `<div>${'长'.repeat(9000)}</div>`;
    await install([
      ['index.json', JSON.stringify({ id: 'prayer', schemaVersion: 2, title: 'x', language: 'zh_TW', items: [{ id: 'a', title: 'a', file: 'a.txt' }, { id: 's', title: 's', file: 's.txt', summary: '自带' }, { title: 'g', items: [{ id: 'b', title: 'b', file: 'b.html' }, { id: 'c', title: 'c', file: 'c.html' }] }, { id: 'l', title: 'l', file: 'l.html' }] })],
      ['a.txt', '\n  第一行'],
      ['s.txt', '不需要'],
      ['b.html', '<p>乙</p>'],
      ['c.html', '<ul><li>丙</li></ul>'],
      ['l.html', long],
    ]);
    // The repository is built without a worker of its own and uses the shared one, so spying on
    // that shows each request.
    const worker = vi.spyOn(sharedBookPreviewWorker(), 'previews');
    try {
      const { previews } = await new BookRepository(store).catalog('prayer');
      // The chapter s.txt brings its own summary and is not among the files that need a preview;
      // asking for it gives an empty text and no call to the worker.
      expect([...previews.files].sort()).toEqual(['a.txt', 'b.html', 'c.html', 'l.html']);
      expect(await previews.preview('a.txt')).toBe('第一行');
      expect(await previews.preview('s.txt')).toBe('');
      expect([...worker.mock.calls[0]![0].keys()]).toEqual(['a.txt']);
      // The worker's failure reaches the caller; the next ask tries again.
      worker.mockRejectedValueOnce(new Error('worker gone'));
      await expect(previews.preview('l.html')).rejects.toThrow('worker gone');
      expect(await previews.preview('l.html')).toBe(`${'长'.repeat(96)}…`);
      // Call 1 was the rejected one, so the new attempt for l.html is call 2.
      expect([...worker.mock.calls[2]![0].keys()]).toEqual(['l.html']);
      await previews.complete();
      // Completing asks for the rest in one batch; a.txt and l.html are already known and not sent
      // again.
      expect([...worker.mock.calls[3]![0].keys()]).toEqual(['b.html', 'c.html']);
      const dir = store.directory(store.installedOf(BOOK)!);
      expect(JSON.parse(await files.readText(`${dir}/.book-previews-v1.json`))).toEqual({ 'a.txt': '第一行', 'b.html': '乙', 'c.html': '丙', 'l.html': `${'长'.repeat(96)}…` });
      // The next opening reads the file and computes nothing.
      clearBookCaches();
      const again = (await new BookRepository(store).catalog('prayer')).previews;
      expect([again.isComplete, again.cached('c.html')]).toEqual([true, '丙']);
      // Still the four calls from before: a.txt, the rejected l.html, l.html again, and the batch
      // of two.
      expect(worker).toHaveBeenCalledTimes(4);
    } finally {
      // The worker is shared by the process, so the spy has to go even when an expectation fails.
      worker.mockRestore();
    }
  });

  it('fetches diocese chapters three at a time and leaves failures out', async () => {
    let running = 0;
    let most = 0;
    const out = await BookRepository.indexRemoteChapters(['1', '2', '3', '4', '5'], () => true, async (id) => {
      // Counts the fetches under way. The await below gives the other workers a turn before the
      // count drops, without which no overlap would be seen.
      running++;
      most = Math.max(most, running);
      await Promise.resolve();
      running--;
      if (id === '4') throw new Error('x');
      return `<p>第${id}章</p>`;
    });
    // Chapter 4 fails and is missing, yet 5 is still fetched. The keys are sorted because chapters
    // are stored as they finish.
    expect([...out.keys()].sort()).toEqual(['1', '2', '3', '5']);
    expect(most).toBe(3);
  });
});
