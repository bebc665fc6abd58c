// Shared test set-up. Component tests opt into a DOM with `// @vitest-environment happy-dom`.
import 'fake-indexeddb/auto';
import { expect } from 'vitest';
import { typedArrayEquality } from './typed_array_equality';

expect.addEqualityTesters([typedArrayEquality]);

// The overlay host loads its modal layer on first use; DOM tests have it at hand, so a sheet opened
// inside one act() is drawn in it, as in the app once the browser has preloaded it.
if (typeof window !== 'undefined') await import('@mui/material/Modal');

// Lazy pages arrive as chunks; on a busy machine their first import can take longer than the default
// second that findBy… and waitFor wait.
if (typeof window !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}
