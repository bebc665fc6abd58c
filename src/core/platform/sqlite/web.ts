// sql.js (SQLite compiled to WebAssembly) over the app's file storage. The file's bytes are copied
// into the engine's memory, so nothing the connection does can reach the stored file; `query_only`
// additionally refuses any write statement. The WebAssembly module is loaded once per loader.
import type { Database, SqlJsStatic } from 'sql.js';
import type { FileStorage } from '../file_storage/types';
import { SqliteError, type SqlResult, type SqlValue, type SqliteConnection, type SqliteEngine } from './types';

/** Gives the initialised sql.js module; the app and Node tests locate the .wasm file differently. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

const SQLITE_HEADER = 'SQLite format 3\u0000';

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One connection over an in-memory copy of a database image. */
export class SqlJsConnection implements SqliteConnection {
  private _db: Database | null;
  private readonly _path: string;

  private constructor(db: Database, path: string) {
    this._db = db;
    this._path = path;
  }

  /** Checks the header and the schema, so a file that is not SQLite fails here and not on a later query. */
  static open(sqlJs: SqlJsStatic, bytes: Uint8Array, path: string): SqlJsConnection {
    if (!hasSqliteHeader(bytes)) throw new SqliteError('notADatabase', path, `not an SQLite database: ${path}`);
    let db: Database | null = null;
    try {
      db = new sqlJs.Database(bytes);
      db.exec('PRAGMA query_only = 1');
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      db?.close();
      throw new SqliteError('notADatabase', path, `not a readable SQLite database: ${path} (${messageOf(e)})`, { cause: e });
    }
    return new SqlJsConnection(db, path);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const db = this._db;
    if (!db) throw new SqliteError('closed', this._path, `database is closed: ${this._path}`);
    let statement: ReturnType<Database['prepare']> | undefined;
    try {
      statement = db.prepare(sql);
      statement.bind([...params]);
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get());
      return { columns: statement.getColumnNames(), rows };
    } catch (e) {
      throw new SqliteError('query', this._path, messageOf(e), { cause: e });
    } finally {
      statement?.free();
    }
  }

  async close(): Promise<void> {
    const db = this._db;
    this._db = null;
    db?.close();
  }
}

interface CachedImage {
  path: string;
  size: number;
  modifiedMicros: number;
  bytes: Uint8Array;
}

/**
 * Each operation opens its own connection, so the last file read is kept as bytes: a package version
 * directory never changes in place, and the size and modification time tell a replaced file.
 */
export function createWebSqlite(files: FileStorage, load: SqlJsLoader): SqliteEngine {
  let cached: CachedImage | null = null;
  return {
    async openReadOnly(path: string): Promise<SqliteConnection> {
      let bytes: Uint8Array;
      try {
        const stat = await files.stat(path);
        if (!stat || stat.kind !== 'file') throw new Error(`no such file: ${path}`);
        if (cached && cached.path === path && cached.size === stat.size && cached.modifiedMicros === stat.modifiedMicros) {
          bytes = cached.bytes;
        } else {
          bytes = await files.readBytes(path);
          cached = { path, size: stat.size, modifiedMicros: stat.modifiedMicros, bytes };
        }
      } catch (e) {
        throw new SqliteError('cannotOpen', path, `cannot open database: ${path} (${messageOf(e)})`, { cause: e });
      }
      const sqlJs = await load();
      try {
        return SqlJsConnection.open(sqlJs, bytes, path);
      } catch (e) {
        if (cached?.bytes === bytes) cached = null;
        throw e;
      }
    },
  } satisfies SqliteEngine;
}

/** Makes a loader that initialises sql.js once and shares the module; a failed load is tried again. */
export function onceSqlJs(init: () => Promise<SqlJsStatic>): SqlJsLoader {
  let loading: Promise<SqlJsStatic> | null = null;
  return () => {
    loading ??= init().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}
