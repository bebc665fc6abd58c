// In a browser and the Android web view: the document's "theme-color" stands for the bar's colour and
// the root element carries the icon brightness, which the native side reads when it draws the bar.
import type { StatusBar, SystemBarStyle } from './types';

export class WebStatusBar implements StatusBar {
  async setStyle(style: SystemBarStyle): Promise<void> {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    if (style.statusBarIconBrightness) root.dataset.statusBarIcons = style.statusBarIconBrightness;
    if (style.statusBarBrightness) root.dataset.statusBarBrightness = style.statusBarBrightness;
    if (style.statusBarColor !== undefined) {
      root.dataset.statusBarColor = style.statusBarColor;
      // A transparent bar shows the page behind it; "theme-color" cannot be transparent, so it is left alone.
      if (style.statusBarColor !== 'transparent') {
        let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
        if (!meta) {
          meta = document.createElement('meta');
          meta.name = 'theme-color';
          document.head.appendChild(meta);
        }
        meta.content = style.statusBarColor;
      }
    }
  }
}

export function createWebStatusBar(): StatusBar {
  return new WebStatusBar() satisfies StatusBar;
}
