/*
 * Checks the rules behind the player's views with plain values and no rendered page. Models come
 * from `named` or `MusicDetailModel.fromJson` and go into one exported function, whose result is
 * compared. The score export also gets a fake fetch and a saver that records names, which makes
 * the order of downloading and saving visible.
 */
import { describe, expect, it } from 'vitest';
import { track } from '@/core/audio/audio_player_test_kit';
import { LyricSentenceModel } from '@/core/models/lyric_sentence_model';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { copiedLyricsText } from './player_lyrics_page';
import { queueRowSubtitle, queueScrollOffset } from './play_queue_sheet';
import { exportFileName, exportScore, usablePdfAddress } from './player_score_view';
import { tipBusinessType, tipDonationExtra } from './player_rules';

/**
 * The ids are fixed because the copied link contains them: album 2, then track 5, gives
 * `song/2/5`.
 */
const named = (name: string, singer: string, album: string) =>
  new MusicDetailModel(new TrackMetaModel({ id: 5, name, mp3Url: 'u' }), new SingerMetaModel({ id: 1, name: singer }), new AlbumMetaItemModel({ id: 2, name: album, updateTime: '2026-01-01-00:00:00' }));

describe('queue rows', () => {
  // The singer comes first, a blank one (even a single space) gives way to the album, and an album
  // named like the song gives no subtitle.
  it.each([
    [named('歌', '诗班', '专辑'), '诗班'],
    [named('歌', ' ', '专辑'), '专辑'],
    [named('专辑', '', '专辑'), ''],
  ])('subtitle of %#', (t, sub) => {
    expect(queueRowSubtitle(t)).toBe(sub);
  });

  it('the first scroll puts the current row a little below the top, within the list', () => {
    expect(queueScrollOffset(0, 500)).toBe(0);
    // The second argument caps the result: row 20 asks for 1120, which fits in 5000 but is cut to
    // 300 below.
    expect(queueScrollOffset(20, 5000)).toBe(1120);
    expect(queueScrollOffset(20, 300)).toBe(300);
  });
});

describe('copied lyrics', () => {
  const lines = ['一', '二', '三', '四'].map((t, i) => new LyricSentenceModel(i * 1000, t));

  it('keeps the lines in order whatever the order of selection, then the title and the link', () => {
    expect(copiedLyricsText(lines, [2, 0, 9], named('晨光之歌', '诗班', '专辑'))).toBe('一\n三\n\n【歌曲：晨光之歌】\n来自：tavrel://music/song/2/5');
  });

  it('copies nothing for blank lines', () => {
    // With no text left, the title and the link are omitted too, so the result is empty.
    expect(copiedLyricsText([new LyricSentenceModel(0, ' ')], [0], track(1))).toBe('');
  });
});

describe('score export', () => {
  // Pictures are numbered from one with three digits, so index 11 becomes 012. Parameters after
  // the type's semicolon are ignored, and a null type gives `.img`.
  it.each([
    [true, 0, 'application/pdf', 'score_57.pdf'],
    [false, 0, 'image/png', 'score_57_001.png'],
    [false, 11, 'image/jpeg; charset=binary', 'score_57_012.jpg'],
    [false, 2, null, 'score_57_003.img'],
  ])('pdf %s, picture %s of type %s is named %s', (pdf, i, type, name) => {
    expect(exportFileName(57, pdf, i, type)).toBe(name);
  });

  it('saves nothing when one picture fails, and every picture when all arrive', async () => {
    const saved: string[] = [];
    const saver = { save: (name: string) => void saved.push(name) };
    // Each call builds a new Response, since a body can be read only once.
    const ok = async () => new Response(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } });
    const failing = async (url: string | URL | Request) => (String(url).endsWith('2') ? new Response('', { status: 404 }) : ok());
    await expect(exportScore(57, ['a1', 'a2'], false, saver, failing as typeof fetch)).rejects.toThrow();
    // Picture a1 arrived before or beside the failing a2, yet nothing was saved: saving waits
    // until all downloads have succeeded.
    expect(saved).toEqual([]);
    await exportScore(57, ['a1', 'a2'], false, saver, ok as typeof fetch);
    expect(saved).toEqual(['score_57_001.png', 'score_57_002.png']);
  });

  it.each([
    ['https://cdn.example/s.pdf', true],
    ['http://cdn.example/s.pdf', true],
    ['file:///s.pdf', false],
    ['javascript:alert(1)', false],
    ['s.pdf', false],
  ])('%s can be shown: %s', (address, ok) => {
    expect(usablePdfAddress(address)).toBe(ok);
  });
});

describe('the tip button', () => {
  it('tips an album with the album settings, a Bible chapter with the Bible ones', () => {
    const song = MusicDetailModel.fromJson({ track: { id: 5, name: '歌' }, singer: { id: 3, name: '诗班' }, album: { id: 12, type: 1, name: '专辑', imageUrl: 'https://cdn/a.jpg' }, orgId: 8 });
    expect(tipBusinessType(song).rawValue).toBe('album');
    expect(tipDonationExtra(song)).toEqual({ businessType: 'album', businessId: 12, title: '专辑', singerName: '诗班', orgId: 8, imageUrl: 'https://cdn/a.jpg' });
    const chapter = MusicDetailModel.fromJson({ track: { id: 3 }, singer: { id: 1, name: '牧灵' }, album: { id: 1, type: 0, name: '创世纪' } });
    expect(tipBusinessType(chapter).rawValue).toBe('bible');
    // The key itself must be absent; `toEqual` would overlook one holding undefined.
    expect(tipDonationExtra(chapter)).not.toHaveProperty('orgId');
    expect(tipBusinessType(null).rawValue).toBe('album');
  });
});
