// The files of the own playlists in the account folder: "songSheets" (the heads, newest first) and one
// file per playlist named by its id (its tracks, newest first). It is also kind 8's store for the cloud
// synchronisation: a backup unit is one head with its tracks.
import type { MusicDetailModel } from '@/core/models/music_detail_model';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import type { SyncedKindStore } from '@/core/account/user_cloud_sync_service';
import { BackMySheetModel, isObject, MySongSheetModel, readServerList, SongItemModel } from '@/core/models/music_catalogue_models';

export const PLAYLIST_SHEETS_FOLDER = 'songs_list_sheet';
export const HEADS_FILE = 'songSheets';
/** Where kind 8's units were kept before the playlists had their own files. */
const LEGACY_FOLDER = 'custom_playlists';
const LEGACY_FILE = 'backups';
const PLAIN = { isHashName: false } as const;

/** Answers whether a candidate track is already in a list, and learns each accepted one. */
export class TrackLookup {
  private readonly _urls = new Set<string>();
  private readonly _ids = new Set<number | undefined>();
  private readonly _idsWithoutUrl = new Set<number | undefined>();

  constructor(tracks: readonly SongItemModel[]) {
    for (const t of tracks) this.add(t);
  }

  has(t: SongItemModel): boolean {
    const url = t.trackId ?? '';
    if (url !== '') return this._urls.has(url) || this._idsWithoutUrl.has(t.trackKey);
    return this._ids.has(t.trackKey);
  }

  add(t: SongItemModel): void {
    const url = t.trackId ?? '';
    this._ids.add(t.trackKey);
    if (url !== '') this._urls.add(url);
    else this._idsWithoutUrl.add(t.trackKey);
  }
}

/** A head with the cover of its first track (when it is a web address) and its live count. */
export function enrichSheetMeta(head: MySongSheetModel, tracks: readonly SongItemModel[]): MySongSheetModel {
  const art = tracks[0]?.albumArtUri ?? '';
  return head.copyWith({ logo: art.startsWith('http') ? art : null, allCountItems: tracks.length });
}

export class CustomPlaylistStore implements SyncedKindStore {
  constructor(private readonly _accountDirectory: () => string) {}

  private _folder(): Promise<DiskCacheManager> {
    return DiskCacheManager.forUserBackupPath(`${this._accountDirectory()}/${PLAYLIST_SHEETS_FOLDER}`);
  }

  /** The stored heads: object entries with an id, the first of each id. */
  async readHeads(): Promise<MySongSheetModel[]> {
    const folder = await this._folder();
    let value = await folder.readJson(HEADS_FILE, PLAIN);
    if (value === null || value === undefined) value = await this._adoptLegacyUnits();
    const seen = new Set<string>();
    return readServerList(value, (m) => MySongSheetModel.fromJson(m)).filter((h) => {
      if (h.dateTime === '' || seen.has(h.dateTime)) return false;
      seen.add(h.dateTime);
      return true;
    });
  }

  async writeHeads(heads: readonly MySongSheetModel[]): Promise<void> {
    await (await this._folder()).saveJson(
      heads.map((h) => h.toJson()),
      HEADS_FILE,
      PLAIN,
    );
  }

  /** A playlist's tracks; a missing or odd file gives none, and one odd entry only loses that entry. */
  async readTracks(id: string): Promise<SongItemModel[]> {
    if (id === '') return [];
    return readServerList(await (await this._folder()).readJson(id, PLAIN), (m) => SongItemModel.fromJson(m));
  }

  async writeTracks(id: string, tracks: readonly SongItemModel[]): Promise<void> {
    if (id === '') return;
    await (await this._folder()).saveJson(
      tracks.map((t) => t.toJson()),
      id,
      PLAIN,
    );
  }

  async deleteTracks(id: string): Promise<void> {
    if (id === '') return;
    await (await this._folder()).clearFile(id);
  }

  /** The heads with live covers and counts. */
  async readPlaylists(): Promise<MySongSheetModel[]> {
    const heads = await this.readHeads();
    const tracks = await Promise.all(heads.map((h) => this.readTracks(h.dateTime)));
    return heads.map((h, i) => enrichSheetMeta(h, tracks[i]!));
  }

  async readPlaylistMusicDetails(id: string): Promise<MusicDetailModel[]> {
    return (await this.readTracks(id)).map((t) => t.musicDetail).filter((t): t is MusicDetailModel => t !== undefined);
  }

  // ---- kind 8 of the synchronisation --------------------------------------------------------------------

  async readItems(): Promise<unknown[]> {
    const heads = await this.readHeads();
    const tracks = await Promise.all(heads.map((h) => this.readTracks(h.dateTime)));
    return heads.map((h, i) => new BackMySheetModel(enrichSheetMeta(h, tracks[i]!), tracks[i]!).toJson());
  }

  /** Replaces the set by the given units, each playlist's tracks in the units' order. */
  async writeItems(items: readonly unknown[]): Promise<void> {
    const units = unitsOf(items);
    await (await this._folder()).clearAllFiles();
    await this.writeHeads(units.map((u) => u.sheet));
    for (const u of units) await this.writeTracks(u.sheet.dateTime, u.tracks);
  }

  identityOf(item: unknown): string {
    const sheet = isObject(item) && isObject(item.sheet) ? item.sheet : null;
    return sheet ? `sheet:${String(sheet.dateTime ?? '')}` : `json:${JSON.stringify(item)}`;
  }

  /**
   * The server's playlists first (their heads win), then those only here. A playlist on both sides keeps
   * its tracks here, after the server's tracks that it lacks, in the server's order.
   */
  unite(local: readonly unknown[], server: readonly unknown[]): unknown[] {
    const mine = new Map(unitsOf(local).map((u) => [u.sheet.dateTime, u]));
    const theirs = unitsOf(server);
    const out: BackMySheetModel[] = [];
    for (const u of theirs) {
      const here = mine.get(u.sheet.dateTime);
      const lookup = new TrackLookup(here?.tracks ?? []);
      const taken: SongItemModel[] = [];
      for (const t of u.tracks) {
        if (lookup.has(t)) continue;
        lookup.add(t);
        taken.push(t);
      }
      out.push(new BackMySheetModel(u.sheet, [...taken, ...(here?.tracks ?? [])]));
    }
    const cloudIds = new Set(theirs.map((u) => u.sheet.dateTime));
    for (const u of unitsOf(local)) if (!cloudIds.has(u.sheet.dateTime)) out.push(u);
    return out.map((u) => u.toJson());
  }

  async clearAll(): Promise<void> {
    await (await this._folder()).clearAllFiles();
  }

  /** Units kept by earlier versions of the app become the playlists' files once. */
  private async _adoptLegacyUnits(): Promise<unknown> {
    const legacy = await DiskCacheManager.forUserBackupPath(`${this._accountDirectory()}/${LEGACY_FOLDER}`);
    const units = await legacy.readJson(LEGACY_FILE);
    if (!Array.isArray(units)) return null;
    await this.writeItems(units);
    await legacy.clearAllFiles();
    return (await this._folder()).readJson(HEADS_FILE, PLAIN);
  }
}

/** Units with an id, the first of each id; a unit without one has no file name and is left out. */
function unitsOf(items: readonly unknown[]): BackMySheetModel[] {
  const seen = new Set<string>();
  return readServerList([...items], (m) => BackMySheetModel.fromJson(m)).filter((u) => {
    if (u.sheet.dateTime === '' || seen.has(u.sheet.dateTime)) return false;
    seen.add(u.sheet.dateTime);
    return true;
  });
}
