// The app's sql.js: Vite ships the .wasm file as an asset and gives its address.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { onceSqlJs, type SqlJsLoader } from './web';

export const webSqlJs: SqlJsLoader = onceSqlJs(() => initSqlJs({ locateFile: () => wasmUrl }));
