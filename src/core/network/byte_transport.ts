// A plain transport for resource bytes (images, audio, files): no base address, no custom headers, the
// offline check first, the observed wrapper around its adapter. Code outside the network layer uses
// this instead of touching axios. The HTTP library itself loads with the first request, so a cache that
// is only consulted (as at start-up) does not bring it in.
import { ApiFormatError } from './api_response';
import type { ByteClient, ByteRequestOptions, ByteResponse, ByteStreamResponse, ByteTransportOptions } from './byte_transport_types';

export type { ByteRequestOptions, ByteResponse, ByteStreamResponse, ByteTransportOptions } from './byte_transport_types';

export class ByteTransport {
  private _client: Promise<ByteClient> | null = null;

  constructor(private readonly _options: ByteTransportOptions) {}

  async getBytes(url: string, options: ByteRequestOptions = {}): Promise<ByteResponse> {
    return (await this._load()).getBytes(url, options);
  }

  /** The same GET with the body handed over as it arrives (audio played while it downloads). */
  async getStream(url: string, options: ByteRequestOptions = {}): Promise<ByteStreamResponse> {
    return (await this._load()).getStream(url, options);
  }

  /** Starts loading the HTTP library ahead of a request that is likely to follow. */
  prepare(): void {
    this._load().catch(() => undefined);
  }

  private _load(): Promise<ByteClient> {
    this._client ??= import('./byte_transport_client').then(
      ({ createByteClient }) => createByteClient(this._options),
      (error: unknown) => {
        // The next request tries to load it again.
        this._client = null;
        throw error;
      },
    );
    return this._client;
  }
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
