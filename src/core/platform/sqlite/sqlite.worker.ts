// Web Worker: read-only SQLite (sql.js) over its own connection to the IndexedDB files.
import { WebFileStorage } from '../file_storage/web';
import { webSqlJs } from './sql_js_web';
import { sqliteWorkerHost, type SqliteWorkerReply, type SqliteWorkerRequest } from './worker_engine';

const storages = new Map<string, WebFileStorage>();
const handle = sqliteWorkerHost(webSqlJs, (databaseName) => {
  let files = storages.get(databaseName);
  if (!files) {
    files = new WebFileStorage({ databaseName });
    storages.set(databaseName, files);
  }
  return files;
});

// `handle` turns a failure into an `ok: false` reply instead of rejecting, so the page still gets
// an answer. Requests can overlap at their awaits and finish out of order; the reply's `id` pairs
// them.
self.onmessage = async (ev: MessageEvent<SqliteWorkerRequest>) => {
  (self as unknown as { postMessage: (m: SqliteWorkerReply) => void }).postMessage(await handle(ev.data));
};
