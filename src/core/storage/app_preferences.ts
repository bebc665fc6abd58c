// The one door to the app's settings. Every setting has one typed getter with its default and one
// setter that resolves true when the platform store took the write. Three key scopes: plain, per API
// environment ("test/" in the test environment) and per account ("accounts/<id>/" behind that).
// A stored value of the wrong kind, or text that does not decode, reads as the setting's default.
// This class holds what start-up, the shell and the home read and write; the settings only pages behind
// the first screen keep are in their own facades over the same store (account_sync_preferences.ts,
// legacy_migration_preferences.ts, page_preferences.ts), so their code loads with those pages.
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

export const K = {
  termsAccepted: 'androidTermsAccepted',
  developer: 'developerDiagnosticsMode',
  activeAccountId: 'activeAccountId',
  userToken: 'userToken',
  dioceseVisit: 'dioceseVisit',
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
  miniPlayerHiddenByClose: 'miniPlayerHiddenByClose',
  todayShareContent: 'todayShareContent',
  shareEventClosedSuffix: '_event_share_closed',
  dismissedResourceUpdates: 'resourcePackages/dismissed',
  legacyCompleteV2: 'legacyMigration/completeV2',
  legacyDeferredLevel: 'legacyMigration/deferredWithoutNative',
} as const;

export const DEV_TEST_ENVIRONMENT_BIT = 4;
export const DEV_HYMNAL_BIT = 8;

export function decodeJsonObject(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function textForm(v: unknown): string {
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

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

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

  /** The key in this API environment's scope. */
  envKey(key: string): string {
    return ApiEnvironment.current.storageKey(key);
  }

  get accountId(): number {
    return this._boundAccountId ?? this.activeAccountId;
  }

  get accountDirectory(): string {
    return `accounts/${this.accountId}`;
  }

  _accountKey(key: string): string {
    return this.envKey(`${this.accountDirectory}/${key}`);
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

  setShowHymnal(on: boolean): Promise<boolean> {
    return this._setDeveloperBit(DEV_HYMNAL_BIT, on);
  }

  _setDeveloperBit(bit: number, on: boolean): Promise<boolean> {
    if (!this.developerModeEnabled) return Promise.resolve(!on);
    const v = this._developerSettings;
    return this._preferences.setInt(K.developer, on ? v | bit : v & ~bit);
  }

  // ---- account and login ----

  get activeAccountId(): number {
    return this._int(this.envKey(K.activeAccountId), 0);
  }

  selectAccount(id: number): Promise<boolean> {
    return this._preferences.setInt(this.envKey(K.activeAccountId), Math.trunc(id));
  }

  /** Reads the login token of this environment from the secure storage, once per process. */
  loadLoginToken(): Promise<void> {
    return this._preferences.loginTokens.load(this.envKey(K.userToken));
  }

  get userToken(): string {
    if (this.accountId !== this.activeAccountId) return '';
    return this._preferences.loginTokens.get(this.envKey(K.userToken));
  }

  /** The empty token logs out. */
  setUserToken(token: string): Promise<boolean> {
    return this._preferences.loginTokens.set(this.envKey(K.userToken), token);
  }

  dioceseVisit(orgId: number | string): DioceseVisit {
    const obj = decodeJsonObject(this._preferences.getString(this.envKey(`${K.dioceseVisit}/${orgId}`)));
    if (!obj) return { version: null, viewedAt: null };
    return { version: parseTime(obj.version), viewedAt: parseTime(obj.viewedAt) };
  }

  saveDioceseVisit(orgId: number | string, visit: DioceseVisit): Promise<boolean> {
    const out: Record<string, string> = {};
    if (visit.version) out.version = visit.version.toISOString();
    if (visit.viewedAt) out.viewedAt = visit.viewedAt.toISOString();
    return this._preferences.setString(this.envKey(`${K.dioceseVisit}/${orgId}`), JSON.stringify(out));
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

  // ---- audio ----

  get miniPlayerHiddenByClose(): boolean {
    return this._bool(K.miniPlayerHiddenByClose, false);
  }

  saveMiniPlayerHiddenByClose(hidden: boolean): Promise<boolean> {
    return this._preferences.setBool(K.miniPlayerHiddenByClose, hidden);
  }

  // ---- home ----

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

  // ---- resources ----

  get dismissedResourceUpdates(): string {
    return this._text(K.dismissedResourceUpdates, '');
  }

  dismissResourceUpdates(key: string): Promise<boolean> {
    return this._preferences.setString(K.dismissedResourceUpdates, key);
  }

  // ---- legacy migration marks ----

  get legacyMigrationComplete(): boolean {
    return this._bool(K.legacyCompleteV2, false);
  }

  /** The migration did, in this build or a later one, all it can without the native half. */
  get legacyMigrationDeferred(): boolean {
    return (this._preferences.getInt(K.legacyDeferredLevel) ?? 0) >= LEGACY_MIGRATION_WITHOUT_NATIVE_LEVEL;
  }

}
