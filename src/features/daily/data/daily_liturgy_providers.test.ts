/*
 * Builds the repository through its provider, in a store whose platform, preference, transport and
 * database entries are replaced by the test, then reads one section from each source. The saints
 * come from the fixture database and the reflection from a scripted HTTP answer. The replacements
 * are set before the repository provider is first read, and the recorded requests show which read
 * went to the network.
 */
import { describe, expect, it } from 'vitest';
import { day } from '@/core/database/fixtures/liturgy_fixture';
import { liturgicDatabaseProvider } from '@/core/database/liturgic_database_providers';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { clockProvider, deviceInfoProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeDeviceInfo } from '@/core/platform/device_info/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { createStore } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { dailyLiturgyRepositoryProvider } from './daily_liturgy_providers';
import { DailyLiturgySection } from './daily_liturgy_section';
import { openDailyLiturgy } from './fixtures/daily_liturgy_fixture';

describe('daily liturgy repository provider', () => {
  it('reads the database from the facade and the reflection from "daily/word"', async () => {
    const store = createStore();
    store.set(fileStorageProvider, new FakeFileStorage());
    store.set(clockProvider, new FakeClock());
    store.set(networkStatusProvider, new FakeNetworkStatus('wifi'));
    store.set(deviceInfoProvider, new FakeDeviceInfo());
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    // The envelope's own code is what the repository checks, apart from the HTTP status. The data
    // has neither key nor title, so both must come from the section.
    const body = JSON.stringify({ code: 200, data: { id: 7, date: '2026-01-26', content: '<p>今日反省</p>' } });
    const { adapter, requests } = scriptedAdapter(() => ({ status: 200, body }));
    store.set(apiTransportOverrideProvider, { adapter });
    const { liturgy } = await openDailyLiturgy();
    store.set(liturgicDatabaseProvider, liturgy);

    const repository = store.get(dailyLiturgyRepositoryProvider);
    // Identity, not equality: the repository must hold the very facade set in the store.
    expect(repository.liturgy).toBe(liturgy);
    expect((await repository.readChoices(day('2026-01-26'), DailyLiturgySection.saints)).map((m) => m.id)).toEqual([1012601]);
    const reflection = await repository.readChoices(day('2026-01-26'), DailyLiturgySection.reflection);
    // The saints were read before this, so a list with a single GET proves that their read sent no
    // request.
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    // The pattern is anchored at its end, so the date must be the last thing in the address.
    expect(requests[0]!.url).toMatch(/\/daily\/word\?date=2026-01-26$/);
    expect(reflection.map((m) => [m.id, m.key, m.title, m.content])).toEqual([[7, 'thought', '圣言反省', '<p>今日反省</p>']]);
  });
});
