// The app's SQLite for the liturgy database: sql.js (on a worker in a browser) over the same file storage the
// resource store writes to. The resource store's install check uses it through `liturgyDatabaseOpener`.
import { webPlatform } from '@/core/platform';
import type { FileStorage } from '@/core/platform/file_storage/types';
import { webSqlJs } from '@/core/platform/sqlite/sql_js_web';
import type { SqliteEngine } from '@/core/platform/sqlite/types';
import { createWebSqlite, type SqlJsLoader } from '@/core/platform/sqlite/web';
import { browserSqliteWorker, createWorkerSqlite } from '@/core/platform/sqlite/worker_engine';
import { WebFileStorage } from '@/core/platform/file_storage/web';
import type { LiturgyDatabaseOpener, ReadOnlyDatabase } from '@/core/resources/liturgy_database_check';

let appEngine: SqliteEngine | null = null;

/** The app's engine: on a worker where the files are the IndexedDB ones, so a database's load and checks stay off the page's thread. */
export function appLiturgySqlite(): SqliteEngine {
  if (!appEngine) {
    const files = webPlatform.fileStorage;
    const here = createWebSqlite(files, webSqlJs);
    appEngine = typeof Worker === 'function' && files instanceof WebFileStorage ? createWorkerSqlite(browserSqliteWorker, files.databaseName, here) : here;
  }
  return appEngine;
}

/** An opener for the install check over any file storage (the store passes its own). */
export function createLiturgyDatabaseOpener(load: SqlJsLoader = webSqlJs): LiturgyDatabaseOpener {
  const engines = new WeakMap<FileStorage, SqliteEngine>();
  return async (files: FileStorage, path: string): Promise<ReadOnlyDatabase> => {
    let engine = engines.get(files);
    if (!engine) {
      engine = files === webPlatform.fileStorage && load === webSqlJs ? appLiturgySqlite() : createWebSqlite(files, load);
      engines.set(files, engine);
    }
    const connection = await engine.openReadOnly(path);
    return {
      query: async (sql: string) => (await connection.query(sql)).rows as unknown[][],
      close: () => connection.close(),
    };
  };
}

export const liturgyDatabaseOpener: LiturgyDatabaseOpener = createLiturgyDatabaseOpener();
