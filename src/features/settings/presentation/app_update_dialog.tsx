// The dialog that offers an update: the store link or the record's own https link.
import type { AppStore } from '@/core/state';
import { appInfoProvider } from '@/core/platform/app_info';
import { externalUrlLauncherProvider } from '@/core/services/external_map_launcher';
import { AppWarningAlertDialog, WarningAlertType } from '@/core/widgets/app_warning_alert_dialog';
import { showToast } from '@/core/widgets/app_toast';
import type { AppUpdate } from '@/features/main/data/shell_update_sources';
import { isUsableUpdateLink, storeLink } from '../data/app_update_repository';

export const UPDATE_LINK_FAILED = '无法打开更新链接';
export const STORE_FAILED = '无法打开应用商店';

async function openStore(store: AppStore, mounted: () => boolean): Promise<void> {
  try {
    const info = await store.get(appInfoProvider).packageInfo();
    if (await store.get(externalUrlLauncherProvider).open(storeLink(info.packageName))) return;
  } catch {
    // told below
  }
  if (mounted()) showToast(STORE_FAILED);
}

export async function showAppUpdateDialog(store: AppStore, update: AppUpdate, mounted: () => boolean = () => true): Promise<void> {
  const usable = isUsableUpdateLink(update.link);
  const result = await AppWarningAlertDialog.show(WarningAlertType.updateAppTip, {
    titleText: `发现新版本 ${update.displayVersion}`,
    message: update.updateInfo !== '' ? update.updateInfo : '有新版本可用。',
    cancelText: '稍后再说',
    okText: usable ? '查看更新' : '前往应用商店',
    extraAction: usable ? { label: '前往应用商店', onTap: () => void openStore(store, mounted) } : undefined,
  });
  if (!result?.confirmed || !mounted()) return;
  if (!usable) return openStore(store, mounted);
  let opened = false;
  try {
    opened = await store.get(externalUrlLauncherProvider).open(update.link.trim());
  } catch {
    opened = false;
  }
  if (!opened && mounted()) showToast(UPDATE_LINK_FAILED);
}
