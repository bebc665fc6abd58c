// Joins the settings side to start-up: the shell's update check and the push registration step of the
// app root. The services load as their own chunk when first asked for, so none of them weighs on the
// first screen.
import type { AppStore } from '@/core/state';
import { appUpdateSourceProvider } from '@/features/main/data/shell_update_sources';
import { rootViewSeamsProvider } from './root_view_seams';
import { startupSeamsProvider } from './startup';

export function wireSettings(store: AppStore): void {
  const services = () => import('@/features/settings/data/settings_services');
  store.set(appUpdateSourceProvider, {
    check: async () => (await services()).appUpdateCheckerFor(store).checkOnStartup(),
    showDialog: async (update) => (await import('@/features/settings/presentation/app_update_dialog')).showAppUpdateDialog(store, update),
  });
  // Push passes wait for start-up's own account load; they never run a second one.
  let accountLoaded: () => void = () => {};
  const loaded = new Promise<void>((resolve) => (accountLoaded = resolve));
  const startup = store.get(startupSeamsProvider);
  const loadAccount = startup.initialAccount;
  if (loadAccount) {
    store.set(startupSeamsProvider, {
      ...startup,
      initialAccount: async () => {
        try {
          await loadAccount();
        } finally {
          accountLoaded();
        }
      },
    });
  } else accountLoaded();
  const seams = store.get(rootViewSeamsProvider);
  store.set(rootViewSeamsProvider, {
    ...seams,
    refreshPushRegistration: async () => (await services()).pushRegistrationFor(store, () => loaded).refresh(),
  });
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined') void import('./settings_dev_handles').then((m) => m.exposeSettingsForDevelopment(store));
}
