// The home-screen widgets' start: the widget store learns the API address, the widgets reload, and the
// app root's triggers start. Where there are no widgets the store refuses and nothing loads or is sent.
import type { AppStore } from '@/core/state';
import { widgetStoreProvider } from '@/core/platform/widget_store';
import { rootViewSeamsProvider } from './root_view_seams';

export function wireWidgets(store: AppStore): void {
  let started = false;
  store.set(rootViewSeamsProvider, {
    ...store.get(rootViewSeamsProvider),
    initWidgets: async () => {
      if (!store.get(widgetStoreProvider).supported || started) return false;
      started = true;
      const [{ widgetSyncManagerProvider }, { startWidgetTriggers }] = await Promise.all([import('@/core/services/widget_sync_manager'), import('./widget_triggers')]);
      const sync = store.get(widgetSyncManagerProvider);
      const ready = await sync.ensureInitialized();
      try {
        startWidgetTriggers(store, sync);
      } catch {
        // a store without the account's layers (never in the app); the widgets keep what they have
      }
      return ready;
    },
  });
}
