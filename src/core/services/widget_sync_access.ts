// The one way pages and services reach the home-screen widgets: where the device has no widget store
// (a browser, this Android build) nothing loads and nothing is sent; elsewhere the sync's module loads on
// first use, so no page carries it in its first bytes. Every failure stays silent.
import type { AppStore } from '@/core/state';
import { widgetStoreProvider } from '@/core/platform/widget_store';
import type { WidgetSyncManager } from './widget_sync_manager';

export function withWidgetSync(store: AppStore, run: (sync: WidgetSyncManager) => Promise<unknown>): Promise<void> {
  if (!store.get(widgetStoreProvider).supported) return Promise.resolve();
  return import('./widget_sync_manager')
    .then((m) => run(store.get(m.widgetSyncManagerProvider)))
    .then(
      () => undefined,
      () => undefined,
    );
}
