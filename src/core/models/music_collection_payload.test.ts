/*
 * Checks how a track is turned into a favourite or history payload and read back, and what the
 * slim copy leaves out. A shared builder makes a fully filled record, and the cases vary its album
 * type and organisation. Payloads go through JSON text before being read, as stored ones would.
 * Further cases feed hand-written payloads to reach the fallback keys and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { AlbumMetaItemModel, MusicDetailFormatError, MusicDetailModel, SingerMetaModel, TrackMetaModel } from './music_detail_model';
import { musicCollectionPayload, musicDetailFromCollectionPayload, saveHistoryItem } from './music_collection_payload';
import { UserDataType } from './user_data_type';

/**
 * Duration, lyrics, photo and a track count of 9 are filled in on purpose: the cases below can
 * then see them dropped or reset.
 */
const record = (type: number | undefined, orgId?: number) =>
  new MusicDetailModel(
    new TrackMetaModel({ id: 57, mp3Url: 'https://cdn.example/57.mp3', name: '晨光之歌', duration: 245, lyrics: '[00:01.00]一', scorePdfUrl: 'https://cdn.example/57.pdf' }),
    new SingerMetaModel({ id: 31, name: '塔维尔诗班', photoUrl: 'https://img.example/s.png' }),
    new AlbumMetaItemModel({ id: 310, name: '清晨的歌', imageUrl: 'https://img.example/a.png', type, trackCount: 9, updateTime: '2026-12-01-10:00:00' }),
    orgId,
  );

describe('favourite and history payloads', () => {
  it('writes the keys in their order, with the organisation only when set', () => {
    // Comparing the key list as an array makes the order count, which comparing two objects would
    // not.
    expect(Object.keys(musicCollectionPayload(record(1)))).toEqual(['trackKey', 'name', 'imageURL', 'singer', 'album', 'singerId', 'albumId', 'subType', 'trackId']);
    expect(musicCollectionPayload(record(1, 4))).toMatchObject({ trackKey: 57, trackId: 'https://cdn.example/57.mp3', orgId: 4 });
  });

  it.each([
    [0, 'music', 1],
    [1, 'music', 1],
    [2, 'share', 2],
    [3, 'listen', 3],
    [undefined, 'music', 1],
    [9, 'music', 1],
  ])('album type %s is written as %s and read back as %s', (type, sub, back) => {
    const payload = musicCollectionPayload(record(type));
    expect(payload.subType).toBe(sub);
    // No sub-type code is passed, so the payload's own text decides the album type. Type 0 is
    // therefore written as 'music' and comes back as 1, not 0.
    const read = musicDetailFromCollectionPayload(UserDataType.music, '57', JSON.parse(JSON.stringify(payload)))!;
    expect(read.album.type).toBe(back);
    expect(read.track).toMatchObject({ id: 57, mp3Url: 'https://cdn.example/57.mp3', name: '晨光之歌' });
    expect(read.singer).toMatchObject({ id: 31, name: '塔维尔诗班', photoUrl: '' });
    expect(read.album).toMatchObject({ id: 310, name: '清晨的歌', imageUrl: 'https://img.example/a.png', trackCount: 0, sortOrder: 1 });
  });

  it('reads older entries, falls back to the entry id, and refuses other kinds and numeric text', () => {
    // The entry id '1' is ignored here, because the embedded record is read whole; that is also
    // why its lyrics survive.
    const old = musicDetailFromCollectionPayload(UserDataType.music, '1', { musicDetialJson: record(1).toJson() })!;
    expect(old.track.lyrics).toBe('[00:01.00]一');
    // Without a 'trackKey' the id comes from the entry's '88', and the singer and address come
    // from their second-choice keys.
    expect(musicDetailFromCollectionPayload(UserDataType.music, '88', { name: 'x', singerName: '某人', mp3Url: 'u' })).toMatchObject({ track: { id: 88, mp3Url: 'u' }, singer: { name: '某人' } });
    expect(musicDetailFromCollectionPayload(UserDataType.album, '57', musicCollectionPayload(record(1)))).toBeNull();
    expect(musicDetailFromCollectionPayload(UserDataType.music, '57', [1, 2])).toBeNull();
    // The payload reader has no tolerant second try, so '57' as text throws.
    expect(() => musicDetailFromCollectionPayload(UserDataType.music, '57', { trackKey: '57' })).toThrow(MusicDetailFormatError);
  });

  it('the slim copy keeps ids, names, address, duration and type, and drops the rest', () => {
    const slim = saveHistoryItem(record(2, 4));
    expect(slim.track.toJson()).toEqual({ id: 57, mp3Url: 'https://cdn.example/57.mp3', name: '晨光之歌', duration: 245 });
    expect(slim.singer.photoUrl).toBe('');
    expect(slim.album).toMatchObject({ id: 310, type: 2, trackCount: 0, sortOrder: 1 });
    expect(slim.orgId).toBe(4);
  });
});
