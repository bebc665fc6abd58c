// A music card in a text plays its one track and opens the player. The player loads with the first card
// tapped, so a page that only shows texts never pulls it in.
import { AppLog } from '@/core/diagnostics/app_log';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import type { AppStore } from '@/core/state';
import { showToast } from '@/core/widgets/app_toast';

export interface MusicCardOptions {
  /** The diocese the text belongs to; its tracks are played under it. */
  orgId?: number | null;
  /** False once the page is gone: nothing more is shown then. */
  isShown?: () => boolean;
  toast?: (text: string) => void;
}

export async function playMusicCardTrack(store: AppStore, trackId: number | null, options: MusicCardOptions = {}): Promise<void> {
  const toast = options.toast ?? showToast;
  const shown = options.isShown ?? (() => true);
  const audio = store.get(deepLinkAudioPortProvider);
  if (trackId === null || !(trackId > 0) || !audio) return toast('未识别到有效音频');
  AppLog.reader.record('readerMusicSelected', { fields: { track: trackId } });
  try {
    let track = await audio.resolveTrack(trackId);
    if (!shown()) return;
    if (track === null || track === undefined) return toast('音频信息加载失败');
    if (options.orgId !== null && options.orgId !== undefined && options.orgId > 0) track = audio.withOrgId(track, options.orgId);
    await audio.playQueueAndOpen([track]);
  } catch {
    if (shown()) toast('播放音频失败');
  }
}
