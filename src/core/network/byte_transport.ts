// A plain transport for resource bytes (images, audio, files): no base address, no custom headers, the
// offline check first, the observed wrapper around its adapter. Code outside the network layer uses
// this instead of touching axios.
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance } from 'axios';
import { ApiFormatError } from './api_response';
import { OfflineInterceptor, type ConnectivityCheck } from './offline_interceptor';
import { createTransportAdapter, type RequestObserver } from './observed_transport';

export interface ByteResponse {
  status: number;
  bytes: Uint8Array;
  /** Lower-case header names. */
  headers: Readonly<Record<string, string>>;
}

export interface ByteRequestOptions {
  headers?: Record<string, string>;
  /** Statuses that count as an answer; others raise. Default: 200 to 299. */
  acceptStatus?: (status: number) => boolean;
  signal?: AbortSignal;
  /** Bytes received so far and the total (-1 when unknown). */
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface ByteTransportOptions {
  connectivity: ConnectivityCheck;
  observer?: RequestObserver;
  adapter?: AxiosAdapter;
  /** Longest silence while a body arrives. */
  receiveTimeoutMs?: number;
}

export class ByteTransport {
  private readonly _axios: AxiosInstance;

  constructor(options: ByteTransportOptions) {
    const timeout = options.receiveTimeoutMs ?? 45_000;
    this._axios = axios.create({
      adapter: createTransportAdapter({ base: options.adapter, observer: options.observer, timeouts: { sendMs: timeout, receiveMs: timeout } }),
    });
    this._axios.interceptors.request.use(new OfflineInterceptor(options.connectivity).onRequest);
  }

  async getBytes(url: string, options: ByteRequestOptions = {}): Promise<ByteResponse> {
    const response = await this._axios.request<ArrayBuffer>({
      method: 'GET',
      url,
      responseType: 'arraybuffer',
      headers: options.headers,
      signal: options.signal,
      // An explicit undefined would switch status checks off entirely.
      ...(options.acceptStatus ? { validateStatus: options.acceptStatus } : {}),
      onDownloadProgress: options.onReceiveProgress
        ? (event) => options.onReceiveProgress?.(event.loaded, event.total ?? -1)
        : undefined,
    });
    return { status: response.status, bytes: toBytes(response.data), headers: lowerCaseHeaders(response.headers) };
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

/** True when the answer's body is sent as it is: no "content-encoding", or "identity" in any letter case. */
export function isIdentityEncoded(headers: Readonly<Record<string, string>>): boolean {
  const encoding = headers['content-encoding'];
  return encoding === undefined || encoding.trim().toLowerCase() === 'identity';
}

/**
 * Fails with "文件下载不完整" for an empty body, or an unencoded one shorter than its "content-length".
 * A longer body is never a cut-off one: a browser hands over a compressed answer decoded while it hides
 * "content-encoding" from a cross-origin page (the header is not CORS-safelisted, "content-length" is).
 */
export function checkCompleteBody(length: number, headers: Readonly<Record<string, string>>): void {
  if (length === 0) throw new ApiFormatError('文件下载不完整');
  const text = (headers['content-length'] ?? '').trim();
  const declared = /^[0-9]+$/.test(text) ? Number(text) : undefined;
  if (declared !== undefined && isIdentityEncoded(headers) && length < declared) {
    throw new ApiFormatError('文件下载不完整');
  }
}
