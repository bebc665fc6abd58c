// What the SQLite engines' tests share: a small database of two liturgical days, and the error a call fails with.
import { expect } from 'vitest';
import { nodeSqlJs } from './sql_js_node';
import { SqliteError } from './types';

export async function sampleDatabase(): Promise<Uint8Array> {
  const sqlJs = await nodeSqlJs();
  const db = new sqlJs.Database();
  db.run('CREATE TABLE code (code INTEGER, name TEXT NOT NULL)');
  db.run('INSERT INTO code VALUES (?, ?), (?, ?)', [10101, '常年期第一周星期一', 1012501, '圣多玛斯·阿奎纳司铎']);
  const bytes = db.export();
  db.close();
  return bytes;
}

export async function errorOf(p: Promise<unknown>): Promise<SqliteError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(SqliteError);
  return e as SqliteError;
}
