// The providers of playback: the one engine, the track durations for list rows, the player snapshot and
// its commands. The engine is rebuilt (the old one disposed, playback stopped) whenever the preferences,
// the account port or another collaborator it is built from changes, for instance at a new sign-in.
import { audioFocusProvider, joinMusicToAudioFocus } from '@/core/audio/audio_focus';
import { AudioPlayerService, noAccountPort, type PlayerAccountPort } from '@/core/audio/audio_player_service';
import { directUrlSourceResolver, type AudioTrackSourceResolver } from '@/core/audio/audio_track_source';
import { HitsBusinessType } from '@/core/constants/hit_codes';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { appRouterProvider } from '@/core/router/router_providers';
import { atom, atomFamily, loadable, ownStoreProvider, type Atom, type Getter, type WritableAtom } from '@/core/state';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { AudioPlayerNotifier, type PlayerRouter } from './audio_player_notifier';
import { AudioPlayerState } from './audio_player_state';
import { MusicDetailModel, type TrackMetaModel } from '@/core/models/music_detail_model';

type HitRecorder = (type: HitsBusinessType, id: number) => unknown;
type TrackDetailFetcher = (trackId: number) => Promise<MusicDetailModel | null>;

/** A provider with a default that a store may replace (the account subsystem, a test). */
function overridable<T>(read: (get: Getter) => T): WritableAtom<T, [T], void> {
  const override = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const o = get(override);
      return o ? o.value : read(get);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}

/** Favourites and play history of the signed-in account; nobody signed in until the account sets its port. */
export const playerAccountPortProvider = overridable<PlayerAccountPort>(() => noAccountPort);

/** Where a selected track's address comes from; the track's own address until the loading pipeline lands. */
export const playerSourceResolverProvider = overridable<AudioTrackSourceResolver>(() => directUrlSourceResolver);

/** The downloaded copy of a track (the download manager's lookup); none until the app sets it. */
export const playerDownloadLookupProvider = overridable<(track: MusicDetailModel) => Promise<MusicDetailModel | null>>(() => async () => null);

/** One hit of a track, through the real-time statistics endpoint. */
export const playerHitRecorderProvider = overridable<HitRecorder>((get) => {
  const api = get(tavrelApiProvider);
  return (type, id) => (type === HitsBusinessType.unknown || id < 1 ? Promise.resolve() : api.reportRealtimeStatistic(id, type));
});

/** The server's record of a track id, or null. */
export const playerTrackDetailProvider = overridable<TrackDetailFetcher>((get) => {
  const api = get(tavrelApiProvider);
  return async (trackId) => {
    const r = await api.getTrackDetail(trackId);
    if (r.code !== 200 || r.data === null || r.data === undefined) return null;
    try {
      return MusicDetailModel.fromJson(r.data);
    } catch {
      return null;
    }
  };
});

/** The app router as the player needs it. */
export const playerRouterProvider = overridable<PlayerRouter>((get) => {
  const router = get(appRouterProvider);
  return {
    get currentMatchedLocation() {
      return router.currentMatches.at(-1)?.matchedLocation ?? router.location;
    },
    push: (location) => router.push(location),
  };
});

// The engine's change revision as last seen, followed while someone watches the snapshot. The mount
// catches up with a change made before it; setting the same revision again changes nothing.
const serviceChangeTick = atomFamily((service: AudioPlayerService) => {
  const tick = atom(service.changes.revision);
  tick.onMount = (set) => {
    const stop = service.changes.listen(() => set(service.changes.revision));
    set(service.changes.revision);
    return stop;
  };
  return tick;
});

// One holder per store: the engine it made last, to dispose when it makes the next.
const serviceHolder = atom(() => ({ current: null as AudioPlayerService | null, unsubscribe: null as (() => void) | null }));
const durationCacheRevision = atom(0);

/** The single engine. Writing to it (with no value) re-reads the duration cache. */
export const audioPlayerServiceProvider: WritableAtom<AudioPlayerService, [], void> = atom(
  (get) => {
    const store = get(ownStoreProvider);
    const holder = get(serviceHolder);
    const preferences = get(appPreferencesProvider);
    const account = get(playerAccountPortProvider);
    const options = {
      preferences,
      account,
      playerFactory: get(audioPlayerFactoryProvider).create,
      sourceResolver: get(playerSourceResolverProvider),
      recordHit: get(playerHitRecorderProvider),
      fetchTrackDetail: get(playerTrackDetailProvider),
      findDownloadedTrack: get(playerDownloadLookupProvider),
    };
    holder.unsubscribe?.();
    if (holder.current) {
      serviceChangeTick.remove(holder.current);
      holder.current.dispose();
    }
    const service = new AudioPlayerService(options);
    service._onDurationCacheChanged = () => store?.set(audioPlayerServiceProvider);
    const offFavourites = account.onMusicFavouritesChanged?.(() => void service.refreshFavorite());
    // Music and read-aloud, the hymnal and live playback take the sound from one another.
    const leaveFocus = joinMusicToAudioFocus(service, get(audioFocusProvider));
    holder.unsubscribe = () => {
      offFavourites?.();
      leaveFocus();
    };
    holder.current = service;
    return service;
  },
  (_get, set) => set(durationCacheRevision, (n) => n + 1),
);

/** Address → whole seconds, from the duration cache; a later entry for an address wins. */
export const cachedTrackDurationsProvider: Atom<Promise<ReadonlyMap<string, number>>> = atom(async (get) => {
  get(durationCacheRevision);
  const entries = await AudioPlayerService.readCachedDurations();
  return new Map(entries.map((e) => [e.url, e.seconds]));
});

const cachedDurationsLoadable = loadable(cachedTrackDurationsProvider);

/**
 * A track's duration in seconds: its own when it has one, else the cache's when above 0, else null (also
 * while the cache loads or when it failed). Keyed by the track part object itself.
 */
export const trackDurationSecondsProvider = atomFamily((track: TrackMetaModel) =>
  atom((get) => {
    if (track.duration !== undefined) return track.duration;
    const cache = get(cachedDurationsLoadable);
    if (cache.state !== 'hasData') return null;
    const seconds = cache.data.get(track.mp3Url);
    return seconds !== undefined && seconds > 0 ? seconds : null;
  }),
);

/** The player snapshot, rebuilt on every change signal of the engine while watched. */
export const audioPlayerProvider: Atom<AudioPlayerState> = atom((get) => {
  const service = get(audioPlayerServiceProvider);
  get(serviceChangeTick(service));
  return AudioPlayerState.fromService(service, get(appPreferencesProvider));
});

const showingHolder = atom(() => ({ isShowingPlayer: false }));

/** The player's commands. */
export const audioPlayerNotifierProvider: Atom<AudioPlayerNotifier> = atom((get) => {
  const service = get(audioPlayerServiceProvider);
  const router = get(playerRouterProvider);
  return new AudioPlayerNotifier(
    () => service,
    () => router,
    get(showingHolder),
  );
});
