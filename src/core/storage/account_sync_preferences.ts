// The per-account settings of cloud sync and of what syncs with it: the kinds' update and synced times,
// the local edit marks, the first merge, the donation snapshot, the pictures of the collection and
// recently-played pads and the book visits. Only the sync service and the pages behind the first screen
// read them, so their code loads with those, over the one store of `AppPreferences`.
import { DEFAULT_DATA_TYPE_TIME, decodeJsonObject, textForm, type AppPreferences } from './app_preferences';

/** The stored keys of these settings; the keys of what start-up and the home read are in `K`. */
const KEY = {
  initialMergeComplete: 'initialMergeComplete',
  dataTypeUpdates: 'dataTypeUpdates',
  dataTypeSynced: 'dataTypeSynced',
  payConfig: 'payConfig',
  collectionImageUrl: 'collectionImageURL',
  recentlyImageUrl: 'recentlyImageURL',
  bookVisits: 'bookVisits',
} as const;

const PAY_CONFIG_CLEAR_FAILED = '赞赏配置缓存清理失败';

export class AccountSyncPreferences {
  constructor(private readonly _prefs: AppPreferences) {}

  private get _store() {
    return this._prefs.store;
  }

  private _key(key: string): string {
    return this._prefs._accountKey(key);
  }

  get initialMergeComplete(): boolean {
    return this._store.getBool(this._key(KEY.initialMergeComplete)) ?? false;
  }

  setInitialMergeComplete(value = true): Promise<boolean> {
    return this._store.setBool(this._key(KEY.initialMergeComplete), value);
  }

  /** Per kind code, the server time of the last sync; "" marks a local change still to upload. */
  get _dataTypeUpdatesMap(): Record<string, string> {
    const obj = decodeJsonObject(this._store.getString(this._key(KEY.dataTypeUpdates)));
    const out: Record<string, string> = {};
    if (obj) for (const [k, v] of Object.entries(obj)) out[k] = textForm(v);
    return out;
  }

  editRevision(type: number): number {
    return this._store.editRevisions.get(this._key(`revision/${type}`)) ?? 0;
  }

  /** The empty time marks a local change still to upload; null stores the "never synced" time. */
  setDataTypeUpdateTime(type: number, time: string | null): Promise<boolean> {
    if (time === '') {
      const key = this._key(`revision/${type}`);
      this._store.editRevisions.set(key, (this._store.editRevisions.get(key) ?? 0) + 1);
    }
    const map = { ...this._dataTypeUpdatesMap, [String(Math.trunc(type))]: time ?? DEFAULT_DATA_TYPE_TIME };
    return this._store.setString(this._key(KEY.dataTypeUpdates), JSON.stringify(map));
  }

  /** The kind's update time: the default when missing, the empty text when changed on the device. */
  dataTypeUpdateTime(type: number): string {
    return (this._dataTypeUpdatesMap[String(Math.trunc(type))] ?? DEFAULT_DATA_TYPE_TIME).trim();
  }

  /**
   * The server time of the state the device last matched for the kind. Unlike the update time it survives
   * a local change, so a later run can tell whether another device changed the kind meanwhile.
   */
  dataTypeSyncedTime(type: number): string {
    const obj = decodeJsonObject(this._store.getString(this._key(KEY.dataTypeSynced)));
    const v = obj?.[String(Math.trunc(type))];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : DEFAULT_DATA_TYPE_TIME;
  }

  /** null forgets the kind's synced time. */
  setDataTypeSyncedTime(type: number, time: string | null): Promise<boolean> {
    const obj = decodeJsonObject(this._store.getString(this._key(KEY.dataTypeSynced))) ?? {};
    const map: Record<string, unknown> = { ...obj };
    if (time === null) delete map[String(Math.trunc(type))];
    else map[String(Math.trunc(type))] = time;
    return this._store.setString(this._key(KEY.dataTypeSynced), JSON.stringify(map));
  }

  /** The stored donation configuration text of this account (read by the donation service). */
  get payConfigSnapshot(): string | null {
    return this._store.getString(this._key(KEY.payConfig));
  }

  savePayConfigSnapshot(text: string): Promise<boolean> {
    return this._store.setString(this._key(KEY.payConfig), text);
  }

  /** Removes every account's donation snapshot of this environment. */
  async clearPayConfigSnapshots(): Promise<void> {
    const prefix = this._prefs.envKey('accounts/');
    const keys = this._store.keys().filter((k) => k.startsWith(prefix) && k.endsWith(`/${KEY.payConfig}`));
    const results = await Promise.all(keys.map((k) => this._store.remove(k)));
    if (results.some((ok) => !ok)) throw new Error(PAY_CONFIG_CLEAR_FAILED);
  }

  get recentlyImageUrl(): string {
    return this._store.getString(this._key(KEY.recentlyImageUrl)) ?? '';
  }

  setRecentlyImageUrl(url: string): Promise<boolean> {
    return this._store.setString(this._key(KEY.recentlyImageUrl), url);
  }

  get collectionImageUrl(): string {
    return this._store.getString(this._key(KEY.collectionImageUrl)) ?? '';
  }

  setCollectionImageUrl(url: string): Promise<boolean> {
    return this._store.setString(this._key(KEY.collectionImageUrl), url);
  }

  get bookVisits(): string[] {
    return this._store.getStringList(this._key(KEY.bookVisits)) ?? [];
  }

  saveBookVisits(list: readonly string[]): Promise<boolean> {
    return this._store.setStringList(this._key(KEY.bookVisits), list);
  }
}
