// The one Bible home state of the signed-in account, built over the app's services; a new one (loading
// everything again) when the account or a service changes. `bibleHomeStateProvider` re-reads the state at
// every change of the notifier, so pages and the search follow it.
import { tavrelApiProvider } from '@/core/network/api_providers';
import { atom, ownStoreProvider, type AppStore, type Atom } from '@/core/state';
import { withWidgetSync } from '@/core/services/widget_sync_access';
import { accountPreferencesProvider } from '@/core/account/current_user';
import { userCloudSyncServiceProvider } from '@/core/account/user_cloud_sync_providers';
import type { UserCloudSyncService } from '@/core/account/user_cloud_sync_service';
import { BibleHomeNotifier, type BibleHomeStateFields } from './bible_home_notifier';
import { biblePlanV2RepositoryProvider } from '@/features/bible/data/repositories/bible_plan_v2_repository';
import { bibleRepositoryProvider } from '@/features/bible/data/repositories/bible_repository';
import { bibleMarkNoteRepositoryProvider } from '@/core/account/bible_user/bible_mark_note_providers';
import { followInstalledVersion } from '@/features/bible/data/installed_version_follower';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';

const homeTick = atom(0);

let lastHome: BibleHomeNotifier | null = null;
let stopFollowingVersion: (() => void) | null = null;

/** The continue-reading widget follows a version switch (the plan widget follows the plan home itself). */
function followForWidgets(store: AppStore, notifier: BibleHomeNotifier): void {
  let version = notifier.state.currentVersion.rawValue;
  notifier.subscribe(() => {
    const s = notifier.state;
    if (s.currentVersion.rawValue !== version) {
      version = s.currentVersion.rawValue;
      const current = s.currentVersion;
      void withWidgetSync(store, async (w) => (await import('@/core/account/bible_user/bible_widget_sync')).syncContinueReading(store, w, current));
    }
  });
}

export const bibleHomeProvider = atom(
  (get) => {
    let sync: UserCloudSyncService | null = null;
    try {
      sync = get(userCloudSyncServiceProvider);
    } catch {
      // Without an account store (tests, first start) there is nothing to synchronise.
    }
    const notifier = new BibleHomeNotifier({
      preferences: get(accountPreferencesProvider),
      texts: get(bibleRepositoryProvider),
      marks: get(bibleMarkNoteRepositoryProvider),
      api: get(tavrelApiProvider),
      plans: get(biblePlanV2RepositoryProvider),
      cloudSync: sync && { autoSyncTypes: (kinds) => sync.autoSyncTypes(kinds.map((k) => k.dataType)) },
    });
    if (lastHome !== notifier) lastHome?.dispose();
    lastHome = notifier;
    stopFollowingVersion?.();
    stopFollowingVersion = followInstalledVersion(get(resourceManagerProvider), () => notifier.state.currentVersion, (v) => void notifier.switchBibleVersion(v));
    const store = get(ownStoreProvider);
    // Change notices may come while this atom is still being read: hand them on after it.
    if (store) notifier.subscribe(() => queueMicrotask(() => store.set(homeTick, (n) => n + 1)));
    if (store) followForWidgets(store, notifier);
    void notifier.loadAll();
    return notifier;
  },
);

/** The home state, new at every change of the notifier. */
export const bibleHomeStateProvider: Atom<Readonly<BibleHomeStateFields>> = atom((get) => {
  get(homeTick);
  return get(bibleHomeProvider).state;
});

/** The raw id of the home's current version; dependents rebuild only when it changes. */
export const bibleHomeVersionKeyProvider: Atom<string> = atom((get) => get(bibleHomeStateProvider).currentVersion.rawValue);
