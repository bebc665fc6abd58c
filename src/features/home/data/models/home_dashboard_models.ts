// The home tab's records, read tolerantly from answers that carry the same datum under several keys,
// at the top level or inside a nested object. A key present with null counts as missing.
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import { jsonInt } from '@/core/utils/json_readers';
import { firstOf, HOME_STRIP_LIMITS } from '../home_strip_limits';

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function objectOf(json: Json | null | undefined, key: string): Json | null {
  const v = json?.[key];
  return isMap(v) ? v : null;
}

/** The first present, non-null value among (object, key) pairs. */
function first(...pairs: [Json | null | undefined, string][]): unknown {
  for (const [o, k] of pairs) {
    if (!o) continue;
    const v = o[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function text(v: unknown, dflt = ''): string {
  if (v === undefined || v === null) return dflt;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? dflt;
}

function int(v: unknown, dflt = 0): number {
  return v === undefined ? dflt : jsonInt(v, dflt);
}

function mapsOf(v: unknown): Json[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

export class HomePublicPrayItemModel {
  private constructor(
    readonly nickname: string,
    readonly content: string,
  ) {}

  static fromJson(json: Json): HomePublicPrayItemModel {
    return new HomePublicPrayItemModel(text(first([json, 'nickname'], [json, 'userName']), '教友'), text(json.content ?? undefined));
  }
}

export class HomeRandomAlbumItemModel {
  private constructor(
    readonly albumId: number,
    readonly name: string,
    readonly singerName: string,
    readonly imageUrl: string,
    readonly viewCount: number,
    readonly type: number,
  ) {}

  static fromJson(json: Json): HomeRandomAlbumItemModel {
    const a = objectOf(json, 'albumBase') ?? objectOf(json, 'album') ?? objectOf(json, 'albumMeta') ?? json;
    const singer = objectOf(a, 'singerMeta') ?? objectOf(a, 'singer') ?? objectOf(a, 'singerBase');
    return new HomeRandomAlbumItemModel(
      int(first([a, 'id'], [a, 'albumId'])),
      text(first([a, 'name'], [a, 'title'])),
      text(first([singer, 'name'], [a, 'author'], [a, 'singerName'], [a, 'artist'])),
      text(first([a, 'imageUrl'], [a, 'cover'], [a, 'image'], [a, 'pic'])),
      int(first([a, 'viewCount'], [a, 'playCount'], [a, 'hits'])),
      int(first([a, 'type']), 1),
    );
  }
}

export class HomeRandomAlbumGroupModel {
  private constructor(
    readonly labelId: number,
    readonly name: string,
    readonly albumType: number,
    readonly albumCount: number,
    readonly albums: readonly HomeRandomAlbumItemModel[],
  ) {}

  static fromJson(json: Json): HomeRandomAlbumGroupModel {
    const listValue = first([json, 'worklist'], [json, 'albums'], [json, 'albumList'], [json, 'list']);
    const all = mapsOf(listValue);
    const albums = firstOf(all, HOME_STRIP_LIMITS.randomAlbums).map((e) => HomeRandomAlbumItemModel.fromJson(e));
    const label = objectOf(json, 'label');
    const typeObject = objectOf(json, 'type');
    const firstType = albums[0]?.type ?? 1;
    const albumType = typeObject ? int(first([typeObject, 'type']), 1) : int(first([json, 'type']), firstType);
    return new HomeRandomAlbumGroupModel(
      int(first([label, 'id'], [json, 'labelId'], [json, 'id'])),
      text(first([label, 'name'], [json, 'labelName'], [json, 'name'], [json, 'title'], [typeObject, 'name']), '精选推荐'),
      albumType,
      int(first([json, 'albumCount']), all.length),
      albums,
    );
  }
}

export class HomeSoulCategoryModel {
  private constructor(
    readonly title: string,
    readonly subtitle: string,
    readonly imageUrl: string,
    readonly labelId: number,
    readonly type: number,
  ) {}

  static fromJson(json: Json): HomeSoulCategoryModel {
    return new HomeSoulCategoryModel(
      text(first([json, 'title'], [json, 'name'])),
      text(first([json, 'subtitle'], [json, 'description'])),
      text(first([json, 'imageUrl'], [json, 'image'], [json, 'cover'], [json, 'icon'])),
      int(first([json, 'labelId'], [json, 'id'])),
      int(first([json, 'type']), 1),
    );
  }
}

export class HomeNewsItemModel {
  private constructor(
    readonly newsId: number,
    readonly title: string,
    readonly thumbnail: string,
    readonly publishTime: string,
    readonly channelName: string,
    /** 0: the app's own news; above 0: a diocese's. */
    readonly orgId: number,
    readonly orgName: string,
    readonly clickCount: number,
    readonly hasVideo: boolean,
  ) {}

  static fromJson(json: Json): HomeNewsItemModel {
    const n = objectOf(json, 'newsBase') ?? objectOf(json, 'news') ?? json;
    const channel = objectOf(n, 'newsChannel') ?? objectOf(json, 'newsChannel');
    const video = first([n, 'hasVideo']);
    return new HomeNewsItemModel(
      int(first([n, 'id'], [n, 'contentId'], [json, 'id'])),
      text(first([n, 'title'])),
      text(first([n, 'thumbnail'], [n, 'imageUrl'], [n, 'image'], [n, 'pic'], [n, 'cover'])),
      text(first([n, 'publishTime'], [n, 'createTime'], [n, 'date'], [n, 'time'])),
      text(first([channel, 'name'], [n, 'channelName'], [n, 'tag'])),
      int(first([n, 'orgId'], [json, 'orgId'])),
      text(first([n, 'orgName'], [n, 'author'], [n, 'source'])),
      int(first([n, 'clickCount'], [n, 'hits'], [n, 'readCount'], [n, 'viewCount'])),
      video === true || video === 1 || (typeof video === 'string' && video.toLowerCase() === 'true'),
    );
  }
}

export class HomeDioceseItemModel {
  private constructor(
    readonly orgId: number,
    readonly name: string,
    readonly logo: string,
    /** The diocese's data version; newer than the stored visit means unseen news. */
    readonly dataUpdateTime: Date | null,
  ) {}

  static fromJson(json: Json): HomeDioceseItemModel {
    const raw = first([json, 'dataUpdateTime']);
    return new HomeDioceseItemModel(
      int(first([json, 'id'], [json, 'orgId'])),
      text(first([json, 'name'], [json, 'orgName'], [json, 'title'])),
      text(first([json, 'logo'], [json, 'icon'], [json, 'avatar'])),
      raw === undefined ? null : parseIsoDateTime(text(raw)),
    );
  }
}
