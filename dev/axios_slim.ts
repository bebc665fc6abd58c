// Two parts of axios that a bundle keeps although the app never uses them, cut by this build plugin (tests and
// the development server keep them):
// - The XHR adapter. Axios picks its adapter at run time from a table that names fetch, XHR and Node's http,
//   but every web view and browser the app runs in has fetch, which the app's transport asks for first. A
//   browser build already leaves http out (axios maps it to an empty module); XHR gets the same, so the
//   table says "not in this environment" for it, as it does where XMLHttpRequest is missing.
// - The legacy cancel token and the status-code table, which the default instance carries as properties
//   (so no bundler can drop them): the app cancels with AbortSignal and names no status code by them.
// - Three helpers of request options the app never sets, which the bundle otherwise carries on the way to the
//   first screen: the multipart body of a form sent with a body limit, upload progress or a boundary of its
//   own; the size check of a data: address under a content limit; and a form sent as JSON. Each becomes a
//   function that says so, should an option or a call ever reach it.
// - The cookie reader behind the XSRF header, which axios asks only for a request to the page's own origin:
//   the app's API is on another, and it neither sets nor reads an XSRF cookie. It gets the cookie jar axios
//   itself uses where no document has cookies (reads nothing, writes nothing).
import path from 'node:path';
import type { Plugin } from 'vite';

const XHR_ADAPTER = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]xhr\.js$/;
const DEFAULT_INSTANCE = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]axios\.js$/;
const UNUSED_HELPERS = ['core/createMultipartBody.js', 'helpers/estimateDataURLDecodedBytes.js', 'helpers/formDataToJSON.js'];
const UNUSED_PREFIX = '\0tavrel-axios-unused:';
const COOKIES = 'helpers/cookies.js';
const NO_COOKIES = '\0tavrel-axios-no-cookies';
const AXIOS_LIB = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]/;
const UNUSED_PROPERTIES = ['axios.CancelToken = CancelToken;', 'axios.HttpStatusCode = HttpStatusCode;'];

/** The default instance's module without the unused properties; null when it no longer has them. */
export function withoutUnusedAxiosProperties(code: string): string | null {
  let out = code;
  for (const line of UNUSED_PROPERTIES) {
    if (!out.includes(line)) return null;
    // Replaced by nothing, the line stays so the source map keeps its lines.
    out = out.replace(line, '');
  }
  return out;
}

/** The module put in place of axios's cookie jar: axios's own for environments without cookies. */
export const NO_COOKIES_MODULE = 'export default { write() {}, read() { return null; }, async readAsync() { return null; }, remove() {} };\n';

/** The module put in place of an unused axios helper: its default export throws, naming it. */
export function unusedHelperModule(helper: string): string {
  return `export default function unused() { throw new Error(${JSON.stringify(`axios/lib/${helper} is left out of this build (dev/axios_slim.ts)`)}); }\n`;
}

export function axiosSlimPlugin(): Plugin {
  return {
    name: 'tavrel-axios-slim',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!DEFAULT_INSTANCE.test(id.replace(/\?.*$/, ''))) return null;
      const cut = withoutUnusedAxiosProperties(code);
      // An axios update that moved them must not pass unseen: the build stops and says where.
      if (cut === null) this.error('axios/lib/axios.js no longer sets the properties this plugin cuts (dev/axios_slim.ts)');
      return { code: cut, map: null };
    },
    async resolveId(source, importer, options) {
      if (!importer) return null;
      const helper = UNUSED_HELPERS.find((name) => source.endsWith(path.basename(name)));
      const cookies = source.endsWith(path.basename(COOKIES));
      if (!source.endsWith('xhr.js') && helper === undefined && !cookies) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      const id = resolved.id.replace(/\?.*$/, '').split(path.sep).join('/');
      if (cookies) return AXIOS_LIB.test(resolved.id) && id.endsWith(`/axios/lib/${COOKIES}`) ? NO_COOKIES : null;
      if (helper !== undefined) return AXIOS_LIB.test(resolved.id) && id.endsWith(`/axios/lib/${helper}`) ? `${UNUSED_PREFIX}${helper}` : null;
      if (!XHR_ADAPTER.test(resolved.id)) return null;
      // Axios's own empty module, the one its browser build puts in place of http.
      return path.join(path.dirname(path.dirname(resolved.id)), 'helpers', 'null.js');
    },
    load(id) {
      if (id === NO_COOKIES) return NO_COOKIES_MODULE;
      return id.startsWith(UNUSED_PREFIX) ? unusedHelperModule(id.slice(UNUSED_PREFIX.length)) : null;
    },
  };
}
