/*
 * Runs the real sql.js module over an in-memory file storage and follows a database file through
 * open, query and close. Most cases store bytes, open them by path through `createWebSqlite`, then
 * check the rows or the error code; `errorOf` also asserts that the failure is a `SqliteError`.
 * The stored bytes are compared afterwards where a write or a refused open could have touched
 * them. The last suite checks the counters and the failure knob of `FakeSqliteEngine` with the
 * same sample image.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '../file_storage/fake';
import { FakeSqliteEngine } from './fake';
import { nodeSqlJs } from './sql_js_node';
import { SqliteError, resultRecords } from './types';
import { errorOf, sampleDatabase } from './sqlite_test_support';
import { createWebSqlite } from './web';

describe('sql.js over the file storage', () => {
  it('reads with bound parameters and never writes the stored file', async () => {
    const files = new FakeFileStorage();
    const bytes = await sampleDatabase();
    await files.writeBytes('/support/db/liturgy.db', bytes);
    const engine = createWebSqlite(files, nodeSqlJs);
    const db = await engine.openReadOnly('/support/db/liturgy.db');

    // A value that would end the statement if it were spliced in is only a value.
    const hostile = await db.query('SELECT name FROM code WHERE name = ?', ["x' OR '1'='1"]);
    expect(hostile.rows).toEqual([]);
    const found = resultRecords(await db.query('SELECT code, name FROM code WHERE code = ?', [1012501]));
    expect(found).toEqual([{ code: 1012501, name: '圣多玛斯·阿奎纳司铎' }]);

    const write = await errorOf(db.query('DELETE FROM code'));
    expect(write.code).toBe('query');
    expect(write.message).toMatch(/readonly|read-only|query_only/i);
    await db.close();
    // The first close has already dropped the database handle, so the second finds nothing to free
    // and must not throw.
    await db.close();
    expect((await errorOf(db.query('SELECT 1'))).code).toBe('closed');
    expect(await files.readBytes('/support/db/liturgy.db')).toEqual(bytes);
  });

  it('sees a replaced file on the next open', async () => {
    const files = new FakeFileStorage();
    let now = 1_000_000;
    // Each reading of the clock is 1000 further on. The engine reuses its cached bytes when path,
    // size and modification time all match, and SQLite files are whole pages, so two small
    // databases can be equal in size.
    files.nowMicros = () => (now += 1000);
    await files.writeBytes('/support/db/liturgy.db', await sampleDatabase());
    const engine = createWebSqlite(files, nodeSqlJs);
    const first = await engine.openReadOnly('/support/db/liturgy.db');
    expect((await first.query('SELECT count(*) FROM code')).rows).toEqual([[2]]);
    await first.close();

    const sqlJs = await nodeSqlJs();
    const other = new sqlJs.Database();
    other.run('CREATE TABLE code (code INTEGER, name TEXT NOT NULL)');
    other.run("INSERT INTO code VALUES (20101, '将临期第一主日'), (20102, '将临期第一周星期一'), (20103, '将临期第一周星期二')");
    await files.writeBytes('/support/db/liturgy.db', other.export());
    other.close();
    // Three rows instead of two prove that the bytes were read again and not taken from the cache.
    const second = await engine.openReadOnly('/support/db/liturgy.db');
    expect((await second.query('SELECT count(*) FROM code')).rows).toEqual([[3]]);
    await second.close();
  });

  // The missing file fails at `stat`; the empty one is under the 100-byte minimum. The text (28 ×
  // 20 = 560 bytes) and the ZIP (204 bytes) are long enough and fail on their first byte, which is
  // not "S".
  it.each([
    ['a missing file', null, 'cannotOpen'],
    ['an empty file', new Uint8Array(0), 'notADatabase'],
    ['a text file', new TextEncoder().encode('<html>不是数据库</html>'.repeat(20)), 'notADatabase'],
    ['a ZIP archive', Uint8Array.from([0x50, 0x4b, 0x03, 0x04, ...new Array<number>(200).fill(0)]), 'notADatabase'],
  ] as const)('refuses %s with a clear error', async (_name, bytes, code) => {
    const files = new FakeFileStorage();
    if (bytes) await files.writeBytes('/support/db/liturgy.db', bytes);
    const e = await errorOf(createWebSqlite(files, nodeSqlJs).openReadOnly('/support/db/liturgy.db'));
    expect(e.code).toBe(code);
    expect(e.path).toBe('/support/db/liturgy.db');
    if (bytes) expect(await files.readBytes('/support/db/liturgy.db')).toEqual(bytes);
  });

  it('refuses a file that begins like SQLite but is damaged', async () => {
    const bytes = await sampleDatabase();
    const damaged = bytes.slice();
    // Bytes 0 to 15, the magic string, stay intact, so the header check passes; the rest of the
    // 100-byte header is overwritten, and the failure comes from SQLite while `open` reads the
    // schema.
    damaged.fill(0xff, 16, 100);
    const files = new FakeFileStorage();
    await files.writeBytes('/support/db/liturgy.db', damaged);
    expect((await errorOf(createWebSqlite(files, nodeSqlJs).openReadOnly('/support/db/liturgy.db'))).code).toBe('notADatabase');
  });

  it('reports an unknown table with SQLite\'s own words', async () => {
    const files = new FakeFileStorage();
    await files.writeBytes('/support/db/liturgy.db', await sampleDatabase());
    const db = await createWebSqlite(files, nodeSqlJs).openReadOnly('/support/db/liturgy.db');
    const e = await errorOf(db.query('SELECT * FROM mass WHERE code = ?', [1]));
    expect(e.message).toContain('no such table: mass');
    await db.close();
  });
});

describe('FakeSqliteEngine', () => {
  it('counts connections and fails the next open on request', async () => {
    const engine = new FakeSqliteEngine(nodeSqlJs);
    engine.put('/a.db', await sampleDatabase());
    engine.failNextOpen();
    await expect(engine.openReadOnly('/a.db')).rejects.toBeInstanceOf(SqliteError);
    const db = await engine.openReadOnly('/a.db');
    await db.query('SELECT 1');
    expect([engine.opened, engine.openConnections, engine.queries]).toEqual([1, 1, ['SELECT 1']]);
    await db.close();
    expect(engine.openConnections).toBe(0);
  });
});
