// The owner confirmation of the older app's data: offered while the migration found data on the device
// whose account it cannot tell. The confirmed account is recorded; the migration takes the data over at
// the next start, while no page is using the account's folders yet.
import type { WarningAlertResult } from '@/core/widgets/app_warning_alert_dialog';

export const LEGACY_OWNER_TITLE = '恢复旧版数据';

export type LegacyOwnerOutcome = 'login' | 'declined' | 'accountChanged' | 'saved' | 'failed' | 'gone';

export interface LegacyOwnerDeps {
  /** The signed-in account's id, read again after the dialog; null when signed out. */
  currentUserId(): number | null;
  openLogin(): void;
  confirm(message: string): Promise<WarningAlertResult | undefined>;
  recordOwner(id: number): Promise<boolean>;
  isMounted(): boolean;
  /** Redraws the tab, so that the row leaves once an owner is recorded. */
  rebuild(): void;
  toast(text: string): void;
}

export function legacyOwnerMessage(userId: number): string {
  return `旧版登录信息已损坏。确认这台设备上的笔记、收藏和歌单属于当前账号（ID ${userId}）？确认后将在下次启动时恢复。`;
}

export async function confirmLegacyOwner(d: LegacyOwnerDeps): Promise<LegacyOwnerOutcome> {
  const shown = d.currentUserId();
  if (shown === null) {
    d.openLogin();
    return 'login';
  }
  const answer = await d.confirm(legacyOwnerMessage(shown));
  if (answer?.confirmed !== true || !d.isMounted()) return 'declined';
  // Another account signed in while the dialog was open: the data was not confirmed for it.
  if (d.currentUserId() !== shown) return 'accountChanged';
  let saved = false;
  try {
    saved = await d.recordOwner(shown);
  } catch {
    saved = false;
  }
  if (!d.isMounted()) return 'gone';
  if (!saved) {
    d.toast('未能保存，请重试');
    return 'failed';
  }
  d.rebuild();
  d.toast('归属已确认，重新打开应用后恢复');
  return 'saved';
}
