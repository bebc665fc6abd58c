/*
 * Exercises the catalogue repository without a network. A Proxy answers whichever API method is
 * called, with the override a test supplies or else with code -1, which the repository treats as a
 * failure. The calls array records the method names, so a test can check which endpoint was picked
 * or that nothing was sent. The cases cover the fallbacks of a total, the reading of differently
 * shaped lists, and the empty or throwing result of a failed request.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { AlbumBaseItemModel } from '@/core/models/music_catalogue_models';
import { MusicV2Repository, totalOf, type MusicCatalogueApi } from './music_v2_repository';

/**
 * Puts the same content in data and raw, so an operation sees it whichever of the two it reads.
 */
const okMap = (content: unknown) => new ApiResponse<never>(200, { data: content as never, raw: content });

function api(overrides: Partial<Record<keyof MusicCatalogueApi, (...args: never[]) => Promise<ApiResponse<never>>>>, calls: string[] = []) {
  return new Proxy({} as MusicCatalogueApi, {
    get: (_t, name: string) => (...args: unknown[]) => {
      // Objects are left out of the log, so callback options do not appear in it. The call
      // fetchAlbumList(0, 1, 20, 1) is logged as "getAlbumList [1,1,20,1]".
      calls.push(`${name} ${JSON.stringify(args.filter((a) => typeof a !== 'object'))}`);
      const f = (overrides as Record<string, ((...a: unknown[]) => Promise<unknown>) | undefined>)[name];
      return f ? f(...args) : Promise.resolve(new ApiResponse(-1));
    },
  });
}

describe('MusicV2Repository', () => {
  it.each([
    [{ pageInfo: { total: 57 }, total: 3, list: [] }, 57],
    [{ pageInfo: {}, total: 3 }, 3],
    [{ total: '8' }, 8],
    [{ list: [] }, 2],
    [[1, 2, 3], 2],
  ])('total of %j is %i', (content, total) => {
    expect(totalOf(content, 2)).toBe(total);
  });

  it('asks the plain album list for label 0 and reads a bare array page', async () => {
    const calls: string[] = [];
    const repo = new MusicV2Repository(api({ getAlbumList: async () => okMap([{ albumBase: { id: 1 } }, { albumBase: { id: 2 } }]) }, calls));
    const page = await repo.fetchAlbumList(0, 1, 20, 1);
    expect(calls[0]).toMatch(/^getAlbumList /);
    expect([page.items.map((a) => a.album.id), page.total]).toEqual([[1, 2], 2]);
    await expect(new MusicV2Repository(api({})).fetchAlbumList(3, 1, 20, 1)).rejects.toThrow('专辑加载失败');
  });

  it('keeps the asked sort order, gives empty results on failure and sends nothing for an album without id', async () => {
    // One entry wraps its track and the other is the track itself. The content names neither order
    // nor total, so the order asked (2) and the count of tracks read (2) are expected.
    const repo = new MusicV2Repository(api({ getTrackListByAlbum: async () => okMap({ list: [{ track: { id: 5, name: 't' } }, { id: 6 }] }) }));
    const page = await repo.fetchTrackListByAlbum(1, 1, 2);
    expect([page.sortOrder, page.total, page.tracks.map((t) => t.id)]).toEqual([2, 2, [5, 6]]);
    expect((await new MusicV2Repository(api({})).fetchTrackListByAlbum(1, 1)).sortOrder).toBe(1);
    const calls: string[] = [];
    expect(await new MusicV2Repository(api({}, calls)).fetchAlbumPlaybackQueue(AlbumBaseItemModel.fromJson({ id: 0 }))).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('reads the random sheet from the raw content whatever the code, and not from an empty array', async () => {
    const sheet = { id: 600, name: '歌单' };
    const repo = new MusicV2Repository(api({ getRandomSongSheets: async () => new ApiResponse<never>(500, { raw: [sheet] }) }));
    expect((await repo.fetchRandomSongSheet())?.id).toBe(600);
    const empty = new MusicV2Repository(api({ getRandomSongSheets: async () => new ApiResponse<never>(200, { raw: [] }) }));
    expect(await empty.fetchRandomSongSheet()).toBeUndefined();
  });
});
