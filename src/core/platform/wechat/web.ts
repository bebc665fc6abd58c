// The browser and the Android web view without a WeChat plug-in: WeChat is never installed, and every
// call that would open it fails with "未安装微信".
import { WeChatUnavailableError, type WeChatPlatform } from './types';

export function createWebWeChatPlatform(): WeChatPlatform {
  const unavailable = async (): Promise<never> => {
    throw new WeChatUnavailableError();
  };
  return {
    // Nothing to register with; the check that follows reports WeChat as missing.
    registerApp: async () => true,
    isInstalled: async () => false,
    shareWebPage: unavailable,
    shareText: unavailable,
    shareImage: unavailable,
    pay: unavailable,
    sendAuth: unavailable,
    subscribe: () => () => {},
    resumeFromWeChat: async () => {},
  } satisfies WeChatPlatform;
}
