// The catalogue endpoints turned into records. It holds no state: caching happens in the HTTP client and
// paging state in the pages. Failures give the empty results of each operation; only the album list
// throws, since its pages show the failure.
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel, TrackMetaModel } from '@/core/models/music_detail_model';
import { isApiFormatError, type ApiResponse, type JsonMap } from '@/core/network/api_response';
import type { TavrelApiMusic } from '@/core/network/tavrel_api_music';
import {
  AlbumBaseItemModel,
  HandpickClassModel,
  isObject,
  MusicTabCategoryPageModel,
  readServerList,
  readServerListInSteps,
  readTolerantly,
  RecommendPageDataModel,
  SheetItemModel,
  withNumericTexts,
} from '@/core/models/music_catalogue_models';

/**
 * Picking the methods by name keeps the dependency narrow enough for a test to replace it with a
 * small object. An operation that calls a further endpoint must add its name here before it
 * compiles.
 */
export type MusicCatalogueApi = Pick<
  TavrelApiMusic,
  | 'getAudioIndexRecommend'
  | 'getAudioIndexByTab'
  | 'getAlbumLabels'
  | 'getAlbumList'
  | 'getAlbumListByLabel'
  | 'getAlbumDetail'
  | 'getTrackListByAlbum'
  | 'getRandomAlbumsBase'
  | 'getRandomAlbumsByLabel'
  | 'getRecommendBannerSongSheets'
  | 'getSongSheetTracks'
  | 'getRandomSongSheets'
  | 'getTrackRanking'
  | 'getSongSheetDetail'
  | 'getSongSheetsList'
  | 'getSingerDetail'
  | 'getSingerList'
  | 'getAlbumListBySinger'
  | 'getTrackListBySinger'
  | 'getEverydayListen'
  | 'getRecentTrackList'
>;

/** A page that could not be fetched; the pages show it with a retry instead of ending the list. */
export class PageLoadError extends Error {
  constructor(message = '加载失败') {
    super(message);
    this.name = 'PageLoadError';
  }
}

export interface Page<T> {
  /**
   * The items are this page's, while total is meant for the whole list. When the server sends no
   * total it falls back to the number of records read from this page.
   */
  readonly items: T[];
  readonly total: number;
}

export interface TrackPage {
  readonly total: number;
  readonly tracks: MusicDetailModel[];
}

export interface AlbumTrackPage {
  /**
   * The order the server reports, else the one asked for, else 1, so a caller can show the order
   * that is really in effect.
   */
  readonly sortOrder: number;
  readonly total: number;
  readonly tracks: TrackMetaModel[];
}

/**
 * The keys are listed by priority, not as equals. With both "worklist" and "list" filled, an album
 * content is read from "worklist" and a sheet content from "list", so reordering a row changes
 * which list wins.
 */
const LISTS = {
  album: ['worklist', 'list', 'items', 'albums'],
  sheet: ['list', 'worklist', 'items', 'songSheets'],
  track: ['worklist', 'list', 'items', 'tracks'],
  plain: ['list', 'worklist', 'items'],
} as const;

/** The list of a content: the content itself when it is an array, else its first list key present. */
export function listOf(content: unknown, keys: readonly string[]): unknown[] {
  if (Array.isArray(content)) return content;
  if (!isObject(content)) return [];
  for (const k of keys) {
    const v = content[k];
    // A null list key is passed over, but the first key with a value settles the answer even when
    // that value is not an array. With the album keys, { worklist: null, list: [a] } gives [a],
    // while { worklist: {}, list: [a] } gives an empty list.
    if (v !== null && v !== undefined) return Array.isArray(v) ? v : [];
  }
  return [];
}

/**
 * Finite numbers are cut to whole ones, so 8.7 gives 8. Other values go through withNumericTexts,
 * which works on a record and so needs the wrapping object; the text "8" comes back as 8. What
 * does not become a number gives undefined, which lets callers go on to their next source.
 */
function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  const n = withNumericTexts({ total: v }) as { total: unknown };
  return typeof n.total === 'number' ? Math.trunc(n.total) : undefined;
}

/** The server's total: "pageInfo"."total", else "total", else the fallback. Numeric text is read as a number. */
export function totalOf(content: unknown, fallback: number): number {
  if (!isObject(content)) return fallback;
  const info = content.pageInfo;
  if (isObject(info)) {
    const n = numberOf(info.total);
    // The test is for undefined, not for truth, so a reported total of 0 is kept. A pageInfo
    // without a readable total, as in { pageInfo: {}, total: 3 }, goes on to the outer total and
    // gives 3.
    if (n !== undefined) return n;
  }
  return numberOf(content.total) ?? fallback;
}

/**
 * Success is judged by the code in the response, not by whether the request resolved. A failed
 * request can therefore arrive here as an ordinary value, and each operation has to test it.
 */
const ok = (r: ApiResponse<unknown>) => r.code === 200;
/**
 * Falls back to raw only when data is null or undefined. An empty array or object in data counts
 * as an answer and is kept.
 */
const dataOrRaw = (r: ApiResponse<unknown>) => (r.data !== undefined && r.data !== null ? r.data : r.raw);
const albums = (content: unknown) => readServerList(listOf(content, LISTS.album), (m) => AlbumBaseItemModel.fromJson(m));
const sheets = (content: unknown) => readServerList(listOf(content, LISTS.sheet), (m) => SheetItemModel.fromJson(m));
const tracks = (content: unknown) => readServerList(listOf(content, LISTS.track), (m) => MusicDetailModel.fromJson(m));

/**
 * Content that is not an object, or that readTolerantly answers with null, gives undefined, so
 * callers have a single empty value to test.
 */
function recommendOf(content: unknown): RecommendPageDataModel | undefined {
  return isObject(content) ? (readTolerantly(content, (m) => RecommendPageDataModel.fromJson(m)) ?? undefined) : undefined;
}

function sheetOf(content: unknown): SheetItemModel | undefined {
  // Accepts a single sheet or a list whose first entry is the sheet. An empty array gives an
  // undefined entry, which fails the object test and ends as undefined.
  const entry = Array.isArray(content) ? content[0] : content;
  return isObject(entry) ? (readTolerantly(entry, (m) => SheetItemModel.fromJson(m)) ?? undefined) : undefined;
}

export class MusicV2Repository {
  constructor(private readonly _api: MusicCatalogueApi) {}

  async fetchRecommendHome(options: { onCached?: (page: RecommendPageDataModel) => void } = {}): Promise<RecommendPageDataModel | undefined> {
    const r = await this._api.getAudioIndexRecommend({
      onCached: options.onCached
        ? (cached) => {
            // Cached content passes through the same reader as the fresh answer, and a page that
            // cannot be read is not handed to the callback. Without a callback from the caller,
            // undefined is passed on in place of a wrapper.
            const page = recommendOf(cached);
            if (page) options.onCached!(page);
          }
        : undefined,
    });
    return ok(r) ? recommendOf(r.data) : undefined;
  }

  /** `code`: the tab's catalogue key ("song", "share", "book"). */
  async fetchCategoryTabHome(code: string): Promise<MusicTabCategoryPageModel | undefined> {
    const r = await this._api.getAudioIndexByTab(code);
    if (!ok(r) || !isObject(r.data)) return undefined;
    return readTolerantly(r.data, (m) => MusicTabCategoryPageModel.fromJson(m)) ?? undefined;
  }

  async fetchAlbumLabels(type: number): Promise<HandpickClassModel[]> {
    // The try covers both the request and the reading. A format error becomes an empty label list,
    // so the albums can still show without their label bar, and other errors go on to the caller.
    try {
      const r = await this._api.getAlbumLabels(type);
      return ok(r) ? readServerList(r.data, (m) => HandpickClassModel.fromJson(m)) : [];
    } catch (e) {
      if (isApiFormatError(e)) return [];
      throw e;
    }
  }

  /**
   * A missing label and one below 1 both mean the plain list, so 0 and undefined send the same
   * request. The API takes the type first, unlike this method; these parameters are numbers, so a
   * swapped pair would still compile.
   */
  async fetchAlbumList(labelId: number | undefined, page: number, size: number, type: number, sort = 1): Promise<Page<AlbumBaseItemModel>> {
    const r =
      labelId === undefined || labelId < 1
        ? await this._api.getAlbumList(type, page, size, sort)
        : await this._api.getAlbumListByLabel(type, labelId, page, size, sort);
    if (!ok(r)) throw new Error('专辑加载失败');
    const content = dataOrRaw(r);
    const items = albums(content);
    // The fallback is the length of this page alone. If the server gives no total, page 3 with 20
    // albums reports 20, not 60.
    return { items, total: totalOf(content, items.length) };
  }

  async fetchAlbumDetail(albumId: number): Promise<AlbumBaseItemModel | undefined> {
    const r = await this._api.getAlbumDetail(albumId);
    if (!ok(r) || !isObject(r.data)) return undefined;
    return readTolerantly(r.data, (m) => AlbumBaseItemModel.fromJson(m)) ?? undefined;
  }

  /** `strict`: a failed request throws `PageLoadError` in place of answering an empty page. */
  async fetchTrackListByAlbum(albumId: number, page: number, sortOrder?: number, strict = false): Promise<AlbumTrackPage> {
    const r = await this._api.getTrackListByAlbum(albumId, page, sortOrder);
    const data = r.data;
    // This test has to come before the next one, which would turn the failure into an empty page.
    // It looks at the code alone, so a successful answer without data gives an empty page even
    // when strict.
    if (strict && !ok(r)) throw new PageLoadError();
    if (!ok(r) || data === undefined || data === null) return { sortOrder: sortOrder ?? 1, total: 0, tracks: [] };
    // An album answers its tracks in pages, but may answer thousands of them at once.
    const list = (
      await readServerListInSteps(listOf(data, LISTS.plain), (entry) => {
        // An entry may wrap its track under "track" or "trackMeta", or be the track itself. The
        // first wrapper that is neither null nor undefined wins, so { track: null, trackMeta: t }
        // reads t.
        const part = [entry.track, entry.trackMeta].find((v) => v !== null && v !== undefined) ?? entry;
        // A wrapper that holds something other than an object gives null, and the filter after the
        // loop removes it. The fallback total is taken after that, so such entries are not
        // counted.
        return isObject(part) ? TrackMetaModel.fromJson(part) : null;
      })
    ).filter((t): t is TrackMetaModel => t !== null);
    // A bare array has nowhere to carry an order, so the order asked for is used. In an object,
    // "sortOrder" is preferred to "sort_order".
    const order = isObject(data) ? (numberOf(data.sortOrder) ?? numberOf(data.sort_order)) : undefined;
    return { sortOrder: order ?? sortOrder ?? 1, total: totalOf(data, list.length), tracks: list };
  }

  /** The album's first page of tracks as playable records; an album without an id sends nothing. */
  async fetchAlbumPlaybackQueue(album: AlbumBaseItemModel): Promise<MusicDetailModel[]> {
    if (album.album.id < 1) return [];
    // Asks for page 1 in order 1 without strict, so a failed request gives an empty queue and no
    // PageLoadError.
    const page = await this.fetchTrackListByAlbum(album.album.id, 1, 1);
    // The playable record needs a singer, so an album without one gets a placeholder with id 0 and
    // an empty name. fetchTracksBySinger uses the same empty name to recognise a track that lacks
    // a singer.
    const singer = album.singer ?? new SingerMetaModel({ id: 0, name: '', photoUrl: '' });
    return page.tracks.map((t) => new MusicDetailModel(t, singer, album.album, album.orgId));
  }

  async fetchRecommendBannerSongSheets(size: number): Promise<SheetItemModel[]> {
    const r = await this._api.getRecommendBannerSongSheets(size);
    return ok(r) ? sheets(dataOrRaw(r)) : [];
  }

  async fetchSongSheetTracks(page: number, sheetId: number, size = 20, strict = false): Promise<TrackPage> {
    // The page comes first in this method's parameters but second in the API call.
    const r = await this._api.getSongSheetTracks(sheetId, page, size);
    if (strict && !ok(r)) throw new PageLoadError();
    if (!ok(r)) return { total: 0, tracks: [] };
    const content = dataOrRaw(r);
    const list = await readServerListInSteps(listOf(content, LISTS.track), (m) => MusicDetailModel.fromJson(m));
    return { total: totalOf(content, list.length), tracks: list };
  }

  /** Read from the raw content whatever the code. */
  async fetchRandomSongSheet(options: { onCached?: (sheet: SheetItemModel) => void } = {}): Promise<SheetItemModel | undefined> {
    const r = await this._api.getRandomSongSheets({
      onCached: options.onCached
        ? (cached) => {
            const sheet = sheetOf(cached);
            if (sheet) options.onCached!(sheet);
          }
        : undefined,
    });
    // The code is not tested here, so a sheet carried by a 500 answer is still returned. Reading
    // data or adding the usual success test would change that.
    return sheetOf(r.raw);
  }

  async fetchRandomAlbumsBase(type: number, options: { onCached?: (list: AlbumBaseItemModel[]) => void } = {}): Promise<AlbumBaseItemModel[]> {
    const r = await this._api.getRandomAlbumsBase(type, {
      onCached: options.onCached ? (cached) => options.onCached!(albums(cached)) : undefined,
    });
    return ok(r) ? albums(dataOrRaw(r)) : [];
  }

  async fetchRandomAlbumsByLabel(labelId: number, page: number, type: number): Promise<AlbumBaseItemModel[]> {
    // The API wants page, type and label in that order, which differs from this method's own. The
    // three are plain numbers, so the compiler would not notice a mix-up.
    const r = await this._api.getRandomAlbumsByLabel(page, type, labelId);
    return ok(r) ? albums(dataOrRaw(r)) : [];
  }

  async fetchTrackRanking(hot: boolean): Promise<MusicDetailModel[]> {
    const r = await this._api.getTrackRanking(hot);
    return ok(r) ? tracks(dataOrRaw(r)) : [];
  }

  async fetchSongSheetDetail(sheetId: number): Promise<SheetItemModel | undefined> {
    const r = await this._api.getSongSheetDetail(sheetId);
    return ok(r) ? sheetOf(r.data) : undefined;
  }

  /** The grid of every song sheet (`recommended` picks the editors' list); throws on failure. */
  async fetchSongSheets(recommended: boolean, page: number, size = 20): Promise<Page<SheetItemModel>> {
    const r = await this._api.getSongSheetsList(recommended, page, size);
    if (!ok(r)) throw new PageLoadError();
    const content = dataOrRaw(r);
    const items = sheets(content);
    return { items, total: totalOf(content, items.length) };
  }

  async fetchSingerDetail(singerId: number): Promise<SingerMetaModel | undefined> {
    const r = await this._api.getSingerDetail(singerId);
    if (!ok(r) || !isObject(r.data)) return undefined;
    // The singer may sit under "singer" or "singerMeta", or be the content itself. Each wrapper
    // must be an object to be chosen, so { singer: null, singerMeta: s } reads s.
    const m = isObject(r.data.singer) ? r.data.singer : isObject(r.data.singerMeta) ? r.data.singerMeta : r.data;
    return readTolerantly(m, (x) => SingerMetaModel.fromJson(x)) ?? undefined;
  }

  /** Throws on failure, since the singers' page shows it. */
  async fetchSingerList(page: number, size = 20): Promise<Page<SingerMetaModel>> {
    const r = await this._api.getSingerList(page, size);
    if (!ok(r)) throw new PageLoadError();
    const content = dataOrRaw(r);
    // Singers have list keys of their own, with "list" tried before "singers". An entry that wraps
    // its record under "singer" is unwrapped, and others are read as they are.
    const items = readServerList(listOf(content, ['list', 'singers', 'items']), (m) => SingerMetaModel.fromJson(isObject(m.singer) ? m.singer : m));
    return { items, total: totalOf(content, items.length) };
  }

  async fetchAlbumsBySinger(singerId: number, page: number, size = 20, strict = false): Promise<Page<AlbumBaseItemModel>> {
    const r = await this._api.getAlbumListBySinger(singerId, page, size);
    if (!ok(r)) {
      // With strict the caller can tell a failed page from the end of the list; without it both
      // look like an empty page.
      if (strict) throw new PageLoadError();
      return { items: [], total: 0 };
    }
    const content = dataOrRaw(r);
    const items = albums(content);
    return { items, total: totalOf(content, items.length) };
  }

  /** A track without a singer part takes `singer`. */
  async fetchTracksBySinger(listType: number, page: number, singerId: number, singer: SingerMetaModel | undefined, audioType: number, strict = false): Promise<TrackPage> {
    const r = await this._api.getTrackListBySinger(singerId, audioType, listType, page);
    if (!ok(r)) {
      if (strict) throw new PageLoadError();
      return { total: 0, tracks: [] };
    }
    const content = dataOrRaw(r);
    // A missing singer is recognised by its empty name, not by its id. A track that names its
    // singer keeps it, which matters when the track is by somebody else than the singer asked for.
    const list = tracks(content).map((t) => (t.singer.name === '' && singer ? t.copyWith({ singer }) : t));
    return { total: totalOf(content, list.length), tracks: list };
  }

  /** Daily picks (or what everyone listens to), 20 a page: albums and tracks as the service mixes them; throws on failure. */
  async fetchEverydayListen(everyone: boolean, page: number): Promise<TrackPage & { albums: AlbumBaseItemModel[] }> {
    const r = await this._api.getEverydayListen(everyone, page);
    if (!ok(r)) throw new PageLoadError();
    const content = dataOrRaw(r);
    // Entries that are not objects are dropped first, because isAlbum reads properties of each one
    // and would throw on null.
    const entries = listOf(content, LISTS.track).filter(isObject);
    // An album part alone does not make an entry an album, since a track can carry the album it
    // belongs to. An entry with both "track" and "albumBase" is therefore read as a track.
    const isAlbum = (e: JsonMap) => e.track === undefined && (e.albumBase !== undefined || e.albumMeta !== undefined);
    const albumList = readServerList(entries.filter(isAlbum), (m) => AlbumBaseItemModel.fromJson(m));
    const list = readServerList(entries.filter((e) => !isAlbum(e)), (m) => MusicDetailModel.fromJson(m));
    // The mixed page is split into two lists, each in the server's order, but their relative
    // places are not kept. The fallback total counts both, so 3 albums and 17 tracks give 20.
    return { total: totalOf(content, albumList.length + list.length), tracks: list, albums: albumList };
  }

  /** The newest tracks of an audio type, 20 a page; throws on failure. */
  async fetchRecentTracks(audioType: number, page: number): Promise<TrackPage> {
    const r = await this._api.getRecentTrackList(audioType, page);
    if (!ok(r)) throw new PageLoadError();
    const content = dataOrRaw(r);
    const list = tracks(content);
    return { total: totalOf(content, list.length), tracks: list };
  }
}

/** An album part for a row that has no album record of its own. */
export function albumPartOf(id: number, name: string, imageUrl: string): AlbumMetaItemModel {
  return new AlbumMetaItemModel({ id, name, imageUrl, type: 1, trackCount: 0, sortOrder: 1 });
}

export type { JsonMap };
