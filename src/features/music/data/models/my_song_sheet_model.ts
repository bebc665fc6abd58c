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

  /** Two heads are the same playlist when their creation stamps are equal. */
  equals(other: unknown): boolean {
    return other instanceof MySongSheetModel && other.dateTime === this.dateTime;
  }
}
