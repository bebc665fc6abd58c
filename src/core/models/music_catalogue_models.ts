// The catalogue's records (albums, song sheets, labels, rankings, the home feeds) and the stored records
// of the own playlists. Server lists are read entry by entry and tolerantly (see `readServerList`): one
// odd entry must not empty a whole feed.
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { jsonTextOf, strictJsonInt, type JsonMap } from '@/core/utils/strict_json_fields';
import { shortNumberString } from '@/core/utils/string_helpers';
import { nextTask } from '@/core/network/request_turns';
import { MySongSheetModel } from './my_song_sheet_model';

export { MySongSheetModel };

/**
 * Raised by `intOf` when a present value can't be read as a number. The message names the key and
 * the value's `typeof`, not the value itself. In list reads `readTolerantly` catches it, so it
 * first triggers a second try and then a skipped entry.
 */
export class CatalogueFormatError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`"${key}" is not a number: ${typeof value}`);
    this.name = 'CatalogueFormatError';
  }
}

/**
 * `typeof` answers 'object' for null and for arrays too, so both are ruled out by hand before the
 * value is treated as a keyed record.
 */
export function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null counts as absent, just like a missing key, so a fallback key gets its turn. Zero, false and
 * an empty string count as present and stop the search.
 */
const present = (m: JsonMap, k: string) => m[k] !== null && m[k] !== undefined;

/**
 * The first present key decides. With keys 'type' and 'id', { type: null, id: 5 } gives 5, but {
 * type: 'x', id: 5 } throws without looking at 'id'.
 */
export function intOf(m: JsonMap, ...keys: string[]): number | undefined {
  for (const k of keys) if (present(m, k)) return strictJsonInt(m, k, (key, v) => new CatalogueFormatError(key, v));
  return undefined;
}

/**
 * An empty text is present, so { name: '', title: 'A' } read with 'name', 'title' doesn't reach
 * 'title'.
 */
export function textOf(m: JsonMap, ...keys: string[]): string | undefined {
  for (const k of keys) if (present(m, k)) return jsonTextOf(m[k]);
  return undefined;
}

/**
 * A present value that isn't an object ends the search with undefined; later keys in the same call
 * aren't tried. Callers that want to go on past a misshapen value must make one call per key.
 */
function objectOf(m: JsonMap, ...keys: string[]): JsonMap | undefined {
  for (const k of keys) if (present(m, k)) return isObject(m[k]) ? (m[k] as JsonMap) : undefined;
  return undefined;
}

// The number fields of the catalogue's records: only these are turned from numeric text into numbers when
// a record fails its strict read, so a name or address that happens to be digits stays text.
const NUMBER_KEYS = new Set([
  'id', 'type', 'label_id', 'viewCount', 'playCount', 'trackCount', 'musicCount', 'albumCount', 'duration', 'sortOrder',
  'sort_order', 'orgId', 'orgIdValue', 'total', 'allCountItems', 'albumKey', 'artistKey', 'trackKey',
]);
/**
 * Accepts surrounding blanks, a minus sign and a decimal part. Texts such as '1e3', '+5' or an
 * empty one don't match and stay text, so the strict read still refuses them.
 */
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A copy in which numeric texts under number keys are numbers, at any depth. */
export function withNumericTexts(value: unknown): unknown {
  // Elements of an array have no key of their own, so a bare text in a list stays text even when
  // the list sits under a number key.
  if (Array.isArray(value)) return value.map(withNumericTexts);
  if (!isObject(value)) return value;
  // A fresh object is filled, so the server's entry keeps its original texts.
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) {
    // { id: '12', name: '34' } becomes { id: 12, name: '34' }. A text under a number key that
    // doesn't look numeric goes through the recursive call, which hands it back unchanged.
    out[k] = typeof v === 'string' && NUMBER_KEYS.has(k) && NUMERIC_TEXT.test(v) ? Number(v) : withNumericTexts(v);
  }
  return out;
}

/** Reads one entry strictly, else with its numeric texts as numbers, else gives null (the entry is skipped). */
export function readTolerantly<T>(entry: JsonMap, reader: (m: JsonMap) => T): T | null {
  try {
    // The entry is tried as it came, so the cost of the deep copy falls just on entries that fail.
    return reader(entry);
  } catch {
    try {
      // Whatever the reader threw, not just a number error, leads here. An entry whose fault isn't
      // numeric text normally fails again and ends as null.
      return reader(withNumericTexts(entry) as JsonMap);
    } catch {
      return null;
    }
  }
}

/** The object entries of an array, each read tolerantly; anything but an array gives an empty list. */
export function readServerList<T>(value: unknown, reader: (m: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    // Null, plain values and nested arrays are passed over before the reader sees them.
    if (!isObject(entry)) continue;
    const read = readTolerantly(entry, reader);
    // Null is the mark for an unreadable entry, so a reader must not use it as a valid result.
    // Order and duplicates are kept, but positions shift when an entry is skipped.
    if (read !== null) out.push(read);
  }
  return out;
}

/** Entries a step of `readServerListInSteps` reads (some 20 ms of a slow phone's time for tracks). */
export const READ_STEP_ENTRIES = 2000;

/**
 * `readServerList` for a list that may hold thousands of entries (an album's whole track list): a step of
 * entries at a time, each step after the first in a later task, so the page draws and takes taps between.
 */
export async function readServerListInSteps<T>(value: unknown, reader: (m: JsonMap) => T, next: () => Promise<void> = nextTask, step = READ_STEP_ENTRIES): Promise<T[]> {
  // A short list, or a value that isn't a list, is read in one go without calling `next`. The
  // result still arrives as a promise.
  if (!Array.isArray(value) || value.length <= step) return readServerList(value, reader);
  const out: T[] = [];
  // With 5000 entries and a step of 2000 the slices start at 0, 2000 and 4000, and `next` is
  // awaited twice. The step must be above zero for the loop to advance, and the caller must leave
  // the array unchanged until the promise settles, since it is sliced anew after each wait.
  for (let from = 0; from < value.length; from += step) {
    if (from > 0) await next();
    for (const read of readServerList(value.slice(from, from + step), reader)) out.push(read);
  }
  return out;
}

/**
 * These readers throw `MusicDetailFormatError` on numeric text; `readServerList` relies on that
 * throw to start its second try.
 */
const musicDetail = (m: JsonMap) => MusicDetailModel.fromJson(m);
const singerMeta = (m: JsonMap) => SingerMetaModel.fromJson(m);

export class HandpickClassModel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * 'type' wins over 'id', so { type: 2, id: 9 } gets id 2. A present 0 also wins; the default 0
   * applies when none of the three keys holds a value.
   */
  static fromJson(m: JsonMap): HandpickClassModel {
    return new HandpickClassModel(intOf(m, 'type', 'id', 'label_id') ?? 0, textOf(m, 'name', 'title') ?? '');
  }

  /**
   * The id goes out under 'type', the key `fromJson` tries first, so a written record reads back
   * with the same id.
   */
  toJson(): JsonMap {
    return { type: this.id, name: this.name };
  }
}

export class AlbumBaseItemModel {
  constructor(
    readonly album: AlbumMetaItemModel,
    readonly singer?: SingerMetaModel,
    readonly labelList?: readonly HandpickClassModel[],
    readonly orgId?: number,
  ) {}

  static fromJson(m: JsonMap): AlbumBaseItemModel {
    // Without a wrapper key the record itself is taken as the album, which covers flat entries.
    let albumPart: unknown = m;
    for (const k of ['album', 'albumBase', 'albumMeta']) {
      if (present(m, k)) {
        // The first present wrapper settles the matter even if it isn't an object; the album is
        // then read from an empty record and gets id 0 instead of the outer record's fields.
        albumPart = m[k];
        break;
      }
    }
    const singer = objectOf(m, 'singer', 'singerBase', 'singerMeta');
    // A null 'labelList' gives way to 'labels'. Labels are read directly, not through
    // `readServerList`, so one label with a numeric text makes the whole album entry fail its
    // strict read.
    const labels = present(m, 'labelList') ? m.labelList : m.labels;
    return new AlbumBaseItemModel(
      AlbumMetaItemModel.fromJson(isObject(albumPart) ? albumPart : {}),
      singer ? SingerMetaModel.fromJson(singer) : undefined,
      Array.isArray(labels) ? labels.filter(isObject).map((l) => HandpickClassModel.fromJson(l)) : undefined,
      intOf(m, 'orgIdValue', 'orgId'),
    );
  }

  toJson(): JsonMap {
    // The names written here are among those `fromJson` looks up, so the record can be read back.
    // An organisation id of 0 is kept, because the test below is against undefined.
    const out: JsonMap = { albumBase: this.album.toJson() };
    if (this.singer) out.singerMeta = this.singer.toJson();
    if (this.labelList) out.labelList = this.labelList.map((l) => l.toJson());
    if (this.orgId !== undefined) out.orgIdValue = this.orgId;
    return out;
  }

  /** The play count line. */
  get subName(): string {
    // A missing count, zero and a negative count share the same '0' line.
    const n = this.album.viewCount ?? 0;
    return n > 0 ? `${shortNumberString(n)} 播放` : '0 播放';
  }
}

export class SheetItemModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly imageUrl: string,
    readonly extra: {
      readonly viewCount?: number;
      readonly description?: string;
      readonly recommendImageUrl?: string;
      readonly recommendReason?: string;
      readonly createDate?: string;
      readonly trackCount?: number;
    } = {},
  ) {}

  static fromJson(json: JsonMap): SheetItemModel {
    // Two separate calls matter here: a 'songSheet' that isn't an object yields undefined and
    // 'sheet' is still tried, whereas one call with both keys would stop at the first. With
    // neither, the entry itself is the sheet.
    const m = objectOf(json, 'songSheet') ?? objectOf(json, 'sheet') ?? json;
    return new SheetItemModel(intOf(m, 'id') ?? 0, textOf(m, 'name', 'title') ?? '', textOf(m, 'imageUrl', 'image', 'cover', 'logo') ?? '', {
      viewCount: intOf(m, 'viewCount', 'playCount'),
      description: textOf(m, 'description'),
      recommendImageUrl: textOf(m, 'recommendImageUrl', 'bannerUrl'),
      recommendReason: textOf(m, 'recommendReason', 'subtitle'),
      createDate: textOf(m, 'createDate', 'createTime', 'updateTime'),
      trackCount: intOf(m, 'trackCount', 'musicCount'),
    });
  }

  get viewCount(): number | undefined {
    return this.extra.viewCount;
  }

  get description(): string | undefined {
    return this.extra.description;
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name, imageUrl: this.imageUrl };
    for (const k of ['viewCount', 'description', 'recommendImageUrl', 'recommendReason', 'createDate', 'trackCount'] as const) {
      // Absent extras leave no key behind, while a count of 0 or an empty text is written.
      if (this.extra[k] !== undefined) out[k] = this.extra[k];
    }
    return out;
  }

  /**
   * Unlike the album's `subName`, a missing or zero count gives an empty text, so a caller can
   * leave the count out.
   */
  get playCountText(): string {
    const n = this.extra.viewCount ?? 0;
    return n > 0 ? shortNumberString(n) : '';
  }

  get displayCoverUrl(): string {
    // A banner made of blanks counts as none, and the plain cover is used instead.
    const banner = this.extra.recommendImageUrl?.trim() ?? '';
    return banner !== '' ? banner : this.imageUrl;
  }
}

export class RankingModel {
  /**
   * One shared instance stands in for a missing ranking; its lists are typed readonly and must not
   * be filled.
   */
  static readonly empty = new RankingModel([], []);

  constructor(
    readonly hotWorklist: readonly MusicDetailModel[],
    readonly newWorklist: readonly MusicDetailModel[],
  ) {}

  static fromJson(m: JsonMap): RankingModel {
    return new RankingModel(readServerList(m.hotWorklist, musicDetail), readServerList(m.newWorklist, musicDetail));
  }

  /** The first cover of a board, for its tile. */
  static coverOf(list: readonly MusicDetailModel[]): string {
    // Tracks without a cover are passed over, so the result may come from a later track. A board
    // with no covers, or no tracks, gives an empty text.
    return list.find((t) => t.album.imageUrl !== '')?.album.imageUrl ?? '';
  }
}

export class RecommendPageDataModel {
  constructor(
    readonly handpick: readonly HandpickClassModel[],
    readonly ranking: RankingModel,
    readonly singer: readonly SingerMetaModel[],
    readonly everyday: readonly MusicDetailModel[],
    readonly everyone: readonly AlbumBaseItemModel[],
  ) {}

  /**
   * Sections are read independently: a missing or misshapen one becomes an empty list or the empty
   * ranking, and the others still show.
   */
  static fromJson(m: JsonMap): RecommendPageDataModel {
    return new RecommendPageDataModel(
      readServerList(m.handpick, (e) => HandpickClassModel.fromJson(e)),
      isObject(m.ranking) ? RankingModel.fromJson(m.ranking) : RankingModel.empty,
      readServerList(m.singer, singerMeta),
      readServerList(m.everyday, musicDetail),
      readServerList(m.everyone, (e) => AlbumBaseItemModel.fromJson(e)),
    );
  }
}

export class MusicTabCategoryPageModel {
  constructor(
    readonly newTrackWorklist: readonly MusicDetailModel[],
    readonly singer: readonly SingerMetaModel[],
    readonly recommendWorklist: readonly AlbumBaseItemModel[],
  ) {}

  static fromJson(m: JsonMap): MusicTabCategoryPageModel {
    return new MusicTabCategoryPageModel(
      readServerList(m.newTrackWorklist, musicDetail),
      readServerList(m.singer, singerMeta),
      readServerList(m.recommendWorklist, (e) => AlbumBaseItemModel.fromJson(e)),
    );
  }
}

export interface SongItemFields {
  readonly album?: string;
  readonly albumArtUri?: string;
  readonly albumKey?: number;
  readonly artist?: string;
  readonly artistKey?: number;
  readonly title?: string;
  readonly type?: number;
  /** The track's audio address. */
  readonly trackId?: string;
  /** The track id. */
  readonly trackKey?: number;
  readonly orgId?: number;
}

/** One track of an own playlist, as stored. */
export class SongItemModel implements SongItemFields {
  readonly album?: string;
  readonly albumArtUri?: string;
  readonly albumKey?: number;
  readonly artist?: string;
  readonly artistKey?: number;
  readonly title?: string;
  readonly type?: number;
  readonly trackId?: string;
  readonly trackKey?: number;
  readonly orgId?: number;

  constructor(f: SongItemFields) {
    // The assignments must come before the freeze, which makes later writes throw in module code.
    // The declared fields hold plain texts and numbers, so a shallow freeze covers them.
    Object.assign(this, f);
    Object.freeze(this);
  }

  /**
   * Ids are read strictly here, but the numeric keys are also in `NUMBER_KEYS`, so through
   * `readServerList` a stored trackKey of '57' succeeds on the second try as 57.
   */
  static fromJson(m: JsonMap): SongItemModel {
    return new SongItemModel({
      album: textOf(m, 'album'),
      albumArtUri: textOf(m, 'albumArtUri', 'albumArtSrc'),
      albumKey: intOf(m, 'albumKey'),
      artist: textOf(m, 'artist'),
      artistKey: intOf(m, 'artistKey'),
      title: textOf(m, 'title'),
      type: intOf(m, 'type'),
      trackId: textOf(m, 'trackId'),
      trackKey: intOf(m, 'trackKey'),
      orgId: intOf(m, 'orgId'),
    });
  }

  /**
   * Lyrics, scores, duration and the singer's photo aren't carried over, so a track rebuilt by
   * `musicDetail` lacks them.
   */
  static fromMusicDetail(t: MusicDetailModel): SongItemModel {
    return new SongItemModel({
      album: t.album.name,
      albumArtUri: t.album.imageUrl,
      albumKey: t.album.id,
      artist: t.singer.name,
      artistKey: t.singer.id,
      title: t.track.name,
      type: t.album.type,
      trackId: t.track.mp3Url,
      trackKey: t.track.id,
      orgId: t.orgId,
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    const put = (k: string, v: unknown) => {
      // Zero and empty texts are written; only undefined is left out.
      if (v !== undefined) out[k] = v;
    };
    put('album', this.album);
    put('albumArtUri', this.albumArtUri);
    // The cover is stored under both names that `fromJson` accepts, so a reader knowing either one
    // finds it.
    put('albumArtSrc', this.albumArtUri);
    put('albumKey', this.albumKey);
    put('artist', this.artist);
    put('artistKey', this.artistKey);
    put('title', this.title);
    put('type', this.type);
    put('trackId', this.trackId);
    put('trackKey', this.trackKey);
    put('orgId', this.orgId);
    return out;
  }

  /** The playable track, or undefined without a track id. */
  get musicDetail(): MusicDetailModel | undefined {
    // The test is for undefined, so a track id of 0 still gives a record.
    if (this.trackKey === undefined) return undefined;
    // Built through the constructors, not `fromJson`, so no update time is stamped. A missing type
    // becomes 1, the code for music.
    return new MusicDetailModel(
      new TrackMetaModel({ id: this.trackKey, mp3Url: this.trackId ?? '', name: this.title ?? '' }),
      new SingerMetaModel({ id: this.artistKey ?? 0, name: this.artist ?? '', photoUrl: '' }),
      new AlbumMetaItemModel({ id: this.albumKey ?? 0, imageUrl: this.albumArtUri ?? '', name: this.album ?? '', type: this.type ?? 1, trackCount: 0, sortOrder: 1 }),
      this.orgId,
    );
  }
}

/** One playlist as a cloud backup unit. */
export class BackMySheetModel {
  constructor(
    readonly sheet: MySongSheetModel,
    readonly tracks: readonly SongItemModel[],
  ) {}

  /**
   * A missing sheet is read from an empty record, and unreadable tracks are dropped one by one, so
   * damage to one track doesn't lose the rest of the playlist.
   */
  static fromJson(m: JsonMap): BackMySheetModel {
    return new BackMySheetModel(
      MySongSheetModel.fromJson(isObject(m.sheet) ? m.sheet : {}),
      readServerList(m.tracks, (e) => SongItemModel.fromJson(e)),
    );
  }

  toJson(): JsonMap {
    return { sheet: this.sheet.toJson(), tracks: this.tracks.map((t) => t.toJson()) };
  }
}

/** What the media summary page shows. */
export interface SummaryModalInfoModel {
  readonly title: string;
  readonly subTitle: string;
  readonly summary: string;
  readonly imageUrl: string;
}
