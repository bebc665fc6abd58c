// A Bible version's catalogue and one parsed book. The catalogue models read the package's JSON files
// strictly for numbers (a key written as text means a broken package, and the read fails) and loosely
// for everything else. A parsed book is a tree of paragraph nodes with chapter and verse maps built on
// first use, because the reader, search and read-aloud look verses up far more often than books load.
import { BibleBookCategory } from '@/core/constants/bible_book_category';
import { BibleVersionType } from '@/core/constants/bible_version';
import { jsonTextOf, strictJsonInt, type JsonMap } from '@/core/utils/strict_json_fields';
import {
  AlbumMetaItemModel,
  AudioItemType,
  MusicDetailModel,
  SingerMetaModel,
  TrackMetaModel,
} from '@/core/models/music_detail_model';


/** A number field of a package file held something other than a JSON number. */
export class BibleModelFormatError extends TypeError {
  constructor(readonly key: string, value: unknown) {
    super(`"${key}" must be a number, not ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'BibleModelFormatError';
  }
}

function readInt(map: JsonMap, key: string, defaultValue: number): number {
  return strictJsonInt(map, key, (k, v) => new BibleModelFormatError(k, v)) ?? defaultValue;
}

function readText(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  return v === null || v === undefined ? undefined : jsonTextOf(v);
}

function readObjects(map: JsonMap, key: string): JsonMap[] {
  const v = map[key];
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is JsonMap => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** Used for books outside the canon whose own colour is missing or unreadable. */
export const DEFAULT_BOOK_COLOR = 0xff3aca73;

// The Bible album picture sits on the media host, beside the chapter audio; deriving its origin from an
// audio address keeps that host one setting.
function bibleAlbumImageUrl(): string {
  return `${new URL(BibleVersionType.sigao.getAudioMp3Url(1, 1)).origin}/web/statics/bible-album.png`;
}

export class BibleChapterIndexModel {
  constructor(
    readonly key: number = 0,
    readonly title: string = '',
  ) {}

  static fromJson(map: JsonMap): BibleChapterIndexModel {
    return new BibleChapterIndexModel(readInt(map, 'key', 0), readText(map, 'title') ?? '');
  }

  toJson(): JsonMap {
    return { key: this.key, title: this.title };
  }

  /** The label in the chapter grid. */
  indexKeyFor(version: BibleVersionType): string {
    if (this.key === 0) return version.rawValue === 'ccb' ? 'Intro' : '引言';
    return String(this.key);
  }
}

export interface BibleBookIndexFields {
  key?: number;
  title?: string;
  stitle?: string;
  ltitle?: string;
  color?: string;
  chapters?: readonly BibleChapterIndexModel[];
}

export class BibleBookIndexModel {
  readonly key: number;
  readonly title: string;
  readonly stitle: string;
  readonly ltitle?: string;
  readonly color?: string;
  readonly chapters: readonly BibleChapterIndexModel[];

  constructor(f: BibleBookIndexFields = {}) {
    this.key = f.key ?? 1;
    this.title = f.title ?? '';
    this.stitle = f.stitle ?? '';
    this.ltitle = f.ltitle;
    this.color = f.color;
    this.chapters = Object.freeze([...(f.chapters ?? [])]);
  }

  static fromJson(map: JsonMap): BibleBookIndexModel {
    return new BibleBookIndexModel({
      key: readInt(map, 'key', 1),
      title: readText(map, 'title'),
      stitle: readText(map, 'stitle'),
      ltitle: readText(map, 'ltitle'),
      color: readText(map, 'color'),
      chapters: readObjects(map, 'chapters').map((c) => BibleChapterIndexModel.fromJson(c)),
    });
  }

  /** ARGB. Canonical books take their group's colour; others their own "#rrggbb", else the default. */
  get themeColor(): number {
    const group = BibleBookCategory.forBookId(this.key);
    if (group) return group.groupColor;
    const digits = (this.color ?? '').trim().replaceAll('#', '');
    if (/^[0-9a-fA-F]{6}$/.test(digits)) return (0xff000000 | parseInt(digits, 16)) >>> 0;
    return DEFAULT_BOOK_COLOR;
  }

  toJson(): JsonMap {
    const out: JsonMap = { key: this.key, title: this.title, stitle: this.stitle };
    if (this.ltitle !== undefined) out.ltitle = this.ltitle;
    if (this.color !== undefined) out.color = this.color;
    out.chapters = this.chapters.map((c) => c.toJson());
    return out;
  }
}

export interface BibleVersionCatalogFields {
  title?: string;
  stitle?: string;
  ltitle?: string;
  language?: string;
  description?: string;
  templates?: readonly BibleBookIndexModel[];
}

export class BibleVersionCatalogModel {
  readonly title: string;
  readonly stitle: string;
  readonly ltitle?: string;
  /** Language tag of the text, such as "zh-CN". */
  readonly language?: string;
  readonly description: string;
  /** The books in catalogue order, appendix books last. */
  readonly templates: readonly BibleBookIndexModel[];

  constructor(f: BibleVersionCatalogFields = {}) {
    this.title = f.title ?? '';
    this.stitle = f.stitle ?? '';
    this.ltitle = f.ltitle;
    this.language = f.language;
    this.description = f.description ?? '';
    this.templates = Object.freeze([...(f.templates ?? [])]);
  }

  static fromJson(map: JsonMap): BibleVersionCatalogModel {
    return new BibleVersionCatalogModel({
      title: readText(map, 'title'),
      stitle: readText(map, 'stitle'),
      ltitle: readText(map, 'ltitle'),
      language: readText(map, 'language'),
      description: readText(map, 'description'),
      templates: readObjects(map, 'templates').map((b) => BibleBookIndexModel.fromJson(b)),
    });
  }

  /** The description with its "[br]" marks as line feeds. */
  get introText(): string {
    return this.description.replaceAll('[br]', '\n');
  }
}

export class BibleCustomKeyChapterModel {
  constructor(
    /** 0-based chapter index. */
    readonly key: number = 1,
    /** Number of verse paragraphs. */
    readonly rows: number = 1,
  ) {}

  static fromJson(map: JsonMap): BibleCustomKeyChapterModel {
    return new BibleCustomKeyChapterModel(readInt(map, 'key', 1), readInt(map, 'rows', 1));
  }

  toJson(): JsonMap {
    return { key: this.key, rows: this.rows };
  }
}

/** One book of ".chapters.json": chapter and verse counts for the pickers. */
export class BibleCustomKeyBookModel {
  readonly chapters: readonly BibleCustomKeyChapterModel[];

  constructor(
    /** 0-based book index. */
    readonly key: number = 0,
    readonly title: string = '',
    chapters: readonly BibleCustomKeyChapterModel[] = [],
  ) {
    this.chapters = Object.freeze([...chapters]);
  }

  static fromJson(map: JsonMap): BibleCustomKeyBookModel {
    return new BibleCustomKeyBookModel(
      readInt(map, 'key', 0),
      readText(map, 'title') ?? '',
      readObjects(map, 'chapters').map((c) => BibleCustomKeyChapterModel.fromJson(c)),
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// Parsed book

const INT_ATTRIBUTE = /^[+-]?[0-9]+$/;

/** An attribute text as a decimal integer (blanks around and one sign allowed), else null. */
export function attributeInt(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!INT_ATTRIBUTE.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

export interface BibleParagraphAttributeFields {
  title?: string;
  tips?: string;
  style?: string;
  value?: string;
  number?: string;
  ltitle?: string;
  stitle?: string;
  color?: string;
}

const KEPT_ATTRIBUTES = ['title', 'tips', 'style', 'value', 'number', 'ltitle', 'stitle', 'color'] as const;

export class BibleParagraphAttributeModel {
  readonly title?: string;
  readonly tips?: string;
  readonly style?: string;
  readonly value?: string;
  readonly number?: string;
  readonly ltitle?: string;
  readonly stitle?: string;
  readonly color?: string;
  /** `number` as an integer, else `value`, else null: the number shown and the chapter lookup key. */
  readonly displayKey: number | null;
  /** `value` as an integer, else null: the verse row. */
  readonly rawValueIndex: number | null;

  constructor(
    /** The element name in lower case; for a text run, the name of the element holding it. */
    readonly tag: string,
    f: BibleParagraphAttributeFields = {},
  ) {
    for (const name of KEPT_ATTRIBUTES) if (f[name] !== undefined) (this as BibleParagraphAttributeFields)[name] = f[name];
    this.rawValueIndex = attributeInt(this.value);
    this.displayKey = attributeInt(this.number) ?? this.rawValueIndex;
  }

  /** From an element's attributes (names as written; others than the known ones are dropped). */
  static fromMap(map: ReadonlyMap<string, string> | Readonly<Record<string, string>>, tag: string): BibleParagraphAttributeModel {
    const get = (name: string): string | undefined =>
      map instanceof Map ? map.get(name) : (map as Record<string, string>)[name];
    const fields: BibleParagraphAttributeFields = {};
    for (const name of KEPT_ATTRIBUTES) {
      const v = get(name);
      if (v !== undefined) fields[name] = v;
    }
    return new BibleParagraphAttributeModel(tag, fields);
  }
}

export class BibleParagraphNodeModel {
  readonly children: readonly BibleParagraphNodeModel[];

  constructor(
    readonly attributes: BibleParagraphAttributeModel,
    children: readonly BibleParagraphNodeModel[] = [],
    /** A text run's text, or a `text` element's whole inner text. */
    readonly text?: string,
    /** Computed once at parse time for `p`, `h3` and `h4`. */
    private readonly _plainText?: string,
  ) {
    this.children = children.length === 0 ? EMPTY_NODES : Object.freeze([...children]);
  }

  get tag(): string {
    return this.attributes.tag;
  }

  /** Plain text without footnote markers or separators. */
  get bibleText(): string {
    return this._plainText ?? BibleParagraphNodeModel.computeBibleText(this.children, { content: this.text });
  }

  static computeBibleText(nodes: readonly BibleParagraphNodeModel[], options: { content?: string | null } = {}): string {
    if (nodes.length === 0) return options.content?.trim() ?? '';
    let out = '';
    for (const node of nodes) {
      const tag = node.attributes.tag;
      if (tag === 'text' || tag === 'br') continue;
      const own = node.text?.trim() ?? '';
      if (own !== '') out += own;
      else if (node.children.length > 0) out += node.bibleText;
    }
    return out;
  }

  /** Direct children that are footnotes (`text` with a non-empty `tips`), in order. */
  footnoteNodes(): BibleParagraphNodeModel[] {
    return this.children.filter((c) => c.attributes.tag === 'text' && (c.attributes.tips ?? '') !== '');
  }
}

const EMPTY_NODES: readonly BibleParagraphNodeModel[] = Object.freeze([]);

export interface BibleVerseEntry {
  /** The first paragraph of the verse. */
  readonly first: BibleParagraphNodeModel;
  /** All its paragraphs' plain text, joined without separators. */
  readonly text: string;
}

export class BibleBookLookupCache {
  chapterMap: Map<number, BibleParagraphNodeModel> | null = null;
  readonly verseMaps = new Map<number, Map<number, BibleVerseEntry>>();
}

export class BibleBookContentModel {
  readonly chapters: readonly BibleParagraphNodeModel[];
  readonly lookupCache = new BibleBookLookupCache();

  private constructor(
    readonly key: number,
    readonly title: string,
    readonly stitle: string,
    chapters: readonly BibleParagraphNodeModel[],
  ) {
    this.chapters = Object.freeze([...chapters]);
  }

  static indexed(f: { chapters: readonly BibleParagraphNodeModel[]; key: number; stitle: string; title: string }): BibleBookContentModel {
    return new BibleBookContentModel(f.key, f.title, f.stitle, f.chapters);
  }

  private _chapterMap(): Map<number, BibleParagraphNodeModel> {
    let map = this.lookupCache.chapterMap;
    if (map) return map;
    map = new Map();
    for (const node of this.chapters) {
      const key = node.attributes.displayKey ?? -1;
      if (!map.has(key)) map.set(key, node);
    }
    this.lookupCache.chapterMap = map;
    return map;
  }

  private _verseMap(chapter: number): Map<number, BibleVerseEntry> | null {
    const cached = this.lookupCache.verseMaps.get(chapter);
    if (cached) return cached;
    const node = this._chapterMap().get(chapter);
    if (!node) return null;
    const map = new Map<number, { first: BibleParagraphNodeModel; text: string }>();
    for (const child of node.children) {
      const key = child.attributes.rawValueIndex ?? child.attributes.displayKey;
      if (key === null) continue;
      const entry = map.get(key);
      if (!entry) map.set(key, { first: child, text: child.bibleText });
      else entry.text += child.bibleText;
    }
    this.lookupCache.verseMaps.set(chapter, map);
    return map;
  }

  /** The chapter whose `number` (else `value`) is the key; 0 is the introduction. */
  getChapter(chapter: number): BibleParagraphNodeModel | null {
    return this._chapterMap().get(chapter) ?? null;
  }

  /** The first paragraph of the verse whose `value` (else `number`) is the key. */
  getVerseNode(chapter: number, verse: number): BibleParagraphNodeModel | null {
    return this._verseMap(chapter)?.get(verse)?.first ?? null;
  }

  getVerseText(chapter: number, verse: number): string {
    return this._verseMap(chapter)?.get(verse)?.text ?? '';
  }

  /** The book as an album of chapter tracks; empty for versions without recorded audio. */
  buildPlayableMusicList(version: BibleVersionType): MusicDetailModel[] {
    if (version.versionOrder < 0) return [];
    const out: MusicDetailModel[] = [];
    const singer = new SingerMetaModel({ id: version.versionOrder, name: version.displayName, photoUrl: '' });
    const album = new AlbumMetaItemModel({
      id: this.key,
      imageUrl: bibleAlbumImageUrl(),
      name: this.title,
      type: AudioItemType.bible.code,
      trackCount: 0,
      sortOrder: 1,
    });
    for (const node of this.chapters) {
      const chapter = node.attributes.displayKey ?? 0;
      if (chapter < 1) continue;
      const track = new TrackMetaModel({
        id: chapter,
        mp3Url: version.getAudioMp3Url(chapter, this.key),
        name: node.attributes.title || `第${chapter}章`,
      });
      out.push(new MusicDetailModel(track, singer, album));
    }
    return out;
  }
}
