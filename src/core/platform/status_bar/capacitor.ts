// On Android, over @capacitor/status-bar. A transparent bar lets the web view draw under it; the plugin's
// "Dark" style means light icons for a dark page, "Light" dark icons for a light page.
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar, SystemBarStyle } from './types';

export class CapacitorStatusBar implements StatusBar {
  async setStyle(style: SystemBarStyle): Promise<void> {
    try {
      if (style.statusBarColor === 'transparent') await NativeStatusBar.setOverlaysWebView({ overlay: true });
      else if (style.statusBarColor !== undefined) await NativeStatusBar.setBackgroundColor({ color: style.statusBarColor });
      if (style.statusBarIconBrightness) await NativeStatusBar.setStyle({ style: style.statusBarIconBrightness === 'light' ? Style.Dark : Style.Light });
    } catch {
      // A bar that cannot be styled keeps the system's look.
    }
  }
}

export function createCapacitorStatusBar(): StatusBar {
  return new CapacitorStatusBar() satisfies StatusBar;
}
