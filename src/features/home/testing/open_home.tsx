// The real home page over a navigator, with the platform's fakes and a scripted API, as its tests open it.
import { AppNavigator, type AppRouteConfig } from '@/core/router/app_navigator';
import { AppNavigatorView } from '@/core/router/navigator_view';
import { renderWithApp } from '@/core/widgets/testing/render_with_app';
import { apiTransportOverrideProvider } from '@/core/network/api_providers';
import type { ScriptedAdapter } from '@/core/network/testing/test_adapter';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { PreferenceStore } from '@/core/storage/preference_store';
import { HomePage } from '../presentation/pages/home_page';
// The modules the home loads as chunks while it is drawn load with the test file, so a test's time is the
// page's, not the first transform of those modules on a busy machine. The page still asks for them with
// import(), which answers only after some tasks, so every wait on their arrival is still exercised.
import '../presentation/widgets/home_content_cards';
import '../presentation/pages/home_page_actions';
import '@/features/live/presentation/pages/live_player/live_room_state';
import '@/features/live/data/repositories/live_repository';
import '@/features/live/data/models/live_models';
import '@/core/models/home_reading_plan_record_model';
import '@/core/widgets/page_back_button';

export const HOME_ROUTE: AppRouteConfig = { path: '/', title: '首页', build: () => <HomePage /> };

/** Renders the navigator at "/" over `routes` (the home's own first), its API answered by `adapter`. */
export async function openHomeWith(adapter: ScriptedAdapter['adapter'], routes: AppRouteConfig[] = [HOME_ROUTE]): Promise<AppNavigator> {
  const nav = new AppNavigator({ routes, history: 'memory', initialLocation: '/', origin: 'http://app.test' });
  const prefs = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
  renderWithApp(<AppNavigatorView navigator={nav} />, {
    values: [
      [sharedPreferencesProvider, prefs],
      [fileStorageProvider, new FakeFileStorage()],
      [clockProvider, new FakeClock()],
      [networkStatusProvider, new FakeNetworkStatus()],
      [apiTransportOverrideProvider, { adapter }],
    ],
  });
  return nav;
}
