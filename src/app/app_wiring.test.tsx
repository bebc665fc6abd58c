// @vitest-environment happy-dom
// The app's wiring as main.tsx runs it, over the platform fakes: every seam and port is set, except the few
// that only a native half can fill (each named in the README), and start-up runs through them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore, type WritableAtom } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter, type ScriptedHandler } from '@/core/network/testing/test_adapter';
import { clockProvider, fileStorageProvider, networkStatusProvider, secureStoreProvider } from '@/core/platform';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app_lifecycle/fake';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { deepLinkAudioPortProvider } from '@/core/router/deep_link_audio_port';
import { signedInNicknameSourceProvider, signedInUserSourceProvider } from '@/core/services/signed_in_user';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { PreferenceStore } from '@/core/storage/preference_store';
import { currentUserProvider } from '@/core/account/current_user';
import { userDataSignalsProvider } from '@/core/account/user_data_signals';
import { UserRecordStore } from '@/core/account/user_record_store';
import { appUpdateSourceProvider } from '@/core/services/shell_update_sources';
import { mainTabBuildersProvider } from '@/features/main/presentation/main_tab_builders';
import { homeDashboardNotifierOf } from '@/features/home/presentation/providers/home_provider';
import { liturgicDayNameSourceProvider } from '@/features/welcome/data/splash_sources';
import { wireApp, wirePackageStores } from './app_wiring';
import { miniPlayerPortProvider } from './mini_player_port';
import { registerAppRoutes } from './register_routes';
import { resourceUpdateSourceProvider } from './resource_update_prompt';
import { rootViewSeamsProvider } from './root_view_seams';
import { createRunContainer, startRun, startupSeamsProvider } from './startup';
// The chunks start-up loads on its way (today's day, the player, the images, the car bridge) load with this
// file, so the test's time is start-up's, not the first transform of those chunks on a busy machine.
import '@/core/database/liturgic_database_providers';
import '@/core/widgets/network_image_provider';
import './car_channel';
import './player_connection';
import './sharing_services_wiring';

// Seams that stay empty in a web build: what fills them is native (the README's "does not do yet" list).
const NATIVE_ONLY = {
  // The background media service with its handler; the web page's media controls bind with the player.
  startup: ['initMediaService'],
  // The native bridge's launch link; until it answers, the root view reads the platform's launch link.
  rootView: ['consumeInitialDeepLink'],
} as const;

// Ports the layers built apart read; the wiring sets each.
const PORTS: readonly WritableAtom<unknown, [never], unknown>[] = [
  deepLinkAudioPortProvider,
  miniPlayerPortProvider,
  resourceUpdateSourceProvider,
  liturgicDayNameSourceProvider,
  signedInUserSourceProvider,
  signedInNicknameSourceProvider,
  userDataSignalsProvider,
  appUpdateSourceProvider,
  mainTabBuildersProvider,
] as WritableAtom<unknown, [never], unknown>[];

afterEach(() => {
  MemoryCache.removeAllCaches();
  ApiEnvironment.current = ApiEnvironment.production;
});

// The package stores' options are the page's, set once as main.tsx sets them: a later test's run finds the
// shared store already in use by the one before.
let packageStoresWired = false;

async function wiredRun(secure = new FakeSecureStore(), answer: ScriptedHandler = () => new Error('offline')) {
  const bridge = new FakeNativeBridge();
  const store = createRunContainer(await PreferenceStore.open(new FakeKeyValueStore(), secure));
  const files = new FakeFileStorage();
  store.set(fileStorageProvider, files);
  store.set(secureStoreProvider, secure);
  store.set(clockProvider, new FakeClock());
  store.set(networkStatusProvider, new FakeNetworkStatus());
  store.set(appLifecycleProvider, new FakeAppLifecycle());
  store.set(nativeBridgeProvider, bridge);
  const api = scriptedAdapter(answer);
  store.set(apiTransportOverrideProvider, { adapter: api.adapter });
  DiskCacheManager.bind({ files });
  let showFirstFrame!: () => void;
  const firstFrameShown = new Promise<void>((resolve) => (showFirstFrame = resolve));
  // What main.tsx runs, in its order.
  if (!packageStoresWired) wirePackageStores();
  packageStoresWired = true;
  registerAppRoutes();
  wireApp(store, firstFrameShown);
  return { store, bridge, showFirstFrame, requests: api.requests };
}

function emptySeams(seams: object): string[] {
  return Object.entries(seams)
    .filter(([, seam]) => seam === null)
    .map(([name]) => name)
    .sort();
}

describe('the production wiring', () => {
  it('leaves no seam or port empty but those only a native half can fill, each named in the README', async () => {
    const { store } = await wiredRun();
    expect(emptySeams(store.get(startupSeamsProvider))).toEqual([...NATIVE_ONLY.startup]);
    expect(emptySeams(store.get(rootViewSeamsProvider))).toEqual([...NATIVE_ONLY.rootView]);
    const unwired: AppStore = createAppStore();
    for (const port of PORTS) expect(store.get(port), port.debugLabel ?? String(port)).not.toBe(unwired.get(port));
    const tabs = store.get(mainTabBuildersProvider);
    const defaults = unwired.get(mainTabBuildersProvider);
    for (const tab of ['home', 'church', 'bible', 'audio', 'mine'] as const) expect(tabs[tab], tab).not.toBe(defaults[tab]);
    const readme = readFileSync(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
    for (const name of [...NATIVE_ONLY.startup, ...NATIVE_ONLY.rootView]) expect(readme, name).toContain(`\`${name}\``);
  });

  it('runs start-up through the seams: today\'s day warms up, the stored user loads once for both, the home\'s cards are asked for once, and the car bridge answers after the first frame', async () => {
    const secure = new FakeSecureStore();
    await new UserRecordStore(secure).save({ id: 21, token: 'tok-21', nickname: '路加' });
    const soul = [{ title: '晨祷', labelId: 5 }];
    const cards = ['news/recommend', 'v2/audio/soul', 'v2/audio/label/album/random', 'prayer/v2/prayers'];
    const asked = new Set<string>();
    let allAsked!: () => void;
    const cardsAsked = new Promise<void>((resolve) => (allAsked = resolve));
    const { store, bridge, showFirstFrame, requests } = await wiredRun(secure, (request) => {
      for (const path of cards) if (request.url.includes(path)) asked.add(path);
      if (asked.size === cards.length) allAsked();
      return request.url.includes('v2/audio/soul') ? { status: 200, body: JSON.stringify({ code: 200, content: soul }) } : new Error('offline');
    });
    const run = await startRun(store, () => new Date(2025, 11, 25, 9, 30));
    await run.accountKnown;
    expect(store.get(currentUserProvider)).toMatchObject({ id: 21 });
    // Nothing has been rendered: start-up alone asks the cards' endpoints, with the stored account's token.
    await cardsAsked;
    expect(requests.find((r) => r.url.includes('news/recommend'))?.headers['X-Auth-Token']).toBe('tok-21');
    await run.warmUp;
    // The home page's dashboard is the one start-up made: it holds the answer, and no endpoint was asked twice.
    expect(homeDashboardNotifierOf(store).state.soulCategories.map((c) => c.title)).toEqual(['晨祷']);
    for (const path of cards) expect(requests.filter((r) => r.url.includes(path)), path).toHaveLength(1);
    await store.get(rootViewSeamsProvider).initialAccount!();
    expect(store.get(currentUserProvider)).toMatchObject({ id: 21 });
    // The bridge comes up with the services' chunk, once the first frame is out.
    expect(bridge.handler).toBeNull();
    showFirstFrame();
    await bridge.handlerInstalled();
    expect(await bridge.send('openDeepLink', { url: '' })).toBe(false);
    run.closeWarmUpSubscription();
  });
});
