// Joins the account to the layers built apart from it: the stored user is loaded at start-up, the data
// service's change signals reach the screens' counters, and the account's data is synchronised after
// start-up, whenever the app comes back to the foreground and shortly after each change on the device.
import type { AppStore } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { currentUserNotifierOf, currentUserProvider, loadInitialAccount } from '@/core/account/current_user';
import {
  audioLibraryRevisionProvider,
  musicCollectionRevisionProvider,
  userDataRevisionProvider,
  userDataSignalsProvider,
} from '@/core/account/user_data_signals';
import type { UserCloudSyncService } from '@/core/account/user_cloud_sync_service';
import { UserDataType } from '@/core/models/user_data_type';
import { mainTabBuildersProvider, tabBuilder } from '@/features/main/presentation/main_tab_builders';
import { lazyPage } from '@/core/router/lazy_page';
import { withWidgetSync } from '@/core/services/widget_sync_access';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';

// The data service, its network client and the mine tab load as their own chunks, when first needed.
const MineTabPage = lazyPage(() => import('@/features/auth/presentation/mine_tab_page').then((m) => m.MineTabPage));
/** The tab's code, fetched ahead of its first tap. */
export const preloadMineTab = (): Promise<void> => MineTabPage.preload();
const syncProviders = () => import('@/core/account/user_cloud_sync_providers');

/** How long a change on the device waits for further changes before it is uploaded. */
export const CHANGE_SYNC_DELAY_MS = 800;

export function wireAccount(store: AppStore, options: { delayMs?: number } = {}): void {
  const bump = (counter: typeof userDataRevisionProvider) => store.set(counter, store.get(counter) + 1);
  const pending = new Set<UserDataType>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const service = async (): Promise<UserCloudSyncService> => store.get((await syncProviders()).userCloudSyncServiceProvider);
  const sync = (kinds: readonly UserDataType[]) =>
    void service()
      .then((s) => s.autoSyncTypes(kinds))
      .catch(() => undefined)
      .finally(() => bump(userDataRevisionProvider));
  const syncAll = () => sync(UserDataType.values);

  store.set(userDataSignalsProvider, {
    libraryChanged: () => bump(audioLibraryRevisionProvider),
    musicFavouritesChanged: () => bump(musicCollectionRevisionProvider),
    albumsChanged: (albums) => withWidgetSync(store, (w) => w.syncCollectionAlbums(albums.map((a) => ({ id: a.id, name: a.name, image: a.image ?? null })))),
    localChange: (type) => {
      bump(userDataRevisionProvider);
      pending.add(type);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const kinds = UserDataType.values.filter((t) => pending.has(t));
        pending.clear();
        sync(kinds);
      }, options.delayMs ?? CHANGE_SYNC_DELAY_MS);
    },
  });

  store.set(mainTabBuildersProvider, { ...store.get(mainTabBuildersProvider), mine: tabBuilder(() => <MineTabPage />, preloadMineTab) });
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') void import('./account_dev_handles').then((m) => m.exposeAccountForDevelopment(store));

  // The notifier exists before anything reads the current user.
  currentUserNotifierOf(store);
  // One load of the stored user for the run: start-up's warm-up and the root view (its launch link,
  // incoming links and WeChat) wait for the same one. A second load could put the stored record back over
  // a user who signed in meanwhile.
  let initial: Promise<void> | null = null;
  const initialAccount = () =>
    (initial ??= (async () => {
      await loadInitialAccount(store);
      if (store.get(currentUserProvider)) syncAll();
    })());
  store.set(startupSeamsProvider, { ...store.get(startupSeamsProvider), initialAccount });
  store.set(rootViewSeamsProvider, { ...store.get(rootViewSeamsProvider), initialAccount });
  store.get(appLifecycleProvider).onActiveChange((active) => {
    if (active && store.get(currentUserProvider)) syncAll();
  });
}
