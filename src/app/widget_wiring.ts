// The home-screen widgets' start: the widget store learns the API address and the widgets reload. Where
// there are no widgets the store refuses and nothing is sent.
import type { AppStore } from '@/core/state';
import { rootViewSeamsProvider } from './root_view_seams';

export function wireWidgets(store: AppStore): void {
  store.set(rootViewSeamsProvider, {
    ...store.get(rootViewSeamsProvider),
    initWidgets: async () => store.get((await import('@/core/services/widget_sync_manager')).widgetSyncManagerProvider).ensureInitialized(),
  });
}
