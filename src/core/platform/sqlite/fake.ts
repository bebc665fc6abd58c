// Database images kept in memory by path, opened with the real engine, with counters and a failure
// knob: tests see how many connections an operation opened and whether each one was closed.
import { SqlJsConnection, type SqlJsLoader } from './web';
import { SqliteError, type SqlResult, type SqlValue, type SqliteConnection, type SqliteEngine } from './types';

/**
 * Connections are real `SqlJsConnection`s, so SQL and its errors behave as in the app; only the
 * file lookup and the counting differ.
 */
export class FakeSqliteEngine implements SqliteEngine {
  readonly queries: string[] = [];
  opened = 0;
  closed = 0;
  private readonly _images = new Map<string, Uint8Array>();
  private readonly _load: SqlJsLoader;
  private _failNextOpen: Error | null = null;

  constructor(load: SqlJsLoader) {
    this._load = load;
  }

  put(path: string, bytes: Uint8Array): void {
    this._images.set(path, bytes);
  }

  remove(path: string): void {
    this._images.delete(path);
  }

  failNextOpen(error: Error = new SqliteError('cannotOpen', '', 'open failed')): void {
    this._failNextOpen = error;
  }

  get openConnections(): number {
    return this.opened - this.closed;
  }

  async openReadOnly(path: string): Promise<SqliteConnection> {
    // Read and cleared before the path is looked at, so the knob fails one open, even of a path
    // never put.
    const failure = this._failNextOpen;
    this._failNextOpen = null;
    if (failure) throw failure;
    const bytes = this._images.get(path);
    if (!bytes) throw new SqliteError('cannotOpen', path, `cannot open database: ${path}`);
    const inner = SqlJsConnection.open(await this._load(), bytes, path);
    // Counted after the image has passed its checks, so a failed open leaves `openConnections` as
    // it was.
    this.opened++;
    let open = true;
    return {
      query: (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
        // Logged before it runs, so a failing statement is listed too.
        this.queries.push(sql);
        return inner.query(sql, params);
      },
      close: async () => {
        // Without the flag, one open closed twice would give 1 - 2 = -1 open connections.
        if (open) {
          open = false;
          this.closed++;
        }
        await inner.close();
      },
    };
  }
}
