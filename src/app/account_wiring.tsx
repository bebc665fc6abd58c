// Joins the account to the layers built apart from it: the stored user is loaded at start-up, the data
// service's change signals reach the screens' counters, and the account's data is synchronised after
// start-up, whenever the app comes back to the foreground and shortly after each change on the device.
import type { AppStore } from '@/core/state';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle';
import { currentUserNotifierOf, currentUserProvider, loadInitialAccount } from '@/features/auth/data/current_user';
import {
  audioLibraryRevisionProvider,
  musicCollectionRevisionProvider,
  userCloudSyncServiceProvider,
  userDataRevisionProvider,
  userDataSignalsProvider,
} from '@/features/auth/data/user_cloud_sync_providers';
import { UserDataType } from '@/features/auth/data/user_data_type';
import { mainTabBuildersProvider } from '@/features/main/presentation/main_tab_builders';
import { MineTabPage } from '@/features/auth/presentation/mine_tab_page';
import { CollectionItemModel } from '@/features/auth/data/collection_item_model';
import { accountPlayerPort } from '@/features/auth/data/player_account_port';
import { playerAccountPortProvider } from '@/features/player/data/audio_player_providers';
import { startupSeamsProvider } from './startup';

/** How long a change on the device waits for further changes before it is uploaded. */
export const CHANGE_SYNC_DELAY_MS = 800;

export function wireAccount(store: AppStore, options: { delayMs?: number } = {}): void {
  const bump = (counter: typeof userDataRevisionProvider) => store.set(counter, store.get(counter) + 1);
  const pending = new Set<UserDataType>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const service = () => store.get(userCloudSyncServiceProvider);
  const syncAll = () => void service().autoSyncTypes(UserDataType.values).catch(() => undefined).finally(() => bump(userDataRevisionProvider));

  store.set(userDataSignalsProvider, {
    libraryChanged: () => bump(audioLibraryRevisionProvider),
    musicFavouritesChanged: () => bump(musicCollectionRevisionProvider),
    localChange: (type) => {
      bump(userDataRevisionProvider);
      pending.add(type);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        const kinds = UserDataType.values.filter((t) => pending.has(t));
        pending.clear();
        void service().autoSyncTypes(kinds).catch(() => undefined).finally(() => bump(userDataRevisionProvider));
      }, options.delayMs ?? CHANGE_SYNC_DELAY_MS);
    },
  });

  // The player's heart and listening history follow whichever account is current.
  store.set(playerAccountPortProvider, accountPlayerPort(store));
  store.set(mainTabBuildersProvider, { ...store.get(mainTabBuildersProvider), mine: () => <MineTabPage /> });
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') exposeForDevelopment(store);

  // The notifier exists before anything reads the current user.
  currentUserNotifierOf(store);
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    initialAccount: async () => {
      await loadInitialAccount(store);
      if (store.get(currentUserProvider)) syncAll();
    },
  });
  store.get(appLifecycleProvider).onActiveChange((active) => {
    if (active && store.get(currentUserProvider)) syncAll();
  });
}

/**
 * Development and test builds hand the current account's data to the browser's console and the end-to-end
 * tests, which stand in for the favourite, note and playlist screens that are not built yet.
 */
function exposeForDevelopment(store: AppStore): void {
  const service = () => store.get(userCloudSyncServiceProvider);
  const kind = (code: number) => {
    const type = UserDataType.fromCode(code);
    if (!type) throw new Error(`unknown kind ${code}`);
    return type;
  };
  (window as unknown as { __tavrelUserData?: unknown }).__tavrelUserData = {
    addFavourite: (code: number, id: string, name: string) => service().addCollectionItem(CollectionItemModel.create(id, { id, name, trackKey: id }, kind(code))),
    removeFavourite: (code: number, id: string) => service().removeCollectionItem(id, kind(code)),
    favourites: async (code: number) => (await service().readCollectionList(kind(code))).map((e) => e.id),
    putItem: (code: number, item: unknown) => service().putKindItem(kind(code), item),
    items: (code: number) => service().readKindItems(kind(code)),
    addHistory: (id: string) => service().addHistoryItem(CollectionItemModel.create(id, { trackKey: id, name: id }, UserDataType.music)),
    history: async () => (await service().readHistoryList()).map((e) => e.id),
    sync: () => service().autoSyncTypes(UserDataType.values),
  };
}
