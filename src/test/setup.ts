// Shared test set-up. Component tests opt into a DOM with `// @vitest-environment happy-dom`.
import 'fake-indexeddb/auto';

// The overlay host loads its modal layer on first use; DOM tests have it at hand, so a sheet opened
// inside one act() is drawn in it, as in the app once the browser has preloaded it.
if (typeof window !== 'undefined') await import('@mui/material/Modal');
