// The one record by which the app speaks of a playable track. It is also a stored format (play queue,
// downloads, receipts, favourites), so reading is strict about numbers: a numeric field holding text
// is a corrupt record, not a value to guess at.
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { jsonTextOf, strictJsonInt, type JsonMap } from '@/core/utils/strict_json_fields';


/**
 * Shares the `TypeError` base with the error `partObject` throws, so one check for `TypeError`
 * covers both a bad number and a bad part.
 */
export class MusicDetailFormatError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`"${key}" is not a number: ${typeof value}`);
    this.name = 'MusicDetailFormatError';
  }
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== null && map[key] !== undefined;
}

/**
 * A missing key gives undefined, leaving the default to the model's constructor. Text or a boolean
 * throws, and a real number loses its fraction: 12.9 reads as 12.
 */
function intField(map: JsonMap, key: string): number | undefined {
  return strictJsonInt(map, key, (k, v) => new MusicDetailFormatError(k, v));
}

function textField(map: JsonMap, key: string): string | undefined {
  return present(map, key) ? jsonTextOf(map[key]) : undefined;
}

/**
 * Falls through on null or missing keys, but an empty text is a value and ends the search.
 */
function firstText(map: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) if (present(map, key)) return jsonTextOf(map[key]);
  return undefined;
}

function partObject(map: JsonMap, keys: string[]): JsonMap {
  for (const key of keys) {
    const v = map[key];
    // A null part lets the next key name be tried; a present part of the wrong kind throws
    // instead, so a damaged record isn't mistaken for one with defaults.
    if (v === null || v === undefined) continue;
    if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`"${key}" is not an object`);
    // The copy is shallow: nested lists are still those of the source record.
    return { ...(v as JsonMap) };
  }
  // With no part found, the readers work on an empty record and give id 0 and empty texts.
  return {};
}

/** Writes only the keys whose value is present, in the order given. */
function withOptional(base: JsonMap, optional: [string, unknown][]): JsonMap {
  // Adds to the `base` it was handed, so callers pass a fresh literal. Zero, empty texts and empty
  // lists are written; undefined alone leaves the key out.
  for (const [key, value] of optional) if (value !== undefined) base[key] = value;
  return base;
}

/**
 * The private constructor limits the kinds to the four instances below, which is why code
 * elsewhere can compare them with `===`.
 */
export class AudioItemType {
  static readonly bible = new AudioItemType('bible', 0, '圣经');
  static readonly music = new AudioItemType('music', 1, '音乐');
  static readonly share = new AudioItemType('share', 2, '分享');
  static readonly listen = new AudioItemType('listen', 3, '听书');
  /**
   * Has to stay below the four instances: static fields are set in order, and an earlier list
   * would hold undefined.
   */
  static readonly values: readonly AudioItemType[] = [AudioItemType.bible, AudioItemType.music, AudioItemType.share, AudioItemType.listen];

  private constructor(
    readonly name: 'bible' | 'music' | 'share' | 'listen',
    readonly code: number,
    readonly label: string,
  ) {}

  /** Unknown or missing codes are plain music. */
  static fromCode(value: number | null | undefined): AudioItemType {
    // Null and undefined match no code, so they take the same path as an unknown code such as 9
    // and end as music.
    return AudioItemType.values.find((t) => t.code === value) ?? AudioItemType.music;
  }

  toString(): string {
    return `AudioItemType.${this.name}`;
  }
}

export interface TrackMetaFields {
  id?: number;
  mp3Url?: string;
  name?: string;
  duration?: number;
  viewCount?: number;
  publishTime?: string;
  lyrics?: string;
  scoreImageUrls?: readonly string[];
  description?: string;
  scorePdfUrl?: string;
  albumImageURL?: string;
  lyricsType?: string;
}

export class TrackMetaModel {
  readonly id: number;
  readonly mp3Url: string;
  readonly name: string;
  /** Seconds; only finite and positive values are kept. */
  readonly duration?: number;
  readonly viewCount?: number;
  readonly publishTime?: string;
  readonly lyrics?: string;
  readonly scoreImageUrls?: readonly string[];
  readonly description?: string;
  readonly scorePdfUrl?: string;
  readonly albumImageURL?: string;
  readonly lyricsType?: string;

  constructor(f: TrackMetaFields = {}) {
    this.id = f.id ?? 0;
    this.mp3Url = f.mp3Url ?? '';
    this.name = f.name ?? '';
    // The check sits in the constructor, so it holds for records built in code as well as for
    // those read from JSON.
    if (f.duration !== undefined && Number.isFinite(f.duration) && f.duration > 0) this.duration = f.duration;
    this.viewCount = f.viewCount;
    this.publishTime = f.publishTime;
    this.lyrics = f.lyrics;
    // Copied and then frozen, so later changes to the caller's list can't reach the record.
    this.scoreImageUrls = f.scoreImageUrls ? Object.freeze([...f.scoreImageUrls]) : undefined;
    this.description = f.description;
    this.scorePdfUrl = f.scorePdfUrl?.trim();
    this.albumImageURL = f.albumImageURL;
    this.lyricsType = f.lyricsType;
  }

  static fromJson(map: JsonMap): TrackMetaModel {
    // Read as text first, so both 245 and '245' work; the strict integer reader would throw on the
    // second and cut fractions from the first kind.
    const durationText = textField(map, 'duration');
    // `Number` turns a blank text into 0, so blanks are mapped to NaN explicitly. The constructor
    // then drops NaN, zero, negatives and infinities.
    const duration = durationText === undefined ? undefined : Number(durationText.trim() === '' ? NaN : durationText);
    // A value that isn't a list means no scores field. A list with no usable text becomes an empty
    // list, which is kept and written back as such.
    const scores = map.scoreImageUrls;
    return new TrackMetaModel({
      id: intField(map, 'id'),
      mp3Url: textField(map, 'mp3Url'),
      name: textField(map, 'name'),
      duration,
      viewCount: intField(map, 'viewCount'),
      publishTime: textField(map, 'publishTime'),
      lyrics: textField(map, 'lyrics'),
      scoreImageUrls: Array.isArray(scores)
        ? scores.filter((s): s is string => typeof s === 'string').map((s) => s.trim()).filter((s) => s !== '')
        : undefined,
      description: textField(map, 'description'),
      scorePdfUrl: textField(map, 'scorePdfUrl'),
      albumImageURL: firstText(map, 'albumImageURL', 'albumImageUrl'),
      lyricsType: textField(map, 'lyricsType'),
    });
  }

  /** `JSON.stringify` writes the stored form, never the class fields. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * The score list is spread into a new array, so the caller gets one it can change without
   * touching the frozen original.
   */
  toJson(): JsonMap {
    return withOptional({ id: this.id, mp3Url: this.mp3Url, name: this.name }, [
      ['duration', this.duration],
      ['viewCount', this.viewCount],
      ['publishTime', this.publishTime],
      ['lyrics', this.lyrics],
      ['scoreImageUrls', this.scoreImageUrls ? [...this.scoreImageUrls] : undefined],
      ['description', this.description],
      ['scorePdfUrl', this.scorePdfUrl],
      ['albumImageURL', this.albumImageURL],
      ['lyricsType', this.lyricsType],
    ]);
  }
}

export interface SingerMetaFields {
  id?: number;
  name?: string;
  photoUrl?: string;
  viewCount?: number;
  albumCount?: number;
  description?: string;
}

export class SingerMetaModel {
  readonly id: number;
  readonly name: string;
  readonly photoUrl: string;
  readonly viewCount?: number;
  readonly albumCount?: number;
  readonly description?: string;

  constructor(f: SingerMetaFields = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.photoUrl = f.photoUrl ?? '';
    this.viewCount = f.viewCount;
    this.albumCount = f.albumCount;
    this.description = f.description;
  }

  /**
   * Absent counts stay undefined instead of becoming 0, so `toJson` leaves them out again.
   */
  static fromJson(map: JsonMap): SingerMetaModel {
    return new SingerMetaModel({
      id: intField(map, 'id'),
      name: textField(map, 'name'),
      photoUrl: textField(map, 'photoUrl'),
      viewCount: intField(map, 'viewCount'),
      albumCount: intField(map, 'albumCount'),
      description: textField(map, 'description'),
    });
  }

  /** `JSON.stringify` writes the stored form, never the class fields. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  toJson(): JsonMap {
    return withOptional({ id: this.id, name: this.name, photoUrl: this.photoUrl }, [
      ['viewCount', this.viewCount],
      ['albumCount', this.albumCount],
      ['description', this.description],
    ]);
  }
}

export interface AlbumMetaItemFields {
  id?: number;
  imageUrl?: string;
  name?: string;
  type?: number;
  updateTime?: string;
  viewCount?: number;
  description?: string;
  trackCount?: number;
  sortOrder?: number;
}

export class AlbumMetaItemModel {
  readonly id: number;
  readonly imageUrl: string;
  readonly name: string;
  /** The `AudioItemType` code. */
  readonly type?: number;
  readonly updateTime?: string;
  readonly viewCount?: number;
  readonly description?: string;
  readonly trackCount?: number;
  readonly sortOrder?: number;

  constructor(f: AlbumMetaItemFields = {}) {
    this.id = f.id ?? 0;
    this.imageUrl = f.imageUrl ?? '';
    this.name = f.name ?? '';
    // Left undefined when missing, unlike the id; `itemType` supplies music for it, while `toJson`
    // writes no type that wasn't there.
    this.type = f.type;
    this.updateTime = f.updateTime;
    this.viewCount = f.viewCount;
    this.description = f.description;
    this.trackCount = f.trackCount;
    this.sortOrder = f.sortOrder;
  }

  /**
   * Use this for decisions about the kind, since the raw `type` may be missing or an unknown code.
   */
  get itemType(): AudioItemType {
    return AudioItemType.fromCode(this.type);
  }

  /**
   * A record without an update time is stamped with `now`, so two reads of the same source may
   * differ until the stamp is stored. Don't pass the method straight to `map`: the element index
   * would land in `now`. The view count falls back to 'play_count' when 'viewCount' is null or
   * missing.
   */
  static fromJson(map: JsonMap, now: Date = new Date()): AlbumMetaItemModel {
    return new AlbumMetaItemModel({
      id: intField(map, 'id'),
      imageUrl: firstText(map, 'imageUrl', 'pic_thumbnail_src'),
      name: textField(map, 'name'),
      type: intField(map, 'type'),
      updateTime: present(map, 'updateTime') ? textField(map, 'updateTime') : DateTimeUtils.format(now, 'yyyyMmDdHhMmSsDash'),
      viewCount: present(map, 'viewCount') ? intField(map, 'viewCount') : intField(map, 'play_count'),
      description: textField(map, 'description'),
      trackCount: intField(map, 'trackCount'),
      sortOrder: intField(map, 'sortOrder'),
    });
  }

  /** `JSON.stringify` writes the stored form, never the class fields. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * The order of the keys is part of what the tests fix, so new optional keys change the written
   * form.
   */
  toJson(): JsonMap {
    return withOptional({ id: this.id, imageUrl: this.imageUrl, name: this.name }, [
      ['type', this.type],
      ['updateTime', this.updateTime],
      ['viewCount', this.viewCount],
      ['description', this.description],
      ['trackCount', this.trackCount],
      ['sortOrder', this.sortOrder],
    ]);
  }
}

export class MusicDetailModel {
  constructor(
    readonly track: TrackMetaModel,
    readonly singer: SingerMetaModel,
    readonly album: AlbumMetaItemModel,
    /** The publishing organisation; absent for the general library and for chapter audio. */
    readonly orgId?: number,
  ) {}

  static fromJson(json: JsonMap): MusicDetailModel {
    // A null 'orgIdValue' gives way to 'orgId', but 0 is a present value and is used.
    const orgKey = present(json, 'orgIdValue') ? 'orgIdValue' : 'orgId';
    return new MusicDetailModel(
      TrackMetaModel.fromJson(partObject(json, ['track', 'trackMeta', 'trackBase'])),
      SingerMetaModel.fromJson(partObject(json, ['singer', 'singerMeta', 'singerBase'])),
      AlbumMetaItemModel.fromJson(partObject(json, ['album', 'albumMeta', 'albumBase'])),
      intField(json, orgKey),
    );
  }

  /**
   * The album file a downloaded copy is indexed in: the short name of the Bible version for chapter audio
   * (singer id 1 "牧灵", 2 "CCB", any other "思高"), else the singer id and the album id joined by "_".
   */
  get fileName(): string {
    // The kind is tested first, so an album with a missing or unknown type counts as music and
    // gets the joined form: singer 31 and album 310 give "31_310". Changing these names would
    // detach downloads already indexed under them.
    if (this.album.itemType === AudioItemType.bible) return this.singer.id === 1 ? '牧灵' : this.singer.id === 2 ? 'CCB' : '思高';
    return `${this.singer.id}_${this.album.id}`;
  }

  /** The same track with the given parts replaced; an omitted part, and an omitted `orgId`, stay. */
  copyWith(parts: { album?: AlbumMetaItemModel; singer?: SingerMetaModel; orgId?: number | null } = {}): MusicDetailModel {
    // `??` treats null like an omitted part, so an `orgId` can be replaced, even by 0, but not
    // cleared. The unchanged parts are shared with the original, not copied.
    return new MusicDetailModel(this.track, parts.singer ?? this.singer, parts.album ?? this.album, parts.orgId ?? this.orgId);
  }

  /** `JSON.stringify` writes the stored form, never the class fields. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * The organisation is written under 'orgIdValue', the key `fromJson` checks first, and is left
   * out when undefined.
   */
  toJson(): JsonMap {
    return withOptional({ track: this.track.toJson(), singer: this.singer.toJson(), album: this.album.toJson() }, [
      ['orgIdValue', this.orgId],
    ]);
  }
}
