// The envelope every API call returns. Failures on this side are envelopes too (code -1), so callers
// look at code/message/data instead of catching errors.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * What the caller expects the content to be when no decoder is given: `data` is the raw content only
 * when it already has this shape (a JSON object for 'map', an array for 'list', ...), else absent.
 */
export type ApiContentKind = 'map' | 'list' | 'text' | 'bool' | 'any';

/** Turns the raw content into the caller's type; throws `ApiFormatError` when it rejects the content. */
export type ContentDecoder<T> = (raw: unknown) => T;

/** A content decoder's rejection of content that has the wrong shape. */
export class ApiFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFormatError';
  }
}

export function isApiFormatError(e: unknown): e is ApiFormatError {
  return e instanceof ApiFormatError || (typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'ApiFormatError');
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ApiResponseFields<T> {
  message?: string;
  data?: T;
  raw?: unknown;
}

export interface FromJsonOptions<T> {
  fromContent?: ContentDecoder<T>;
  contentKind?: ApiContentKind;
}

export class ApiResponse<T = unknown> {
  /** The server's result code, or -1 for a failure on this side. */
  readonly code: number;
  /** The server's message or a local failure text; "" when there is none. */
  readonly message: string;
  /** The content decoded to the caller's type. */
  readonly data: T | undefined;
  /** The content exactly as it arrived. */
  readonly raw: unknown;

  constructor(code: number, fields: ApiResponseFields<T> = {}) {
    this.code = code;
    this.message = fields.message ?? '';
    this.data = fields.data;
    this.raw = fields.raw;
    Object.freeze(this);
  }

  /**
   * Builds the envelope from a decoded JSON object. A "code" that is present but not a number throws a
   * TypeError (callers turn it into their local failure). The content decoder runs only on a code-200
   * envelope: a failed answer (401, 500, …) keeps its own code instead of surfacing as a format error
   * of content that was never meant to be decoded.
   */
  static fromJson<T = unknown>(json: JsonMap, options: FromJsonOptions<T> = {}): ApiResponse<T> {
    const code = envelopeCode(json);
    const messageValue = json.message ?? json.msg;
    const message = messageValue === undefined || messageValue === null ? '' : jsonText(messageValue);
    const raw = json.content ?? json.data;
    let data: T | undefined;
    if (raw !== undefined && raw !== null) {
      if (options.fromContent) {
        if (code === 200) data = options.fromContent(raw);
      } else if (matchesKind(raw, options.contentKind ?? 'any')) {
        data = raw as T;
      }
    }
    return new ApiResponse<T>(code, { message, data, raw: raw === null ? undefined : raw });
  }

  /** A login the server no longer accepts (401, or its own 299). */
  get isTokenInvalid(): boolean {
    return this.code === 401 || this.code === 299;
  }

  /** The WeChat login's registration code: content text of an answer 223 (account not bound yet). */
  get weChatRegistrationCode(): string | undefined {
    return this.code === 223 && typeof this.raw === 'string' && this.raw !== '' ? this.raw : undefined;
  }

  /** The same failure with another content type (local failures carry no content). */
  retype<U>(): ApiResponse<U> {
    return this as unknown as ApiResponse<U>;
  }
}

/** The WeChat login's answer; `weChatRegistrationCode` carries the code of a WeChat account not bound yet. */
export type WeChatLoginResponse<T = unknown> = ApiResponse<T>;

/** The envelope's "code": a number truncated to an integer, -1 when absent or null; anything else throws. */
export function envelopeCode(json: JsonMap): number {
  const value = json.code;
  if (value === undefined || value === null) return -1;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError('服务响应 code 不是数字');
  }
  return Math.trunc(value);
}

function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

function matchesKind(raw: unknown, kind: ApiContentKind): boolean {
  switch (kind) {
    case 'map':
      return isJsonMap(raw);
    case 'list':
      return Array.isArray(raw);
    case 'text':
      return typeof raw === 'string';
    case 'bool':
      return typeof raw === 'boolean';
    case 'any':
      return true;
  }
}

/** Fixed local answers; their content fields are absent. */
export const ApiFailures = {
  loginExpired: new ApiResponse<never>(401, { message: '登录过期，请重新登录' }),
  noLocalCache: new ApiResponse<never>(-1, { message: '无本地缓存' }),
  badFormat: new ApiResponse<never>(-1, { message: '服务响应格式错误' }),
  badUploadFormat: new ApiResponse<never>(-1, { message: '上传响应格式错误' }),
  invalidContent: new ApiResponse<never>(-1, { message: '服务响应内容无效' }),
  requestRejected: new ApiResponse<never>(-1, { message: '网络请求失败' }),
  noNetwork: new ApiResponse<never>(-1, { message: '没有网络请稍后再试' }),
  requestStale: new ApiResponse<never>(-1, { message: '请求已失效' }),
  accountSwitched: new ApiResponse<never>(-1, { message: '账号已切换' }),
} as const;
