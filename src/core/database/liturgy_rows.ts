// The row types of the liturgy database, each read from one result row. A value of another type than
// the column must hold fails the reading with a `TypeError` naming the column.
import type { SqlValue } from '@/core/platform/sqlite/types';

type Row = Readonly<Record<string, SqlValue>>;

function describe(v: SqlValue | undefined): string {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (v instanceof Uint8Array) return 'blob';
  return typeof v;
}

export function readInt(row: Row, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`Liturgy column "${column}": expected an integer, got ${describe(v)}`);
  return v;
}

export function readIntOrNull(row: Row, column: string): number | null {
  return row[column] === null || row[column] === undefined ? null : readInt(row, column);
}

export function readText(row: Row, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw new TypeError(`Liturgy column "${column}": expected text, got ${describe(v)}`);
  return v;
}

export function readTextOrNull(row: Row, column: string): string | null {
  return row[column] === null || row[column] === undefined ? null : readText(row, column);
}

/** One celebration of a day, as the calendar shows it. */
export class LiturgicBaseCode {
  constructor(
    readonly code: number,
    readonly name: string,
    readonly color: number,
    readonly rank: number,
    readonly hasContent: boolean,
  ) {}

  static fromRow(row: Row): LiturgicBaseCode {
    readTextOrNull(row, 'picture');
    return new LiturgicBaseCode(readInt(row, 'code'), readText(row, 'name'), readInt(row, 'color'), readInt(row, 'rank'), readInt(row, 'has_content') >= 1);
  }
}

export class LiturgyCodeRow {
  constructor(
    readonly code: number,
    readonly name: string,
    readonly picture: string | null,
    readonly content: string,
  ) {}

  static fromRow(row: Row): LiturgyCodeRow {
    readInt(row, 'rank');
    readInt(row, 'color');
    return new LiturgyCodeRow(readInt(row, 'code'), readText(row, 'name'), readTextOrNull(row, 'picture'), readTextOrNull(row, 'content') ?? '');
  }

  toString(): string {
    return `code=${this.code},name=${this.name}`;
  }
}

export class LiturgyMassRow {
  constructor(
    readonly code: number,
    readonly title: string | null,
    readonly cycle: number,
    readonly content1: string | null,
    readonly content2: string | null,
    readonly content3: string | null,
  ) {}

  static fromRow(row: Row): LiturgyMassRow {
    return new LiturgyMassRow(
      readInt(row, 'code'),
      readTextOrNull(row, 'title'),
      readIntOrNull(row, 'cycle') ?? -1,
      readTextOrNull(row, 'content1'),
      readTextOrNull(row, 'content2'),
      readTextOrNull(row, 'content3'),
    );
  }
}

export class LiturgyHoursContentRow {
  constructor(
    readonly code: number,
    readonly rank: number,
    readonly title: string | null,
    readonly content: string | null,
  ) {}

  static fromRow(row: Row): LiturgyHoursContentRow {
    return new LiturgyHoursContentRow(readInt(row, 'code'), readIntOrNull(row, 'rank') ?? -1, readTextOrNull(row, 'title'), readTextOrNull(row, 'content'));
  }
}

export class LiturgyYearRow {
  constructor(
    readonly key: string,
    readonly cycle: number,
    readonly value1: string,
    readonly value2: string,
    readonly value3: string,
  ) {}

  static fromRow(row: Row): LiturgyYearRow {
    return new LiturgyYearRow(readText(row, 'key'), readInt(row, 'cycle'), readText(row, 'value1'), readText(row, 'value2'), readText(row, 'value3'));
  }
}

export class LiturgyConfigRow {
  constructor(
    readonly key: string,
    readonly value: string,
  ) {}

  static fromRow(row: Row): LiturgyConfigRow {
    return new LiturgyConfigRow(readText(row, 'key'), readText(row, 'value'));
  }
}
