// The favourite entries of the catalogue's records, as the favourites page and the mine tab read them back.
import type { SingerMetaModel } from '@/core/models/music_detail_model';
import { CollectionItemModel } from '@/core/account/collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';
import type { AlbumBaseItemModel, SheetItemModel } from '@/core/models/music_catalogue_models';

/**
 * Taken from the signature of create, so it follows any change there. The builders fill loose
 * records and cast them, so the compiler does not check their fields.
 */
type Payload = Parameters<typeof CollectionItemModel.create>[1];

export function albumEntryOf(a: AlbumBaseItemModel): CollectionItemModel {
  // A type of 0 or none at all is stored as subType 1.
  const p: Record<string, unknown> = { id: a.album.id, name: a.album.name, imageUrl: a.album.imageUrl, subType: a.album.type || 1 };
  if (a.singer) {
    p.singerId = a.singer.id;
    p.singerName = a.singer.name;
    p.photo = a.singer.photoUrl;
  }
  // Optional values are left out when undefined, so the entry has no empty keys; a count of 0 is
  // still written.
  if (a.album.description !== undefined) p.description = a.album.description;
  if (a.album.viewCount !== undefined) p.playCount = a.album.viewCount;
  if (a.album.sortOrder !== undefined) p.sortOrder = a.album.sortOrder;
  return CollectionItemModel.create(String(a.album.id), p as Payload, UserDataType.album);
}

export function sheetEntryOf(s: SheetItemModel): CollectionItemModel {
  return CollectionItemModel.create(String(s.id), s.toJson() as Payload, UserDataType.sheet);
}

export function singerEntryOf(s: SingerMetaModel): CollectionItemModel {
  // The photo goes under both names, imageUrl as in the album entries and photoUrl as in the
  // singer's own record.
  const p: Record<string, unknown> = { id: s.id, name: s.name, imageUrl: s.photoUrl, photoUrl: s.photoUrl };
  if (s.description !== undefined) p.description = s.description;
  if (s.albumCount !== undefined) p.albumNum = s.albumCount;
  return CollectionItemModel.create(String(s.id), p as Payload, UserDataType.singer);
}
