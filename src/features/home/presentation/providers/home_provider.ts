// The app's one home dashboard per store: made on first use (at start-up, for the first frame's snapshots),
// kept for the run. It follows the signed-in account and the plan changes.
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { liturgicDayProvider } from '@/core/database/liturgic_database_providers';
import { httpApiClientProvider, tavrelApiProvider } from '@/core/network/api_providers';
import { biblePlanHomeChangeProvider } from '@/core/network/tavrel_api';
import { signedInUserIdProvider } from '@/core/services/signed_in_user';
import { atom, type AppStore, type PrimitiveAtom } from '@/core/state';
import { dioceseVisitProvider } from '@/features/diocese/data/diocese_visit';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { withWidgetSync } from '@/core/services/widget_sync_access';
import { HomeDashboardNotifier, type HomeLiveServices } from './home_dashboard_notifier';

/** Whether the home tab shows a live card (the mine tab offers its reservations entry while it does). */
export const homeLiveCardVisibleProvider: PrimitiveAtom<boolean> = atom(false);

/** The liturgical day of a date, for the feast bar and the sentence (the liturgy's own day provider). */
export const homeFeastProvider = liturgicDayProvider;

const notifiers = new WeakMap<AppStore, HomeDashboardNotifier>();

/**
 * The live repository of the store, its code loaded on the first call: the home reads reservations only
 * when it has a live list to show, which a first start gets after its first screen.
 */
function liveServicesOf(store: AppStore): HomeLiveServices {
  const repository = () => import('@/features/live/data/repositories/live_repository').then((m) => store.get(m.liveRepositoryProvider));
  return {
    readSubscribedTracks: async () => (await repository()).readSubscribedTracks(),
    toggleReserveTrack: async (track) => (await repository()).toggleReserveTrack(track),
  };
}

export function homeDashboardNotifierOf(store: AppStore): HomeDashboardNotifier {
  const known = notifiers.get(store);
  if (known) return known;
  const live = liveServicesOf(store);
  const made = new HomeDashboardNotifier(store, {
    api: () => store.get(tavrelApiProvider),
    pendingCacheReads: () => store.get(httpApiClientProvider).pendingCacheReads,
    firstScreenGeneration: () => store.get(networkFileCacheProvider).firstScreen.generation,
    preferences: () => store.get(appPreferencesProvider),
    signedInUserId: () => store.get(signedInUserIdProvider),
    feast: (date) => store.get(homeFeastProvider(date)),
    live: () => live,
    observeDiocese: (orgId, version) => void store.set(dioceseVisitProvider(orgId), { kind: 'observe', time: version }).catch(() => undefined),
    setLiveCardVisible: (visible) => store.set(homeLiveCardVisibleProvider, visible),
    syncSentenceWidget: (sentence, lunar) => withWidgetSync(store, (w) => w.syncDailySentence(sentence, sentence.liturgic, sentence.liturgicCode ?? null, lunar)),
  });
  notifiers.set(store, made);
  store.sub(signedInUserIdProvider, () => made.onUserChanged());
  store.sub(biblePlanHomeChangeProvider, () => made.onPlanChanged(store.get(biblePlanHomeChangeProvider)?.readingPlanId));
  return made;
}
