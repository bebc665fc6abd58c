// Joins the platform services to the app root: who is signed in (for shares and the per-account
// statistics), the daily launch hit, the usage upload and tip configuration on the app's lifecycle,
// WeChat's launch links and the reminders' tap handler. The services load as their own chunk when start-up
// first asks for one of these steps, so none of them weighs on the first screen.
import { atom, type AppStore } from '@/core/state';
import { signedInNicknameSourceProvider, signedInUserSourceProvider } from '@/core/services/signed_in_user';
import { currentUserProvider } from '@/features/auth/data/current_user';
import { rootViewSeamsProvider } from './root_view_seams';
import type { SharingServices } from './sharing_services_wiring';

const signedInUserId = atom((get) => get(currentUserProvider)?.id ?? null);
const signedInNickname = atom((get) => get(currentUserProvider)?.nickname ?? null);

export function wireSharing(store: AppStore): void {
  store.set(signedInUserSourceProvider, signedInUserId);
  store.set(signedInNicknameSourceProvider, signedInNickname);
  let pending: Promise<SharingServices> | null = null;
  const services = () => {
    pending ??= import('./sharing_services_wiring').then(
      (m) => m.connectSharingServices(store),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // The launch listener is in place before the resume step delivers the link that opened the app.
  let listening: Promise<unknown> = Promise.resolve();
  const seams = store.get(rootViewSeamsProvider);
  const earlierMaintenance = seams.runForegroundMaintenance;
  store.set(rootViewSeamsProvider, {
    ...seams,
    recordDailyLaunch: async () => (await services()).recordDailyLaunch(),
    uploadUsageStats: async () => (await services()).uploadUsageStats(),
    runForegroundMaintenance: () =>
      Promise.allSettled([Promise.resolve().then(() => earlierMaintenance?.()), services().then((s) => s.foregroundMaintenance())]),
    listenForWeChatLaunches: (onLink) => {
      let cancelled = false;
      let cancel: (() => void) | null = null;
      listening = services().then((s) => {
        if (!cancelled) cancel = s.listenForWeChatLaunches(onLink);
      });
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
    resumeWeChatLaunches: async () => {
      await listening.catch(() => undefined);
      return (await services()).resumeWeChatLaunches();
    },
    initNotifications: async () => (await services()).initNotifications(),
  });
}
