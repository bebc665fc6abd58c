// WeChat as sign-in uses it: whether WeChat is installed, a stream of its answers, and the authorisation
// request, over the platform layer (which also shares and pays). Without WeChat, ready() fails with
// "请先安装微信".
import { atom, type PrimitiveAtom } from '@/core/state';
import { createWebWeChatPlatform } from './web';
import { platformWeChat } from './platform';
import type { WeChatPlatform } from './types';


/** A failure of the platform side, with a code callers branch on and a message they show. */
export class WeChatPlatformError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'WeChatPlatformError';
    this.code = code;
  }
}

export const WECHAT_AUTH_NOT_INSTALLED = '请先安装微信';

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

export type WeChatSignInResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatSignInRequest {
  readonly scope: string;
  readonly state: string;
  /** False: WeChat decides how to show the request. */
  readonly nonAutomatic: boolean;
}

/** The registered SDK. */
export interface WeChatSdkHandle {
  /** Hears every answer; returns the unsubscribe. */
  onResponse(listener: (response: WeChatSignInResponse) => void): () => void;
  /** Resolves whether the request could be handed to WeChat. */
  sendAuth(request: WeChatSignInRequest): Promise<boolean>;
}

export interface WeChatSdk {
  /** The handle when WeChat is installed, else null (also on a platform without the SDK). */
  installed(): Promise<WeChatSdkHandle | null>;
  /** The handle; fails with code "unavailable" and "请先安装微信" when WeChat is not installed. */
  ready(): Promise<WeChatSdkHandle>;
}

/** Sign-in's view of the platform layer: one handle while WeChat is installed. */
export function weChatSdkOver(platform: WeChatPlatform): WeChatSdk {
  const handle: WeChatSdkHandle = {
    onResponse: (listener) =>
      platform.subscribe((response) => {
        if (response.kind === 'auth') listener({ kind: 'auth', errCode: response.errCode ?? -1, code: response.code, state: response.state });
        else listener({ kind: 'other' });
      }),
    sendAuth: (request) => platform.sendAuth({ scope: request.scope, state: request.state }),
  };
  return {
    installed: async () => ((await platform.isInstalled()) ? handle : null),
    ready: async () => {
      if (!(await platform.isInstalled())) throw new WeChatPlatformError('unavailable', WECHAT_AUTH_NOT_INSTALLED);
      return handle;
    },
  } satisfies WeChatSdk;
}

/** The browser and the Android web view without the WeChat plug-in: never installed. */
export function createWebWeChatSdk(): WeChatSdk {
  return weChatSdkOver(createWebWeChatPlatform());
}

export const weChatSdkProvider: PrimitiveAtom<WeChatSdk> = atom<WeChatSdk>(weChatSdkOver(platformWeChat));
