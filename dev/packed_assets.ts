// A few large binary assets ship gzip-compressed (by zopfli) under their own names, which keeps the app's web assets
// small; each one's loader fetches the bytes and unpacks them (src/core/utils/packed_asset.ts, and the
// PDF export's font loader). The dev server serves the files as they are, which the loaders take too.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipAsync } from '@gfx/zopfli';
import type { Plugin } from 'vite';

/** The source files shipped packed, by file name. */
export const PACKED_ASSETS: readonly string[] = ['sql-wasm-browser.wasm', 'zxing_reader.wasm', 'bravura.otf', 'hls.worker.js'];

// Packing is slow (zopfli, a few seconds a file), so each result is kept by the hash of what went in.
const CACHE_DIR = path.resolve(import.meta.dirname, '../node_modules/.cache/tavrel-packed-assets');

/** Plain gzip, packed by zopfli (about 5 % smaller than zlib's best); its header holds no time or name. */
export async function packAsset(source: Uint8Array): Promise<Uint8Array> {
  const key = createHash('sha256').update(source).digest('hex');
  const cached = path.join(CACHE_DIR, `${key}.gz`);
  try {
    return new Uint8Array(readFileSync(cached));
  } catch {
    const packed = await gzipAsync(source, { numiterations: 15 });
    mkdirSync(CACHE_DIR, { recursive: true });
    writeFileSync(cached, packed);
    return packed;
  }
}

export function packedAssetsPlugin(): Plugin {
  return {
    name: 'tavrel-packed-assets',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle).filter((file) => file.type === 'asset' && file.originalFileNames.some((name) => PACKED_ASSETS.includes(path.basename(name))));
      await Promise.all(
        files.map(async (file) => {
          if (file.type !== 'asset') return;
          const source = typeof file.source === 'string' ? new TextEncoder().encode(file.source) : file.source;
          file.source = await packAsset(source);
        }),
      );
    },
  };
}
