// A widget store for tests: keeps what was saved; `failSaves` makes saves report failure.
import type { WidgetStore } from './types';

export class FakeWidgetStore implements WidgetStore {
  readonly supported = true;
  readonly values = new Map<string, string>();
  failSaves = false;
  saves = 0;

  async save(key: string, value: string): Promise<boolean> {
    this.saves += 1;
    if (this.failSaves) return false;
    this.values.set(key, value);
    return true;
  }
}
