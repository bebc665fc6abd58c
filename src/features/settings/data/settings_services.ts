// The settings side's services, one of each per store: the update checker that publishes into the shell's
// update atom, and cache clearing for the developer options.
import type { AppStore } from '@/core/state';
import { DiskCacheManager } from '@/core/storage/disk_cache_manager';
import { resourceManagerProvider } from '@/core/resources/resource_manager_providers';
import { usageStatsAndPayServiceProvider } from '@/core/services/usage_stats_and_pay_service';
import { ImagePaletteUtils } from '@/core/utils/image_palette_utils';
import { BlurredCoverBackdrop } from '@/core/widgets/blurred_cover_backdrop';
import { appUpdateCheckerFor } from './app_update_checker';
export { appUpdateCheckerFor } from './app_update_checker';
export { pushRegistrationFor } from './push_wiring';

export { CACHES_CLEAR_FAILED } from './cache_clearing_texts';

/**
 * Clears every cache of the current environment: the update record (invalidated before its file goes, so
 * no pending write brings it back), the file caches and in-memory pictures, the resource catalogue and the
 * tip-button configuration. The three jobs run together; a failed one fails the whole after all have ended.
 */
export async function clearDeveloperCaches(store: AppStore): Promise<void> {
  const files = async () => {
    await appUpdateCheckerFor(store).invalidateCache();
    const plan = await DiskCacheManager.prepareClearCaches({ includePlaybackMetadata: true });
    await plan.deleteAll();
    ImagePaletteUtils.clearCache();
    BlurredCoverBackdrop.clearCache();
  };
  const results = await Promise.allSettled([
    files(),
    store.get(resourceManagerProvider).clearCatalogCache(),
    store.get(usageStatsAndPayServiceProvider).clearPayConfigCache(),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

