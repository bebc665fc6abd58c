// The WeChat SDK as the app uses it: registration, installation check, shares, pay, sign-in and the
// stream of what WeChat sends back. The Android side needs the WeChat OpenSDK and an app id registered
// with WeChat for this app's signature; the web form has neither and says "未安装微信".

export type WeChatScene = 'session' | 'timeline' | 'favorite';

export interface WeChatRegistration {
  readonly appId: string;
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

export interface WeChatWebPageShare {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: Uint8Array;
  /** SHA-256 of the thumbnail bytes, 64 lower-case hex digits. */
  readonly thumbnailHash: string;
  readonly scene: WeChatScene;
}

export interface WeChatTextShare {
  readonly text: string;
  readonly scene: WeChatScene;
}

export interface WeChatImageShare {
  /** A local image file the SDK's file provider can read. */
  readonly path: string;
  readonly title: string;
  readonly scene: WeChatScene;
}

export interface WeChatPayRequest {
  readonly appId: string;
  readonly partnerId: string;
  readonly prepayId: string;
  readonly packageValue: string;
  readonly nonceStr: string;
  readonly timeStamp: number;
  readonly sign: string;
  /** Identifies this payment's answer: the prepay id again. */
  readonly extData: string;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
}

export type WeChatResponse =
  | { readonly kind: 'payment'; readonly errCode?: number; readonly extData?: string }
  | { readonly kind: 'auth'; readonly errCode?: number; readonly code?: string; readonly state?: string }
  | { readonly kind: 'share'; readonly errCode?: number }
  | { readonly kind: 'launchFromWeChat'; readonly extMsg?: string }
  | { readonly kind: 'showMessageFromWeChat'; readonly extMsg?: string };

export interface WeChatPlatform {
  /** True when the SDK accepted the registration. */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Each share and pay call answers whether WeChat opened. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
  shareText(share: WeChatTextShare): Promise<boolean>;
  shareImage(share: WeChatImageShare): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<boolean>;
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Hears every response WeChat sends; returns the unsubscribe. */
  subscribe(listener: (response: WeChatResponse) => void): () => void;
  /** Delivers the request that opened the app from WeChat (if any) to the subscribers. */
  resumeFromWeChat(): Promise<void>;
}

export const WECHAT_NOT_INSTALLED = '未安装微信';

/** WeChat is not on this device (or this platform has no WeChat SDK). */
export class WeChatUnavailableError extends Error {
  readonly code = 'unavailable';
  constructor(message = WECHAT_NOT_INSTALLED) {
    super(message);
    this.name = 'WeChatUnavailableError';
  }
}
