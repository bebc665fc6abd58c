// The platform services' side of the sharing wiring, loaded as its own chunk right after start-up: the
// statistics, tip configuration, WeChat, reminders and the native bridge, and the steps the root view runs.
import type { AppStore } from '@/core/state';
import { hitStatisticsProvider } from '@/core/services/hit_statistics';
import { localNotificationAndCalendarServiceProvider } from '@/core/services/local_notification_and_calendar_service';
import { usageStatsAndPayServiceProvider, watchPayConfigSession } from '@/core/services/usage_stats_and_pay_service';
import { weChatSdk } from '@/core/services/wechat_sdk';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { currentUserNotifierOf, currentUserProvider, type UserInfoModel } from '@/core/account/current_user';
import { nativeBridgeProvider } from '@/core/platform/native_bridge';
import { CarPlayAndSiriService } from '@/core/services/car_play_and_siri_service';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { audioPlayerServiceProvider } from '@/core/audio/audio_player_providers';
import { todayLiturgyFrom } from './liturgic_day_name_wiring';
import { PagePreferences } from '@/core/storage/page_preferences';

export interface SharingServices {
  recordDailyLaunch(): Promise<unknown>;
  uploadUsageStats(): Promise<unknown>;
  foregroundMaintenance(): Promise<unknown>;
  listenForWeChatLaunches(onLink: (link: string) => void): () => void;
  resumeWeChatLaunches(): Promise<unknown>;
  initNotifications(): Promise<unknown>;
}

export function connectSharingServices(store: AppStore): SharingServices {
  watchPayConfigSession(store);
  const usage = () => store.get(usageStatsAndPayServiceProvider);
  wireNativeBridge(store);
  exposeTestSignIn(store);
  return {
    recordDailyLaunch: () => store.get(hitStatisticsProvider).recordDailyLaunch(new PagePreferences(store.get(appPreferencesProvider))),
    uploadUsageStats: () => usage().uploadUsageStatsIfNeeded(),
    foregroundMaintenance: () => Promise.allSettled([usage().refreshPayConfigIfNeeded(), usage().uploadUsageStatsIfNeeded()]),
    listenForWeChatLaunches: (onLink) => weChatSdk.listenForLaunches(onLink),
    resumeWeChatLaunches: () => weChatSdk.resumeLaunches(),
    initNotifications: () => store.get(localNotificationAndCalendarServiceProvider).ensureInitialized(),
  };
}

/** The native host's calls into the app; collaborators are read when a call arrives. */
function wireNativeBridge(store: AppStore): void {
  const service = new CarPlayAndSiriService(store.get(nativeBridgeProvider), {
    openUrl: (link) => store.get(deepLinkDispatcherProvider).openUrl(link),
    artworkBytes: (url) => {
      const cache = store.get(networkFileCacheProvider);
      return cache.bytes(url, cache.images);
    },
    audio: () => store.get(audioPlayerServiceProvider),
    todaySentence: async () => {
      const today = new Date();
      const answer = await store.get(tavrelApiProvider).getDailySummary(today);
      return answer.code === 200 && answer.data ? DailySentenceModel.fromJson(answer.data as Record<string, unknown>) : null;
    },
    todayLiturgy: todayLiturgyFrom(store),
    // The car surfaces' module loads on the first car call.
    car: async (method, argument) => {
      const m = await import('./car_channel');
      return m.carChannelOf(store).answer(method, argument);
    },
  });
  service.ensureInitialized();
}

/** Development and test builds: the end-to-end tests sign a user in without the login page. */
function exposeTestSignIn(store: AppStore): void {
  if (import.meta.env.MODE === 'production') return;
  const handles = window as unknown as { __tavrelSignIn?: (user: UserInfoModel) => Promise<void>; __tavrelUsage?: () => Promise<unknown> };
  // What the current account's usage file holds, so a test can wait for a write instead of guessing.
  handles.__tavrelUsage = () => store.get(usageStatsAndPayServiceProvider).readDiskUsages();
  handles.__tavrelSignIn = async (user) => {
    // Start-up's own load of the stored user goes first: on a busy machine it could land after this
    // sign-in, which keeps no record, and take the token away again.
    await currentUserNotifierOf(store).settled();
    const prefs = store.get(appPreferencesProvider);
    await prefs.selectAccount(user.id);
    await prefs.setUserToken(user.token ?? '');
    store.set(currentUserProvider, user);
  };
}
