/*
 * Checks the player's display rules by calling them directly with plain numbers, bare tracks and
 * hand-built states, so no screen is rendered. The favourite tests go further: they run a real
 * player service against a stubbed account, then pass the toggle's outcome through the toast rule,
 * covering both halves together. Those services are collected in a shared list and disposed after
 * each test. Tables of cases sit on either side of each threshold, so moving a limit by one step
 * makes a row fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MusicDetailModel } from '@/core/models/music_detail_model';
import { serviceKit, settle, track, type ServiceKit } from '@/core/audio/audio_player_test_kit';
import type { PlayerAccountPort } from '@/core/audio/audio_player_service';
import { LyricSentenceModel } from '@/core/models/lyric_sentence_model';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import { AudioPlayerState, type AudioPlayerStateFields } from '@/core/audio/audio_player_state';
import { toggleTrackFavorite } from './audio_player_page';
import { downloadTile } from './player_download_tile';
import { Mp3DownloadTaskState } from '@/core/models/download_models';
import {
  clampPage,
  customInitialMinutes,
  favoriteToast,
  formatMinutes,
  hasScore,
  isPresetSelected,
  previewLines,
  showQuickSkip,
  sleepTile,
  songLayout,
  speedGridColumns,
  speedTile,
  subtitleOf,
  TIMER_PRESETS,
} from './player_rules';

/**
 * The base state is idle: no track, no lyrics, and -10 in both sleep fields, which the rules read
 * as no timer. Overrides are spread last so they win over these defaults.
 */
function state(f: Partial<AudioPlayerStateFields> = {}): AudioPlayerState {
  return new AudioPlayerState({
    isPlaying: false, isBuffering: false, isFavorite: false, queue: [], currentIndex: 0, currentTrack: null, currentLyric: null, lyrics: null,
    currentSeconds: 0, durationSeconds: 1, playRate: 1, loopMode: PlayerLoopMode.repeatList, sleepRemainingSeconds: -10, stopAfterCurrentTrack: false,
    stopAfterCurrentPending: false, sleepTimerOption: -10, ...f,
  });
}

describe('song page rules', () => {
  // The rows straddle the side-by-side limits. At 1000 wide, a height of 900 needs more than 945
  // and passes, while 960 needs more than 1008 and stacks. Stacked labels rule out side by side at
  // any size.
  it.each([
    [400, 800, false, { sideBySide: false, compact: false }],
    [359, 800, false, { sideBySide: false, compact: true }],
    [800, 500, false, { sideBySide: true, compact: true, previewLines: 2 }],
    [1000, 900, false, { sideBySide: true, compact: false, previewLines: 3 }],
    [1000, 960, false, { sideBySide: false }],
    [1000, 900, true, { sideBySide: false }],
  ])('%s × %s (stacked labels %s)', (w, h, stacked, expected) => {
    expect(songLayout(w, h, stacked)).toMatchObject(expected);
  });

  // The cover gets the height less controls, the 14 inset and 20 of padding, within its width
  // bound and a cap of 330. For 360 × 592 with 471 of controls that leaves 87; for 360 × 400 it is
  // negative, so the floor of 64 applies.
  it.each([
    // A phone at the usual size: the cover keeps its width-bound size.
    [393, 807, 357, 330],
    // Larger text, taller controls: the cover gives up the difference, down below its usual least.
    [393, 803, 471, 298],
    [360, 596, 357, 205],
    [360, 592, 471, 87],
    // Never below a small thumbnail.
    [360, 400, 471, 64],
  ])('a %s × %s page with %s of controls has a cover of %s', (w, h, controls, artwork) => {
    const layout = songLayout(w, h, true, controls);
    expect(layout).toMatchObject({ sideBySide: false, artwork });
    // The cover, its 10 above and below, the controls and the bottom inset fit the page's height.
    if (artwork > 64) expect(artwork + 20 + controls + 14).toBeLessThanOrEqual(h);
  });

  // Only album type 1 is held to the duration limit, and 300 s itself counts as long enough. The
  // other types show the pills even at 10 s.
  it.each([
    [1, 299, false],
    [1, 300, true],
    [2, 10, true],
    [3, 10, true],
    [0, 10, true],
  ])('album type %s of %s s offers quick skips: %s', (type, seconds, shown) => {
    expect(showQuickSkip(track(1, { type }), seconds)).toBe(shown);
  });

  it('subtitles, scores and page fall-back', () => {
    expect(subtitleOf(track(1))).toBe('singer');
    expect(subtitleOf(track(1, { orgId: 1 }))).toBe('album · singer');
    // Blank addresses are trimmed away before counting, so a list holding only spaces is no score.
    expect(hasScore(track(1, { scoreImageUrls: ['  '] }))).toBe(false);
    expect(hasScore(track(1, { scorePdfUrl: ' ' }))).toBe(false);
    expect(hasScore(track(1, { scorePdfUrl: 'https://cdn.example/s.pdf' }))).toBe(true);
    // Pages count from 0, so page 2 of two no longer exists and falls back to the last one, 1.
    expect(clampPage(2, 2)).toBe(1);
    expect(clampPage(1, 3)).toBe(1);
  });

  // The speed tile tolerates a difference of up to 0.01 from normal: 0.005 stays inactive, 0.02
  // does not.
  it('tiles: speed 1.005 is not active, 1.02 is; a pending stop reads 本首播完 and is active', () => {
    expect(speedTile(state({ playRate: 1.005 })).active).toBe(false);
    expect(speedTile(state({ playRate: 1.02 }))).toEqual({ label: '1.02倍', active: true });
    expect(sleepTile(state())).toEqual({ label: '定时', active: false });
    // The remaining time is still -10 here, so the pending flag alone makes the tile active.
    expect(sleepTile(state({ stopAfterCurrentPending: true }))).toEqual({ label: '本首播完', active: true });
    expect(sleepTile(state({ sleepRemainingSeconds: 309 }))).toEqual({ label: '05:09', active: true });
  });

  it('the lyric preview starts at the current line, or the first before any', () => {
    const lines = [new LyricSentenceModel(0, '一'), new LyricSentenceModel(1000, '二'), new LyricSentenceModel(2000, '三')];
    expect(previewLines(state({ lyrics: lines }), 2)).toEqual(['一', '二']);
    expect(previewLines(state({ lyrics: lines, currentLyric: lines[2]!.copyWith(3) }), 3)).toEqual(['三']);
    expect(previewLines(state(), 2)).toEqual([]);
  });
});

describe('timer and speed sheet rules', () => {
  // switchOn is fixed because preset selection does not read it.
  const view = (option: number, remaining: number, pending = false) => ({ option, remaining, pending, switchOn: false });
  // Every preset is tested, so a second one lighting up by mistake also fails the row.
  const selected = (t: ReturnType<typeof view>) => TIMER_PRESETS.filter((p) => isPresetSelected(p, t)).map((p) => p.label);

  // A 15-minute timer that has run down but waits for the track to end keeps its preset. Option -1
  // with 120 s left matches no preset, yet the running timer also keeps the "off" choice
  // unselected.
  it.each([
    [view(-10, -10), ['不开启']],
    [view(900, 600), ['15分钟']],
    [view(900, -10, true), ['15分钟']],
    [view(-2, -10, true), ['播完当前']],
    [view(-1, 120), []],
  ])('selected presets of %o', (t, labels) => {
    expect(selected(t)).toEqual(labels);
  });

  // Under a minute, including the idle -10, opens at 15. Otherwise minutes are rounded: 1540 s is
  // 25.67, giving 26, and 100,000 s is capped at 1435, which is 23 h 55 min.
  it.each([
    [-10, 15],
    [50, 15],
    [25 * 60 + 40, 26],
    [100_000, 1435],
  ])('custom countdown for %s s left opens at %s minutes', (left, minutes) => {
    expect(customInitialMinutes(left)).toBe(minutes);
  });

  it('formats minutes and picks grid columns', () => {
    expect([10, 60, 90, 120, 1435].map(formatMinutes)).toEqual(['10分钟', '1小时', '1小时30分钟', '2小时', '23小时55分钟']);
    // 360 is the first width with four columns; stacked labels force two however wide the sheet
    // is.
    expect([speedGridColumns(350, false), speedGridColumns(360, false), speedGridColumns(500, true)]).toEqual([3, 4, 2]);
  });
});

describe('the favourite toggle', () => {
  const kits: ServiceKit[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the kits over, so no service is disposed again after
    // a later test.
    for (const k of kits.splice(0)) k.service.dispose();
  });

  // The account starts with nothing collected, so a toggle means adding. A second track is queued
  // so that a test can move on from the first.
  async function playingWith(account: Partial<PlayerAccountPort>, t = track(12)) {
    const k = await serviceKit({ account: { isCollected: async () => false, addHistoryItem: async () => undefined, ...account } });
    kits.push(k);
    await k.service.playMusicSongsArray([t, track(13)], 0);
    await settle();
    return k;
  }

  it('says "full" only when the account refuses, and why otherwise', async () => {
    const added = await playingWith({ addCollectionItem: async () => true });
    expect(favoriteToast(await toggleTrackFavorite(added.service, added.service.currentTrack!))).toBe('收藏成功');

    const full = await playingWith({ addCollectionItem: async () => false });
    expect(favoriteToast(await toggleTrackFavorite(full.service, full.service.currentTrack!))).toBe('收藏数量已达上限');

    // A rejected call must read as a failure to retry, not as the full message that a plain false
    // gives.
    const broken = await playingWith({ addCollectionItem: async () => Promise.reject(new Error('disk full')) });
    expect(favoriteToast(await toggleTrackFavorite(broken.service, broken.service.currentTrack!))).toBe('收藏失败，请稍后重试');

    // The account would accept this one, so the unsupported message comes from the track and not
    // from a refusal.
    const zero = await playingWith({ addCollectionItem: async () => true }, track(0));
    expect(favoriteToast(await toggleTrackFavorite(zero.service, zero.service.currentTrack!))).toBe('该音频暂不支持收藏');
  });

  it('a toggle that outlives its track still applies to the track tapped (the page then shows no toast)', async () => {
    // Each collected-check is held open by keeping its resolver, which lets the test change track
    // while the toggle is still in flight.
    const waiting: ((v: boolean) => void)[] = [];
    const k = await playingWith({ isCollected: () => new Promise<boolean>((r) => waiting.push(r)), addCollectionItem: async () => true });
    // Taken before the skip, since currentTrack would afterwards give the other track.
    const first = k.service.currentTrack!;
    const pending = toggleTrackFavorite(k.service, first);
    await settle();
    await k.service.playItemAtIndex(1);
    await settle();
    // Answering false means not yet collected, so the toggle adds and reports added: true although
    // another track is now playing.
    for (const r of waiting) r(false);
    expect(await pending).toEqual({ kind: 'changed', added: true });
    expect(favoriteToast({ kind: 'trackChanged' })).toBeNull();
  });
});

describe('the player download tile', () => {
  const rec = (url: string) => MusicDetailModel.fromJson({ track: { id: 1, mp3Url: url } });
  // Progress shows only while loading, rounded from 0.456 to 46%. Paused and failed tiles keep
  // their own labels at 0.5, and finished is active even at 0.
  it.each([
    [Mp3DownloadTaskState.normal, 0, '下载', false],
    [Mp3DownloadTaskState.beginLoading, 0, '等待中', true],
    [Mp3DownloadTaskState.loading, 0.456, '46%', true],
    [Mp3DownloadTaskState.paused, 0.5, '已暂停', false],
    [Mp3DownloadTaskState.fail, 0.5, '重试', false],
    [Mp3DownloadTaskState.finished, 0, '已下载', true],
  ])('state %s at %s reads %s', (state, progress, label, active) => {
    expect(downloadTile(rec('https://cdn/a.mp3'), state, progress)).toMatchObject({ label, active, enabled: true });
  });

  it('only an http(s) address can be downloaded', () => {
    expect(downloadTile(rec('file:///x.mp3'), Mp3DownloadTaskState.normal, 0).enabled).toBe(false);
    // The scheme check ignores case and surrounding spaces.
    expect(downloadTile(rec(' HTTPS://cdn/a.mp3 '), Mp3DownloadTaskState.normal, 0).enabled).toBe(true);
  });
});
