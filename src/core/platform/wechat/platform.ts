// The WeChat provider. No native WeChat plug-in ships with this build (it needs the WeChat OpenSDK and an
// app id registered for the app's signature), so every platform gets the web form.
import { atom, type PrimitiveAtom } from '@/core/state';
import type { WeChatPlatform } from './types';
import { createWebWeChatPlatform } from './web';

export const platformWeChat: WeChatPlatform = createWebWeChatPlatform();

export const weChatPlatformProvider: PrimitiveAtom<WeChatPlatform> = atom<WeChatPlatform>(platformWeChat);
