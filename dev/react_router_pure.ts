// React Router is one large module whose contexts, memo components and dev-tool names are made at the top
// level without purity hints, so a bundler keeps most of it although the app uses only route matching and
// the history objects. This build plugin marks those calls (and the top-level tables) pure, moves a context
// type set after its class into the class, and drops the dev-tool name and version writes, so what the app
// does not use leaves the first route. Nothing the app calls changes.
import type { Plugin } from 'vite';

const ROUTER_DIST = /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]/;

/** The module text with React Router's top-level React calls marked pure and its displayName writes removed. */
export function markReactRouterPure(code: string): string {
  return (
    code
      .replace(/= (React\d*\.(?:createContext|memo|forwardRef)\()/g, '= /* @__PURE__ */ $1')
      // Replaced by nothing, the line stays so the source map keeps its lines.
      .replace(/^\w+\.displayName = "[^"\n]*";$/gm, '')
      // Top-level tables made by calls (method sets, the prototype's names) are kept only where used.
      .replace(/^(var \w+ = )new Set\(/gm, '$1/* @__PURE__ */ new Set(')
      .replace(/^(var \w+ = )(Object\.getOwnPropertyNames\(Object\.prototype\)\.sort\(\)\.join\("\\0"\));$/gm, '$1/* @__PURE__ */ (() => $2)();')
      // A context type set after the class keeps the class (and what it draws); inside it, the class goes
      // where nothing uses it.
      .replace(/^(var (\w+) = class extends React\d*\.Component \{)$([\s\S]*?)^\2\.contextType = (\w+);$/gm, '$1 static contextType = $4;$3')
      // The version note for development tools, a write to window.
      .replace(/^try \{\n {2}if \(\w+\) \{\n {4}window\.__reactRouterVersion = [^\n]*\n[^\n]*\n {2}\}\n\} catch \(e\) \{\n\}$/gm, (block) => '\n'.repeat(block.split('\n').length - 1))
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
