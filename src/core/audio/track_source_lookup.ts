// Where the engine finds what to load for a selected track, beside the loading pipeline: a playable copy
// of a track that came without address (elsewhere in the queue, downloaded, in a cache receipt, in the
// play history), and the source the resolver picks for one with an address.
import { AudioItemType, type MusicDetailModel } from '@/core/models/music_detail_model';
import type { UserDataType } from '@/core/models/user_data_type';
import type { AudioTrackSourceResolver, SourceStepReport } from './audio_track_source';
import { hasAddress, type PlayQueue } from './play_queue';

/** What the engine needs of the signed-in account: favourites and play history. */
export interface PlayerAccountPort {
  /** Whether the account's local favourites of that kind hold the id; false for an empty id. */
  isCollected(id: string, type: UserDataType): Promise<boolean>;
  /** Puts the track first in the account's play history; rejects when the write fails. */
  addHistoryItem(track: MusicDetailModel): Promise<void>;
  /** Adds the track to the music favourites; false when refused (the list is full). Absent: always refused. */
  addCollectionItem?(track: MusicDetailModel): Promise<boolean>;
  removeCollectionItem?(id: string, type: UserDataType): Promise<void>;
  /** Keeps the change from the tap, synchronously, until its write is done; answers the call that ends that. */
  beginFavoriteChange?(track: MusicDetailModel, add: boolean): () => void;
  /** Calls the listener whenever the music favourites change; returns the unsubscribe. */
  onMusicFavouritesChanged?(listener: () => void): () => void;
  /** The most recent play-history record of the track id, or null. */
  findHistoryTrack?(trackId: number): Promise<MusicDetailModel | null>;
}

/** Nobody signed in: no favourites, and history writes go nowhere. */
export const noAccountPort: PlayerAccountPort = {
  isCollected: async () => false,
  addHistoryItem: async () => undefined,
};
export interface CopyLookups {
  queue: PlayQueue;
  findDownloadedTrack: (track: MusicDetailModel) => Promise<MusicDetailModel | null>;
  resolver: AudioTrackSourceResolver;
  account: PlayerAccountPort;
}

/** A playable copy of a track without address; Bible audio is looked for only among the downloads. */
export async function findPlayableCopy(track: MusicDetailModel, o: CopyLookups): Promise<MusicDetailModel | null> {
  const id = track.track.id;
  const bible = track.album.itemType === AudioItemType.bible;
  if (!bible) {
    const queued = o.queue.findPlayable(id);
    if (queued) return queued;
  }
  const lookups: (() => Promise<MusicDetailModel | null | undefined>)[] = [() => o.findDownloadedTrack(track)];
  if (!bible) {
    lookups.push(
      async () => o.resolver.findCachedTrack?.(id),
      async () => o.account.findHistoryTrack?.(id),
    );
  }
  for (const lookup of lookups) {
    try {
      const found = await lookup();
      if (found && found.track.id === id && hasAddress(found)) return found;
    } catch {
      // One broken lookup must not hide the others.
    }
  }
  return null;
}

/** The source to load for a track; null when there is none or the lookup broke. */
export async function resolveSource(resolver: AudioTrackSourceResolver, track: MusicDetailModel, report: SourceStepReport): Promise<string | null> {
  try {
    const source = await resolver.resolve(track, report);
    return source === null || source === '' ? null : source;
  } catch {
    return null;
  }
}

/** How long a source may take before what waits for it (the queue file's write) goes ahead anyway. */
export const AFTER_RESOLVE_MS = 2000;

/** Runs `then` once, when the source is resolved (or failed), or after `AFTER_RESOLVE_MS` if it is slower. */
export function afterResolve(resolving: Promise<unknown>, then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(run, AFTER_RESOLVE_MS);
  void resolving.then(run, run);
}
