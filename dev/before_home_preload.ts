// The chunks a start needs before the home is shown, asked for as soon as the entry starts to run. Without
// this the browser learns of them in steps: the entry names the home's chunks only once it has run (a few
// hundred milliseconds on a slow phone), and each of those names its own imports only once it has arrived
// and been read. Asked for at once, they stream in (and, marked for eager compilation, are compiled off the
// main thread) while the entry runs. They are asked for by the entry rather than listed in index.html: the
// entry is the one file everything waits for, and listed beside it they would share its bandwidth and its
// background compilation. The list is the one the byte budget counts, so a start asks for what it fetches
// anyway, and nothing more.
import type { Plugin } from 'vite';
import { BEFORE_HOME } from '../scripts/first_route_js.mjs';
import { beforeHomeFiles, EAGER_COMPILE_MARK, manifestOfBundle, mapOneLineDown } from './eager_compile.ts';

/** The statement that asks for the files, as the first thing the entry runs. */
export function preloadStatement(hrefs: readonly string[]): string {
  return `for(const h of ${JSON.stringify(hrefs)}){const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.append(l)}`;
}

/** The entry's code with the statement first (after the eager compile mark, which must open the file). */
export function withPreloads(code: string, hrefs: readonly string[]): string {
  if (hrefs.length === 0) return code;
  const marked = code.startsWith(`${EAGER_COMPILE_MARK}\n`);
  const rest = marked ? code.slice(EAGER_COMPILE_MARK.length + 1) : code;
  return `${marked ? `${EAGER_COMPILE_MARK}\n` : ''}${preloadStatement(hrefs)};\n${rest}`;
}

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
    generateBundle: {
      // After the eager compile mark is in place (that plugin comes first in the config).
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const [entry, ...files] = beforeHomeFiles(manifestOfBundle(root, chunks), lazyOnes);
        const chunk = entry === undefined ? undefined : bundle[entry];
        if (chunk?.type !== 'chunk') return;
        if (files.length === 0) return;
        chunk.code = withPreloads(chunk.code, files.map((file) => `${base}${file}`));
        // The source map moves one line down with the code.
        const mapAsset = bundle[`${entry}.map`];
        if (mapAsset?.type === 'asset') mapAsset.source = mapOneLineDown(String(mapAsset.source));
      },
    },
  };
}
