// The only way the app reads Bible text. Every file is read inside `ResourceStore.read`, so a version
// directory is never deleted under a reader and a built-in copy is installed first when nothing is.
// Caches are per version and belong to one package hash: the first call after an update is activated
// drops them, and a result read from a version that stopped being active meanwhile is handed out but
// not kept.
import type { BibleVersionType } from '@/core/constants/bible_version';
import { webPlatform, type FileStorage } from '@/core/platform';
import { joinPath } from '@/core/platform/file_storage/types';
import type { ResourcePackage, ResourcePackageId } from '@/core/resources/resource_package';
import { resourcePackageIdKey } from '@/core/resources/resource_package';
import { ResourceStore } from '@/core/resources/resource_store';
import { atom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import {
  BibleCustomKeyBookModel,
  BibleVersionCatalogModel,
  type BibleBookContentModel,
  type BibleBookIndexModel,
} from '../models/bible_models';
import { parseBookXml } from '../parsers/bible_xml_parser';

const CATALOG_FILE = 'index.json';
const APPENDICES_FILE = '.appendices.json';
const CHAPTERS_FILE = '.chapters.json';

/** A package file that decodes but has the wrong JSON shape. */
export class BibleFileFormatError extends TypeError {
  constructor(readonly fileName: string) {
    super(`圣经资源文件无效：${fileName}`);
    this.name = 'BibleFileFormatError';
  }
}

/** A chapter found across book boundaries. */
export interface BibleNeighbourChapter {
  readonly chapter: number;
  readonly templateKey: number;
}

/** Where Bible text comes from: the resource store and the file storage it keeps its files in. */
export interface BibleTextSource {
  readonly store: ResourceStore;
  readonly files: FileStorage;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function packageIdOf(version: BibleVersionType): ResourcePackageId {
  return { category: 'bible', key: version.rawValue };
}

export class BibleRepository {
  readonly store: ResourceStore;
  private readonly _files: FileStorage;
  /** Keyed by the version's raw id (versions are equal by it). */
  private readonly _catalogCache = new Map<string, BibleVersionCatalogModel>();
  private readonly _bookCache = new Map<string, Map<number, BibleBookContentModel>>();
  private readonly _customKeyCache = new Map<string, readonly BibleCustomKeyBookModel[]>();
  /** The package hash each version's cached entries belong to. */
  private readonly _generations = new Map<string, string>();
  /**
   * One book read ahead of a jump that looks near (the directory unfolded it), apart from the cache: a
   * user browsing the directory holds one such book, not every book unfolded. A jump takes it over.
   */
  private _ahead: { raw: string; key: number; read: Promise<{ book: BibleBookContentModel | null; hash: string } | null>; book: BibleBookContentModel | null } | null = null;

  constructor(source: BibleTextSource = { store: ResourceStore.shared, files: webPlatform.fileStorage }) {
    this.store = source.store;
    this._files = source.files;
  }

  private _checkGeneration(version: BibleVersionType): void {
    const entry = this.store.installedOf(packageIdOf(version));
    if (!entry) return;
    const raw = version.rawValue;
    if (this._generations.get(raw) === entry.hash) return;
    this._generations.set(raw, entry.hash);
    this._catalogCache.delete(raw);
    this._customKeyCache.delete(raw);
    this._bookCache.delete(raw);
    if (this._ahead?.raw === raw) this._ahead = null;
  }

  private _active(version: BibleVersionType, hash: string): boolean {
    return this.store.installed.get(resourcePackageIdKey(packageIdOf(version)))?.hash === hash;
  }

  private async _readJson(directory: string, name: string): Promise<unknown> {
    return JSON.parse(await this._files.readText(joinPath(directory, name))) as unknown;
  }

  /** "index.json" with the appendix books appended. */
  loadCatalog(version: BibleVersionType): Promise<BibleVersionCatalogModel> {
    return this.store.read(packageIdOf(version), async (directory: string, manifest: ResourcePackage) => {
      this._checkGeneration(version);
      const cached = this._catalogCache.get(version.rawValue);
      if (cached) return cached;
      const json = await this._readJson(directory, CATALOG_FILE);
      if (!isObject(json)) throw new BibleFileFormatError(CATALOG_FILE);
      if (await this._files.exists(joinPath(directory, APPENDICES_FILE))) {
        const appendices = await this._readJson(directory, APPENDICES_FILE);
        if (!Array.isArray(appendices)) throw new BibleFileFormatError(APPENDICES_FILE);
        const templates = json.templates ?? [];
        if (!Array.isArray(templates)) throw new BibleFileFormatError(CATALOG_FILE);
        json.templates = [...templates, ...appendices];
      }
      const catalog = BibleVersionCatalogModel.fromJson(json);
      if (this._active(version, manifest.hash)) this._catalogCache.set(version.rawValue, catalog);
      return catalog;
    });
  }

  async loadBookList(version: BibleVersionType): Promise<readonly BibleBookIndexModel[]> {
    return (await this.loadCatalog(version)).templates;
  }

  /** The chapter and verse-paragraph counts of every book (".chapters.json"). */
  loadCustomBibleKeys(version: BibleVersionType): Promise<readonly BibleCustomKeyBookModel[]> {
    return this.store.read(packageIdOf(version), async (directory: string, manifest: ResourcePackage) => {
      this._checkGeneration(version);
      const cached = this._customKeyCache.get(version.rawValue);
      if (cached) return cached;
      const json = await this._readJson(directory, CHAPTERS_FILE);
      if (!Array.isArray(json)) throw new BibleFileFormatError(CHAPTERS_FILE);
      const books = Object.freeze(
        json.map((element) => {
          if (!isObject(element)) throw new BibleFileFormatError(CHAPTERS_FILE);
          return BibleCustomKeyBookModel.fromJson(element);
        }),
      );
      if (this._active(version, manifest.hash)) this._customKeyCache.set(version.rawValue, books);
      return books;
    });
  }

  /** By 0-based book index: the version's catalogue and that book are parsed and cached (no file to read). */
  isBookInMemory(bookIndex: number, version: BibleVersionType): boolean {
    return this.bookInMemory(bookIndex, version) !== null;
  }

  /** The book (0-based index) a load would answer with at once, with the catalogue in memory; else null. */
  bookInMemory(bookIndex: number, version: BibleVersionType): BibleBookContentModel | null {
    this._checkGeneration(version);
    if (!this._catalogCache.has(version.rawValue)) return null;
    const ahead = this._ahead;
    return this._bookCache.get(version.rawValue)?.get(bookIndex + 1) ?? (ahead?.raw === version.rawValue && ahead.key === bookIndex + 1 ? ahead.book : null);
  }

  /**
   * Reads and parses a book (0-based index) before it is asked for, in place of the one read ahead before;
   * failures are left to the load that follows, which reports them. Resolves once the read is over.
   */
  async readAhead(bookIndex: number, version: BibleVersionType): Promise<void> {
    const key = bookIndex + 1;
    if (!Number.isInteger(key) || key < 1) return;
    this._checkGeneration(version);
    const raw = version.rawValue;
    if (this._bookCache.get(raw)?.has(key)) return;
    if (this._ahead?.raw === raw && this._ahead.key === key) return void (await this._ahead.read);
    const read = this._readBook(key, version).catch(() => null);
    const ahead = { raw, key, read, book: null as BibleBookContentModel | null };
    this._ahead = ahead;
    ahead.book = (await read)?.book ?? null;
  }

  /** By 0-based book index. */
  loadBookContent(bookIndex: number, version: BibleVersionType): Promise<BibleBookContentModel | null> {
    return this.loadBookContentByKey(bookIndex + 1, version);
  }

  /** The parsed book, or null when its file is missing or holds no book (never cached, so looked for again). */
  async loadBookContentByKey(bookKey: number, version: BibleVersionType): Promise<BibleBookContentModel | null> {
    if (!Number.isInteger(bookKey) || bookKey < 1) return null;
    this._checkGeneration(version);
    const raw = version.rawValue;
    const cached = this._bookCache.get(raw)?.get(bookKey);
    if (cached) return cached;
    const ahead = this._ahead;
    if (ahead?.raw === raw && ahead.key === bookKey) {
      const r = await ahead.read;
      // Read from the package still active: kept as a book loaded now would be.
      if (r?.book && this._active(version, r.hash)) {
        if (this._ahead === ahead) this._ahead = null;
        this._keep(version, bookKey, r.book);
        return r.book;
      }
    }
    const r = await this._readBook(bookKey, version);
    if (r?.book && this._active(version, r.hash)) this._keep(version, bookKey, r.book);
    return r?.book ?? null;
  }

  private _readBook(bookKey: number, version: BibleVersionType): Promise<{ book: BibleBookContentModel | null; hash: string } | null> {
    return this.store.read(packageIdOf(version), async (directory: string, manifest: ResourcePackage) => {
      const path = joinPath(directory, `${bookKey}.xml`);
      if (!(await this._files.exists(path))) return null;
      return { book: parseBookXml(await this._files.readText(path), bookKey), hash: manifest.hash };
    });
  }

  private _keep(version: BibleVersionType, bookKey: number, book: BibleBookContentModel): void {
    this._checkGeneration(version);
    let books = this._bookCache.get(version.rawValue);
    if (!books) this._bookCache.set(version.rawValue, (books = new Map()));
    books.set(bookKey, book);
  }

  /** The book file's text as stored, or null when the package has no file for it (for the search worker). */
  async loadBookFileText(bookKey: number, version: BibleVersionType): Promise<string | null> {
    if (!Number.isInteger(bookKey) || bookKey < 1) return null;
    return this.store.read(packageIdOf(version), async (directory: string) => {
      const path = joinPath(directory, `${bookKey}.xml`);
      if (!(await this._files.exists(path))) return null;
      return this._files.readText(path);
    });
  }

  /** The chapter after this one in catalogue order; the next book starts at its first regular chapter. */
  async resolveNextChapter(chapter: number, templateKey: number, version: BibleVersionType): Promise<BibleNeighbourChapter | null> {
    const books = await this.loadBookList(version);
    const at = books.findIndex((b) => b.key === templateKey);
    if (at < 0) return null;
    const book = books[at];
    const c = book.chapters.findIndex((ch) => ch.key === chapter);
    if (c >= 0 && c < book.chapters.length - 1) return { chapter: book.chapters[c + 1].key, templateKey: book.key };
    if (at === books.length - 1) return null;
    const next = books[at + 1];
    if (next.chapters.length === 0) return null;
    const first = next.chapters.find((ch) => ch.key >= 1) ?? next.chapters[0];
    return { chapter: first.key, templateKey: next.key };
  }

  /** The chapter before this one; an introduction before chapter 1 is reached, a previous book at its end. */
  async resolvePreviousChapter(chapter: number, templateKey: number, version: BibleVersionType): Promise<BibleNeighbourChapter | null> {
    const books = await this.loadBookList(version);
    const at = books.findIndex((b) => b.key === templateKey);
    if (at < 0) return null;
    const book = books[at];
    const c = book.chapters.findIndex((ch) => ch.key === chapter);
    if (c > 0) return { chapter: book.chapters[c - 1].key, templateKey: book.key };
    if (at === 0) return null;
    const previous = books[at - 1];
    if (previous.chapters.length === 0) return null;
    return { chapter: previous.chapters[previous.chapters.length - 1].key, templateKey: previous.key };
  }
}

/** Tests set their own store and files here; by default the shared store over the app's file storage. */
export const bibleTextSourceProvider = atom<BibleTextSource | null>(null);

/** One repository; a new one with empty caches whenever the preferences are rebuilt. */
export const bibleRepositoryProvider = atom((get) => {
  get(appPreferencesProvider);
  const source = get(bibleTextSourceProvider);
  return source ? new BibleRepository(source) : new BibleRepository();
});
