// The tree of audio a car's media browser walks: node ids, their pages of 50, a retry node when a list
// fails, the pictures handed out as content addresses, and the recommendation tiles' covers. It is data
// only; the platform's car service serves it (see car_browser in the platform layers).
import { sha256Hex } from '@/core/utils/string_helpers';

/** One entry as the car media source lists it. */
export interface CarBrowseEntry {
  id: string;
  title: string;
  subtitle?: string;
  /** Picture address. */
  art?: string;
  /** True for a track. */
  playable: boolean;
}

/** Where the entries come from: the catalogue, the queue, the history, favourites, downloads, playlists. */
export interface CarMediaSource {
  browseCarMedia(query: string): Promise<readonly CarBrowseEntry[]>;
  /** The cover of a recommendation tile, or null. */
  recommendationCover(id: string): Promise<string | null>;
}

export const SINGLE_ITEM_HINT = 'android.media.browse.CONTENT_STYLE_SINGLE_ITEM_HINT';
export const GROUP_TITLE_HINT = 'android.media.browse.CONTENT_STYLE_GROUP_TITLE_HINT';
const LIST_ITEM = 1;
const GRID_ITEM = 2;

export interface CarMediaItem {
  id: string;
  title: string;
  artist?: string;
  artUri: string;
  playable: boolean;
  displayTitle: string;
  displaySubtitle?: string;
  extras: Readonly<Record<string, string | number>>;
}

export const PAGE_SIZE = 50;
const CATALOGUE_PAGE = 20;
const MAX_ART_KEYS = 4096;
const COVER_REFRESH_MS = 300_000;

const KIND_OF_TAB: Readonly<Record<string, number>> = { music: 1, share: 2, listenr: 3 };

const ICONS: Readonly<Record<string, string>> = {
  comment: 'car_star',
  music: 'ic_stat_audio',
  share: 'car_mic',
  listenr: 'car_book',
  queue: 'car_queue',
  history: 'car_history',
  collections: 'car_heart',
  downloads: 'car_download',
  myPlaylists: 'car_library',
  everyday: 'car_sun',
  hot: 'car_chart',
  new: 'car_star',
  everyone: 'car_headphones',
  sheets: 'car_library',
  carSingers: 'car_mic',
};

const PERSONAL = new Set(['queue', 'history', 'collections', 'downloads', 'myPlaylists']);

export const iconOf = (id: string) => ICONS[id] ?? 'ic_stat_audio';

const isWholeNumber = (s: string) => /^[0-9]+$/.test(s);

/** The query a node id asks the source, or null when the id is malformed. */
export function queryOf(parent: string): string | null {
  const kind = KIND_OF_TAB[parent];
  const query = kind !== undefined ? `carAlbums/${kind}/0/1/${CATALOGUE_PAGE}` : parent === 'comment' ? 'carRecommend' : parent;
  const parts = query.split('/');
  const need: Readonly<Record<string, number>> = { carAlbums: 5, carSingers: 4, carLabels: 2 };
  const n = need[parts[0]!];
  if (n === undefined) return query;
  if (parts.length !== n || !parts.slice(1).every(isWholeNumber)) return null;
  if (parts[0] === 'carLabels') return query;
  if (Number(parts[n - 1]) !== CATALOGUE_PAGE || Number(parts[n - 2]) < 1) return null;
  return query;
}

export interface AndroidAutoBrowserOptions {
  now?: () => number;
  /** The picture's bytes through the images cache. */
  imageBytes?: (address: string) => Promise<Uint8Array>;
}

export class AndroidAutoBrowser {
  private readonly _covers = new Map<string, string>();
  private _nextCoverRefresh: number | null = null;
  private readonly _artKeys = new Map<string, string>();
  private readonly _listeners = new Set<() => void>();
  private readonly _now: () => number;

  constructor(
    private readonly _source: CarMediaSource,
    private readonly _options: AndroidAutoBrowserOptions = {},
  ) {
    this._now = _options.now ?? (() => Date.now());
  }

  /** Tells the car to reload the recommendation tab; returns the unsubscribe. */
  onRecommendationsChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async children(requested: string, queueCover: string | null, currentItemId: string | null, playing: boolean): Promise<CarMediaItem[]> {
    const retry = requested.startsWith('autoRetry/');
    const id = retry ? requested.slice('autoRetry/'.length) : requested;
    let offset = 0;
    let parent = id;
    if (id.startsWith('autoMore/')) {
      const slash = id.indexOf('/', 'autoMore/'.length);
      if (slash < 0) return [];
      const text = id.slice('autoMore/'.length, slash);
      if (!isWholeNumber(text)) return [];
      offset = Number(text);
      if (offset < 1 || offset % PAGE_SIZE !== 0) return [];
      parent = id.slice(slash + 1);
    }
    const query = queryOf(parent);
    if (query === null) return [];
    let entries: readonly CarBrowseEntry[];
    try {
      entries = await this._source.browseCarMedia(query);
    } catch {
      // Never the id of the node that failed, so the car treats the retry as a new node.
      return [this._navigation(retry ? id : `autoRetry/${id}`, '加载失败，点击重试', 'car_history')];
    }
    if (parent === 'comment') void this._refreshCovers(entries.map((e) => e.id).filter((e) => !PERSONAL.has(e)));

    const parts = query.split('/');
    const head = parts[0]!;
    const out: CarMediaItem[] = [];
    if (head === 'carAlbums' && parts[3] === '1' && offset === 0) out.push(this._navigation(`carLabels/${parts[1]}`, '选择分类', 'car_filter'));
    for (const e of entries.slice(offset, offset + PAGE_SIZE)) {
      if (e.id === 'next' && (head === 'carAlbums' || head === 'carSingers')) {
        const next = [...parts];
        next[next.length - 2] = String(Number(next[next.length - 2]) + 1);
        out.push(this._navigation(next.join('/'), e.title, 'car_next'));
      } else if (head === 'carLabels') {
        out.push(this._navigation(`carAlbums/${parts[1]}/${e.id}/1/${CATALOGUE_PAGE}`, e.title, 'car_filter'));
      } else {
        out.push(this._entryItem(e, parent, queueCover, currentItemId, playing));
      }
    }
    if (entries.length - offset > PAGE_SIZE) out.push(this._navigation(`autoMore/${offset + PAGE_SIZE}/${parent}`, '下一页', 'car_next'));
    return out;
  }

  private _entryItem(e: CarBrowseEntry, parent: string, queueCover: string | null, currentItemId: string | null, playing: boolean): CarMediaItem {
    const underRecommend = parent === 'comment';
    const art = underRecommend ? (e.id === 'queue' ? queueCover : (this._covers.get(e.id) ?? null)) : (e.art ?? null);
    const nowPlaying = playing && (e.id === 'queue' || (parent === 'queue' && e.id === currentItemId));
    const extras: Record<string, string | number> = { [SINGLE_ITEM_HINT]: underRecommend || !e.playable ? GRID_ITEM : LIST_ITEM };
    if (underRecommend) extras[GROUP_TITLE_HINT] = PERSONAL.has(e.id) ? '我的音频' : '精选推荐';
    const subtitle = nowPlaying ? '正在播放' : e.subtitle;
    return {
      id: e.id === 'carSingers' ? `carSingers/0/1/${CATALOGUE_PAGE}` : e.id,
      title: e.title,
      artist: e.subtitle,
      artUri: this.artworkUri(art, iconOf(e.id)),
      playable: e.playable,
      displayTitle: e.title,
      displaySubtitle: subtitle,
      extras,
    };
  }

  private _navigation(id: string, title: string, icon: string): CarMediaItem {
    return { id, title, artUri: this.artworkUri(null, icon), playable: false, displayTitle: title, extras: { [SINGLE_ITEM_HINT]: LIST_ITEM } };
  }

  /** A content address for a web picture (remembered by its key), else the drawable of the icon. */
  artworkUri(address: string | null | undefined, icon: string): string {
    let url: URL | null = null;
    try {
      url = address ? new URL(address) : null;
    } catch {
      url = null;
    }
    if (!url || url.host === '' || (url.protocol !== 'https:' && url.protocol !== 'http:')) return `android.resource://org.tavrel.app/drawable/${icon}`;
    const key = sha256Hex(address!);
    this._artKeys.delete(key);
    this._artKeys.set(key, address!);
    if (this._artKeys.size > MAX_ART_KEYS) this._artKeys.delete(this._artKeys.keys().next().value!);
    return `content://org.tavrel.app.carart/${key}/${icon}`;
  }

  /** The picture's bytes for a key handed out earlier, or null for a key not held. */
  async readArt(key: string): Promise<Uint8Array | null> {
    const address = this._artKeys.get(key);
    if (address === undefined || !this._options.imageBytes) return null;
    return this._options.imageBytes(address);
  }

  private async _refreshCovers(ids: readonly string[]): Promise<void> {
    const now = this._now();
    if (this._nextCoverRefresh !== null && this._nextCoverRefresh > now) return;
    this._nextCoverRefresh = now + COVER_REFRESH_MS;
    const changed = await Promise.all(
      ids.map(async (id) => {
        try {
          const cover = await this._source.recommendationCover(id);
          if ((cover ?? undefined) === this._covers.get(id)) return false;
          if (cover === null) this._covers.delete(id);
          else this._covers.set(id, cover);
          return true;
        } catch {
          return false;
        }
      }),
    );
    if (changed.some(Boolean)) for (const l of [...this._listeners]) l();
  }
}
