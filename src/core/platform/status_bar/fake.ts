// A status bar that remembers what it was told, for tests.
import type { StatusBar, SystemBarStyle } from './types';

export class FakeStatusBar implements StatusBar {
  readonly styles: SystemBarStyle[] = [];
  current: SystemBarStyle = {};

  async setStyle(style: SystemBarStyle): Promise<void> {
    this.styles.push(style);
    this.current = { ...this.current, ...style };
  }
}

export function createFakeStatusBar(): FakeStatusBar {
  return new FakeStatusBar() satisfies StatusBar;
}
