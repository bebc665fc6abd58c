// The WeChat platform layer and sign-in's view of it.
export { platformWeChat, weChatPlatformProvider } from './platform';
export type { WeChatAuthRequest, WeChatImageShare, WeChatPayRequest, WeChatPlatform, WeChatRegistration, WeChatResponse, WeChatScene, WeChatTextShare, WeChatWebPageShare } from './types';
export { WECHAT_NOT_INSTALLED, WeChatUnavailableError } from './types';
export type { WeChatAuthResponse, WeChatSdk, WeChatSdkHandle, WeChatSignInRequest, WeChatSignInResponse } from './auth';
export { WeChatPlatformError, weChatSdkOver, weChatSdkProvider } from './auth';
