// Reading never stays on a version whose package was deleted (in 资源管理): the Bible home and every open
// reader move to the built-in version, which is always installed. A version that was never installed is
// left alone: opening it offers its download.
import { BibleVersionType } from '@/core/constants/bible_version';
import type { ResourceManager } from '@/core/resources/resource_manager';

function isReadable(manager: ResourceManager, version: BibleVersionType): boolean {
  return version.equals(BibleVersionType.defaultVersion) || manager.local({ category: 'bible', key: version.rawValue }) !== undefined;
}

/**
 * Calls `fallBack` with the built-in version each time the package of the current version goes from
 * installed to not installed. Returns the unsubscribe.
 */
export function followInstalledVersion(manager: ResourceManager, current: () => BibleVersionType, fallBack: (version: BibleVersionType) => void): () => void {
  let key = current().rawValue;
  let readable = isReadable(manager, current());
  return manager.store.addListener(() => {
    const version = current();
    const now = isReadable(manager, version);
    const removed = version.rawValue === key && readable && !now;
    key = version.rawValue;
    readable = now;
    if (removed) fallBack(BibleVersionType.defaultVersion);
  });
}
