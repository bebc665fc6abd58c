// Capacitor's core module registers its own HTTP and cookie plugins at its top level, each with a web
// implementation (fetch wrappers, cookie parsing), without a purity hint, so a bundler keeps them on the
// first route although the app uses neither: its requests go through its own transport. This build plugin
// marks those two registrations pure, as the module already marks its WebView one, so they go where nothing
// uses them. Nothing the app calls changes.
import type { Plugin } from 'vite';

const CORE = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/;

const UNUSED_PLUGINS = ['CapacitorCookies', 'CapacitorHttp'];

/** The module text with the unused plugins' registrations marked pure; null when it no longer has them. */
export function markCapacitorCorePure(code: string): string | null {
  let out = code;
  for (const name of UNUSED_PLUGINS) {
    const call = `= registerPlugin('${name}',`;
    if (!out.includes(call)) return null;
    out = out.replace(call, `= /*#__PURE__*/ registerPlugin('${name}',`);
  }
  return out;
}

export function capacitorCorePurePlugin(): Plugin {
  return {
    name: 'tavrel-capacitor-core-pure',
    apply: 'build',
    transform(code, id) {
      if (!CORE.test(id.replace(/\?.*$/, ''))) return null;
      const marked = markCapacitorCorePure(code);
      // A Capacitor update that renamed them must not pass unseen: the build stops and says where.
      if (marked === null) this.error('@capacitor/core no longer registers its HTTP and cookie plugins as this plugin expects (dev/capacitor_core_pure.ts)');
      return { code: marked, map: null };
    },
  };
}
