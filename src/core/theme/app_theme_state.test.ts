import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { AppThemeNotifier, AppThemeState, BibleReadingMode, buildAppThemeState, type ThemePreferenceSource } from './app_theme_state';
import { appThemeProvider } from './app_theme_provider';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import type { StoredValue } from '@/core/platform/key_value/types';

function openStore(values: Record<string, StoredValue>) {
  return PreferenceStore.open(createFakeKeyValueStore(values), createFakeSecureStore());
}
const real = (value: number): StoredValue => ({ kind: 'real', value });
const text = (value: string): StoredValue => ({ kind: 'text', value });
import { AppTextScaler, LinearTextScaler } from './text_scaler';
import { AppDimens } from './app_dimens';

function prefs(over: Partial<Record<keyof ThemePreferenceSource, unknown>> = {}): ThemePreferenceSource {
  return {
    resolvedThemeMode: 'dark',
    textFontSize: 20,
    bibleFontSize: 22,
    bibleLineHeight: 10,
    bibleEdge: 12,
    bibleBackColor: 'ffffff',
    bibleReadingMode: 'verse',
    ...over,
  };
}

describe('building the theme state from the preferences', () => {
  it('reads every field', () => {
    const s = buildAppThemeState(prefs());
    expect(s.fields()).toEqual({
      themeMode: 'dark',
      textFontSize: 20,
      bibleFontSize: 22,
      bibleLineHeight: 10,
      bibleEdge: 12,
      bibleBackColorHex: 'ffffff',
      bibleReadingMode: BibleReadingMode.verse,
    });
  });

  it('clamps a stored Bible font size and reads an unknown reading mode as paragraph', () => {
    expect(buildAppThemeState(prefs({ bibleFontSize: 60 })).bibleFontSize).toBe(40);
    expect(buildAppThemeState(prefs({ bibleFontSize: 3 })).bibleFontSize).toBe(15);
    expect(buildAppThemeState(prefs({ bibleReadingMode: 'Verse' })).bibleReadingMode).toBe(BibleReadingMode.paragraph);
  });

  it('falls back to the whole default state when one value has the wrong kind', () => {
    expect(buildAppThemeState(prefs({ bibleFontSize: '22' }))).toBe(AppThemeState.defaults);
    expect(buildAppThemeState(prefs({ resolvedThemeMode: 3 }))).toBe(AppThemeState.defaults);
    const throwing = {
      ...prefs(),
      get bibleEdge(): number {
        throw new TypeError('stored kind mismatch');
      },
    };
    expect(buildAppThemeState(throwing).themeMode).toBe('system');
  });

  it('lets other failures through', () => {
    const broken = {
      ...prefs(),
      get textFontSize(): number {
        throw new Error('store closed');
      },
    };
    expect(() => buildAppThemeState(broken)).toThrow('store closed');
  });

  it('has the documented defaults', () => {
    expect(AppThemeState.defaults.fields()).toEqual({
      themeMode: 'system',
      textFontSize: 17,
      bibleFontSize: 19,
      bibleLineHeight: 16,
      bibleEdge: 20,
      bibleBackColorHex: 'fdf9eb',
      bibleReadingMode: BibleReadingMode.paragraph,
    });
  });
});

describe('BibleReadingMode', () => {
  it('matches the stored text exactly', () => {
    expect(BibleReadingMode.fromStorage('verse')).toBe(BibleReadingMode.verse);
    expect(BibleReadingMode.fromStorage('VERSE')).toBe(BibleReadingMode.paragraph);
    expect(BibleReadingMode.fromStorage(null)).toBe(BibleReadingMode.paragraph);
    expect(String(BibleReadingMode.verse)).toBe('BibleReadingMode.verse');
    expect(BibleReadingMode.verse.label).toBe('按小节');
  });
});

describe('resolveTextScaler', () => {
  const system = new LinearTextScaler(1.1);

  it('hands back the very platform scaler at the neutral size', () => {
    expect(new AppThemeState({ textFontSize: 17 }).resolveTextScaler(system)).toBe(system);
  });

  it('scales on top of the platform scaling', () => {
    const s = new AppThemeState({ textFontSize: 20.4 }).resolveTextScaler(system);
    expect(s).toBeInstanceOf(AppTextScaler);
    expect(s.scale(10)).toBeCloseTo(10 * 1.1 * 1.2, 10);
    expect((s as AppTextScaler).legacyScaleFactor).toBeCloseTo(1.32, 10);
    expect(new AppThemeState({ textFontSize: 17.0001 }).resolveTextScaler(system)).not.toBe(system);
  });

  it('compares scalers by what they wrap and their factor', () => {
    const a = new AppTextScaler(new LinearTextScaler(1), 1.2);
    expect(a.equals(new AppTextScaler(new LinearTextScaler(1), 1.2))).toBe(true);
    expect(a.equals(new AppTextScaler(new LinearTextScaler(1.1), 1.2))).toBe(false);
  });
});

describe('AppDimens', () => {
  it.each([
    [1, false],
    [27.9 / 17, false],
    [28 / 17, true],
    [1.7, true],
  ])('stacks labels at scale %d: %s', (factor, expected) => {
    expect(AppDimens.useStackedLabels(new LinearTextScaler(factor))).toBe(expected);
  });

  it('keeps controls at least 44 high', () => {
    expect(AppDimens.controlHeight(new LinearTextScaler(1), 15)).toBe(44);
    expect(AppDimens.controlHeight(new LinearTextScaler(2), 15)).toBeCloseTo(54, 10);
  });
});

describe('appThemeProvider', () => {
  it('starts from the defaults, then reads the opened store, and the setters change only the state', async () => {
    const store = createStore();
    expect(store.get(appThemeProvider)).toBe(AppThemeState.defaults);
    const prefs = await openStore({ appThemeMode: text('dark'), bibleFontSize: real(60), bibleReadingMode: text('verse'), textFontSize: real(20.4) });
    store.set(sharedPreferencesProvider, prefs);
    const built = store.get(appThemeProvider);
    expect([built.themeMode, built.bibleFontSize, built.bibleReadingMode, built.textFontSize]).toEqual(['dark', 40, BibleReadingMode.verse, 20.4]);

    const notifier = new AppThemeNotifier((fn) => store.set(appThemeProvider, fn));
    notifier.setBibleFontSize(50);
    notifier.setBibleLineHeight(100);
    notifier.setThemeMode('light');
    notifier.setBibleReadingMode(BibleReadingMode.paragraph);
    const s = store.get(appThemeProvider);
    expect([s.bibleFontSize, s.bibleLineHeight, s.themeMode, s.bibleReadingMode]).toEqual([40, 100, 'light', BibleReadingMode.paragraph]);
    notifier.setBibleFontSize(10);
    expect(store.get(appThemeProvider).bibleFontSize).toBe(15);
    expect(prefs.get('appThemeMode')).toEqual(text('dark'));

    // A replaced store rebuilds the state from it.
    store.set(sharedPreferencesProvider, await openStore({ appThemeMode: text('light') }));
    expect(store.get(appThemeProvider).themeMode).toBe('light');
    expect(store.get(appThemeProvider).bibleLineHeight).toBe(16);
  });

  it('falls back to the whole default state for a stored value of the wrong kind', async () => {
    const store = createStore();
    store.set(sharedPreferencesProvider, await openStore({ appThemeMode: text('dark'), bibleFontSize: text('22') }));
    expect(store.get(appThemeProvider)).toBe(AppThemeState.defaults);
  });

  it('reads a stored integer size like a real one, and a non-positive text size as 17', async () => {
    const store = createStore();
    store.set(sharedPreferencesProvider, await openStore({ bibleFontSize: { kind: 'int', value: 24 }, textFontSize: real(0) }));
    expect(store.get(appThemeProvider).bibleFontSize).toBe(24);
    expect(store.get(appThemeProvider).textFontSize).toBe(17);
  });
});
