// One read-only connection to "liturgy.db": the row queries and the assembly of a day's texts.
// Every value from outside goes in as a bound parameter; the only names put into a statement are the
// `hours` columns, taken from a fixed list.
import { resultRecords, type SqlValue, type SqliteConnection, type SqliteEngine } from '@/core/platform/sqlite/types';
import {
  LiturgicBaseCode,
  LiturgyCodeRow,
  LiturgyConfigRow,
  LiturgyHoursContentRow,
  LiturgyMassRow,
  LiturgyYearRow,
  readInt,
} from './liturgy_rows';
import type { LiturgyMetadataCache } from './liturgy_metadata_cache';
import { EVE_LABEL_COMP, EVE_LABEL_VES, LiturgyContent, LiturgyKey, LiturgySeason, LiturgyUtils } from './liturgy_utils';

/** The `hours` columns that a text may be read from. */
export const LITURGY_HOURS_COLUMNS = ['let', 'lod', 'med', 'ves', 'comp', 'pre_ves', 'pre_comp'] as const;
export type LiturgyHoursColumn = (typeof LITURGY_HOURS_COLUMNS)[number];

/** Reads the texts of the given codes for a liturgical year. */
type ContentReader = (codes: readonly number[], year: number) => Promise<LiturgyContent[]>;

const DAY_COLUMNS =
  "c.code AS code, c.name AS name, c.color AS color, c.rank AS rank, c.picture AS picture, " +
  "CASE WHEN COALESCE(c.content, '') <> '' THEN 1 ELSE 0 END AS has_content";

function placeholders(count: number): string {
  return new Array<string>(count).fill('?').join(',');
}

function distinct(codes: readonly number[]): number[] {
  return [...new Set(codes)];
}

function withoutLateDecemberDayCodes(date: Date, rows: LiturgicBaseCode[]): LiturgicBaseCode[] {
  if (!LiturgyUtils.isLateDecember(date)) return rows;
  return rows.filter((r) => !LiturgyUtils.isDayCode(r.code));
}

function hasText(c: LiturgyContent): boolean {
  return c.content !== null && c.content !== '';
}

export class LiturgyDatabase {
  readonly metadata: LiturgyMetadataCache;
  private readonly _db: SqliteConnection;
  private readonly _codesMemo = new Map<string, number[]>();

  private constructor(db: SqliteConnection, metadata: LiturgyMetadataCache) {
    this._db = db;
    this.metadata = metadata;
  }

  /** Opens the file read-only with its own connection; an open failure reaches the caller. */
  static async openFromAbsPath(path: string, metadata: LiturgyMetadataCache, engine: SqliteEngine): Promise<LiturgyDatabase> {
    return new LiturgyDatabase(await engine.openReadOnly(path), metadata);
  }

  async close(): Promise<void> {
    this._codesMemo.clear();
    await this._db.close();
  }

  private async _rows(sql: string, params: readonly SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
    return resultRecords(await this._db.query(sql, params));
  }

  // Rows ------------------------------------------------------------------------------------------

  async getCodesByDate(date: Date): Promise<LiturgicBaseCode[]> {
    const rows = await this._rows(
      `SELECT ${DAY_COLUMNS} FROM code c LEFT JOIN calendar cc ON c.code = cc.code WHERE cc.date = ? ORDER BY cc.id ASC`,
      [LiturgyUtils.formatDate(date)],
    );
    return withoutLateDecemberDayCodes(date, rows.map((r) => LiturgicBaseCode.fromRow(r)));
  }

  /** Every date from `from` to `to` that has rows, keyed by its "yyyy-MM-dd", in ascending order. */
  async getCodesByDateRange(from: Date, to: Date): Promise<Map<string, LiturgicBaseCode[]>> {
    const rows = await this._rows(
      `SELECT ${DAY_COLUMNS}, cc.date AS date FROM code c LEFT JOIN calendar cc ON c.code = cc.code ` +
        'WHERE cc.date >= ? AND cc.date <= ? ORDER BY cc.date ASC, cc.id ASC',
      [LiturgyUtils.formatDate(from), LiturgyUtils.formatDate(to)],
    );
    const days = new Map<string, LiturgicBaseCode[]>();
    for (const row of rows) {
      const date = LiturgyUtils.parseDate(String(row['date']));
      const code = LiturgicBaseCode.fromRow(row);
      if (LiturgyUtils.isLateDecember(date) && LiturgyUtils.isDayCode(code.code)) continue;
      const key = LiturgyUtils.formatDate(date);
      const list = days.get(key);
      if (list) list.push(code);
      else days.set(key, [code]);
    }
    return days;
  }

  /** The first and last dates of the calendar; a calendar without dates fails to parse. */
  async getSupportDateRange(): Promise<[Date, Date] | null> {
    const rows = await this._rows('SELECT MIN(date) AS min, MAX(date) AS max FROM calendar');
    const row = rows[0];
    if (!row) return null;
    const read = (column: string): Date => {
      const v = row[column];
      if (typeof v !== 'string') throw new TypeError(`Liturgy calendar has no ${column} date`);
      return LiturgyUtils.parseDate(v);
    };
    return [read('min'), read('max')];
  }

  async getCodesMap(codes: readonly number[]): Promise<Map<number, LiturgyCodeRow>> {
    const map = new Map<number, LiturgyCodeRow>();
    const unique = distinct(codes);
    if (unique.length === 0) return map;
    const rows = await this._rows(`SELECT * FROM code WHERE code IN (${placeholders(unique.length)})`, unique);
    for (const row of rows) {
      if (typeof row['code'] !== 'number' || !Number.isInteger(row['code'])) continue;
      map.set(row['code'], LiturgyCodeRow.fromRow(row));
    }
    return map;
  }

  async getCode(code: number): Promise<LiturgyCodeRow | null> {
    const rows = await this._rows('SELECT * FROM code WHERE code = ? LIMIT 1', [code]);
    return rows[0] ? LiturgyCodeRow.fromRow(rows[0]) : null;
  }

  /** The bare codes of a day in calendar order, without the December rule; memoised per connection. */
  async _getCodesByDate(date: Date): Promise<number[]> {
    const key = LiturgyUtils.formatDate(date);
    const known = this._codesMemo.get(key);
    if (known) return known;
    const rows = await this._rows('SELECT code FROM calendar WHERE date = ? ORDER BY id ASC', [key]);
    const codes = rows.map((r) => readInt(r, 'code'));
    this._codesMemo.set(key, codes);
    return codes;
  }

  async _getHoursContentMap(codes: readonly number[], column: LiturgyHoursColumn): Promise<Map<number, LiturgyHoursContentRow>> {
    const map = new Map<number, LiturgyHoursContentRow>();
    const unique = distinct(codes);
    if (unique.length === 0) return map;
    if (!(LITURGY_HOURS_COLUMNS as readonly string[]).includes(column)) throw new RangeError(`Not an hours column: ${column}`);
    const rows = await this._rows(
      `SELECT h.code AS code, c.name AS title, c.rank AS rank, h."${column}" AS content ` +
        `FROM hours h LEFT JOIN code c ON h.code = c.code WHERE h.code IN (${placeholders(unique.length)})`,
      unique,
    );
    for (const row of rows) {
      const r = LiturgyHoursContentRow.fromRow(row);
      if (!map.has(r.code)) map.set(r.code, r);
    }
    return map;
  }

  async _getMassMap(codes: readonly number[]): Promise<Map<number, LiturgyMassRow>> {
    const map = new Map<number, LiturgyMassRow>();
    const unique = distinct(codes);
    if (unique.length === 0) return map;
    const rows = await this._rows(
      `SELECT m.*, c.name AS title FROM mass m LEFT JOIN code c ON m.code = c.code WHERE m.code IN (${placeholders(unique.length)})`,
      unique,
    );
    for (const row of rows) {
      const r = LiturgyMassRow.fromRow(row);
      if (!map.has(r.code)) map.set(r.code, r);
    }
    return map;
  }

  private static _toMap(rows: readonly LiturgyConfigRow[]): Map<string, string> {
    const map = new Map<string, string>();
    for (const r of rows) map.set(r.key, r.value);
    return map;
  }

  async _getConfigValues(liturgyKey: string): Promise<ReadonlyMap<string, string>> {
    const cached = this.metadata.config.get(liturgyKey);
    if (cached) return cached;
    const rows = await this._rows('SELECT key, value FROM liturgy_config WHERE liturgy_key = ? ORDER BY id ASC', [liturgyKey]);
    const map = LiturgyDatabase._toMap(rows.map((r) => LiturgyConfigRow.fromRow(r)));
    this.metadata.config.set(liturgyKey, map);
    return map;
  }

  /** A season whose values cannot be read has none, and is not asked again. */
  async _getConfigSeasonValues(seasonNumber: number): Promise<ReadonlyMap<string, string>> {
    const cached = this.metadata.season.get(seasonNumber);
    if (cached) return cached;
    let map: Map<string, string>;
    try {
      const rows = await this._rows('SELECT key, value FROM liturgy_season WHERE season_code = ? ORDER BY id ASC', [seasonNumber]);
      map = LiturgyDatabase._toMap(rows.map((r) => LiturgyConfigRow.fromRow(r)));
    } catch {
      map = new Map();
    }
    this.metadata.season.set(seasonNumber, map);
    return map;
  }

  async _getConfigYearValues(year: number): Promise<ReadonlyMap<string, string>> {
    const cache = this.metadata;
    if (!cache.yearRowsRead) {
      // A failure keeps the rows read before it, and the table is not tried again for this version.
      try {
        const rows = await this._rows('SELECT key, cycle, value1, value2, value3 FROM liturgy_year');
        for (const row of rows) cache.yearRows.push(LiturgyYearRow.fromRow(row));
      } catch {
      } finally {
        cache.yearRowsRead = true;
      }
    }
    const map = new Map<string, string>();
    for (const r of cache.yearRows) {
      const value = LiturgyUtils.pickByCycle(r.cycle, year, r.value1, r.value2, r.value3);
      if (value !== undefined) map.set(r.key, value);
    }
    return map;
  }

  // Texts -----------------------------------------------------------------------------------------

  getLet(date: Date): Promise<LiturgyContent[]> {
    return this._getSimpleHour(date, LiturgyKey.let);
  }

  getLod(date: Date): Promise<LiturgyContent[]> {
    return this._getSimpleHour(date, LiturgyKey.lod);
  }

  getMed(date: Date): Promise<LiturgyContent[]> {
    return this._getSimpleHour(date, LiturgyKey.med);
  }

  getVes(date: Date): Promise<LiturgyContent[]> {
    return this._getEveningHour(date, LiturgyKey.ves, EVE_LABEL_VES);
  }

  getComp(date: Date): Promise<LiturgyContent[]> {
    return this._getEveningHour(date, LiturgyKey.comp, EVE_LABEL_COMP);
  }

  async getMass(date: Date): Promise<LiturgyContent[]> {
    return LiturgyUtils.removeTags(await this._getMassContents(date));
  }

  /** The Gospel blocks ("fyqh", then "fy") of each Mass text; texts without any are left out. */
  async getGospel(date: Date): Promise<LiturgyContent[]> {
    const contents = await this._getMassContents(date);
    for (const c of contents) c.content = LiturgyUtils.getContentByTagName(c.content ?? '', ['fyqh', 'fy']);
    return contents.filter(hasText);
  }

  async _getCommonVariable(title: string | null): Promise<Record<string, string>> {
    return LiturgyUtils.commonVariables(title);
  }

  async _getContentsBatch(date: Date, key: LiturgyKey, reader: ContentReader, eveReader?: ContentReader): Promise<LiturgyContent[]> {
    let eve: LiturgyContent[] = [];
    if (eveReader) {
      // The next calendar day, not +24 h: across a daylight-saving change those differ.
      const next = new Date(date);
      next.setDate(next.getDate() + 1);
      const nextCodes = await this._getCodesByDate(next);
      const preCodes = LiturgyUtils.formatPreCodes(next, nextCodes);
      if (preCodes.length > 0) {
        const nextYear = LiturgyUtils.getLiturgicalYear(next, LiturgyUtils.getNormalCode(nextCodes));
        eve = (await eveReader(preCodes, nextYear)).filter(hasText);
      }
    }
    const codes = await this._getCodesByDate(date);
    if (codes.length === 0) return [];
    const base = LiturgyUtils.getNormalCode(codes);
    const year = LiturgyUtils.getLiturgicalYear(date, base);
    const season = LiturgySeason.fromLiturgicCode(base);
    const own = (await reader(codes, year)).filter(hasText);
    const items = LiturgyUtils.formatContents(await this._getConfigValues(key), [...eve, ...own]);
    const seasonValues = await this._getConfigSeasonValues(season.number);
    const yearValues = await this._getConfigYearValues(year);
    for (const item of items) {
      const values: Record<string, string> = {
        ...(await this._getCommonVariable(item.title)),
        ...Object.fromEntries(seasonValues),
        ...Object.fromEntries(yearValues),
      };
      item.content = LiturgyUtils.replaceByVariables(item.content ?? '', values);
    }
    if (LiturgyUtils.isLateDecember(date)) return items.filter((c) => c.code !== base);
    return items;
  }

  async _getContentsBatchWithoutTag(date: Date, key: LiturgyKey, reader: ContentReader, eveReader?: ContentReader): Promise<LiturgyContent[]> {
    return LiturgyUtils.removeTags(await this._getContentsBatch(date, key, reader, eveReader));
  }

  private _getSimpleHour(date: Date, key: Exclude<LiturgyKey, 'mass'>): Promise<LiturgyContent[]> {
    const reader: ContentReader = async (codes) => {
      const rows = await this._getHoursContentMap(codes, key);
      return codes.flatMap((code) => {
        const row = rows.get(code);
        return row ? [new LiturgyContent(code, row.title, '', row.content)] : [];
      });
    };
    return this._getContentsBatchWithoutTag(date, key, reader);
  }

  private async _getEveningHour(date: Date, key: 'ves' | 'comp', label: string): Promise<LiturgyContent[]> {
    const ranks = new Map<number, number>();
    const readHours =
      (eve: boolean): ContentReader =>
      async (codes) => {
        const rows = await this._getHoursContentMap(codes, eve ? `pre_${key}` : key);
        return codes.flatMap((code) => {
          const row = rows.get(code);
          if (!row) return [];
          ranks.set(code, row.rank);
          return [new LiturgyContent(code, row.title, eve ? label : '', row.content)];
        });
      };
    const contents = await this._getContentsBatchWithoutTag(date, key, readHours(false), readHours(true));
    if (contents.some((c) => c.label !== '') && contents.some((c) => c.label === '')) {
      contents.sort((a, b) => (ranks.get(b.code) ?? -1) - (ranks.get(a.code) ?? -1));
    }
    return contents;
  }

  private _getMassContents(date: Date): Promise<LiturgyContent[]> {
    const reader: ContentReader = async (codes, year) => {
      const rows = await this._getMassMap(codes);
      return codes.flatMap((code) => {
        const row = rows.get(code);
        if (!row) return [];
        const text = LiturgyUtils.pickByCycle(row.cycle, year, row.content1, row.content2, row.content3);
        return text === undefined ? [] : [new LiturgyContent(code, row.title, '', text)];
      });
    };
    return this._getContentsBatch(date, LiturgyKey.mass, reader);
  }
}

