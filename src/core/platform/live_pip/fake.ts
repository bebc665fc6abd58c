// In-memory picture-in-picture for tests.
import { UnsupportedPlatformError } from '../errors';
import type { LivePipEvent, LivePipPlatform } from './types';

export class FakeLivePip implements LivePipPlatform {
  supported = true;
  active = false;
  entered: HTMLVideoElement[] = [];
  private readonly _listeners = new Set<(e: LivePipEvent) => void>();
  isSupported(video: HTMLVideoElement | null): boolean {
    return this.supported && video !== null;
  }
  async enter(video: HTMLVideoElement): Promise<void> {
    if (!this.isSupported(video)) throw new UnsupportedPlatformError('画中画');
    this.entered.push(video);
    this.active = true;
    this.emit('hostStarted');
  }
  async exit(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    this.emit('hostClosed');
  }
  emit(e: LivePipEvent): void {
    for (const cb of [...this._listeners]) cb(e);
  }
  onEvent(cb: (e: LivePipEvent) => void): () => void {
    this._listeners.add(cb);
    return () => this._listeners.delete(cb);
  }
}
