// The app's one resource manager and the values pages derive from it. Every derived atom recomputes on a
// manager notification, and Jotai only re-renders dependents when the selected value changed (a number,
// a hash, the sets' contents by their joined keys).
import { atom, atomFamily, type Atom, type PrimitiveAtom } from '@/core/state';
import { tavrelApiProvider } from '@/core/network/api_providers';
import { SHARED_PREFERENCES_MISSING } from '@/core/storage/app_preferences';
import { ResourceManager, type ResourceCatalogApi } from './resource_manager';
import { resourcePackageIdKey, type ResourcePackageId } from './resource_package';
import { ResourceStore } from './resource_store';

/** Tests put their own manager here; the app leaves it empty and gets the shared one. */
export const resourceManagerOverrideProvider: PrimitiveAtom<ResourceManager | null> = atom<ResourceManager | null>(null);

let current: { api: ResourceCatalogApi; manager: ResourceManager } | null = null;

const sharedManagerProvider = atom((get) => {
  const api = get(tavrelApiProvider);
  if (current?.api !== api) {
    // A new API object (another environment or client) gets a new manager; the old one stops listening.
    current?.manager.dispose();
    current = { api, manager: new ResourceManager(api, ResourceStore.shared) };
  }
  return current.manager;
});

export const resourceManagerProvider: Atom<ResourceManager> = atom((get) => get(resourceManagerOverrideProvider) ?? get(sharedManagerProvider));

// The manager's version as last seen; setting the same number again changes nothing.
const seenVersion = atom(-1);

// Mounted with any derived value: follows the manager's notifications while someone watches. The mount
// catches up with a notification made between the first read and the mount.
const managerSubscription = atom(null, (get, set) => {
  const manager = get(resourceManagerProvider);
  const stop = manager.addListener(() => set(seenVersion, manager.version));
  set(seenVersion, manager.version);
  return stop;
});
managerSubscription.onMount = (subscribe) => subscribe();

/** The manager, re-read at every notification (pages watch this to follow installs and progress). */
export const resourceManagerStateProvider = atom((get) => {
  get(managerSubscription);
  get(seenVersion);
  const manager = get(resourceManagerProvider);
  return { manager, version: manager.version };
});

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    // Without a preference store (not provided at start) the manager cannot be made.
    if (e instanceof Error && e.message === SHARED_PREFERENCES_MISSING) return fallback;
    throw e;
  }
}

export const resourceUpdateCountProvider = atom((get) => safely(() => get(resourceManagerStateProvider).manager.updates.length, 0));

export interface BookResourceStatus {
  readonly installed: ReadonlySet<string>;
  readonly updatable: ReadonlySet<string>;
}

const emptyStatus: BookResourceStatus = { installed: new Set(), updatable: new Set() };
let lastStatus: { signature: string; value: BookResourceStatus } | null = null;

export const bookResourceStatusProvider = atom((get): BookResourceStatus =>
  safely(() => {
    const { manager } = get(resourceManagerStateProvider);
    const installed = new Set<string>();
    for (const map of [manager.store.builtIn, manager.store.installed]) {
      for (const m of map.values()) if (m.category === 'book') installed.add(m.key);
    }
    const updatable = new Set(manager.updates.filter((m) => m.category === 'book').map((m) => m.key));
    const signature = `${[...installed].sort().join(',')}|${[...updatable].sort().join(',')}`;
    if (lastStatus?.signature !== signature) lastStatus = { signature, value: { installed, updatable } };
    return lastStatus.value;
  }, emptyStatus),
);

/** The installed version's hash of a package, or null; the cache key of every package reader. */
export const installedResourceHashProvider = atomFamily(
  (id: ResourcePackageId) => atom((get) => get(resourceManagerStateProvider).manager.store.installedOf(id)?.hash ?? null),
  (a, b) => resourcePackageIdKey(a) === resourcePackageIdKey(b),
);
