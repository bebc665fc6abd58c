/*
 * Runs `trackSheetItems` on tracks built by `track` and compares the labels it returns, so both
 * the presence and the order of the rows are pinned. No store or rendering is involved: whatever
 * the sheet would look up arrives through `facts`. Each case overrides just the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { trackSheetItems, type TrackSheetFacts } from './music_track_action_sheet';

/**
 * The defaults meet the playlist, download, album and singer conditions at once, so a case shows
 * what its one override takes away.
 */
const track = (o: { url?: string; type?: number; orgId?: number; album?: string; singerId?: number } = {}) =>
  new MusicDetailModel(
    new TrackMetaModel({ id: 1, mp3Url: o.url ?? 'http://a/1.mp3', name: '曲' }),
    new SingerMetaModel({ id: o.singerId ?? 5, name: '歌手' }),
    new AlbumMetaItemModel({ id: 9, name: o.album ?? '专辑', imageUrl: '', type: o.type ?? 1 }),
    o.orgId,
  );
const facts = (over: Partial<TrackSheetFacts> = {}): TrackSheetFacts => ({ collected: false, downloaded: false, tipEnabled: false, tipText: null, ...over });
const labels = (...a: Parameters<typeof trackSheetItems>) => trackSheetItems(...a).map((i) => i.label);

describe('track action sheet items', () => {
  it('offers every action on a plain track, in order', () => {
    expect(labels(track(), {}, facts({ tipEnabled: true }))).toEqual(['下一首播放', '收藏', '添加歌单', '下载', '分享', '赞赏', '专辑：专辑', '歌手：歌手']);
  });

  // In the last row the path lacks `http`, the album name is empty and the singer id is 0, which
  // drops the download, album and singer rows.
  it.each([
    ['from the player', track(), { isPlayerAction: true }, facts(), ['添加歌单', '下载', '专辑：专辑', '歌手：歌手']],
    ['an organisation track', track({ orgId: 12 }), {}, facts(), ['下一首播放', '添加歌单', '下载', '分享', '专辑：专辑']],
    ['a Bible track', track({ type: 0 }), {}, facts(), ['下一首播放', '收藏', '下载', '分享', '专辑：专辑', '歌手：歌手']],
    ['an own playlist row', track(), { isMySheet: true, showDelete: true }, facts({ collected: true }), ['下一首播放', '取消收藏', '下载', '分享', '专辑：专辑', '歌手：歌手', '删除']],
    ['a downloaded track', track(), {}, facts({ downloaded: true }), ['下一首播放', '收藏', '添加歌单', '已下载', '分享', '专辑：专辑', '歌手：歌手']],
    ['a local file without album or singer id', track({ url: '/files/a.mp3', album: '', singerId: 0 }), {}, facts({ tipEnabled: true, tipText: '随喜' }), ['下一首播放', '收藏', '添加歌单', '分享', '随喜']],
  ])('%s', (_name, t, flags, f, expected) => expect(labels(t, flags, f)).toEqual(expected));
});
