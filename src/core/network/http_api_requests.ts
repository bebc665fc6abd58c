// The client's requests that no start makes before the home: the writes, the multipart upload, the hosted
// pages, the plain truth value and the file download. HttpApiClient loads this on the first such call.
import type { AxiosInstance, AxiosResponse } from 'axios';
import type { Clock } from '@/core/platform/clock/types';
import type { FileStorage } from '@/core/platform/file_storage/types';
import { ApiFailures, ApiResponse, type ApiContentKind } from './api_response';
import { checkCompleteBody, type ByteTransport } from './byte_transport';
import type { HttpDiagnosticEvent as HttpDiagnosticEventName } from '@/core/diagnostics/diagnostic_events';
import { cleanQuery, decodeJsonMap, type ApiHost, type DownloadOptions, type PostOptions, type PutOptions, type WriteOptions } from './http_request_shapes';
import { describeError } from './transport_error';

/** What of the client these requests use. */
export interface RequestParts {
  readonly api: AxiosInstance;
  readonly files: FileStorage;
  readonly clock: Pick<Clock, 'nowMs'>;
  readonly environment: ApiHost;
  readonly download: ByteTransport;
  /** Hands a rejection to the expiry handler only when it rejected the token that is still stored. */
  expire(response: AxiosResponse): void;
  diagnose(event: HttpDiagnosticEventName, details?: { error?: unknown; status?: number }): void;
}

export function post<T>(parts: RequestParts, token: string, path: string, options: PostOptions): Promise<ApiResponse<T>> {
  return executeJsonRequest<T>(
    parts,
    () =>
      parts.api.request<string>({
        method: 'POST',
        url: path,
        data: options.data === undefined ? undefined : JSON.stringify(options.data),
        bodyForPreview: options.data,
        headers: { 'Content-Type': 'application/json' },
        params: cleanQuery(options.queryParameters),
        sessionToken: token,
      }),
    { event: 'postFailed', contentKind: options.contentKind },
  );
}

export function put<T>(parts: RequestParts, token: string, path: string, options: PutOptions): Promise<ApiResponse<T>> {
  return executeJsonRequest<T>(
    parts,
    () =>
      parts.api.request<string>({
        method: 'PUT',
        url: path,
        data: options.data === undefined ? undefined : JSON.stringify(options.data),
        bodyForPreview: options.data,
        headers: { 'Content-Type': 'application/json' },
        sessionToken: token,
      }),
    { event: 'putFailed', contentKind: options.contentKind },
  );
}

export function remove<T>(parts: RequestParts, token: string, path: string, options: WriteOptions): Promise<ApiResponse<T>> {
  return executeJsonRequest<T>(parts, () => parts.api.request<string>({ method: 'DELETE', url: path, sessionToken: token }), {
    event: 'deleteFailed',
    contentKind: options.contentKind,
  });
}

export function uploadMultipartFile<T>(parts: RequestParts, token: string, path: string, localFilePath: string, options: WriteOptions): Promise<ApiResponse<T>> {
  return executeJsonRequest<T>(
    parts,
    async () => {
      const bytes = await parts.files.readBytes(localFilePath);
      const form = new FormData();
      const name = localFilePath.split('/').pop() || 'file';
      form.append('file', new Blob([bytes as BlobPart]), name);
      return parts.api.request<string>({ method: 'POST', url: path, data: form, sessionToken: token });
    },
    { errorPrefix: '上传失败', formatError: '上传响应格式错误', contentKind: options.contentKind },
  );
}

export async function getHostedPage(parts: RequestParts, token: string, url: string): Promise<{ status: number; body: string }> {
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(parts.environment.baseUrl);
  } catch {
    throw new Error('页面地址无效');
  }
  if (parsed.origin !== base.origin || parsed.username !== '' || parsed.password !== '') throw new Error('页面地址无效');
  const response = await parts.api.request<string>({
    method: 'GET',
    url: parsed.href,
    baseURL: undefined,
    maxRedirects: 0,
    hostedPageToken: token,
  });
  return { status: response.status, body: typeof response.data === 'string' ? response.data : '' };
}

export async function getPlainBool(parts: RequestParts, token: string, path: string): Promise<ApiResponse<boolean>> {
  try {
    const response = await parts.api.request<string>({ method: 'GET', url: path, sessionToken: token });
    if (response.status === 401) {
      parts.expire(response);
      return ApiFailures.loginExpired;
    }
    const body = (typeof response.data === 'string' ? response.data : '').trim();
    const lower = body.toLowerCase();
    if (lower === 'true' || lower === 'false') {
      return new ApiResponse<boolean>(200, { data: lower === 'true', raw: body });
    }
    const map = decodeJsonMap(body);
    if (!map) return ApiFailures.badFormat;
    const result = ApiResponse.fromJson<boolean>(map, {
      fromContent: (content) => content === true || textOf(content).trim().toLowerCase() === 'true',
    });
    if (result.isTokenInvalid) parts.expire(response);
    return result;
  } catch (e) {
    return new ApiResponse<boolean>(-1, { message: `请求失败: ${describeError(e)}` });
  }
}

export async function download(parts: RequestParts, url: string, savePath: string, options: DownloadOptions): Promise<void> {
  const { bytes, headers } = await parts.download.getBytes(url, { onReceiveProgress: options.onReceiveProgress, signal: options.signal });
  checkCompleteBody(bytes.byteLength, headers);
  const temp = `${savePath}.${parts.clock.nowMs()}.part`;
  try {
    await parts.files.writeBytes(temp, bytes);
    await parts.files.move(temp, savePath);
  } finally {
    await parts.files.remove(temp).catch(() => undefined);
  }
}

async function executeJsonRequest<T>(
  parts: RequestParts,
  run: () => Promise<AxiosResponse<string>>,
  options: { event?: HttpDiagnosticEventName; errorPrefix?: string; formatError?: string; contentKind?: ApiContentKind },
): Promise<ApiResponse<T>> {
  try {
    const response = await run();
    const map = decodeJsonMap(response.data);
    if (map) {
      const result = ApiResponse.fromJson<T>(map, { contentKind: options.contentKind });
      if (result.isTokenInvalid) parts.expire(response);
      return result;
    }
    if (response.status === 401) {
      parts.expire(response);
      return ApiFailures.loginExpired;
    }
    return new ApiResponse<T>(-1, { message: options.formatError ?? '服务响应格式错误' });
  } catch (e) {
    if (options.event) parts.diagnose(options.event, { error: e });
    return new ApiResponse<T>(-1, { message: `${options.errorPrefix ?? '请求失败'}: ${describeError(e)}` });
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}
