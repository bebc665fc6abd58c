// The car's fixed folders (the tabs and the recommendation tiles) and the ids of listed tracks, which the
// car tree (the app's car channel) lists and plays by.
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import type { CarBrowseEntry } from './car_browse_tree';

export const CAR_ROOT: readonly CarBrowseEntry[] = [
  { id: 'comment', title: '推荐', playable: false },
  { id: 'music', title: '音乐', playable: false },
  { id: 'share', title: '分享', playable: false },
  { id: 'listenr', title: '听书', playable: false },
];

export const CAR_RECOMMEND: readonly CarBrowseEntry[] = [
  { id: 'queue', title: '播放列表', playable: false },
  { id: 'history', title: '最近播放', playable: false },
  { id: 'collections', title: '我的收藏', playable: false },
  { id: 'downloads', title: '我的下载', playable: false },
  { id: 'myPlaylists', title: '我的歌单', playable: false },
  { id: 'everyday', title: '每日必听', playable: false },
  { id: 'hot', title: '热歌榜', playable: false },
  { id: 'new', title: '新歌榜', playable: false },
  { id: 'everyone', title: '大家都在听', playable: false },
  { id: 'sheets', title: '推荐歌单', playable: false },
  { id: 'carSingers', title: '所有歌手', playable: false },
];

/**
 * The car's id of a listed track: its list, then after "#" the kind of audio, the album, the track (and
 * its address when it has no id of its own) and its position, so that a stale id plays nothing.
 */
export function carTrackId(parent: string, track: MusicDetailModel, index: number): string {
  const address = track.track.id < 1 ? encodeURIComponent(track.track.mp3Url) : '';
  return `${parent}#${track.album.itemType.code}/${track.album.id}/${track.track.id}/${address}/${index}`;
}

/** The list a car track id was listed under, or null for an id that is no track's. */
export function carTrackParent(itemId: string): string | null {
  const hash = itemId.indexOf('#');
  return hash < 1 ? null : itemId.slice(0, hash);
}
