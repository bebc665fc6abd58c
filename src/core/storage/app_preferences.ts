// The one door to the app's settings. Every setting has one typed getter with its default and one
// setter that resolves true when the platform store took the write. Three key scopes: plain, per API
// environment ("test/" in the test environment) and per account ("accounts/<id>/" behind that).
// A stored value of the wrong kind, or text that does not decode, reads as the setting's default.
import { isValid, parseISO } from 'date-fns';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { BibleVersionType } from '@/core/constants/bible_version';
import { networkRequestHistory } from '@/core/network/network_request_history';
import type { KeyValueStore } from '@/core/platform/key_value/types';
import type { SecureStore } from '@/core/platform/secure_store/types';
import { PreferenceStore } from './preference_store';

export type ThemeModeName = 'light' | 'dark' | 'system';

export interface MiniPlayerPosition {
  dockedLeft: boolean;
  /** 0..1 of the free height. */
  verticalFraction: number;
}

export interface HymnalPreferences {
  staff: boolean;
  lyrics: string;
  metronome: boolean;
  scale: number;
  tone: string;
  follow: boolean;
  speed: number;
  delayMs: number;
}

export interface DioceseVisit {
  version: Date | null;
  viewedAt: Date | null;
}

export class NationCodeItem {
  static readonly defaultItem = new NationCodeItem(86, '中国大陆');

  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /** Throws on a value of the wrong kind; missing entries take the default's. */
  static fromJson(json: Record<string, unknown>): NationCodeItem {
    const id = json.id;
    const name = json.name;
    if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isFinite(id))) throw new TypeError('NationCodeItem.id is not a number');
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('NationCodeItem.name is not a text');
    return new NationCodeItem(typeof id === 'number' ? Math.trunc(id) : 86, typeof name === 'string' ? name : '中国大陆');
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }
}

export const SHARED_PREFERENCES_MISSING = 'sharedPreferencesProvider must be overridden at app startup in ProviderScope.';
const PAY_CONFIG_CLEAR_FAILED = '赞赏配置缓存清理失败';
const LEGACY_OWNER_NOT_SAVED = '迁移账号未保存';
export const DEFAULT_DATA_TYPE_TIME = '2024-04-01 00:00:00';
const LEGACY_PREFERENCE_FILE = 'org.tavrel.app_preferences';
/**
 * How much of the legacy migration a build can do without its native half (the older app's login and
 * reading settings over the native bridge, the decoder of its Java-serialised lists). A run that did all
 * of it records this level, and starts of builds of the same level skip the migration; the files it could
 * not decode stay in place. Raise it in the build that brings the native half: devices run the migration
 * again there and take the rest over.
 */
export const LEGACY_MIGRATION_WITHOUT_NATIVE_LEVEL = 1;

/** The migration name an earlier version used for its owner key ("legacyMigration/<name>/owner"). */
const EARLIER_MIGRATION_NAME = 'v1';
const VERSION_KEY = /^[A-Za-z0-9_-]{1,64}$/;

export const K = {
  termsAccepted: 'androidTermsAccepted',
  developer: 'developerDiagnosticsMode',
  activeAccountId: 'activeAccountId',
  userToken: 'userToken',
  lastPushRegistration: 'lastPushRegistration',
  lastStatisticsLaunchDay: 'lastStatisticsLaunchDay',
  dioceseVisit: 'dioceseVisit',
  initialMergeComplete: 'initialMergeComplete',
  dataTypeUpdates: 'dataTypeUpdates',
  dataTypeSynced: 'dataTypeSynced',
  payConfig: 'payConfig',
  collectionImageUrl: 'collectionImageURL',
  recentlyImageUrl: 'recentlyImageURL',
  bookVisits: 'bookVisits',
  bibleType: 'bibleVersionType',
  volumeIndex: 'BibleIndexValue.chapter',
  chapterIndex: 'BibleIndexValue.subChapter',
  sectionIndex: 'BibleIndexValue.sectionIndex',
  bibleFontSize: 'bibleFontSize',
  bibleLineHeight: 'bibleLineHeight',
  bibleEdge: 'bibleEdge',
  bibleBackColor: 'bibleBackColor',
  bibleFontName: 'bibleFontName',
  bibleReadingMode: 'bibleReadingMode',
  autoOpenScrollBible: 'autoOpenScrollBible',
  copyBibleForLink: 'copyBibleForLink',
  showBibleMuluVersion: 'showBibleMuluVersion',
  textFontSize: 'textFontSize',
  themeMode: 'appThemeMode',
  lockFontSize: 'lockHTMLFontSize',
  handleChangeHtmlTextSize: 'handleChangeHTMLTextSize',
  readerTtsAutoNext: 'readerTtsAutoNext',
  legacyTtsAutoNext: 'bibleTtsAutoNext',
  readerTtsRate: 'readerTtsRate',
  legacyTtsRate: 'bibleTtsRate',
  readerTtsVoice: 'readerTtsVoice',
  readingPositions: 'readingPositions',
  selectedPlayType: 'selectedPlayType',
  miniPlayerPosition: 'miniPlayerPosition',
  miniPlayerHiddenByClose: 'miniPlayerHiddenByClose',
  calenderStyle: 'calenderStyle',
  hymnalPreferences: 'hymnalPreferences',
  sentencePosterBackdrop: 'sentencePosterBackdrop',
  sentencePosterTemplate: 'sentencePosterTemplate',
  todayShareContent: 'todayShareContent',
  shareEventClosedSuffix: '_event_share_closed',
  deviceToken: 'deviceToken',
  userNationCode: 'userNationCode',
  showPrayAlertVersion: 'showPrayAlertVersion',
  dismissedResourceUpdates: 'resourcePackages/dismissed',
  lastSkipDay: 'lastSkipDay',
  legacyCompleteV1: 'legacyMigration/completeV1',
  legacyCompleteV2: 'legacyMigration/completeV2',
  legacyDeferredLevel: 'legacyMigration/deferredWithoutNative',
  nativeOwner: 'legacyMigration/native/owner',
  unknownOwner: 'legacyMigration/unknownOwner',
  legacyLoginHandled: 'legacyMigration/loginHandled',
} as const;

const DEV_TEST_ENVIRONMENT_BIT = 4;
const DEV_HYMNAL_BIT = 8;

/** How many chapters keep their reading place. */
export const MAX_READING_POSITIONS = 300;

function decodeJsonObject(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function parseTime(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  const t = textForm(v).trim();
  if (t === '') return null;
  // ISO 8601 only: the platform's own date parser would also take texts such as "5" as a time.
  const d = parseISO(t);
  return isValid(d) ? d : null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export class AppPreferences {
  // In-memory values shared by the audio engine and the live pages; never stored.
  isLivePageActive = false;
  stopAfterCurrentTrack = false;
  sleepTimerOption = -10;
  playRateIndex = 1;
  sleepRemainingSeconds = -10;

  constructor(
    private readonly _preferences: PreferenceStore,
    private readonly _boundAccountId: number | null = null,
  ) {}

  /** Opens the platform store whole; start-up awaits this before the first render. */
  static async open(kv: KeyValueStore, secure: SecureStore): Promise<AppPreferences> {
    return new AppPreferences(await PreferenceStore.open(kv, secure));
  }

  get store(): PreferenceStore {
    return this._preferences;
  }

  /** A facade over the same store for another account's keys. */
  forAccount(id: number): AppPreferences {
    return new AppPreferences(this._preferences, Math.trunc(id));
  }

  // ---- scopes ----

  private _env(key: string): string {
    return ApiEnvironment.current.storageKey(key);
  }

  get accountId(): number {
    return this._boundAccountId ?? this.activeAccountId;
  }

  get accountDirectory(): string {
    return `accounts/${this.accountId}`;
  }

  _accountKey(key: string): string {
    return this._env(`${this.accountDirectory}/${key}`);
  }

  // ---- small typed helpers over the store ----

  private _bool(key: string, dflt: boolean): boolean {
    return this._preferences.getBool(key) ?? dflt;
  }

  private _int(key: string, dflt: number): number {
    return this._preferences.getInt(key) ?? dflt;
  }

  private _double(key: string, dflt: number): number {
    const v = this._preferences.getDouble(key);
    return v !== null && Number.isFinite(v) ? v : dflt;
  }

  private _text(key: string, dflt: string): string {
    return this._preferences.getString(key) ?? dflt;
  }

  private _textOrRemove(key: string, value: string | null): Promise<boolean> {
    return value === null ? this._preferences.remove(key) : this._preferences.setString(key, value);
  }

  // ---- first-run terms ----

  async hasAcceptedStartupTerms(): Promise<boolean> {
    if (this._preferences.getBool(K.termsAccepted) === true) return true;
    try {
      const legacy = await this._preferences.platformStore.readForeignFile(LEGACY_PREFERENCE_FILE);
      const state = legacy?.get('permission_state');
      const n = state?.kind === 'int' ? state.value : 0;
      return n >= 1;
    } catch {
      // An unreadable older file counts as no consent: the consent page asks again.
      return false;
    }
  }

  acceptStartupTerms(): Promise<boolean> {
    return this._preferences.setBool(K.termsAccepted, true);
  }

  // ---- developer settings ----

  get _developerSettings(): number {
    return this._int(K.developer, 0);
  }

  get _developerMode(): number {
    const mode = this._developerSettings & ~(DEV_TEST_ENVIRONMENT_BIT | DEV_HYMNAL_BIT);
    return mode === 1 || mode === 2 ? mode : 0;
  }

  get developerModeEnabled(): boolean {
    return this._developerMode !== 0;
  }

  get diagnosticsEnabled(): boolean {
    return this._developerMode === 2;
  }

  get showHymnal(): boolean {
    return this.developerModeEnabled && (this._developerSettings & DEV_HYMNAL_BIT) !== 0;
  }

  get selectedApiEnvironment(): ApiEnvironment {
    return this.developerModeEnabled && (this._developerSettings & DEV_TEST_ENVIRONMENT_BIT) !== 0 ? ApiEnvironment.test : ApiEnvironment.production;
  }

  async setDeveloperModeEnabled(on: boolean): Promise<boolean> {
    const value = on ? (this.developerModeEnabled ? this._developerSettings : 1) : 0;
    const ok = await this._preferences.setInt(K.developer, value);
    if (ok) networkRequestHistory.enabled = on;
    return ok;
  }

  setDiagnosticsEnabled(on: boolean): Promise<boolean> {
    if (!this.developerModeEnabled) return Promise.resolve(!on);
    const bits = this._developerSettings & (DEV_TEST_ENVIRONMENT_BIT | DEV_HYMNAL_BIT);
    return this._preferences.setInt(K.developer, (on ? 2 : 1) | bits);
  }

  setTestApiEnvironment(on: boolean): Promise<boolean> {
    return this._setDeveloperBit(DEV_TEST_ENVIRONMENT_BIT, on);
  }

  setShowHymnal(on: boolean): Promise<boolean> {
    return this._setDeveloperBit(DEV_HYMNAL_BIT, on);
  }

  private _setDeveloperBit(bit: number, on: boolean): Promise<boolean> {
    if (!this.developerModeEnabled) return Promise.resolve(!on);
    const v = this._developerSettings;
    return this._preferences.setInt(K.developer, on ? v | bit : v & ~bit);
  }

  // ---- account and login ----

  get activeAccountId(): number {
    return this._int(this._env(K.activeAccountId), 0);
  }

  selectAccount(id: number): Promise<boolean> {
    return this._preferences.setInt(this._env(K.activeAccountId), Math.trunc(id));
  }

  /** Reads the login token of this environment from the secure storage, once per process. */
  loadLoginToken(): Promise<void> {
    return this._preferences.loginTokens.load(this._env(K.userToken));
  }

  get userToken(): string {
    if (this.accountId !== this.activeAccountId) return '';
    return this._preferences.loginTokens.get(this._env(K.userToken));
  }

  /** The empty token logs out. */
  setUserToken(token: string): Promise<boolean> {
    return this._preferences.loginTokens.set(this._env(K.userToken), token);
  }

  get lastPushRegistration(): string | null {
    return this._preferences.getString(this._env(K.lastPushRegistration));
  }

  setLastPushRegistration(text: string | null): Promise<boolean> {
    return this._textOrRemove(this._env(K.lastPushRegistration), text);
  }

  get lastStatisticsLaunchDay(): string | null {
    return this._preferences.getString(this._env(K.lastStatisticsLaunchDay));
  }

  setLastStatisticsLaunchDay(day: string): Promise<boolean> {
    return this._preferences.setString(this._env(K.lastStatisticsLaunchDay), day);
  }

  dioceseVisit(orgId: number | string): DioceseVisit {
    const obj = decodeJsonObject(this._preferences.getString(this._env(`${K.dioceseVisit}/${orgId}`)));
    if (!obj) return { version: null, viewedAt: null };
    return { version: parseTime(obj.version), viewedAt: parseTime(obj.viewedAt) };
  }

  saveDioceseVisit(orgId: number | string, visit: DioceseVisit): Promise<boolean> {
    const out: Record<string, string> = {};
    if (visit.version) out.version = visit.version.toISOString();
    if (visit.viewedAt) out.viewedAt = visit.viewedAt.toISOString();
    return this._preferences.setString(this._env(`${K.dioceseVisit}/${orgId}`), JSON.stringify(out));
  }

  // ---- per-account ----

  get initialMergeComplete(): boolean {
    return this._bool(this._accountKey(K.initialMergeComplete), false);
  }

  setInitialMergeComplete(value = true): Promise<boolean> {
    return this._preferences.setBool(this._accountKey(K.initialMergeComplete), value);
  }

  get _dataTypeUpdatesMap(): Record<string, string> {
    const obj = decodeJsonObject(this._preferences.getString(this._accountKey(K.dataTypeUpdates)));
    const out: Record<string, string> = {};
    if (obj) for (const [k, v] of Object.entries(obj)) out[k] = textForm(v);
    return out;
  }

  editRevision(type: number): number {
    return this._preferences.editRevisions.get(this._accountKey(`revision/${type}`)) ?? 0;
  }

  /** The empty time marks a local change still to upload; null stores the "never synced" time. */
  setDataTypeUpdateTime(type: number, time: string | null): Promise<boolean> {
    if (time === '') {
      const key = this._accountKey(`revision/${type}`);
      this._preferences.editRevisions.set(key, (this._preferences.editRevisions.get(key) ?? 0) + 1);
    }
    const map = { ...this._dataTypeUpdatesMap, [String(Math.trunc(type))]: time ?? DEFAULT_DATA_TYPE_TIME };
    return this._preferences.setString(this._accountKey(K.dataTypeUpdates), JSON.stringify(map));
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
    const obj = decodeJsonObject(this._preferences.getString(this._accountKey(K.dataTypeSynced)));
    const v = obj?.[String(Math.trunc(type))];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : DEFAULT_DATA_TYPE_TIME;
  }

  /** null forgets the kind's synced time. */
  setDataTypeSyncedTime(type: number, time: string | null): Promise<boolean> {
    const obj = decodeJsonObject(this._preferences.getString(this._accountKey(K.dataTypeSynced))) ?? {};
    const map: Record<string, unknown> = { ...obj };
    if (time === null) delete map[String(Math.trunc(type))];
    else map[String(Math.trunc(type))] = time;
    return this._preferences.setString(this._accountKey(K.dataTypeSynced), JSON.stringify(map));
  }

  get recentlyImageUrl(): string {
    return this._text(this._accountKey(K.recentlyImageUrl), '');
  }

  /** The stored donation configuration text of this account (read by the donation service). */
  get payConfigSnapshot(): string | null {
    return this._preferences.getString(this._accountKey(K.payConfig));
  }

  savePayConfigSnapshot(text: string): Promise<boolean> {
    return this._preferences.setString(this._accountKey(K.payConfig), text);
  }

  /** Removes every account's donation snapshot of this environment. */
  async clearPayConfigSnapshots(): Promise<void> {
    const prefix = this._env('accounts/');
    const keys = this._preferences.keys().filter((k) => k.startsWith(prefix) && k.endsWith(`/${K.payConfig}`));
    const results = await Promise.all(keys.map((k) => this._preferences.remove(k)));
    if (results.some((ok) => !ok)) throw new Error(PAY_CONFIG_CLEAR_FAILED);
  }

  get collectionImageUrl(): string {
    return this._text(this._accountKey(K.collectionImageUrl), '');
  }

  setCollectionImageUrl(url: string): Promise<boolean> {
    return this._preferences.setString(this._accountKey(K.collectionImageUrl), url);
  }

  setRecentlyImageUrl(url: string): Promise<boolean> {
    return this._preferences.setString(this._accountKey(K.recentlyImageUrl), url);
  }

  get bookVisits(): string[] {
    return this._preferences.getStringList(this._accountKey(K.bookVisits)) ?? [];
  }

  saveBookVisits(list: readonly string[]): Promise<boolean> {
    return this._preferences.setStringList(this._accountKey(K.bookVisits), list);
  }

  // ---- Bible reader ----

  get bibleType(): BibleVersionType {
    return BibleVersionType.fromRawValue(this._preferences.getString(K.bibleType));
  }

  setBibleType(version: BibleVersionType): Promise<boolean> {
    return this._preferences.setString(K.bibleType, version.rawValue);
  }

  get volumeIndex(): number {
    return this._int(K.volumeIndex, 0);
  }

  setVolumeIndex(i: number): Promise<boolean> {
    return this._preferences.setInt(K.volumeIndex, Math.trunc(i));
  }

  get chapterIndex(): number {
    return this._int(K.chapterIndex, 0);
  }

  setChapterIndex(i: number): Promise<boolean> {
    return this._preferences.setInt(K.chapterIndex, Math.trunc(i));
  }

  get sectionIndex(): number {
    return this._int(K.sectionIndex, 0);
  }

  setSectionIndex(i: number): Promise<boolean> {
    return this._preferences.setInt(K.sectionIndex, Math.trunc(i));
  }

  get bibleFontSize(): number {
    return this._double(K.bibleFontSize, 19);
  }

  setBibleFontSize(size: number): Promise<boolean> {
    return this._preferences.setDouble(K.bibleFontSize, size);
  }

  get bibleLineHeight(): number {
    return this._double(K.bibleLineHeight, 16);
  }

  setBibleLineHeight(h: number): Promise<boolean> {
    return this._preferences.setDouble(K.bibleLineHeight, h);
  }

  get bibleEdge(): number {
    return this._double(K.bibleEdge, 20);
  }

  setBibleEdge(e: number): Promise<boolean> {
    return this._preferences.setDouble(K.bibleEdge, e);
  }

  get bibleBackColor(): string {
    return this._text(K.bibleBackColor, 'fdf9eb');
  }

  setBibleBackColor(hex: string): Promise<boolean> {
    return this._preferences.setString(K.bibleBackColor, hex);
  }

  get bibleFontName(): string {
    return this._text(K.bibleFontName, '');
  }

  setBibleFontName(name: string): Promise<boolean> {
    return this._preferences.setString(K.bibleFontName, name);
  }

  get bibleReadingMode(): string {
    return this._text(K.bibleReadingMode, 'paragraph');
  }

  setBibleReadingMode(name: string): Promise<boolean> {
    return this._preferences.setString(K.bibleReadingMode, name);
  }

  get autoOpenScrollBible(): boolean {
    return this._bool(K.autoOpenScrollBible, false);
  }

  setAutoOpenScrollBible(on: boolean): Promise<boolean> {
    return this._preferences.setBool(K.autoOpenScrollBible, on);
  }

  get copyBibleForLink(): boolean {
    return this._bool(K.copyBibleForLink, true);
  }

  setCopyBibleForLink(on: boolean): Promise<boolean> {
    return this._preferences.setBool(K.copyBibleForLink, on);
  }

  get showBibleMuluVersion(): string {
    return this._text(K.showBibleMuluVersion, '');
  }

  setShowBibleMuluVersion(): Promise<boolean> {
    return this._preferences.setString(K.showBibleMuluVersion, '5.5.7');
  }

  /** Imports one reading setting of the older app; true when the value is in place afterwards. */
  async importLegacyReadingSetting(key: string, value: unknown): Promise<boolean> {
    const kinds: Record<string, 'text' | 'real' | 'int'> = {
      [K.bibleType]: 'text',
      [K.bibleFontSize]: 'real',
      [K.volumeIndex]: 'int',
      [K.chapterIndex]: 'int',
      [K.sectionIndex]: 'int',
    };
    const kind = kinds[key];
    if (!kind) return false;
    let valid: boolean;
    if (kind === 'text') valid = typeof value === 'string' && VERSION_KEY.test(value);
    else if (kind === 'real') valid = typeof value === 'number' && Number.isFinite(value) && value >= 10 && value <= 80;
    else valid = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 && (key !== K.volumeIndex || value < 73);
    if (!valid) return false;
    const existing = this._preferences.get(key);
    if (existing !== undefined) return existing.kind === kind;
    const ok =
      kind === 'text'
        ? await this._preferences.setString(key, value as string)
        : kind === 'real'
          ? await this._preferences.setDouble(key, value as number)
          : await this._preferences.setInt(key, value as number);
    return ok && this._preferences.get(key)?.value === value;
  }

  // ---- app text and theme ----

  get textFontSize(): number {
    const v = this._preferences.getDouble(K.textFontSize);
    return v !== null && Number.isFinite(v) && v > 0 ? v : 17;
  }

  setTextFontSize(size: number): Promise<boolean> {
    return this._preferences.setDouble(K.textFontSize, size);
  }

  get themeMode(): string {
    return this._text(K.themeMode, 'system');
  }

  get resolvedThemeMode(): ThemeModeName {
    const t = this.themeMode;
    return t === 'light' || t === 'dark' ? t : 'system';
  }

  setThemeMode(text: string): Promise<boolean> {
    return this._preferences.setString(K.themeMode, text);
  }

  saveThemeMode(mode: ThemeModeName): Promise<boolean> {
    return this._preferences.setString(K.themeMode, mode === 'dark' ? 'dark' : mode === 'light' ? 'light' : 'system');
  }

  get lockFontSize(): number {
    return this._int(K.lockFontSize, -1);
  }

  setLockFontSize(size: number): Promise<boolean> {
    return this._preferences.setInt(K.lockFontSize, Math.trunc(size));
  }

  get handleChangeHTMLTextSize(): boolean {
    return this._bool(K.handleChangeHtmlTextSize, true);
  }

  // ---- read-aloud ----

  get readerTtsAutoNext(): boolean {
    return this._preferences.getBool(K.readerTtsAutoNext) ?? this._preferences.getBool(K.legacyTtsAutoNext) ?? true;
  }

  setReaderTtsAutoNext(on: boolean): Promise<boolean> {
    return this._preferences.setBool(K.readerTtsAutoNext, on);
  }

  get readerTtsRate(): number {
    const pick = (key: string) => {
      const v = this._preferences.getDouble(key);
      return v !== null && Number.isFinite(v) ? v : null;
    };
    return clamp(pick(K.readerTtsRate) ?? pick(K.legacyTtsRate) ?? 0.5, 0.35, 0.8);
  }

  setReaderTtsRate(rate: number): Promise<boolean> {
    if (!Number.isFinite(rate)) return Promise.resolve(false);
    return this._preferences.setDouble(K.readerTtsRate, clamp(rate, 0.35, 0.8));
  }

  private static _voiceKey(locale: string): string {
    return `${K.readerTtsVoice}.${locale.trim().replace(/_/g, '-').toLowerCase()}`;
  }

  readerTtsVoice(locale: string): string | null {
    return this._preferences.getString(AppPreferences._voiceKey(locale));
  }

  setReaderTtsVoice(locale: string, voice: string | null): Promise<boolean> {
    return this._textOrRemove(AppPreferences._voiceKey(locale), voice);
  }

  // ---- reading places in book chapters ----

  /** The kept place of a chapter, as a share (0–1) of its scrollable height; null when none. */
  readingPosition(key: string): number | null {
    const v = decodeJsonObject(this._preferences.getString(K.readingPositions))?.[key];
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1 ? v : null;
  }

  /** Keeps a chapter's place (null forgets it); the most recent places are kept, the oldest dropped. */
  setReadingPosition(key: string, fraction: number | null): Promise<boolean> {
    if (fraction !== null && (!Number.isFinite(fraction) || fraction < 0 || fraction > 1)) return Promise.resolve(false);
    const map = decodeJsonObject(this._preferences.getString(K.readingPositions)) ?? {};
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(map)) if (k !== key && typeof v === 'number' && Number.isFinite(v)) out[k] = v;
    if (fraction !== null) out[key] = Math.round(fraction * 10_000) / 10_000;
    const keys = Object.keys(out);
    for (const k of keys.slice(0, Math.max(0, keys.length - MAX_READING_POSITIONS))) delete out[k];
    return this._preferences.setString(K.readingPositions, JSON.stringify(out));
  }

  // ---- audio ----

  get selectedPlayType(): number {
    return this._int(K.selectedPlayType, 0);
  }

  setSelectedPlayType(mode: number): Promise<boolean> {
    return this._preferences.setInt(K.selectedPlayType, Math.trunc(mode));
  }

  get miniPlayerPosition(): MiniPlayerPosition | null {
    const v = this._preferences.get(K.miniPlayerPosition);
    if (v?.kind !== 'textList' || v.value.length !== 2) return null;
    const [side, fraction] = v.value;
    if (side !== 'left' && side !== 'right') return null;
    const t = fraction.trim();
    if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    const n = Number(t);
    if (!Number.isFinite(n)) return null;
    return { dockedLeft: side === 'left', verticalFraction: clamp(n, 0, 1) };
  }

  saveMiniPlayerPosition(dockedLeft: boolean, fraction: number): Promise<boolean> {
    if (!Number.isFinite(fraction)) return Promise.resolve(false);
    return this._preferences.setStringList(K.miniPlayerPosition, [dockedLeft ? 'left' : 'right', String(fraction)]);
  }

  get miniPlayerHiddenByClose(): boolean {
    return this._bool(K.miniPlayerHiddenByClose, false);
  }

  saveMiniPlayerHiddenByClose(hidden: boolean): Promise<boolean> {
    return this._preferences.setBool(K.miniPlayerHiddenByClose, hidden);
  }

  // ---- liturgy, hymnal, posters, home ----

  get calenderStyle(): number {
    return this._int(K.calenderStyle, 1);
  }

  setCalenderStyle(style: number): Promise<boolean> {
    return this._preferences.setInt(K.calenderStyle, Math.trunc(style));
  }

  get hymnalPreferences(): HymnalPreferences | null {
    const v = this._preferences.get(K.hymnalPreferences);
    if (v?.kind !== 'text') return null;
    const o = decodeJsonObject(v.value);
    if (!o) return null;
    const bool = (x: unknown) => typeof x === 'boolean';
    const int = (x: unknown) => typeof x === 'number' && Number.isInteger(x);
    const text = (x: unknown) => typeof x === 'string';
    if (!bool(o.staff) || !text(o.lyrics) || !bool(o.metronome) || !int(o.scale) || !text(o.tone) || !bool(o.follow) || !int(o.speed)) return null;
    return {
      staff: o.staff as boolean,
      lyrics: o.lyrics as string,
      metronome: o.metronome as boolean,
      scale: o.scale as number,
      tone: o.tone as string,
      follow: o.follow as boolean,
      speed: o.speed as number,
      delayMs: int(o.delayMs) ? (o.delayMs as number) : 0,
    };
  }

  saveHymnalPreferences(s: HymnalPreferences): Promise<boolean> {
    const ordered = {
      staff: s.staff,
      lyrics: s.lyrics,
      metronome: s.metronome,
      scale: Math.trunc(s.scale),
      tone: s.tone,
      follow: s.follow,
      speed: Math.trunc(s.speed),
      delayMs: Math.trunc(s.delayMs),
    };
    return this._preferences.setString(K.hymnalPreferences, JSON.stringify(ordered));
  }

  get sentencePosterBackdrop(): string | null {
    return this._preferences.getString(K.sentencePosterBackdrop);
  }

  saveSentencePosterBackdrop(text: string): Promise<boolean> {
    return this._preferences.setString(K.sentencePosterBackdrop, text);
  }

  get sentencePosterTemplate(): number | null {
    return this._preferences.getInt(K.sentencePosterTemplate);
  }

  saveSentencePosterTemplate(n: number): Promise<boolean> {
    return this._preferences.setInt(K.sentencePosterTemplate, Math.trunc(n));
  }

  get todayShareContent(): string {
    return this._text(K.todayShareContent, '');
  }

  setTodayShareContent(text: string): Promise<boolean> {
    return this._preferences.setString(K.todayShareContent, text);
  }

  isShareEventClosed(eventId: number | string): boolean {
    return this._bool(`${eventId}${K.shareEventClosedSuffix}`, false);
  }

  closeShareEvent(eventId: number | string): Promise<boolean> {
    return this._preferences.setBool(`${eventId}${K.shareEventClosedSuffix}`, true);
  }

  // ---- push, profile, prayer, resources, splash ----

  get devicePushToken(): string {
    return this._text(K.deviceToken, '');
  }

  setDevicePushToken(token: string): Promise<boolean> {
    return this._preferences.setString(K.deviceToken, token);
  }

  get userNationCode(): NationCodeItem {
    const obj = decodeJsonObject(this._preferences.getString(K.userNationCode));
    if (!obj) return NationCodeItem.defaultItem;
    try {
      return NationCodeItem.fromJson(obj);
    } catch {
      return NationCodeItem.defaultItem;
    }
  }

  saveNationCode(item: NationCodeItem): Promise<boolean> {
    return this._preferences.setString(K.userNationCode, JSON.stringify(item.toJson()));
  }

  get showPrayAlertVersion(): string {
    return this._text(K.showPrayAlertVersion, '20:00');
  }

  setShowPrayAlertVersion(): Promise<boolean> {
    return this._preferences.setString(K.showPrayAlertVersion, 'v5.5.7_pray_rule_seen');
  }

  get dismissedResourceUpdates(): string {
    return this._text(K.dismissedResourceUpdates, '');
  }

  dismissResourceUpdates(key: string): Promise<boolean> {
    return this._preferences.setString(K.dismissedResourceUpdates, key);
  }

  setLastSkipDay(day: string): Promise<boolean> {
    return this._preferences.setString(K.lastSkipDay, day);
  }

  // ---- legacy migration marks ----

  get legacyMigrationComplete(): boolean {
    return this._bool(K.legacyCompleteV2, false);
  }

  finishLegacyMigration(): Promise<boolean> {
    return this._preferences.setBool(K.legacyCompleteV2, true);
  }

  /** The migration did, in this build or a later one, all it can without the native half. */
  get legacyMigrationDeferred(): boolean {
    return (this._preferences.getInt(K.legacyDeferredLevel) ?? 0) >= LEGACY_MIGRATION_WITHOUT_NATIVE_LEVEL;
  }

  deferLegacyMigration(): Promise<boolean> {
    return this._preferences.setInt(K.legacyDeferredLevel, LEGACY_MIGRATION_WITHOUT_NATIVE_LEVEL);
  }

  get previouslyStartedLegacyMigration(): boolean {
    return this._preferences.containsKey(`legacyMigration/${EARLIER_MIGRATION_NAME}/owner`) || this._bool(K.legacyCompleteV1, false);
  }

  get nativeMigrationAccount(): number | null {
    const v = this._preferences.getInt(K.nativeOwner);
    return v !== null && v >= 1 ? v : null;
  }

  recordNativeMigrationOwner(id: number): Promise<boolean> {
    if (!(id >= 1)) return Promise.resolve(false);
    return this._preferences.setInt(K.nativeOwner, Math.trunc(id));
  }

  async legacyOwner(name: string, accountId: number): Promise<number> {
    const key = `legacyMigration/${name}/owner`;
    const existing = this._preferences.getInt(key);
    if (existing !== null) return existing;
    if (!(await this._preferences.setInt(key, Math.trunc(accountId)))) throw new Error(LEGACY_OWNER_NOT_SAVED);
    return Math.trunc(accountId);
  }

  get needsLegacyOwner(): boolean {
    return this._bool(K.unknownOwner, false);
  }

  setNeedsLegacyOwner(on: boolean): Promise<boolean> {
    return this._preferences.setBool(K.unknownOwner, on);
  }

  get mustConfirmLegacyOwner(): boolean {
    if (ApiEnvironment.current !== ApiEnvironment.production) return false;
    return this.needsLegacyOwner && this.nativeMigrationAccount === null;
  }

  get legacyLoginHandled(): boolean {
    return this._bool(K.legacyLoginHandled, false);
  }

  markLegacyLoginHandled(): Promise<boolean> {
    return this._preferences.setBool(K.legacyLoginHandled, true);
  }
}
