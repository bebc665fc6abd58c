// An installed WeChat for tests: it records the requests it was handed and lets the test answer them.
import { WECHAT_NOT_INSTALLED, WeChatPlatformError, type WeChatAuthRequest, type WeChatResponse, type WeChatSdk, type WeChatSdkHandle } from './types';

export class FakeWeChatSdk implements WeChatSdk {
  installedApp = true;
  /** What sendAuth answers (false: WeChat could not be opened). */
  canSend = true;
  readonly requests: WeChatAuthRequest[] = [];
  private readonly _listeners = new Set<(r: WeChatResponse) => void>();
  /** Called with each request after it was handed over; tests answer from here. */
  onRequest: ((request: WeChatAuthRequest, fake: FakeWeChatSdk) => void) | null = null;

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
    if (!this.installedApp) throw new WeChatPlatformError('unavailable', WECHAT_NOT_INSTALLED);
    return this._handle;
  }

  /** Delivers an answer to every subscriber. */
  respond(response: WeChatResponse): void {
    for (const l of [...this._listeners]) l(response);
  }
}

export function createFakeWeChatSdk(): FakeWeChatSdk {
  return new FakeWeChatSdk() satisfies WeChatSdk;
}
