// React Router is one large module whose contexts, memo components and dev-tool names are made at the top
// level without purity hints, so a bundler keeps most of it although the app uses only route matching and
// the history objects. This build plugin marks those calls pure and drops the dev-tool name writes, so
// what the app does not use leaves the first route. Nothing the app calls changes.
import type { Plugin } from 'vite';

const ROUTER_DIST = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]/;

/** The module text with React Router's top-level React calls marked pure and its displayName writes removed. */
export function markReactRouterPure(code: string): string {
  return (
    code
      .replace(/= (React\d*\.(?:createContext|memo|forwardRef)\()/g, '= /* @__PURE__ */ $1')
      // Replaced by nothing, the line stays so the source map keeps its lines.
      .replace(/^\w+\.displayName = "[^"\n]*";$/gm, '')
  );
}

export function reactRouterPurePlugin(): Plugin {
  return {
    name: 'tavrel-react-router-pure',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER_DIST.test(id)) return null;
      return { code: markReactRouterPure(code), map: null };
    },
  };
}
