// The head of one of the user's own playlists. Its identity is `dateTime`, the local creation time as
// "yyyyMMddHHmmss". The album route recognises a handed head by this class.
import { jsonNullableInt } from '@/core/utils/json_readers';

export interface MySongSheetFields {
  readonly name: string;
  readonly dateTime: string;
  readonly logo?: string | undefined;
  readonly description?: string | undefined;
  readonly allCountItems?: number | undefined;
}

const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export class MySongSheetModel implements MySongSheetFields {
  readonly name: string;
  readonly dateTime: string;
  readonly logo: string | undefined;
  readonly description: string | undefined;
  readonly allCountItems: number | undefined;

  constructor(f: MySongSheetFields) {
    this.name = f.name;
    this.dateTime = f.dateTime;
    this.logo = f.logo;
    this.description = f.description;
    this.allCountItems = f.allCountItems;
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): MySongSheetModel {
    const count = json['allCountItems'];
    return new MySongSheetModel({
      name: optionalText(json['name']) ?? '',
      dateTime: optionalText(json['dateTime']) ?? '',
      logo: optionalText(json['logo']),
      description: optionalText(json['description']),
      allCountItems: typeof count === 'number' ? (jsonNullableInt(count) ?? undefined) : undefined,
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { name: this.name, dateTime: this.dateTime };
    if (this.logo !== undefined) out['logo'] = this.logo;
    if (this.description !== undefined) out['description'] = this.description;
    if (this.allCountItems !== undefined) out['allCountItems'] = this.allCountItems;
    return out;
  }

  /** A new head stamped with `now`; a stamp that `taken` already holds moves on by a second until free. */
  static create(name: string, description?: string, options: { now?: Date; taken?: ReadonlySet<string> } = {}): MySongSheetModel {
    const at = new Date((options.now ?? new Date()).getTime());
    let stamp = compactStamp(at);
    while (options.taken?.has(stamp)) {
      at.setSeconds(at.getSeconds() + 1);
      stamp = compactStamp(at);
    }
    return new MySongSheetModel({ name, dateTime: stamp, description, allCountItems: 0 });
  }

  /** An omitted or null argument keeps the current value; the identity always stays. */
  copyWith(f: { name?: string | null; logo?: string | null; description?: string | null; allCountItems?: number | null }): MySongSheetModel {
    return new MySongSheetModel({
      name: f.name ?? this.name,
      dateTime: this.dateTime,
      logo: f.logo ?? this.logo,
      description: f.description ?? this.description,
      allCountItems: f.allCountItems ?? this.allCountItems,
    });
  }

  get createTimeText(): string {
    const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(this.dateTime);
    if (m && validStamp(m)) return `创建于${m[1]}/${m[2]}/${m[3]}`;
    return `创建于 ${this.dateTime}`;
  }

  get subName(): string {
    return `${this.allCountItems ?? 0}首`;
  }

  /** Two heads are the same playlist when their creation stamps are equal. */
  equals(other: unknown): boolean {
    return other instanceof MySongSheetModel && other.dateTime === this.dateTime;
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local time as "yyyyMMddHHmmss". */
export function compactStamp(d: Date): string {
  return `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

function validStamp(m: RegExpExecArray): boolean {
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
}
