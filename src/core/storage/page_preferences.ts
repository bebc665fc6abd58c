// The settings that pages and services behind the first screen keep: read-aloud, the reading places of
// book chapters, the play order and the mini player's dock, the calendar's style, the hymnal's settings,
// the poster choices, push registration, the statistics day, the phone's nation code, the prayer rule
// notice, the splash's skipped day and the developer switches beside developer mode. No start reads them
// before the home, so their code loads with those pages, over the one store of `AppPreferences`.
import { clamp, decodeJsonObject, DEV_HYMNAL_BIT, DEV_TEST_ENVIRONMENT_BIT, K, NationCodeItem, type AppPreferences, type HymnalPreferences, type MiniPlayerPosition } from './app_preferences';

/** The stored keys of these settings; the keys of what start-up and the home read are in `K`. */
const KEY = {
  lastPushRegistration: 'lastPushRegistration',
  lastStatisticsLaunchDay: 'lastStatisticsLaunchDay',
  readerTtsAutoNext: 'readerTtsAutoNext',
  legacyTtsAutoNext: 'bibleTtsAutoNext',
  readerTtsRate: 'readerTtsRate',
  legacyTtsRate: 'bibleTtsRate',
  readerTtsVoice: 'readerTtsVoice',
  readingPositions: 'readingPositions',
  selectedPlayType: 'selectedPlayType',
  miniPlayerPosition: 'miniPlayerPosition',
  calenderStyle: 'calenderStyle',
  hymnalPreferences: 'hymnalPreferences',
  sentencePosterBackdrop: 'sentencePosterBackdrop',
  sentencePosterTemplate: 'sentencePosterTemplate',
  deviceToken: 'deviceToken',
  userNationCode: 'userNationCode',
  showPrayAlertVersion: 'showPrayAlertVersion',
  lastSkipDay: 'lastSkipDay',
} as const;

/** How many chapters keep their reading place. */
export const MAX_READING_POSITIONS = 300;

/**
 * Spellings of one locale share an entry: " zh_CN" and "zh-cn" both give "readerTtsVoice.zh-cn".
 * Reading and writing must both go through here.
 */
function voiceKey(locale: string): string {
  return `${KEY.readerTtsVoice}.${locale.trim().replace(/_/g, '-').toLowerCase()}`;
}

/**
 * Keeps no values of its own: getters read the store's memory copy, so they see a write at once,
 * while a setter's promise tells whether the value was accepted and persisted. Getters check what
 * they read and fall back to null or a default.
 */
export class PagePreferences {
  constructor(private readonly _prefs: AppPreferences) {}

  private get _store() {
    return this._prefs.store;
  }

  /**
   * Null deletes the entry, so the matching getter reads null again.
   */
  private _textOrRemove(key: string, value: string | null): Promise<boolean> {
    return value === null ? this._store.remove(key) : this._store.setString(key, value);
  }

  // ---- developer switches beside developer mode ----

  setDiagnosticsEnabled(on: boolean): Promise<boolean> {
    // With developer mode off nothing is written: switching off counts as done (true), switching
    // on is refused (false).
    if (!this._prefs.developerModeEnabled) return Promise.resolve(!on);
    // The value is rebuilt as 2 (on) or 1 (off) plus these two switches; without the mask,
    // toggling diagnostics would either reset them or carry over other bits.
    const bits = this._prefs._developerSettings & (DEV_TEST_ENVIRONMENT_BIT | DEV_HYMNAL_BIT);
    return this._store.setInt(K.developer, (on ? 2 : 1) | bits);
  }

  setTestApiEnvironment(on: boolean): Promise<boolean> {
    return this._prefs._setDeveloperBit(DEV_TEST_ENVIRONMENT_BIT, on);
  }

  // ---- push and statistics (per environment) ----

  get lastPushRegistration(): string | null {
    return this._store.getString(this._prefs.envKey(KEY.lastPushRegistration));
  }

  setLastPushRegistration(text: string | null): Promise<boolean> {
    return this._textOrRemove(this._prefs.envKey(KEY.lastPushRegistration), text);
  }

  get lastStatisticsLaunchDay(): string | null {
    return this._store.getString(this._prefs.envKey(KEY.lastStatisticsLaunchDay));
  }

  setLastStatisticsLaunchDay(day: string): Promise<boolean> {
    return this._store.setString(this._prefs.envKey(KEY.lastStatisticsLaunchDay), day);
  }

  /**
   * Kept under the bare key, so it is shared by the environments, unlike the two settings above.
   */
  get devicePushToken(): string {
    return this._store.getString(KEY.deviceToken) ?? '';
  }

  setDevicePushToken(token: string): Promise<boolean> {
    return this._store.setString(KEY.deviceToken, token);
  }

  // ---- read-aloud ----

  get readerTtsAutoNext(): boolean {
    // A stored false wins, since only null falls through to the older key and then to true. The
    // setter writes the new key alone, which from then on hides the older one.
    return this._store.getBool(KEY.readerTtsAutoNext) ?? this._store.getBool(KEY.legacyTtsAutoNext) ?? true;
  }

  setReaderTtsAutoNext(on: boolean): Promise<boolean> {
    return this._store.setBool(KEY.readerTtsAutoNext, on);
  }

  get readerTtsRate(): number {
    // A non-finite number counts as absent, so the search goes on to the older key.
    const pick = (key: string) => {
      const v = this._store.getDouble(key);
      return v !== null && Number.isFinite(v) ? v : null;
    };
    // An out-of-range rate is clamped, not skipped: 1.2 under the new key reads as 0.8 even if the
    // older key holds 0.6.
    return clamp(pick(KEY.readerTtsRate) ?? pick(KEY.legacyTtsRate) ?? 0.5, 0.35, 0.8);
  }

  setReaderTtsRate(rate: number): Promise<boolean> {
    // Tested before clamping, so an infinite rate is refused instead of being stored as one of the
    // limits.
    if (!Number.isFinite(rate)) return Promise.resolve(false);
    return this._store.setDouble(KEY.readerTtsRate, clamp(rate, 0.35, 0.8));
  }

  readerTtsVoice(locale: string): string | null {
    return this._store.getString(voiceKey(locale));
  }

  setReaderTtsVoice(locale: string, voice: string | null): Promise<boolean> {
    return this._textOrRemove(voiceKey(locale), voice);
  }

  // ---- reading places in book chapters ----

  /** The kept place of a chapter, as a share (0–1) of its scrollable height; null when none. */
  readingPosition(key: string): number | null {
    // A missing or undecodable map and an out-of-range share all read as "no place kept".
    const v = decodeJsonObject(this._store.getString(KEY.readingPositions))?.[key];
    return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1 ? v : null;
  }

  /** Keeps a chapter's place (null forgets it); the most recent places are kept, the oldest dropped. */
  setReadingPosition(key: string, fraction: number | null): Promise<boolean> {
    // A bad share is refused before anything is touched, so the earlier place survives.
    if (fraction !== null && (!Number.isFinite(fraction) || fraction < 0 || fraction > 1)) return Promise.resolve(false);
    const map = decodeJsonObject(this._store.getString(KEY.readingPositions)) ?? {};
    const out: Record<string, number> = {};
    // Leaving out the chapter being set lets it be added again at the end, so key order doubles as
    // age. This relies on keys that do not look like whole numbers, which JavaScript lists first
    // in numeric order. Non-numeric entries are dropped on the way.
    for (const [k, v] of Object.entries(map)) if (k !== key && typeof v === 'number' && Number.isFinite(v)) out[k] = v;
    // Rounded to four decimals: 0.123456 becomes 1235 / 10000 = 0.1235.
    if (fraction !== null) out[key] = Math.round(fraction * 10_000) / 10_000;
    const keys = Object.keys(out);
    // With 301 keys the first one goes. Without the floor at 0, 200 keys would give slice(0, -100)
    // and lose the first hundred.
    for (const k of keys.slice(0, Math.max(0, keys.length - MAX_READING_POSITIONS))) delete out[k];
    return this._store.setString(KEY.readingPositions, JSON.stringify(out));
  }

  // ---- audio ----

  get selectedPlayType(): number {
    return this._store.getInt(KEY.selectedPlayType) ?? 0;
  }

  setSelectedPlayType(mode: number): Promise<boolean> {
    // The store refuses non-integers, so 1.9 is cut to 1; NaN stays NaN and resolves false.
    return this._store.setInt(KEY.selectedPlayType, Math.trunc(mode));
  }

  /**
   * Stored as two texts, the side and the fraction; any other shape reads as null.
   */
  get miniPlayerPosition(): MiniPlayerPosition | null {
    const v = this._store.get(KEY.miniPlayerPosition);
    if (v?.kind !== 'textList' || v.value.length !== 2) return null;
    const [side, fraction] = v.value;
    if (side !== 'left' && side !== 'right') return null;
    const t = fraction.trim();
    // Number() alone would read an empty text as 0 and accept forms such as "0x1"; only plain
    // decimals pass here.
    if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
    const n = Number(t);
    // "1e999" matches the pattern yet converts to Infinity.
    if (!Number.isFinite(n)) return null;
    return { dockedLeft: side === 'left', verticalFraction: clamp(n, 0, 1) };
  }

  saveMiniPlayerPosition(dockedLeft: boolean, fraction: number): Promise<boolean> {
    if (!Number.isFinite(fraction)) return Promise.resolve(false);
    // The fraction is saved unclamped; the getter limits it, so 1.4 comes back as 1.
    return this._store.setStringList(KEY.miniPlayerPosition, [dockedLeft ? 'left' : 'right', String(fraction)]);
  }

  // ---- liturgy, hymnal, posters ----

  get calenderStyle(): number {
    return this._store.getInt(KEY.calenderStyle) ?? 1;
  }

  setCalenderStyle(style: number): Promise<boolean> {
    return this._store.setInt(KEY.calenderStyle, Math.trunc(style));
  }

  get hymnalPreferences(): HymnalPreferences | null {
    const v = this._store.get(KEY.hymnalPreferences);
    if (v?.kind !== 'text') return null;
    const o = decodeJsonObject(v.value);
    if (!o) return null;
    const bool = (x: unknown) => typeof x === 'boolean';
    const int = (x: unknown) => typeof x === 'number' && Number.isInteger(x);
    const text = (x: unknown) => typeof x === 'string';
    // One missing or mistyped field discards the whole record; only `delayMs` may be absent and
    // then reads as 0.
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
    // Fractions are cut because the getter accepts only integers. Scale and speed must be finite:
    // JSON writes NaN as null, and the whole record would then read as null.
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
    return this._store.setString(KEY.hymnalPreferences, JSON.stringify(ordered));
  }

  get sentencePosterBackdrop(): string | null {
    return this._store.getString(KEY.sentencePosterBackdrop);
  }

  saveSentencePosterBackdrop(text: string): Promise<boolean> {
    return this._store.setString(KEY.sentencePosterBackdrop, text);
  }

  get sentencePosterTemplate(): number | null {
    return this._store.getInt(KEY.sentencePosterTemplate);
  }

  saveSentencePosterTemplate(n: number): Promise<boolean> {
    return this._store.setInt(KEY.sentencePosterTemplate, Math.trunc(n));
  }

  // ---- profile, prayer, splash ----

  get userNationCode(): NationCodeItem {
    const obj = decodeJsonObject(this._store.getString(KEY.userNationCode));
    if (!obj) return NationCodeItem.defaultItem;
    // `fromJson` may throw on an object it cannot use; the caller then gets the default item, as
    // when nothing is stored.
    try {
      return NationCodeItem.fromJson(obj);
    } catch {
      return NationCodeItem.defaultItem;
    }
  }

  saveNationCode(item: NationCodeItem): Promise<boolean> {
    return this._store.setString(KEY.userNationCode, JSON.stringify(item.toJson()));
  }

  get showPrayAlertVersion(): string {
    return this._store.getString(KEY.showPrayAlertVersion) ?? '20:00';
  }

  /**
   * Takes no argument: it stores one fixed marker, which replaces the getter's default, and
   * repeating the call changes nothing.
   */
  setShowPrayAlertVersion(): Promise<boolean> {
    return this._store.setString(KEY.showPrayAlertVersion, 'v5.5.7_pray_rule_seen');
  }

  setLastSkipDay(day: string): Promise<boolean> {
    return this._store.setString(KEY.lastSkipDay, day);
  }
}
