// The WeChat SDK as the app uses it: whether WeChat is installed, a stream of its answers, and the
// authorisation request. The web has no WeChat: its form answers that WeChat is not installed.

/** A failure of the platform side, with a code callers branch on and a message they show. */
export class WeChatPlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'WeChatPlatformError';
    this.code = code;
  }
}

export const WECHAT_NOT_INSTALLED = '请先安装微信';

/** WeChat's answer to an authorisation request; errCode 0 success, -2 cancelled by the user. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly code?: string;
  readonly state?: string;
}

/** Any other answer of the SDK (payments, launches); the authorisation ignores them. */
export interface WeChatOtherResponse {
  readonly kind: 'other';
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** False: WeChat decides how to show the request. */
  readonly nonAutomatic: boolean;
}

/** The registered SDK. */
export interface WeChatSdkHandle {
  /** Hears every answer; returns the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
  /** Resolves whether the request could be handed to WeChat. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
}

export interface WeChatSdk {
  /** The handle when WeChat is installed, else null (also on a platform without the SDK). */
  installed(): Promise<WeChatSdkHandle | null>;
  /** The handle; fails with code "unavailable" and "请先安装微信" when WeChat is not installed. */
  ready(): Promise<WeChatSdkHandle>;
}
