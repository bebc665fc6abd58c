// Work that MUI's modules do as the entry loads, for things the app never uses:
// - @mui/material builds a whole default theme at its top level, and its Box a second one, for components
//   drawn outside any theme provider. The app draws every page inside its own, so those themes are only
//   built if something asks for them.
// - @mui/styled-engine takes emotion's full `styled`, whose top level makes a styled component for each of
//   about 130 HTML and SVG tags (`styled.div` …). MUI only calls `styled(tag, options)`, which emotion's
//   base module is on its own.
// Together about 35 ms of the entry's evaluation at 4× CPU. This build plugin changes those modules only.
import type { Plugin } from 'vite';

const DEFAULT_THEMES = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]esm[\\/](styles[\\/]defaultTheme|Box[\\/]Box)\.js(\?|$)/;
const STYLED_ENGINE = /[\\/]node_modules[\\/]@mui[\\/]styled-engine[\\/]/;

/**
 * A stand-in for the object `build` returns that builds it on first use and from then on answers as it
 * does (reads, writes, `in`, keys). Identity is the stand-in's own, which MUI never compares. Its own
 * target stays empty, so each property is reported configurable. It is written into the built module as
 * its source, so it has no comment inside and uses nothing from outside.
 */
export function builtOnFirstUse<T extends object>(build: () => T): T {
  let built: T | null = null;
  const real = () => (built ??= build());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(real(), key),
    set: (_, key, value) => Reflect.set(real(), key, value),
    has: (_, key) => Reflect.has(real(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => {
      const d = Reflect.getOwnPropertyDescriptor(real(), key);
      return d === undefined ? undefined : { ...d, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}

/** A module's default theme built on first use; null when the module no longer has the shape. */
export function withThemeOnFirstUse(code: string): string | null {
  const line = 'const defaultTheme = createTheme();';
  if (!code.includes(line)) return null;
  // One line for one line, so the source map keeps its lines.
  const helper = builtOnFirstUse.toString().replace(/\s*\n\s*/g, ' ');
  return code.replace(line, `const defaultTheme = (${helper})(() => createTheme());`);
}

export function muiLoadWorkPlugin(): Plugin {
  return {
    name: 'tavrel-mui-load-work',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== '@emotion/styled' || importer === undefined || !STYLED_ENGINE.test(importer)) return null;
      const base = await this.resolve('@emotion/styled/base', importer, { ...options, skipSelf: true });
      if (base === null) this.error('@emotion/styled has no base module any more (dev/mui_load_work.ts)');
      return base;
    },
    transform(code, id) {
      if (!DEFAULT_THEMES.test(id)) return null;
      const out = withThemeOnFirstUse(code);
      // An MUI update that changed the module must not pass unseen: the build stops and says where.
      if (out === null) this.error(`${id.replace(/\?.*$/, '').split(/[\\/]/).pop()} of @mui/material no longer builds its default theme as this plugin expects (dev/mui_load_work.ts)`);
      return { code: out, map: null };
    },
  };
}
