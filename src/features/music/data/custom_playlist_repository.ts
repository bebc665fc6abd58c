// The own playlists' operations. Every change runs in kind 8's write queue of the account's data
// service, so two changes of one playlist (or a change and a cloud restore) never interleave their read
// and write, and each marks the kind changed, which schedules its upload.
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { UserDataType } from '@/core/models/user_data_type';
import type { UserCloudSyncService } from '@/core/account/user_cloud_sync_service';
import { CustomPlaylistStore, TrackLookup } from '@/core/account/custom_playlist_store';
import { MySongSheetModel, SongItemModel } from '@/core/models/music_catalogue_models';

export const PLAYLIST_LIMIT = 100;
export const PLAYLIST_TRACK_LIMIT = 500;

/** What the repository needs of the data service. */
export type PlaylistKindQueue = Pick<UserCloudSyncService, 'changeKindItems' | 'readKind'>;

export class CustomPlaylistRepository {
  constructor(
    readonly store: CustomPlaylistStore,
    private readonly _queue: PlaylistKindQueue,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  private _change<T>(body: () => Promise<T>): Promise<T> {
    return this._queue.changeKindItems(UserDataType.customSheet, body);
  }

  private _read<T>(body: () => Promise<T>): Promise<T> {
    return this._queue.readKind(UserDataType.customSheet, body);
  }

  readPlaylistMetas(): Promise<MySongSheetModel[]> {
    return this._read(() => this.store.readHeads());
  }

  readPlaylists(): Promise<MySongSheetModel[]> {
    return this._read(() => this.store.readPlaylists());
  }

  readPlaylistTracks(id: string): Promise<SongItemModel[]> {
    return this._read(() => this.store.readTracks(id));
  }

  readPlaylistMusicDetails(id: string): Promise<MusicDetailModel[]> {
    return this._read(() => this.store.readPlaylistMusicDetails(id));
  }

  async containsTrack(id: string, trackId: number): Promise<boolean> {
    return (await this.readPlaylistTracks(id)).some((t) => t.trackKey === trackId);
  }

  /** Null at the limit. A stamp already taken moves on by a second, so two playlists never share one id. */
  createPlaylist(name: string, description?: string): Promise<MySongSheetModel | null> {
    return this._change(async () => {
      const heads = await this.store.readHeads();
      if (heads.length >= PLAYLIST_LIMIT) return null;
      const head = MySongSheetModel.create(name, description, { now: this._now(), taken: new Set(heads.map((h) => h.dateTime)) });
      await this.store.writeHeads([head, ...heads]);
      return head;
    });
  }

  /** Saves a head in its place; a playlist that is no longer stored (deleted meanwhile) stays deleted: null. */
  updatePlaylist(head: MySongSheetModel): Promise<MySongSheetModel | null> {
    return this._change(async () => {
      const heads = await this.store.readHeads();
      const at = heads.findIndex((h) => h.dateTime === head.dateTime);
      if (at < 0) return null;
      heads[at] = head;
      await this.store.writeHeads(heads);
      return head;
    });
  }

  /** Puts the playlists in the given order of ids; ids not named keep their place after them. */
  reorderPlaylists(ids: readonly string[]): Promise<void> {
    return this._change(async () => {
      const heads = await this.store.readHeads();
      const byId = new Map(heads.map((h) => [h.dateTime, h]));
      const first = ids.map((id) => byId.get(id)).filter((h): h is MySongSheetModel => h !== undefined);
      const named = new Set(first.map((h) => h.dateTime));
      await this.store.writeHeads([...first, ...heads.filter((h) => !named.has(h.dateTime))]);
    });
  }

  deletePlaylist(id: string): Promise<void> {
    return this._change(async () => {
      const heads = await this.store.readHeads();
      await this.store.deleteTracks(id);
      await this.store.writeHeads(heads.filter((h) => h.dateTime !== id));
    });
  }

  /**
   * Adds the tracks ahead of the stored ones, in their given order, skipping those present. Past the
   * limit the batch keeps its last tracks. Answers the playlist's track count.
   */
  addTracksToPlaylist(id: string, tracks: readonly MusicDetailModel[]): Promise<number> {
    if (id === '' || tracks.length === 0) return Promise.resolve(0);
    return this._change(async () => {
      const existing = await this.store.readTracks(id);
      const lookup = new TrackLookup(existing);
      const accepted: SongItemModel[] = [];
      for (let i = tracks.length - 1; i >= 0; i--) {
        if (existing.length + accepted.length >= PLAYLIST_TRACK_LIMIT) break;
        const song = SongItemModel.fromMusicDetail(tracks[i]!);
        if (lookup.has(song)) continue;
        lookup.add(song);
        accepted.unshift(song);
      }
      const next = [...accepted, ...existing];
      await this.store.writeTracks(id, next);
      return next.length;
    });
  }

  removeTrackFromPlaylist(id: string, trackId: number): Promise<void> {
    if (id === '') return Promise.resolve();
    return this._change(async () => {
      await this.store.writeTracks(
        id,
        (await this.store.readTracks(id)).filter((t) => t.trackKey !== trackId),
      );
    });
  }

  /**
   * Removes one song: the first with the track's id and address. A playlist may hold two songs of one id
   * with different addresses, and only the row the user chose goes.
   */
  removeSongFromPlaylist(id: string, track: MusicDetailModel): Promise<void> {
    if (id === '') return Promise.resolve();
    return this._change(async () => {
      const songs = await this.store.readTracks(id);
      const url = track.track.mp3Url;
      let at = songs.findIndex((t) => t.trackKey === track.track.id && (t.trackId ?? '') === url);
      if (at < 0) at = songs.findIndex((t) => t.trackKey === track.track.id);
      if (at < 0) return;
      await this.store.writeTracks(id, [...songs.slice(0, at), ...songs.slice(at + 1)]);
    });
  }

  saveOrderedPlaylistTracks(tracks: readonly MusicDetailModel[], id: string): Promise<void> {
    if (id === '') return Promise.resolve();
    return this._change(() => this.store.writeTracks(id, tracks.map((t) => SongItemModel.fromMusicDetail(t))));
  }
}
