// Axios picks its adapter at run time from a table that names all three (fetch, XHR, Node's http), so a
// bundle carries the XHR adapter although every web view and browser the app runs in has fetch, which the
// app's transport asks for first. A browser build already leaves http out (axios maps it to an empty
// module); this build plugin does the same with XHR, so the table says "not in this environment" for it,
// as it does where XMLHttpRequest is missing. Tests and the development server keep all three.
import path from 'node:path';
import type { Plugin } from 'vite';

const XHR_ADAPTER = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]xhr\.js$/;

export function axiosFetchOnlyPlugin(): Plugin {
  return {
    name: 'tavrel-axios-fetch-only',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.endsWith('xhr.js')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !XHR_ADAPTER.test(resolved.id)) return null;
      // Axios's own empty module, the one its browser build puts in place of http.
      return path.join(path.dirname(path.dirname(resolved.id)), 'helpers', 'null.js');
    },
  };
}
