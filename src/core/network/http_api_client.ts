// The one HTTP client under the API catalogue. No request method throws for transport, status or format
// failures: every outcome is an ApiResponse (code -1 with a Chinese message on this side's failures).
// Only `download` raises its errors, and an endpoint's content decoder may raise on the final answer.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ApiEnvironment } from '@/core/constants/web_urls';
import { AppLog } from '@/core/diagnostics/app_log';
import type { HttpDiagnosticEvent } from '@/core/diagnostics/diagnostic_events';
import type { Clock } from '@/core/platform/clock/types';
import type { DeviceInfo } from '@/core/platform/device_info/types';
import type { FileStorage } from '@/core/platform/file_storage/types';
import {
  ApiFailures,
  ApiResponse,
  envelopeCode,
  isApiFormatError,
  isJsonMap,
  type ApiContentKind,
  type ContentDecoder,
  type JsonMap,
} from './api_response';
import { firstScreenIsShown } from '@/core/widgets/first_screen_gate';
import { ByteTransport } from './byte_transport';
import type { RequestParts } from './http_api_requests';
import { cleanQuery, readJsonMap, type ApiHost, type DownloadOptions, type PostOptions, type PutOptions, type QueryParameters, type WriteOptions } from './http_request_shapes';
import { OfflineInterceptor, type ConnectivityCheck } from './offline_interceptor';
import { createTransportAdapter, type RequestObserver } from './observed_transport';
import { requestTurns, type RequestTurns } from './request_turns';
import {
  describeError,
  isCancelledRequest,
  transportErrorKind,
  transportErrorStatus,
  type TransportErrorKind,
} from './transport_error';

export { ApiResponse, ApiFailures, ApiFormatError } from './api_response';
export type { ApiContentKind, ContentDecoder, JsonMap, WeChatLoginResponse } from './api_response';
export { cleanQuery, decodeJsonMap } from './http_request_shapes';
export type { ApiHost, DownloadOptions, PostOptions, PutOptions, QueryParameters, QueryValue, WriteOptions } from './http_request_shapes';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The session token read from the preferences when the request was made. */
    sessionToken?: string;
    /** A hosted page's token, set only by `getHostedPage` after it checked the address. */
    hostedPageToken?: string;
  }
}

/** What the client reads of the preference facade. */
export interface HttpClientPreferences {
  readonly userToken: string;
  readonly activeAccountId: number;
}

/** The snapshot bucket of the network file cache, as far as GET uses it. */
export interface SnapshotBucket {
  /** Grows with each clear of the whole bucket. */
  readonly generation: number;
  read<R>(url: string, reader: (filePath: string) => Promise<R>, options?: { owner?: string; readsOnly?: boolean }): Promise<R | null>;
  /** Puts the bytes into the bucket in one write. */
  storeBytes(url: string, bytes: Uint8Array, options?: { owner?: string }): Promise<boolean>;
  remove(url: string, options?: { owner?: string }): Promise<void>;
}

export type HttpDiagnosticEventName = HttpDiagnosticEvent;

export interface HttpDiagnosticFields {
  httpStatus?: number;
  transportCode?: TransportErrorKind;
}

/** Receives the client's warning events. */
export type HttpDiagnostics = (event: HttpDiagnosticEventName, fields: HttpDiagnosticFields) => void;

/** The default: the diagnostic log, module `network`, level `warning` (nothing while it is off). */
export const appLogHttpDiagnostics: HttpDiagnostics = (event, fields) => {
  AppLog.network.record(event, { fields: { ...fields }, level: 'warning' });
};

export interface HttpApiClientOptions {
  preferences: HttpClientPreferences;
  /** Called when the server rejects the login that is still the stored one. */
  onSessionExpired: () => void;
  /** Default: the run's `ApiEnvironment.current`, read once here. */
  environment?: ApiHost;
  connectivity: ConnectivityCheck;
  deviceInfo: Pick<DeviceInfo, 'appVersion' | 'osVersion'>;
  clock: Pick<Clock, 'nowMs'>;
  files: FileStorage;
  /** The first-screen bucket of the network file cache. */
  snapshots: SnapshotBucket;
  /** Default: `appLogHttpDiagnostics`. */
  diagnostics?: HttpDiagnostics;
  /** Sees every request before it is sent; its failures never reach the request. */
  observer?: RequestObserver;
  /** The API transport's adapter (tests plug in their own); defaults to fetch, then XHR, then Node http. */
  adapter?: AxiosAdapter;
  /** The download transport's adapter. */
  downloadAdapter?: AxiosAdapter;
  timeouts?: Partial<HttpTimeouts>;
  /** When each request may be built and sent; default: the page's one queue, a task a request. */
  turns?: RequestTurns;
}

export interface HttpTimeouts {
  apiSendMs: number;
  apiReceiveMs: number;
  /** Longest silence while a download's body arrives. */
  downloadReceiveMs: number;
}

const defaultTimeouts: HttpTimeouts = { apiSendMs: 25_000, apiReceiveMs: 25_000, downloadReceiveMs: 45_000 };

export interface GetOptions<T> {
  /** A snapshot younger than this is answered without asking the network; good answers are validated. */
  cacheMaxAgeMs?: number;
  /** Only the snapshot is consulted. */
  cacheOnly?: boolean;
  fromContent?: ContentDecoder<T>;
  contentKind?: ApiContentKind;
  /** Receives the snapshot's content before the network answer arrives. */
  onCached?: (content: T) => void;
  queryParameters?: QueryParameters;
}

/** The plan-home path whose snapshots `invalidateGetCache` drops. */
export const planHomePath = 'v2/bible/plan/home';

const tokenHeader = 'X-Auth-Token';
const utf8 = new TextEncoder();

type RequestsModule = typeof import('./http_api_requests');
let requestsLoad: Promise<RequestsModule> | null = null;
function loadRequests(): Promise<RequestsModule> {
  requestsLoad ??= import('./http_api_requests');
  // A failed import is tried again by the next call.
  requestsLoad.catch(() => (requestsLoad = null));
  return requestsLoad;
}

/** Code that failed to load is that request's failure, an answer like any other: nothing is raised. */
function withRequests<T>(run: (m: RequestsModule) => Promise<ApiResponse<T>>, errorPrefix = '请求失败'): Promise<ApiResponse<T>> {
  return loadRequests().then(run, (e: unknown) => new ApiResponse<T>(-1, { message: `${errorPrefix}: ${describeError(e)}` }));
}

interface GetContext {
  accountId: number;
  token: string;
  cacheKey: string;
  entryGeneration: number;
  bucketGeneration: number;
  usesCache: boolean;
}

export class HttpApiClient {
  private readonly _preferences: HttpClientPreferences;
  private readonly _onSessionExpired: () => void;
  private readonly _environment: ApiHost;
  private readonly _deviceInfo: Pick<DeviceInfo, 'appVersion' | 'osVersion'>;
  private readonly _clock: Pick<Clock, 'nowMs'>;
  private readonly _files: FileStorage;
  private readonly _snapshots: SnapshotBucket;
  private readonly _diagnostics: HttpDiagnostics;
  private readonly _timeouts: HttpTimeouts;
  private readonly _download: ByteTransport;
  private readonly _api: AxiosInstance;
  private readonly _turns: RequestTurns;
  private readonly _requestParts: RequestParts;
  private _appVersion: Promise<string> | undefined;
  private _systemVersion: Promise<string> | undefined;
  private readonly _inFlight = new Map<string, Promise<JsonMap>>();
  private readonly _entryGenerations = new Map<string, number>();
  private readonly _snapshotReads = new Set<Promise<void>>();

  constructor(options: HttpApiClientOptions) {
    this._preferences = options.preferences;
    this._onSessionExpired = options.onSessionExpired;
    const environment = options.environment ?? ApiEnvironment.current;
    this._environment = { host: environment.host, baseUrl: environment.baseUrl };
    this._deviceInfo = options.deviceInfo;
    this._clock = options.clock;
    this._files = options.files;
    this._snapshots = options.snapshots;
    this._diagnostics = options.diagnostics ?? appLogHttpDiagnostics;
    this._timeouts = { ...defaultTimeouts, ...options.timeouts };
    this._turns = options.turns ?? requestTurns;

    this._download = new ByteTransport({
      connectivity: options.connectivity,
      observer: options.observer,
      adapter: options.downloadAdapter,
      receiveTimeoutMs: this._timeouts.downloadReceiveMs,
    });

    this._api = axios.create({
      baseURL: this._environment.baseUrl,
      responseType: 'text',
      // Our own decoding: the body stays text whatever its content type says.
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 100 && status < 500,
      adapter: createTransportAdapter({
        base: options.adapter,
        observer: options.observer,
        recordWriteBodies: true,
        timeouts: { sendMs: this._timeouts.apiSendMs, receiveMs: this._timeouts.apiReceiveMs },
      }),
    });
    // Axios runs request interceptors last-added first: the offline check goes before the header step.
    this._api.interceptors.request.use(this._headerStep);
    this._api.interceptors.request.use(new OfflineInterceptor(options.connectivity).onRequest);
    this._requestParts = {
      api: this._api,
      files: this._files,
      clock: this._clock,
      environment: this._environment,
      download: this._download,
      expire: (response) => this._expire(response),
      diagnose: (event, details) => this._diagnoseHttp(event, details),
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Static helpers

  /**
   * True for URLs on the environment's API origin under "/api/": in production "https", the API host,
   * port 443. (A development build whose API is its own page origin compares against that origin.)
   */
  static isApiOrigin(url: string, environment: Pick<ApiHost, 'baseUrl'> = ApiEnvironment.current): boolean {
    let parsed: URL;
    let base: URL;
    try {
      parsed = new URL(url);
      base = new URL(environment.baseUrl);
    } catch {
      return false;
    }
    return (
      parsed.protocol === base.protocol &&
      parsed.username === '' &&
      parsed.password === '' &&
      parsed.hostname === base.hostname &&
      parsed.port === base.port &&
      parsed.pathname.startsWith(base.pathname)
    );
  }

  /** The first run of digits and dots in an OS version text, "0" when there is none. */
  static numericSystemVersion(text: string): string {
    return /[0-9]+(?:\.[0-9]+)*/.exec(text)?.[0] ?? '0';
  }

  // ---------------------------------------------------------------------------------------------
  // Write requests, the hosted pages and the plain truth value: their code loads on the first call (no
  // start runs one before the home). Each reads the session token when it is called.

  post<T = unknown>(path: string, options: PostOptions = {}): Promise<ApiResponse<T>> {
    const token = this._sessionToken();
    return withRequests((m) => m.post<T>(this._requestParts, token, path, options));
  }

  put<T = unknown>(path: string, options: PutOptions = {}): Promise<ApiResponse<T>> {
    const token = this._sessionToken();
    return withRequests((m) => m.put<T>(this._requestParts, token, path, options));
  }

  delete<T = unknown>(path: string, options: WriteOptions = {}): Promise<ApiResponse<T>> {
    const token = this._sessionToken();
    return withRequests((m) => m.remove<T>(this._requestParts, token, path, options));
  }

  /** POSTs a multipart form with one part "file" read from a local file. */
  uploadMultipartFile<T = unknown>(path: string, localFilePath: string, options: WriteOptions = {}): Promise<ApiResponse<T>> {
    const token = this._sessionToken();
    return withRequests((m) => m.uploadMultipartFile<T>(this._requestParts, token, path, localFilePath, options), '上传失败');
  }

  /**
   * A page the server renders for the app on the API host (outside "/api/"), as text. The sign-in token
   * goes along only to the API host itself; any other address is refused. Transport errors are raised.
   */
  getHostedPage(url: string): Promise<{ status: number; body: string }> {
    const token = this._sessionToken();
    return loadRequests().then((m) => m.getHostedPage(this._requestParts, token, url));
  }

  /** A GET whose answer is a bare truth value or an envelope. */
  getPlainBool(path: string): Promise<ApiResponse<boolean>> {
    const token = this._sessionToken();
    return withRequests((m) => m.getPlainBool(this._requestParts, token, path));
  }

  // ---------------------------------------------------------------------------------------------
  // GET with the snapshot cache

  async get<T = unknown>(path: string, options: GetOptions<T> = {}): Promise<ApiResponse<T>> {
    const query = cleanQuery(options.queryParameters);
    const token = this._sessionToken();
    const accountId = this._preferences.activeAccountId;
    const cacheKey = this._buildFullUrlCacheKey(path, query);
    const usesCache = options.cacheOnly === true || options.onCached !== undefined || options.cacheMaxAgeMs !== undefined;
    const context: GetContext = {
      accountId,
      token,
      cacheKey,
      entryGeneration: this._entryGeneration(accountId, cacheKey),
      bucketGeneration: usesCache ? this._snapshots.generation : 0,
      usesCache,
    };
    const decode = { fromContent: options.fromContent, contentKind: options.contentKind };

    // The shared fetch of this request (one per key while it runs).
    const fetchOnce = (): Promise<JsonMap> => {
      if (!usesCache) return this._fetch(path, query, context, options);
      // The max age is part of the key: a fetch that did not validate its content must not answer a
      // caller that asked for validated content.
      const key = JSON.stringify([accountId, token, cacheKey, context.entryGeneration, context.bucketGeneration, options.cacheMaxAgeMs ?? null]);
      const shared = this._inFlight.get(key);
      if (shared) return shared;
      const started = this._fetch(path, query, context, options);
      this._inFlight.set(key, started);
      void started.finally(() => {
        if (this._inFlight.get(key) === started) this._inFlight.delete(key);
      });
      return started;
    };

    let snapshot: ApiResponse<T> | undefined;
    let fetched: Promise<JsonMap> | null = null;
    if (usesCache) {
      let done!: () => void;
      const signal = new Promise<void>((resolve) => (done = resolve));
      this._snapshotReads.add(signal);
      try {
        const reading = this._readSnapshot(context);
        // Without a max age the network is asked whatever the snapshot holds: the request goes out beside
        // the read, not after it (a first screen's reads queue behind one another in their bucket).
        let answered = false;
        if (options.cacheOnly !== true && options.cacheMaxAgeMs === undefined) {
          fetched = fetchOnce();
          void fetched.then(() => (answered = true));
        }
        const stored = await reading;
        if (stored && this._isCurrent(context)) {
          try {
            const response = ApiResponse.fromJson<T>(stored, decode);
            // An answer already in makes the snapshot old news: it is kept only as the fallback.
            if (response.code === 200 && response.data !== undefined && !answered) {
              options.onCached?.(response.data);
              const cachedAt = stored._cachedAt;
              if (options.cacheMaxAgeMs !== undefined && Number.isInteger(cachedAt)) {
                const age = this._clock.nowMs() - (cachedAt as number);
                if (age >= 0 && age < options.cacheMaxAgeMs && this._isCurrent(context)) return response;
              }
            }
            // Kept also without typed content: cache-only and the fallback answer it, and callers may
            // read `raw` where the content arrives under another type.
            snapshot = response;
          } catch {
            snapshot = undefined;
          }
        }
      } finally {
        this._snapshotReads.delete(signal);
        done();
      }
    }

    if (!this._isCurrent(context)) return this._staleResponse(context);
    if (options.cacheOnly === true) return snapshot ?? ApiFailures.noLocalCache;

    fetched ??= fetchOnce();
    const result = await fetched;
    if (!this._isCurrent(context)) return this._staleResponse(context);
    if (result.code === -1 && snapshot) {
      this._diagnoseHttp('getCacheFallback');
      return snapshot;
    }
    return ApiResponse.fromJson<T>(result, decode);
  }

  /** Makes running plan-home GETs of the account stale and drops its plan-home snapshot. */
  async invalidateGetCache(accountId: number): Promise<void> {
    const key = this._buildFullUrlCacheKey(planHomePath, undefined);
    const entry = entryKey(accountId, key);
    this._entryGenerations.set(entry, (this._entryGenerations.get(entry) ?? 0) + 1);
    try {
      await this._snapshots.remove(key, { owner: String(accountId) });
    } catch {}
  }

  /** Completes when every snapshot read running at the time of the call has delivered. */
  get pendingCacheReads(): Promise<void> {
    return Promise.all([...this._snapshotReads]).then(() => undefined);
  }

  // ---------------------------------------------------------------------------------------------
  // Download transport

  /**
   * Downloads an absolute URL into a local file. The file appears complete or not at all: the body goes
   * to a temporary file next to the target, is checked against "content-length", and is then moved.
   * Raises transport errors, and `ApiFormatError("文件下载不完整")` for an empty or truncated body.
   */
  download(url: string, savePath: string, options: DownloadOptions = {}): Promise<void> {
    return loadRequests().then((m) => m.download(this._requestParts, url, savePath, options));
  }

  // ---------------------------------------------------------------------------------------------
  // Internals

  private _sessionToken(): string {
    return this._preferences.userToken ?? '';
  }

  private readonly _headerStep = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    await this._turns();
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Accept-Charset', 'UTF-8');
    headers.set('systemName', 'Android');
    headers.set('systemVersion', await this._numericSystemVersion());
    headers.set('appVerson', await this._lookUpAppVersion());
    for (const name of Object.keys(headers.toJSON())) {
      if (name.toLowerCase() === tokenHeader.toLowerCase()) headers.delete(name);
    }
    if (config.hostedPageToken) headers.set(tokenHeader, config.hostedPageToken);
    const token = config.sessionToken ?? '';
    if (token !== '' && HttpApiClient.isApiOrigin(this._api.getUri(config), this._environment)) {
      config.maxRedirects = 0;
      headers.set(tokenHeader, token);
    }
    config.headers = headers;
    return config;
  };

  private _numericSystemVersion(): Promise<string> {
    this._systemVersion ??= this._deviceInfo
      .osVersion()
      .then((text) => HttpApiClient.numericSystemVersion(text))
      .catch(() => '0');
    return this._systemVersion;
  }

  private _lookUpAppVersion(): Promise<string> {
    if (!this._appVersion) {
      const lookup = withTimeLimit(Promise.resolve().then(() => this._deviceInfo.appVersion()), 500)
        .then((version) => (typeof version === 'string' ? version.trim() : ''))
        .catch(() => '')
        .then((version) => {
          if (version !== '') return version;
          if (this._appVersion === lookup) this._appVersion = undefined;
          return '1.0.0';
        });
      this._appVersion = lookup;
    }
    return this._appVersion;
  }

  /** Hands a rejection to the expiry handler only when it rejected the token that is still stored. */
  private _expire(response: AxiosResponse): void {
    const sent = AxiosHeaders.from(response.config?.headers).get(tokenHeader);
    if (typeof sent !== 'string' || sent === '' || sent !== this._sessionToken()) return;
    try {
      this._onSessionExpired();
    } catch {}
  }

  private async _fetch<T>(path: string, query: Record<string, string> | undefined, context: GetContext, options: GetOptions<T>): Promise<JsonMap> {
    try {
      // As bytes: a long answer is decoded and parsed in steps rather than in the task its body came in.
      const response = await this._api.request<ArrayBuffer | string>({ method: 'GET', url: path, params: query, sessionToken: context.token, responseType: 'arraybuffer' });
      const map = await readJsonMap(response.data);
      const status = response.status;
      if (status === 401) {
        this._expire(response);
      } else if (map) {
        const code = envelopeCode(map);
        if (code === 401 || code === 299) this._expire(response);
      }
      if (status === 401) {
        this._diagnoseHttp('getRejected', { status: 401 });
        return { code: 401, message: ApiFailures.loginExpired.message };
      }
      if (status >= 200 && status <= 299) {
        if (!map) {
          this._diagnoseHttp('getInvalidResponse', { status });
          return { code: -1, message: ApiFailures.badFormat.message };
        }
        const code = envelopeCode(map);
        if (options.cacheMaxAgeMs !== undefined && code === 200) {
          let valid: boolean;
          try {
            valid = ApiResponse.fromJson<T>(map, { fromContent: options.fromContent, contentKind: options.contentKind }).data !== undefined;
          } catch (e) {
            if (!isApiFormatError(e)) throw e;
            valid = false;
          }
          if (!valid) return { code: -1, message: ApiFailures.invalidContent.message };
        }
        if (context.usesCache && code === 200 && this._isCurrent(context)) {
          // The write queues in the bucket behind the screen's other reads and writes. Before the first
          // screen is shown its answers wait for it, so they land after its first build; later answers go
          // on at once (a later read of the key still queues behind the write).
          const storing = this._storeSnapshot(context, map, options.cacheMaxAgeMs !== undefined);
          if (!firstScreenIsShown()) await storing;
        }
        return map;
      }
      this._diagnoseHttp('getRejected', { status });
      return { code: -1, message: ApiFailures.requestRejected.message };
    } catch (e) {
      this._diagnoseHttp('getFailed', { error: e });
      return { code: -1, message: ApiFailures.noNetwork.message };
    }
  }

  private async _readSnapshot(context: GetContext): Promise<JsonMap | null> {
    try {
      return await this._snapshots.read(
        context.cacheKey,
        async (file) => {
          try {
            const decoded: unknown = JSON.parse(await this._files.readText(file));
            return isJsonMap(decoded) ? decoded : null;
          } catch {
            return null;
          }
        },
        // The reader turns a missing file into null: it can go beside the bucket's look-up.
        { owner: String(context.accountId), readsOnly: true },
      );
    } catch {
      return null;
    }
  }

  private async _storeSnapshot(context: GetContext, map: JsonMap, stamp: boolean): Promise<void> {
    try {
      const body = stamp ? { ...map, _cachedAt: Math.trunc(this._clock.nowMs()) } : map;
      await this._snapshots.storeBytes(context.cacheKey, utf8.encode(JSON.stringify(body)), { owner: String(context.accountId) });
    } catch {
      // A snapshot that cannot be written only costs the next first screen.
    }
  }

  private _isCurrent(context: GetContext): boolean {
    return (
      this._preferences.activeAccountId === context.accountId &&
      this._sessionToken() === context.token &&
      (!context.usesCache || this._snapshots.generation === context.bucketGeneration) &&
      this._entryGeneration(context.accountId, context.cacheKey) === context.entryGeneration
    );
  }

  private _staleResponse(context: GetContext): ApiResponse<never> {
    const sameLogin = this._preferences.activeAccountId === context.accountId && this._sessionToken() === context.token;
    return sameLogin ? ApiFailures.requestStale : ApiFailures.accountSwitched;
  }

  private _entryGeneration(accountId: number, cacheKey: string): number {
    return this._entryGenerations.get(entryKey(accountId, cacheKey)) ?? 0;
  }

  /** The full URL of a request, with its cleaned query; the snapshot's key. */
  private _buildFullUrlCacheKey(path: string, query: Record<string, string> | undefined): string {
    const base = path.startsWith('http') ? path : this._environment.baseUrl + path;
    if (!query) return base;
    try {
      const url = new URL(base);
      url.search = new URLSearchParams(Object.entries(query)).toString();
      return url.toString();
    } catch {
      return base;
    }
  }

  private _diagnoseHttp(event: HttpDiagnosticEventName, details: { error?: unknown; status?: number } = {}): void {
    if (details.error !== undefined && isCancelledRequest(details.error)) return;
    const fields: HttpDiagnosticFields = {};
    const status = details.status ?? transportErrorStatus(details.error);
    if (status !== undefined) fields.httpStatus = status;
    const kind = transportErrorKind(details.error);
    if (kind !== undefined) fields.transportCode = kind;
    try {
      this._diagnostics(event, fields);
    } catch {}
  }
}

// -----------------------------------------------------------------------------------------------

function entryKey(accountId: number, cacheKey: string): string {
  return `${accountId}\n${cacheKey}`;
}

function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AxiosError('time limit')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
