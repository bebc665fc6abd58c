/*
 * Runs the liturgy check against a fake SQLite opener and an in-memory file store. The `check`
 * helper writes 'db' to the file and registers the wanted database under that same text, then
 * hands back the error as a value beside the fake's log of queries and connections. The tests can
 * so compare what was asked, how it ended and whether the connection was closed.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStorage } from '@/core/platform/file_storage/fake';
import { FakeLiturgyDatabases, fullLiturgyTables, type FakeLiturgyDatabaseSpec } from './fixtures/fake_liturgy_database';
import { liturgyTableQueries, unavailableLiturgyDatabaseOpener, validateLiturgyDatabase } from './liturgy_database_check';

const PATH = '/support/x/liturgy.db';

async function check(spec: FakeLiturgyDatabaseSpec): Promise<{ dbs: FakeLiturgyDatabases; error: unknown }> {
  const files = new FakeFileStorage();
  await files.writeText(PATH, 'db');
  const dbs = new FakeLiturgyDatabases();
  dbs.specs.set('db', spec);
  const error = await validateLiturgyDatabase(dbs.open, files, PATH).then(
    () => null,
    (e: unknown) => e,
  );
  return { dbs, error };
}

describe('validateLiturgyDatabase', () => {
  it('asks the quick check, then one row of each table in order, and closes', async () => {
    const { dbs, error } = await check({});
    expect(error).toBeNull();
    expect(dbs.queries).toEqual(['PRAGMA quick_check', ...liturgyTableQueries.map((q) => `${q} LIMIT 1`)]);
    expect([dbs.opened, dbs.closed]).toEqual([1, 1]);
  });

  // Each case stops at another step: the quick check's row is not 'ok', the first table query
  // gives no row, or a query itself throws. That last error must come through with its own text.
  // The close sits in a `finally`, so the count is 1 in all three.
  it.each<[string, FakeLiturgyDatabaseSpec, string]>([
    ['a failed quick check', { quickCheck: '*** in database main ***' }, '礼仪数据库损坏'],
    ['an empty calendar', { tables: { ...fullLiturgyTables, calendar: 0 } }, '礼仪日期为空'],
    ['a missing table', { tables: Object.fromEntries(Object.entries(fullLiturgyTables).filter(([t]) => t !== 'liturgy_year')) }, 'no such table: liturgy_year'],
  ])('fails on %s and still closes', async (_name, spec, message) => {
    const { dbs, error } = await check(spec);
    expect((error as Error).message).toBe(message);
    expect(dbs.closed).toBe(1);
  });

  // The opener rejects before there is a connection, so the empty file store is enough here and
  // nothing has to be closed.
  it('fails loudly while no SQLite engine is plugged in', async () => {
    await expect(validateLiturgyDatabase(unavailableLiturgyDatabaseOpener, new FakeFileStorage(), PATH)).rejects.toThrow(/unsupported/);
  });
});
