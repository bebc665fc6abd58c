import { afterEach, describe, expect, it } from 'vitest';
import { audioPlayerFactoryProvider } from '@/core/platform/audio_player';
import { FakeAudioStage } from '@/core/platform/audio_player/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { FakeNativeBridge } from '@/core/platform/native_bridge/fake';
import { widgetStoreProvider } from '@/core/platform/widget_store';
import { FakeWidgetStore } from '@/core/platform/widget_store/fake';
import { createWebWidgetStore } from '@/core/platform/widget_store/web';
import { atom, createAppStore, type AppStore, type PrimitiveAtom } from '@/core/state';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { bindFiles, settle, track } from '@/core/audio/audio_player_test_kit';
import { signedInUserSourceProvider } from '@/core/services/signed_in_user';
import { withWidgetSync } from '@/core/services/widget_sync_access';
import { widgetSyncManagerProvider } from '@/core/services/widget_sync_manager';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { BibleReadingHistoryItemModel } from '@/core/account/bible_user/bible_mark_note_models';
import { HomeReadingPlanRecordModel } from '@/core/models/home_reading_plan_record_model';
import { widgetPlanRecordOf } from '@/core/services/widget_plan_record';
import { planProgressText } from '@/core/services/widget_sync_manager';
import { ApiResponse } from '@/core/network/api_response';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { bibleEntries, manifestFor, zipOf } from '@/core/resources/fixtures/package_fixtures';
import { MemoryResourceAssets } from '@/core/resources/resource_assets';
import { ResourceManager } from '@/core/resources/resource_manager';
import { resourceManagerOverrideProvider } from '@/core/resources/resource_manager_providers';
import { BUILT_IN_INDEX_ASSET, ResourceStore } from '@/core/resources/resource_store';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import { scriptedAdapter } from '@/core/network/testing/test_adapter';
import { fileStorageProvider, secureStoreProvider } from '@/core/platform';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { MemoryCache } from '@/core/storage/memory_cache';
import { currentUserNotifierOf } from '@/core/account/current_user';
import { bibleHomeProvider } from '@/features/bible/domain/home/bible_home_provider';
import { homeDashboardNotifierOf } from '@/features/home/presentation/providers/home_provider';
import { wireSharing } from './sharing_wiring';
import { startWidgetTriggers } from './widget_triggers';

const stores: AppStore[] = [];
afterEach(() => {
  for (const s of stores.splice(0)) s.get(audioPlayerServiceProvider).dispose();
});

async function widgetApp(widgets = new FakeWidgetStore()) {
  bindFiles();
  const store = createAppStore();
  store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
  store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
  const bridge = new FakeNativeBridge();
  store.set(nativeBridgeProvider, bridge);
  store.set(widgetStoreProvider, widgets);
  const user: PrimitiveAtom<number | null> = atom<number | null>(null);
  store.set(signedInUserSourceProvider, user);
  stores.push(store);
  /** The payloads sent for a widget file, oldest first. */
  const sent = (fileName: string) =>
    bridge.calls.filter((c) => c.method === 'syncWidgetFile' && (c.argument as { fileName: string }).fileName === fileName).map((c) => JSON.parse((c.argument as { json: string }).json) as Record<string, unknown>);
  return { store, bridge, widgets, user, sent };
}

describe('the home-screen widget triggers', () => {
  it('sends the playing track when its id or playing flag changes, and clears the plan widget on an account change', async () => {
    const { store, bridge, user, sent } = await widgetApp();
    const stop = startWidgetTriggers(store, store.get(widgetSyncManagerProvider));
    await settle();
    expect(sent('widget_play_music')).toEqual([{ name: '', singerName: '' }]);

    await store.get(audioPlayerServiceProvider).playMusicSongsArray([track(1), track(2)], 1);
    await settle();
    expect(sent('widget_play_music').at(-1)).toEqual({ name: 'track 2', singerName: 'singer' });
    const last = bridge.calls.filter((c) => c.method === 'syncWidgetFile').at(-1)!.argument as Record<string, string>;
    expect(last).toMatchObject({ kind: 'PlayerWidgetView', androidProvider: 'CurrentPlayerWidgetProvider', userDefaultsKey: 'playing_widget_key' });
    const before = sent('widget_play_music').length;
    await store.get(audioPlayerServiceProvider).cycleLoopMode();
    await settle();
    expect(sent('widget_play_music')).toHaveLength(before);

    store.set(user, 7);
    await settle();
    expect(sent('bible_plan_path').at(-1)).toEqual({ id: -1, name: '', imageURL: '', isTodayRead: false, progressValue: '', isBegin: false });
    expect(sent('widget_album').length).toBeGreaterThanOrEqual(2);
    stop();
  });

  it("follows the Bible reading history into the continue-reading widget", async () => {
    const { store, sent } = await widgetApp();
    startWidgetTriggers(store, store.get(widgetSyncManagerProvider));
    await settle();
    expect(sent('widget_go_read_bible')[0]).toEqual({ bigName: '创世纪', section: 1, chapter: 1, row: 1, version: 'sigao', coverAsset: 'assets/images/bible/cover_default.webp' });
    await store.get(bibleMarkNoteRepositoryProvider).addReadingHistoryItem(new BibleReadingHistoryItemModel(19, 23, 0, '', '咏', '圣咏集', 'sigao'));
    await settle();
    expect(sent('widget_go_read_bible').at(-1)).toMatchObject({ bigName: '圣咏集', section: 19, chapter: 23, row: 1 });
  });

  it("carries the version's catalogue cover in the continue-reading widget", async () => {
    const { store, sent } = await widgetApp();
    const sigao = { ...manifestFor(zipOf(bibleEntries()), { category: 'bible', key: 'sigao', title: '思高本' }).toJson(), coverUrl: 'https://cdn.example/sigao.webp' };
    const api = {
      resourceCatalog: async () => new ApiResponse<unknown[]>(200, { data: [sigao] }),
      checkResourceVersions: async () => new ApiResponse<unknown[]>(200, { data: [] }),
      downloadResource: async () => {
        throw new Error('no transfers here');
      },
    };
    const files = new ResourceStore({ files: new FakeFileStorage(), assets: new MemoryResourceAssets({ [BUILT_IN_INDEX_ASSET]: '[]' }), resolveRoot: async () => '/support/resource_packages' });
    const manager = new ResourceManager(api, files);
    await manager.refresh();
    store.set(resourceManagerOverrideProvider, manager);
    startWidgetTriggers(store, store.get(widgetSyncManagerProvider));
    await settle();
    expect(sent('widget_go_read_bible').at(-1)).toMatchObject({ version: 'sigao', coverUrl: 'https://cdn.example/sigao.webp', coverAsset: 'assets/images/bible/cover_default.webp' });
  });

  it('loads nothing and sends nothing where the device has no widget store', async () => {
    const { store, bridge } = await widgetApp();
    store.set(widgetStoreProvider, createWebWidgetStore());
    let ran = false;
    await withWidgetSync(store, async () => (ran = true));
    expect(ran).toBe(false);
    expect(bridge.calls).toEqual([]);
  });

  it("turns the home's plan records into the plan widget's progress", () => {
    const weekly = HomeReadingPlanRecordModel.fromJson({ planBase: { id: 12, name: '四周读福音', itemCount: 4, unit: '2', imageUrl: 'https://x/p.jpg' }, recordBase: { id: 3, readDays: 1 } });
    const daily = HomeReadingPlanRecordModel.fromJson({ planBase: { id: 5, name: '一周读箴言', itemCount: 7 }, recordBase: { id: 4, readDays: 3 } });
    expect([weekly, daily].map((r) => planProgressText(widgetPlanRecordOf(r)))).toEqual(['已读1周 · 25%', '已读3天 · 43%']);
    expect(widgetPlanRecordOf(weekly)).toMatchObject({ planId: 12, name: '四周读福音', imageURL: 'https://x/p.jpg', isBegin: true });
  });
});

describe('the plan widget as wired', () => {
  // Two accounts, each with its own plan; an account's answer can be held back to see what shows meanwhile.
  const plans: Record<string, { id: number; name: string }> = { 'tok-5': { id: 31, name: '一年读完圣经' }, 'tok-6': { id: 47, name: '四周读福音' } };
  const held = new Map<string, Promise<void>>();

  async function device() {
    const files = new FakeFileStorage();
    const secure = new FakeSecureStore();
    const store = createAppStore();
    store.set(fileStorageProvider, files);
    store.set(secureStoreProvider, secure);
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), secure));
    store.set(audioPlayerFactoryProvider, { create: new FakeAudioStage().factory });
    DiskCacheManager.bind({ files });
    MemoryCache.removeAllCaches();
    const server = scriptedAdapter(async (request) => {
      const token = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'x-auth-token')?.[1] ?? '';
      if (!request.url.includes('v2/bible/plan/home')) return { body: JSON.stringify({ code: 404, message: '接口暂无数据', content: null }) };
      await held.get(token);
      const plan = plans[token];
      const recordList = plan ? [{ planBase: { id: plan.id, name: plan.name, itemCount: 4, unit: '2' }, recordBase: { id: plan.id * 10, readDays: 1 } }] : [];
      return { body: JSON.stringify({ code: 200, content: { recordList, userCount: 9 } }), headers: { 'content-type': 'application/json' } };
    });
    store.set(apiTransportOverrideProvider, { adapter: server.adapter });
    const bridge = new FakeNativeBridge();
    store.set(nativeBridgeProvider, bridge);
    store.set(widgetStoreProvider, new FakeWidgetStore());
    wireSharing(store);
    stores.push(store);
    const planSent = () =>
      bridge.calls.filter((c) => c.method === 'syncWidgetFile' && (c.argument as { fileName: string }).fileName === 'bible_plan_path').map((c) => (JSON.parse((c.argument as { json: string }).json) as { name: string }).name);
    return { store, planSent };
  }

  it("sends each account's plan once, whichever tab reads it, and never another account's", async () => {
    const { store, planSent } = await device();
    startWidgetTriggers(store, store.get(widgetSyncManagerProvider));
    const home = homeDashboardNotifierOf(store);
    await expect.poll(planSent).toEqual(['']);

    await currentUserNotifierOf(store).setUser({ id: 5, token: 'tok-5' });
    await expect.poll(() => home.state.myReadingPlans.map((p) => p.planId)).toEqual([31]);
    await expect.poll(planSent).toEqual(['', '一年读完圣经']);
    // The Bible tab reads the same plan home: the widget already shows it.
    const bible = store.get(bibleHomeProvider);
    await expect.poll(() => bible.state.myReadingPlans.map((p) => p.planId)).toEqual([31]);
    await bible.loadMyReadingPlans();
    expect(planSent()).toEqual(['', '一年读完圣经']);

    // Another account: the first one's plan leaves at once, the new one's comes with its answer.
    let release!: () => void;
    held.set('tok-6', new Promise<void>((resolve) => (release = resolve)));
    await currentUserNotifierOf(store).setUser({ id: 6, token: 'tok-6' });
    await expect.poll(planSent).toEqual(['', '一年读完圣经', '']);
    release();
    await expect.poll(() => home.state.myReadingPlans.map((p) => p.planId)).toEqual([47]);
    await expect.poll(planSent).toEqual(['', '一年读完圣经', '', '四周读福音']);

    await currentUserNotifierOf(store).clearUser();
    await expect.poll(planSent).toEqual(['', '一年读完圣经', '', '四周读福音', '']);
    held.clear();
  });
});
