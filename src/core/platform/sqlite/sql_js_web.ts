// The app's sql.js: Vite ships the .wasm file as an asset (packed, see dev/packed_assets.ts) and gives its address.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { fetchPackedAsset } from '@/core/utils/packed_asset';
import { onceSqlJs, type SqlJsLoader } from './web';

export const webSqlJs: SqlJsLoader = onceSqlJs(async () => {
  const wasm = await fetchPackedAsset(wasmUrl);
  return initSqlJs({ wasmBinary: wasm.buffer });
});
