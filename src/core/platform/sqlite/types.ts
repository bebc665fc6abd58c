// Read-only SQLite. The liturgy database is the one user: it is opened for one operation, queried
// with bound parameters and closed. On the web the engine is sql.js over a copy of the file's bytes;
// on Android a native plugin can open the file in place behind the same contract.

/** A column value as SQLite gives it: integers and reals both arrive as numbers. */
export type SqlValue = number | string | Uint8Array | null;

export interface SqlResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface SqliteConnection {
  /** Runs one statement; every outside value goes in `params` ("?" placeholders), never into `sql`. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** Idempotent; later queries fail with `SqliteError('closed')`. */
  close(): Promise<void>;
}

export interface SqliteEngine {
  /** Opens the file at `path` (a file storage path) read-only and not shared with other callers. */
  openReadOnly(path: string): Promise<SqliteConnection>;
}

export type SqliteErrorCode = 'cannotOpen' | 'notADatabase' | 'query' | 'closed';

export class SqliteError extends Error {
  readonly code: SqliteErrorCode;
  readonly path: string;
  constructor(code: SqliteErrorCode, path: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqliteError';
    this.code = code;
    this.path = path;
  }
}

export function isSqliteError(e: unknown): e is SqliteError {
  return e instanceof SqliteError;
}

/** The rows of a result as records keyed by column name (a later column of the same name wins). */
export function resultRecords(result: SqlResult): Record<string, SqlValue>[] {
  return result.rows.map((row) => {
    const record: Record<string, SqlValue> = {};
    result.columns.forEach((column, i) => {
      record[column] = row[i] ?? null;
    });
    return record;
  });
}
