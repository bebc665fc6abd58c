// The start-up sequence, in its fixed order: the consent gate, then what is fixed for the whole run
// (API environment, login token, request history and diagnostics switches), the provider container,
// the background steps and warm-up loads, and the release of the first frame once the home page's
// images are ready or 150 ms have passed. `main` calls these steps one after another.
//
// Steps of other subsystems go through `startupSeamsProvider`: each owner's wire* function (app_wiring.ts)
// sets its seam before start-up runs, and a null seam is skipped. In a web build only the steps whose
// work is native stay null (app_wiring.test.tsx lists them; the README names them).
import { atom, createAppStore, type AppStore, type PrimitiveAtom } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { AppLog } from '@/core/diagnostics/app_log';
import { networkRequestHistory } from '@/core/network/network_request_history';
import { sessionExpiryPortsProvider } from '@/core/network/session_expiry_handler';
import type { SessionExpiryPorts } from '@/core/network/session_expiry_handler';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { fileStorageProvider } from '@/core/platform';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import type { AppPreferences } from '@/core/storage/app_preferences';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { cdnImageSourceFrom, cdnImageSourceProvider } from '@/core/widgets/cdn_image_source';
import { showToast } from '@/core/widgets/app_toast';
import { appRouterProvider } from '@/core/router/router_providers';
import { currentUserNotifierOf, currentUserProvider } from '@/core/account/current_user';
import type { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { setLegacyMigrationFuture } from '@/core/storage/legacy_migration_future';
import { afterFirstScreen } from '@/core/widgets/first_screen_gate';
import { dropped } from './background_step';

/** The background media service's configuration (the playback notification and the car's browse root). */
export const MEDIA_SERVICE_CONFIG = {
  androidNotificationChannelId: 'org.tavrel.app.playback',
  androidNotificationChannelName: '音频播放',
  androidNotificationIcon: 'drawable/ic_stat_audio',
  androidBrowsableRootExtras: {
    'android.media.browse.CONTENT_STYLE_SUPPORTED': true,
    // browsable items as a grid, playable items as a list
    'android.media.browse.CONTENT_STYLE_BROWSABLE_HINT': 2,
    'android.media.browse.CONTENT_STYLE_PLAYABLE_HINT': 1,
  },
} as const;
export type MediaServiceConfig = typeof MEDIA_SERVICE_CONFIG;

/** A warm-up load that keeps its provider alive until the first frame has been shown. */
export interface WarmUpSubscription {
  readonly done: Promise<unknown>;
  close(): void;
}

/**
 * The start-up steps of other subsystems. Their owners set the seam into the store before `startRun`; a
 * step without one is skipped (never faked).
 */
export interface StartupSeams {
  /** Moves the older liturgy file into the resource store (offline packages); both environments. */
  readonly migrateLegacyLiturgy: (() => Promise<unknown>) | null;
  /** The one-time migration of the older native app's account data; production only. */
  readonly runLegacyAccountMigration: ((preferences: AppPreferences) => Promise<unknown>) | null;
  /** Starts loading today's liturgical day (given local midnight) and keeps it alive until closed. */
  readonly warmUpLiturgicalDay: ((today: Date) => WarmUpSubscription) | null;
  /** Completes once the stored account has been read. */
  readonly initialAccount: (() => Promise<unknown>) | null;
  /** The home dashboard's first load from its cache. */
  readonly warmUpHomeDashboard: (() => Promise<unknown>) | null;
  /** Today's sentence as the home dashboard holds it. */
  readonly todaySentence: (() => DailySentenceModel | null) | null;
  /** Brings up the car and voice-assistant bridge, so that native calls are answered. */
  readonly initCarService: (() => unknown) | null;
  /** Reads the saved play queue back into the audio player. */
  readonly restorePlayQueue: (() => Promise<unknown>) | null;
  /** Initialises the background media service with the app's media handler. */
  readonly initMediaService: ((config: MediaServiceConfig) => Promise<unknown>) | null;
}

export const unbuiltStartupSeams: StartupSeams = {
  migrateLegacyLiturgy: null,
  runLegacyAccountMigration: null,
  warmUpLiturgicalDay: null,
  initialAccount: null,
  warmUpHomeDashboard: null,
  todaySentence: null,
  initCarService: null,
  restorePlayQueue: null,
  initMediaService: null,
};

export const startupSeamsProvider: PrimitiveAtom<StartupSeams> = atom<StartupSeams>(unbuiltStartupSeams);

/** The first frame waits at most this long for the home page's images after it has been built. */
export const FIRST_FRAME_LIMIT_MS = 150;

/**
 * How long start-up waits for a platform call before it goes on without it: a store or a
 * media service that never answers must not leave the screen blank.
 */
export const STARTUP_WAIT_LIMITS_MS = { storeOpen: 5_000, mediaService: 3_000 } as const;

export class StartupWaitTimeout extends Error {
  constructor(readonly step: keyof typeof STARTUP_WAIT_LIMITS_MS) {
    super(`start-up step did not answer in time: ${step}`);
    this.name = 'StartupWaitTimeout';
  }
}

/** The work's outcome, or a `StartupWaitTimeout` once its step's limit has passed. */
export function withinStartupLimit<T>(step: keyof typeof STARTUP_WAIT_LIMITS_MS, work: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StartupWaitTimeout(step)), STARTUP_WAIT_LIMITS_MS[step]);
  });
  const running = Promise.resolve().then(work);
  // A late failure of work that was given up on is nobody's business.
  running.catch(() => {});
  return Promise.race([running, limit]).finally(() => clearTimeout(timer));
}

/**
 * The run's preference store. One that cannot be opened, or does not answer in time, leaves every
 * setting at its default for this run, kept in memory only so nothing on disk is overwritten.
 */
export async function openRunStore(open: () => Promise<PreferenceStore>): Promise<PreferenceStore> {
  try {
    return await withinStartupLimit('storeOpen', open);
  } catch {
    // The in-memory stores are a chunk of their own: a start that opens its store never loads them.
    const [{ FakeKeyValueStore }, { FakeSecureStore }] = await Promise.all([import('@/core/platform/key_value/fake'), import('@/core/platform/secure_store/fake')]);
    return PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
  }
}

// ---- the consent gate ----------------------------------------------------------------------------------

/**
 * Waits until the first-run terms are accepted. When they are not yet, `showConsent` puts up the consent
 * page with a callback that the page calls once the acceptance is stored; nothing else starts before.
 * Answers whether the page was shown.
 */
export async function passConsentGate(
  preferences: Pick<AppPreferences, 'hasAcceptedStartupTerms'>,
  showConsent: (onAccepted: () => void) => void,
): Promise<boolean> {
  if (await preferences.hasAcceptedStartupTerms()) return false;
  await new Promise<void>((resolve) => showConsent(resolve));
  return true;
}

// ---- what is fixed for the whole run -------------------------------------------------------------------

export async function fixRunSettings(preferences: AppPreferences): Promise<void> {
  // Fixed once; never changed again in this process.
  ApiEnvironment.current = preferences.selectedApiEnvironment;
  // Read in its place but not waited for: the first build waits for the account, whose own step sets the
  // token (a sign-out waits for this read's answer). An unreadable or silent secure store leaves the user
  // signed out; nothing stored is touched.
  void preferences.loadLoginToken().catch(() => {});
  // A browser has no process-wide HTTP override: every transport reports to the request observer itself.
  networkRequestHistory.enabled = preferences.developerModeEnabled;
  networkRequestHistory.localApiOrigin = localApiOriginOf(ApiEnvironment.current.baseUrl);
  AppLog.enabled = preferences.diagnosticsEnabled;
  AppLog.startup.record('appStartup');
}

/** The run's one provider container, with the opened preference store as its only override. */
export function createRunContainer(opened: PreferenceStore): AppStore {
  const store = createAppStore();
  store.set(sharedPreferencesProvider, opened);
  return store;
}

// ---- background steps and warm-up loads ----------------------------------------------------------------

export interface StartupRun {
  /** Completes when both warm-up loads are over; never rejects. */
  readonly warmUp: Promise<void>;
  /** Completes once the stored account has been read (the dashboard's warm-up starts then); never rejects. */
  readonly accountKnown: Promise<void>;
  /**
   * Completes once the account is known and the home dashboard's first load from its cache is over (its
   * stored snapshots are in its state); the liturgical day may still be loading. Never rejects.
   */
  readonly dashboardCached: Promise<void>;
  /** Ends the warm-up subscription of today's liturgical day (after the first shown frame). */
  closeWarmUpSubscription(): void;
}


function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The name of an error's type, as the one platform-log line of a failed account migration shows it. */
function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? ((error as object).constructor?.name ?? 'Object') : typeof error;
}

/**
 * Steps 13 to 18: seams between layers, migrations, warm-up loads, cache removal, car and media services.
 * `firstScreen` completes once the first screen is shown: the cache tidying steps start in their place but
 * their file work follows it, so the account's and the dashboard's reads before the first build do not
 * queue behind them in the one file store.
 */
export async function startRun(store: AppStore, now: () => Date = () => new Date(), firstScreen: () => Promise<unknown> = afterFirstScreen): Promise<StartupRun> {
  const preferences = store.get(appPreferencesProvider);
  const seams = store.get(startupSeamsProvider);

  // Layers built apart meet here: session expiry -> navigator and toast, CDN images -> the images bucket.
  store.set(sessionExpiryPortsProvider, sessionExpiryPorts(store));
  const cache = store.get(networkFileCacheProvider);
  store.set(cdnImageSourceProvider, cdnImageSourceFrom(cache));
  // The folder store works over this run's file storage and counts these buckets in the cache figure.
  DiskCacheManager.bind({ files: store.get(fileStorageProvider), networkBuckets: cache });

  // Background migrations: never awaited, failures caught.
  const migrateLiturgy = seams.migrateLegacyLiturgy;
  if (migrateLiturgy) {
    void dropped(() => Promise.resolve(migrateLiturgy()).catch(() => AppLog.download.record('resourceMigrationDeferred')));
  }
  const production = ApiEnvironment.current === ApiEnvironment.production;
  if (production) {
    void firstScreen()
      .then(() => cache.migratePlaybackCache())
      .catch(() => AppLog.download.record('resourceMigrationDeferred'));
    const migrateAccounts = seams.runLegacyAccountMigration;
    if (migrateAccounts) {
      const run = dropped(() =>
        Promise.resolve(migrateAccounts(preferences)).catch((error: unknown) => {
          // Tried again at the next start.
          console.warn(`本地数据迁移将于下次启动重试 (${errorTypeName(error)})`);
        }),
      );
      setLegacyMigrationFuture(run);
    }
  }

  // Warm-up loads: today's liturgical day, and the home dashboard once the account is known.
  let subscription: WarmUpSubscription | null = null;
  try {
    subscription = seams.warmUpLiturgicalDay?.(localMidnight(now())) ?? null;
  } catch {
    subscription = null;
  }
  const liturgyDone = dropped(() => subscription?.done);
  const account = Promise.resolve().then(() => seams.initialAccount?.());
  const accountKnown = dropped(() => account);
  const dashboardDone = dropped(async () => {
    await account;
    await seams.warmUpHomeDashboard?.();
  });
  const warmUp = Promise.all([liturgyDone, dashboardDone]).then(() => undefined);

  void firstScreen()
    .then(() => DiskCacheManager.removeObsoleteNetworkCaches())
    .catch(() => {});

  // Car and voice-assistant bridge, the saved play queue, then the media service (waited for).
  void dropped(() => seams.initCarService?.());
  void dropped(() => seams.restorePlayQueue?.());
  const initMediaService = seams.initMediaService;
  try {
    if (initMediaService) await withinStartupLimit('mediaService', async () => initMediaService(MEDIA_SERVICE_CONFIG));
  } catch {
    // Without a media service (or one that does not answer) the app still runs; playback controls
    // outside the app are missing.
  }

  let closed = false;
  return {
    warmUp,
    accountKnown,
    dashboardCached: dashboardDone,
    closeWarmUpSubscription: () => {
      if (closed) return;
      closed = true;
      try {
        subscription?.close();
      } catch {
        // closing a subscription is best effort
      }
    },
  };
}

/** Steps 7 to 18 over a container that already holds the preference store. */
export async function prepareRun(store: AppStore): Promise<StartupRun> {
  await fixRunSettings(store.get(appPreferencesProvider));
  return startRun(store);
}

// ---- the held first frame ------------------------------------------------------------------------------

export interface FirstFramePrecacheDeps {
  /** Decodes an image address into the image cache; resolves either way. */
  precacheImage(url: string): Promise<void>;
  /** The brand image drawn on the home page before today's picture. */
  brandImageUrl: string;
}

/**
 * Today's verse picture, from the images bucket only: nothing is downloaded for the first frame. Only a
 * CDN address that is already in the bucket is decoded (looking it up marks it as recently used).
 */
export async function precacheTodayVersePicture(store: AppStore, deps: FirstFramePrecacheDeps): Promise<void> {
  const sentence = store.get(startupSeamsProvider).todaySentence?.() ?? null;
  const url = sentence?.splash.trim() ?? '';
  if (url === '') return;
  const cache = store.get(networkFileCacheProvider);
  if (!cache.isCdn(url)) return;
  const present = await cache.images.read(url, async () => true);
  if (present !== true) return;
  // The image providers load only when there is a cached picture to decode (most first starts have none).
  const { networkImageProvider } = await import('@/core/widgets/network_image_provider');
  const provider = networkImageProvider(url, { source: store.get(cdnImageSourceProvider) });
  const lease = provider.acquire();
  try {
    await deps.precacheImage(await lease.ready);
  } finally {
    // Released, the decoded picture stays among the recently used ones for the home page to pick up.
    lease.release();
  }
}

/**
 * Starts decoding the first frame's images: the brand image at once and today's verse picture as soon as the
 * dashboard's stored snapshots are in, while the first build is still waiting and being made, so that a decode
 * (which answers only after a frame) is done by the build's commit. Completes when both are, failed or not.
 *
 * The picture's address is the dashboard's today's sentence: the liturgical day's warm-up never changes it,
 * and on a first start that one waits for the liturgy package to be installed, seconds after the home.
 */
export function startFirstFrameImages(
  store: AppStore,
  run: Pick<StartupRun, 'dashboardCached'>,
  deps: FirstFramePrecacheDeps,
): Promise<void> {
  const brand = dropped(() => deps.precacheImage(deps.brandImageUrl));
  const verse = run.dashboardCached.then(
    () => dropped(() => precacheTodayVersePicture(store, deps)),
    () => undefined,
  );
  return Promise.all([brand, verse]).then(() => undefined);
}

/**
 * Waits, from the first build's commit, for the images `startFirstFrameImages` started, but at most
 * `limitMs`; when the limit comes first `startupDeferred` is recorded and the precaches keep running.
 * Answers whether the first frame was released by the limit.
 */
export async function awaitFirstFrameImages(
  images: Promise<void>,
  limit: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  limitMs = FIRST_FRAME_LIMIT_MS,
): Promise<boolean> {
  const ready = images.then(
    () => false,
    () => false,
  );
  const deferred = await Promise.race([ready, limit(limitMs).then(() => true)]);
  if (deferred) AppLog.startup.record('startupDeferred');
  return deferred;
}

// ---- ports handed to the network layer -----------------------------------------------------------------

export function sessionExpiryPorts(store: AppStore): SessionExpiryPorts {
  return {
    hasCurrentUser: () => store.get(currentUserProvider) !== null,
    // The account's own sign-out: token, account, stored record and current user in one serialised step.
    clearUser: () => currentUserNotifierOf(store).clearUser(),
    ui: () => {
      const navigator = store.get(appRouterProvider);
      return {
        showToast: (message) => showToast(message),
        currentPath: () => new URL(navigator.location, 'http://app').pathname,
        push: (path) => void navigator.push(path),
      };
    },
  };
}

/** The API base's origin when it is a loopback address (the development stand-in), else null. */
export function localApiOriginOf(baseUrl: string): string | null {
  try {
    const url = new URL(baseUrl);
    return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]' ? url.origin : null;
  } catch {
    return null;
  }
}
