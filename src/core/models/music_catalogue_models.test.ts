/*
 * Checks how music catalogue answers are read into records: albums, labels, song sheets, the
 * recommendation feed and the user's own playlists. The inputs are mostly small and deliberately
 * uneven, with missing parts, numbers sent as text and entries of the wrong kind, to pin down what
 * is kept, converted or skipped. The last tests cover playlist creation stamps and the list reader
 * that works in steps, which must agree with the plain one.
 */
import { describe, expect, it } from 'vitest';
import { AlbumBaseItemModel, BackMySheetModel, HandpickClassModel, MySongSheetModel, readServerList, readServerListInSteps, RecommendPageDataModel, SheetItemModel, SongItemModel } from './music_catalogue_models';

describe('catalogue records', () => {
  it('reads an album from its own object, labels only from arrays, and writes keys the reader takes back', () => {
    const bare = AlbumBaseItemModel.fromJson({ id: 7 });
    expect([bare.album.id, bare.singer, bare.labelList]).toEqual([7, undefined, undefined]);
    expect(AlbumBaseItemModel.fromJson({ albumBase: { id: 1 }, labels: 'x' }).labelList).toBeUndefined();
    expect(AlbumBaseItemModel.fromJson({ albumBase: { id: 1 }, labels: [1, { id: 4 }] }).labelList).toEqual([new HandpickClassModel(4, '')]);
    // The keys here differ from those above (singerMeta, labelList, a label's type), and the
    // written form must survive a second read. A viewCount of 0 has to show as "0 播放" and not
    // count as missing.
    const full = AlbumBaseItemModel.fromJson({ albumBase: { id: 3, name: '专辑', viewCount: 0 }, singerMeta: { id: 2, name: '歌手' }, labelList: [{ type: 5, name: '圣诞' }], orgIdValue: 9 });
    const again = AlbumBaseItemModel.fromJson(full.toJson());
    expect([again.album.id, again.singer?.name, again.labelList?.[0]?.id, again.orgId, again.subName]).toEqual([3, '歌手', 5, 9, '0 播放']);
  });

  // A type of 0 is a real value and wins over id; null falls through to it.
  it.each([
    [{ type: 0, id: 5 }, 0],
    [{ type: null, id: 5 }, 5],
    [{ label_id: 8 }, 8],
  ])('label %j has id %i', (json, id) => {
    expect(HandpickClassModel.fromJson(json).id).toBe(id);
  });

  it('unwraps a song sheet and prefers its banner cover', () => {
    // The banner address is a single blank, which must not hide the usable cover.
    const s = SheetItemModel.fromJson({ sheet: { id: 3, title: '歌单', cover: 'c.png', bannerUrl: ' ' } });
    expect([s.id, s.name, s.imageUrl, s.displayCoverUrl]).toEqual([3, '歌单', 'c.png', 'c.png']);
    expect(SheetItemModel.fromJson({ id: 1, imageUrl: 'a', recommendImageUrl: 'b' }).displayCoverUrl).toBe('b');
  });

  it('keeps a feed whole when one entry carries a number as text, and skips entries it cannot read', () => {
    const page = RecommendPageDataModel.fromJson({
      everyday: [
        { track: { id: 1, name: '甲', mp3Url: 'u1' }, album: { id: 3, viewCount: '12' } },
        { track: { id: 'x1' } },
        'not an object',
        { track: { id: 2, name: '乙', mp3Url: 'u2' } },
      ],
      everyone: [{ albumBase: { id: '300', name: '007' } }],
    });
    // The text '12' arrives as the number 12, while the entry with id 'x1' and the bare string
    // vanish without taking their neighbours along.
    expect(page.everyday.map((t) => [t.track.id, t.album.viewCount])).toEqual([
      [1, 12],
      [2, undefined],
    ]);
    // Only number fields are converted: a name of digits stays text.
    expect([page.everyone[0]!.album.id, page.everyone[0]!.album.name]).toEqual([300, '007']);
    // The answer has no ranking at all, yet the page can still read its lists.
    expect(page.ranking.hotWorklist).toEqual([]);
  });

  it('turns a playlist track into a playable record only with a track id', () => {
    // An address alone is not enough: trackId holds the audio address, and the numeric id comes
    // from trackKey.
    expect(SongItemModel.fromJson({ trackId: 'http://a/1.mp3' }).musicDetail).toBeUndefined();
    expect(SongItemModel.fromJson({ trackKey: 12.9 }).trackKey).toBe(12);
    const t = SongItemModel.fromJson({ trackKey: 4, trackId: 'u', title: '歌', albumArtSrc: 'c' }).musicDetail!;
    expect([t.track.id, t.track.mp3Url, t.track.name, t.album.imageUrl, t.album.type, t.singer.id]).toEqual([4, 'u', '歌', 'c', 1, 0]);
    const back = BackMySheetModel.fromJson({ sheet: { name: 'n', dateTime: '20240102030405' }, tracks: [{ trackKey: 1 }, { trackKey: 'two' }, { trackKey: 3 }] });
    expect(back.tracks.map((x) => x.trackKey)).toEqual([1, 3]);
  });
});

describe('playlist heads', () => {
  // The second stamp has month 13, so it is shown raw, like text that is no date at all.
  it.each([
    ['20240102030405', '创建于2024/01/02'],
    ['20241302030405', '创建于 20241302030405'],
    ['abc', '创建于 abc'],
  ])('%s shows %s', (stamp, text) => {
    expect(new MySongSheetModel({ name: 'n', dateTime: stamp }).createTimeText).toBe(text);
  });

  it('never stamps two playlists made in one second alike', () => {
    const now = new Date(2024, 0, 2, 3, 4, 59);
    const a = MySongSheetModel.create('甲', undefined, { now });
    // The stamp of the first playlist is taken, so the second moves on one second. Starting at
    // 03:04:59 forces a carry into the minute: 03:05:00, where adding 1 to the digits would give a
    // second of 60.
    const b = MySongSheetModel.create('乙', undefined, { now, taken: new Set([a.dateTime]) });
    expect([a.dateTime, b.dateTime]).toEqual(['20240102030459', '20240102030500']);
    expect([a.subName, new MySongSheetModel({ name: '', dateTime: '1' }).subName]).toEqual(['0首', '0首']);
    // Passing null clears the description, and the stamp stays the same through a rename.
    expect(a.copyWith({ name: '丙', description: null }).toJson()).toEqual({ name: '丙', dateTime: a.dateTime, allCountItems: 0 });
  });

  it('reads server lists only from arrays', () => {
    expect(readServerList({ a: 1 }, (m) => m)).toEqual([]);
  });

  // Entries of every kind the tolerant read meets: good, numeric text, unreadable, not an object.
  const entry = (i: number): unknown => [{ id: i }, { id: String(i) }, { id: 'x' }, null, [i]][i % 5];
  // Throws on an id that is not a number, so entries with numeric text and unreadable ones both
  // put the tolerant reading to work.
  const readId = (m: Record<string, unknown>) => {
    if (typeof m.id !== 'number') throw new TypeError('id');
    return m.id;
  };
  it.each([0, 2, 3, 4, 7, 14])('reads a list of %i entries in steps of 3 as in one go, in order, a task between steps', async (n) => {
    const list = Array.from({ length: n }, (_, i) => entry(i));
    let steps = 0;
    const read = await readServerListInSteps(list, readId, () => (steps++, Promise.resolve()), 3);
    expect(read).toEqual(readServerList(list, readId));
    // Pauses fall between steps, not after the last: 7 entries make 3 steps and 2 pauses, 14 make
    // 5 and 4. The empty list needs its own case, since the formula would give -1.
    expect(steps).toBe(n <= 3 ? 0 : Math.ceil(n / 3) - 1);
  });
});
