// The root view's work outside drawing: what runs once the first frame is built, the link that started the
// app and links that arrive later, and the reactions to the platform's lifecycle. Every background call
// drops its failure; every asynchronous step checks after each wait that the root view is still there.
import type { AppStore } from '@/core/state';
import { AppLog } from '@/core/diagnostics/app_log';
import type { AppLifecycle } from '@/core/platform/app_lifecycle/types';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { DeepLinkActionPath } from '@/core/router/deep_link_destination';
import { resolveLink, resolveSchemeLink } from '@/core/router/link_resolver';
import { appRouterProvider, rootNavigatorKey } from '@/core/router/router_providers';
import { appPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { resourceUpdateSourceProvider, runResourceCheck, showResourceUpdatePrompt, type ResourceCheckDeps } from './resource_update_prompt';
import { rootViewSeamsProvider, type RootViewSeams } from './root_view_seams';
import { dropped } from './background_step';
import { afterFirstScreen, quietMoment } from '@/core/widgets/first_screen_gate';
import { shownResourcePagesProvider } from '@/core/resources/resource_page_presence';

/** The platform's lifecycle states, in the order whose index the diagnostic field records. */
export const APP_LIFECYCLE_STATES = ['detached', 'resumed', 'inactive', 'hidden', 'paused'] as const;
export type AppLifecycleStateName = (typeof APP_LIFECYCLE_STATES)[number];


export class RootViewController {
  private readonly _store: AppStore;
  private readonly _lifecycle: Pick<AppLifecycle, 'launchUrl'>;
  private readonly _showResourcePrompt: ResourceCheckDeps['showPrompt'];
  private readonly _pause: () => Promise<void>;
  private _mounted = true;
  private _resourceCheckRunning = false;
  private _cancelWeChatLaunches: (() => void) | null = null;

  constructor(
    store: AppStore,
    lifecycle: Pick<AppLifecycle, 'launchUrl'>,
    showResourcePrompt: ResourceCheckDeps['showPrompt'] = showResourceUpdatePrompt,
    pause: () => Promise<void> = quietMoment,
  ) {
    this._store = store;
    this._lifecycle = lifecycle;
    this._showResourcePrompt = showResourcePrompt;
    this._pause = pause;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private get _seams(): RootViewSeams {
    return this._store.get(rootViewSeamsProvider);
  }

  /** The account future: completes once the stored user is loaded; at once while there is no account layer. */
  private _accountFuture(): Promise<void> {
    return dropped(this._seams.initialAccount);
  }

  /** Runs once the first frame has been built (also while start-up still holds it back). */
  async initializeAppState(): Promise<void> {
    if (!this._mounted) return;
    // The stored account is read at once (the home's cards follow it); the rest, in its order, once the
    // home's first screen is on the display.
    const account = this._accountFuture();
    await afterFirstScreen();
    if (!this._mounted) return;
    const seams = this._seams;
    void dropped(seams.refreshPushRegistration);
    if (seams.listenForWeChatLaunches) {
      try {
        this._cancelWeChatLaunches = seams.listenForWeChatLaunches((link) => void this.openWeChatLink(link, account));
      } catch {
        this._cancelWeChatLaunches = null;
      }
    }
    if (seams.resumeWeChatLaunches) {
      const resume = seams.resumeWeChatLaunches;
      void Promise.resolve()
        .then(() => resume())
        .catch(() => AppLog.wechat.record('wechatLaunchFailed', { level: 'warning' }));
    }
    void this.dispatchInitialLink(account).catch(() => {});
    // The steps that follow start a quiet moment apart, in their order: begun together, their code and first
    // work landed in one long task while the home was fresh.
    const steps = [
      () => dropped(seams.recordDailyLaunch),
      () => dropped(seams.initNotifications),
      () => dropped(seams.initWidgets),
      () => dropped(this._seams.runForegroundMaintenance),
      () => dropped(seams.prepareHtmlReader),
    ];
    // Not awaited one by one; the returned future ends when all of them have (start-up's settled mark).
    const started: Promise<void>[] = [];
    for (const [i, step] of steps.entries()) {
      await this._pause();
      if (i === 1) await account;
      if (!this._mounted) break;
      started.push(step());
    }
    await Promise.all(started);
  }

  /** The link that started the app: reset to the main page, then open it (after the account is known). */
  async dispatchInitialLink(account: Promise<void>): Promise<void> {
    AppLog.startup.record('initialLinkCheck');
    const consume = this._seams.consumeInitialDeepLink ?? (() => this._lifecycle.launchUrl());
    let link: string | null;
    try {
      link = (await consume())?.trim() || null;
    } catch {
      link = null;
    }
    if (!this._mounted || link === null) return;
    // Readers that cannot load leave the link unopened, as an unrecognised one is.
    const destination = await resolveLink(link).catch(() => null);
    if (!this._mounted || !destination) return;
    // A track plays without waiting for the account.
    if (destination.routePath !== DeepLinkActionPath.playTrack) await account;
    if (!this._mounted) return;
    AppLog.startup.record('initialLinkDispatch');
    this._store.get(appRouterProvider).go('/');
    await this._store.get(deepLinkDispatcherProvider).openUrl(link);
  }

  /** A WeChat launch link: not translated as a web link, and the stack is kept (unless the splash shows). */
  async openWeChatLink(link: string, account: Promise<void>): Promise<void> {
    await account;
    if (!this._mounted) return;
    const router = this._store.get(appRouterProvider);
    if (link === 'tavrel://home') {
      router.go('/');
      return;
    }
    const destination = await resolveSchemeLink(link);
    if (!this._mounted || !destination) return;
    AppLog.wechat.record('linkOpened');
    if (this._currentPath() === '/splash') router.go('/');
    await this._store.get(deepLinkDispatcherProvider).dispatch(destination);
  }

  /** A link that reopened the running app (the app's own scheme or a brand web link). */
  async openIncomingLink(link: string, account: Promise<void> = this._accountFuture()): Promise<void> {
    const text = link.trim();
    if (text === '') return;
    await account;
    if (!this._mounted) return;
    const router = this._store.get(appRouterProvider);
    if (text === 'tavrel://home') {
      router.go('/');
      return;
    }
    const destination = await resolveLink(text);
    if (!this._mounted || !destination) return;
    if (this._currentPath() === '/splash') router.go('/');
    await this._store.get(deepLinkDispatcherProvider).openUrl(text);
  }

  /** At most one check at a time; a check asked for while one runs is skipped, not queued. */
  async checkResources(): Promise<void> {
    const source = this._store.get(resourceUpdateSourceProvider);
    if (!this._mounted || this._resourceCheckRunning || !source) return;
    this._resourceCheckRunning = true;
    try {
      await runResourceCheck({
        source,
        preferences: this._store.get(appPreferencesProvider),
        isMounted: () => this._mounted,
        hasRootNavigator: () => rootNavigatorKey.currentState !== null,
        resourcePageShown: () => this._store.get(shownResourcePagesProvider) > 0,
        showPrompt: this._showResourcePrompt,
        openResourcePage: () => void this._store.get(appRouterProvider).push('/settings/resources'),
      });
    } catch {
      // a failed check ends silently
    } finally {
      this._resourceCheckRunning = false;
    }
  }

  runForegroundMaintenanceTasks(): void {
    void dropped(this._seams.runForegroundMaintenance);
  }

  didChangeAppLifecycleState(state: AppLifecycleStateName): void {
    if (!this._mounted) return;
    AppLog.startup.record('appLifecycleChanged', { fields: { lifecycleState: APP_LIFECYCLE_STATES.indexOf(state) } });
    const seams = this._seams;
    if (state === 'resumed') {
      if (AppLog.enabled) void dropped(seams.recordForegroundPlaybackState);
      void dropped(seams.refreshPushRegistration);
      void this.checkResources();
      this.runForegroundMaintenanceTasks();
      void dropped(seams.prepareHtmlReader);
    } else if (state === 'paused') {
      void dropped(seams.discardHtmlReader);
      void dropped(seams.savePlayQueue);
      void dropped(seams.uploadUsageStats);
    }
  }

  didHaveMemoryPressure(): void {
    if (!this._mounted) return;
    void dropped(this._seams.discardHtmlReader);
  }

  dispose(): void {
    this._mounted = false;
    try {
      this._cancelWeChatLaunches?.();
    } catch {
      // cancelling is best effort
    }
    this._cancelWeChatLaunches = null;
  }

  private _currentPath(): string {
    const router = this._store.get(appRouterProvider);
    return new URL(router.location, 'http://app').pathname;
  }
}
