// A version's name as the version picker shows it: its package's title in the resource catalogue, else
// the version's own name. The reader's version button names it the same way.
import type { BibleVersionType } from '@/core/constants/bible_version';
import type { ResourceManager } from '@/core/resources/resource_manager';

export function bibleVersionLabel(manager: Pick<ResourceManager, 'packages'> | null | undefined, version: BibleVersionType): string {
  const title = manager?.packages.find((p) => p.category === 'bible' && p.key === version.rawValue)?.title.trim();
  return title || version.displayName;
}
