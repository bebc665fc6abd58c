// An app life that tests drive: press back, go to the background, open a link; opened links are recorded.
import { isExternallyOpenable, type AppLifecycle } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  readonly opened: string[] = [];
  exited = 0;
  launch: string | null = null;
  /** What openExternal answers for links that pass the check (a device without a matching app says false). */
  canOpen = true;
  private readonly _back = new Set<() => void>();
  private readonly _active = new Set<(isActive: boolean) => void>();
  private readonly _urls = new Set<(url: string) => void>();

  pressBack(): void {
    for (const l of [...this._back]) l();
  }

  setActive(isActive: boolean): void {
    for (const l of [...this._active]) l(isActive);
  }

  openUrl(url: string): void {
    for (const l of [...this._urls]) l(url);
  }

  onBackButton(listener: () => void): () => void {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  onActiveChange(listener: (isActive: boolean) => void): () => void {
    this._active.add(listener);
    return () => this._active.delete(listener);
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this._urls.add(listener);
    return () => this._urls.delete(listener);
  }

  async launchUrl(): Promise<string | null> {
    return this.launch;
  }

  async exitApp(): Promise<void> {
    this.exited += 1;
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url)) return false;
    this.opened.push(url.trim());
    return this.canOpen;
  }
}

export function createFakeAppLifecycle(): FakeAppLifecycle {
  return new FakeAppLifecycle() satisfies AppLifecycle;
}
