// The one door through which the app reads the liturgy database. Every operation reads the installed
// liturgy package through the resource store (so its version directory stays while it runs), opens a
// fresh read-only connection to its "liturgy.db" and closes it, also on failure. Across operations it
// keeps the metadata cache of the version read last, the covered date range and the last day asked for.
import { joinPath } from '@/core/platform/file_storage/types';
import type { SqliteEngine } from '@/core/platform/sqlite/types';
import { ResourceCategory, type ResourcePackage, type ResourcePackageId } from '@/core/resources/resource_package';
import { ResourceStore, type ResourceReader } from '@/core/resources/resource_store';
import type { CalendarItemModel } from './calendar_item_model';
import type { LiturgyDatabase } from './liturgy_database';
import { formatLiturgyDate, parseLiturgyDate } from './liturgy_date_keys';
import { LiturgyMetadataCache } from './liturgy_metadata_cache';

export const LITURGY_PACKAGE_ID: ResourcePackageId = { category: ResourceCategory.liturgy, key: 'liturgy' };
export const LITURGY_DATABASE_FILE = 'liturgy.db';

/** What the facade needs of the resource store. */
export interface LiturgyPackageStore {
  read<T>(id: ResourcePackageId, reader: ResourceReader<T>): Promise<T>;
  installedOf(id: ResourcePackageId): ResourcePackage | undefined;
  addListener(listener: () => void): () => void;
}

export type DateRange = readonly [first: Date, last: Date];

export class LiturgyRangeError extends Error {
  constructor() {
    super('礼仪日期为空');
    this.name = 'LiturgyRangeError';
  }
}

let instance: LiturgicDatabase | null = null;

// sql.js loads with the first query of an installed package, not with the facade: the home's feast bar
// reads the facade on every start, and most starts have nothing to open.
const lazyLiturgySqlite: SqliteEngine = {
  openReadOnly: async (path) => (await import('./liturgy_sqlite')).appLiturgySqlite().openReadOnly(path),
};

// The queries come with it, by the same token: only an opened package runs them.
const openLiturgyDatabase = async (...args: Parameters<typeof LiturgyDatabase.openFromAbsPath>): Promise<LiturgyDatabase> =>
  (await import('./liturgy_database')).LiturgyDatabase.openFromAbsPath(...args);

// And the conversion of their rows into days.
const dayItems = () => import('./liturgy_day_items');

export class LiturgicDatabase {
  /** Made on first use, over the shared resource store, so start-up can still configure that store. */
  static get instance(): LiturgicDatabase {
    instance ??= new LiturgicDatabase(ResourceStore.shared, lazyLiturgySqlite);
    return instance;
  }

  readonly store: LiturgyPackageStore;
  private readonly _engine: SqliteEngine;
  private _cachedRange: DateRange | undefined;
  private _cachedRangeHash: string | undefined;
  private _dayMemoKey: string | undefined;
  private _dayMemo: Promise<CalendarItemModel | null> | undefined;
  private _metadataHash: string | undefined;
  private _metadata: LiturgyMetadataCache | undefined;

  constructor(store: LiturgyPackageStore, engine: SqliteEngine) {
    this.store = store;
    this._engine = engine;
  }

  /** The hash of the installed liturgy package, or undefined. */
  get installedHash(): string | undefined {
    return this.store.installedOf(LITURGY_PACKAGE_ID)?.hash;
  }

  /** The day model of one date; null when the calendar has no rows for it. */
  selectedDate(date: Date): Promise<CalendarItemModel | null> {
    return this.store.read(LITURGY_PACKAGE_ID, (directory, manifest) => {
      const key = `${manifest.hash}\n${formatLiturgyDate(date)}`;
      if (this._dayMemoKey === key && this._dayMemo) return this._dayMemo;
      this._dayMemoKey = key;
      const running = this._withDatabase(directory, manifest.hash, async (db) => {
        const rows = await db.getCodesByDate(date);
        return rows.length === 0 ? null : (await dayItems()).liturgicDayItem(date, rows);
      });
      this._dayMemo = running;
      running.catch(() => {
        // A failed day is asked again next time.
        if (this._dayMemoKey === key) {
          this._dayMemoKey = undefined;
          this._dayMemo = undefined;
        }
      });
      return running;
    });
  }

  /** The days of the date's month that have calendar rows, in date order. */
  selectedMonthData(date: Date): Promise<CalendarItemModel[]> {
    const first = new Date(date.getFullYear(), date.getMonth(), 1);
    const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
    return this._query(async (db) => {
      const days = await db.getCodesByDateRange(first, last);
      const { liturgicDayItem } = await dayItems();
      return [...days].map(([key, rows]) => liturgicDayItem(parseLiturgyDate(key), rows));
    });
  }

  /** The first and last dates the database covers; fails when its calendar has none. */
  dateRange(): Promise<DateRange> {
    return this.store.read(LITURGY_PACKAGE_ID, async (directory, manifest) => {
      if (this._cachedRangeHash === manifest.hash && this._cachedRange) return this._cachedRange;
      const range = await this._withDatabase(directory, manifest.hash, (db) => db.getSupportDateRange());
      if (!range) throw new LiturgyRangeError();
      // A package replaced while this ran gives its range to this caller only.
      if (this.installedHash === manifest.hash) {
        this._cachedRange = range;
        this._cachedRangeHash = manifest.hash;
      }
      return range;
    });
  }

  /** The date moved into the last range read; unchanged until some `dateRange` has finished. */
  clamp(date: Date): Date {
    const range = this._cachedRange;
    if (!range) return date;
    const key = formatLiturgyDate(date);
    if (key < formatLiturgyDate(range[0])) return new Date(range[0].getTime());
    if (key > formatLiturgyDate(range[1])) return new Date(range[1].getTime());
    return date;
  }

  /** Runs an action on a connection to the installed liturgy package. */
  _query<T>(action: (db: LiturgyDatabase) => Promise<T>): Promise<T> {
    return this.store.read(LITURGY_PACKAGE_ID, (directory, manifest) => this._withDatabase(directory, manifest.hash, action));
  }

  async _withDatabase<T>(directory: string, hash: string, action: (db: LiturgyDatabase) => Promise<T>): Promise<T> {
    const db = await openLiturgyDatabase(joinPath(directory, LITURGY_DATABASE_FILE), this._metadataCacheFor(hash), this._engine);
    let result: T;
    try {
      result = await action(db);
    } catch (e) {
      await db.close().catch(() => {});
      throw e;
    }
    await db.close();
    return result;
  }

  _metadataCacheFor(hash: string): LiturgyMetadataCache {
    if (this._metadataHash === hash && this._metadata) return this._metadata;
    this._metadataHash = hash;
    this._metadata = new LiturgyMetadataCache();
    return this._metadata;
  }
}
