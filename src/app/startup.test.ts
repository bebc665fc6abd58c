/*
 * Checks how a run starts: fixing the settings from stored developer bits, passing the consent
 * page, running the background steps, and holding the first frame for its images. Each test builds
 * a store on in-memory fakes and replaces single start-up steps through startupSeamsProvider.
 * Deferred promises then hold a step open so that order can be observed before and after its
 * release. The environment, the log switch, the diagnostic store and the migration future are
 * module-wide, so the afterEach blocks reset those their group changes. Waits are proved either
 * with fake timers or with a limit function the test controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/core/state';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { AppLog } from '@/core/diagnostics/app_log';
import { networkRequestHistory } from '@/core/network/network_request_history';
import { sessionExpiryPortsProvider } from '@/core/network/api_providers';
import { cdnImageSourceProvider } from '@/core/widgets/network_image_provider';
import { clockProvider, fileStorageProvider, networkStatusProvider } from '@/core/platform';
import { FakeClock } from '@/core/platform/clock/fake';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeKeyValueStore } from '@/core/platform/key_value/fake';
import { FakeNetworkStatus } from '@/core/platform/network_status/fake';
import { FakeSecureStore } from '@/core/platform/secure_store/fake';
import { PreferenceStore } from '@/core/storage/preference_store';
import { appPreferencesProvider, sharedPreferencesProvider } from '@/core/storage/app_preferences_provider';
import { appRouterOptionsProvider, appRouterProvider } from '@/core/router/router_providers';
import { currentUserProvider } from '@/core/account/current_user';
import { registerCoreFrameworkRoutes } from './register_routes';
import { setDiagnosticStore } from '@/core/diagnostics/app_log';
import { DiagnosticStore } from '@/core/diagnostics/diagnostic_store';
import type { StoredValue } from '@/core/platform/key_value/types';
import { AppPreferences } from '@/core/storage/app_preferences';
import { networkFileCacheProvider } from '@/core/cache/network_file_cache_provider';
import { DailySentenceModel } from '@/core/models/daily_sentence_model';
import { legacyMigrationFuture, setLegacyMigrationFuture } from '@/core/storage/legacy_migration_future';
import {
  awaitFirstFrameImages,
  startFirstFrameImages,
  FIRST_FRAME_LIMIT_MS,
  fixRunSettings,
  openRunStore,
  STARTUP_WAIT_LIMITS_MS,
  StartupWaitTimeout,
  withinStartupLimit,
  passConsentGate,
  prepareRun,
  startRun,
  startupSeamsProvider,
  unbuiltStartupSeams,
  type MediaServiceConfig,
  type StartupSeams,
} from './startup';
import { deferred } from '@/test/deferred';
import { joinPath } from '@/core/platform/file_storage/types';
import { legacyImageCacheFolder } from '@/core/storage/disk_cache_manager';
import { until } from '@/test/wait';

/**
 * Builds a store on fakes with the developer bits and secrets already written, because a test
 * reads them through the PreferenceStore opened on the last step. It fixes no environment itself:
 * the caller still has to run prepareRun, fixRunSettings or startRun.
 */
async function storeWith(developerBits: number, secrets: Record<string, string> = {}) {
  const store = createAppStore();
  const secure = new FakeSecureStore();
  for (const [k, v] of Object.entries(secrets)) await secure.write(k, v);
  const kv = new FakeKeyValueStore({ developerDiagnosticsMode: { kind: 'int', value: developerBits } });
  store.set(fileStorageProvider, new FakeFileStorage());
  store.set(clockProvider, new FakeClock());
  store.set(networkStatusProvider, new FakeNetworkStatus());
  store.set(sharedPreferencesProvider, await PreferenceStore.open(kv, secure));
  return store;
}

describe('prepareRun', () => {
  // prepareRun sets these three switches outside the store, so a new store does not reset them.
  // Without this, a case with bits 6 would leave the test environment and logging on for the next
  // case.
  afterEach(() => {
    ApiEnvironment.current = ApiEnvironment.production;
    AppLog.enabled = false;
    networkRequestHistory.enabled = false;
  });

  // The two low bits together form a mode and 4 is a separate flag. So 1 | 4 is 5, mode 1 with the
  // flag: test environment and history. 2 | 4 is 6, mode 2 with the flag: diagnostics as well. The
  // value 3 sets both low bits, which is no known mode, not modes 1 and 2 combined.
  it.each([
    // bits, environment, request history, diagnostics
    [0, 'production', false, false],
    [4, 'production', false, false], // the test-environment bit counts only in developer mode
    [1, 'production', true, false],
    [1 | 4, 'test', true, false],
    [2 | 4, 'test', true, true],
    [3, 'production', false, false], // an unknown mode counts as off
  ])('developer bits %i fix the run: %s, history %s, diagnostics %s', async (bits, env, history, diagnostics) => {
    const store = await storeWith(bits);
    await prepareRun(store);
    expect(ApiEnvironment.current.name).toBe(env);
    expect(networkRequestHistory.enabled).toBe(history);
    expect(AppLog.enabled).toBe(diagnostics);
    // The picture source has to be there for every mode, so this check does not depend on the
    // bits.
    expect(store.get(cdnImageSourceProvider)).not.toBeNull();
  });

  it('loads the login token of the fixed environment before anything reads it', async () => {
    // Both environments have a token stored, the test one under a key with the prefix "test/".
    // Bits 5 choose the test environment, so a token read made before the environment was fixed
    // would pick up "prod-token" and fail the check.
    const store = await storeWith(1 | 4, { userToken: 'prod-token', 'test/userToken': 'test-token' });
    await prepareRun(store);
    expect(store.get(appPreferencesProvider).userToken).toBe('test-token');
  });

  it('the session-expiry ports sign out locally and read the navigator path', async () => {
    const store = await storeWith(0, { userToken: 'tok' });
    await prepareRun(store);
    // The user is put in directly, without a login, so that clearUser has something to clear.
    // Signing out must empty three places together: the current user, the stored token and the
    // active account id, which goes back to 0.
    store.set(currentUserProvider, { id: 7, token: 'tok' });
    const ports = store.get(sessionExpiryPortsProvider)!;
    expect(ports.hasCurrentUser()).toBe(true);
    await ports.clearUser();
    expect(store.get(currentUserProvider)).toBeNull();
    expect(store.get(appPreferencesProvider).userToken).toBe('');
    expect(store.get(appPreferencesProvider).activeAccountId).toBe(0);

    // Routes and memory history are set up before ports.ui() is called, since from there on the
    // navigator is in use and needs a route table and a start location.
    registerCoreFrameworkRoutes();
    store.set(appRouterOptionsProvider, { history: 'memory', initialLocation: '/' });
    const ui = ports.ui()!;
    expect(ui.currentPath()).toBe('/');
    ui.push('/auth/login?from=expiry');
    // The path is reported without its query: "/auth/login?from=expiry" reads back as
    // "/auth/login". A caller can therefore compare it with a plain route path to see whether the
    // login page is already open.
    expect(ui.currentPath()).toBe('/auth/login');
    // The login page was pushed on top of "/" and did not replace it, which makes two pages.
    expect(store.get(appRouterProvider).pages).toHaveLength(2);
  });
});

// ---- the consent gate, the background steps and the held first frame ----

const decoder = new TextDecoder();

/**
 * Reads the log back as event names in the order they were written. The export holds one JSON
 * object per line, and empty lines are dropped first because JSON.parse throws on an empty string.
 */
async function recordedEvents(diagnostics: DiagnosticStore): Promise<string[]> {
  const text = decoder.decode(await diagnostics.exportBytes());
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => (JSON.parse(l) as { event: string }).event);
}

/**
 * Installs a fresh diagnostic store and turns logging on, both for the whole module. A group that
 * uses this must undo both in its afterEach, or later tests would write into this store.
 */
function withDiagnostics(): DiagnosticStore {
  const diagnostics = new DiagnosticStore({ files: new FakeFileStorage(), clock: new FakeClock() });
  setDiagnosticStore(diagnostics);
  AppLog.enabled = true;
  return diagnostics;
}

/**
 * Lets pending promise callbacks run for twenty microtask turns. It uses no timer, so it also
 * works under fake timers, but work that needs a timer or a real I/O turn is not finished
 * afterwards. Use until for that.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('passConsentGate', () => {
  // Columns are the name, the app's own stored entries, the older app's permission_state, and
  // whether the page must show. A null state means the older app left no file at all, while 0
  // means its file is there but holds no consent. Both must show the page.
  it.each([
    ['accepted before', { androidTermsAccepted: { kind: 'bool', value: true } }, null, false],
    ['accepted in the older app only', {}, 1, false],
    ['older app without consent', {}, 0, true],
    ['fresh install', {}, null, true],
  ] as const)('%s', async (_name, entries, legacyState, shown) => {
    const kv = new FakeKeyValueStore(entries as Record<string, StoredValue>);
    if (legacyState !== null) kv.setForeignFile('org.tavrel.app_preferences', { permission_state: { kind: 'int', value: legacyState } });
    const prefs = new AppPreferences(await PreferenceStore.open(kv, new FakeSecureStore()));
    let showed = 0;
    await passConsentGate(prefs, (onAccepted) => {
      showed += 1;
      // Accepting at once lets the gate finish in the cases that show the page. The callback only
      // reports: in the case with state 0 it runs, and the check below still finds no stored
      // acceptance, so the gate writes none itself.
      onAccepted();
    });
    expect(showed).toBe(shown ? 1 : 0);
    // An acceptance found only in the older file is not copied.
    if (legacyState !== null) expect(kv.snapshot().has('androidTermsAccepted')).toBe(false);
  });

  it('nothing goes on until the page reports the stored acceptance', async () => {
    const prefs = new AppPreferences(await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore()));
    let accept: (() => void) | null = null;
    let passed = false;
    // The page callback only hands onAccepted out and does not call it, so the test decides when
    // acceptance is reported. The gate promise must stay open until then.
    const gate = passConsentGate(prefs, (onAccepted) => (accept = onAccepted)).then(() => (passed = true));
    await settle();
    expect(accept).not.toBeNull();
    expect(passed).toBe(false);
    accept!();
    await gate;
    expect(passed).toBe(true);
  });
});

describe('startRun', () => {
  // Besides the run's switches, this clears the migration future and the console spy. A future
  // left over from one test would look like a migration started by the next.
  afterEach(() => {
    ApiEnvironment.current = ApiEnvironment.production;
    AppLog.enabled = false;
    setDiagnosticStore(null);
    setLegacyMigrationFuture(null);
    vi.restoreAllMocks();
  });

  // Starts from the unbuilt steps and replaces only what a test names, so no other start-up step
  // adds calls or delays to what it measures.
  function seams(overrides: Partial<StartupSeams>): StartupSeams {
    return { ...unbuiltStartupSeams, ...overrides };
  }

  it('runs the account migration in production only, and its failure leaves one log line and a future that completes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const [bits, env] of [
      [0, 'production'],
      [1 | 4, 'test'],
    ] as const) {
      // The future is module-wide and the production round sets it. Without this reset the
      // test-environment round would still see that future, and its check for null would fail.
      setLegacyMigrationFuture(null);
      const store = await storeWith(bits);
      const calls: string[] = [];
      store.set(
        startupSeamsProvider,
        seams({
          migrateLegacyLiturgy: async () => void calls.push('liturgy'),
          runLegacyAccountMigration: async () => {
            calls.push('accounts');
            // The message and the error type differ on purpose: the log line expected below
            // carries only the type, "TypeError", and not the text "unreadable".
            throw new TypeError('unreadable');
          },
        }),
      );
      await prepareRun(store);
      await settle();
      if (env === 'production') {
        expect(calls).toEqual(['liturgy', 'accounts']);
        // The migration threw, yet its future resolves. Whoever waits on it can go on without
        // handling a failure of its own.
        await expect(legacyMigrationFuture()).resolves.toBeUndefined();
        expect(warn).toHaveBeenCalledWith('本地数据迁移将于下次启动重试 (TypeError)');
      } else {
        expect(calls).toEqual(['liturgy']);
        expect(legacyMigrationFuture()).toBeNull();
      }
    }
    // Counted over both rounds: one warning from production, none from the test environment, where
    // the account migration did not run.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('a failed liturgy migration is recorded as deferred and does not stop the start', async () => {
    const store = await storeWith(1 | 4);
    const diagnostics = withDiagnostics();
    store.set(startupSeamsProvider, seams({ migrateLegacyLiturgy: () => Promise.reject(new Error('disk full')) }));
    await expect(startRun(store)).resolves.toBeDefined();
    // startRun can return before the failure has been logged, so the pending callbacks run first.
    // The check then uses toContain, which leaves room for other events of the same run.
    await settle();
    expect(await recordedEvents(diagnostics)).toContain('resourceMigrationDeferred');
  });

  // Three deferreds hold the liturgy, the account and the dashboard cache open, and the test
  // releases them in that order of dependence: account, cache, liturgy. After each release it
  // checks which of accountKnown, dashboardCached and warmUp has completed, so a wait on the wrong
  // step shows up as a flag set too early or too late.
  it('the warm-up waits for today\'s liturgy and, after the account, the dashboard; the account is known before the dashboard\'s cache, and that is in before the liturgy; errors are dropped', async () => {
    const store = await storeWith(0);
    const liturgy = deferred();
    const account = deferred();
    let closed = 0;
    let day: Date | null = null;
    const order: string[] = [];
    store.set(
      startupSeamsProvider,
      seams({
        warmUpLiturgicalDay: (today) => {
          day = today;
          return { done: liturgy.promise, close: () => void (closed += 1) };
        },
        initialAccount: () => account.promise.then(() => void order.push('account')),
        warmUpHomeDashboard: async () => {
          order.push('dashboard');
          // dashboardCache is declared further down. That works because this function runs only
          // after startRun is called, when the constant has its value. Moving the declaration
          // below the startRun call could make this line throw a ReferenceError.
          await dashboardCache.promise;
          throw new Error('no cache');
        },
      }),
    );
    const dashboardCache = deferred();
    const run = await startRun(store, () => new Date(2026, 11, 21, 15, 30));
    // Months count from zero, so 11 is December. The run was given 21 December at 15:30 and the
    // liturgy step received the same day at 00:00: the time of day is cut off before the step sees
    // it.
    expect(day).toEqual(new Date(2026, 11, 21));
    let warm = false;
    let accountKnown = false;
    let cached = false;
    void run.warmUp.then(() => (warm = true));
    void run.accountKnown.then(() => (accountKnown = true));
    void run.dashboardCached.then(() => (cached = true));
    await settle();
    expect(accountKnown).toBe(false);
    account.resolve();
    await settle();
    expect(accountKnown).toBe(true);
    // The dashboard step is not even called until the account has resolved, so a cache kept per
    // account is read for the right user.
    expect(order).toEqual(['account', 'dashboard']);
    expect(cached).toBe(false);
    dashboardCache.resolve();
    await settle();
    // The first build and the verse picture wait for this, not for the liturgical day.
    expect(cached).toBe(true);
    expect(warm).toBe(false);
    // A rejected liturgy must complete warmUp as well. If the error passed through, the flag would
    // stay false and the rejection would go unhandled.
    liturgy.reject(new Error('no database'));
    await settle();
    expect(warm).toBe(true);
    run.closeWarmUpSubscription();
    // Closing twice is allowed. The second call must not reach the step's own close, so the count
    // stays at 1.
    run.closeWarmUpSubscription();
    expect(closed).toBe(1);
  });

  it('brings up the car bridge and the play queue, and waits for the media service with its configuration', async () => {
    const store = await storeWith(0);
    const media = deferred();
    const calls: string[] = [];
    let config: MediaServiceConfig | null = null;
    store.set(
      startupSeamsProvider,
      seams({
        // This step returns the new array length, not a promise, so start-up must accept a car
        // step that is synchronous.
        initCarService: () => calls.push('car'),
        restorePlayQueue: async () => void calls.push('queue'),
        initMediaService: (c) => {
          config = c;
          return media.promise;
        },
      }),
    );
    let started = false;
    const run = startRun(store).then(() => (started = true));
    await settle();
    expect(calls).toEqual(['car', 'queue']);
    // The car and queue steps have run, but the start is held by the media service alone, whose
    // promise is still open.
    expect(started).toBe(false);
    expect(config).toMatchObject({ androidNotificationChannelId: 'org.tavrel.app.playback', androidNotificationChannelName: '音频播放', androidNotificationIcon: 'drawable/ic_stat_audio' });
    // A media service that cannot start does not stop the app.
    media.reject(new Error('no service'));
    await run;
    expect(started).toBe(true);
  });

  it('the cache tidying starts in its place but touches the file store only once the first screen is shown', async () => {
    const store = await storeWith(0);
    // startRun is called directly here, so the settings are fixed first. Doing it before the
    // recording wrapper goes in also keeps its file access out of the list.
    await fixRunSettings(store.get(appPreferencesProvider));
    const files = store.get(fileStorageProvider);
    const legacyImages = joinPath(files.root('temporary'), legacyImageCacheFolder);
    const accountApi = joinPath(files.root('support'), 'accounts', '12', 'api');
    for (const dir of [legacyImages, accountApi]) await files.mkdirs(dir);
    // Every path the run asks the file store about, from the start of the run on.
    const touched: string[] = [];
    // Wraps the file store so that each method call notes its first argument when that is a
    // string, then goes on to the real store. The root method is left unrecorded because its
    // argument names a root and is not a path.
    store.set(
      fileStorageProvider,
      new Proxy(files, {
        get(target, name, receiver) {
          const value = Reflect.get(target, name, receiver) as unknown;
          if (typeof value !== 'function' || name === 'root') return value;
          return (...args: unknown[]) => {
            if (typeof args[0] === 'string') touched.push(args[0]);
            // The call runs on the real store, not on the wrapper. Calls the store makes to itself
            // are therefore not recorded, only those coming from outside.
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      }),
    );
    const cache = store.get(networkFileCacheProvider);
    // The spy has no replacement body, so the real migration still runs and is only counted. It
    // has to be set before startRun to see an early call.
    const adopt = vi.spyOn(cache, 'migratePlaybackCache');
    const screen = deferred();
    await startRun(store, () => new Date(2026, 11, 21), () => screen.promise);
    await settle();
    expect(touched.filter((p) => p.includes('/accounts') || p.includes(legacyImageCacheFolder))).toEqual([]);
    expect(adopt).not.toHaveBeenCalled();
    // Asked of the unwrapped store, so the test's own question does not appear among the recorded
    // paths.
    expect(await files.exists(legacyImages)).toBe(true);
    screen.resolve();
    // Once the screen is reported, the deletions take an unknown number of turns, so the checks
    // are repeated until both folders are gone.
    await until(async () => {
      expect(await files.exists(legacyImages)).toBe(false);
      expect(await files.exists(accountApi)).toBe(false);
    });
    expect(adopt).toHaveBeenCalledTimes(1);
  });
});

describe('start-up waits have time limits', () => {
  afterEach(() => {
    ApiEnvironment.current = ApiEnvironment.production;
    AppLog.enabled = false;
    vi.useRealTimers();
  });

  const never = () => new Promise<never>(() => {});

  /** Runs the step with fake timers, advancing past the limit, and tells whether it had to. */
  async function finishes<T>(step: () => Promise<T>, limitMs: number): Promise<{ value: T; early: boolean }> {
    // The clock goes to one millisecond before the limit, notes whether the step is done, then
    // takes the last millisecond. With a limit of 1000 that is 999 and then 1. An early of false
    // thus proves the step waited for the limit, and a step without one would hang the test at the
    // await. Fake timers stay on afterwards, so the caller has to restore them.
    vi.useFakeTimers();
    let done = false;
    const running = step().finally(() => (done = true));
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    const early = done;
    await vi.advanceTimersByTimeAsync(1);
    const value = await running;
    return { value, early };
  }

  it('opens an in-memory store when the preference store does not answer or fails', async () => {
    const silent = await finishes(() => openRunStore(never), STARTUP_WAIT_LIMITS_MS.storeOpen);
    expect(silent.early).toBe(false);
    const preferences = new AppPreferences(silent.value);
    // A successful write shows that the fallback is a working store, so the app can still keep a
    // login for this run.
    expect(await preferences.setUserToken('t')).toBe(true);
    // The next case fails at once and needs no clock, so real timers come back before it.
    vi.useRealTimers();
    const failing = await openRunStore(() => Promise.reject(new Error('locked')));
    expect(failing).toBeInstanceOf(PreferenceStore);
    const real = await PreferenceStore.open(new FakeKeyValueStore(), new FakeSecureStore());
    // A store that opens is handed on as the same object, not wrapped or copied.
    expect(await openRunStore(async () => real)).toBe(real);
  });

  it('does not wait for the token read: the run goes on signed out and the token arrives once read', async () => {
    const secure = new FakeSecureStore({ userToken: 'tok' });
    const store = createAppStore();
    store.set(fileStorageProvider, new FakeFileStorage());
    store.set(clockProvider, new FakeClock());
    store.set(networkStatusProvider, new FakeNetworkStatus());
    store.set(sharedPreferencesProvider, await PreferenceStore.open(new FakeKeyValueStore(), secure));
    let answer!: () => void;
    // The gate holds the secure read until answer is called. answer gets its value only when a
    // read reaches the gate, and the check on secure.calls below proves that one did before answer
    // is used.
    secure.gate = () => new Promise<void>((resolve) => (answer = resolve));
    // No timer runs: a run that waited for the read, or for a limit on it, would never get past this.
    vi.useFakeTimers();
    await fixRunSettings(store.get(appPreferencesProvider));
    expect(secure.calls).toEqual([{ op: 'read', key: 'userToken' }]);
    // While the read is open the token is an empty string, the same value as after signing out, so
    // readers need no extra case for a token still loading.
    expect(store.get(appPreferencesProvider).userToken).toBe('');
    answer();
    // The same read, not a second one.
    await store.get(appPreferencesProvider).loadLoginToken();
    expect(secure.calls).toHaveLength(1);
    expect(store.get(appPreferencesProvider).userToken).toBe('tok');
  });

  it('goes on without a media service that does not answer', async () => {
    const store = await storeWith(0);
    store.set(startupSeamsProvider, { ...unbuiltStartupSeams, initMediaService: never });
    const { value, early } = await finishes(() => startRun(store), STARTUP_WAIT_LIMITS_MS.mediaService);
    expect(early).toBe(false);
    expect(value.warmUp).toBeInstanceOf(Promise);
  });

  it('passes a step that answers in time straight through', async () => {
    vi.useFakeTimers();
    await expect(withinStartupLimit('mediaService', async () => 7)).resolves.toBe(7);
    await expect(withinStartupLimit('mediaService', () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    const late = withinStartupLimit('mediaService', never);
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler on it and be reported as an unhandled rejection.
    const seen = expect(late).rejects.toBeInstanceOf(StartupWaitTimeout);
    await vi.advanceTimersByTimeAsync(STARTUP_WAIT_LIMITS_MS.mediaService);
    await seen;
  });
});

describe('awaitFirstFrameImages', () => {
  afterEach(() => {
    AppLog.enabled = false;
    setDiagnosticStore(null);
  });

  const CDN_PICTURE = 'https://cdn.tavrel.org/splash/today.jpg';

  // Starts a run whose sentence for today has the given picture address. With cached set, it also
  // puts a file under that address in the image bucket, after the run has started and before any
  // image loading is asked for.
  async function storeWithSentence(splash: string, cached: boolean) {
    const store = await storeWith(0);
    // Today's liturgical day never comes (a first start installs its package meanwhile): the picture does not wait for it.
    store.set(startupSeamsProvider, {
      ...unbuiltStartupSeams,
      warmUpLiturgicalDay: () => ({ done: new Promise(() => {}), close: () => {} }),
      todaySentence: () => DailySentenceModel.fromJson({ verse: 'v', splash }),
    });
    const run = await startRun(store);
    // The decoded bytes come from the bucket; a stand-in source answers them.
    store.set(cdnImageSourceProvider, {
      isCdn: (url) => url.startsWith('https://cdn.tavrel.org/'),
      imageBytes: async () => Uint8Array.of(0x89, 0x50, 0x4e, 0x47),
      touch: () => {},
      remove: async () => {},
    });
    if (cached) {
      const images = store.get(networkFileCacheProvider).images;
      const files = store.get(fileStorageProvider);
      const temp = await images.temporary();
      // These bytes only make the entry exist. What gets decoded comes from the source set above,
      // which answers four different bytes.
      await files.writeBytes(temp, Uint8Array.of(1, 2, 3));
      expect(await images.store(splash, temp)).toBe(true);
    }
    return { store, run };
  }

  // Notes the address of each image in the order it is asked for, and finishes each decode at
  // once.
  function recorder() {
    const decoded: string[] = [];
    return { decoded, deps: { brandImageUrl: '/assets/brand.svg', precacheImage: async (url: string) => void decoded.push(url) } };
  }

  // The last column counts decodes, with the brand image as the first in each case. Only a CDN
  // picture already in the bucket adds a second, so the first frame does not wait for a download.
  it.each([
    ['a CDN picture in the image bucket', CDN_PICTURE, true, 2],
    ['a CDN picture not in the bucket', CDN_PICTURE, false, 1],
    ['a picture elsewhere', 'https://example.org/today.jpg', false, 1],
    ['no picture', '', false, 1],
  ])('%s', async (_name, splash, cached, count) => {
    const { store, run } = await storeWithSentence(splash, cached);
    const { decoded, deps } = recorder();
    // This limit never comes, so the wait can end only through the images, and the result false
    // means just that. True would mean the limit released the frame.
    const never = () => new Promise<void>(() => {});
    await expect(awaitFirstFrameImages(startFirstFrameImages(store, run, deps), never)).resolves.toBe(false);
    expect(decoded).toHaveLength(count);
    expect(decoded[0]).toBe('/assets/brand.svg');
    // The picture is decoded from a blob address made out of its bytes, not from its CDN address,
    // so the browser makes no request for it.
    if (count === 2) expect(decoded[1]).toMatch(/^blob:/);
  });

  it('today\'s picture is decoded once the stored snapshots are in, with nothing built or waiting on it', async () => {
    const { store } = await storeWithSentence(CDN_PICTURE, true);
    const snapshots = deferred();
    const { decoded, deps } = recorder();
    // The run's own dashboardCached is replaced by a promise the test holds, so the moment the
    // snapshots arrive is under its control.
    const images = startFirstFrameImages(store, { dashboardCached: snapshots.promise }, deps);
    await settle();
    // The brand image does not wait for the snapshots; the picture's address is not known before them.
    expect(decoded).toEqual(['/assets/brand.svg']);
    snapshots.resolve();
    await images;
    expect(decoded).toEqual(['/assets/brand.svg', expect.stringMatching(/^blob:/)]);
  });

  it('images done before the commit release the frame at once, and the limit counts from the wait', async () => {
    const store = await storeWith(0);
    const diagnostics = withDiagnostics();
    const { deps } = recorder();
    const images = startFirstFrameImages(store, { dashboardCached: Promise.resolve() }, deps);
    await images;
    const limits: number[] = [];
    // The limit function notes the duration it was asked for. One entry shows that the clock
    // started once, with the wait itself. Starting it together with the images would use up the
    // limit while the page is still being built.
    const release = awaitFirstFrameImages(images, (ms) => {
      limits.push(ms);
      return new Promise(() => {});
    });
    await expect(release).resolves.toBe(false);
    expect(limits).toEqual([FIRST_FRAME_LIMIT_MS]);
    expect(await recordedEvents(diagnostics)).toEqual([]);
  });

  it.each([
    ['the picture\'s decode fails', 'decode'],
    ['the picture cannot be read', 'bytes'],
    ['the stored snapshots fail', 'snapshots'],
  ] as const)('a failing image still releases the frame without the limit: %s', async (_name, failing) => {
    // Loaded pictures are shared by address for the run: each case has its own.
    const { store, run } = await storeWithSentence(`https://cdn.tavrel.org/splash/${failing}.jpg`, true);
    // Replaces the working source that storeWithSentence installed. The picture is still in the
    // bucket, so loading is tried and fails on the read.
    if (failing === 'bytes') {
      store.set(cdnImageSourceProvider, {
        isCdn: () => true,
        imageBytes: async () => Promise.reject(new Error('gone')),
        touch: () => {},
        remove: async () => {},
      });
    }
    const decoded: string[] = [];
    const deps = {
      brandImageUrl: '/assets/brand.svg',
      precacheImage: async (url: string) => {
        decoded.push(url);
        // Only the picture fails here. The brand image has no blob address and still decodes.
        if (failing === 'decode' && url.startsWith('blob:')) throw new Error('broken');
      },
    };
    const dashboardCached = failing === 'snapshots' ? Promise.reject(new Error('unreadable')) : run.dashboardCached;
    await expect(awaitFirstFrameImages(startFirstFrameImages(store, { dashboardCached }, deps), () => new Promise(() => {}))).resolves.toBe(false);
    expect(decoded[0]).toBe('/assets/brand.svg');
    // The address is noted before the decode throws, so a failed decode leaves two entries. When
    // the bytes or the snapshots fail, no picture address is ever reached and only the brand image
    // is listed.
    expect(decoded).toHaveLength(failing === 'decode' ? 2 : 1);
  });

  it('the limit releases the frame first and records startupDeferred; the images keep loading', async () => {
    const store = await storeWith(0);
    const diagnostics = withDiagnostics();
    const brand = deferred();
    let brandDone = false;
    const limit = deferred();
    const release = awaitFirstFrameImages(
      startFirstFrameImages(
        store,
        { dashboardCached: Promise.resolve() },
        { brandImageUrl: '/b.svg', precacheImage: () => brand.promise.then(() => void (brandDone = true)) },
      ),
      () => limit.promise,
    );
    // The limit ends while the brand image is still open, so the release must come from the limit
    // and return true.
    limit.resolve();
    await expect(release).resolves.toBe(true);
    expect(await recordedEvents(diagnostics)).toEqual(['startupDeferred']);
    brand.resolve();
    await settle();
    // Releasing the frame does not cancel the load: the brand image finishes afterwards as usual.
    expect(brandDone).toBe(true);
  });

  it('images ready before the limit record nothing', async () => {
    const store = await storeWith(0);
    const diagnostics = withDiagnostics();
    const { deps } = recorder();
    // Unlike the case where the images were done beforehand, loading and waiting start together
    // here. Images that win the race must still leave no startupDeferred in the log.
    await expect(awaitFirstFrameImages(startFirstFrameImages(store, { dashboardCached: Promise.resolve() }, deps), () => new Promise(() => {}))).resolves.toBe(false);
    expect(await recordedEvents(diagnostics)).toEqual([]);
  });
});
