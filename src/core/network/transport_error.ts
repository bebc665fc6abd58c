// Classifies what went wrong below the envelope, for the diagnostic field `transportCode` and for the
// short error text that follows "请求失败: " / "上传失败: ".
import { AxiosError, isAxiosError, isCancel } from 'axios';

/** Kinds of transport failure; the diagnostic log writes the member's index, so append only. */
export const TransportErrorKind = {
  connectionTimeout: 0,
  sendTimeout: 1,
  receiveTimeout: 2,
  badResponse: 3,
  cancel: 4,
  connectionError: 5,
  badCertificate: 6,
  unknown: 7,
  redirectRefused: 8,
} as const;
export type TransportErrorKind = (typeof TransportErrorKind)[keyof typeof TransportErrorKind];

/** Axios codes of our own. */
export const OFFLINE_ERROR_CODE = 'ERR_OFFLINE';
export const REDIRECT_REFUSED_CODE = 'ERR_REDIRECT_REFUSED';
export const RECEIVE_TIMEOUT_CODE = 'ERR_RECEIVE_TIMEOUT';

export const offlineMessage = '设备当前无网络连接';
/** The short text of a request the server let run out of time. */
export const requestTimeoutText = '请求超时';

export function isTransportError(e: unknown): e is AxiosError {
  return isAxiosError(e);
}

export function isCancelledRequest(e: unknown): boolean {
  return isCancel(e) || (isAxiosError(e) && e.code === AxiosError.ERR_CANCELED);
}

export function transportErrorKind(e: unknown): TransportErrorKind | undefined {
  if (!isAxiosError(e)) return undefined;
  switch (e.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return TransportErrorKind.connectionTimeout;
    case RECEIVE_TIMEOUT_CODE:
      return TransportErrorKind.receiveTimeout;
    case AxiosError.ERR_BAD_RESPONSE:
      return TransportErrorKind.badResponse;
    case AxiosError.ERR_CANCELED:
      return TransportErrorKind.cancel;
    case OFFLINE_ERROR_CODE:
    case AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return TransportErrorKind.connectionError;
    case 'CERT_HAS_EXPIRED':
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
      return TransportErrorKind.badCertificate;
    case REDIRECT_REFUSED_CODE:
      return TransportErrorKind.redirectRefused;
    default:
      return e.response ? TransportErrorKind.badResponse : TransportErrorKind.unknown;
  }
}

/** The HTTP status of a failed response carried by the error, if any. */
export function transportErrorStatus(e: unknown): number | undefined {
  return isAxiosError(e) ? e.response?.status : undefined;
}

/** A short text for the user-facing "请求失败: …" messages. */
export function describeError(e: unknown): string {
  if (isAxiosError(e)) {
    switch (transportErrorKind(e)) {
      case TransportErrorKind.connectionTimeout:
      case TransportErrorKind.receiveTimeout:
        return requestTimeoutText;
      case TransportErrorKind.badResponse:
        return e.response ? `服务器错误 (HTTP ${e.response.status})` : '服务响应异常';
      case TransportErrorKind.cancel:
        return '请求已取消';
      case TransportErrorKind.redirectRefused:
        return '请求被重定向，已拒绝';
      case TransportErrorKind.connectionError:
        return e.code === OFFLINE_ERROR_CODE ? offlineMessage : '网络连接失败';
      default:
        return e.message || '网络错误';
    }
  }
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
