// The push step of the app root waits for start-up's own account load and never runs a second one: a
// second load would put the stored (signed-out) record over a user who signed in meanwhile.
import { describe, expect, it } from 'vitest';
import { createStore } from '@/core/state';
import { FakePushChannel } from '@/core/platform/push/fake';
import { pushChannelProvider } from '@/core/platform/push';
import { createFakeKeyValueStore } from '@/core/platform/key_value/fake';
import { createFakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';
import { wireSettings } from './settings_wiring';

describe('settings wiring', () => {
  it('a push pass waits for the start-up account load without starting one', async () => {
    const store = createStore();
    store.set(sharedPreferencesProvider, await PreferenceStore.open(createFakeKeyValueStore(), createFakeSecureStore()));
    const channel = new FakePushChannel();
    channel.answer = { authorized: true };
    store.set(pushChannelProvider, channel);
    let loads = 0;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    store.set(startupSeamsProvider, { ...store.get(startupSeamsProvider), initialAccount: async () => void (loads++, await gate) });
    wireSettings(store);
    const pass = store.get(rootViewSeamsProvider).refreshPushRegistration!();
    await new Promise((r) => setTimeout(r, 50));
    expect(channel.calls).toEqual([]);
    expect(loads).toBe(0);
    const startupLoad = store.get(startupSeamsProvider).initialAccount!();
    release();
    await startupLoad;
    expect(await pass).toEqual({ code: null, status: 'tokenPending' });
    expect(loads).toBe(1);
    expect(channel.calls).toEqual([false]);
  });
});
