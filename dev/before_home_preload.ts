// The chunks a start needs before the home is shown, asked for by index.html itself. Without this the
// browser learns of them in steps: the entry names the home's chunks only once it has run (a few hundred
// milliseconds on a slow phone), and each of those names its own imports only once it has arrived and been
// read. Listed in the page, they stream in (and, marked for eager compilation, are compiled off the main
// thread) while the entry is still being read and run. The list is the one the byte budget counts, so the
// page asks for what a start fetches anyway, and nothing more.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { BEFORE_HOME } from '../scripts/first_route_js.mjs';
import { beforeHomeFiles, manifestOfBundle } from './eager_compile.ts';

export function beforeHomePreloadPlugin(lazyOnes: readonly string[] = BEFORE_HOME): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'tavrel-before-home-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] | undefined {
        // Only the app's own page; the development pages start nothing of the app.
        if (!ctx.bundle || path.resolve(ctx.filename) !== path.resolve(root, 'index.html')) return undefined;
        const chunks = Object.values(ctx.bundle).filter((o) => o.type === 'chunk');
        // The entry itself is the page's module script.
        const [, ...files] = beforeHomeFiles(manifestOfBundle(root, chunks), lazyOnes);
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }));
      },
    },
  };
}
