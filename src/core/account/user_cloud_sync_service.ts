// One account's own data on the device (favourites of five kinds and the listening history) and the
// synchronisation of all eight kinds with the server: the Bible notes and marks and the own playlists are
// read and written through their owners' repositories. Every write of one kind goes through that kind's
// one queue, whether it comes from a user's tap or from a download, so neither can overwrite the other's.
import type { ApiResponse } from '@/core/network/api_response';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { DEFAULT_DATA_TYPE_TIME } from '@/core/storage/app_preferences';
import { AccountSyncPreferences } from '@/core/storage/account_sync_preferences';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { CollectionItemModel } from './collection_item_model';
import { UserDataType } from '@/core/models/user_data_type';
import type { WriteJournalStore } from '@/core/platform';
import { FavouriteJournal, type FavouriteChange } from '@/core/account/favourite_journal';

/** The three user-data endpoints of the API catalogue. */
export interface UserDataApi {
  getUserDataUpdateTimes(types: readonly UserDataType[]): Promise<ApiResponse<unknown[]>>;
  downloadUserDataByTypes(types: readonly UserDataType[]): Promise<ApiResponse<unknown[]>>;
  uploadUserDataEdit(list: readonly unknown[], type: UserDataType): Promise<ApiResponse<string>>;
}

/** The local side of one synchronised kind, kept by the kind's owner: its items in their wire form. */
export interface SyncedKindStore {
  readItems(): Promise<unknown[]>;
  /** Replaces the kind's items; called only from inside the kind's write queue. */
  writeItems(items: readonly unknown[]): Promise<void>;
  /** Two items with the same identity are one item when lists are united. */
  identityOf(item: unknown): string;
  /** Removes everything of the kind (sign-out with clearing, account deletion). */
  clearAll(): Promise<void>;
  /** The kind's own way of uniting local and server items (default: `uniteItems`). */
  unite?(local: readonly unknown[], server: readonly unknown[]): unknown[];
  /** The owner's write queue of the kind, when it keeps one: the service's writes of the kind run in it too. */
  run?<T>(body: () => Promise<T>): Promise<T>;
}

/** The kinds whose owners keep their own files: Bible notes (1), Bible marks (2), own playlists (8). */
export type OwnedKindStores = Readonly<Record<1 | 2 | 8, SyncedKindStore>>;

export interface UserDataSignals {
  /** A favourite-audio kind was saved (the music tab reloads). */
  libraryChanged?(): void;
  /** The music favourites were saved (the player re-reads its heart). */
  musicFavouritesChanged?(): void;
  /** The album favourites were saved (the home-screen widget). */
  albumsChanged?(albums: readonly CollectionItemModel[]): void | Promise<void>;
  /** A kind was changed on the device and is due for upload. */
  localChange?(type: UserDataType): void;
}

export interface UserCloudSyncServiceOptions {
  api: UserDataApi;
  /** The preferences of the account this service works for. */
  preferences: AppPreferences;
  signals?: UserDataSignals;
  /** The stores of kinds 1, 2 and 8, from their owners. */
  kindStores: OwnedKindStores;
  /** The older app's data migration; runs wait for it. */
  whenMigrationDone?: () => Promise<void>;
  /** Removes the account's first-screen snapshots (network cache). */
  clearFirstScreen?: (owner: string) => Promise<unknown>;
  /** Counts a new audio favourite on the server's statistics; never waited for. */
  countAudioFavorite?: () => unknown;
  /** The synchronous journal in which a favourite tapped is kept until its file holds it. */
  journal?: WriteJournalStore;
  /** This run of the app, by default the process's own; a test starts another run with another. */
  journalRun?: string;
}

export const COLLECTION_FOLDER = 'collection_items_v2';
export const HISTORY_FOLDER = 'historyPath';
export const HISTORY_KEY = 'historyKey';
export const COLLECTION_LIMIT = 1000;
export const HISTORY_LIMIT = 100;

const AUDIO_FAVOURITE_KINDS: ReadonlySet<UserDataType> = new Set([UserDataType.music, UserDataType.album, UserDataType.sheet, UserDataType.singer]);
const COUNTED_FAVOURITE_KINDS: ReadonlySet<UserDataType> = new Set([UserDataType.music, UserDataType.album, UserDataType.sheet]);
const FAVOURITE_KINDS: ReadonlySet<UserDataType> = new Set(UserDataType.favouriteKinds);

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A download element's payload as an array: the array itself, its "list" or "items", or JSON text of them. */
export function payloadArray(data: unknown): unknown[] | null {
  let v = data;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }
  if (Array.isArray(v)) return v;
  if (isObject(v)) {
    if (Array.isArray(v.list)) return v.list;
    if (Array.isArray(v.items)) return v.items;
  }
  return null;
}

function allObjects(items: unknown[]): boolean {
  return items.every(isObject);
}

/** Local items first, then each server item not yet present, in server order. */
export function uniteItems(local: readonly unknown[], server: readonly unknown[], identityOf: (item: unknown) => string): unknown[] {
  const seen = new Set(local.map(identityOf));
  const out = [...local];
  for (const item of server) {
    const id = identityOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out;
}

interface KindQueue {
  run<T>(body: () => Promise<T>): Promise<T>;
  /** Resolves when everything queued so far has finished. */
  idle(): Promise<void>;
}

/** A chain of writes: each starts when the previous one has finished, whether it failed or not. */
class WriteQueue implements KindQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(body: () => Promise<T>): Promise<T> {
    const next = this._tail.then(body);
    this._tail = next.catch(() => undefined);
    return next;
  }

  /** Resolves when everything queued so far has finished. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }
}

function ownerQueue(run: <T>(body: () => Promise<T>) => Promise<T>): KindQueue {
  return { run, idle: () => run(async () => undefined).catch(() => undefined) };
}

export class UserCloudSyncService {
  readonly preferences: AppPreferences;
  private readonly _sync: AccountSyncPreferences;
  private readonly _api: UserDataApi;
  private readonly _signals: UserDataSignals;
  private readonly _kindQueues = new Map<number, KindQueue>();
  private readonly _historyQueue = new WriteQueue();
  private readonly _syncQueue = new WriteQueue();
  private readonly _stores = new Map<number, SyncedKindStore>();
  private readonly _whenMigrationDone: () => Promise<void>;
  private readonly _clearFirstScreen?: (owner: string) => Promise<unknown>;
  private readonly _countAudioFavorite?: () => unknown;
  private readonly _journal: FavouriteJournal | null;
  private readonly _replays = new Map<number, Promise<void>>();
  private readonly _replayed = new Set<number>();

  constructor(options: UserCloudSyncServiceOptions) {
    this._api = options.api;
    this.preferences = options.preferences;
    this._sync = new AccountSyncPreferences(options.preferences);
    this._signals = options.signals ?? {};
    this._whenMigrationDone = options.whenMigrationDone ?? (async () => undefined);
    this._clearFirstScreen = options.clearFirstScreen;
    this._countAudioFavorite = options.countAudioFavorite;
    this._journal = options.journal ? new FavouriteJournal(options.journal, options.preferences.accountDirectory, options.journalRun) : null;
    const owned: Readonly<Record<number, SyncedKindStore>> = options.kindStores;
    for (const type of UserDataType.values) {
      const store = FAVOURITE_KINDS.has(type) ? this._favouriteStore(type) : owned[type.code];
      if (!store) throw new Error(`no store for kind ${type.code}`);
      this._stores.set(type.code, store);
    }
  }

  /** The account this instance works for. */
  get accountId(): number {
    return this.preferences.accountId;
  }

  /** The kind's one write queue: its owner's, when the owner keeps one. */
  private _queue(type: UserDataType): KindQueue {
    let q = this._kindQueues.get(type.code);
    if (!q) {
      const owner = this._stores.get(type.code);
      q = owner?.run ? ownerQueue(owner.run.bind(owner)) : new WriteQueue();
      this._kindQueues.set(type.code, q);
    }
    return q;
  }

  private _unite(store: SyncedKindStore, local: readonly unknown[], server: readonly unknown[]): unknown[] {
    return store.unite ? store.unite(local, server) : uniteItems(local, server, store.identityOf);
  }

  private _store(type: UserDataType): SyncedKindStore {
    return this._stores.get(type.code)!;
  }

  private get _isActiveAccount(): boolean {
    return this.preferences.accountId === this.preferences.activeAccountId;
  }

  private get _signedIn(): boolean {
    return this.preferences.userToken !== '';
  }

  private async _markChanged(type: UserDataType): Promise<void> {
    await this._sync.setDataTypeUpdateTime(type.code, '');
    this._signals.localChange?.(type);
  }

  // ---- favourites ----------------------------------------------------------------------------------------

  private async _collectionFolder(): Promise<DiskCacheManager> {
    return DiskCacheManager.forUserBackupPath(`${this.preferences.accountDirectory}/${COLLECTION_FOLDER}`);
  }

  private _favouriteStore(type: UserDataType): SyncedKindStore {
    return {
      // Always read inside the kind's queue.
      readItems: async () => (await this._readCollectionInQueue(type)).map((e) => e.toJson()),
      writeItems: (items) => this._writeCollection(type, CollectionItemModel.listFrom(items)),
      identityOf: (item) => {
        const entry = isObject(item) ? CollectionItemModel.fromJson(item) : null;
        return entry ? `${entry.type?.code ?? ''}:${entry.id}` : `json:${JSON.stringify(item)}`;
      },
      clearAll: async () => undefined,
    };
  }

  /** The kind's favourites, newest first; a missing or unreadable file gives an empty list. */
  async readCollectionList(type: UserDataType): Promise<CollectionItemModel[]> {
    // The replay goes through the kind's queue: beside a sync's write it would put a list over the other.
    if (!this._replayed.has(type.code)) await this._queue(type).run(() => this._replayFavourites(type));
    return this._readCollectionFile(type);
  }

  /** The list, read by a task already in the kind's queue. */
  private async _readCollectionInQueue(type: UserDataType): Promise<CollectionItemModel[]> {
    await this._replayFavourites(type);
    return this._readCollectionFile(type);
  }

  private async _readCollectionFile(type: UserDataType): Promise<CollectionItemModel[]> {
    return CollectionItemModel.listFrom(await (await this._collectionFolder()).readJson(type.fileKey));
  }

  /**
   * Keeps a favourite change from the tap: put in the journal at once, synchronously, before the write of
   * the file (addCollectionItem / removeCollectionItem) that follows. The answered call drops the entry
   * once that write is done or has failed; an entry a killed app left is applied at the next start.
   */
  beginFavouriteChange(type: UserDataType, change: FavouriteChange): () => void {
    return this._journal ? this._journal.put(type, change) : () => undefined;
  }

  /**
   * Applies, once per run and before the kind is first read, what an earlier run left in the journal.
   * Runs only inside the kind's queue.
   */
  private _replayFavourites(type: UserDataType): Promise<void> {
    let replay = this._replays.get(type.code);
    if (!replay) {
      replay = (async () => {
        const left = this._journal?.leftOver(type) ?? [];
        if (left.length === 0) return;
        let list = await this._readCollectionFile(type);
        for (const { change } of left) {
          const id = change.add ? change.entry.id : change.id;
          const rest = list.filter((e) => e.id !== id);
          list = change.add ? (rest.length >= COLLECTION_LIMIT ? list : [change.entry, ...rest]) : rest;
        }
        await this._writeCollection(type, list);
        await this._markChanged(type);
        for (const { drop } of left) drop();
      })().then(
        () => void this._replayed.add(type.code),
        () => {
          // The entries stay for the next read.
          this._replays.delete(type.code);
        },
      );
      this._replays.set(type.code, replay);
    }
    return replay;
  }

  private async _writeCollection(type: UserDataType, list: readonly CollectionItemModel[]): Promise<void> {
    await (await this._collectionFolder()).saveJson(list.map((e) => e.toJson()), type.fileKey);
    if (!this._isActiveAccount) return;
    if (AUDIO_FAVOURITE_KINDS.has(type)) this._signals.libraryChanged?.();
    if (type === UserDataType.music) this._signals.musicFavouritesChanged?.();
    if (type === UserDataType.album) await this._signals.albumsChanged?.(list);
  }

  /** Writes the kind's list as it is (queued with the kind's other writes). */
  saveCollectionList(type: UserDataType, list: readonly CollectionItemModel[]): Promise<void> {
    return this._queue(type).run(() => this._writeCollection(type, list));
  }

  /** Puts the entry first (an older copy is dropped); false when the kind already holds the limit. */
  addCollectionItem(entry: CollectionItemModel): Promise<boolean> {
    const type = entry.type;
    if (!type) return Promise.resolve(false);
    return this._queue(type).run(async () => {
      const list = await this._readCollectionInQueue(type);
      const rest = list.filter((e) => !(e.type === type && e.id === entry.id));
      if (rest.length >= COLLECTION_LIMIT) return false;
      if (AUDIO_FAVOURITE_KINDS.has(type)) await this._sync.setCollectionImageUrl(entry.image ?? '');
      await this._writeCollection(type, [entry, ...rest]);
      await this._markChanged(type);
      // Only a new favourite counts, not one moved to the front again; singers are not counted.
      if (rest.length === list.length && COUNTED_FAVOURITE_KINDS.has(type)) this._countAudioFavorite?.();
      return true;
    });
  }

  removeCollectionItem(id: string, type: UserDataType): Promise<void> {
    return this._queue(type).run(async () => {
      const list = await this._readCollectionInQueue(type);
      await this._writeCollection(type, list.filter((e) => e.id !== id));
      await this._markChanged(type);
    });
  }

  async isCollected(id: string, type: UserDataType): Promise<boolean> {
    if (id === '') return false;
    return (await this.readCollectionList(type)).some((e) => e.id === id);
  }

  /** The newest album and song-sheet favourites, at most 8, for the mine tab. */
  async readMineHomeFavorites(): Promise<CollectionItemModel[]> {
    const all = [...(await this.readCollectionList(UserDataType.album)), ...(await this.readCollectionList(UserDataType.sheet))];
    all.sort((a, b) => (a.dateAndTime < b.dateAndTime ? 1 : a.dateAndTime > b.dateAndTime ? -1 : 0));
    return all.slice(0, 8);
  }

  // ---- the kinds kept by their owners (own playlists) ---------------------------------------------------

  /** The kind's items in their wire form, after the writes queued so far. */
  readKindItems(type: UserDataType): Promise<unknown[]> {
    return this._queue(type).run(() => this._store(type).readItems());
  }

  /** Runs an owner's change of its kind's files in the kind's write queue, then marks the kind changed. */
  changeKindItems<T>(type: UserDataType, body: () => Promise<T>): Promise<T> {
    return this._queue(type).run(async () => {
      const result = await body();
      await this._markChanged(type);
      return result;
    });
  }

  /** Runs a read of the kind's files after the writes queued so far. */
  readKind<T>(type: UserDataType, body: () => Promise<T>): Promise<T> {
    return this._queue(type).run(body);
  }

  // ---- listening history ----------------------------------------------------------------------------------

  private async _historyFolder(): Promise<DiskCacheManager> {
    return DiskCacheManager.forUserBackupPath(`${this.preferences.accountDirectory}/${HISTORY_FOLDER}`);
  }

  async readHistoryList(): Promise<CollectionItemModel[]> {
    return CollectionItemModel.listFrom(await (await this._historyFolder()).readJson(HISTORY_KEY));
  }

  private _historyWrite(change: (list: CollectionItemModel[]) => CollectionItemModel[]): Promise<void> {
    return this._historyQueue.run(async () => {
      const next = change(await this.readHistoryList());
      await (await this._historyFolder()).saveJson(next.map((e) => e.toJson()), HISTORY_KEY);
      await this._sync.setRecentlyImageUrl(next[0]?.image ?? '');
      if (this._isActiveAccount) this._signals.libraryChanged?.();
    });
  }

  /** Puts the track first; an entry of the same track, or of the same web address, is replaced. */
  addHistoryItem(entry: CollectionItemModel): Promise<void> {
    const trackId = entry.decodedPayload?.trackId;
    return this._historyWrite((list) => {
      const rest = list.filter((e) => {
        if (e.isSameEntity(entry)) return false;
        return !(typeof trackId === 'string' && trackId.startsWith('http') && e.decodedPayload?.trackId === trackId);
      });
      return [entry, ...rest].slice(0, HISTORY_LIMIT);
    });
  }

  removeHistoryItem(id: string): Promise<void> {
    return this._historyWrite((list) => list.filter((e) => e.id !== id));
  }

  // ---- clearing ---------------------------------------------------------------------------------------------

  /**
   * Sends every kind changed on the device and not yet on the server; a sign-out that clears the device
   * calls it first, since the device may hold the only copy. Answers the kinds still not on the server.
   */
  async uploadPendingChanges(): Promise<UserDataType[]> {
    await Promise.all(UserDataType.values.map((t) => this._queue(t).idle()));
    const pending = () => UserDataType.values.filter((t) => this._isChanged(t));
    if (pending().length > 0 && this._signedIn) await this.autoSyncTypes(pending()).catch(() => undefined);
    return pending();
  }

  /**
   * Clears the account's synchronised data once running synchronisations have finished, and answers the
   * kinds it kept: a kind changed here and not yet on the server stays, marked changed, so that the next
   * sign-in of the account sends it. With `wholeAccount` (account deletion) everything goes, the whole
   * account folder and its histories included.
   */
  async clearAllUserSyncData(options: { wholeAccount?: boolean } = {}): Promise<UserDataType[]> {
    await this._syncQueue.idle();
    const p = this.preferences;
    const sync = this._sync;
    const dir = p.accountDirectory;
    await Promise.all(UserDataType.values.map((t) => this._queue(t).idle()));
    await this._historyQueue.idle();
    const kept = new Set(options.wholeAccount ? [] : UserDataType.values.filter((t) => this._isChanged(t)));
    await this._clearFirstScreen?.(String(p.accountId));
    if (options.wholeAccount) {
      await (await DiskCacheManager.forUserBackupPath(dir)).clearAllFiles();
      await sync.setRecentlyImageUrl('');
    } else {
      for (const folder of ['api', 'bible_plan_path']) {
        await (await DiskCacheManager.forUserBackupPath(`${dir}/${folder}`)).clearAllFiles();
      }
      const favourites = await this._collectionFolder();
      if (UserDataType.favouriteKinds.some((t) => kept.has(t))) {
        for (const type of UserDataType.favouriteKinds) if (!kept.has(type)) await favourites.clearFile(type.fileKey);
      } else await favourites.clearAllFiles();
    }
    await sync.saveBookVisits([]);
    await sync.setInitialMergeComplete(false);
    MemoryCache.removeAllCaches();
    for (const type of [UserDataType.customSheet, UserDataType.mark, UserDataType.note]) if (!kept.has(type)) await this._store(type).clearAll();
    await sync.setCollectionImageUrl('');
    if (this._isActiveAccount) this._signals.libraryChanged?.();
    for (const type of UserDataType.values) {
      if (!kept.has(type)) await sync.setDataTypeUpdateTime(type.code, DEFAULT_DATA_TYPE_TIME);
      await sync.setDataTypeSyncedTime(type.code, null);
    }
    return [...kept];
  }

  // ---- synchronisation --------------------------------------------------------------------------------------

  /** Queues one synchronisation run for the kinds; a failure fails this run only. */
  autoSyncTypes(types: readonly UserDataType[]): Promise<void> {
    return this._syncQueue.run(async () => {
      await this._whenMigrationDone();
      const pending = DiskCacheManager.migrationPendingFor.get(this.accountId) ?? new Set<number>();
      if (!this._signedIn) return;
      // What a killed run left is on the device, and marked changed, before the sync decides what goes which way.
      for (const type of FAVOURITE_KINDS) await this._queue(type).run(() => this._replayFavourites(type));
      if (!this._sync.initialMergeComplete) {
        const kinds = UserDataType.values.filter((t) => !pending.has(t.code));
        await this._firstMerge(kinds, kinds.length === UserDataType.values.length);
        return;
      }
      await this._knownKinds(types.filter((t) => !pending.has(t.code)));
    });
  }

  firstLoginMergeAndSync(): Promise<void> {
    return this.autoSyncTypes(UserDataType.values);
  }

  private _localTime(type: UserDataType): string {
    return this._sync.dataTypeUpdateTime(type.code);
  }

  private _isChanged(type: UserDataType): boolean {
    return this._localTime(type) === '';
  }

  private async _storeServerTime(type: UserDataType, time: string): Promise<void> {
    await this._sync.setDataTypeUpdateTime(type.code, time);
    await this._sync.setDataTypeSyncedTime(type.code, time);
  }

  private async _knownKinds(types: readonly UserDataType[]): Promise<void> {
    if (types.length === 0) return;
    const answer = await this._api.getUserDataUpdateTimes(types);
    if (answer.code !== 200) return;
    const content = answer.raw;
    if (content === undefined || content === null || (Array.isArray(content) && content.length === 0)) {
      for (const type of types) await this.uploadTypeData(type, { allowEmpty: this._isChanged(type) });
      return;
    }
    if (!Array.isArray(content)) return;
    const valid = content.every(
      (e) => isObject(e) && typeof e.type === 'number' && Number.isInteger(e.type) && textOf(e.updateTime).trim() !== '',
    );
    if (!valid) return;
    const expected = new Set(types);
    const uploads: UserDataType[] = [];
    const downloads: UserDataType[] = [];
    for (const element of content as Json[]) {
      const type = UserDataType.fromCode(element.type);
      if (!type || !expected.has(type)) continue;
      expected.delete(type);
      const serverTime = textOf(element.updateTime).trim();
      if (this._isChanged(type)) {
        // Changed here; when another device changed it after our last sync, its items are fetched and
        // united with ours before ours go up, so neither side's additions are lost.
        if (this._sync.dataTypeSyncedTime(type.code) < serverTime) downloads.push(type);
        else uploads.push(type);
        continue;
      }
      const local = this._localTime(type);
      if (local < serverTime) downloads.push(type);
      else if (local > serverTime) uploads.push(type);
    }
    for (const type of types) if (expected.has(type)) uploads.push(type);
    for (const type of uploads) await this.uploadTypeData(type, { allowEmpty: this._isChanged(type) });
    if (downloads.length > 0) await this._download(downloads);
  }

  /** Server items of the kinds replace the device's, unless the kind changed here; then both are united. */
  private async _download(types: readonly UserDataType[]): Promise<void> {
    // Noted before the request: an edit made while it runs must not be overwritten by its answer.
    const revisions = new Map(types.map((t) => [t.code, this._sync.editRevision(t.code)]));
    const answer = await this._api.downloadUserDataByTypes(types);
    if (!this._signedIn || answer.code !== 200 || !Array.isArray(answer.raw)) return;
    const toUpload: UserDataType[] = [];
    for (const element of answer.raw) {
      if (!this._signedIn) return;
      if (!isObject(element)) continue;
      const type = UserDataType.fromCode(element.type);
      const items = payloadArray(element.data);
      if (!type || !revisions.has(type.code) || !items || !allObjects(items)) continue;
      const serverTime = textOf(element.updateTime).trim();
      const united = await this._applyServerItems(type, items, serverTime, revisions.get(type.code)!);
      if (united) toUpload.push(type);
    }
    for (const type of toUpload) await this.uploadTypeData(type, { allowEmpty: true });
  }

  /** Answers whether the kind was united with local changes (and so is due for upload). */
  private _applyServerItems(type: UserDataType, items: unknown[], serverTime: string, revisionBefore: number): Promise<boolean> {
    const store = this._store(type);
    return this._queue(type).run(async () => {
      const changedHere = this._isChanged(type) || this._sync.editRevision(type.code) !== revisionBefore;
      if (!changedHere) {
        await store.writeItems(items);
        if (serverTime !== '') await this._storeServerTime(type, serverTime);
        return false;
      }
      await store.writeItems(this._unite(store, await store.readItems(), items));
      await this._sync.setDataTypeUpdateTime(type.code, '');
      if (serverTime !== '') await this._sync.setDataTypeSyncedTime(type.code, serverTime);
      return true;
    });
  }

  /**
   * Sends the kind's whole local list; the answer's time is kept only when nothing changed meanwhile.
   * Either way the server now holds this device's own list, so its time counts as synchronised: the next
   * run uploads the later change instead of fetching this list back and uniting it (which would reorder).
   */
  async uploadTypeData(type: UserDataType, options: { allowEmpty?: boolean } = {}): Promise<void> {
    await this._upload(type, options);
  }

  /** Answers whether the server took the list (a change made meanwhile then simply goes up next time). */
  private async _upload(type: UserDataType, options: { allowEmpty?: boolean }): Promise<boolean> {
    if (!this._signedIn) return false;
    const store = this._store(type);
    const revision = this._sync.editRevision(type.code);
    const items = await this._queue(type).run(() => store.readItems());
    if (items.length === 0 && options.allowEmpty !== true) return false;
    const answer = await this._api.uploadUserDataEdit(items, type);
    if (answer.code !== 200) return false;
    const time = textOf(answer.raw).trim();
    if (time === '') return false;
    if (this._sync.editRevision(type.code) !== revision) await this._sync.setDataTypeSyncedTime(type.code, time);
    else await this._storeServerTime(type, time);
    return true;
  }

  private async _firstMerge(types: readonly UserDataType[], coversAll: boolean): Promise<void> {
    if (types.length === 0) return;
    let complete = coversAll;
    const expected = new Set(types);
    const answer = await this._api.downloadUserDataByTypes(types);
    if (!this._signedIn || answer.code !== 200 || !Array.isArray(answer.raw)) return;
    const elements = answer.raw;
    const valid = elements.every((e) => {
      if (!isObject(e) || typeof e.type !== 'number' || !Number.isInteger(e.type)) return false;
      const items = payloadArray(e.data);
      return items !== null && allObjects(items);
    });
    if (!valid) return;
    for (const element of elements as Json[]) {
      if (!this._signedIn) return;
      const type = UserDataType.fromCode(element.type);
      if (!type || !expected.has(type)) continue;
      expected.delete(type);
      const store = this._store(type);
      const serverItems = payloadArray(element.data)!;
      const serverTime = textOf(element.updateTime).trim();
      const hadLocal = await this._queue(type).run(async () => {
        const local = await store.readItems();
        if (local.length > 0) await this._sync.setDataTypeUpdateTime(type.code, '');
        await store.writeItems(this._unite(store, local, serverItems));
        if (local.length === 0 && serverTime !== '') await this._storeServerTime(type, serverTime);
        else if (serverTime !== '') await this._sync.setDataTypeSyncedTime(type.code, serverTime);
        return local.length > 0;
      });
      // The merge of a kind is done once the server took the united list; an edit made during the upload
      // is an ordinary change by then, and merging again would put the server's order over this device's.
      if (hadLocal && !(await this._upload(type, { allowEmpty: false })) && this._isChanged(type)) complete = false;
    }
    for (const type of types) {
      if (!expected.has(type)) continue;
      if ((await this.readKindItems(type)).length === 0) continue;
      await this._sync.setDataTypeUpdateTime(type.code, '');
      if (!(await this._upload(type, { allowEmpty: false })) && this._isChanged(type)) complete = false;
    }
    if (complete && this._signedIn) await this._sync.setInitialMergeComplete(true);
  }
}
