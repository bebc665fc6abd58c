// The browser and the Android web view without the WeChat plugin: WeChat is never installed.
import { WECHAT_NOT_INSTALLED, WeChatPlatformError, type WeChatSdk } from './types';

export function createWebWeChatSdk(): WeChatSdk {
  return {
    installed: async () => null,
    ready: async () => {
      throw new WeChatPlatformError('unavailable', WECHAT_NOT_INSTALLED);
    },
  } satisfies WeChatSdk;
}
