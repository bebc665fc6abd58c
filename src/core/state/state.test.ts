import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the state module', () => {
  it('a store knows itself, and loadable tells loading, data and error apart', async () => {
    const { atom, createStore, loadable, ownStoreProvider } = await import('./index');
    const store = createStore();
    expect(store.get(ownStoreProvider)).toBe(store);
    let settle!: (v: number) => void;
    let fail!: (e: Error) => void;
    const good = atom(() => new Promise<number>((resolve) => (settle = resolve)));
    const bad = atom(() => new Promise<number>((_resolve, reject) => (fail = reject)));
    store.sub(loadable(good), () => {});
    store.sub(loadable(bad), () => {});
    expect(loadable(good)).toBe(loadable(good));
    expect(store.get(loadable(good))).toEqual({ state: 'loading' });
    settle(3);
    fail(new Error('boom'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get(loadable(good))).toEqual({ state: 'hasData', data: 3 });
    expect(store.get(loadable(bad))).toMatchObject({ state: 'hasError', error: new Error('boom') });
  });

  it('loading and reading the app providers logs no deprecation warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.resetModules();
    const { createStore } = await import('./index');
    const { tavrelApiProvider } = await import('@/core/network/api_providers');
    const { audioPlayerServiceProvider, trackDurationSecondsProvider } = await import('@/features/player/data/audio_player_providers');
    const { liturgicDayProvider } = await import('@/core/database/liturgic_database_providers');
    const { TrackMetaModel } = await import('@/features/player/data/music_detail_model');
    const { PreferenceStore } = await import('@/core/storage/preference_store');
    const { sharedPreferencesProvider } = await import('@/core/storage/app_preferences_provider');
    const { FakeKeyValueStore } = await import('@/core/platform/key_value/fake');
    const { FakeSecureStore } = await import('@/core/platform/secure_store/fake');
    const store = createStore();
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    store.get(tavrelApiProvider);
    store.get(audioPlayerServiceProvider);
    store.sub(trackDurationSecondsProvider(new TrackMetaModel({ mp3Url: 'https://cdn.example/a.mp3' })), () => {});
    expect(typeof liturgicDayProvider).toBe('function');
    const deprecated = warn.mock.calls.map((c) => String(c[0])).filter((m) => /deprecat/i.test(m));
    expect(deprecated).toEqual([]);
  }, 30_000); // loads every provider module: slow on a busy machine
});
