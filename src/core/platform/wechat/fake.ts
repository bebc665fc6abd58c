// An in-memory WeChat for tests: installed or not, registration answers, what was shared or paid, and
// responses pushed back by the test.
import type { WeChatAuthRequest, WeChatImageShare, WeChatPayRequest, WeChatPlatform, WeChatRegistration, WeChatResponse, WeChatTextShare, WeChatWebPageShare } from './types';

export class FakeWeChatPlatform implements WeChatPlatform {
  installed = true;
  /** Answers of the next registrations, in order; true once they run out. */
  registerAnswers: boolean[] = [];
  /** Whether WeChat opens for a share, pay or sign-in. */
  opens = true;
  registrations: WeChatRegistration[] = [];
  webPages: WeChatWebPageShare[] = [];
  texts: WeChatTextShare[] = [];
  images: WeChatImageShare[] = [];
  payments: WeChatPayRequest[] = [];
  auths: WeChatAuthRequest[] = [];
  /** When set, every payment WeChat opens for is answered with this code, as WeChat would after the user acts. */
  payAnswer: number | null = null;
  /** Delivered to the subscribers by `resumeFromWeChat`. */
  pendingLaunch: WeChatResponse | null = null;
  private readonly _listeners = new Set<(r: WeChatResponse) => void>();
  private _registerGate: Promise<void> = Promise.resolve();

  /** Holds registrations until the returned release is called. */
  holdRegistration(): () => void {
    let release!: () => void;
    this._registerGate = new Promise((r) => (release = r));
    return release;
  }

  async registerApp(registration: WeChatRegistration): Promise<boolean> {
    this.registrations.push(registration);
    await this._registerGate;
    return this.registerAnswers.shift() ?? true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    this.webPages.push(share);
    return this.opens;
  }
  async shareText(share: WeChatTextShare): Promise<boolean> {
    this.texts.push(share);
    return this.opens;
  }
  async shareImage(share: WeChatImageShare): Promise<boolean> {
    this.images.push(share);
    return this.opens;
  }
  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.payments.push(request);
    const code = this.payAnswer;
    if (this.opens && code !== null) setTimeout(() => this.respond({ kind: 'payment', errCode: code, extData: request.extData }), 0);
    return this.opens;
  }
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.auths.push(request);
    return this.opens;
  }
  subscribe(listener: (r: WeChatResponse) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  async resumeFromWeChat(): Promise<void> {
    const launch = this.pendingLaunch;
    this.pendingLaunch = null;
    if (launch) this.respond(launch);
  }
  /** What WeChat sends back. */
  respond(response: WeChatResponse): void {
    for (const l of [...this._listeners]) l(response);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

export const fakeWeChatPlatform = (): FakeWeChatPlatform => new FakeWeChatPlatform();
