// Asks the installed WeChat for a one-time authorisation code. Only the answer to this request counts:
// every request carries a fresh random state, and an answer with another state is ignored.
import { WeChatPlatformError, type WeChatSignInResponse, type WeChatSdk } from '@/core/platform/wechat';

export const WECHAT_AUTH_TIMEOUT_MS = 180_000;

/** No answer from WeChat in time. */
export class WeChatTimeoutError extends Error {
  constructor() {
    super('微信授权超时');
    this.name = 'WeChatTimeoutError';
  }
}

export const WeChatLogin = {
  /** The code, or null when the user cancelled in WeChat; platform failures carry their message. */
  async authorize(sdk: WeChatSdk, options: { timeoutMs?: number } = {}): Promise<string | null> {
    const handle = await sdk.ready();
    const state = crypto.randomUUID();
    let unsubscribe: () => void = () => {};
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      const answer = new Promise<WeChatSignInResponse & { kind: 'auth' }>((resolve, reject) => {
        let open = true;
        unsubscribe = handle.onResponse((r) => {
          if (!open || r.kind !== 'auth') return;
          const mine = r.state === state || (r.errCode !== 0 && (r.state === undefined || r.state === ''));
          if (!mine) return;
          open = false;
          resolve(r);
        });
        timer = setTimeout(() => {
          open = false;
          reject(new WeChatTimeoutError());
        }, options.timeoutMs ?? WECHAT_AUTH_TIMEOUT_MS);
      });
      const sent = await handle.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      if (!sent) throw new WeChatPlatformError('launch', '无法打开微信授权');
      const r = await answer;
      if (r.errCode === -2) return null;
      if (r.errCode === 0 && r.code) return r.code;
      throw new WeChatPlatformError('auth', '微信授权未成功，请重试');
    } finally {
      if (timer !== null) clearTimeout(timer);
      unsubscribe();
    }
  },
} as const;
