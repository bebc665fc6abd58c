// The music library. The meanings of "type", "sort", "list_type", "sort_order" and "label_id" belong
// to the music feature; the catalogue passes them through.
import type { ApiResponse, JsonMap } from './api_response';
import { ApiEndpoints, ONE_DAY_MS, type OnCached } from './tavrel_api_base';
import { decodeAlbumLabels } from './tavrel_api_decoders';
import { TavrelApiPlans } from './tavrel_api_plans';

export class TavrelApiMusic extends TavrelApiPlans {
  getAudioIndexRecommend(options: { onCached?: OnCached<JsonMap> } = {}): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/audio/index/recommend', { onCached: options.onCached, contentKind: 'map' });
  }

  /** `tabKey`: the music tab's code ("song", "share", "book"). */
  getAudioIndexByTab(tabKey: string): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.audioIndexTab(tabKey), { contentKind: 'map' });
  }

  getAlbumList(type: number, page: number, size: number, sort?: number | string): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/album/list', { queryParameters: { type, page, size, sort }, contentKind: 'map' });
  }

  getAlbumListByLabel(type: number, labelId: number, page: number, size: number, sort?: number | string): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/album/list/by_label', {
      queryParameters: { type, label_id: labelId, page, size, sort },
      contentKind: 'map',
    });
  }

  getAlbumListBySinger(singerId: number, page: number, size: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/album/list/by_singer', { queryParameters: { singer_id: singerId, page, size }, contentKind: 'map' });
  }

  getAlbumLabels(type: number): Promise<ApiResponse<unknown[]>> {
    return this._client.get('v2/album/label', {
      queryParameters: { type },
      cacheMaxAgeMs: ONE_DAY_MS,
      fromContent: decodeAlbumLabels,
    });
  }

  getAlbumDetail(albumId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.v2AlbumDetail(albumId), { contentKind: 'map' });
  }

  getRandomAlbumsBase(type: number, options: { onCached?: OnCached<unknown> } = {}): Promise<ApiResponse> {
    return this._client.get('v2/album/random/base', { queryParameters: { type, size: 6 }, onCached: options.onCached });
  }

  getRandomAlbumsByLabel(page: number, type: number, labelId: number): Promise<ApiResponse> {
    return this._client.get('v2/album/random/by_label', { queryParameters: { page, size: 6, type, label_id: labelId } });
  }

  /** `everyone` picks what everyone listens to, else the daily picks. */
  getEverydayListen(everyone: boolean, page: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(everyone ? 'v2/album/everyone/listen' : 'v2/album/everyday/listen', {
      queryParameters: { page, size: 20 },
      contentKind: 'map',
    });
  }

  getTrackListByAlbum(albumId: number, page: number, sortOrder?: number | string): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/track/list/by_album', {
      queryParameters: { album_id: albumId, sort_order: sortOrder, page, size: 20 },
      contentKind: 'map',
    });
  }

  getTrackListBySinger(singerId: number, type: number, listType: number | string, page: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/track/list/by_singer', {
      queryParameters: { singer_id: singerId, type, list_type: listType, page, size: 20 },
      contentKind: 'map',
    });
  }

  getRecentTrackList(type: number, page: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/track/list', { queryParameters: { type, page, size: 20 }, contentKind: 'map' });
  }

  getTrackRanking(hot: boolean): Promise<ApiResponse<unknown[]>> {
    return this._client.get(hot ? 'v2/track/ranking/hot' : 'v2/track/ranking/new', { contentKind: 'list' });
  }

  getTrackDetail(trackId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.v2TrackDetail(trackId), { contentKind: 'map' });
  }

  getSingerList(page: number, size: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/singer/list', { queryParameters: { page, size }, contentKind: 'map' });
  }

  getSingerDetail(singerId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.v2SingerDetail(singerId), { contentKind: 'map' });
  }

  getSongSheetsList(recommended: boolean, page: number, size: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(recommended ? 'v2/song/sheet/recommend/list' : 'v2/song/sheet/normal/list', {
      queryParameters: { page, size },
      contentKind: 'map',
    });
  }

  getRecommendBannerSongSheets(size: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/song/sheet/recommend/banner/list', { queryParameters: { page: 1, size }, contentKind: 'map' });
  }

  getSongSheetDetail(sheetId: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get(ApiEndpoints.v2SongSheetDetail(sheetId), { contentKind: 'map' });
  }

  getSongSheetTracks(sheetId: number, page: number, size: number): Promise<ApiResponse<JsonMap>> {
    return this._client.get('v2/song/sheet/track/list', { queryParameters: { id: sheetId, page, size }, contentKind: 'map' });
  }

  getRandomSongSheets(options: { onCached?: OnCached<unknown> } = {}): Promise<ApiResponse> {
    return this._client.get('v2/song/sheet/random', { onCached: options.onCached });
  }
}
