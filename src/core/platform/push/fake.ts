// A push channel for tests: the next answers, the calls made and a way to send "changed".
import type { PushChannel, PushStatusAnswer } from './types';

export class FakePushChannel implements PushChannel {
  answer: PushStatusAnswer | null = null;
  fail = false;
  calls: boolean[] = [];
  private readonly _listeners = new Set<() => void>();
  async status(retryIfMissing: boolean): Promise<PushStatusAnswer | null> {
    this.calls.push(retryIfMissing);
    if (this.fail) throw new Error('no native push');
    return this.answer;
  }
  onChanged(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  changed(): void {
    for (const l of [...this._listeners]) l();
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}
