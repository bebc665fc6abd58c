// The templates map a car's template screens ask for ("getCarPlayTemplates"): a section's tracks, or the
// root with the tabs, own playlists, recommendations and the active tab's albums and singers. Data only;
// every source is injected, and the root never fails for a catalogue error (its lists are then empty).
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import type { JsonMap } from '@/core/utils/strict_json_fields';

export const CAR_ROOT_TABS: readonly { key: string; title: string }[] = [
  { key: 'comment', title: '推荐' },
  { key: 'music', title: '音乐' },
  { key: 'share', title: '分享' },
  { key: 'listenr', title: '听书' },
];

type CatalogueTab = 'music' | 'share' | 'listenr';
const CATALOGUE_TABS: readonly string[] = ['music', 'share', 'listenr'];

export interface CarTemplateSources {
  /** Own playlists in their stored form. */
  playlists(): Promise<readonly JsonMap[]>;
  playlistTracks(playlistId: string): Promise<readonly MusicDetailModel[]>;
  /** Page 1 of an album's tracks (20 a page). */
  albumTracks(albumId: number): Promise<readonly MusicDetailModel[]>;
  /** The album detail's singer and album, or null when it cannot be read. */
  albumDetail(albumId: number): Promise<{ singer: SingerMetaModel; album: AlbumMetaItemModel } | null>;
  history(): Promise<readonly MusicDetailModel[]>;
  musicFavourites(): Promise<readonly MusicDetailModel[]>;
  albumFavourites(): Promise<readonly { id: number | string; name: string; image: string | null }[]>;
  downloads(): Promise<readonly MusicDetailModel[]>;
  /** The recommendation home: everyone-is-listening albums (stored form) and the everyday tracks. */
  recommendHome(): Promise<{ everyoneAlbums: readonly JsonMap[]; everydayTracks: readonly MusicDetailModel[] } | null>;
  /** A catalogue tab's recommended albums and singers (stored forms). */
  tabHome(tab: CatalogueTab): Promise<{ albums: readonly JsonMap[]; singers: readonly JsonMap[] } | null>;
}

export interface CarTemplatesRequest {
  albumId?: number | null;
  sheetDate?: string | null;
  section?: string | null;
  tabKey?: string | null;
}

const tracksJson = (list: readonly MusicDetailModel[]) => list.map((t) => t.toJson());

async function orEmpty<T>(read: () => Promise<T | null>, empty: T): Promise<T> {
  try {
    return (await read()) ?? empty;
  } catch {
    return empty;
  }
}

/** Page 1 of an album's tracks, each with the album detail's singer and album (blank parts without a detail). */
export async function albumSectionTracks(sources: CarTemplateSources, albumId: number): Promise<MusicDetailModel[]> {
  const [tracks, detail] = await Promise.all([sources.albumTracks(albumId), sources.albumDetail(albumId).catch(() => null)]);
  const singer = detail?.singer ?? new SingerMetaModel({ id: 0, name: '', photoUrl: '' });
  const album = detail?.album ?? new AlbumMetaItemModel({ id: albumId, imageUrl: '', name: '', type: 1, trackCount: 0, sortOrder: 1 });
  return tracks.map((t) => t.copyWith({ singer, album }));
}

export async function buildCarPlayTemplatesPayload(sources: CarTemplateSources, request: CarTemplatesRequest): Promise<JsonMap> {
  const section = request.section ?? null;
  const albumId = request.albumId ?? null;
  const sheetDate = request.sheetDate ?? null;
  if (section === 'myPlaylists' && sheetDate) {
    return { section: 'myPlaylistsDetail', sheetDate, tracks: tracksJson(await sources.playlistTracks(sheetDate)) };
  }
  if (section === 'albumTracks' && albumId !== null && albumId > 0) {
    return { section: 'albumTracks', albumId, tracks: tracksJson(await albumSectionTracks(sources, albumId)) };
  }
  if (section === 'history') return { section: 'history', tracks: tracksJson(await sources.history()) };
  if (section === 'collections') {
    const [tracks, albums] = await Promise.all([sources.musicFavourites(), sources.albumFavourites()]);
    return { section: 'collections', tracks: tracksJson(tracks), albums: albums.map((a) => ({ id: a.id, name: a.name, image: a.image })) };
  }
  if (section === 'downloads') return { section: 'downloads', tracks: tracksJson(await sources.downloads()) };

  const activeTab = (request.tabKey ?? 'comment').toLowerCase();
  const [playlists, home, tab] = await Promise.all([
    orEmpty(() => sources.playlists(), [] as readonly JsonMap[]),
    orEmpty(() => sources.recommendHome(), { everyoneAlbums: [], everydayTracks: [] }),
    CATALOGUE_TABS.includes(activeTab) ? orEmpty(() => sources.tabHome(activeTab as CatalogueTab), { albums: [], singers: [] }) : Promise.resolve({ albums: [], singers: [] }),
  ]);
  return {
    tabs: CAR_ROOT_TABS.map((t) => ({ key: t.key, title: t.title })),
    activeTab,
    myPlaylists: [...playlists],
    recommendAlbums: [...home.everyoneAlbums],
    everydayTracks: tracksJson(home.everydayTracks),
    categoryHotAlbums: [...tab.albums],
    hotSingers: [...tab.singers],
  };
}

/**
 * The channel's argument map to a request: `tab`, `section` and `sheetDate` are read as text when present;
 * `albumId` must be a number or absent (it is truncated), anything else fails the call.
 */
export function carTemplatesRequestOf(argument: unknown): CarTemplatesRequest {
  const m = typeof argument === 'object' && argument !== null && !Array.isArray(argument) ? (argument as Record<string, unknown>) : {};
  const text = (v: unknown) => (v === undefined || v === null ? null : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
  const albumId = m.albumId;
  if (albumId !== undefined && albumId !== null && (typeof albumId !== 'number' || !Number.isFinite(albumId))) throw new TypeError('albumId must be a number or null');
  return {
    albumId: typeof albumId === 'number' ? Math.trunc(albumId) : null,
    sheetDate: text(m.sheetDate),
    section: text(m.section),
    tabKey: text(m.tab),
  };
}
