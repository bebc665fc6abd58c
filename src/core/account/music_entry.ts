// A track as a music favourite or listening-history entry, and the track back from one. Every writer and
// every reader of these entries goes through here, so the account's files, the server and the screens
// agree on one payload. Reading is tolerant of what earlier builds stored: ids written as digit text, and
// Bible chapters filed under the "all" sub-kind.
import { musicCollectionPayload, musicDetailFromCollectionPayload } from '@/core/models/music_collection_payload';
import type { JsonMap } from '@/core/utils/strict_json_fields';
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { CollectionItemModel } from './collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';

/** The entry of a track, with the payload's keys in their stored order. */
export function musicEntryOf(track: MusicDetailModel): CollectionItemModel {
  return CollectionItemModel.create(String(track.track.id), musicCollectionPayload(track), UserDataType.music);
}

const INT_KEYS = ['trackKey', 'singerId', 'albumId', 'orgId'] as const;

// Ids as numbers: digit text (an earlier writer's form) becomes its number, anything else is left out.
function withNumericIds(payload: JsonMap): JsonMap {
  const out: JsonMap = { ...payload };
  for (const key of INT_KEYS) {
    const v = out[key];
    if (v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v))) continue;
    if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) out[key] = Number(v.trim());
    else delete out[key];
  }
  return out;
}

/** The track an entry names, or null: another kind, no payload, no track id, or an unreadable record. */
export function trackOfMusicEntry(entry: CollectionItemModel): MusicDetailModel | null {
  const payload = entry.decodedPayload;
  if (entry.type !== UserDataType.music || !payload) return null;
  let track: MusicDetailModel | null;
  try {
    track = musicDetailFromCollectionPayload(UserDataType.music, entry.idValue ?? '', withNumericIds(payload), entry.subType.code);
  } catch {
    // A damaged older record stands for no track; the list shows the others.
    return null;
  }
  return track !== null && track.track.id > 0 ? track : null;
}
