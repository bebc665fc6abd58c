// Verification and extraction of one package archive into an empty content directory. An archive is
// outside input even after its hash matched (the catalogue names whatever the server holds), so the
// unpacking is defensive: names must be plain relative paths, counts and sizes are bounded before
// anything is inflated, each entry is inflated into a buffer of its declared size, and links are refused.
// Bible versions also get their derived chapter files here, so readers never scan the book files.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { SaxesParser } from 'saxes';
import { FileSystemError, joinPath, type FileStorage } from '@/core/platform/file_storage/types';
import { ResourceFormatError } from './resource_errors';
import { ResourcePackage } from './resource_package';
import { isSymbolicLink, readZipDirectory, readZipEntry, type ZipEntry } from './zip_reader';

export const ResourceArchiveLimits = {
  /** Distinct entry names, directories included. */
  maxEntries: 4096,
  /** Sum of the uncompressed sizes the central directory declares. */
  maxUncompressedBytes: 268_435_456,
  /** Deepest nesting of a book index's item lists (the top list is depth 0). */
  maxBookDepth: 32,
} as const;

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;
const BOOK_FILE = /^([1-9][0-9]*)\.xml$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;
const HASH_CHUNK = 1 << 20;

/**
 * A non-empty "/"-separated path whose every segment is letters, digits, "_", "-" and ".", not
 * beginning with a dot: no "..", no absolute or doubled slashes, no hidden names, backslashes,
 * spaces or non-ASCII letters.
 */
export function safeResourcePath(text: string): boolean {
  return text !== '' && text.split('/').every((s) => SEGMENT.test(s));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function fail(message: string): never {
  throw new ResourceFormatError(message);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Lower-case hex SHA-256, fed in slices so a large archive is hashed without a second copy. */
export function sha256HexOfBytes(bytes: Uint8Array): string {
  const h = sha256.create();
  for (let at = 0; at < bytes.length; at += HASH_CHUNK) h.update(bytes.subarray(at, at + HASH_CHUNK));
  return bytesToHex(h.digest());
}

async function readUtf8(files: FileStorage, path: string): Promise<string> {
  const bytes = await files.readBytes(path);
  try {
    return utf8.decode(bytes);
  } catch {
    return fail('资源文件编码无效');
  }
}

function parseInteger(text: string, message: string): number {
  if (!INTEGER.test(text)) fail(message);
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n)) fail(message);
  return n;
}

/** The directory names in archive order, checked against the safe-path rule and the limits. */
function checkDirectory(entries: readonly ZipEntry[]): void {
  const seen = new Set<string>();
  let total = 0;
  for (const entry of entries) {
    const name = entry.name.endsWith('/') ? entry.name.slice(0, -1) : entry.name;
    if (!safeResourcePath(name) || seen.has(name)) fail('压缩包目录无效');
    seen.add(name);
    total += entry.size;
    if (seen.size > ResourceArchiveLimits.maxEntries || total > ResourceArchiveLimits.maxUncompressedBytes) fail('压缩包目录无效');
  }
}

async function writeEntries(files: FileStorage, archive: Uint8Array, entries: readonly ZipEntry[], contentDir: string): Promise<void> {
  for (const entry of entries) {
    if (isSymbolicLink(entry)) fail('无效的资源文件');
    if (entry.name.endsWith('/')) continue;
    const bytes = readZipEntry(archive, entry);
    if (bytes.length !== entry.size) fail('资源文件不完整');
    const target = joinPath(contentDir, entry.name);
    await files.writeBytes(target, bytes);
    const written = await files.stat(target);
    if (!written || written.kind !== 'file' || written.size !== entry.size) fail('资源文件不完整');
  }
}

interface BookScan {
  rootName: string;
  rootAttributes: Record<string, string>;
  chapters: { value: string | undefined; title: string | undefined; rows: number }[];
  hasForeword: boolean;
}

/** One pass over a book file: the root, its chapter children with their verse rows, and forewords. */
function scanBook(xml: string): BookScan {
  const parser = new SaxesParser();
  let depth = 0;
  let scan: BookScan | null = null;
  let chapter: BookScan['chapters'][number] | null = null;
  parser.on('opentag', (tag) => {
    depth++;
    const attributes = tag.attributes as Record<string, string>;
    if (depth === 1) {
      scan = { rootName: tag.name, rootAttributes: attributes, chapters: [], hasForeword: false };
    } else if (depth === 2 && scan) {
      if (tag.name === 'chapter') {
        chapter = { value: attributes.value, title: attributes.title, rows: 0 };
        scan.chapters.push(chapter);
      } else if (tag.name === 'foreword') {
        scan.hasForeword = true;
      }
    } else if (chapter && tag.name === 'p' && attributes.value !== undefined) {
      chapter.rows++;
    }
  });
  parser.on('closetag', () => {
    if (depth === 2) chapter = null;
    depth--;
  });
  parser.write(xml).close();
  if (!scan) throw new Error('XML document without an element');
  return scan;
}

function localName(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

async function checkBible(files: FileStorage, manifest: ResourcePackage, index: Record<string, unknown>, entries: readonly ZipEntry[], contentDir: string): Promise<void> {
  if (index.key !== manifest.key) fail('译本标识不匹配');
  const templates = index.templates;
  if (!Array.isArray(templates) || templates.length === 0 || !templates.every(isObject)) fail('译本目录无效');
  const books: { n: number; template: Record<string, unknown> | null }[] = [];
  const numbers = new Set<number>();
  for (const t of templates as Record<string, unknown>[]) {
    const n = parseInteger(String(t.key), '译本目录无效');
    if (numbers.has(n)) fail('译本目录无效');
    numbers.add(n);
    books.push({ n, template: t });
  }
  for (const entry of entries) {
    const m = BOOK_FILE.exec(entry.name);
    if (!m) continue;
    const n = Number(m[1]);
    if (!Number.isSafeInteger(n)) fail('卷号无效');
    if (numbers.has(n)) continue;
    numbers.add(n);
    books.push({ n, template: null });
  }

  const chaptersJson: unknown[] = [];
  const appendicesJson: unknown[] = [];
  for (const { n, template } of books) {
    if (n < 1) fail('卷号无效');
    const book = scanBook(await readUtf8(files, joinPath(contentDir, `${n}.xml`)));
    if (localName(book.rootName) !== 'template' || book.rootAttributes.value !== String(n)) fail('圣经卷号不匹配');
    if (book.chapters.length === 0 && !book.hasForeword) fail('书卷正文为空');
    const title = textOr(template?.title, book.rootAttributes.title ?? String(n));
    const stitle = textOr(template?.stitle, book.rootAttributes.stitle ?? title);
    const chapterKeys = book.chapters.map((c) => parseInteger(c.value ?? '', '章节编号无效'));
    chaptersJson.push({
      key: n - 1,
      stitle,
      title,
      chapters: book.chapters.map((c, i) => ({ key: chapterKeys[i] - 1, rows: c.rows })),
    });
    if (!template) {
      appendicesJson.push({
        key: n,
        title,
        stitle,
        chapters: book.chapters.map((c, i) => ({ key: chapterKeys[i], title: c.title ?? '' })),
      });
    }
  }
  if (chaptersJson.length === 0) fail('译本目录为空');
  if (appendicesJson.length > 0) await files.writeText(joinPath(contentDir, '.appendices.json'), JSON.stringify(appendicesJson));
  await files.writeText(joinPath(contentDir, '.chapters.json'), JSON.stringify(chaptersJson));
}

async function isNonEmptyFile(files: FileStorage, contentDir: string, value: unknown, missingIsError: boolean): Promise<boolean> {
  if (typeof value !== 'string' || !safeResourcePath(value)) return false;
  const path = joinPath(contentDir, value);
  const st = await files.stat(path);
  if (!st && !missingIsError) return false;
  // A leaf naming a file that is not there fails with the file system's own error.
  if (!st) throw new FileSystemError('notFound', path);
  return st.kind === 'file' && st.size > 0;
}

async function checkBook(files: FileStorage, manifest: ResourcePackage, index: Record<string, unknown>, contentDir: string): Promise<void> {
  if (index.id !== manifest.key || index.schemaVersion !== 2) fail('不支持的书籍格式');
  const groupIds = new Set<string>();
  const leafIds = new Set<string>();
  const takeId = (id: unknown, seen: Set<string>) => {
    if (typeof id !== 'string' || !ResourcePackage.validKey.test(id) || seen.has(id)) fail('书籍条目标识无效');
    seen.add(id);
  };
  const walk = async (items: unknown, depth: number): Promise<void> => {
    if (!Array.isArray(items) || items.length === 0 || depth > ResourceArchiveLimits.maxBookDepth) fail('书籍目录无效');
    for (const item of items) {
      if (!isObject(item)) fail('书籍目录无效');
      if (item.items !== undefined && item.items !== null) {
        if (item.id !== undefined && item.id !== null) takeId(item.id, groupIds);
        await walk(item.items, depth + 1);
      } else {
        takeId(item.id, leafIds);
        if (!(await isNonEmptyFile(files, contentDir, item.file, true))) fail('缺少书籍文件');
      }
    }
  };
  await walk(index.items, 0);
  if (index.stylesheet !== undefined && index.stylesheet !== null && !(await isNonEmptyFile(files, contentDir, index.stylesheet, false))) {
    fail('缺少书籍文件');
  }
}

/**
 * Verifies the archive against its manifest, unpacks it into the (empty) content directory and checks
 * what the category needs. Throws a format error with the user's text, or the file system's error.
 * Cleaning up after a failure is the caller's: the content directory belongs to its install directory.
 */
export async function extractPackage(files: FileStorage, manifest: ResourcePackage, archivePath: string, contentDir: string): Promise<void> {
  const archive = await files.readBytes(archivePath);
  if (archive.length !== manifest.fileSize || sha256HexOfBytes(archive) !== manifest.hash) fail('下载文件校验失败');
  const entries = readZipDirectory(archive);
  checkDirectory(entries);
  await writeEntries(files, archive, entries, contentDir);
  if (manifest.category === 'liturgy') return;
  const index = JSON.parse(await readUtf8(files, joinPath(contentDir, 'index.json'))) as unknown;
  if (!isObject(index)) fail('资源索引无效');
  if (index.language !== manifest.language) fail('资源语言不匹配');
  if (manifest.category === 'bible') await checkBible(files, manifest, index, entries, contentDir);
  else await checkBook(files, manifest, index, contentDir);
}

/** What the background worker is handed: a copy of the manifest and the two paths. */
export interface ResourceExtractionJob {
  manifest: Record<string, unknown>;
  archivePath: string;
  contentPath: string;
}

/** The worker's entry point: rebuilds the manifest from its copy and runs the extraction. */
export function extractResourceJob(files: FileStorage, job: ResourceExtractionJob): Promise<void> {
  return extractPackage(files, ResourcePackage.fromJson(job.manifest), job.archivePath, job.contentPath);
}
