// The player's download tile: what it says in each state of the current track's download.
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { Mp3DownloadTaskState } from '@/core/models/download_models';

export interface DownloadTile {
  label: string;
  /** What a screen reader says (the label with the percent spelled out). */
  accessibleLabel: string;
  active: boolean;
  enabled: boolean;
  progress: number;
}

/** Only addresses the app can fetch itself can be downloaded. */
export const canDownload = (track: MusicDetailModel): boolean => /^https?:\/\//i.test(track.track.mp3Url.trim());

export function downloadTile(track: MusicDetailModel, state: Mp3DownloadTaskState, progress: number): DownloadTile {
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  const enabled = canDownload(track);
  const t = (label: string, accessibleLabel = label, active = false): DownloadTile => ({ label, accessibleLabel, active, enabled, progress });
  switch (state) {
    case Mp3DownloadTaskState.finished:
      return t('已下载', '已下载，打开离线下载管理', true);
    case Mp3DownloadTaskState.beginLoading:
      return t('等待中', '等待下载，点按暂停', true);
    case Mp3DownloadTaskState.loading:
      return t(`${percent}%`, `正在下载 ${percent}%，点按暂停`, true);
    case Mp3DownloadTaskState.paused:
      return t('已暂停', `已暂停 ${percent}%，点按继续`);
    case Mp3DownloadTaskState.fail:
      return t('重试', '下载失败，点按重试');
    default:
      return t('下载', enabled ? '下载' : '不支持下载');
  }
}
