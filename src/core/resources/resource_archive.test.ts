/*
 * Runs the whole extraction on archives zipped in memory, over a fake file store. `run` writes the
 * archive, makes a manifest that fits it and returns the error instead of throwing; `outcome`
 * turns that error into its text, and `contentPaths` lists what reached the content folder. The
 * groups follow the order of the extraction itself: size and hash, directory names and limits, the
 * entries, then the Bible or book rules. A refusal that must come before the first write is
 * checked together with an empty content folder.
 */
import { describe, expect, it } from 'vitest';
import { isApiFormatError } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { isFileSystemError } from '@/core/platform/file_storage/types';
import { bibleEntries, bookEntries, bookXml, manifestFor, zipOf, type FixtureEntry } from './fixtures/package_fixtures';
import { extractPackage, extractResourceJob, safeResourcePath } from './resource_archive';
import { deserializeExtractionError, serializeExtractionError } from './resource_extraction';
import type { ResourceCategory } from './resource_package';
import { ZipFormatError } from './zip_reader';

const ARCHIVE = '/support/resource_packages/bible/sigao/.install-1/package.zip';
const CONTENT = '/support/resource_packages/bible/sigao/.install-1/content';

interface Run {
  files: FakeFileStorage;
  error: unknown;
}

/**
 * The manifest is made from the very bytes passed in, so a damaged archive still gets past the
 * size and hash check and reaches the later rule under test. Only `tweak`, laid over the
 * manifest's JSON, makes the two disagree.
 */
async function run(
  archive: Uint8Array,
  fields: { category: ResourceCategory; key: string; language?: string },
  tweak?: { fileSize?: number; hash?: string },
): Promise<Run> {
  const files = new FakeFileStorage();
  await files.writeBytes(ARCHIVE, archive);
  await files.mkdirs(CONTENT);
  const m = manifestFor(archive, fields);
  const json = { ...m.toJson(), ...(tweak ?? {}) };
  let error: unknown = null;
  try {
    await extractResourceJob(files, { manifest: json, archivePath: ARCHIVE, contentPath: CONTENT });
  } catch (e) {
    error = e;
  }
  return { files, error };
}

/** The format error's text, or the error itself when it is of another kind; null on success. */
function outcome(r: Run): unknown {
  // An error of another kind is returned whole, so a test that expects a text fails and shows the
  // real error.
  if (r.error === null) return null;
  return isApiFormatError(r.error) ? r.error.message : r.error;
}

/**
 * Folders are listed too, such as 'text' beside 'text/a.html'. The slash after CONTENT leaves out
 * the content folder itself.
 */
function contentPaths(files: FakeFileStorage): string[] {
  return files.paths().filter((p) => p.startsWith(`${CONTENT}/`)).map((p) => p.slice(CONTENT.length + 1));
}

/**
 * A liturgy package is done once its entries are written, with no index read. That is why the
 * archive tests use this category: nothing after the unpacking can change their outcome.
 */
const liturgy = { category: 'liturgy', key: 'liturgy' } as const;
const bible = { category: 'bible', key: 'sigao' } as const;
const book = { category: 'book', key: 'prayer' } as const;

describe('safeResourcePath', () => {
  it.each<[string, boolean]>([
    ['index.json', true],
    ['a/b-c_d.e', true],
    ['_x/.y', false],
    ['', false],
    ['../x', false],
    ['/x', false],
    ['a//b', false],
    ['a/', false],
    ['.DS_Store', false],
    ['a b', false],
    ['a\\b', false],
    ['é', false],
    ['x/..', false],
  ])('%j is %s', (text, safe) => {
    expect(safeResourcePath(text)).toBe(safe);
  });
});

describe('archive verification', () => {
  const archive = zipOf([['liturgy.db', 'SQLite format 3']]);

  it('passes a liturgy archive holding only its database, without any index', async () => {
    const r = await run(archive, liturgy);
    expect(outcome(r)).toBeNull();
    expect(contentPaths(r.files)).toEqual(['liturgy.db']);
    expect(new TextDecoder().decode(await r.files.readBytes(`${CONTENT}/liturgy.db`))).toBe('SQLite format 3');
  });

  it('refuses a size or hash that differs from the manifest before decoding anything', async () => {
    const longer = new Uint8Array(archive.length + 1);
    longer.set(archive);
    const changed = archive.slice();
    changed[10] ^= 1;
    const m = manifestFor(archive, liturgy);
    // The first case fails on its length, one byte over; the second has the right length but one
    // flipped bit; the third is intact against a foreign hash. The original size and hash are
    // passed explicitly because `run` would otherwise compute them from the altered bytes.
    for (const [bytes, tweak] of [
      [longer, { fileSize: archive.length, hash: m.hash }],
      [changed, { fileSize: archive.length, hash: m.hash }],
      [archive, { hash: 'ab'.repeat(32) }],
    ] as const) {
      const r = await run(bytes, liturgy, tweak);
      expect(outcome(r)).toBe('下载文件校验失败');
      expect(contentPaths(r.files)).toEqual([]);
    }
  });

  // The end record of a zip without a comment is 22 bytes, so cutting 30 removes it and 8 bytes
  // before it. The hash fits the shortened bytes, which leaves the refusal to the zip reader.
  it('refuses a truncated archive whose hash was taken of the truncated bytes', async () => {
    const r = await run(archive.slice(0, archive.length - 30), liturgy);
    expect(r.error).toBeInstanceOf(ZipFormatError);
    expect(outcome(r)).toBe('压缩包无法读取');
    expect(contentPaths(r.files)).toEqual([]);
  });
});

describe('archive directory', () => {
  it.each<[string, string[]]>([
    ['climbing up', ['../x']],
    ['absolute', ['/x']],
    ['an empty segment', ['a//b']],
    ['a hidden file', ['.DS_Store']],
    ['a resource fork', ['__MACOSX/._a']],
    ['a space', ['a b']],
    ['a backslash', ['a\\..\\..\\x']],
    ['a non-ASCII letter', ['圣经.xml']],
    ['a directory beside a file of its name', ['d/', 'd']],
  ])('refuses a name with %s before writing anything', async (_name, names) => {
    // The valid database comes first in the archive. Its absence afterwards shows that all names
    // are checked before any entry is written, not one by one. 'd/' and 'd' collide because the
    // trailing slash is dropped before names are compared.
    const entries: [string, FixtureEntry][] = [['liturgy.db', 'db'], ...names.map((n) => [n, 'x'] as [string, FixtureEntry])];
    const r = await run(zipOf(entries), liturgy);
    expect(outcome(r)).toBe('压缩包目录无效');
    // Looks outside the content folder, where '../x' would land: apart from the archive and its
    // parent folders, nothing may be there.
    expect(r.files.paths().filter((p) => !p.startsWith(CONTENT) && p !== ARCHIVE && !ARCHIVE.startsWith(`${p}/`))).toEqual([]);
    expect(contentPaths(r.files)).toEqual([]);
  });

  it('admits 4,096 entries and refuses 4,097', async () => {
    // Empty entries stored, not deflated: a deflate state for each of 4,096 entries took seconds on a busy machine.
    const names = (n: number): [string, FixtureEntry][] => Array.from({ length: n }, (_, i) => [`f/${i}`, { data: '', level: 0 }] as [string, FixtureEntry]);
    // The directory entry "f/" counts as one of the names.
    expect(outcome(await run(zipOf([['f/', ''], ...names(4095)]), liturgy))).toBeNull();
    // One folder and 4,096 files make 4,097 names, one over the limit; the run above has 1 + 4,095
    // = 4,096.
    expect(outcome(await run(zipOf([['f/', ''], ...names(4096)]), liturgy))).toBe('压缩包目录无效');
  });

  /** Rewrites the uncompressed size of the central directory's entry `index`. */
  function declareSize(zip: Uint8Array, index: number, size: number): Uint8Array {
    // Working on a copy lets calls be nested and the same zip be reused with several sizes.
    const out = zip.slice();
    const view = new DataView(out.buffer);
    // The end record is the last 22 bytes, as these zips carry no comment; the offset of the
    // central directory stands 16 bytes into it, little-endian.
    let at = view.getUint32(out.length - 22 + 16, true);
    // A central header is 46 fixed bytes followed by name, extra field and comment, whose lengths
    // stand at 28, 30 and 32. Skipping `index` of them leads to the wanted entry.
    for (let i = 0; i < index; i++) at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    view.setUint32(at + 24, size, true);
    return out;
  }

  it('refuses declared sizes whose sum passes 256 MiB before inflating', async () => {
    const zip = zipOf([['a', 'x'], ['b', 'y']]);
    // 134,217,728 twice is 268,435,456, exactly the limit, so the directory passes. The run may
    // still fail later, since one byte of data cannot fill the declared size. One more byte in the
    // second entry, below, crosses the limit.
    expect(outcome(await run(declareSize(declareSize(zip, 0, 134_217_728), 1, 134_217_728), liturgy))).not.toBe('压缩包目录无效');
    const r = await run(declareSize(declareSize(zip, 0, 134_217_728), 1, 134_217_729), liturgy);
    expect(outcome(r)).toBe('压缩包目录无效');
    expect(contentPaths(r.files)).toEqual([]);
  });

  it('inflates no entry beyond its declared size and refuses one that comes out short or long', async () => {
    const zip = zipOf([['liturgy.db', 'a'.repeat(100_000)]]);
    // The entry really holds 100,000 bytes: 10 is too small a buffer for it, and 100,001 leaves it
    // one byte short. Both are refused before the file is written.
    for (const declared of [10, 100_001]) {
      const r = await run(declareSize(zip, 0, declared), liturgy);
      expect(outcome(r)).toBe('资源文件不完整');
      expect(contentPaths(r.files)).toEqual([]);
    }
  });

  it('refuses a symbolic link and skips empty directories', async () => {
    // `os: 3` marks a Unix entry, whose file mode sits in the upper 16 bits of the attributes:
    // 0o120777 is a symbolic link, 0o100644 below a regular file. The shift sets the sign bit, and
    // `>>> 0` turns the result back into an unsigned number.
    const link = { data: '/etc/passwd', os: 3, attrs: (0o120777 << 16) >>> 0 };
    const refused = await run(zipOf([['liturgy.db', 'db'], ['x', link]]), liturgy);
    // Links are looked for entry by entry while writing, so the database ahead of this one is
    // already on disk. The content folder is therefore not expected to be empty.
    expect(outcome(refused)).toBe('无效的资源文件');
    const plain = { data: 'ok', os: 3, attrs: (0o100644 << 16) >>> 0 };
    const r = await run(zipOf([['empty/', ''], ['liturgy.db', plain]]), liturgy);
    expect(outcome(r)).toBeNull();
    expect(contentPaths(r.files)).toEqual(['liturgy.db']);
  });
});

describe('Bible versions', () => {
  const chapters = async (r: Run) => JSON.parse(await r.files.readText(`${CONTENT}/.chapters.json`)) as unknown;

  it('writes the chapter file compactly, in catalogue order, with lowered keys and verse rows', async () => {
    const r = await run(zipOf(bibleEntries()), bible);
    expect(outcome(r)).toBeNull();
    // Compared as text to fix the field order and the absence of spaces. Keys are one less than
    // the numbers in the files: book 1 becomes 0, and a chapter numbered 0 becomes -1.
    expect(await r.files.readText(`${CONTENT}/.chapters.json`)).toBe(
      '[{"key":0,"stitle":"创","title":"创世纪","chapters":[{"key":-1,"rows":1},{"key":0,"rows":3},{"key":1,"rows":2}]},' +
        '{"key":1,"stitle":"出","title":"出谷纪","chapters":[{"key":0,"rows":4}]}]',
    );
    expect(await r.files.exists(`${CONTENT}/.appendices.json`)).toBe(false);
  });

  it('adds book files without a template as appendices, in archive order', async () => {
    const entries = bibleEntries();
    entries.push(['10.xml', bookXml(10, [{ value: '1', rows: 1, title: '附一' }, { value: '2', rows: 1 }])]);
    entries.push(['3.xml', bookXml(3, [{ value: '5', rows: 2 }])]);
    entries.push(['notes/4.xml', 'not a book']);
    const r = await run(zipOf(entries), bible);
    expect(outcome(r)).toBeNull();
    // Books of the index come first (1 and 2, lowered to 0 and 1), then the others as the archive
    // lists them: 10 gives 9, 3 gives 2. 'notes/4.xml' is no book file because it lies in a
    // folder, so its text is never parsed.
    expect((await chapters(r) as { key: number }[]).map((b) => b.key)).toEqual([0, 1, 9, 2]);
    // Appendices keep the numbers of their files, unlike the chapter file: book 10 stays 10 and
    // its chapters 1 and 2. A chapter without a title gets an empty one.
    expect(JSON.parse(await r.files.readText(`${CONTENT}/.appendices.json`))).toEqual([
      { key: 10, title: '书10', stitle: '10', chapters: [{ key: 1, title: '附一' }, { key: 2, title: '' }] },
      { key: 3, title: '书3', stitle: '3', chapters: [{ key: 5, title: '' }] },
    ]);
  });

  it('counts verse paragraphs at any depth and lets a foreword stand for the chapters', async () => {
    const entries = bibleEntries({ templates: [{ key: 1, title: '创世纪' }, { key: 2 }] });
    // Three paragraphs carry a `value`: the outer one, the one nested in it and the one in the
    // `div`. The paragraph without a number is not counted, hence `rows: 3`.
    entries[1] = ['1.xml', '<template value="1"><chapter value="1"><p value="1"><p value="2"/></p><p>无号</p><div><p value="3"/></div></chapter></template>'];
    // The root counts as `template` once its prefix is dropped. Its title fills in for the one the
    // index leaves out, and the short title falls back to the title.
    entries[2] = ['2.xml', '<b:template xmlns:b="urn:b" value="2" title="出谷纪"><foreword><p>序</p></foreword></b:template>'];
    const r = await run(zipOf(entries), bible);
    expect(outcome(r)).toBeNull();
    expect(await chapters(r)).toEqual([
      { key: 0, stitle: '创世纪', title: '创世纪', chapters: [{ key: 0, rows: 3 }] },
      { key: 1, stitle: '出谷纪', title: '出谷纪', chapters: [] },
    ]);
  });

  // Each change edits a fresh list by position: entry 0 is the index, entry 2 is '2.xml'. The keys
  // 1 and '1' clash because both are read as the number 1, while key 0 is a valid integer and is
  // refused only when the books are gone through.
  it.each<[string, (e: [string, FixtureEntry][]) => void, { language?: string } | undefined, string]>([
    ['another language', () => {}, { language: 'en-US' }, '资源语言不匹配'],
    ['another version key', (e) => (e[0] = ['index.json', JSON.stringify({ key: 'ccb', language: 'zh-CN', templates: [{ key: 1 }] })]), undefined, '译本标识不匹配'],
    ['one book number twice', (e) => (e[0] = ['index.json', JSON.stringify({ key: 'sigao', language: 'zh-CN', templates: [{ key: 1 }, { key: '1' }] })]), undefined, '译本目录无效'],
    ['no templates', (e) => (e[0] = ['index.json', JSON.stringify({ key: 'sigao', language: 'zh-CN', templates: [] })]), undefined, '译本目录无效'],
    ['a book numbered 0', (e) => (e[0] = ['index.json', JSON.stringify({ key: 'sigao', language: 'zh-CN', templates: [{ key: 0 }] })]), undefined, '卷号无效'],
    ['a root of another book', (e) => (e[2] = ['2.xml', bookXml(3, [{ value: '1', rows: 1 }])]), undefined, '圣经卷号不匹配'],
    ['a book without text', (e) => (e[2] = ['2.xml', '<template value="2"><h3>空</h3></template>']), undefined, '书卷正文为空'],
    ['a chapter without number', (e) => (e[2] = ['2.xml', '<template value="2"><chapter><p value="1"/></chapter></template>']), undefined, '章节编号无效'],
    ['an index that is a list', (e) => (e[0] = ['index.json', '[]']), undefined, '资源索引无效'],
  ])('refuses %s', async (_name, change, fields, message) => {
    const entries = bibleEntries();
    change(entries);
    expect(outcome(await run(zipOf(entries), { ...bible, ...fields }))).toBe(message);
  });

  it('passes on the errors of the file system and the XML parser', async () => {
    const missing = bibleEntries();
    // Drops '2.xml' while the index still names book 2, so reading it fails in the file store.
    missing.splice(2, 1);
    const r = await run(zipOf(missing), bible);
    expect(isFileSystemError(r.error) && r.error.code).toBe('notFound');

    const broken = bibleEntries();
    broken[2] = ['2.xml', '<template value="2"><chapter value="1"></template>'];
    const b = await run(zipOf(broken), bible);
    expect(b.error).toBeInstanceOf(Error);
    expect(isApiFormatError(b.error)).toBe(false);
  });
});

describe('books', () => {
  it('passes a book whose items name non-empty files, a group and a leaf sharing an id', async () => {
    // Groups and leaves have separate sets of ids, so 'a' may name one of each but not two leaves.
    const r = await run(zipOf(bookEntries({ items: [{ id: 'a', items: [{ id: 'a', file: 'text/a.html' }] }] })), book);
    expect(outcome(r)).toBeNull();
    expect(contentPaths(r.files)).toEqual(['index.json', 'style.css', 'text', 'text/a.html', 'text/b.html']);
  });

  // `nested(0)` is the list with the leaf, and each step wraps one more list around it. The top
  // list is depth 0, so `nested(32)` puts the leaf's list at depth 32, the deepest allowed.
  const nested = (depth: number): unknown => (depth === 0 ? [{ id: 'leaf', file: 'text/a.html' }] : [{ items: nested(depth - 1) }]);

  // A null message means the book passes. '../index.json' is refused by its name before the disk
  // is asked, 'text' because it is a folder and 'empty.html' because its size is 0. A missing
  // stylesheet gives the format error, whereas a missing leaf file gives the file system's own,
  // tested separately below.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['schema version 1', { schemaVersion: 1 }, '不支持的书籍格式'],
    ['schema version as text', { schemaVersion: '2' }, '不支持的书籍格式'],
    ['another id', { id: 'other' }, '不支持的书籍格式'],
    ['an empty group', { items: [{ id: 'g', items: [] }] }, '书籍目录无效'],
    ['no items', { items: null }, '书籍目录无效'],
    ['lists 32 deep', { items: nested(32) }, null],
    ['lists 33 deep', { items: nested(33) }, '书籍目录无效'],
    ['a leaf without id', { items: [{ file: 'text/a.html' }] }, '书籍条目标识无效'],
    ['two leaves with one id', { items: [{ id: 'a', file: 'text/a.html' }, { id: 'a', file: 'text/b.html' }] }, '书籍条目标识无效'],
    ['a group id with a dot', { items: [{ id: 'g.1', items: [{ id: 'a', file: 'text/a.html' }] }] }, '书籍条目标识无效'],
    ['a leaf file outside', { items: [{ id: 'a', file: '../index.json' }] }, '缺少书籍文件'],
    ['an empty leaf file', { items: [{ id: 'a', file: 'empty.html' }] }, '缺少书籍文件'],
    ['a leaf naming a folder', { items: [{ id: 'a', file: 'text' }] }, '缺少书籍文件'],
    ['a missing stylesheet', { stylesheet: 'none.css' }, '缺少书籍文件'],
    ['no stylesheet', { stylesheet: null }, null],
  ])('%s', async (_name, index, message) => {
    const entries = bookEntries(index);
    entries.push(['empty.html', '']);
    expect(outcome(await run(zipOf(entries), book))).toBe(message);
  });

  it('fails with the file system error for a leaf whose file is not there', async () => {
    const r = await run(zipOf(bookEntries({ items: [{ id: 'a', file: 'text/none.html' }] })), book);
    expect(isFileSystemError(r.error) && r.error.code).toBe('notFound');
  });
});

describe('errors across the worker boundary', () => {
  it('keeps the kind and text of each error', async () => {
    const archive = zipOf([['liturgy.db', 'x']]);
    const format = (await run(archive, liturgy, { fileSize: archive.length + 1 })).error;
    const files = new FakeFileStorage();
    // Reading the archive is the first step, so a path with no file there rejects before the
    // manifest or the content folder matters.
    const file = await extractPackage(files, manifestFor(archive, liturgy), '/support/none.zip', CONTENT).catch((e: unknown) => e);
    // Sends one error of each kind there and back, since the receiving side must still tell them
    // apart and read the text, or the code and path.
    const [f, g] = [format, file].map((e) => deserializeExtractionError(serializeExtractionError(e)));
    expect(isApiFormatError(f) && f.message).toBe('下载文件校验失败');
    expect(isFileSystemError(g) && [g.code, g.path]).toEqual(['notFound', '/support/none.zip']);
  });
});
