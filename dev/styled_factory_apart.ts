// MUI's styled engine is one module: the theme context that every `useTheme` reads (on the way to the home)
// and `styled`, emotion's component factory with its table of valid HTML props, which only the library's
// components use (none before the home). The bundler places a module whole, so the factory rode in the
// entry with the context, for the pages after it. This build plugin moves `styled` into a module of its own
// and gives it and what only it imports a chunk of their own, loaded with the first page that draws a
// library component. Nothing the app calls changes.
import type { Plugin } from 'vite';

const ENGINE_INDEX = /[\\/]node_modules[\\/]@mui[\\/]styled-engine[\\/]esm[\\/]index\.js(\?|$)/;
const EMOTION_STYLED_IMPORT = "import emStyled from '@emotion/styled';";
const STYLED_START = 'export default function styled(tag, options) {';
// What follows the function in the module.
const STYLED_END = '// eslint-disable-next-line @typescript-eslint/naming-convention';

/** The module that holds `styled` now. */
export const STYLED_FACTORY_MODULE = '\0tavrel-styled-factory';
/** The chunk of the factory and of the modules only it imports (emotion's styled base, its prop table). */
export const STYLED_FACTORY_CHUNK = 'styled_factory';
const FACTORY_CHUNK_MODULES = [/^\0tavrel-styled-factory$/, /[\\/]node_modules[\\/]@emotion[\\/]styled[\\/]base[\\/]/, /[\\/]node_modules[\\/]@emotion[\\/]is-prop-valid[\\/]/];

/**
 * The engine's index with `styled` re-exported from its own module, and that module's text (emotion's base
 * styled, as dev/mui_load_work.ts has the index take, and the function as it was); null when the index no
 * longer has the shape.
 */
export function styledApart(code: string): { index: string; factory: string } | null {
  const start = code.indexOf(STYLED_START);
  const end = code.indexOf(STYLED_END, start);
  if (!code.includes(EMOTION_STYLED_IMPORT) || start < 0 || end < 0) return null;
  const styled = code.slice(start, end);
  // Line for line, so the source map keeps its lines.
  const index = code.slice(0, start) + `export { default } from ${JSON.stringify(STYLED_FACTORY_MODULE)};` + '\n'.repeat(styled.split('\n').length - 1) + code.slice(end);
  return { index: index.replace(EMOTION_STYLED_IMPORT, ''), factory: `import emStyled from '@emotion/styled/base';\n${styled}` };
}

export function styledFactoryApartPlugin(): Plugin {
  let factory: string | null = null;
  return {
    name: 'tavrel-styled-factory-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source === STYLED_FACTORY_MODULE ? { id: STYLED_FACTORY_MODULE, moduleSideEffects: false } : null;
    },
    load(id) {
      if (id !== STYLED_FACTORY_MODULE) return null;
      if (factory === null) this.error('the styled factory was asked for before the styled engine was read (dev/styled_factory_apart.ts)');
      return { code: factory, map: null };
    },
    transform(code, id) {
      if (!ENGINE_INDEX.test(id)) return null;
      const apart = styledApart(code);
      // An MUI update that changed the module must not pass unseen: the build stops and says where.
      if (apart === null) this.error('the index of @mui/styled-engine no longer defines styled as this plugin expects (dev/styled_factory_apart.ts)');
      factory = apart.factory;
      return { code: apart.index, map: null };
    },
    outputOptions(options) {
      const splitting = typeof options.codeSplitting === 'object' ? options.codeSplitting : {};
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            ...(splitting.groups ?? []),
            // Before the entry's own group, and without what the factory imports (React, the style
            // serialiser and the cache, which the entry has).
            { name: STYLED_FACTORY_CHUNK, test: (id: string) => FACTORY_CHUNK_MODULES.some((m) => m.test(id)), includeDependenciesRecursively: false, priority: 3 },
          ],
        },
      };
    },
  };
}
