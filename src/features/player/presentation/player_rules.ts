// The full-screen player's decisions as pure functions, so each can be checked without a screen.
import { BusinessType } from '@/core/constants/business_type';
import { AudioPlayerService } from '@/core/audio/audio_player_service';
import { AudioItemType, type MusicDetailModel, type TrackMetaModel } from '@/core/models/music_detail_model';
import type { AudioPlayerState } from '@/core/audio/audio_player_state';

export const PLAYER_ACCENT = '#80D58B';
export const PLAYER_DEFAULT_COLOR = '#1F2221';

/** The album's picture, else the one given on the track, else empty. */
export function coverUrlOf(track: MusicDetailModel | null): string {
  if (!track) return '';
  return track.album.imageUrl !== '' ? track.album.imageUrl : (track.track.albumImageURL ?? '');
}

/** Type, album, track id and address: a new key means a new track for the pages' own state. */
export function trackIdentityKey(track: MusicDetailModel): string {
  return [AudioItemType.fromCode(track.album.type).code, track.album.id, track.track.id, track.track.mp3Url].join('_');
}

/** The score's PDF address, trimmed, or empty. */
export function scorePdfOf(track: TrackMetaModel): string {
  return (track.scorePdfUrl ?? '').trim();
}

/** The score's picture addresses, trimmed, blank ones left out. */
export function scoreImagesOf(track: TrackMetaModel): string[] {
  return (track.scoreImageUrls ?? []).map((u) => u.trim()).filter((u) => u !== '');
}

export function hasScore(track: MusicDetailModel | null): boolean {
  return track !== null && (scorePdfOf(track.track) !== '' || scoreImagesOf(track.track).length > 0);
}

export const isBibleAudio = (track: MusicDetailModel) => track.album.itemType === AudioItemType.bible;
const hasOrg = (track: MusicDetailModel) => track.orgId !== undefined && track.orgId >= 1;

/** The song page's page labels: a third only with a score. */
export function pageTitles(withScore: boolean): string[] {
  return withScore ? ['歌曲', '歌词', '歌谱'] : ['歌曲', '歌词'];
}

/** The shown page once the page count is known: a score page that went away falls back to the lyrics. */
export function clampPage(page: number, count: number): number {
  return page < count ? page : count - 1;
}

/** The singer line: for an organisation's track the album and singer, without empty ones or repeats. */
export function subtitleOf(track: MusicDetailModel): string {
  const singer = track.singer.name.trim();
  const album = track.album.name.trim();
  if (!hasOrg(track)) return singer !== '' ? singer : album;
  const parts: string[] = [];
  for (const p of [album, singer]) if (p !== '' && !parts.includes(p)) parts.push(p);
  return parts.join(' · ');
}

export function singerLinkEnabled(track: MusicDetailModel): boolean {
  return !isBibleAudio(track) && !hasOrg(track) && track.singer.id >= 1;
}

export function showFavorite(track: MusicDetailModel): boolean {
  return track.orgId === undefined;
}

/** The ±15 s pills: always for spoken audio, for music from five minutes on. */
export function showQuickSkip(track: MusicDetailModel, durationSeconds: number): boolean {
  return track.album.itemType !== AudioItemType.music || durationSeconds >= 300;
}

export interface SongLayout {
  sideBySide: boolean;
  compact: boolean;
  artwork: number;
  previewLines: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** What the controls under the cover are taken to need until they are measured. */
export const SONG_CONTROLS_HEIGHT = 330;

/**
 * The song page's arrangement for the space it has. `controlsHeight` is what the controls under the cover
 * measure: larger text makes them taller, and the cover gives up that height so they stay on the screen.
 */
export function songLayout(width: number, height: number, stackedLabels: boolean, controlsHeight = SONG_CONTROLS_HEIGHT, bottomInset = 14): SongLayout {
  const sideBySide = !stackedLabels && ((width >= 560 && height < 560) || (width >= 780 && width > 1.05 * height));
  if (sideBySide) {
    const compact = height < 540;
    const w = Math.min(width, compact ? 820 : 940);
    const pad = compact ? 20 : 32;
    const gap = compact ? 24 : 40;
    const artwork = Math.min(clamp(Math.max(0, w - 2 * pad - gap) * 0.42, 140, 350), clamp(height - bottomInset - 32, 120, 350));
    return { sideBySide, compact, artwork, previewLines: compact ? 2 : 3 };
  }
  const compact = width < 360;
  const pad = compact ? 16 : 22;
  // The rest of the height goes to the cover (its box has 10 above and below); a short page shrinks it
  // below its usual least before the controls run off the screen.
  const room = height - controlsHeight - bottomInset - 20;
  const least = clamp(room, 64, 112);
  return { sideBySide, compact, artwork: clamp(Math.min(Math.min(width, 500) - 2 * pad, room), least, 330), previewLines: 2 };
}

/** The sleep tile: its label and whether it shows active. */
export function sleepTile(state: AudioPlayerState): { label: string; active: boolean } {
  return { label: state.sleepTimerDisplayText ?? '定时', active: state.sleepRemainingSeconds >= 0 || state.stopAfterCurrentPending };
}

export function speedTile(state: AudioPlayerState): { label: string; active: boolean } {
  return { label: `${state.playRateLabel}倍`, active: Math.abs(state.playRate - 1) > 0.01 };
}

/** The lyric preview: the current line, then those after it, at most `max` in all. */
export function previewLines(state: AudioPlayerState, max: number): string[] {
  const lines = state.lyrics ?? [];
  if (lines.length === 0) return [];
  const start = Math.max(0, (state.currentLyric?.lineNumber ?? 1) - 1);
  return lines.slice(start, start + max).map((l) => l.text);
}

/** The active line of the synced lyrics; 0 before the first line. */
export function activeLyricIndex(state: AudioPlayerState): number {
  return Math.max(0, (state.currentLyric?.lineNumber ?? 1) - 1);
}

/** Synced lyrics for timed lines of a non-Bible track whose lyrics are not marked plain. */
export function showsSyncedLyrics(track: MusicDetailModel, state: AudioPlayerState): boolean {
  return !isBibleAudio(track) && track.track.lyricsType !== '0' && (state.lyrics?.length ?? 0) > 0;
}

/** The plain text of the lyrics page: the track's lyrics without time tags, or the empty message. */
export function plainLyricsText(track: MusicDetailModel, bibleText: string | null): string {
  const raw = isBibleAudio(track) ? (bibleText ?? '') : (track.track.lyrics ?? '');
  const text = raw.trim();
  return text === '' ? '暂无歌词' : text;
}

export const formatDuration = AudioPlayerService.formatDurationSeconds;

// ---- sleep timer and speed sheet ---------------------------------------------------------------------

export interface TimerPreset {
  label: string;
  seconds: number;
}

export const TIMER_PRESETS: readonly TimerPreset[] = [
  { label: '不开启', seconds: -10 },
  { label: '15分钟', seconds: 900 },
  { label: '30分钟', seconds: 1800 },
  { label: '45分钟', seconds: 2700 },
  { label: '60分钟', seconds: 3600 },
  { label: '播完当前', seconds: -2 },
];

export const SPEED_CHOICES: readonly number[] = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

export interface TimerView {
  option: number;
  remaining: number;
  pending: boolean;
  switchOn: boolean;
}

export const timerActive = (t: TimerView) => t.remaining >= 0 || t.pending;

export function isPresetSelected(preset: TimerPreset, t: TimerView): boolean {
  if (preset.seconds === -10) return !timerActive(t);
  if (preset.seconds === -2) return t.option === -2 && t.pending;
  return t.option === preset.seconds && timerActive(t);
}

/** Where the custom countdown starts: 15 minutes under a minute left, else the minutes left. */
export function customInitialMinutes(remainingSeconds: number): number {
  if (remainingSeconds < 60) return 15;
  return clamp(Math.round(remainingSeconds / 60), 1, 1435);
}

export const clampMinutes = (m: number) => clamp(Math.round(m), 1, 1435);

export function formatMinutes(m: number): string {
  const h = Math.trunc(m / 60);
  const r = m % 60;
  if (h === 0) return `${r}分钟`;
  if (r === 0) return `${h}小时`;
  return `${h}小时${r}分钟`;
}

export function speedGridColumns(width: number, stackedLabels: boolean): number {
  if (stackedLabels) return 2;
  return width >= 360 ? 4 : 3;
}

export function timerGridColumns(width: number, stackedLabels: boolean): number {
  return stackedLabels || width < 300 ? 2 : 3;
}

// ---- favourite ---------------------------------------------------------------------------------------

export type FavoriteOutcome =
  | { kind: 'changed'; added: boolean }
  | { kind: 'refused' }
  | { kind: 'trackChanged' }
  | { kind: 'unsupported' }
  | { kind: 'failed' };

/** What the toggle tells the user; null says nothing (the user moved on to another track). */
export function favoriteToast(outcome: FavoriteOutcome): string | null {
  switch (outcome.kind) {
    case 'changed':
      return outcome.added ? '收藏成功' : '取消收藏';
    case 'refused':
      return '收藏数量已达上限';
    case 'unsupported':
      return '该音频暂不支持收藏';
    case 'failed':
      return '收藏失败，请稍后重试';
    case 'trackChanged':
      return null;
  }
}

/** Whose tip settings apply to the track: the Bible's for Bible audio, the album's otherwise. */
export function tipBusinessType(track: MusicDetailModel | null): BusinessType {
  return track !== null && isBibleAudio(track) ? BusinessType.bible : BusinessType.album;
}

/** What the donation sheet is opened with for a tip on the track. */
export function tipDonationExtra(track: MusicDetailModel): Record<string, unknown> {
  return {
    businessType: tipBusinessType(track).rawValue,
    businessId: track.album.id,
    title: track.album.name,
    singerName: track.singer.name,
    ...(track.orgId !== undefined && track.orgId !== null ? { orgId: track.orgId } : {}),
    imageUrl: track.album.imageUrl,
  };
}
