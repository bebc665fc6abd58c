// A track as a favourite and play-history entry stores it, and back; and the slim copy kept beside cached
// audio. The entry record itself (id, kind, time) belongs to the account's store, which wraps this payload.
import { jsonTextOf, strictJsonInt, type JsonMap } from '@/core/utils/strict_json_fields';
import { AlbumMetaItemModel, AudioItemType, MusicDetailFormatError, MusicDetailModel, SingerMetaModel, TrackMetaModel } from './music_detail_model';
import { UserDataType } from './user_data_type';

export type CollectionSubType = 'music' | 'share' | 'listen';

const SUB_TYPE_CODES: Readonly<Record<CollectionSubType | 'all', number>> = { all: 0, music: 1, share: 2, listen: 3 };

/** The favourite sub-kind of an album: share and listen as they are, everything else music. */
export function collectionSubTypeOf(album: AlbumMetaItemModel): CollectionSubType {
  const t = album.itemType;
  if (t === AudioItemType.share) return 'share';
  if (t === AudioItemType.listen) return 'listen';
  return 'music';
}

/** The payload of the track's favourite or history entry, keys in their stored order. */
export function musicCollectionPayload(track: MusicDetailModel): JsonMap {
  const out: JsonMap = {
    trackKey: track.track.id,
    name: track.track.name,
    imageURL: track.album.imageUrl,
    singer: track.singer.name,
    album: track.album.name,
    singerId: track.singer.id,
    albumId: track.album.id,
    subType: collectionSubTypeOf(track.album),
    trackId: track.track.mp3Url,
  };
  if (track.orgId !== undefined) out.orgId = track.orgId;
  return out;
}

function text(map: JsonMap, ...keys: string[]): string {
  for (const k of keys) if (map[k] !== null && map[k] !== undefined) return jsonTextOf(map[k]);
  return '';
}

const int = (map: JsonMap, key: string) => strictJsonInt(map, key, (k, v) => new MusicDetailFormatError(k, v));

/**
 * The track back from a favourite or history entry of kind music, or null for another kind or a payload
 * that is not an object. Entries of older versions carry the whole record under "musicDetialJson".
 * `subTypeCode` is the entry's own reading of its sub-kind (0 all, 1 music, 2 share, 3 listen), which the
 * album type takes; without it the payload's "subType" key is looked up.
 * Throws `MusicDetailFormatError` for a numeric key holding text, as the record reader does.
 */
export function musicDetailFromCollectionPayload(kind: UserDataType, idText: string, payload: unknown, subTypeCode?: number): MusicDetailModel | null {
  if (kind !== UserDataType.music || payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const map = payload as JsonMap;
  const legacy = map.musicDetialJson;
  if (legacy !== null && typeof legacy === 'object' && !Array.isArray(legacy)) return MusicDetailModel.fromJson(legacy as JsonMap);
  const parsedId = /^-?\d+$/.test(idText.trim()) ? Number(idText.trim()) : 0;
  const sub = text(map, 'subType') as CollectionSubType | 'all';
  return new MusicDetailModel(
    new TrackMetaModel({ id: int(map, 'trackKey') ?? parsedId, mp3Url: text(map, 'trackId', 'mp3Url'), name: text(map, 'name') }),
    new SingerMetaModel({ id: int(map, 'singerId') ?? 0, name: text(map, 'singer', 'singerName'), photoUrl: '' }),
    new AlbumMetaItemModel({
      id: int(map, 'albumId') ?? 0,
      imageUrl: text(map, 'imageURL', 'imageUrl'),
      name: text(map, 'album'),
      type: subTypeCode ?? SUB_TYPE_CODES[sub] ?? SUB_TYPE_CODES.music,
      trackCount: 0,
      sortOrder: 1,
    }),
    int(map, 'orgId'),
  );
}

/** The slim copy kept in the receipts of cached audio: ids, names, the address, the duration and the type. */
export function saveHistoryItem(track: MusicDetailModel): MusicDetailModel {
  const t = track.track;
  const a = track.album;
  return new MusicDetailModel(
    new TrackMetaModel({ id: t.id, mp3Url: t.mp3Url, name: t.name, duration: t.duration }),
    new SingerMetaModel({ id: track.singer.id, name: track.singer.name, photoUrl: '' }),
    new AlbumMetaItemModel({ id: a.id, imageUrl: a.imageUrl, name: a.name, type: a.type, trackCount: 0, sortOrder: 1, updateTime: a.updateTime }),
    track.orgId,
  );
}
