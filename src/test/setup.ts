// Shared test set-up. Component tests opt into a DOM with `// @vitest-environment happy-dom`.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, expect } from 'vitest';
import { resetFirstScreenGate } from '@/core/widgets/first_screen_gate';
import { CONDITION_TIMEOUT } from './limits';
import { typedArrayEquality } from './typed_array_equality';

expect.addEqualityTesters([typedArrayEquality]);

// The first screen gate lives for the module, so a test's hold (and when its screen was shown) would
// hold or delay the next test's work: each test starts on a fresh page's gate.
beforeEach(() => resetFirstScreenGate());

// The overlay host loads its modal layer on first use; DOM tests have it at hand, so a sheet opened
// inside one act() is drawn in it, as in the app once the browser has preloaded it.
if (typeof window !== 'undefined') await import('@mui/material/Modal');

// Lazy pages arrive as chunks; on a busy machine their first import can take longer than the default
// second that findBy… and waitFor wait: they wait on their condition until just before the test's limit.
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: CONDITION_TIMEOUT });
}

// The page's own origin answers as the development server does; a request anywhere else fails its test.
if (typeof window !== 'undefined') {
  const { installPageOriginStandIn, takeStrayRequests } = await import('./page_origin_stand_in');
  installPageOriginStandIn(window);
  afterEach(() => {
    const strays = takeStrayRequests();
    if (strays.length > 0) throw new Error(`requests past the page's origin: ${strays.join(', ')}`);
  });
}
