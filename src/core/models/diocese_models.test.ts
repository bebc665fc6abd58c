/*
 * Checks the readers of the news and diocese records on small literal JSON objects, mostly where a
 * value can come from several keys or from an enclosing entry. The article cases also follow a
 * record out again, into the reading history, a favourite and a share link. The page cases fix
 * when a list goes on, and the home page cases show what a diocese hands down to its tracks and
 * which bad entry fails the whole load.
 */
import { describe, expect, it } from 'vitest';
import { ArticleEntityModel, DioceseEntityModel, DioceseHomeModel, NationalDioceseAppModel, NewsIndexModel, NewsListPageModel } from './diocese_models';

describe('ArticleEntityModel', () => {
  it('reads the base object and falls back to the entry for orgId', () => {
    // newsBase carries no orgId, so the 3 beside it is used. It names no source either, so src
    // takes the channel's name.
    const a = ArticleEntityModel.fromJson({ newsBase: { id: '12', title: '  主日讲道  ' }, orgId: 3, newsChannel: { id: 4, name: '教会新闻' } });
    expect([a.id, a.title, a.orgId, a.channelId, a.channelName, a.src]).toEqual([12, '主日讲道', 3, 4, '教会新闻', '教会新闻']);
  });

  it('cleans the image list and picks the single image', () => {
    // The empty and null entries go and the spaces are trimmed. With no thumbnail, the first
    // remaining image serves as the single one.
    const a = ArticleEntityModel.fromJson({ id: 1, title: 't', imageList: ['', null, '  a.jpg '] });
    expect(a.imageList).toEqual(['a.jpg']);
    expect(a.singleImageUrl).toBe('a.jpg');
  });

  it('keeps an unnamed tag with an id, but the index drops unnamed hot tags', () => {
    // The tag with id 0 and no name has nothing to identify it, and 'x' is not an object, so only
    // id 5 is left.
    const a = ArticleEntityModel.fromJson({ id: 1, tags: [{ id: 5, name: '' }, { id: 0, name: '' }, 'x'] });
    expect(a.tags.map((t) => t.id)).toEqual([5]);
    expect(NewsIndexModel.fromJson({ hottestLabelList: [{ id: 5, name: '' }, { id: 6, name: '圣诞' }] }).hottestLabelList.map((t) => t.id)).toEqual([6]);
  });

  it.each([
    ['2024-05-01 08:00:00', '2024-05-01'],
    ['  2024-05  ', '2024-05'],
  ])('short release time of %j', (time, short) => {
    // The trim comes before the cut at ten characters; "2024-05" is shorter and stays whole.
    expect(ArticleEntityModel.fromJson({ releaseTime: time }).shortReleaseTime).toBe(short);
  });

  it('round-trips its history entry', () => {
    const a = ArticleEntityModel.fromJson({ id: 9, title: '标题', src: '来源', summary: '摘要', hits: 7, channelId: 2, orgId: 101, thumbnail: 'p.png', releaseTime: '2024-01-01' });
    const json = a.toHistoryJson();
    // Object.keys follows insertion order, so this fixes the order of the keys as well as their
    // presence.
    expect(Object.keys(json)).toEqual(['id', 'title', 'src', 'summary', 'hits', 'channelId', 'orgId', 'imageUrl', 'releaseTime']);
    const b = ArticleEntityModel.fromJson(json);
    // The thumbnail survives because the history stores it as imageUrl, which fromJson accepts as
    // a thumbnail.
    expect([b.id, b.title, b.src, b.summary, b.hits, b.channelId, b.orgId, b.thumbnail, b.releaseTime]).toEqual([9, '标题', '来源', '摘要', 7, 2, 101, 'p.png', '2024-01-01']);
    // Tests for the key itself, since an orgId that is unknown must not be written at all.
    expect('orgId' in ArticleEntityModel.fromJson({ id: 1, title: 't' }).toHistoryJson()).toBe(false);
  });

  it('builds share links', () => {
    expect(ArticleEntityModel.fromJson({ id: 3, url: 'https://x.example/a' }).buildShareUrl(true)).toBe('https://x.example/a');
    // An organisation's article without an orgId gets org_id=0, while the same article with isOrg
    // false gets the news link below.
    expect(ArticleEntityModel.fromJson({ id: 3 }).buildShareUrl(true)).toMatch(/m=org&module=news&org_id=0&id=3$/);
    // A positive orgId leads to the organisation link even when isOrg is false.
    expect(ArticleEntityModel.fromJson({ id: 3, orgId: 8 }).buildShareUrl(false)).toMatch(/m=org&module=news&org_id=8&id=3$/);
    expect(ArticleEntityModel.fromJson({ id: 3 }).buildShareUrl(false)).toMatch(/m=news&a=content&id=3$/);
  });

  it('makes an article favourite of kind 7', () => {
    const item = ArticleEntityModel.fromJson({ id: 3, title: 't', orgId: 2, thumbnail: 'p' }).toCollectionItem(true);
    expect(item.type?.code).toBe(7);
    expect(item.idValue).toBe('3');
    // The payload is stored as JSON text, so it is parsed before comparing and key order does not
    // matter.
    expect(JSON.parse(item.modelJsonValue!)).toEqual({ id: 3, title: 't', name: 't', src: '', summary: '', imageUrl: 'p', imageURL: 'p', releaseTime: '', orgId: 2, isOrg: true, subType: 0 });
  });
});

describe('NewsListPageModel', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `t${i}` }));
  // With total 45, page 2 has covered 40, so more follows; page 3 reaches 60 and holds only 5 of
  // 20 entries, so the list ends. Size 0 is judged against 15 entries, and the tag's count of 50
  // outweighs a page of just 3.
  it.each([
    ['no paging, 20 entries', { list: items(20) }, 1, true, { page: 1, size: 20, total: 20 }],
    ['no paging, 7 entries', { list: items(7) }, 1, false, { page: 1, size: 20, total: 7 }],
    ['total 45, page 2', { list: items(20), pageInfo: { page: 2, size: 20, total: 45 } }, 2, true, { page: 2, size: 20, total: 45 }],
    ['total 45, page 3 of 5', { list: items(5), pageInfo: { page: 3, size: 20, total: 45 } }, 3, false, { page: 3, size: 20, total: 45 }],
    ['size 0 and 15 entries', { list: items(15), size: 0 }, 1, true, { page: 1, size: 0, total: 15 }],
    ['tag count as total', { items: items(3), tag: { newsCount: 50 } }, 1, true, { page: 1, size: 20, total: 50 }],
  ])('%s', (_n, json, page, more, fields) => {
    const p = NewsListPageModel.fromJson(json, page);
    // The fields are compared apart from hasMore, so a failure shows whether the reading or the
    // decision went wrong.
    expect({ page: p.page, size: p.size, total: p.total }).toEqual(fields);
    expect(p.hasMore).toBe(more);
  });
});

describe('dioceses', () => {
  it('defaults short and full names to the name, and parses the update time', () => {
    const d = DioceseEntityModel.fromJson({ orgId: 4, name: '上海教区', dataUpdateTime: '2026-12-01T08:00:00Z' });
    expect([d.id, d.shortName, d.fullName]).toEqual([4, '上海教区', '上海教区']);
    expect(d.dataUpdateTime?.toISOString()).toBe('2026-12-01T08:00:00.000Z');
    // Text that is not a date gives null instead of an invalid Date or an exception.
    expect(DioceseEntityModel.fromJson({ name: 'x', dataUpdateTime: 'yesterday' }).dataUpdateTime).toBeNull();
  });

  it('keeps the list entry update time as sent', () => {
    expect(NationalDioceseAppModel.fromJson({ id: 1, title: '北京', updateTime: '2026-12-01 08:00' }).dataUpdateTime).toBe('2026-12-01 08:00');
  });

  it('reads the home object as the diocese when it has no org part', () => {
    const home = DioceseHomeModel.fromJson({ id: 5, name: '北京教区', latestTracks: [{ track: { id: 1, name: 'a' } }] });
    expect(home.org?.id).toBe(5);
    // The track names no organisation, so it takes the id of the diocese read from the home object
    // itself.
    expect(home.latestTracks[0]!.orgId).toBe(5);
    const bare = DioceseHomeModel.fromJson({ latestTracks: [{ track: { id: 1, name: 'a' } }] });
    expect(bare.org).toBeNull();
    // Accepts null, undefined or 0, since each means that no organisation was handed down.
    expect(bare.latestTracks[0]!.orgId ?? 0).toBe(0);
  });

  it('fails the home page for an album that is not an object', () => {
    // The album key holds a text, which is picked as the inner part and then refused; the error is
    // not swallowed on the way up.
    expect(() => DioceseHomeModel.fromJson({ orgMeta: { id: 1 }, albums: [{ album: 'x' }] })).toThrow();
    expect(DioceseHomeModel.fromJson({ orgMeta: { id: 1 }, albums: [{ albumBase: { id: 3, name: '圣歌' } }] }).albums[0]!.id).toBe(3);
  });
});
