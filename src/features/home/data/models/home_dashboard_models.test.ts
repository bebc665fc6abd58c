import { describe, expect, it } from 'vitest';
import { HomeDioceseItemModel, HomeNewsItemModel, HomeRandomAlbumGroupModel } from './home_dashboard_models';

describe('the other home records', () => {
  it.each([
    [true, true],
    [1, true],
    ['TRUE', true],
    ['1', false],
    [0, false],
    ['yes', false],
  ])('hasVideo %o is %s', (value, expected) => {
    expect(HomeNewsItemModel.fromJson({ hasVideo: value }).hasVideo).toBe(expected);
  });

  it('reads a news element through its nested object', () => {
    const n = HomeNewsItemModel.fromJson({ newsBase: { title: 't' }, id: 7 });
    expect([n.newsId, n.title]).toEqual([7, 't']);
  });

  it('gives an album answer without a list the defaults', () => {
    const g = HomeRandomAlbumGroupModel.fromJson({});
    expect([g.albums.length, g.albumCount, g.name, g.albumType]).toEqual([0, 0, '精选推荐', 1]);
  });

  it('reads the group type from a type object or the first album', () => {
    expect(HomeRandomAlbumGroupModel.fromJson({ type: { type: 3, name: '听书' }, list: [{ type: 2 }] })).toMatchObject({ albumType: 3, name: '听书' });
    expect(HomeRandomAlbumGroupModel.fromJson({ worklist: [{ album: { id: 5, type: 2 } }] })).toMatchObject({ albumType: 2, albumCount: 1 });
  });

  it.each(['', 'yesterday', '2026-13-01T00:00:00'])('a diocese with dataUpdateTime %o has none', (raw) => {
    expect(HomeDioceseItemModel.fromJson({ id: 1, dataUpdateTime: raw }).dataUpdateTime).toBeNull();
  });
});
