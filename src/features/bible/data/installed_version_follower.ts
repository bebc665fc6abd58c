// Reading never stays on a version whose package was deleted (in 资源管理): the Bible home and every open
// reader move to the built-in version, which is always installed. A version that was never installed is
// left alone: opening it offers its download.
import { BibleVersionType } from '@/core/constants/bible_version';
import type { ResourceManager } from '@/core/resources/resource_manager';

function localVersionKeys(manager: ResourceManager): Set<string> {
  const keys = new Set<string>();
  for (const map of [manager.store.builtIn, manager.store.installed]) {
    for (const m of map.values()) if (m.category === 'bible') keys.add(m.key);
  }
  return keys;
}

/**
 * Calls `fallBack` with the built-in version each time the package of the current version goes from
 * installed to not installed. Returns the unsubscribe.
 */
export function followInstalledVersion(manager: ResourceManager, current: () => BibleVersionType, fallBack: (version: BibleVersionType) => void): () => void {
  let before = localVersionKeys(manager);
  return manager.store.addListener(() => {
    const now = localVersionKeys(manager);
    const version = current();
    const removed = !version.equals(BibleVersionType.defaultVersion) && before.has(version.rawValue) && !now.has(version.rawValue);
    before = now;
    if (removed) fallBack(BibleVersionType.defaultVersion);
  });
}
