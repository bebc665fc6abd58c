// The mine tab's "清除缓存": confirm with the size, forget the known app update and its cached check first
// (so a check still running cannot write it back and bring the "关于我们" dot back), then delete.
import type { ClearCachesPlan } from '@/core/storage/disk_cache_manager';
import type { WarningAlertResult } from '@/core/widgets/app_warning_alert_dialog';
import { CACHES_CLEAR_FAILED } from '@/features/settings/data/cache_clearing_texts';

export const CLEAR_CACHES_DONE = '缓存已清理';

export interface ClearCachesDeps {
  prepare(): Promise<ClearCachesPlan>;
  confirm(message: string): Promise<WarningAlertResult | undefined>;
  /** Forgets the known update and its cached check; waits for a pending write of it. */
  invalidateUpdateCheck(): Promise<void>;
  showSize(text: string): void;
  recomputeSize(): Promise<void>;
  isMounted(): boolean;
  toast(text: string): void;
}

export function clearCachesMessage(sizeText: string): string {
  return `确认清除本地缓存文件（${sizeText}）？离线下载的音频与圣经笔记不会被删除。`;
}

export async function confirmAndClearCaches(d: ClearCachesDeps): Promise<'cancelled' | 'cleared' | 'failed' | 'gone'> {
  try {
    const plan = await d.prepare();
    if (!d.isMounted()) return 'gone';
    d.showSize(plan.formattedSize);
    const answer = await d.confirm(clearCachesMessage(plan.formattedSize));
    if (answer?.confirmed !== true) return 'cancelled';
    if (!d.isMounted()) return 'gone';
    await d.invalidateUpdateCheck();
    await plan.deleteAll();
    if (!d.isMounted()) return 'gone';
    await d.recomputeSize();
    d.toast(CLEAR_CACHES_DONE);
    return 'cleared';
  } catch {
    if (d.isMounted()) d.toast(CACHES_CLEAR_FAILED);
    return 'failed';
  }
}
