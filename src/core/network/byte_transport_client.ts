// The axios side of `ByteTransport`, loaded with its first request.
import axios, { AxiosError, AxiosHeaders, type AxiosInstance } from 'axios';
import type { ByteClient, ByteTransportOptions } from './byte_transport_types';
import { OfflineInterceptor } from './offline_interceptor';
import { createTransportAdapter } from './observed_transport';
import { RECEIVE_TIMEOUT_CODE } from './transport_error';

export function createByteClient(options: ByteTransportOptions): ByteClient {
  const timeout = options.receiveTimeoutMs ?? 45_000;
  const instance: AxiosInstance = axios.create({
    adapter: createTransportAdapter({ base: options.adapter, observer: options.observer, timeouts: { sendMs: timeout, receiveMs: timeout } }),
  });
  instance.interceptors.request.use(new OfflineInterceptor(options.connectivity).onRequest);
  return {
    async getBytes(url, request) {
      const response = await instance.request<ArrayBuffer>({
        method: 'GET',
        url,
        responseType: 'arraybuffer',
        headers: request.headers,
        signal: request.signal,
        // An explicit undefined would switch status checks off entirely.
        ...(request.acceptStatus ? { validateStatus: request.acceptStatus } : {}),
        onDownloadProgress: request.onReceiveProgress
          ? (event) => request.onReceiveProgress?.(event.loaded, event.total ?? -1)
          : undefined,
      });
      return { status: response.status, bytes: toBytes(response.data), headers: lowerCaseHeaders(response.headers) };
    },
    async getStream(url, request) {
      const response = await instance.request<unknown>({
        method: 'GET',
        url,
        // The fetch adapter (the first the transport tries) hands over the body as a ReadableStream.
        responseType: 'stream',
        headers: request.headers,
        signal: request.signal,
        ...(request.acceptStatus ? { validateStatus: request.acceptStatus } : {}),
      });
      return { status: response.status, headers: lowerCaseHeaders(response.headers), body: readStream(response.data, timeout, request.signal) };
    },
  };
}

/**
 * The chunks of a fetch body. The transport's own idle watch ends with the answer's headers, so the
 * body keeps one of its own: a silence longer than `idleMs` fails it, as an abort of `signal` ends it.
 */
export async function* readStream(data: unknown, idleMs: number, signal?: AbortSignal): AsyncIterable<Uint8Array> {
  if (!(data instanceof ReadableStream)) {
    const bytes = toBytes(data);
    if (bytes.byteLength > 0) yield bytes;
    return;
  }
  const reader = (data as ReadableStream<Uint8Array>).getReader();
  let timedOut = false;
  let finished = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onAbort = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', onAbort);
  try {
    for (;;) {
      if (signal?.aborted) return;
      timer = setTimeout(() => {
        timedOut = true;
        void reader.cancel().catch(() => undefined);
      }, idleMs);
      const { done, value } = await reader.read();
      clearTimeout(timer);
      if (timedOut) throw new AxiosError('receive timeout', RECEIVE_TIMEOUT_CODE);
      if (done) {
        finished = true;
        return;
      }
      if (value.byteLength > 0) yield value;
    }
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    // A reader left early (the consumer stopped) cancels the download.
    if (!finished) reader.cancel().catch(() => undefined);
  }
}

export function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

export function lowerCaseHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from(headers as never).toJSON();
  for (const [name, value] of Object.entries(json)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

