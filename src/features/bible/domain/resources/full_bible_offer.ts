// A fresh install reads only the built-in sample Bible (a few verses). While that is all the app has, the
// Bible tab and the reader offer the catalogue's full version instead: the full edition of the sample's
// own key when the catalogue has one, else its first Bible.
import type { ResourceManager } from '@/core/resources/resource_manager';
import type { ResourcePackage } from '@/core/resources/resource_package';

export type FullBibleOfferSource = Pick<ResourceManager, 'packages' | 'local' | 'catalog'> & { store: Pick<ResourceManager['store'], 'builtInOf'> };

/** Whether every Bible the app has is a built-in sample copy (and it has one). */
export function hasOnlySampleBible(manager: FullBibleOfferSource): boolean {
  const local = manager.packages.filter((m) => m.category === 'bible').map((m) => manager.local(m)).filter((m) => m !== undefined);
  return local.length > 0 && local.every((m) => manager.store.builtInOf(m)?.hash === m.hash);
}

/**
 * The catalogue's package to offer while only the sample is there; null when none is needed or known.
 * `listed` are catalogue entries read without keeping them (the manager's own catalogue comes first).
 */
export function fullBibleOffer(manager: FullBibleOfferSource, listed: readonly ResourcePackage[] = []): ResourcePackage | null {
  if (!hasOnlySampleBible(manager)) return null;
  const known = [...manager.catalog.values()];
  const all = [...known, ...listed.filter((m) => !known.some((k) => k.category === m.category && k.key === m.key))];
  const offered = all.filter((m) => m.category === 'bible' && manager.local(m)?.hash !== m.hash);
  const fullSample = offered.find((m) => manager.local(m) !== undefined);
  return fullSample ?? offered[0] ?? null;
}
