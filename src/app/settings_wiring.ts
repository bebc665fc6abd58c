// Joins the settings side to start-up: the shell's update check and the push registration step of the
// app root. Each loads as its own chunk when first asked for (the update check no more than its checker),
// so none of the settings services weighs on the first screen.
import type { AppStore } from '@/core/state';
import { appUpdateSourceProvider } from '@/core/services/shell_update_sources';
import { rootViewSeamsProvider } from './root_view_seams';

export function wireSettings(store: AppStore): void {
  store.set(appUpdateSourceProvider, {
    check: async () => (await import('@/features/settings/data/app_update_checker')).appUpdateCheckerFor(store).checkOnStartup(),
    showDialog: async (update, wanted) => (await import('@/features/settings/presentation/app_update_dialog')).showAppUpdateDialog(store, update, undefined, wanted),
  });
  // A push pass never runs an account load of its own: a second load would put the stored record over a
  // user who signed in meanwhile. A pass before start-up's load has activated the stored user is
  // corrected by the pass that the user's change starts.
  const seams = store.get(rootViewSeamsProvider);
  store.set(rootViewSeamsProvider, {
    ...seams,
    refreshPushRegistration: async () => (await import('@/features/settings/data/push_wiring')).pushRegistrationFor(store).refresh(),
  });
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') void import('./settings_dev_handles').then((m) => m.exposeSettingsForDevelopment(store));
}
