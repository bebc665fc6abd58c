// The axios side of `ByteTransport`, loaded with its first request.
import axios, { AxiosHeaders, type AxiosInstance } from 'axios';
import type { ByteClient, ByteTransportOptions } from './byte_transport_types';
import { OfflineInterceptor } from './offline_interceptor';
import { createTransportAdapter } from './observed_transport';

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
  };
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

