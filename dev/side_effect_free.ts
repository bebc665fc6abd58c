// Packages that say nothing about side effects in their package.json, so a bundler keeps them whenever
// another package imports them for nothing (emotion's `import 'hoist-non-react-statics'`), although
// loading them does nothing but define. This build plugin marks them side-effect free, so they go
// where nothing uses them. Add a package only after reading its module's top level.
import type { Plugin } from 'vite';

/** The modules, by the path under node_modules, whose top level only defines. */
export const SIDE_EFFECT_FREE = [
  // A CommonJS helper (with its own copy of react-is): defines the function it exports; emotion's
  // withTheme, which the app never calls, is its only user.
  /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/,
];

export function sideEffectFreePlugin(modules: readonly RegExp[] = SIDE_EFFECT_FREE): Plugin {
  return {
    name: 'tavrel-side-effect-free',
    apply: 'build',
    transform(code, id) {
      if (!modules.some((m) => m.test(id))) return null;
      return { code, map: null, moduleSideEffects: false };
    },
  };
}
