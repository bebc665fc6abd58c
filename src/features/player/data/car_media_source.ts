// The car's lists from what the app has: the tabs and recommendation tiles, the play queue, albums of a
// kind by page and label, an album's tracks and the two rankings. Lists the app cannot fill yet
// (history, favourites, downloads, own playlists) are empty until the account and downloads land.
import type { AudioPlayerService } from '@/core/audio/audio_player_service';
import type { TavrelApi } from '@/core/network/tavrel_api';
import { AlbumMetaItemModel, MusicDetailModel } from '@/core/models/music_detail_model';
import type { JsonMap } from '@/core/utils/strict_json_fields';
import type { CarBrowseEntry, CarMediaSource } from './car_browse_tree';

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

const coverOf = (t: MusicDetailModel) => (t.album.imageUrl !== '' ? t.album.imageUrl : (t.track.albumImageURL ?? ''));

function trackEntry(parent: string, t: MusicDetailModel, i: number): CarBrowseEntry {
  return { id: carTrackId(parent, t, i), title: t.track.name, subtitle: t.singer.name, art: coverOf(t) || undefined, playable: true };
}

function listOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const list = (data as JsonMap | null)?.list;
  return Array.isArray(list) ? list : [];
}

function tracksOf(data: unknown): MusicDetailModel[] {
  const out: MusicDetailModel[] = [];
  for (const e of listOf(data)) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    try {
      out.push(MusicDetailModel.fromJson(e as JsonMap));
    } catch {
      // A malformed entry is left out, not the list.
    }
  }
  return out;
}

export interface PlayerCarMediaSourceOptions {
  service: () => AudioPlayerService;
  api: () => TavrelApi;
}

export function createPlayerCarMediaSource({ service, api }: PlayerCarMediaSourceOptions): CarMediaSource & { play(itemId: string): Promise<boolean> } {
  const albumTracks = async (albumId: number) => {
    const r = await api().getTrackListByAlbum(albumId, 1);
    if (r.code !== 200) throw new Error(r.message);
    return tracksOf(r.data);
  };
  return {
    async browseCarMedia(query) {
      const parts = query.split('/');
      switch (parts[0]) {
        case 'root':
          return CAR_ROOT;
        case 'carRecommend':
          return CAR_RECOMMEND;
        case 'queue':
          return service().currentMusicArray.map((t, i) => trackEntry('queue', t, i));
        case 'hot':
        case 'new': {
          const r = await api().getTrackRanking(parts[0] === 'hot');
          if (r.code !== 200) throw new Error(r.message);
          return tracksOf(r.data).map((t, i) => trackEntry(parts[0]!, t, i));
        }
        case 'carLabels': {
          const r = await api().getAlbumLabels(Number(parts[1]));
          if (r.code !== 200) throw new Error(r.message);
          const labels = listOf(r.data).flatMap((l) => {
            const m = l as JsonMap;
            const id = typeof m?.type === 'number' ? m.type : typeof m?.id === 'number' ? m.id : null;
            return id === null ? [] : [{ id: String(Math.trunc(id)), title: String(m.name ?? m.title ?? ''), playable: false }];
          });
          return [{ id: '0', title: '全部', playable: false }, ...labels];
        }
        case 'carAlbums': {
          const [, kind, label, page, size] = parts.map(Number);
          const r = label === 0 ? await api().getAlbumList(kind!, page!, size!) : await api().getAlbumListByLabel(kind!, label!, page!, size!);
          if (r.code !== 200) throw new Error(r.message);
          const list = listOf(r.data);
          const albums = list.flatMap((e) => {
            const m = e as JsonMap;
            const raw = m?.albumBase ?? m?.album ?? m;
            if (raw === null || typeof raw !== 'object') return [];
            try {
              const a = AlbumMetaItemModel.fromJson(raw as JsonMap);
              return [{ id: `album/${a.id}`, title: a.name, art: a.imageUrl || undefined, playable: false }];
            } catch {
              return [];
            }
          });
          return list.length >= size! ? [...albums, { id: 'next', title: '下一页', playable: false }] : albums;
        }
        case 'album':
          return (await albumTracks(Number(parts[1]))).map((t, i) => trackEntry(`album/${parts[1]}`, t, i));
        default:
          // History, favourites, downloads and own playlists: not in the app yet.
          return [];
      }
    },
    async recommendationCover(id) {
      if (id === 'hot' || id === 'new') {
        const r = await api().getTrackRanking(id === 'hot');
        const first = r.code === 200 ? tracksOf(r.data)[0] : undefined;
        return first ? coverOf(first) || null : null;
      }
      return null;
    },
    async play(itemId) {
      const parent = carTrackParent(itemId);
      if (parent === null) return false;
      const list =
        parent === 'queue'
          ? service().currentMusicArray
          : parent.startsWith('album/')
            ? await albumTracks(Number(parent.slice('album/'.length)))
            : parent === 'hot' || parent === 'new'
              ? tracksOf((await api().getTrackRanking(parent === 'hot')).data)
              : [];
      const index = list.findIndex((t, i) => carTrackId(parent, t, i) === itemId);
      if (index < 0) return false;
      if (parent === 'queue') await service().playItemAtIndex(index);
      else await service().playMusicSongsArray(list, index);
      return true;
    },
  };
}
