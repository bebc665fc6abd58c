// The key-value store that the home-screen widgets share with the app. Only the app writes it; the
// widgets read their API address from it.

export interface WidgetStore {
  /** False where there are no home-screen widgets (a browser, or a build without the widget code). */
  readonly supported: boolean;
  /** Resolves whether the value was saved; never rejects. */
  save(key: string, value: string): Promise<boolean>;
}
