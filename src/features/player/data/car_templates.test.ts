/*
 * Exercises the car template payloads and the parsing of the channel argument, with in-memory
 * sources in place of the player, storage and catalogue. Each case builds its own sources,
 * overrides the ones it wants to change, and compares the returned map. The default sources note
 * many of their calls in "asked", which lets a case prove that a source was left alone.
 */
import { describe, expect, it } from 'vitest';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { buildCarPlayTemplatesPayload, carTemplatesRequestOf, type CarTemplateSources } from './car_templates';

const track = (id: number) => MusicDetailModel.fromJson({ track: { id, mp3Url: `https://cdn.tavrel.org/${id}.mp3`, name: `曲${id}` }, singer: { id: 2, name: '合唱团' }, album: { id: 7, name: '弥撒曲', type: 1, updateTime: '2026-12-01-10:00:00' } });

/**
 * Overrides are spread last, so a replaced source loses its default answer and also its entry in
 * "asked".
 */
function sources(overrides: Partial<CarTemplateSources> = {}): CarTemplateSources & { asked: string[] } {
  const asked: string[] = [];
  // The comma expression records the name when the source is called, not when it is built, and
  // then yields the fixed value.
  const note = <T>(name: string, v: T) => async () => (asked.push(name), v);
  return {
    asked,
    playlists: note('playlists', [{ dateTime: '20240101', name: '晨祷' }]),
    playlistTracks: async (id) => (asked.push(`playlist:${id}`), [track(1)]),
    albumTracks: async (id) => (asked.push(`album:${id}`), [track(3), track(4)]),
    // The singer and album differ from those in track(), so a test can tell whether the detail
    // replaced them.
    albumDetail: async () => ({ singer: new SingerMetaModel({ id: 9, name: '圣咏团', photoUrl: 'https://x/s.jpg' }), album: new AlbumMetaItemModel({ id: 5, name: '圣咏集', imageUrl: 'https://x/a.jpg', type: 1 }) }),
    history: note('history', [track(5)]),
    musicFavourites: note('favs', [track(6)]),
    albumFavourites: note('albumFavs', [{ id: 5, name: '圣咏集', image: null }]),
    downloads: note('downloads', [track(8)]),
    recommendHome: note('home', { everyoneAlbums: [{ albumBase: { id: 1 } }], everydayTracks: [track(2)] }),
    tabHome: async (tab) => (asked.push(`tab:${tab}`), { albums: [{ albumBase: { id: 30 } }], singers: [{ id: 40, name: '歌手' }] }),
    ...overrides,
  };
}

describe('buildCarPlayTemplatesPayload', () => {
  it('answers a section with its tracks in the stored track form', async () => {
    const s = sources();
    // A playlist id turns the answered section into "myPlaylistsDetail", so the reply does not
    // echo the requested name.
    expect(await buildCarPlayTemplatesPayload(s, { section: 'myPlaylists', sheetDate: '20240101' })).toEqual({ section: 'myPlaylistsDetail', sheetDate: '20240101', tracks: [track(1).toJson()] });
    expect(await buildCarPlayTemplatesPayload(s, { section: 'history' })).toEqual({ section: 'history', tracks: [track(5).toJson()] });
    expect(await buildCarPlayTemplatesPayload(s, { section: 'downloads' })).toEqual({ section: 'downloads', tracks: [track(8).toJson()] });
    expect(await buildCarPlayTemplatesPayload(s, { section: 'collections' })).toEqual({ section: 'collections', tracks: [track(6).toJson()], albums: [{ id: 5, name: '圣咏集', image: null }] });
  });

  it("completes an album's tracks with the detail's singer and album, or a bare album when the detail is missing", async () => {
    const withDetail = (await buildCarPlayTemplatesPayload(sources(), { section: 'albumTracks', albumId: 5 })) as { tracks: { singer: { name: string }; album: { name: string } }[] };
    // Both tracks came in with singer 合唱团 and album 弥撒曲; the detail overwrites the two parts on
    // every track of the page.
    expect(withDetail.tracks.map((t) => [t.singer.name, t.album.name])).toEqual([['圣咏团', '圣咏集'], ['圣咏团', '圣咏集']]);
    // Without a detail the tracks' own singer and album are still replaced: the singer becomes id
    // 0 and the album keeps just the requested id 5, with type 1.
    const bare = (await buildCarPlayTemplatesPayload(sources({ albumDetail: async () => null }), { section: 'albumTracks', albumId: 5 })) as { tracks: { singer: { id: number }; album: { id: number; type: number } }[] };
    expect(bare.tracks[0]).toMatchObject({ singer: { id: 0 }, album: { id: 5, type: 1 } });
  });

  it('answers the root for album 0 and for an empty playlist id, with the active tab in lower case', async () => {
    const s = sources();
    // Album 0 fails the "greater than 0" condition, and since no other section matches, the
    // request falls through to the root.
    const root = await buildCarPlayTemplatesPayload(s, { section: 'albumTracks', albumId: 0, tabKey: 'MUSIC' });
    // Object.keys follows insertion order, so this pins the order of the root's fields as well as
    // their names.
    expect(Object.keys(root)).toEqual(['tabs', 'activeTab', 'myPlaylists', 'recommendAlbums', 'everydayTracks', 'categoryHotAlbums', 'hotSingers']);
    expect(root).toMatchObject({ activeTab: 'music', categoryHotAlbums: [{ albumBase: { id: 30 } }], hotSingers: [{ id: 40, name: '歌手' }], everydayTracks: [track(2).toJson()] });
    expect((root.tabs as { key: string }[]).map((t) => t.key)).toEqual(['comment', 'music', 'share', 'listenr']);
    // The album source must not even be called for id 0; checking the payload alone would not show
    // a wasted request.
    expect(s.asked).not.toContain('album:0');

    // An empty playlist id is falsy, so it is treated like a missing one. With no tabKey the tab
    // defaults to "comment", which has no catalogue home, and both of its lists stay empty.
    const comment = await buildCarPlayTemplatesPayload(sources(), { section: 'myPlaylists', sheetDate: '' });
    expect(comment).toMatchObject({ activeTab: 'comment', categoryHotAlbums: [], hotSingers: [] });
  });

  it('never fails the root for a catalogue error: the failing lists are empty', async () => {
    // Two ways of failing are mixed here: rejected reads and a tab home that resolves to null.
    // Both end in the same empty lists.
    const broken = sources({
      playlists: async () => Promise.reject(new Error('store')),
      recommendHome: async () => Promise.reject(new Error('专辑加载失败')),
      tabHome: async () => null,
    });
    expect(await buildCarPlayTemplatesPayload(broken, { tabKey: 'share' })).toMatchObject({ myPlaylists: [], recommendAlbums: [], everydayTracks: [], categoryHotAlbums: [], hotSingers: [] });
  });

  it('reads the channel argument: texts as text, the album id truncated, a non-number album id refused', () => {
    // 3.9 is truncated to 3 and the numeric sheetDate becomes text. "MUSIC" keeps its case at this
    // stage; lower-casing happens when the payload is built.
    expect(carTemplatesRequestOf({ albumId: 3.9, section: 'albumTracks', tab: 'MUSIC', sheetDate: 20240101 })).toEqual({ albumId: 3, sheetDate: '20240101', section: 'albumTracks', tabKey: 'MUSIC' });
    expect(carTemplatesRequestOf(null)).toEqual({ albumId: null, sheetDate: null, section: null, tabKey: null });
    // An array is also an object in JavaScript, so it is excluded explicitly and read as an empty
    // argument.
    expect(carTemplatesRequestOf([1, 2])).toEqual({ albumId: null, sheetDate: null, section: null, tabKey: null });
    // Numeric text is not converted: "5" throws instead of becoming album 5.
    expect(() => carTemplatesRequestOf({ albumId: '5' })).toThrow(TypeError);
  });
});
