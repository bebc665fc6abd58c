// The byte transport's records, apart from the transport and its lazily loaded axios side so neither
// imports the other.
import type { AxiosAdapter } from 'axios';
import type { ConnectivityCheck } from './connectivity';
import type { RequestObserver } from './observed_transport';

export interface ByteResponse {
  status: number;
  bytes: Uint8Array;
  /** Lower-case header names. */
  headers: Readonly<Record<string, string>>;
}

/** An answer whose body is read as it arrives. */
export interface ByteStreamResponse {
  status: number;
  /** Lower-case header names. */
  headers: Readonly<Record<string, string>>;
  /** Fails with a receive time-out when the body stays silent too long; ends early when `signal` aborts. */
  body: AsyncIterable<Uint8Array>;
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

export interface ByteClient {
  getBytes(url: string, options: ByteRequestOptions): Promise<ByteResponse>;
  getStream(url: string, options: ByteRequestOptions): Promise<ByteStreamResponse>;
}
