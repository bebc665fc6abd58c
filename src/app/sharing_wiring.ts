// Joins the platform services to the app root: who is signed in (for shares and the per-account
// statistics), the daily launch hit, the usage upload and tip configuration on the app's lifecycle,
// WeChat's launch links, the reminders' tap handler and the car and voice-assistant bridge. The services load as their own chunk when start-up
// first asks for one of these steps, so none of them weighs on the first screen.
import { atom, type AppStore } from '@/core/state';
import { signedInNicknameSourceProvider, signedInUserSourceProvider } from '@/core/services/signed_in_user';
import { currentUserProvider } from '@/core/account/current_user';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';
import type { SharingServices } from './sharing_services_wiring';

const signedInUserId = atom((get) => get(currentUserProvider)?.id ?? null);
const signedInNickname = atom((get) => get(currentUserProvider)?.nickname ?? null);

/**
 * `firstFrameShown` completes once start-up has released the first frame: the car and voice-assistant
 * bridge (part of the services' chunk) comes up then, not while the first frame is built.
 */
export function wireSharing(store: AppStore, firstFrameShown: Promise<unknown> = Promise.resolve()): void {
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
  store.set(startupSeamsProvider, {
    ...store.get(startupSeamsProvider),
    // Making the services brings up the native bridge, so calls from the native side are answered.
    initCarService: async () => {
      await firstFrameShown;
      await services();
    },
  });
}
