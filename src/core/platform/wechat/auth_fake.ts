// An installed WeChat for sign-in tests: it records the requests it was handed and lets the test answer them.
import { WECHAT_AUTH_NOT_INSTALLED, WeChatPlatformError, type WeChatSignInRequest, type WeChatSignInResponse, type WeChatSdk, type WeChatSdkHandle } from './auth';

export class FakeWeChatSdk implements WeChatSdk {
  installedApp = true;
  /** What sendAuth answers (false: WeChat could not be opened). */
  canSend = true;
  readonly requests: WeChatSignInRequest[] = [];
  private readonly _listeners = new Set<(r: WeChatSignInResponse) => void>();
  /** Called with each request after it was handed over; tests answer from here. */
  onRequest: ((request: WeChatSignInRequest, fake: FakeWeChatSdk) => void) | null = null;

  get listenerCount(): number {
    return this._listeners.size;
  }

  private readonly _handle: WeChatSdkHandle = {
    onResponse: (listener) => {
      this._listeners.add(listener);
      return () => this._listeners.delete(listener);
    },
    sendAuth: async (request) => {
      this.requests.push(request);
      if (!this.canSend) return false;
      queueMicrotask(() => this.onRequest?.(request, this));
      return true;
    },
  };

  async installed(): Promise<WeChatSdkHandle | null> {
    return this.installedApp ? this._handle : null;
  }

  async ready(): Promise<WeChatSdkHandle> {
    if (!this.installedApp) throw new WeChatPlatformError('unavailable', WECHAT_AUTH_NOT_INSTALLED);
    return this._handle;
  }

  /** Delivers an answer to every subscriber. */
  respond(response: WeChatSignInResponse): void {
    for (const l of [...this._listeners]) l(response);
  }
}

export function createFakeWeChatSdk(): FakeWeChatSdk {
  return new FakeWeChatSdk() satisfies WeChatSdk;
}
