// A few large binary assets ship gzip-compressed under their own names, which keeps the app's web assets
// small; each one's loader fetches the bytes and unpacks them (src/core/utils/packed_asset.ts, and the
// PDF export's font loader). The dev server serves the files as they are, which the loaders take too.
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The source files shipped packed, by file name. */
export const PACKED_ASSETS: readonly string[] = ['sql-wasm-browser.wasm', 'zxing_reader.wasm', 'bravura.otf', 'hls.worker.js'];

export function packedAssetsPlugin(): Plugin {
  return {
    name: 'tavrel-packed-assets',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.originalFileNames.some((name) => PACKED_ASSETS.includes(path.basename(name)))) continue;
        const source = typeof file.source === 'string' ? new TextEncoder().encode(file.source) : file.source;
        // gzip's header holds no time or name here, so the same file packs to the same bytes.
        file.source = gzipSync(source, { level: 9 });
      }
    },
  };
}
