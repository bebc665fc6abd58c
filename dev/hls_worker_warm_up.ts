// hls.js starts its transmuxing worker only once a stream's first fragment has arrived, so a worker's start (its
// thread, its script, the page's part of the hand-over, slow while the page is busy opening the room) stands
// between that fragment and the picture. This build plugin adds two exports to hls.js's module build, over its own
// store of workers: `warmWorker` starts the worker of a worker address ahead, as one more user of the store, so
// the stream's transmuxer then finds it running; `releaseWarmWorker` gives that use back. Nothing else changes.
// The development server's pre-bundled hls.js has neither, and the player then starts no worker ahead.
import type { Plugin } from 'vite';

const LIGHT = /[\\/]node_modules[\\/]hls\.js[\\/]dist[\\/]hls\.light\.mjs$/;

/** hls.js's light module build with the two exports; null when the module no longer has the shape. */
export function withWorkerWarmUp(code: string): string | null {
  if (!code.includes('function loadWorker(path) {') || !code.includes('function removeWorkerFromStore(path) {')) return null;
  return `${code}\nexport function warmWorker(path) { loadWorker(path); }\nexport function releaseWarmWorker(path) { removeWorkerFromStore(path); }\n`;
}

export function hlsWorkerWarmUpPlugin(): Plugin {
  return {
    name: 'tavrel-hls-worker-warm-up',
    apply: 'build',
    transform(code, id) {
      if (!LIGHT.test(id.replace(/\?.*$/, ''))) return null;
      const warm = withWorkerWarmUp(code);
      // An hls.js update that renamed its worker store must not pass unseen: the build stops and says where.
      if (warm === null) this.error('hls.light.mjs no longer has the worker store this plugin opens (dev/hls_worker_warm_up.ts)');
      return { code: warm, map: null };
    },
  };
}
