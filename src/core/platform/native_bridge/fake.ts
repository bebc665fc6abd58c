// A native side for tests: scripted answers to outgoing calls, and incoming calls sent by the test.
import type { NativeBridgePlatform, NativeCallHandler } from './types';

export class FakeNativeBridge implements NativeBridgePlatform {
  answers = new Map<string, unknown>();
  calls: { method: string; argument: unknown }[] = [];
  handler: NativeCallHandler | null = null;
  private _installed: (() => void)[] = [];

  async invoke(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const a = this.answers.get(method);
    if (a instanceof Error) throw a;
    return a ?? null;
  }
  setHandler(handler: NativeCallHandler | null): void {
    this.handler = handler;
    if (handler) for (const resolve of this._installed.splice(0)) resolve();
  }
  /** Completes once a handler is installed (at once if one is). */
  handlerInstalled(): Promise<void> {
    if (this.handler) return Promise.resolve();
    return new Promise((resolve) => this._installed.push(resolve));
  }
  /** A call from the native side. */
  send(method: string, argument?: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('no handler installed');
    return this.handler(method, argument);
  }
}
