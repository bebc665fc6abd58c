// The check a downloaded liturgy database passes before it is placed: SQLite's own quick check, then
// one row of every table and column the liturgy pages read, and at least one calendar day. The SQLite
// engine itself is plugged in by whoever provides it (`LiturgyDatabaseOpener`); this file only knows
// which questions to ask, so the rule is tested without an engine.
import { UnsupportedPlatformError } from '@/core/platform/errors';
import type { FileStorage } from '@/core/platform/file_storage/types';
import { ResourceFormatError } from './resource_errors';

/** A read-only connection of its own: rows as arrays of column values. */
export interface ReadOnlyDatabase {
  query(sql: string): Promise<unknown[][]>;
  close(): Promise<void>;
}

export type LiturgyDatabaseOpener = (files: FileStorage, path: string) => Promise<ReadOnlyDatabase>;

/** The queries, in order; each runs with " LIMIT 1". The first one must give a row. */
export const liturgyTableQueries: readonly string[] = [
  'SELECT id,date,code FROM calendar',
  'SELECT code,name,rank,color,content,picture FROM code',
  'SELECT code,cycle,content1,content2,content3 FROM mass',
  'SELECT code,let,lod,med,ves,comp,pre_ves,pre_comp FROM hours',
  'SELECT id,liturgy_key,key,value FROM liturgy_config',
  'SELECT id,season_code,key,value FROM liturgy_season',
  'SELECT key,cycle,value1,value2,value3 FROM liturgy_year',
];

/** Throws "礼仪数据库损坏", "礼仪日期为空" or the database's own error; the connection is always closed. */
export async function validateLiturgyDatabase(open: LiturgyDatabaseOpener, files: FileStorage, path: string): Promise<void> {
  const db = await open(files, path);
  try {
    const check = await db.query('PRAGMA quick_check');
    if (check[0]?.[0] !== 'ok') throw new ResourceFormatError('礼仪数据库损坏');
    for (const [i, sql] of liturgyTableQueries.entries()) {
      const rows = await db.query(`${sql} LIMIT 1`);
      if (i === 0 && rows.length === 0) throw new ResourceFormatError('礼仪日期为空');
    }
  } finally {
    await db.close();
  }
}

/** Until an SQLite engine is plugged in, a liturgy install fails loudly instead of placing an unchecked file. */
export const unavailableLiturgyDatabaseOpener: LiturgyDatabaseOpener = async () => {
  throw new UnsupportedPlatformError('SQLite for the liturgy database check');
};
