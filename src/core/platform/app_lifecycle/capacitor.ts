// On Android, over @capacitor/app. External links go to the system through @capacitor/app-launcher, which
// answers whether an application took the link (a map app that is not installed says no).
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { isExternallyOpenable, type AppLifecycle } from './types';

/**
 * Registration is asynchronous, but callers need their unsubscribe function at once. The promise
 * of the handle is kept and removal waits on it, so unsubscribing before registration has finished
 * still takes the listener off.
 */
function listen(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  let removed = false;
  const handle = add();
  return () => {
    // Repeated calls do nothing, so the handle is removed at most once.
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(listener: () => void): () => void {
    return listen(() => App.addListener('backButton', () => listener()));
  }

  onActiveChange(listener: (isActive: boolean) => void): () => void {
    return listen(() => App.addListener('appStateChange', (s) => listener(s.isActive)));
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    return listen(() => App.addListener('appUrlOpen', (e) => listener(e.url)));
  }

  async launchUrl(): Promise<string | null> {
    try {
      const r = await App.getLaunchUrl();
      // A missing result, a missing url and a blank one all end as null: "  " trims to "", which
      // is falsy.
      const url = r?.url?.trim();
      return url ? url : null;
    } catch {
      return null;
    }
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async canOpenExternal(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url)) return false;
    try {
      // The check trims too, so the address asked about is the one that was checked.
      const { value } = await AppLauncher.canOpenUrl({ url: url.trim() });
      return value === true;
    } catch {
      return false;
    }
  }

  async openExternal(url: string): Promise<boolean> {
    // The check comes before the plugin call, so a refused scheme does not reach the system. A
    // plugin error gives false, as an untaken link does.
    if (!isExternallyOpenable(url)) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: url.trim() });
      return completed === true;
    } catch {
      return false;
    }
  }
}

export function createCapacitorAppLifecycle(): AppLifecycle {
  return new CapacitorAppLifecycle() satisfies AppLifecycle;
}
