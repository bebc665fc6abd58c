/*
 * Pins down the stored form of a track record: which keys are read, which values are refused or
 * dropped, and what is written back. Records are mostly built from small JSON objects, so a case
 * shows the defaults along with the field it is about. Round trips through `toJson` and
 * `JSON.stringify` guard the format that stored data depends on. The last cases cover unknown type
 * codes and copying with replaced parts.
 */
import { describe, expect, it } from 'vitest';
import { AlbumMetaItemModel, AudioItemType, MusicDetailModel, SingerMetaModel, TrackMetaModel } from './music_detail_model';

describe('MusicDetailModel reading', () => {
  it('takes each part from the first key that holds a value', () => {
    // The null 'track' is passed over in favour of 'trackMeta', and the missing album is read from
    // an empty record, hence id 0.
    const m = MusicDetailModel.fromJson({ trackMeta: { id: 7 }, track: null, singerBase: { name: 'A' } });
    expect(m.track.id).toBe(7);
    expect(m.singer.name).toBe('A');
    expect(m.album.id).toBe(0);
  });

  it('fails on a numeric field that holds text and truncates reals', () => {
    expect(() => MusicDetailModel.fromJson({ track: { id: '12' } })).toThrow(TypeError);
    // Booleans are refused as well as texts; neither is turned into 1 or 0.
    expect(() => MusicDetailModel.fromJson({ album: { type: true } })).toThrow(TypeError);
    expect(() => MusicDetailModel.fromJson({ track: 'x' })).toThrow(TypeError);
    expect(MusicDetailModel.fromJson({ track: { id: 12.9 } }).track.id).toBe(12);
  });

  // Duration is the lenient number field: '245' is accepted as text, while zero, negative,
  // non-numeric and infinite values leave it undefined instead of throwing.
  it.each([
    ['0', undefined],
    [-1, undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['245', 245],
  ])('duration %j reads as %j', (raw, expected) => {
    expect(TrackMetaModel.fromJson({ duration: raw }).duration).toBe(expected);
  });

  it('keeps only trimmed non-empty texts of a score list, none for a non-list', () => {
    // The 3 is dropped, not turned into '3', and the blank edges of ' a ' are cut.
    expect(TrackMetaModel.fromJson({ scoreImageUrls: [' a ', '', 3, null] }).scoreImageUrls).toEqual(['a']);
    expect(TrackMetaModel.fromJson({ scoreImageUrls: 'a' }).scoreImageUrls).toBeUndefined();
  });

  it('stamps a missing album update time with the time of reading', () => {
    const m = MusicDetailModel.fromJson({ album: { id: 1 } });
    // Just the shape is checked, because the value depends on the clock at the moment of reading.
    expect(m.album.updateTime).toMatch(/^\d{4}-\d{2}-\d{2}-\d{2}:\d{2}:\d{2}$/);
  });
});

describe('MusicDetailModel writing', () => {
  it('round-trips with optional keys only when present, orgId 0 kept', () => {
    // The update time has to be given here; without one the reader would stamp the current time
    // and the output would differ from the input.
    const json = {
      track: { id: 3, mp3Url: 'u', name: 'n', duration: 245 },
      singer: { id: 0, name: '思高圣经', photoUrl: '' },
      album: { id: 1, imageUrl: 'i', name: '创世纪', type: 0, updateTime: 't', trackCount: 0, sortOrder: 1 },
      orgIdValue: 0,
    };
    const m = MusicDetailModel.fromJson(json);
    expect(m.orgId).toBe(0);
    expect(m.toJson()).toEqual(json);
    // Object equality ignores key order, so the order is checked separately through the key list.
    expect(Object.keys(m.toJson().album as object)).toEqual(['id', 'imageUrl', 'name', 'type', 'updateTime', 'trackCount', 'sortOrder']);
    expect('orgIdValue' in MusicDetailModel.fromJson({}).toJson()).toBe(false);
  });

  it('writes the stored form also when a record is handed to JSON.stringify, alone or inside a payload', () => {
    const m = MusicDetailModel.fromJson({ track: { id: 1, mp3Url: 'u', name: 'n' }, orgIdValue: 3 });
    const written = JSON.parse(JSON.stringify({ tracks: [m] })) as { tracks: Record<string, unknown>[] };
    expect(written.tracks[0]).toEqual(m.toJson());
    expect(written.tracks[0].orgIdValue).toBe(3);
    // The class field is named `orgId` but the stored key is 'orgIdValue', so a stray 'orgId'
    // would reveal that the fields were written instead of the stored form.
    expect('orgId' in written.tracks[0]).toBe(false);
    // Equal even though the input had no update time: the stamp from the first read is written out
    // and then kept by the second.
    expect(MusicDetailModel.fromJson(JSON.parse(JSON.stringify(m)) as Record<string, unknown>).toJson()).toEqual(m.toJson());
  });
});

describe('AudioItemType', () => {
  it('reads unknown or missing codes as music', () => {
    expect(AudioItemType.fromCode(0)).toBe(AudioItemType.bible);
    expect(AudioItemType.fromCode(3)).toBe(AudioItemType.listen);
    expect(AudioItemType.fromCode(9)).toBe(AudioItemType.music);
    expect(AudioItemType.fromCode(undefined)).toBe(AudioItemType.music);
  });
});

describe('MusicDetailModel.copyWith', () => {
  it('replaces the given parts and cannot remove an organisation id', () => {
    const m = new MusicDetailModel(new TrackMetaModel({ id: 3 }), new SingerMetaModel({ id: 1 }), new AlbumMetaItemModel({ id: 2 }), 5);
    expect(m.copyWith({ orgId: 8 }).orgId).toBe(8);
    // Null is treated like an omitted value, so the 5 stays.
    expect(m.copyWith({ orgId: null }).orgId).toBe(5);
    const c = m.copyWith({ album: new AlbumMetaItemModel({ id: 9 }) });
    expect([c.track, c.singer, c.album.id, c.orgId]).toEqual([m.track, m.singer, 9, 5]);
  });
});
