// The app-wide theme state: theme mode, app text size and the Bible reader's text settings.
// Built from the preference store on first read; the setters change only the state, and callers
// persist the same value through the preference facade themselves.
import { AppTextScaler, type TextScaler } from './text_scaler';

export type ThemeMode = 'system' | 'light' | 'dark';

export class BibleReadingMode {
  static readonly paragraph = new BibleReadingMode('paragraph', 'paragraph', '按段落');
  static readonly verse = new BibleReadingMode('verse', 'verse', '按小节');
  static readonly values: readonly BibleReadingMode[] = [BibleReadingMode.paragraph, BibleReadingMode.verse];

  readonly name: string;
  readonly storageValue: string;
  readonly label: string;
  private constructor(name: string, storageValue: string, label: string) {
    this.name = name;
    this.storageValue = storageValue;
    this.label = label;
  }

  /** Exact match on the stored text; anything else is `paragraph`. */
  static fromStorage(text: string | null | undefined): BibleReadingMode {
    return BibleReadingMode.values.find((m) => m.storageValue === text) ?? BibleReadingMode.paragraph;
  }

  toString(): string {
    return `BibleReadingMode.${this.name}`;
  }
}

export const NEUTRAL_TEXT_SIZE = 17;
export const BIBLE_FONT_MIN = 15;
export const BIBLE_FONT_MAX = 40;

export function clampBibleFontSize(size: number): number {
  return Math.min(BIBLE_FONT_MAX, Math.max(BIBLE_FONT_MIN, size));
}

export interface AppThemeStateFields {
  themeMode: ThemeMode;
  textFontSize: number;
  bibleFontSize: number;
  bibleLineHeight: number;
  bibleEdge: number;
  bibleBackColorHex: string;
  bibleReadingMode: BibleReadingMode;
}

export class AppThemeState implements AppThemeStateFields {
  static readonly defaults: AppThemeState = new AppThemeState({});

  readonly themeMode: ThemeMode;
  readonly textFontSize: number;
  readonly bibleFontSize: number;
  readonly bibleLineHeight: number;
  readonly bibleEdge: number;
  readonly bibleBackColorHex: string;
  readonly bibleReadingMode: BibleReadingMode;

  constructor(f: Partial<AppThemeStateFields>) {
    this.themeMode = f.themeMode ?? 'system';
    this.textFontSize = f.textFontSize ?? NEUTRAL_TEXT_SIZE;
    this.bibleFontSize = f.bibleFontSize ?? 19;
    this.bibleLineHeight = f.bibleLineHeight ?? 16;
    this.bibleEdge = f.bibleEdge ?? 20;
    this.bibleBackColorHex = f.bibleBackColorHex ?? 'fdf9eb';
    this.bibleReadingMode = f.bibleReadingMode ?? BibleReadingMode.paragraph;
  }

  copyWith(f: Partial<AppThemeStateFields>): AppThemeState {
    return new AppThemeState({ ...this.fields(), ...stripUndefined(f) });
  }

  fields(): AppThemeStateFields {
    return {
      themeMode: this.themeMode,
      textFontSize: this.textFontSize,
      bibleFontSize: this.bibleFontSize,
      bibleLineHeight: this.bibleLineHeight,
      bibleEdge: this.bibleEdge,
      bibleBackColorHex: this.bibleBackColorHex,
      bibleReadingMode: this.bibleReadingMode,
    };
  }

  /** The neutral size leaves the platform's scaler untouched (the very same object). */
  resolveTextScaler(system: TextScaler): TextScaler {
    if (this.textFontSize === NEUTRAL_TEXT_SIZE) return system;
    return new AppTextScaler(system, this.textFontSize / NEUTRAL_TEXT_SIZE);
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}

/** What the theme state reads of the preference facade. */
export interface ThemePreferenceSource {
  readonly resolvedThemeMode: unknown;
  readonly textFontSize: unknown;
  readonly bibleFontSize: unknown;
  readonly bibleLineHeight: unknown;
  readonly bibleEdge: unknown;
  readonly bibleBackColor: unknown;
  readonly bibleReadingMode: unknown;
}

function num(v: unknown, key: string): number {
  if (typeof v !== 'number' || Number.isNaN(v)) throw new TypeError(`${key} is not a number`);
  return v;
}

function text(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new TypeError(`${key} is not a text`);
  return v;
}

function mode(v: unknown): ThemeMode {
  if (v === 'light' || v === 'dark' || v === 'system') return v;
  throw new TypeError('resolvedThemeMode is not a theme mode');
}

/**
 * Reads the state from the facade. A value of the wrong kind (the getter throws a TypeError, or
 * hands back something that is not a number or text) makes the whole state the default one;
 * any other failure propagates.
 */
export function buildAppThemeState(prefs: ThemePreferenceSource): AppThemeState {
  try {
    return new AppThemeState({
      themeMode: mode(prefs.resolvedThemeMode),
      textFontSize: num(prefs.textFontSize, 'textFontSize'),
      bibleFontSize: clampBibleFontSize(num(prefs.bibleFontSize, 'bibleFontSize')),
      bibleLineHeight: num(prefs.bibleLineHeight, 'bibleLineHeight'),
      bibleEdge: num(prefs.bibleEdge, 'bibleEdge'),
      bibleBackColorHex: text(prefs.bibleBackColor, 'bibleBackColor'),
      bibleReadingMode: BibleReadingMode.fromStorage(text(prefs.bibleReadingMode, 'bibleReadingMode')),
    });
  } catch (e) {
    if (e instanceof TypeError) return AppThemeState.defaults;
    throw e;
  }
}

export type AppThemeUpdate = (current: AppThemeState) => AppThemeState;

/** The setters over the state; none of them writes the preference store. */
export class AppThemeNotifier {
  private readonly _update: (fn: AppThemeUpdate) => void;
  constructor(update: (fn: AppThemeUpdate) => void) {
    this._update = update;
  }
  setThemeMode(themeMode: ThemeMode): void {
    this._update((s) => s.copyWith({ themeMode }));
  }
  setTextFontSize(textFontSize: number): void {
    this._update((s) => s.copyWith({ textFontSize }));
  }
  setBibleFontSize(size: number): void {
    this._update((s) => s.copyWith({ bibleFontSize: clampBibleFontSize(size) }));
  }
  setBibleLineHeight(bibleLineHeight: number): void {
    this._update((s) => s.copyWith({ bibleLineHeight }));
  }
  setBibleEdge(bibleEdge: number): void {
    this._update((s) => s.copyWith({ bibleEdge }));
  }
  setBibleBackColorHex(bibleBackColorHex: string): void {
    this._update((s) => s.copyWith({ bibleBackColorHex }));
  }
  setBibleReadingMode(bibleReadingMode: BibleReadingMode): void {
    this._update((s) => s.copyWith({ bibleReadingMode }));
  }
}
