// Development and test builds only: a fake WeChat for the payment flow, since a browser has no WeChat.
import type { AppStore } from '@/core/state';
import { FakeWeChatPlatform } from '@/core/platform/wechat/fake';
import { WeChatSdk, weChatPaySdkProvider } from '@/core/services/wechat_sdk';

/** The app id the stand-in's "app" orders carry. */
export const STAND_IN_WECHAT_APP_ID = 'wx0standin0tavrel';

export function exposeSettingsForDevelopment(store: AppStore): void {
  (window as unknown as { __tavrelFakeWeChat?: unknown }).__tavrelFakeWeChat = (payAnswer: number | null) => {
    const fake = new FakeWeChatPlatform();
    fake.payAnswer = payAnswer;
    store.set(weChatPaySdkProvider, new WeChatSdk(fake, { appId: STAND_IN_WECHAT_APP_ID, universalLink: '' }));
    return true;
  };
}
