// In a browser: there is no system back button (the browser's own goes through the history), the page's
// visibility stands for foreground and background, the launch link is the page's own address, and external
// links open in a new tab.
import { UnsupportedPlatformError } from '../errors';
import { isExternallyOpenable, type AppLifecycle } from './types';

export class WebAppLifecycle implements AppLifecycle {
  onBackButton(): () => void {
    return () => {};
  }

  onActiveChange(listener: (isActive: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const handler = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  onUrlOpen(): () => void {
    return () => {};
  }

  async launchUrl(): Promise<string | null> {
    return null;
  }

  async exitApp(): Promise<void> {
    throw new UnsupportedPlatformError('exitApp');
  }

  async openExternal(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url) || typeof window === 'undefined') return false;
    const opened = window.open(url.trim(), '_blank', 'noopener,noreferrer');
    // With "noopener" browsers return null even when the tab opened; only a thrown error means it did not.
    void opened;
    return true;
  }
}

export function createWebAppLifecycle(): AppLifecycle {
  return new WebAppLifecycle() satisfies AppLifecycle;
}
