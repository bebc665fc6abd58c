// Of MUI's style engine (emotion under @mui/styled-engine) the way to the home needs one thing: the theme
// context that the theme provider fills and every `useTheme` reads. The rest (the style cache with its CSS
// parser, the serialiser, the component factory with its table of HTML props, the global-styles component)
// only draws library components, and the home draws none. The bundler places a module whole, though, so the
// engine rode in the entry with the context, and the theme provider's CSS-layer hook named the global-styles
// component, which the app never draws (its theme has no `modularCssLayers`). This build plugin
// - moves emotion's theme context into a module of its own (emotion's own modules import it from there, so
//   there is still one context),
// - cuts the CSS-layer hook's import of the global-styles component, leaving a call that says so,
// - and gives the engine's modules a chunk of their own, which the first library component loads.
// Nothing the app calls changes.
import type { Plugin } from 'vite';
import { withChunkGroups } from './chunk_groups.ts';

// Its production and development builds alike (a test's build takes the development one).
const EMOTION_ELEMENT = /[\\/]node_modules[\\/]@emotion[\\/]react[\\/]dist[\\/]emotion-element-[0-9a-f]+(\.[a-z-]+)*\.esm\.js(\?|$)/;
const LAYER_ORDER = /[\\/]node_modules[\\/]@mui[\\/]system[\\/]esm[\\/]ThemeProvider[\\/]useLayerOrder\.js(\?|$)/;

const THEME_CONTEXT_LINE = 'var ThemeContext = /* #__PURE__ */React.createContext({});';
const GLOBAL_STYLES_IMPORT = 'import GlobalStyles from "../GlobalStyles/index.js";';
const REFUSAL = 'throw new Error("this build has no CSS layers: give the theme no modularCssLayers")';

/** The module that holds emotion's theme context now. */
export const THEME_CONTEXT_MODULE = '\0tavrel-emotion-theme-context';
const THEME_CONTEXT_SOURCE = `import * as React from 'react';\nexport ${THEME_CONTEXT_LINE}\n`;

/** The chunk of the style engine's modules. */
export const STYLE_ENGINE_CHUNK = 'style_engine';
/** The style engine's modules, by their path under node_modules (the theme context's module is not one of them). */
export const STYLE_ENGINE_MODULES = [
  /[\\/]node_modules[\\/]@emotion[\\/]/,
  /[\\/]node_modules[\\/]stylis[\\/]/,
  /[\\/]node_modules[\\/]@mui[\\/]styled-engine[\\/]/,
  /[\\/]node_modules[\\/]@mui[\\/]system[\\/]esm[\\/]GlobalStyles[\\/]/,
];

/** Emotion's element module with its theme context imported; null when the module no longer has the shape. */
export function withThemeContextApart(code: string): string | null {
  if (!code.includes(THEME_CONTEXT_LINE)) return null;
  // One line for one line, so the source map keeps its lines.
  return code.replace(THEME_CONTEXT_LINE, `import { ThemeContext } from ${JSON.stringify(THEME_CONTEXT_MODULE)};`);
}

/** The CSS-layer hook without the global-styles component; null when the module no longer has the shape. */
export function withoutLayerStyles(code: string): string | null {
  if (!code.includes(GLOBAL_STYLES_IMPORT)) return null;
  return code.replace(GLOBAL_STYLES_IMPORT, `const GlobalStyles = () => { ${REFUSAL}; };`);
}

export function styleEngineApartPlugin(): Plugin {
  return {
    name: 'tavrel-style-engine-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === THEME_CONTEXT_MODULE ? { id: THEME_CONTEXT_MODULE, moduleSideEffects: false } : null;
    },
    load(id) {
      return id === THEME_CONTEXT_MODULE ? { code: THEME_CONTEXT_SOURCE, map: null } : null;
    },
    transform(code, id) {
      const cut = EMOTION_ELEMENT.test(id) ? withThemeContextApart(code) : LAYER_ORDER.test(id) ? withoutLayerStyles(code) : undefined;
      if (cut === undefined) return null;
      // An update of emotion or MUI that changed these modules must not pass unseen: the build stops and says where.
      if (cut === null) this.error(`${id.replace(/\?.*$/, '').split(/[\\/]/).pop()} no longer has the line this plugin changes (dev/style_engine_apart.ts)`);
      return { code: cut, map: null };
    },
    outputOptions(options) {
      // Before the entry's own group (dev/first_screen_chunk.ts), and without what the engine imports
      // (React and the library's helpers, which the entry has).
      return withChunkGroups(options, [
        { name: STYLE_ENGINE_CHUNK, test: (id: string) => STYLE_ENGINE_MODULES.some((m) => m.test(id)), includeDependenciesRecursively: false, priority: 3 },
      ]);
    },
  };
}
