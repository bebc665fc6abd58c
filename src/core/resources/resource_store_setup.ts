// What start-up plugs into the shared resource store, held apart from the store itself so that start-up
// can set it in its place without loading the store's code: the store loads with the first page that
// reads packages, and takes these options when it makes its shared instance.
import type { ResourceStoreOptions } from './resource_store_options';

let options: Partial<ResourceStoreOptions> = {};
let taken = false;

/**
 * Plugs in what the shared store needs from elsewhere (the SQLite opener for the liturgy check, the older
 * app's database file) before anything uses it; afterwards it is too late.
 */
export function configureSharedResourceStore(more: Partial<ResourceStoreOptions>): void {
  if (taken) throw new Error('ResourceStore.shared is already in use');
  options = { ...options, ...more };
}

/** The options for the shared instance; from here on they are fixed. */
export function takeSharedResourceStoreOptions(): Partial<ResourceStoreOptions> {
  taken = true;
  return options;
}
