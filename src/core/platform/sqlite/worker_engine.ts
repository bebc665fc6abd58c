// SQLite on a worker. Opening a database copies its whole file into sql.js and a check scans all of it: on
// the page's thread that is one long task (a few hundred milliseconds on a slow phone) just after the home
// has shown. The worker reads the same IndexedDB files over its own connection and answers rows only.
// Without a worker, or once one has failed, the same work runs on this thread (`fallback`).
import type { FileStorage } from '../file_storage/types';
import type { WorkerPort } from '@/core/utils/in_process_worker_port';
import { createWebSqlite, type SqlJsLoader } from './web';
import { SqliteError, type SqlResult, type SqlValue, type SqliteConnection, type SqliteEngine, type SqliteErrorCode } from './types';

export type SqliteWorkerRequest =
  | { id: number; op: 'open'; databaseName: string; path: string }
  | { id: number; op: 'query'; connection: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'close'; connection: number };

export interface SerializedSqliteError {
  code: SqliteErrorCode;
  path: string;
  message: string;
}

/** A request before the port numbers it. */
type Unnumbered<T> = T extends { id: number } ? Omit<T, 'id'> : never;

export type SqliteWorkerReply = { id: number; ok: true; connection?: number; result?: SqlResult } | { id: number; ok: false; error: SerializedSqliteError };

export type SqliteWorkerPort = WorkerPort<SqliteWorkerRequest, SqliteWorkerReply>;

function serialize(e: unknown, path: string): SerializedSqliteError {
  if (e instanceof SqliteError) return { code: e.code, path: e.path, message: e.message };
  return { code: 'query', path, message: e instanceof Error ? e.message : String(e) };
}

/** The worker's side: one engine per files database, connections by number. */
export function sqliteWorkerHost(load: SqlJsLoader, filesOf: (databaseName: string) => FileStorage): (request: SqliteWorkerRequest) => Promise<SqliteWorkerReply> {
  const engines = new Map<string, SqliteEngine>();
  const connections = new Map<number, { connection: SqliteConnection; path: string }>();
  let next = 1;
  return async (request) => {
    const path = request.op === 'open' ? request.path : (connections.get(request.connection)?.path ?? '');
    try {
      if (request.op === 'open') {
        let engine = engines.get(request.databaseName);
        if (!engine) {
          engine = createWebSqlite(filesOf(request.databaseName), load);
          engines.set(request.databaseName, engine);
        }
        const connection = await engine.openReadOnly(request.path);
        const id = next++;
        connections.set(id, { connection, path: request.path });
        return { id: request.id, ok: true, connection: id };
      }
      const open = connections.get(request.connection);
      if (request.op === 'close') {
        connections.delete(request.connection);
        await open?.connection.close();
        return { id: request.id, ok: true };
      }
      if (!open) throw new SqliteError('closed', path, 'database is closed');
      return { id: request.id, ok: true, result: await open.connection.query(request.sql, request.params) };
    } catch (e) {
      return { id: request.id, ok: false, error: serialize(e, path) };
    }
  };
}

class WorkerFailure extends Error {}

/**
 * An engine over a worker port (made on first use). When the worker fails, what was waiting and everything
 * after runs on `fallback`, a connection already open on the worker included.
 */
export function createWorkerSqlite(makePort: () => SqliteWorkerPort, databaseName: string, fallback: SqliteEngine): SqliteEngine {
  let port: SqliteWorkerPort | null = null;
  let broken = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (reply: SqliteWorkerReply & { ok: true }) => void; reject: (e: Error) => void }>();

  const portOrNull = (): SqliteWorkerPort | null => {
    if (broken) return null;
    if (!port) {
      try {
        port = makePort();
      } catch {
        broken = true;
        return null;
      }
      port.onmessage = (ev) => {
        const reply = ev.data;
        const w = waiting.get(reply.id);
        if (!w) return;
        waiting.delete(reply.id);
        if (reply.ok) w.resolve(reply);
        else w.reject(new SqliteError(reply.error.code, reply.error.path, reply.error.message));
      };
      port.onerror = () => {
        broken = true;
        port?.terminate();
        port = null;
        for (const w of waiting.values()) w.reject(new WorkerFailure('sqlite worker failed'));
        waiting.clear();
      };
    }
    return port;
  };

  const call = (request: Unnumbered<SqliteWorkerRequest>, path: string): Promise<SqliteWorkerReply & { ok: true }> => {
    const p = portOrNull();
    if (!p) return Promise.reject(new WorkerFailure('no sqlite worker'));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      try {
        p.postMessage({ ...request, id } as SqliteWorkerRequest);
      } catch (e) {
        waiting.delete(id);
        reject(new SqliteError('query', path, e instanceof Error ? e.message : String(e)));
      }
    });
  };

  return {
    async openReadOnly(path: string): Promise<SqliteConnection> {
      let opened: SqliteWorkerReply & { ok: true };
      try {
        opened = await call({ op: 'open', databaseName, path }, path);
      } catch (e) {
        if (e instanceof WorkerFailure) return fallback.openReadOnly(path);
        throw e;
      }
      const connection = opened.connection!;
      let closed = false;
      // Once the worker has failed, the queries go to a connection of this thread's own over the same file.
      let local: Promise<SqliteConnection> | null = null;
      return {
        async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
          if (closed) throw new SqliteError('closed', path, `database is closed: ${path}`);
          if (!local) {
            try {
              return (await call({ op: 'query', connection, sql, params: [...params] }, path)).result!;
            } catch (e) {
              if (!(e instanceof WorkerFailure)) throw e;
              local = fallback.openReadOnly(path);
            }
          }
          return (await local).query(sql, params);
        },
        async close(): Promise<void> {
          if (closed) return;
          closed = true;
          if (local) await (await local.catch(() => null))?.close();
          else await call({ op: 'close', connection }, path).catch(() => undefined);
        },
      };
    },
  };
}

/** The app's SQLite worker. */
export function browserSqliteWorker(): SqliteWorkerPort {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }) as unknown as SqliteWorkerPort;
}
