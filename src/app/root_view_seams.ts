// What the root view does after the first frame and on the platform's lifecycle changes, for the other
// subsystems (account, push, WeChat, statistics, notifications, widgets, maintenance, the HTML view's
// prepared reader, the audio player). Each owner's wire* function (app_wiring.ts) sets its seam into the
// store; a null seam is skipped, so nothing is faked.
import { atom, type PrimitiveAtom } from '@/core/state';

export interface RootViewSeams {
  /** Completes (never with an error) once the stored user has been loaded. */
  readonly initialAccount: (() => Promise<unknown>) | null;
  /** The link that started the app; by default the platform's launch link. Answers the trimmed link or null. */
  readonly consumeInitialDeepLink: (() => Promise<string | null>) | null;
  readonly refreshPushRegistration: (() => Promise<unknown>) | null;
  /** Delivers WeChat launch links; returns the cancel action. */
  readonly listenForWeChatLaunches: ((onLink: (link: string) => void) => () => void) | null;
  readonly resumeWeChatLaunches: (() => Promise<unknown>) | null;
  readonly recordDailyLaunch: (() => Promise<unknown>) | null;
  readonly initNotifications: (() => Promise<unknown>) | null;
  /** Initialises the home-screen widgets and sends them the account's albums, reading and playing state. */
  readonly initWidgets: (() => Promise<unknown>) | null;
  /** Donation configuration, usage statistics upload, user data synchronisation. */
  readonly runForegroundMaintenance: (() => unknown) | null;
  readonly prepareHtmlReader: (() => unknown) | null;
  readonly discardHtmlReader: (() => unknown) | null;
  /** Records the player's state on resume while diagnostics are on. */
  readonly recordForegroundPlaybackState: (() => unknown) | null;
  readonly savePlayQueue: (() => Promise<unknown>) | null;
  readonly uploadUsageStats: (() => Promise<unknown>) | null;
}

export const unbuiltRootViewSeams: RootViewSeams = {
  initialAccount: null,
  consumeInitialDeepLink: null,
  refreshPushRegistration: null,
  listenForWeChatLaunches: null,
  resumeWeChatLaunches: null,
  recordDailyLaunch: null,
  initNotifications: null,
  initWidgets: null,
  runForegroundMaintenance: null,
  prepareHtmlReader: null,
  discardHtmlReader: null,
  recordForegroundPlaybackState: null,
  savePlayQueue: null,
  uploadUsageStats: null,
};

export const rootViewSeamsProvider: PrimitiveAtom<RootViewSeams> = atom<RootViewSeams>(unbuiltRootViewSeams);
