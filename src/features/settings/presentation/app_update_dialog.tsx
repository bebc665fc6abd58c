// The dialog that offers an update: the store link or the record's own https link.
import type { AppStore } from '@/core/state';
import { appInfoProvider } from '@/core/platform/app_info';
import { externalUrlLauncherProvider } from '@/core/services/external_map_launcher';
import { AppWarningAlertDialog, WarningAlertType, type WarningAlertResult } from '@/core/widgets/app_warning_alert_dialog';
import { appOverlay } from '@/core/widgets/overlay_controller';
import { openGivingWay } from '@/core/widgets/overlay_give_way';
import { barrierDismissible } from '@/core/widgets/warning_alert_texts';
import { showToast } from '@/core/widgets/app_toast';
import type { AppUpdate } from '@/core/services/shell_update_sources';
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

/**
 * The update's dialog. With `wanted` it is the app's own offer (the start-up check): it waits for the dialogs
 * already open and gives way to one opened over it; it is not shown once `wanted` stops holding.
 */
export async function showAppUpdateDialog(store: AppStore, update: AppUpdate, mounted: () => boolean = () => true, wanted?: () => boolean): Promise<void> {
  const usable = isUsableUpdateLink(update.link);
  const opts = {
    titleText: `发现新版本 ${update.displayVersion}`,
    message: update.updateInfo !== '' ? update.updateInfo : '有新版本可用。',
    cancelText: '稍后再说',
    okText: usable ? '查看更新' : '前往应用商店',
    extraAction: usable ? { label: '前往应用商店', onTap: () => void openStore(store, mounted) } : undefined,
  };
  const kind = WarningAlertType.updateAppTip;
  const result = wanted
    ? await openGivingWay<WarningAlertResult>(appOverlay, 'dialog', () => <AppWarningAlertDialog alertType={kind} {...opts} />, wanted, { barrierDismissible: barrierDismissible(kind) })
    : await AppWarningAlertDialog.show(kind, opts);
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
