// The records the diocese and news endpoints deliver. The server names one field differently from endpoint
// to endpoint, so every reader tries a list of keys; the first that is not null wins.
import type { JsonMap } from '@/core/network/api_response';
import { jsonBool, jsonInt, jsonNullableInt, jsonString } from '@/core/utils/json_readers';
import { AlbumMetaItemModel, MusicDetailModel } from '@/core/models/music_detail_model';
import { WebUrls } from '@/core/constants/web_urls';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';

/**
 * Arrays are refused because typeof calls them objects as well, and reading named keys from one
 * would find nothing useful.
 */
export function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first value among the keys that is neither null nor absent. */
export function firstOf(json: JsonMap | null | undefined, ...keys: string[]): unknown {
  // Accepting null lets callers pass an optional part, such as a missing channel or pageInfo,
  // without a check of their own.
  if (!json) return undefined;
  for (const key of keys) {
    const v = json[key];
    // Zero, false and the empty string count as found, so the order of the keys decides even when
    // an earlier one is blank.
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** The object elements of an array; anything else gives an empty list. */
export function objectsOf(value: unknown): JsonMap[] {
  // Bad elements are dropped without an error, so one broken entry does not cost the rest of the
  // list.
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * A function, so the host is read for each link and not once when the module loads.
 */
const shareBase = () => `https://${WebUrls.brandWebHost}/index.php?`;

/**
 * A label on an article or on the news index. fromJson accepts a tag without a name; each caller
 * decides whether to keep it.
 */
export class NewsTagModel {
  constructor(readonly id: number, readonly name: string, readonly imgUrl: string) {}

  static fromJson(json: JsonMap): NewsTagModel {
    return new NewsTagModel(jsonInt(firstOf(json, 'id', 'tagId')), jsonString(firstOf(json, 'name', 'tagName', 'title')), jsonString(firstOf(json, 'imgUrl', 'imageUrl')));
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name };
    // An empty picture address is left out, and fromJson reads the missing key as an empty string
    // again.
    if (this.imgUrl !== '') out.imgUrl = this.imgUrl;
    return out;
  }
}

/**
 * A news section. Only the id and name are required, so a channel can be built by hand without the
 * rest.
 */
export class NewsChannelModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string = '',
    readonly imgUrl: string = '',
    readonly description: string = '',
    readonly sort: number = 0,
  ) {}

  static fromJson(json: JsonMap): NewsChannelModel {
    return new NewsChannelModel(
      jsonInt(json.id),
      jsonString(firstOf(json, 'name', 'title')),
      jsonString(json.code),
      jsonString(firstOf(json, 'imgUrl', 'imageUrl', 'imageURL', 'icon')),
      jsonString(firstOf(json, 'description', 'summary')),
      jsonInt(firstOf(json, 'sort', 'sortOrder')),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name };
    if (this.code !== '') out.code = this.code;
    if (this.imgUrl !== '') out.imgUrl = this.imgUrl;
    if (this.description !== '') out.description = this.description;
    // Written even when 0, unlike the texts above, which are left out when empty.
    out.sort = this.sort;
    return out;
  }
}

/**
 * The input of the constructor: id and title are required and the rest gets defaults. For orgId,
 * nextId and previousId the default is null, so "none" stays distinct from a number.
 */
export interface ArticleFields {
  id: number;
  title: string;
  src?: string;
  bookTitle?: string;
  summary?: string;
  author?: string;
  hits?: number;
  channelId?: number;
  channelName?: string;
  orgId?: number | null;
  thumbnail?: string;
  releaseTime?: string;
  hasVideo?: boolean;
  imageList?: readonly string[];
  tags?: readonly NewsTagModel[];
  content?: string;
  nextId?: number | null;
  previousId?: number | null;
  url?: string;
}

/** An article: national news, diocese news and diocese book chapters all arrive as one. */
export class ArticleEntityModel {
  readonly id: number;
  readonly title: string;
  readonly src: string;
  readonly bookTitle: string;
  readonly summary: string;
  readonly author: string;
  readonly hits: number;
  readonly channelId: number;
  readonly channelName: string;
  readonly orgId: number | null;
  readonly thumbnail: string;
  readonly releaseTime: string;
  readonly hasVideo: boolean;
  readonly imageList: readonly string[];
  readonly tags: readonly NewsTagModel[];
  readonly content: string;
  readonly nextId: number | null;
  readonly previousId: number | null;
  readonly url: string;

  /**
   * The ?? operators replace only null and undefined, so an explicit 0, false or empty string is
   * kept as given.
   */
  constructor(f: ArticleFields) {
    this.id = f.id;
    this.title = f.title;
    this.src = f.src ?? '';
    this.bookTitle = f.bookTitle ?? '';
    this.summary = f.summary ?? '';
    this.author = f.author ?? '';
    this.hits = f.hits ?? 0;
    this.channelId = f.channelId ?? 0;
    this.channelName = f.channelName ?? '';
    this.orgId = f.orgId ?? null;
    this.thumbnail = f.thumbnail ?? '';
    this.releaseTime = f.releaseTime ?? '';
    this.hasVideo = f.hasVideo ?? false;
    // The lists are copied, so a caller that later changes its own array does not change the
    // article.
    this.imageList = [...(f.imageList ?? [])];
    this.tags = [...(f.tags ?? [])];
    this.content = f.content ?? '';
    this.nextId = f.nextId ?? null;
    this.previousId = f.previousId ?? null;
    this.url = f.url ?? '';
  }

  /**
   * The article's own data may sit in an inner object while the channel, tags or orgId stand
   * beside it, so both levels are consulted. A bookTitle passed in by the caller outranks the one
   * in the data.
   */
  static fromJson(entry: JsonMap, options: { bookTitle?: string } = {}): ArticleEntityModel {
    // Each candidate must be an object: a "news" key holding text is passed over and the entry
    // itself is read.
    const base = isJsonObject(entry.newsBase) ? entry.newsBase : isJsonObject(entry.news) ? entry.news : entry;
    const channel = isJsonObject(entry.newsChannel) ? entry.newsChannel : null;
    // The images key beside the inner object is tried only when the inner object has none of its
    // three keys.
    const rawImages = firstOf(base, 'imageList', 'images', 'pics') ?? entry.images;
    // Nulls go before the conversion and empty texts after it, so ['', null, '  a.jpg '] leaves
    // just "a.jpg". Anything but an array gives an empty list.
    const imageList = Array.isArray(rawImages)
      ? rawImages.filter((v) => v !== null && v !== undefined).map((v) => jsonString(v)).filter((t) => t !== '')
      : [];
    // Here the outer entry comes first, the reverse of the images above.
    const rawTags = firstOf(entry, 'tags') ?? firstOf(base, 'tags', 'tagList');
    // A tag survives with a name or a positive id, since either is enough to identify it.
    const tags = objectsOf(rawTags).map((t) => NewsTagModel.fromJson(t)).filter((t) => t.name !== '' || t.id > 0);
    // Where the channel object has an id or name, it outranks the channelId and channelName of the
    // article. The channel's name is also the last resort for src, after the author. orgId and the
    // neighbouring ids stay null when no key supplies them.
    return new ArticleEntityModel({
      id: jsonInt(firstOf(base, 'id', 'contentId', 'newsId')),
      title: jsonString(firstOf(base, 'title', 'name')).trim(),
      src: jsonString(firstOf(base, 'src', 'source', 'orgName', 'author') ?? firstOf(channel, 'name')),
      bookTitle: options.bookTitle ?? jsonString(base.bookTitle),
      summary: jsonString(firstOf(base, 'summary', 'description', 'desc')),
      author: jsonString(base.author),
      hits: jsonInt(firstOf(base, 'clickCount', 'hits', 'readCount', 'viewCount')),
      channelId: jsonInt(firstOf(channel, 'id') ?? base.channelId),
      channelName: jsonString(firstOf(channel, 'name') ?? base.channelName),
      orgId: jsonNullableInt(firstOf(base, 'orgId') ?? entry.orgId),
      thumbnail: jsonString(firstOf(base, 'thumbnail', 'imageUrl', 'imageURL', 'pic_thumbnail_src', 'image', 'imgUrl')),
      releaseTime: jsonString(firstOf(base, 'releaseTime', 'publishTime', 'createTime', 'time')),
      hasVideo: jsonBool(base.hasVideo),
      imageList,
      tags,
      content: jsonString(firstOf(base, 'content', 'body', 'html')),
      nextId: jsonNullableInt(firstOf(base, 'nextId', 'nextContentId')),
      previousId: jsonNullableInt(firstOf(base, 'previousId', 'prevId', 'preId')),
      url: jsonString(firstOf(base, 'url', 'linkUrl', 'shareUrl')),
    });
  }

  get singleImageUrl(): string {
    // The thumbnail comes first, then the first of the images; an article with neither gives an
    // empty string.
    return this.thumbnail !== '' ? this.thumbnail : (this.imageList[0] ?? '');
  }

  get shortReleaseTime(): string {
    const t = this.releaseTime.trim();
    // Cuts text and does not parse a date: "2024-05-01 08:00:00" gives "2024-05-01", and "2024-05"
    // is returned whole.
    return t.length >= 10 ? t.slice(0, 10) : t;
  }

  /** The entry the article reading history keeps. */
  toHistoryJson(): JsonMap {
    // The keys are ones fromJson understands, so a stored entry reads back as an article. The
    // body, tags and image list are not kept.
    const out: JsonMap = {
      id: this.id,
      title: this.title,
      src: this.src,
      summary: this.summary,
      hits: this.hits,
      channelId: this.channelId,
    };
    // Left out when null so that reading the entry back gives null again.
    if (this.orgId !== null) out.orgId = this.orgId;
    // An article that had only an image list comes back with its first image as the thumbnail.
    out.imageUrl = this.singleImageUrl;
    out.releaseTime = this.releaseTime;
    return out;
  }

  /** The favourite entry of the article. */
  toCollectionItem(isOrg: boolean): CollectionItemModel {
    const image = this.singleImageUrl;
    // The title and the picture are each stored under two keys, so a reader of either spelling
    // finds them; drop one only after checking who reads favourites.
    const payload: JsonMap = {
      id: this.id,
      title: this.title,
      name: this.title,
      src: this.src,
      summary: this.summary,
      imageUrl: image,
      imageURL: image,
      releaseTime: this.releaseTime,
    };
    if (this.orgId !== null) payload.orgId = this.orgId;
    // Taken from the caller and not derived from orgId, so an organisation's article with an
    // unknown orgId is still marked as one.
    payload.isOrg = isOrg;
    payload.subType = 0;
    // The favourite is identified by the id as text. The cast affects type checking only and
    // changes nothing in the payload.
    return CollectionItemModel.create(String(this.id), payload as Parameters<typeof CollectionItemModel.create>[1], UserDataType.artic);
  }

  buildShareUrl(isOrg: boolean): string {
    // Only an absolute web address is shared as it stands; an empty or relative url goes on to a
    // built link.
    if (this.url.startsWith('http://') || this.url.startsWith('https://')) return this.url;
    // Must come before the call below, which would turn a null orgId into the plain news link and
    // lose the organisation.
    if (isOrg && this.orgId === null) return `${shareBase()}m=org&module=news&org_id=0&id=${this.id}`;
    return ArticleEntityModel.newsShareUrl(this.id, { orgId: this.orgId });
  }

  static newsShareUrl(id: number, options: { orgId?: number | null } = {}): string {
    const orgId = options.orgId ?? null;
    // Null, 0 and negative ids all mean that no organisation is known. For article 3, an orgId of
    // 8 gives org_id=8&id=3, and an orgId of 0 gives the m=news link.
    if (orgId === null || orgId < 1) return `${shareBase()}m=news&a=content&id=${id}`;
    return `${shareBase()}m=org&module=news&org_id=${orgId}&id=${id}`;
  }
}

/** One page of an article list. */
export class NewsListPageModel {
  constructor(
    readonly banners: readonly ArticleEntityModel[],
    readonly list: readonly ArticleEntityModel[],
    readonly page: number,
    readonly size: number,
    readonly total: number,
  ) {}

  /**
   * The page argument is the number the caller asked for and stands in when the data name none.
   */
  static fromJson(json: JsonMap, page: number): NewsListPageModel {
    const pageInfo = isJsonObject(json.pageInfo) ? json.pageInfo : null;
    const tag = isJsonObject(json.tag) ? json.tag : null;
    const articles = (v: unknown) => objectsOf(v).map((e) => ArticleEntityModel.fromJson(e));
    // The first key that is not null is taken even if its list is empty; later keys are not merged
    // in.
    const list = articles(firstOf(json, 'list', 'items', 'records', 'content', 'contents', 'news'));
    // Paging values come from pageInfo first and the top level last, with the tag's newsCount in
    // between for the total. Without any total the length of this page is used, so a full first
    // page gives total 20 and size 20, and hasMore then has to rely on the page being full.
    return new NewsListPageModel(
      articles(firstOf(json, 'banners', 'bannerList', 'tops')),
      list,
      jsonInt(firstOf(pageInfo, 'page') ?? firstOf(json, 'page', 'current'), page),
      jsonInt(firstOf(pageInfo, 'size') ?? firstOf(json, 'size', 'pageSize'), 20),
      jsonInt(firstOf(pageInfo, 'total') ?? firstOf(tag, 'newsCount') ?? firstOf(json, 'total', 'totalCount', 'totalElements'), list.length),
    );
  }

  /** A full page means more may follow even when the total says otherwise; a short page ends the list. */
  get hasMore(): boolean {
    // Total 45 with size 20: page 2 covers 40, so there is more; page 3 covers 60 and falls
    // through to the length check.
    if (this.total > 0 && this.page * this.size < this.total) return true;
    // A size below 1 would make even an empty page count as full, and loading would not end; 15
    // entries are expected instead.
    const size = this.size < 1 ? 15 : this.size;
    return this.list.length >= size;
  }
}

/**
 * The news start page: channels, popular tags and recommended articles, each empty when its key is
 * missing.
 */
export class NewsIndexModel {
  constructor(readonly channels: readonly NewsChannelModel[], readonly hottestLabelList: readonly NewsTagModel[], readonly recommendNews: readonly ArticleEntityModel[]) {}

  static fromJson(json: JsonMap): NewsIndexModel {
    return new NewsIndexModel(
      objectsOf(firstOf(json, 'channels', 'channelList')).map((c) => NewsChannelModel.fromJson(c)),
      objectsOf(json.hottestLabelList).map((t) => NewsTagModel.fromJson(t)).filter((t) => t.name !== ''),
      objectsOf(firstOf(json, 'recommendNews', 'recommends', 'items')).map((a) => ArticleEntityModel.fromJson(a)),
    );
  }
}

/**
 * Returns null for anything it cannot read, so callers need no try block. The result is an
 * instant, whatever zone the text was written in.
 */
function parseIsoTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value === '') return null;
  // ISO-8601 with a "T" or a space between date and time; a bare date reads as local midnight.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(value);
  // The pattern is anchored at both ends, so trailing text or a one-digit month is refused.
  if (!m) return null;
  // Groups that did not match are undefined, so a bare date gets zeros for its time. The year,
  // month and day are present in any match, which is why they are used with "!" below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Reads the digits as a decimal fraction, so ".5" is 500 ms and not 5; ".123456" gives 123, as a
  // Date holds no finer part.
  const ms = Math.trunc(Number(`0.${frac}`) * 1000);
  let t: number;
  if (zone) {
    // Months count from 0 in Date, hence the minus 1. The time is first taken as UTC, and an
    // offset is corrected afterwards.
    t = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s, ms);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // A zone ahead of UTC shows a later clock, so its offset is subtracted: 08:00 at +08:00
      // loses 480 minutes and becomes 00:00 UTC. The colon was removed above so that +0800 reads
      // the same.
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  } else {
    // Without a zone the text is taken in the device's own time zone, so the instant depends on
    // where the app runs.
    t = new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, ms).getTime();
  }
  const date = new Date(t);
  // Date rolls excess values over instead of failing: month 13 would become January of the next
  // year. Checking the parsed month and day refuses such input.
  return Number.isNaN(date.getTime()) || +mo! < 1 || +mo! > 12 || +d! < 1 || +d! > 31 ? null : date;
}

/**
 * Other modules import the parser under this name; inside this one it is parseIsoTime.
 */
export { parseIsoTime as parseDioceseTime };

/**
 * Only the id and name are required; the constructor derives or blanks the others.
 */
export interface DioceseFields {
  id: number;
  name: string;
  shortName?: string;
  fullName?: string;
  province?: string;
  address?: string;
  phone?: string;
  email?: string;
  website?: string;
  description?: string;
  imageUrl?: string;
  hits?: number;
  dataUpdateTime?: Date | null;
}

/** A diocese or another church organisation. */
export class DioceseEntityModel {
  readonly id: number;
  readonly name: string;
  readonly shortName: string;
  readonly fullName: string;
  readonly province: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
  readonly description: string;
  readonly imageUrl: string;
  readonly hits: number;
  readonly dataUpdateTime: Date | null;

  constructor(f: DioceseFields) {
    this.id = f.id;
    this.name = f.name;
    // The short and full names fall back to the name, so screens can show either without a check.
    // An empty string passed in is kept, because ?? reacts to null and undefined only.
    this.shortName = f.shortName ?? f.name;
    this.fullName = f.fullName ?? f.name;
    this.province = f.province ?? '';
    this.address = f.address ?? '';
    this.phone = f.phone ?? '';
    this.email = f.email ?? '';
    this.website = f.website ?? '';
    this.description = f.description ?? '';
    this.imageUrl = f.imageUrl ?? '';
    this.hits = f.hits ?? 0;
    this.dataUpdateTime = f.dataUpdateTime ?? null;
  }

  static fromJson(json: JsonMap): DioceseEntityModel {
    // Read before the object is built because it is also the fallback for the short and full
    // names.
    const name = jsonString(firstOf(json, 'name', 'title'));
    return new DioceseEntityModel({
      id: jsonInt(firstOf(json, 'id', 'orgId')),
      name,
      shortName: jsonString(json.shortName, name),
      fullName: jsonString(json.fullName, name),
      province: jsonString(firstOf(json, 'province', 'area')),
      address: jsonString(json.address),
      phone: jsonString(firstOf(json, 'phone', 'tel')),
      email: jsonString(json.email),
      website: jsonString(firstOf(json, 'website', 'url')),
      description: jsonString(firstOf(json, 'description', 'summary', 'intro')),
      imageUrl: jsonString(firstOf(json, 'imageUrl', 'imageURL', 'avatar', 'icon', 'logo', 'image')),
      hits: jsonInt(firstOf(json, 'hits', 'viewCount')),
      dataUpdateTime: parseIsoTime(json.dataUpdateTime),
    });
  }
}

/** An entry of the national diocese list. */
export class NationalDioceseAppModel {
  /**
   * The arguments are positional and all but the first are strings, so a swapped pair would still
   * compile.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly shortName: string,
    readonly logo: string,
    readonly description: string,
    readonly province: string,
    /** As the server sent it, not parsed. */
    readonly dataUpdateTime: string,
  ) {}

  static fromJson(json: JsonMap): NationalDioceseAppModel {
    const name = jsonString(firstOf(json, 'name', 'title'));
    return new NationalDioceseAppModel(
      jsonInt(firstOf(json, 'id', 'orgId')),
      name,
      jsonString(json.shortName, name),
      jsonString(firstOf(json, 'logo', 'icon', 'imageUrl', 'imageURL', 'avatar', 'image')),
      jsonString(firstOf(json, 'description', 'summary')),
      jsonString(firstOf(json, 'province', 'area')),
      jsonString(firstOf(json, 'dataUpdateTime', 'updateTime')),
    );
  }

  static fromDiocese(d: DioceseEntityModel): NationalDioceseAppModel {
    // The update time is left empty because a DioceseEntityModel holds it as a parsed Date,
    // without the text the server sent.
    return new NationalDioceseAppModel(d.id, d.name, d.shortName, d.imageUrl, d.description, d.province, '');
  }
}

/** A book of a diocese; its chapters are read when the book is opened. */
export class BookEntityModel {
  /**
   * Holds what a book list needs; the summary and cover come from the list entry itself.
   */
  constructor(readonly id: number, readonly name: string, readonly author: string, readonly thumbnail: string, readonly summary: string) {}

  /**
   * A book without an author shows its src, and the cover is looked for under five keys, thumbnail
   * first.
   */
  static fromJson(json: JsonMap): BookEntityModel {
    return new BookEntityModel(
      jsonInt(firstOf(json, 'id', 'bookId')),
      jsonString(firstOf(json, 'name', 'title')),
      jsonString(firstOf(json, 'author', 'src')),
      jsonString(firstOf(json, 'thumbnail', 'image', 'imageUrl', 'imageURL', 'cover')),
      jsonString(firstOf(json, 'summary', 'description', 'intro')),
    );
  }
}

/** A diocese's home page. */
export class DioceseHomeModel {
  /**
   * org is null when the data describe no diocese; the lists can still be filled then, so a page
   * has to handle the two separately.
   */
  constructor(
    readonly org: DioceseEntityModel | null,
    readonly banners: readonly ArticleEntityModel[],
    readonly albums: readonly AlbumMetaItemModel[],
    readonly latestNews: readonly ArticleEntityModel[],
    readonly books: readonly BookEntityModel[],
    readonly latestTracks: readonly MusicDetailModel[],
    /** The diocese's churches as the church map reads them, when the home data lists them. */
    readonly churches: readonly JsonMap[] = [],
  ) {}

  /** Fails when an album entry is not an object: the page then reports the load as failed. */
  static fromJson(json: JsonMap): DioceseHomeModel {
    const orgJson = firstOf(json, 'orgMeta', 'org', 'organization', 'info');
    // A part that is an object is used directly. Otherwise an id or name at the top level means
    // that the home object is itself the diocese; with neither, there is none.
    const org = isJsonObject(orgJson)
      ? DioceseEntityModel.fromJson(orgJson)
      : firstOf(json, 'id') !== undefined || firstOf(json, 'name') !== undefined
        ? DioceseEntityModel.fromJson(json)
        : null;
    const articles = (v: unknown) => objectsOf(v).map((e) => ArticleEntityModel.fromJson(e));
    // An entry that is not an object is dropped by objectsOf, but an entry whose inner album part
    // is not one makes albumOf throw, and that ends the whole reading.
    const albums = objectsOf(firstOf(json, 'albums', 'albumList')).map((e) => albumOf(e));
    // Only a positive id is handed on, so tracks are not tied to a diocese whose id is unknown.
    const orgId = org !== null && org.id > 0 ? org.id : null;
    // The spread comes last, so an orgId in the track's own entry overrides the diocese's. A new
    // object is made and the received JSON stays unchanged.
    const tracks = objectsOf(json.latestTracks).map((e) => MusicDetailModel.fromJson(orgId !== null ? { orgId, ...e } : e));
    // The churches are passed on as raw objects, with only the entries that are not objects
    // removed.
    return new DioceseHomeModel(
      org,
      articles(firstOf(json, 'banners', 'tops')),
      albums,
      articles(firstOf(json, 'latestNews', 'articles', 'news', 'articleList')),
      objectsOf(firstOf(json, 'books', 'bookList')).map((b) => BookEntityModel.fromJson(b)),
      tracks,
      objectsOf(json.churches),
    );
  }
}

/** An album entry, read from its album part when there is one. */
export function albumOf(entry: JsonMap): AlbumMetaItemModel {
  // A null album part is skipped by firstOf, so such an entry is read as the album itself.
  const inner = firstOf(entry, 'albumBase', 'album', 'albumMeta') ?? entry;
  // Reached only through an inner part such as a text or an array. Throwing here, where other
  // lists drop bad entries, is what makes the home page report a failed load.
  if (!isJsonObject(inner)) throw new TypeError('album entry is not an object');
  return AlbumMetaItemModel.fromJson(inner);
}
