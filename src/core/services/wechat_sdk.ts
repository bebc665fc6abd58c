// The app's one wrapper around WeChat: registers once, tells whether WeChat is installed, turns the
// server's order detail into a pay request and waits for that payment's own answer, and turns launch
// requests from WeChat into the app's links.
import { AppLog } from '@/core/diagnostics/app_log';
import { atom, type PrimitiveAtom } from '@/core/state';
import { DeepLinkParser } from '@/core/router/deep_link_parser';
import { platformWeChat, type WeChatPayRequest, type WeChatPlatform, type WeChatResponse } from '@/core/platform/wechat';
import { AppFormatError, AppPlatformError, AppTimeoutError } from './platform_error';

export interface WeChatConfig {
  readonly appId: string;
  readonly universalLink: string;
}

/** Build settings; the web build has no WeChat, so empty values are harmless there. */
export const weChatConfig: WeChatConfig = {
  appId: (import.meta.env?.VITE_WECHAT_APP_ID as string | undefined) ?? '',
  universalLink: (import.meta.env?.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? '',
};

export const WECHAT_PAY_INVALID = '微信支付参数无效';
export const WECHAT_PAY_INCOMPLETE = '微信支付参数不完整';
const PAY_TIMEOUT_MS = 300_000;
const MAX_TIMESTAMP = 4_294_967_295;

export class WeChatSdk {
  private _registered = false;
  private _registering: Promise<void> | null = null;
  private _paying = false;

  constructor(
    private readonly _platform: WeChatPlatform,
    private readonly _config: WeChatConfig = weChatConfig,
    private readonly _payTimeoutMs = PAY_TIMEOUT_MS,
  ) {}

  get platform(): WeChatPlatform {
    return this._platform;
  }

  private async _ensureRegistered(): Promise<void> {
    if (this._registered) return;
    this._registering ??= this._register().finally(() => {
      this._registering = null;
    });
    await this._registering;
  }

  private async _register(): Promise<void> {
    const ok = await this._platform.registerApp({ appId: this._config.appId, universalLink: this._config.universalLink, doOnAndroid: true, doOnIOS: true });
    if (!ok) throw new AppPlatformError('register', '微信初始化失败');
    this._registered = true;
  }

  /** The registered SDK when WeChat is installed, else null. */
  async installed(): Promise<WeChatPlatform | null> {
    await this._ensureRegistered();
    return (await this._platform.isInstalled()) ? this._platform : null;
  }

  async ready(): Promise<WeChatPlatform> {
    const sdk = await this.installed();
    if (!sdk) throw new AppPlatformError('unavailable', '请先安装微信');
    return sdk;
  }

  paymentFromDetail(detail: Record<string, unknown>): WeChatPayRequest {
    const rawStamp = detail.timestamp;
    const stampText = typeof rawStamp === 'number' || typeof rawStamp === 'string' ? String(rawStamp) : '';
    const timeStamp = /^[-+]?\d+$/.test(stampText) ? Number(stampText) : NaN;
    if (detail.appid !== this._config.appId || !Number.isSafeInteger(timeStamp) || timeStamp < 1 || timeStamp > MAX_TIMESTAMP) {
      throw new AppFormatError(WECHAT_PAY_INVALID);
    }
    const text = (key: string): string => {
      const v = detail[key];
      if (typeof v !== 'string' || v.trim() === '') throw new AppFormatError(WECHAT_PAY_INCOMPLETE);
      return v;
    };
    const partnerId = text('partnerid');
    const prepayId = text('prepayid');
    const packageValue = text('package');
    const nonceStr = text('noncestr');
    const sign = text('sign');
    return { appId: this._config.appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign, extData: prepayId };
  }

  /**
   * Hands one payment to WeChat and waits for its answer. Only an answer that carries this payment's
   * prepay id counts: an answer without one could belong to any payment, so it is not taken.
   */
  async pay(sdk: WeChatPlatform, request: WeChatPayRequest, sequence: number): Promise<number | null> {
    if (this._paying) throw new AppPlatformError('pending', '请先完成当前微信支付');
    this._paying = true;
    let unsubscribe: () => void = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let done = false;
      const answer = new Promise<WeChatResponse & { kind: 'payment' }>((resolve) => {
        unsubscribe = sdk.subscribe((r) => {
          if (done || r.kind !== 'payment') return;
          if (r.extData !== request.extData) return;
          done = true;
          resolve(r);
        });
      });
      const opened = await sdk.pay(request);
      AppLog.wechat.record('paymentHandoff', { operation: sequence });
      if (!opened) throw new AppPlatformError('launch', '无法打开微信支付');
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new AppTimeoutError()), this._payTimeoutMs);
      });
      const response = await Promise.race([answer, timeout]);
      AppLog.wechat.record('paymentCallback', { operation: sequence, fields: response.errCode === undefined ? {} : { code: response.errCode } });
      return response.errCode ?? null;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
      this._paying = false;
    }
  }

  /** Registers, then has WeChat deliver the request that opened the app. */
  async resumeLaunches(): Promise<void> {
    await this._ensureRegistered();
    await this._platform.resumeFromWeChat();
    AppLog.wechat.record('wechatReady');
  }

  /** Calls back with each accepted launch link; returns the cancel action. */
  listenForLaunches(onLink: (link: string) => void): () => void {
    return this._platform.subscribe((r) => {
      const link = WeChatSdk.launchLink(r);
      if (link) onLink(link);
    });
  }

  /** A launch or show-message request's link of the app's own scheme that the app can open, else null. */
  static launchLink(response: WeChatResponse): string | null {
    if (response.kind !== 'launchFromWeChat' && response.kind !== 'showMessageFromWeChat') return null;
    const text = response.extMsg?.trim();
    if (!text) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'tavrel:') return null;
    if (text === 'tavrel://home') return text;
    return DeepLinkParser.parse(text) ? text : null;
  }
}

/** The process's one wrapper. */
export const weChatSdk = new WeChatSdk(platformWeChat);

/** The wrapper pages use for payments; tests and development builds may put one over a fake WeChat. */
export const weChatPaySdkProvider: PrimitiveAtom<WeChatSdk> = atom<WeChatSdk>(weChatSdk);
