// A car for tests: it holds the served handler and records the reload requests.
import type { CarBrowserHandler, CarBrowserHost } from './types';

export class FakeCarBrowserHost implements CarBrowserHost {
  readonly supported = true;
  handler: CarBrowserHandler | null = null;
  readonly reloads: string[] = [];

  async serve(handler: CarBrowserHandler): Promise<void> {
    this.handler = handler;
  }

  notifyChildrenChanged(parentId: string): void {
    this.reloads.push(parentId);
  }
}
