// The WeChat provider. No native plugin is bundled yet, so every platform gets the web form.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { WeChatSdk } from './types';
import { createWebWeChatSdk } from './web';

export const weChatSdkProvider: PrimitiveAtom<WeChatSdk> = atom<WeChatSdk>(createWebWeChatSdk());

export type { WeChatAuthRequest, WeChatAuthResponse, WeChatResponse, WeChatSdk, WeChatSdkHandle } from './types';
export { WECHAT_NOT_INSTALLED, WeChatPlatformError } from './types';
