// The car surfaces' calls on the native channel, answered from what the app has: the browse tree and the
// templates map over the catalogue repository the music pages read (a catalogue list that fails is an empty
// folder; only malformed ids and a refused album list fail the call), the account's playlists, history and
// favourites, and the downloads; playing and the car's player buttons through the player's public methods.
// Loaded only when a car asks, so start-up carries none of it.
import type { AppStore } from '@/core/state';
import { PlayerLoopMode } from '@/core/audio/player_loop_mode';
import { AlbumMetaItemModel, MusicDetailModel, SingerMetaModel } from '@/core/models/music_detail_model';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import type { CarBrowseEntry } from '@/features/player/data/car_browse_tree';
import { CAR_RECOMMEND, CAR_ROOT, carTrackId, carTrackParent } from '@/features/player/data/car_media_source';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import { UserDataType } from '@/core/models/user_data_type';
import { customPlaylistRepositoryProvider, musicV2RepositoryProvider } from '@/features/music/data/music_providers';
import { trackOfMusicEntry } from '@/core/account/music_entry';
import { mp3DownloadStateProvider } from '@/features/downloads/data/mp3_download_providers';
import { albumSectionTracks, buildCarPlayTemplatesPayload, carTemplatesRequestOf, type CarTemplateSources } from '@/features/player/data/car_templates';
import type { AlbumBaseItemModel } from '@/core/models/music_catalogue_models';

// The car's tab ids and the catalogue's tab keys.
const TAB_CODES = { music: 'song', share: 'share', listenr: 'book' } as const;

/**
 * Entries that yield no track are dropped before anything is numbered, so a position in a media id
 * counts only the tracks kept.
 */
function tracksOfEntries(entries: readonly Parameters<typeof trackOfMusicEntry>[0][]): MusicDetailModel[] {
  return entries.map(trackOfMusicEntry).filter((t): t is MusicDetailModel => t !== null);
}

/**
 * Each source looks its provider up when called, not when the sources are built, so creating the
 * channel starts no service and a later call sees the store's current one.
 */
export function carTemplateSourcesOf(store: AppStore): CarTemplateSources {
  const catalogue = () => store.get(musicV2RepositoryProvider);
  const sync = () => store.get(userCloudSyncServiceProvider);
  const playlists = () => store.get(customPlaylistRepositoryProvider);
  return {
    playlists: async () => (await playlists().readPlaylists()).map((p) => p.toJson()),
    playlistTracks: (id) => playlists().readPlaylistMusicDetails(id),
    async albumTracks(albumId) {
      const page = await catalogue().fetchTrackListByAlbum(albumId, 1);
      // The track page carries no singer or album for its tracks, yet the model needs both; these
      // blanks fill the places, and only the album id is real.
      const blankSinger = new SingerMetaModel({ id: 0, name: '', photoUrl: '' });
      const blankAlbum = new AlbumMetaItemModel({ id: albumId, imageUrl: '', name: '', type: 1, trackCount: 0, sortOrder: 1 });
      // An album shows at most its first 20 tracks; of 25, the last five are left out.
      return page.tracks.slice(0, 20).map((t) => new MusicDetailModel(t, blankSinger, blankAlbum));
    },
    async albumDetail(albumId) {
      const detail = await catalogue().fetchAlbumDetail(albumId);
      if (!detail) return null;
      // An album without a singer gets a nameless one with id 0, so callers can read the name
      // without a check.
      return { singer: detail.singer ?? new SingerMetaModel({ id: 0, name: '', photoUrl: '' }), album: detail.album };
    },
    history: async () => tracksOfEntries(await sync().readHistoryList()),
    musicFavourites: async () => tracksOfEntries(await sync().readCollectionList(UserDataType.music)),
    albumFavourites: async () => (await sync().readCollectionList(UserDataType.album)).map((e) => ({ id: e.id, name: e.name, image: e.image ?? null })),
    // Flattens the per-album lists into one, album after album.
    downloads: async () => [...store.get(mp3DownloadStateProvider).downloadedTracksByAlbum.values()].flat(),
    async recommendHome() {
      const home = await catalogue().fetchRecommendHome();
      if (!home) return null;
      return { everyoneAlbums: home.everyone.map((a) => a.toJson()), everydayTracks: home.everyday };
    },
    async tabHome(tab) {
      // The catalogue has its own names for the tabs: 'listenr' is asked for as 'book'.
      const page = await catalogue().fetchCategoryTabHome(TAB_CODES[tab]);
      if (!page) return null;
      return { albums: page.recommendWorklist.map((a) => a.toJson()), singers: page.singer.map((s) => s.toJson()) };
    },
  };
}

/** One item of a browse answer, keys in the car's order; art and subtitle only where there are some. */
export interface CarBrowseItem {
  /**
   * The car sends this id back to open the folder or play the track, so its format must stay
   * readable to browse and play.
   */
  id: string;
  title: string;
  subtitle?: string;
  art?: string;
  /**
   * False marks a folder, which is opened instead of played.
   */
  playable: boolean;
}

/**
 * Arrays are objects too, so they are ruled out by name; without that a list would pass for a map
 * of arguments.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function itemOf(e: CarBrowseEntry): CarBrowseItem {
  // The keys are spread in conditionally so that an absent value leaves no key at all. Folders
  // lose their subtitle, and an empty art is dropped, while an empty subtitle on a track is kept.
  return { id: e.id, title: e.title, ...(e.playable && e.subtitle !== undefined ? { subtitle: e.subtitle } : {}), ...(e.art ? { art: e.art } : {}), playable: e.playable };
}

/**
 * A relative path makes the URL constructor throw, which counts as no web address, just like
 * another scheme such as ftp.
 */
function isWebAddress(text: string | undefined): text is string {
  if (!text) return false;
  try {
    const u = new URL(text);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** A part of a car list id, which must be a whole number (the call fails otherwise). */
function wholeNumberOf(part: string): number {
  // '5' and '-3' pass; '', '1.5' and 'x' throw. The check comes first because Number('') would
  // quietly give 0.
  if (!/^-?[0-9]+$/.test(part)) throw new TypeError(`"${part}" is not a whole number`);
  return Number(part);
}

/**
 * The album's picture wins, then the track's own; '' means neither has one.
 */
const coverOf = (t: MusicDetailModel) => (t.album.imageUrl !== '' ? t.album.imageUrl : (t.track.albumImageURL ?? ''));

/** The player state every car action answers with. */
export interface CarPlayerState {
  isPlaying: boolean;
  loopMode: string;
  isCollected: boolean;
  /**
   * Milliseconds divided by 1000, so it can have a fraction: 1500 gives 1.5.
   */
  currentSeconds: number;
  durationSeconds: number;
  trackTitle: string;
  singerName: string;
  albumName: string;
  coverUrl: string;
}

export interface CarChannel {
  /**
   * Rejects for a malformed argument and answers null for a method it does not know.
   */
  answer(method: string, argument: unknown): Promise<unknown>;
}

/**
 * The account's lists and the catalogue's, with the track lists last listed kept per media id, so that a
 * play request right after a browse plays what the car showed without asking again.
 */
export function createCarChannel(store: AppStore, sources: CarTemplateSources = carTemplateSourcesOf(store)): CarChannel {
  const player = () => store.get(audioPlayerServiceProvider);
  const catalogue = () => store.get(musicV2RepositoryProvider);
  // Keyed by the folder's media id, each list in the order the car was shown, because play turns
  // an id back into a position in it. A new browse of the same folder replaces its list.
  const listed = new Map<string, readonly MusicDetailModel[]>();

  /** The account's own track lists; null for a media id that is not one of them. */
  const libraryTracks = async (id: string): Promise<readonly MusicDetailModel[] | null> => {
    // Only the part before the first slash selects the list.
    const kind = id.split('/')[0];
    if (kind === 'history') return sources.history();
    if (kind === 'collections') return sources.musicFavourites();
    if (kind === 'downloads') return sources.downloads();
    // The key is everything after the prefix, so it may hold slashes itself; 'playlist/' with no
    // key is not a list and falls to null.
    if (kind === 'playlist' && id.length > 'playlist/'.length) return sources.playlistTracks(id.slice('playlist/'.length));
    return null;
  };

  /** A catalogue list read for a folder: a server failure makes it an empty folder. */
  const orNothing = async <T,>(read: () => Promise<T>, empty: T): Promise<T> => {
    try {
      // The await is needed here: returning the bare promise would let a rejection slip past the
      // catch.
      return await read();
    } catch {
      return empty;
    }
  };

  // For a cover lookup the singer's photo may serve when a track has no picture; in an ordinary
  // listing the item then simply has no art.
  const trackItems = (parent: string, list: readonly MusicDetailModel[], forArtwork: boolean): CarBrowseItem[] => {
    // A cover lookup shows the car nothing, so it must not replace the list that play relies on.
    if (!forArtwork) listed.set(parent, list);
    // The position goes into the id, so the same track listed twice gets two different ids. An
    // empty cover becomes undefined, which makes itemOf leave the key out.
    return list.map((t, i) => itemOf({ id: carTrackId(parent, t, i), title: t.track.name, subtitle: t.singer.name, art: coverOf(t) || (forArtwork ? t.singer.photoUrl : '') || undefined, playable: true }));
  };

  const albumItems = (albums: readonly AlbumBaseItemModel[]): CarBrowseItem[] =>
    albums.map((a) => itemOf({ id: `album/${a.album.id}`, title: a.album.name, art: a.album.imageUrl, playable: false }));

  const folder = (id: string, title: string, art?: string): CarBrowseItem => itemOf({ id, title, art, playable: false });

  /** A page followed by the next-page item while the server has more than the pages so far. */
  const paged = (items: CarBrowseItem[], page: number, size: number, total: number): CarBrowseItem[] =>
    items.length > 0 && page * size < total ? [...items, folder('next', '下一页')] : items;

  // Tries the id in steps: the fixed menus, then the ids made of numbers, the plain names, and
  // finally the ids with a prefix. Track folders pass through trackItems, which also records them
  // for play, so play calls this to load a folder it does not know yet. An id that fits nowhere
  // ends as an empty folder.
  const browse = async (id: string, forArtwork = false): Promise<CarBrowseItem[]> => {
    if (id === 'root') return CAR_ROOT.map(itemOf);
    // Both ids share one menu, but 'comment' leaves out the singers entry.
    if (id === 'comment' || id === 'carRecommend') return CAR_RECOMMEND.filter((e) => id === 'carRecommend' || e.id !== 'carSingers').map(itemOf);
    const parts = id.split('/');
    const head = parts[0]!;
    // A carSingers id with another number of parts skips this block and ends as an empty folder;
    // the other two heads enter with any length and fail below when parts are lacking.
    if ((head === 'carSingers' && parts.length === 4) || head === 'carLabels' || head === 'carAlbums') {
      // All parts are checked before any request goes out, so a malformed id never reaches the
      // catalogue.
      const n = parts.slice(1).map(wholeNumberOf);
      if (head === 'carSingers') {
        const [singer, page, size] = n as [number, number, number];
        // Singer 0 stands for the list of singers itself; any other number lists that singer's
        // albums.
        if (singer === 0) {
          const list = await orNothing(() => catalogue().fetchSingerList(page, size), { items: [], total: 0 });
          // Opening a singer starts at page 1 again with the same size: from 'carSingers/0/1/5',
          // singer 21 becomes 'carSingers/21/1/5'.
          return paged(list.items.map((s) => folder(`carSingers/${s.id}/1/${size}`, s.name, s.photoUrl)), page, size, list.total);
        }
        const list = await catalogue().fetchAlbumsBySinger(singer, page, size);
        return paged(albumItems(list.items), page, size, list.total);
      }
      if (head === 'carLabels') {
        if (n.length < 1) throw new TypeError(`${id}: no album type`);
        const labels = await catalogue().fetchAlbumLabels(n[0]!);
        // The entry for all comes first with id 0, the label the album list treats as no filter;
        // catalogue labels below 1 are dropped so that it stays the only such entry.
        return [folder('0', '全部'), ...labels.filter((l) => l.id >= 1).map((l) => folder(String(l.id), l.name))];
      }
      if (n.length < 4) throw new TypeError(`${id}: type, label, page and size are needed`);
      // 'carAlbums/1/0/1/3' reads as type 1, label 0, page 1, size 3. A label below 1 is passed on
      // as undefined, so the request carries no label.
      const [type, label, page, size] = n as [number, number, number, number];
      // A refused album list fails the call, so the car offers to try again.
      const list = await catalogue().fetchAlbumList(label < 1 ? undefined : label, page, size, type);
      return paged(albumItems(list.items), page, size, list.total);
    }
    switch (id) {
      case 'queue':
        // Reads the player's queue as it is now.
        return trackItems(id, player().currentMusicArray, forArtwork);
      case 'hot':
      case 'new':
        return trackItems(id, await catalogue().fetchTrackRanking(id === 'hot'), forArtwork);
      case 'everyday':
        // Without a home answer the folder is empty.
        return trackItems(id, (await catalogue().fetchRecommendHome())?.everyday ?? [], forArtwork);
      case 'everyone':
        return albumItems((await catalogue().fetchRecommendHome())?.everyone ?? []);
      case 'sheets': {
        const sheets = await orNothing(async () => (await catalogue().fetchSongSheets(true, 1, 21)).items, []);
        // A recommendation picture that is only spaces counts as none, and the sheet's own picture
        // is used.
        return sheets.map((s) => folder(`sheet/${s.id}`, s.name, s.extra.recommendImageUrl?.trim() ? s.extra.recommendImageUrl : s.imageUrl));
      }
      case 'myPlaylists':
        return (await sources.playlists()).flatMap((p) => {
          const key = typeof p.dateTime === 'string' ? p.dateTime : '';
          // A playlist is opened by its dateTime text; one without it could not be found again, so
          // it is not listed.
          return key === '' ? [] : [folder(`playlist/${key}`, typeof p.name === 'string' ? p.name : '', typeof p.logo === 'string' ? p.logo : undefined)];
        });
    }
    const slash = id.indexOf('/');
    const kind = slash < 0 ? id : id.slice(0, slash);
    const rest = slash < 0 ? '' : id.slice(slash + 1);
    // Null for anything but a whole number, so 'sheet/x' matches no numbered folder and ends empty
    // instead of failing.
    const number = /^-?[0-9]+$/.test(rest) ? Number(rest) : null;
    if (kind === 'sheet' && number !== null) return trackItems(id, (await catalogue().fetchSongSheetTracks(1, number, 100)).tracks, forArtwork);
    if (kind === 'singer' && number !== null) return albumItems((await catalogue().fetchAlbumsBySinger(number, 1, 20)).items);
    // Decided here for every album id: zero, negative or unreadable numbers give an empty folder
    // without a request.
    if (kind === 'album') return number !== null && number > 0 ? trackItems(id, await albumSectionTracks(sources, number), forArtwork) : [];
    const own = await libraryTracks(id);
    // An empty array is truthy, so an empty history is still answered here; only null moves on to
    // the tabs.
    if (own) {
      const items = trackItems(id, own, forArtwork);
      if (kind !== 'collections') return items;
      const albums = await sources.albumFavourites();
      // Favourite albums follow the tracks as folders. They are not part of the recorded list, so
      // track positions stay the same.
      return [...items, ...albums.map((a) => folder(`album/${a.id}`, a.name, a.image ?? undefined))];
    }
    if (kind in TAB_CODES) {
      const tab = kind as keyof typeof TAB_CODES;
      // The bare tab is a fixed menu and needs no request.
      if (rest === '') return [folder(`${tab}/latest`, '最近上新'), folder(`${tab}/albums`, '推荐专辑'), folder(`${tab}/singers`, '热门作者')];
      // All three sections come from the same tab page; if it cannot be read, each is empty.
      const page = await orNothing(() => catalogue().fetchCategoryTabHome(TAB_CODES[tab]), undefined);
      if (rest === 'latest') return trackItems(id, page?.newTrackWorklist ?? [], forArtwork);
      if (rest === 'albums') return albumItems(page?.recommendWorklist ?? []);
      if (rest === 'singers') return (page?.singer ?? []).map((s) => folder(`singer/${s.id}`, s.name, s.photoUrl));
    }
    return [];
  };

  // Finds the track by building every candidate's id again and comparing whole ids. A track that
  // has moved since the id was made no longer matches, and the answer is false instead of playing
  // another track.
  const play = async (itemId: string): Promise<boolean> => {
    const parent = carTrackParent(itemId);
    if (parent === null) return false;
    if (parent === 'queue') {
      // The queue is searched live, not in the recorded lists, and played by position, so the
      // queue itself is kept.
      const index = player().currentMusicArray.findIndex((t, i) => carTrackId(parent, t, i) === itemId);
      if (index < 0) return false;
      await player().playItemAtIndex(index);
      return true;
    }
    // An item of a list the car has not listed in this run is found by listing it first.
    if (!listed.has(parent)) await browse(parent);
    // A parent that is no track folder is never recorded, and the empty list then leads to false.
    const list = listed.get(parent) ?? [];
    const index = list.findIndex((t, i) => carTrackId(parent, t, i) === itemId);
    if (index < 0) return false;
    // The whole folder becomes the queue, so the car can go on to its next tracks:
    // 'sheet/600#1/301/9021//1' starts the sheet at position 1.
    await player().playMusicSongsArray(list, index);
    return true;
  };

  const recommendationCover = async (id: string): Promise<string | null> => {
    // The bare 'carSingers' has no page or size and would browse as empty, so the first five
    // singers are read for it.
    const items = await browse(id === 'carSingers' ? 'carSingers/0/1/5' : id, true);
    // Takes the first item whose art is a web address, passing over items without one; null when
    // none has it.
    return items.find((i) => isWebAddress(i.art))?.art ?? null;
  };

  const state = async (): Promise<CarPlayerState> => {
    const p = player();
    const t = p.currentTrack;
    let isCollected = false;
    if (t) {
      try {
        // Needs the account's answer, which may fail; the catch reports the track as not
        // collected, so the other fields still reach the car.
        isCollected = await store.get(userCloudSyncServiceProvider).isCollected(String(t.track.id), UserDataType.music);
      } catch {
        isCollected = false;
      }
    }
    return {
      isPlaying: p.isPlaying,
      loopMode: p.loopMode.name,
      isCollected,
      currentSeconds: p.currentPosition / 1000,
      durationSeconds: p.durationSeconds,
      trackTitle: t?.track.name ?? '',
      singerName: t?.singer.name ?? '',
      albumName: t?.album.name ?? '',
      coverUrl: t ? coverOf(t) : '',
    };
  };

  // Waits for the action before it reads the state, so the answer describes the player afterwards.
  // An unknown or absent action changes nothing and serves as a plain state request.
  const act = async (argument: unknown): Promise<CarPlayerState> => {
    const args = isMap(argument) ? argument : {};
    const action = args.action === undefined || args.action === null ? '' : String(args.action);
    const p = player();
    switch (action) {
      case 'togglePlayPause':
        await p.togglePlayOrStop();
        break;
      case 'next':
        await p.handleRemoteAudioCommand('next');
        break;
      case 'previous':
        await p.playPreviousItem();
        break;
      case 'seekForward15s':
        await p.skipBySeconds(15);
        break;
      case 'setRepeatMode':
        // Only a whole number is taken; the text '2' leaves the mode alone.
        if (Number.isInteger(args.mode)) await p.setLoopMode(PlayerLoopMode.fromValue(args.mode as number));
        break;
      case 'cycleRepeatMode':
        await p.cycleLoopMode();
        break;
      case 'playQueue': {
        // Elements that are no maps are dropped first, so the index below counts only the tracks
        // that remain.
        const tracks = Array.isArray(args.tracks) ? args.tracks.filter(isMap).map((m) => MusicDetailModel.fromJson(m)) : [];
        // An empty list must not reach the player: the last position would work out as -1, and the
        // current queue would be replaced by nothing.
        if (tracks.length === 0) break;
        const wanted = typeof args.index === 'number' && Number.isFinite(args.index) ? Math.trunc(args.index) : 0;
        // Keeps the start inside the list: of three tracks, 7 becomes 2, -1 becomes 0 and 1.9 was
        // already cut to 1.
        await p.playMusicSongsArray(tracks, Math.min(Math.max(wanted, 0), tracks.length - 1));
        break;
      }
      case 'playTrack':
        if (isMap(args.track)) await p.playMusicSongsArray([MusicDetailModel.fromJson(args.track)], 0);
        break;
      case 'toggleFavoriteCurrent': {
        const id = p.favoriteTrackId;
        // The favourite is toggled only when the player names a track for it.
        if (id !== null) await p.changeFavorite(id);
        break;
      }
      default:
        break;
    }
    return state();
  };

  const text = (method: string, argument: unknown): string => {
    // Thrown inside the async answer, so the caller sees a rejected promise, not a direct throw.
    if (typeof argument !== 'string') throw new TypeError(`${method} takes a media id as text`);
    return argument;
  };

  return {
    async answer(method, argument) {
      switch (method) {
        case 'getCarPlayTemplates':
          return buildCarPlayTemplatesPayload(sources, carTemplatesRequestOf(argument));
        case 'browseCarMedia':
          return browse(text(method, argument));
        case 'playCarItem':
          return play(text(method, argument));
        case 'carRecommendationCover':
          return recommendationCover(text(method, argument));
        case 'carPlayAction':
          return act(argument);
        default:
          return null;
      }
    },
  };
}

/**
 * Weak keys let a discarded store go together with its channel, although the channel refers back
 * to the store.
 */
const channels = new WeakMap<AppStore, CarChannel>();

/** The store's one car channel, so its browsed lists outlive a single call. */
export function carChannelOf(store: AppStore): CarChannel {
  let channel = channels.get(store);
  if (!channel) {
    channel = createCarChannel(store);
    // Must be stored before it is handed out; a new channel per call would start with no recorded
    // lists, and play would have to fetch each folder again.
    channels.set(store, channel);
  }
  return channel;
}
