import { describe, expect, it } from 'vitest';
import { createAppStore } from '@/core/state';
import type { ResourceManager } from './resource_manager';
import { resourceManagerOverrideProvider, resourceManagerStateProvider } from './resource_manager_providers';

/** Just what the state provider reads of a manager: its listeners and its version. */
function fakeManager() {
  const listeners = new Set<() => void>();
  const fake = {
    version: 0,
    addListener(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    bump() {
      fake.version++;
      for (const l of listeners) l();
    },
  };
  return fake;
}

describe('the resource manager state', () => {
  it('shows a change the manager made after the first read and before anyone watched', () => {
    const store = createAppStore();
    const manager = fakeManager();
    store.set(resourceManagerOverrideProvider, manager as unknown as ResourceManager);
    expect(store.get(resourceManagerStateProvider).version).toBe(0);
    // The start-up check finishes (an update found) before the shell mounts its dot.
    manager.bump();
    const stop = store.sub(resourceManagerStateProvider, () => undefined);
    expect(store.get(resourceManagerStateProvider).version).toBe(1);
    manager.bump();
    expect(store.get(resourceManagerStateProvider).version).toBe(2);
    stop();
  });
});
