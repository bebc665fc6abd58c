// One favourite or listening-history entry, the same in the account's files and on the wire. Reading is
// tolerant: entries of older data carry other shapes, and an unreadable part is missing, not an error.
import { WebUrls } from '@/core/constants/web_urls';
import { DateTimeUtils } from '@/core/utils/date_time_utils';
import { UserDataType } from '@/core/models/user_data_type';

/**
 * The constructor is private, so the four constants are the only instances and can be compared
 * with `===`. `fromNumber` and `subType` hand out these same objects.
 */
export class CollectionSubjectType {
  static readonly all = new CollectionSubjectType('all', 0, '全部');
  static readonly music = new CollectionSubjectType('music', 1, '音乐');
  static readonly share = new CollectionSubjectType('share', 2, '分享');
  static readonly listen = new CollectionSubjectType('listen', 3, '听书');
  /**
   * Static fields are set from top to bottom, so this list must stay below the four constants;
   * above them it would hold undefined.
   */
  static readonly values: readonly CollectionSubjectType[] = [
    CollectionSubjectType.all,
    CollectionSubjectType.music,
    CollectionSubjectType.share,
    CollectionSubjectType.listen,
  ];

  private constructor(
    readonly key: string,
    readonly code: number,
    readonly label: string,
  ) {}

  /** 1, 2 and 3 are the audio kinds; every other number is `all`. */
  static fromNumber(n: number): CollectionSubjectType {
    // The fraction is cut before the lookup: 2.9 becomes 2 and gives `share`, while 7, -1 and NaN
    // match no code and end at `all`.
    const i = Math.trunc(n);
    return CollectionSubjectType.values.find((t) => t.code === i && i !== 0) ?? CollectionSubjectType.all;
  }
}

export interface CollectionShareInfo {
  readonly content: string;
  readonly imageUrl: string | undefined;
  readonly link: string;
  readonly title: string;
}

type Json = Record<string, unknown>;

/**
 * `typeof` answers 'object' for null and arrays too, so both are ruled out before a value is read
 * by key.
 */
function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null and undefined both become undefined, so a caller's `??` can supply its default; an empty
 * string is kept. The number 12 becomes "12". An object becomes its JSON text, which lets a
 * payload stored as an object still be parsed by `decodedPayload`.
 */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * Both tables lead to the codes of `UserDataType`. The older numbers overlap with them but mean
 * other kinds: an older 4 is today's 6 and an older 0 is today's 7, so they must not be passed on
 * untranslated.
 */
const LEGACY_TEXT_CODES: Readonly<Record<string, number>> = { music: 3, album: 4, songSheet: 5, singer: 6, article: 7 };
const LEGACY_NUMBER_CODES: Readonly<Record<number, number>> = { 0: 7, 1: 3, 2: 4, 4: 6, 5: 5 };

/**
 * Tries the current shapes first: a bare integer, or an object such as `{ type: 3 }`. An object in
 * `userType` settles the matter even when its code is unreadable, and `type` is then not
 * consulted. `{ type: { type: 4 } }` without `userType` gives 6.
 */
function kindCode(json: Json): number | undefined {
  const userType = json.userType;
  if (typeof userType === 'number' && Number.isInteger(userType)) return userType;
  if (isObject(userType)) {
    const t = userType.type;
    if (typeof t === 'number' && Number.isFinite(t)) return Math.trunc(t);
    return undefined;
  }
  // Older entries: a "type" object whose own "type" names the kind.
  const legacy = json.type;
  if (!isObject(legacy)) return undefined;
  const t = legacy.type;
  if (typeof t === 'string') return LEGACY_TEXT_CODES[t];
  if (typeof t === 'number' && Number.isInteger(t)) return LEGACY_NUMBER_CODES[t];
  return undefined;
}

/**
 * Also decides which kinds can be shared, since `shareInfo` answers null for a kind without an
 * entry. Each text ends with an opening bracket that `shareInfo` closes after the name.
 */
const SHARE_PREFIX: ReadonlyMap<UserDataType, string> = new Map([
  [UserDataType.music, '我分享了一首歌【'],
  [UserDataType.album, '我分享了一个专辑【'],
  [UserDataType.singer, '我分享了一个歌手【'],
  [UserDataType.sheet, '我分享了一个歌单【'],
  [UserDataType.artic, '我分享了一篇文章【'],
]);

/**
 * Keeps the stored strings as they came and derives the rest from the payload on demand. A payload
 * that cannot be parsed therefore still goes back out of `toJson` unchanged.
 */
export class CollectionItemModel {
  /**
   * Undefined means not decoded yet; null means decoded without a usable object, so a bad payload
   * is parsed only once. The cache cannot go stale because `modelJsonValue` is readonly.
   */
  private _payload: Json | null | undefined;

  constructor(
    readonly type: UserDataType | undefined,
    readonly idValue: string | undefined,
    readonly dateAndTime: string,
    readonly modelJsonValue: string | undefined,
  ) {}

  /** A new entry stamped with the local time ("yyyyMMddHHmmss") unless one is given. */
  static create(id: string, payload: Json, type: UserDataType, options: { dateAndTime?: string } = {}): CollectionItemModel {
    const stamp = options.dateAndTime ?? DateTimeUtils.format(new Date(), 'yyyyMmDdHhMmSsCompact');
    return new CollectionItemModel(type, id, stamp, JSON.stringify(payload));
  }

  static fromJson(json: Json): CollectionItemModel {
    return new CollectionItemModel(
      UserDataType.fromCode(kindCode(json)),
      textOf(json.idValue),
      textOf(json.dateAndTime) ?? '',
      textOf(json.modelJsonValue),
    );
  }

  /** Array elements that are not objects are skipped. */
  static listFrom(value: unknown): CollectionItemModel[] {
    return Array.isArray(value) ? value.filter(isObject).map((j) => CollectionItemModel.fromJson(j)) : [];
  }

  toJson(): Json {
    const out: Json = {};
    // Written in the object form that `kindCode` reads first, so an entry read from an older shape
    // is saved in the current one.
    if (this.type) out.userType = { type: this.type.code };
    if (this.idValue !== undefined) out.idValue = this.idValue;
    out.dateAndTime = this.dateAndTime;
    if (this.modelJsonValue !== undefined) out.modelJsonValue = this.modelJsonValue;
    return out;
  }

  /** The payload object, decoded once; null when absent, unparsable or not an object. */
  get decodedPayload(): Json | null {
    if (this._payload === undefined) {
      let decoded: Json | null = null;
      if (this.modelJsonValue) {
        try {
          const v = JSON.parse(this.modelJsonValue) as unknown;
          decoded = isObject(v) ? v : null;
        } catch {
          decoded = null;
        }
      }
      this._payload = decoded;
    }
    return this._payload;
  }

  get id(): string {
    // An empty `idValue` counts as missing. For music the payload's `trackKey` goes before its
    // `id`: `{ trackKey: 12, id: 3 }` gives "12", but "3" for the other kinds.
    if (this.idValue) return this.idValue;
    const p = this.decodedPayload;
    if (!p) return '';
    const v = this.type === UserDataType.music ? (p.trackKey ?? p.id) : p.id;
    return textOf(v) ?? '';
  }

  get name(): string {
    const p = this.decodedPayload;
    if (!p) return '';
    const v = this.type === UserDataType.artic ? (p.title ?? p.name) : (p.name ?? p.title);
    return textOf(v) ?? '';
  }

  get image(): string | undefined {
    const p = this.decodedPayload;
    if (!p) return undefined;
    for (const key of ['imageUrl', 'imageURL', 'pic_thumbnail_src', 'photoUrl']) {
      // The first key with a value ends the search, even if that value is an empty string.
      if (p[key] !== undefined && p[key] !== null) return textOf(p[key]);
    }
    return undefined;
  }

  get subName(): string {
    const p = this.decodedPayload;
    if (!p) return '';
    for (const key of ['singer', 'singerName', 'album', 'description']) {
      if (p[key] !== undefined && p[key] !== null) return textOf(p[key]) ?? '';
    }
    return '';
  }

  get subType(): CollectionSubjectType {
    const p = this.decodedPayload;
    if (!p) return CollectionSubjectType.music;
    // Only an absent `subType` gives way to `type`; a null one goes on to the nested album below.
    const v = p.subType !== undefined ? p.subType : p.type;
    if (typeof v === 'number' && Number.isFinite(v)) return CollectionSubjectType.fromNumber(v);
    if (typeof v === 'string') {
      const byKey = CollectionSubjectType.values.find((t) => t.key === v);
      if (byKey) return byKey;
      // Numbers sent as text count as codes, so " 3 " gives `listen`. Any other unknown text falls
      // through to the album's own type, and finally to `music`.
      if (/^[+-]?\d+$/.test(v.trim())) return CollectionSubjectType.fromNumber(Number(v.trim()));
    }
    const album = isObject(p.musicDetialJson) ? p.musicDetialJson.album : undefined;
    if (isObject(album) && typeof album.type === 'number') return CollectionSubjectType.fromNumber(album.type);
    return CollectionSubjectType.music;
  }

  get albumId(): string {
    const p = this.decodedPayload;
    if (!p) return '';
    // The payload's id goes before `idValue` here, the reverse of `id`. Without a payload the
    // answer is already '' above.
    if (this.type === UserDataType.album) return textOf(p.id) ?? this.idValue ?? '';
    const detail = isObject(p.musicDetialJson) ? p.musicDetialJson : null;
    const album = detail && isObject(detail.album) ? detail.album : null;
    const nested = album?.id;
    // Goes from the nested album to the flat `albumId`, and last to the entry's own id.
    return textOf(nested ?? p.albumId ?? p.id) ?? '';
  }

  get followedSingerTimeText(): string {
    const t = this.dateAndTime;
    // Only the full 14-character stamp is cut up: "20240305101530" gives "2024/03/05 关注". The
    // length is checked, not the digits.
    if (t.length !== 14) return '';
    return `${t.slice(0, 4)}/${t.slice(4, 6)}/${t.slice(6, 8)} 关注`;
  }

  /** Same id and same kind; a missing kind equals only a missing kind. */
  isSameEntity(other: CollectionItemModel): boolean {
    // Compares the derived `id`, so an entry with a stored `idValue` can equal one whose id comes
    // from its payload.
    return this.id === other.id && this.type === other.type;
  }

  get shareInfo(): CollectionShareInfo | null {
    const type = this.type;
    const prefix = type ? SHARE_PREFIX.get(type) : undefined;
    if (!type || !prefix) return null;
    // An entry without a payload still gets a link; for music both ids are then "0".
    const p = this.decodedPayload ?? {};
    let query: string;
    if (type === UserDataType.music) {
      const detail = isObject(p.musicDetialJson) ? p.musicDetialJson : null;
      const album = detail && isObject(detail.album) ? detail.album.id : undefined;
      const track = detail && isObject(detail.track) ? detail.track.id : undefined;
      const albumId = textOf(album ?? p.albumId) ?? '0';
      const trackId = textOf(track ?? p.trackKey) ?? '0';
      // Ids are free text, so they are encoded; a raw "&" would otherwise start a new parameter.
      query = `m=music&c=album&id=${encodeURIComponent(albumId)}&song_id=${encodeURIComponent(trackId)}`;
    } else if (type === UserDataType.album) {
      query = `m=music&c=album&id=${encodeURIComponent(this.id)}`;
    } else if (type === UserDataType.singer) {
      query = `m=author&c=music&id=${encodeURIComponent(this.id)}`;
    } else if (type === UserDataType.sheet) {
      query = `m=music&c=sheet&id=${encodeURIComponent(this.id)}`;
    } else {
      // Takes a number or numeric text; a missing value becomes NaN and fails the check below.
      // With "15" and id 8 the query is `m=org&module=news&org_id=15&id=8`, with 0 it is
      // `m=news&a=content&id=8`.
      const orgId = typeof p.orgId === 'number' ? p.orgId : Number(textOf(p.orgId) ?? NaN);
      query = Number.isFinite(orgId) && orgId >= 1
        ? `m=org&module=news&org_id=${Math.trunc(orgId)}&id=${encodeURIComponent(this.id)}`
        : `m=news&a=content&id=${encodeURIComponent(this.id)}`;
    }
    return { title: this.name, imageUrl: this.image, content: `${prefix}${this.name}】`, link: `https://${WebUrls.brandWebHost}/index.php?${query}` };
  }
}
