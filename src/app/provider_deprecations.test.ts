// Loading the app's provider modules and reading them logs no deprecation warning. The warnings are
// caught from before the first import, and the modules load with the file, so a busy machine's slow
// import of a large module graph is not counted against the test's time.
import { expect, it, vi } from 'vitest';

const warnings = vi.hoisted(() => {
  const seen: string[] = [];
  const original = console.warn;
  console.warn = (...args: unknown[]) => void seen.push(String(args[0]));
  return { seen, restore: () => (console.warn = original) };
});

import { createStore } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { audioPlayerServiceProvider, trackDurationSecondsProvider } from '@/core/audio/audio_player_providers';
import { liturgicDayProvider } from '@/core/database/liturgic_database_providers';
import { TrackMetaModel } from '@/core/models/music_detail_model';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';

it('loading and reading the app providers logs no deprecation warning', async () => {
  try {
    const store = createStore();
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    store.get(tavrelApiProvider);
    store.get(audioPlayerServiceProvider);
    store.sub(trackDurationSecondsProvider(new TrackMetaModel({ mp3Url: 'https://cdn.example/a.mp3' })), () => {});
    expect(typeof liturgicDayProvider).toBe('function');
    expect(warnings.seen.filter((m) => /deprecat/i.test(m))).toEqual([]);
  } finally {
    warnings.restore();
  }
});
