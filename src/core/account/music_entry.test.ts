/*
 * Checks that a track survives the trip into an account entry and back, and that payloads stored
 * in earlier forms still yield the right track. Entries pass through `stored`, a JSON round trip,
 * before most reads, so the values compared are those a file would really give back. The last test
 * covers input for which the reader must answer null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { CollectionItemModel, CollectionSubjectType } from './collection_item_model';
import { AudioItemType, MusicDetailModel } from '@/core/models/music_detail_model';
import { musicEntryOf, trackOfMusicEntry } from './music_entry';
import { UserDataType } from '@/core/models/user_data_type';

/**
 * Only the album type varies between records, because the payload's sub-kind comes from it: 2 is
 * written as "share".
 */
const record = (type: number) =>
  MusicDetailModel.fromJson({
    track: { id: 42, name: '圣母经', mp3Url: 'https://media.example/42.mp3' },
    singer: { id: 7, name: '合唱团', photoUrl: '' },
    album: { id: 9, name: '晨祷', imageUrl: 'https://img.example/9.jpg', type },
    orgIdValue: 12,
  });

/** An entry as the account's history file or the server hands it back. */
const stored = (entry: CollectionItemModel) => CollectionItemModel.fromJson(JSON.parse(JSON.stringify(entry.toJson())));

describe('music favourite and history entries', () => {
  // The payload's `trackId` holds the audio address, while the numeric id sits in `trackKey`.
  // Swapping the two would break entries already stored.
  it('writes ids as numbers and Bible chapters as "music", and reads every field back', () => {
    const entry = musicEntryOf(record(2));
    expect([entry.type, entry.id, entry.name, entry.image, entry.subName, entry.albumId]).toEqual([UserDataType.music, '42', '圣母经', 'https://img.example/9.jpg', '合唱团', '9']);
    expect(entry.subType).toBe(CollectionSubjectType.share);
    expect(entry.decodedPayload).toEqual({ trackKey: 42, name: '圣母经', imageURL: 'https://img.example/9.jpg', singer: '合唱团', album: '晨祷', singerId: 7, albumId: 9, subType: 'share', trackId: 'https://media.example/42.mp3', orgId: 12 });
    expect(entry.shareInfo?.link).toMatch(/m=music&c=album&id=9&song_id=42$/);
    expect(musicEntryOf(record(AudioItemType.bible.code)).decodedPayload).toMatchObject({ trackKey: 42, subType: 'music' });

    const back = trackOfMusicEntry(stored(entry))!;
    expect([back.track.id, back.track.mp3Url, back.track.name, back.singer.id, back.singer.name, back.album.id, back.album.name, back.album.imageUrl, back.album.type, back.orgId]).toEqual([
      42, 'https://media.example/42.mp3', '圣母经', 7, '合唱团', 9, '晨祷', 'https://img.example/9.jpg', 2, 12,
    ]);
  });

  // With digit text, '43' becomes 43; 'abc' is dropped and reads back as 0. A payload without
  // `trackKey` takes the entry id, 88. A nested older record wins over the keys beside it, so
  // 'ignored' has no effect.
  it.each([
    ['ids as digit text and a Bible chapter under "all"', { trackKey: '42', singerId: '1', albumId: '43', subType: 'all', trackId: 'u', name: '第3章' }, { id: 42, singer: 1, album: 43, type: 0, url: 'u' }],
    ['the sub-kind as a number text', { trackKey: 42, subType: '3', trackId: 'u' }, { id: 42, singer: 0, album: 0, type: 3, url: 'u' }],
    ['no track key: the entry id', { name: 'x', mp3Url: 'u', singerId: 'abc' }, { id: 88, singer: 0, album: 0, type: 1, url: 'u' }],
    ['the whole record of an older build', { musicDetialJson: record(3).toJson(), trackKey: 'ignored' }, { id: 42, singer: 7, album: 9, type: 3, url: 'https://media.example/42.mp3' }],
  ])('reads what stored files hold: %s', (_name, payload, want) => {
    const t = trackOfMusicEntry(stored(CollectionItemModel.create('88', payload, UserDataType.music)))!;
    expect({ id: t.track.id, singer: t.singer.id, album: t.album.id, type: t.album.type, url: t.track.mp3Url }).toEqual(want);
  });

  // The text '[1,2]' is valid JSON but not a map, so there is no payload to read. In the last case
  // the text id is nested inside the record, where the digit-text conversion of top-level keys
  // does not reach.
  it('names no track for another kind, an unreadable payload, id 0 or a damaged older record', () => {
    expect(trackOfMusicEntry(CollectionItemModel.create('42', { trackKey: 42, trackId: 'u' }, UserDataType.album))).toBeNull();
    expect(trackOfMusicEntry(new CollectionItemModel(UserDataType.music, '5', '', '[1,2]'))).toBeNull();
    expect(trackOfMusicEntry(CollectionItemModel.create('', { trackKey: 0 }, UserDataType.music))).toBeNull();
    expect(trackOfMusicEntry(CollectionItemModel.create('5', { musicDetialJson: { track: { id: '5' } } }, UserDataType.music))).toBeNull();
  });
});
