/*
 * Checks that the provider of shown Bible resources changes its value only when something about a
 * Bible changes, although the resource manager notifies about other packages too. A fake manager
 * is put into a fresh store, one change is made to it, and a notification is sent by hand. Both
 * the value's identity and the number of times a subscriber was told are then compared.
 */
import { describe, expect, it } from 'vitest';
import type { ResourceManager } from '@/core/resources/resource_manager';
import { resourceManagerOverrideProvider } from '@/core/resources/resource_manager_providers';
import { createStore } from '@/core/state';
import { bibleResourcesShownProvider } from './full_bible_offer';

/**
 * The few package fields the fake needs; the hash is what tells two builds of one package apart.
 */
interface Pkg {
  category: string;
  key: string;
  hash: string;
  title: string;
  sizeLabel: string;
}

const pkg = (category: string, key: string, hash: string): Pkg => ({ category, key, hash, title: key, sizeLabel: '1 MB' });

/** A manager with a built-in sample Bible and a book, whose notifications the test sends. */
function fakeManager() {
  // Everything starts with the sample Bible as the local copy and no downloads or covers, so each
  // case adds a single difference.
  const listeners = new Set<() => void>();
  const m = {
    version: 0,
    packages: [pkg('bible', 'cuv', 'sample'), pkg('book', 'liturgy', 'b1')],
    installed: new Map<string, Pkg>(),
    covers: new Map<string, string>(),
    coverUrl: (id: Pkg) => m.covers.get(id.key),
    // An installed package hides the built-in sample, so installing "cuv" changes the local hash
    // from "sample" to "full". The book has no local copy until it is installed.
    local: (id: Pkg) => m.installed.get(id.key) ?? (id.key === 'cuv' ? pkg('bible', 'cuv', 'sample') : undefined),
    store: { builtInOf: (id: Pkg) => (id.key === 'cuv' ? pkg('bible', 'cuv', 'sample') : undefined) },
    addListener: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    notify: () => {
      // The version is raised before the listeners run, so one that reads it sees the new number.
      m.version++;
      for (const l of listeners) l();
    },
  };
  return m;
}

describe('the Bible resources a Bible page shows', () => {
  it.each<[string, (m: ReturnType<typeof fakeManager>) => void, boolean]>([
    ['a notification that changes nothing', () => {}, false],
    ['another package installed', (m) => m.installed.set('liturgy', pkg('book', 'liturgy', 'b2')), false],
    ['a Bible installed', (m) => m.installed.set('cuv', pkg('bible', 'cuv', 'full')), true],
    ['a Bible in the catalogue', (m) => m.packages.push(pkg('bible', 'ccb', 'c1')), true],
    ['a Bible cover known', (m) => m.covers.set('cuv', 'https://cdn.example/cuv.webp'), true],
  ])('%s', (_name, change, moves) => {
    const m = fakeManager();
    const store = createStore();
    store.set(resourceManagerOverrideProvider, m as unknown as ResourceManager);
    let told = 0;
    // Subscribing before the first read keeps the provider active, so it is listening to the
    // manager when the change comes.
    const stop = store.sub(bibleResourcesShownProvider, () => told++);
    const before = store.get(bibleResourcesShownProvider);
    change(m);
    m.notify();
    // Compared by identity: an equal but newly built value would count as moved and make the
    // page's readers render for nothing.
    expect(store.get(bibleResourcesShownProvider) !== before).toBe(moves);
    // Its readers hear of it only when it moved.
    expect(told).toBe(moves ? 1 : 0);
    stop();
  });
});
