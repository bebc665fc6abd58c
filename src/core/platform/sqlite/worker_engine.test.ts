/*
 * Puts both halves of the worker protocol together on one thread: `createWorkerSqlite` sends
 * numbered requests through an in-process port to `sqliteWorkerHost`, which opens the same fake
 * files. The first test checks that rows and error codes survive the trip and that the fallback
 * engine stays idle. The second breaks the worker at start and in mid-query, and expects the
 * fallback to give the same answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileStorage } from '../file_storage/fake';
import { inProcessWorkerPort } from '@/core/utils/in_process_worker_port';
import { nodeSqlJs } from './sql_js_node';
import { resultRecords } from './types';
import { errorOf, sampleDatabase } from './sqlite_test_support';
import { createWebSqlite } from './web';
import { createWorkerSqlite, sqliteWorkerHost, type SqliteWorkerPort, type SqliteWorkerReply, type SqliteWorkerRequest } from './worker_engine';

const PATH = '/support/db/liturgy.db';

async function filesWithDatabase(): Promise<FakeFileStorage> {
  const files = new FakeFileStorage();
  await files.writeBytes(PATH, await sampleDatabase());
  return files;
}

/** A worker over the given files, run on this thread the way a worker would (copied messages, later tasks). */
function workerOver(files: FakeFileStorage, seen: SqliteWorkerRequest[] = []): SqliteWorkerPort {
  return inProcessWorkerPort<SqliteWorkerRequest, SqliteWorkerReply>((post) => {
    const host = sqliteWorkerHost(nodeSqlJs, (name) => {
      // This runs inside the host's `try`, so a wrong name would show up as a failed open with
      // code `query`, not as an assertion error here.
      expect(name).toBe('tavrel_files');
      return files;
    });
    return async (request) => {
      seen.push(request);
      post(await host(request));
    };
  });
}

describe('SQLite on a worker', () => {
  it('answers as the engine on this thread does: bound rows, its errors with their codes, closed after close', async () => {
    const files = await filesWithDatabase();
    const seen: SqliteWorkerRequest[] = [];
    const here = createWebSqlite(files, nodeSqlJs);
    const openHere = vi.spyOn(here, 'openReadOnly');
    const engine = createWorkerSqlite(() => workerOver(files, seen), 'tavrel_files', here);

    const db = await engine.openReadOnly(PATH);
    expect(resultRecords(await db.query('SELECT code, name FROM code WHERE code = ?', [1012501]))).toEqual([{ code: 1012501, name: '圣多玛斯·阿奎纳司铎' }]);
    const write = await errorOf(db.query('DELETE FROM code'));
    expect([write.code, write.path]).toEqual(['query', PATH]);
    await db.close();
    expect((await errorOf(db.query('SELECT 1'))).code).toBe('closed');

    expect((await errorOf(engine.openReadOnly('/support/db/missing.db'))).code).toBe('cannotOpen');
    await files.writeBytes('/support/db/text.db', new TextEncoder().encode('不是数据库'.repeat(20)));
    expect((await errorOf(engine.openReadOnly('/support/db/text.db'))).code).toBe('notADatabase');

    // All of it ran on the worker, and the connection was closed there.
    expect(openHere).not.toHaveBeenCalled();
    // The query after close is absent because the page's side rejects it without sending. The last
    // two opens did reach the worker; their errors are ordinary replies, which do not cause a
    // fallback.
    expect(seen.map((r) => r.op)).toEqual(['open', 'query', 'query', 'close', 'open', 'open']);
  });

  it('a worker that cannot start or fails leaves the work, an open connection included, to this thread', async () => {
    const files = await filesWithDatabase();
    const here = createWebSqlite(files, nodeSqlJs);

    const unstartable = createWorkerSqlite(() => {
      throw new Error('workers are blocked');
    }, 'tavrel_files', here);
    const first = await unstartable.openReadOnly(PATH);
    expect((await first.query('SELECT count(*) FROM code')).rows).toEqual([[2]]);

    let port!: SqliteWorkerPort;
    // The port is made on first use, so `port` is assigned during the `openReadOnly` below, which
    // also sets its `onerror`.
    const failing = createWorkerSqlite(() => (port = workerOver(files)), 'tavrel_files', here);
    const db = await failing.openReadOnly(PATH);
    // The worker dies while a query waits for it.
    const waiting = db.query('SELECT name FROM code WHERE code = ?', [10101]);
    // The query is already posted and waiting. The handler rejects it with the internal worker
    // failure, on which the connection opens the path on `here` and runs the same statement again;
    // the caller sees only the rows.
    port.onerror?.({} as ErrorEvent);
    expect((await waiting).rows).toEqual([['常年期第一周星期一']]);
    expect((await db.query('SELECT count(*) FROM code')).rows).toEqual([[2]]);
    await db.close();
    expect((await errorOf(db.query('SELECT 1'))).code).toBe('closed');
    // A failure is final for this engine: no second worker is made, and the open goes straight to
    // `here`.
    const again = await failing.openReadOnly(PATH);
    expect((await again.query('SELECT count(*) FROM code')).rows).toEqual([[2]]);
  });
});
