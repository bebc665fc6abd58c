// The one wrapper around every transport adapter of the app: it tells the request observer about the
// request, enforces the idle time-outs, and refuses redirects of requests that carry the session token.
import axios, { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { asOwnTransport } from './own_transport_mark';
import { observeNetworkRequest } from './network_request_observer';
import { RECEIVE_TIMEOUT_CODE, REDIRECT_REFUSED_CODE } from './transport_error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request body as the caller gave it (before serialisation), for the request history's preview. */
    bodyForPreview?: unknown;
  }
}

export interface ObservedRequest {
  /** Upper case. */
  method: string;
  /** Computed only when called. */
  url: () => string;
  /** Present for write requests of a transport that records bodies. */
  body?: unknown;
  /** Whether the transport records write bodies (the API transport does). */
  recordsBody: boolean;
}

/** Sees a request before it goes out. */
export type RequestObserver = (request: ObservedRequest) => void;

export interface TransportAdapterOptions {
  /** The real transport; by default fetch, then XHR, then Node's http. */
  base?: AxiosAdapter;
  /** Default: the request history's `observeNetworkRequest`. */
  observer?: RequestObserver;
  recordWriteBodies?: boolean;
  timeouts: { sendMs: number; receiveMs: number };
}

const writeMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * Fetch, then XHR, then Node's http (a built app carries no XHR adapter: every web view it runs in has
 * fetch; dev/axios_slim.ts). Fetch goes through `refusingFollowedRedirects`, read at call time,
 * so a fetch that a platform layer installs later (the native HTTP stack on Android) is guarded too.
 */
export function defaultBaseAdapter(fetchFn: FetchFunction = (input, init) => asOwnTransport(() => globalThis.fetch(input, init))): AxiosAdapter {
  return axios.getAdapter(['fetch', 'xhr', 'http'], { env: { fetch: watchingBodies(refusingFollowedRedirects(fetchFn)) } });
}

/** How the idle watch follows a body: told of each chunk, and cutting the body when the request aborts. */
export interface BodyWatch {
  onChunk: () => void;
  signal: AbortSignal;
}

/** The `fetchOptions` key that carries a request's `BodyWatch` to `watchingBodies`. */
export const BODY_WATCH_KEY = 'tavrelBodyWatch';

/** Answers whose body is empty by definition (a Response with one of them cannot carry a stream). */
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * Lets the idle watch see a body arrive without axios' progress tracking, which copies every chunk (and
 * cuts it into 64 KiB pieces) before the text is decoded: the chunks pass through as they came and the
 * body is read once, by axios.
 */
export function watchingBodies(fetchFn: FetchFunction): FetchFunction {
  return async (input, init) => {
    const options = init as (RequestInit & { [BODY_WATCH_KEY]?: BodyWatch }) | undefined;
    const watch = options?.[BODY_WATCH_KEY];
    if (!watch) return fetchFn(input, init);
    const rest: RequestInit = { ...options };
    delete (rest as Record<string, unknown>)[BODY_WATCH_KEY];
    const response = await fetchFn(input, rest);
    watch.onChunk();
    if (!response.body || nullBodyStatuses.has(response.status)) return response;
    const passing = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        watch.onChunk();
        controller.enqueue(chunk);
      },
    });
    // The abort also ends a body whose source does not listen to the request's signal.
    const body = response.body.pipeThrough(passing, { signal: watch.signal });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
}

/**
 * A request that asked for manual redirects (one carrying the session token) must never take an answer
 * from elsewhere. Browsers keep to "manual", but a fetch replacement may follow the redirect anyway: its
 * answer then says `redirected`, or names another address in `url`.
 */
export function refusingFollowedRedirects(fetchFn: FetchFunction): FetchFunction {
  return async (input, init) => {
    const response = await fetchFn(input, init);
    const request = typeof Request !== 'undefined' && input instanceof Request ? input : null;
    const manual = init?.redirect === 'manual' || request?.redirect === 'manual';
    if (!manual) return response;
    const asked = request ? request.url : String(input);
    if (response.redirected || !sameAddress(response.url, asked)) {
      void response.body?.cancel().catch(() => {});
      throw new AxiosError('redirect refused', REDIRECT_REFUSED_CODE);
    }
    return response;
  };
}

/** An empty or unreadable final address tells nothing and passes. */
function sameAddress(finalUrl: string, requested: string): boolean {
  if (finalUrl === '') return true;
  try {
    const a = new URL(finalUrl);
    const b = new URL(requested);
    return a.origin === b.origin && a.pathname === b.pathname;
  } catch {
    return true;
  }
}

export function createTransportAdapter(options: TransportAdapterOptions): AxiosAdapter {
  const base = options.base ?? defaultBaseAdapter();
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const method = (config.method ?? 'get').toUpperCase();
    const fullUrl = () => axios.getUri(config);
    notifyObserver(options, config, method, fullUrl);

    const guarded = config.maxRedirects === 0;
    const { config: timedConfig, timedOut, dispose } = withIdleTimeout(config, options.timeouts);
    try {
      const response = await base(timedConfig);
      if (guarded) refuseRedirected(response, fullUrl());
      return response;
    } catch (e) {
      if (timedOut()) throw new AxiosError('receive timeout', RECEIVE_TIMEOUT_CODE, config);
      if (e instanceof AxiosError && e.code === REDIRECT_REFUSED_CODE) e.config ??= config;
      // A browser's manual redirect comes back as an opaque response of status 0.
      if (guarded && e instanceof AxiosError && e.response?.status === 0) {
        throw new AxiosError('redirect refused', REDIRECT_REFUSED_CODE, config, e.request);
      }
      throw e;
    } finally {
      dispose();
    }
  };
}

function notifyObserver(options: TransportAdapterOptions, config: InternalAxiosRequestConfig, method: string, url: () => string): void {
  const observer = options.observer ?? observeNetworkRequest;
  const recordsBody = options.recordWriteBodies === true && writeMethods.has(method);
  try {
    observer({
      method,
      url,
      body: recordsBody ? (config.bodyForPreview ?? config.data) : undefined,
      recordsBody,
    });
  } catch {
    // The request history is a developer aid: it never fails a request.
  }
}

/** Refuses an answer that arrived from another address than the one asked (a followed redirect). */
function refuseRedirected(response: AxiosResponse, requested: string): void {
  const request = response.request as { responseURL?: unknown } | undefined;
  const finalUrl = request && typeof request.responseURL === 'string' ? request.responseURL : '';
  if (sameAddress(finalUrl, requested)) return;
  throw new AxiosError('redirect refused', REDIRECT_REFUSED_CODE, response.config, response.request, response);
}

/**
 * Aborts a request that stays silent too long: first for the send (when there is a body) and the first
 * bytes, then between chunks of the body, so a long download is never cut off while it still makes progress.
 */
function withIdleTimeout(
  config: InternalAxiosRequestConfig,
  timeouts: { sendMs: number; receiveMs: number },
): { config: InternalAxiosRequestConfig; timedOut: () => boolean; dispose: () => void } {
  const controller = new AbortController();
  let fired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;
  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    // A streamed body goes on arriving after the answer was handed over; its reader keeps its own watch.
    if (disposed) return;
    timer = setTimeout(() => {
      fired = true;
      controller.abort();
    }, ms);
  };
  const outer = config.signal as AbortSignal | undefined;
  const onOuterAbort = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener?.('abort', onOuterAbort);
  }
  // The send allowance counts only when there is a body to send: a request without one waits for its
  // answer as long as the receive time-out, no longer.
  const hasBody = config.data !== undefined && config.data !== null && config.data !== '';
  arm(hasBody ? timeouts.sendMs + timeouts.receiveMs : timeouts.receiveMs);
  const watch: BodyWatch = { onChunk: () => arm(timeouts.receiveMs), signal: controller.signal };
  const timed: InternalAxiosRequestConfig = {
    ...config,
    signal: controller.signal,
    // A streamed answer is handed over with its headers, and its reader keeps its own watch.
    ...(config.responseType === 'stream' ? {} : { fetchOptions: { ...config.fetchOptions, [BODY_WATCH_KEY]: watch } }),
  };
  return {
    config: timed,
    timedOut: () => fired,
    dispose: () => {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    },
  };
}
