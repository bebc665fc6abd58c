// The app's life as the platform reports it: the system back button, foreground and background, the link
// that launched or reopened the app, and opening a link in another application.

export interface AppLifecycle {
  /** The system back button (Android); the listener runs for every press. Returns an unsubscribe function. */
  onBackButton(listener: () => void): () => void;
  /** The app came to the foreground (true) or went to the background (false). */
  onActiveChange(listener: (isActive: boolean) => void): () => void;
  /** A link opened the running app. */
  onUrlOpen(listener: (url: string) => void): () => void;
  /** The link that launched the app, or null. */
  launchUrl(): Promise<string | null>;
  /** Leaves the app (the back button on the last page). */
  exitApp(): Promise<void>;
  /**
   * Opens the link in an external application (browser, store, map app), never inside the app.
   * Resolves whether it was handed over. Callers check the link first with `isExternallyOpenable`.
   */
  openExternal(url: string): Promise<boolean>;
  /**
   * Whether an installed application can open the link (the Android package query). Absent where the
   * platform cannot ask, as in a browser: callers then count web pages only.
   */
  canOpenExternal?(url: string): Promise<boolean>;
}

/** App schemes of the map and store apps that may be opened besides web pages. */
export const EXTERNAL_APP_SCHEMES: readonly string[] = [
  'androidamap', 'iosamap', 'baidumap', 'qqmap', 'comgooglemaps', 'itms-apps', 'market',
];

/**
 * Whether a link may leave the app: http and https pages and the named map and store apps only.
 * Script, intent, file and every other scheme are refused, so no link text can run code or reach local files.
 */
export function isExternallyOpenable(url: string | null | undefined): boolean {
  if (!url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (scheme === 'http' || scheme === 'https') return parsed.hostname !== '';
  return EXTERNAL_APP_SCHEMES.includes(scheme);
}
